/*
 * Checks the agribusiness tables: paging, filtering, refused requests and which routes need a
 * session. Each test resets the backend and logs in again, and most requests go through one small
 * helper that posts a table query with the current token. The expected rows depend on the
 * backend's own sample data, so a change to that data can break these tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend({});
});
afterAll(() => b.close());
beforeEach(async () => {
  await control(b, 'POST', 'reset');
  token = (await login(b, 'ana.souza')).token;
});

const table = (body: unknown) => call(b, 'POST', '/fit/v1/table', { token, body });

describe('agribusiness tables', () => {
  it('pages a table, each later page starting with the last row of the one before', async () => {
    const first = await table({ toolId: 102, filters: [], pageSize: 20, currentPage: 1 });
    const second = await table({ toolId: 102, filters: [], pageSize: 20, currentPage: 2 });
    expect(first.status).toBe(200);
    expect([first.body.rows.length, first.body.remainingPages, second.body.remainingPages]).toEqual([
      20, 1, 0,
    ]);
    // Consecutive pages overlap by one row: the 20th row of page 1 opens page 2. A client that
    // joins pages has to drop that repeat.
    expect(second.body.rows[0].symbol).toBe(first.body.rows[19].symbol);
    const symbols = new Set(
      [...first.body.rows, ...second.body.rows].map((row: { symbol: string }) => row.symbol),
    );
    // The set counts the shared row once. With 20 rows on the first page and n on the second, the
    // total must be 20 + n - 1.
    expect(symbols.size).toBe(first.body.count);
  });

  it.each([
    ['one value', [{ filterId: 7, valueId: 1 }], ['BGIZ26', 'CCMZ26', 'SOJA']],
    [
      'two values of one filter widen',
      [
        { filterId: 7, valueId: 1 },
        { filterId: 7, valueId: 2 },
      ],
      ['BGIZ26', 'CCMZ26', 'SOJA', 'WINZ26', 'DOLZ26'],
    ],
  ])('filters the table: %s', async (_name, filters, symbols) => {
    // The page is larger than the expected result, so one request shows every match. Values of the
    // same filter are alternatives: the first gives three symbols, and adding the second brings
    // two more. The order is compared too.
    const reply = await table({ toolId: 102, filters, pageSize: 50, currentPage: 1 });
    expect(reply.body.rows.map((row: { symbol: string }) => row.symbol)).toEqual(symbols);
  });

  it('narrows across filters and lists filters with their values', async () => {
    // Different filters must hold together, so a row has to satisfy both the origin and the
    // destination.
    const both = await table({
      toolId: 100,
      filters: [
        { filterId: 1, valueId: 3 },
        { filterId: 2, valueId: 11 },
      ],
      pageSize: 50,
      currentPage: 1,
    });
    // `every` is true for an empty list, so without this line the check below would pass with no
    // rows at all.
    expect(both.body.rows.length).toBeGreaterThan(0);
    expect(
      both.body.rows.every(
        (row: { group: string; data: { destino: string } }) =>
          row.group === 'Paraná' && row.data.destino === 'Paranaguá (PR)',
      ),
    ).toBe(true);
    expect(
      (await call(b, 'GET', '/fit/v1/filter/100', { token })).body.map(
        (f: { description: string }) => f.description,
      ),
    ).toEqual(['Origem', 'Destino']);
    expect((await call(b, 'GET', '/fit/v1/filter/content/103/5', { token })).body[0]).toEqual({
      id: 21,
      description: 'Soja',
    });
  });

  // A well-formed request for a tool that does not exist is 404, while a missing or wrongly typed
  // field is 400.
  it.each([
    ['an unknown tool', { toolId: 999, filters: [], pageSize: 10, currentPage: 1 }, 404],
    ['no page size', { toolId: 100, filters: [], currentPage: 1 }, 400],
    ['filters that are not a list', { toolId: 100, filters: {}, pageSize: 10, currentPage: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await table(body)).status).toBe(status);
  });

  it('requires a session and serves symbol flags without one', async () => {
    expect(
      (
        await call(b, 'POST', '/fit/v1/table', {
          body: { toolId: 100, filters: [], pageSize: 10, currentPage: 1 },
        })
      ).status,
    ).toBe(401);
    // A plain `fetch` sends no token, so this also shows that flags are open. A symbol without a
    // flag gives 404 and no substitute image.
    const flag = await fetch(`${b.apiRoot}/stock/flag/symbol/PETR4`);
    expect([flag.status, flag.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(`${b.apiRoot}/stock/flag/symbol/FRT001`)).status).toBe(404);
  });
});
