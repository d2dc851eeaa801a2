/*
 * Starts one backend and logs in once, then checks the rules that apply to requests whatever the
 * resource: which common headers a path demands, how a preflight is answered and what happens
 * without a valid bearer. The table cases send one request per row and compare the status, so a
 * new rule is usually a new row. The backend and the token are shared by all tests here and
 * nothing resets them between cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, login, STANDARD_HEADERS } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend();
  token = (await login(b, 'ana.souza')).token;
});
afterAll(() => b.close());

/**
 * Works on a copy, because deleting from STANDARD_HEADERS itself would strip the header from every
 * later call that falls back on it.
 */
const without = (name: keyof typeof STANDARD_HEADERS) => {
  const h: Record<string, string> = { ...STANDARD_HEADERS };
  delete h[name];
  return h;
};

describe('common headers', () => {
  it.each([
    ['GET', '/news/v1/sections', 'content-type'],
    ['DELETE', '/storage/v1/document/abc', 'content-type'],
    ['GET', '/news/v1/sections', 'x-version'],
    ['POST', '/news/v1/headlines', 'accept'],
    ['PUT', '/analytics/v1/register', 'x-version'],
    ['POST', '/authentication/v1/login', 'content-type'],
  ] as const)('%s %s without %s is a 400 problem', async (method, path, missing) => {
    // A valid token goes along so that the missing header is what is wrong with the request. GET
    // gets no body because fetch throws on a GET that has one.
    const r = await call(b, method, path, { token, headers: without(missing), body: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ status: 400 });
    // The absent code tells this reply apart from coded refusals such as { code: 400, message,
    // success: false }.
    expect(r.body.code).toBeUndefined();
    expect(r.body.detail).toContain(missing);
  });

  it.each([
    ['text/plain', 400],
    ['application/json; charset=utf-8', 200],
  ])('content-type %s on GET gives %i', async (type, status) => {
    const r = await call(b, 'GET', '/news/v1/sections', { token, headers: { ...STANDARD_HEADERS, 'content-type': type } });
    expect(r.status).toBe(status);
  });

  it.each([
    ['HEAD', '/health', { 'x-version': '1.0.0' }, 200],
    ['HEAD', '/health', { accept: 'application/json' }, 400],
    ['GET', '/authentication/v1/logout', { accept: 'application/json' }, 200],
    ['GET', '/media/thumbs/3.svg', {}, 200],
  ] as const)('%s %s with only %o gives %i', async (method, path, headers, status) => {
    // Logout runs on a fresh session of another user, so the token shared by the other tests is
    // not the one being ended.
    const logoutToken = path.includes('logout') ? (await login(b, 'bruno.lima')).token : undefined;
    // Plain fetch instead of call(), which would add the standard headers when none are given and
    // would try to parse the SVG as JSON.
    const r = await fetch(b.apiRoot + path, { method, headers: { ...headers, ...(logoutToken ? { authorization: `Bearer ${logoutToken}` } : {}) } });
    expect(r.status).toBe(status);
  });

  it('answers a preflight with the origin, the methods and exactly the allowed headers', async () => {
    const r = await fetch(b.apiRoot + '/storage/v1/document/x', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4200', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,x-version' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    expect(r.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, PATCH, DELETE, HEAD');
    expect(r.headers.get('access-control-allow-headers')).toBe('accept, content-type, x-version, authorization');
  });

  it.each([
    ['no bearer', undefined, 401],
    ['an unknown bearer', 'nao-existe', 401],
  ])('a protected resource with %s is a 401 problem', async (_label, bearer, status) => {
    // With undefined, call() sends no authorization header at all, while the second row sends one
    // with a token the server does not know.
    const r = await call(b, 'GET', '/news/v1/sections', { token: bearer });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ status, title: expect.any(String) });
  });
});
