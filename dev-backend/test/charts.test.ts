/*
 * Checks the storage of chart layouts, from creation to deletion, and the requests it refuses.
 * Each test resets the backend and then logs in two users, so that one can try to reach the
 * layouts of the other. The query values are the same for both, which leaves the token as the only
 * thing that tells the owners apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { control, login } from './helpers.ts';

let b: RunningBackend;
let ana: string;
let bruno: string;

beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  await control(b, 'POST', 'reset');
  ana = (await login(b, 'ana.souza')).token;
  bruno = (await login(b, 'bruno.lima')).token;
});

/**
 * The content type is sent even on requests without a body, because the storage answers 400
 * without it, as the last refusal row shows.
 */
const CHART_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

/**
 * Uses `fetch` directly so that a test controls the full set of headers. Without a token no
 * authorization header is sent, and an undefined body sends none. Every reply is parsed as JSON,
 * so refusals must carry JSON too. A string body is encoded like any other value and arrives as a
 * JSON string, not as a form.
 */
async function charts(
  method: string,
  query: string,
  token?: string,
  body?: unknown,
  headers = CHART_HEADERS,
) {
  const res = await fetch(`${b.apiRoot}/storage/v1/charts?${query}`, {
    method,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The content is JSON text that holds further JSON text in its own `content`, and the request
 * encodes it once more. The backend has to return that string unchanged, which the read of a
 * single layout compares.
 */
const layout = (symbol: string) => ({
  name: symbol,
  content: JSON.stringify({
    name: symbol,
    content: JSON.stringify({ symbol, interval: 'D', style: 'area', studies: [] }),
  }),
  symbol,
  resolution: 'D',
});

describe('chart storage', () => {
  it('creates, replaces, lists, reads and deletes, each user seeing only their own layouts', async () => {
    const created = await charts('POST', 'client=0&user=0', ana, layout('PETR4'));
    expect(created).toEqual({ status: 200, body: { status: 'ok', id: expect.any(String) } });
    const id = created.body.id;
    // Naming a chart in the query replaces it: the id stays the same, and the list below has one
    // entry, now called VALE3.
    expect((await charts('POST', `client=0&user=0&chart=${id}`, ana, layout('VALE3'))).body).toEqual({
      status: 'ok',
      id,
    });

    const list = await charts('GET', 'client=0&user=0', ana);
    // An exact comparison, so the list must leave out the content, which comes only when a single
    // layout is read.
    expect(list.body).toEqual({
      status: 'ok',
      data: [{ id, name: 'VALE3', timestamp: expect.any(Number), symbol: 'VALE3', resolution: 'D' }],
    });
    const one = await charts('GET', `client=0&user=0&chart=${id}`, ana);
    expect(one.body.data.content).toBe(layout('VALE3').content);

    // the same query values name another user's layouts through another token
    expect(
      (await charts('GET', 'client=0&user=0', bruno)).body.data.map((c: { id: string }) => c.id),
    ).toEqual(['9001']);
    // Another user's layout gives 404 on read, replace and delete, the same as an id that does not
    // exist. The owner's delete further down still succeeds, so these attempts changed nothing.
    expect((await charts('GET', `client=0&user=0&chart=${id}`, bruno)).status).toBe(404);
    expect((await charts('POST', `client=0&user=0&chart=${id}`, bruno, layout('X'))).status).toBe(404);
    expect((await charts('DELETE', `client=0&user=0&chart=${id}`, bruno)).status).toBe(404);

    expect((await charts('DELETE', `client=0&user=0&chart=${id}`, ana)).body).toEqual({ status: 'ok' });
    expect((await charts('GET', 'client=0&user=0', ana)).body.data).toEqual([]);
  });

  it.each([
    ['no token', 'POST', 'client=0&user=0', undefined, layout('A'), CHART_HEADERS, 401],
    ['the default user', 'GET', 'client=0&user=0', 'visitor', undefined, CHART_HEADERS, 403],
    ['a form body', 'POST', 'client=0&user=0', 'ana', 'name=A&content=x', CHART_HEADERS, 400],
    ['an empty name', 'POST', 'client=0&user=0', 'ana', { ...layout('A'), name: ' ' }, CHART_HEADERS, 400],
    [
      'a missing field',
      'POST',
      'client=0&user=0',
      'ana',
      { name: 'A', content: 'x', symbol: 'A' },
      CHART_HEADERS,
      400,
    ],
    ['another user id', 'GET', 'client=0&user=7', 'ana', undefined, CHART_HEADERS, 400],
    [
      'no JSON content-type',
      'GET',
      'client=0&user=0',
      'ana',
      undefined,
      { accept: 'application/json', 'content-type': 'text/plain' },
      400,
    ],
  ])('refuses %s', async (_name, method, query, who, body, headers, status) => {
    // The rows are built before any login has happened, so they name a user and the token is
    // looked up only here. A row with neither name goes out without a token.
    const token = who === 'ana' ? ana : who === 'visitor' ? (await login(b, 'visitante')).token : undefined;
    expect((await charts(method, query, token, body, headers)).status).toBe(status);
  });
});
