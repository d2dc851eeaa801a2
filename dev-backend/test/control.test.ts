/*
 * Checks the control routes that let a test steer the backend: simulated failures, health modes,
 * dropped sockets, and the records of what clients sent. Most tests set a condition through a
 * control route and then watch its effect through the ordinary routes. The reset before each test
 * clears such conditions, and the login that follows it supplies a valid token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { authedSocket, call, control, login } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  await control(b, 'POST', 'reset');
  token = (await login(b, 'ana.souza')).token;
});

const sections = () => call(b, 'GET', '/news/v1/sections', { token });

describe('control', () => {
  it('fails the next matching requests only, with the given body or a problem', async () => {
    // Part of a path is enough to match. With a count of 2, the first two section requests fail
    // and the third gets 200; the tags request in between does not use up that count.
    await control(b, 'POST', 'fail-next', { status: 500, path: '/news/v1/sec', count: 2 });
    await control(b, 'POST', 'fail-next', { status: 403, path: '/news/v1/tags', body: { code: 'X1', message: 'Bloqueado', success: false } });
    expect((await call(b, 'GET', '/news/v1/tags', { token })).body).toEqual({ code: 'X1', message: 'Bloqueado', success: false });
    expect((await sections()).body).toMatchObject({ status: 500, title: 'Falha simulada' });
    expect((await sections()).status).toBe(500);
    expect((await sections()).status).toBe(200);
  });

  it('drops the connection for status 0', async () => {
    await control(b, 'POST', 'fail-next', { status: 0, path: '/health' });
    // `fetch` rejects only when no response arrives, so any status, even a 500, would make this
    // fail.
    await expect(fetch(b.apiRoot + '/health', { method: 'HEAD', headers: { 'x-version': '1' } })).rejects.toThrow();
  });

  it.each([
    ['fail', 503],
    ['ok', 200],
  ])('health mode %s answers %i', async (mode, status) => {
    await control(b, 'POST', 'health', { mode });
    expect((await fetch(b.apiRoot + '/health', { method: 'HEAD', headers: { 'x-version': '1' } })).status).toBe(status);
  });

  it('holds a health probe in hang mode', async () => {
    await control(b, 'POST', 'health', { mode: 'hang' });
    // The 300 ms limit ends the wait. An answer of any kind within that time would resolve the
    // probe and fail the test.
    const probe = fetch(b.apiRoot + '/health', { method: 'HEAD', headers: { 'x-version': '1' }, signal: AbortSignal.timeout(300) });
    await expect(probe).rejects.toThrow();
  });

  it('drops sockets of one stream and user with the given code', async () => {
    const bruno = (await login(b, 'bruno.lima')).token;
    // Each of the other two sockets differs from the target in one respect, the stream or the
    // user, so both conditions of the drop are tested.
    const target = await authedSocket(b, 'news', token);
    const otherStream = await authedSocket(b, 'stock', token);
    const otherUser = await authedSocket(b, 'news', bruno);
    expect(await control(b, 'POST', 'drop-sockets', { stream: 'news', login: 'ana.souza' })).toEqual({ dropped: 1 });
    // Waiting for the target to close first gives the drop time to take effect before the others
    // are found open. No code was sent, so 4000 is the default.
    expect(await target.whenClosed()).toBe(4000);
    expect(otherStream.closeCode).toBeUndefined();
    expect(otherUser.closeCode).toBeUndefined();
  });

  it('records what the client sent, and the statistics it registered', async () => {
    await call(b, 'PUT', '/analytics/v1/register', { token, body: { action: 'PageView', parameters: [{ key: 'url', value: '/tabs/home' }] } });
    // A parameter value must be a string, so the number 1 is refused.
    const bad = await call(b, 'PUT', '/analytics/v1/register', { token, body: { action: 'PageView', parameters: [{ key: 'n', value: 1 }] } });
    expect(bad.status).toBe(400);
    // Arrays must match in length here, so the refused entry must not be among the statistics.
    expect(await control(b, 'GET', 'analytics?login=ana.souza')).toMatchObject([{ action: 'PageView', parameters: [{ key: 'url', value: '/tabs/home' }] }]);
    const recorded = await control(b, 'GET', 'requests?path=/analytics&method=PUT');
    // The request record, in contrast, keeps refused calls as well, in order of arrival.
    expect(recorded.map((r: { status: number }) => r.status)).toEqual([200, 400]);
    expect(recorded[0]).toMatchObject({ login: 'ana.souza', headers: { 'x-version': '1.0.0' }, body: { action: 'PageView' } });
  });
});
