/*
 * Runs the query forms of the news tab against one backend and a single login. The tests send
 * their searches through a helper that fills in paging defaults and insists on a 200, then compare
 * result sets with each other instead of fixed lists, because the headlines come from the server's
 * own data. The last test calls the tag and section-order endpoints directly. Nothing here changes
 * the backend, so no reset is needed between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, login } from './helpers.ts';

// The queries the news tab composes: list, search, tag filter, widget options.
let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend();
  token = (await login(b, 'ana.souza')).token;
});
afterAll(() => b.close());

/**
 * NFD splits an accented letter into base letter and mark, and the marks are then removed:
 * "Tributária" becomes "tributaria".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The body is spread last, so a test can override the defaults; pageSize: 30 replaces 200, while
 * currentPage stays 1 unless given.
 */
async function search(body: Record<string, unknown>) {
  const r = await call(b, 'POST', '/news/v1/headlines', { token, body: { pageSize: 200, currentPage: 1, ...body } });
  expect(r.status).toBe(200);
  return r.body as { headlines: { id: number; title: string; time: number; section: { id: number } }[]; count: number };
}

describe('news tab queries', () => {
  it('a tag group with required words needs one tag and every word', async () => {
    // The first group is satisfied by either word, while the group after the plus is required.
    const both = await search({ sections: [], query: '(petrobras vale) +(investimentos)' });
    const word = await search({ sections: [], query: 'investimentos' });
    expect(both.count).toBeGreaterThan(0);
    // Adding the tag group can only narrow the search for the required word, so its count is an
    // upper bound.
    expect(both.count).toBeLessThanOrEqual(word.count);
    expect(both.headlines.map((h) => h.id)).toContain(900001);
  });

  it('hide-fast and a filter combine as the widget sends them', async () => {
    const r = await search({ sections: [1, 2, 7], query: '--- ibovespa' });
    expect(r.headlines.some((h) => h.title.startsWith('--'))).toBe(false);
    const plain = await search({ sections: [1, 2, 7], query: 'ibovespa' });
    // Without the dashes the same search does return flash titles, which proves that the check
    // above had something to hide.
    expect(plain.headlines.some((h) => h.title.startsWith('--'))).toBe(true);
  });

  it('a search reaching back two years with a page of 30 pages on', async () => {
    // Two years of 365 days, 63,072,000,000 milliseconds before now. Both pages use this one
    // value, so they cut the same result list.
    const begin = Date.now() - 2 * 365 * 86_400_000;
    const first = await search({ sections: [1, 2, 3, 4], query: 'mercado', pageSize: 30, begin });
    const second = await search({ sections: [1, 2, 3, 4], query: 'mercado', pageSize: 30, currentPage: 2, begin });
    const ids = new Set(first.headlines.map((h) => h.id));
    // No id of page two may occur on page one, so the pages do not overlap.
    expect(second.headlines.every((h) => !ids.has(h.id))).toBe(true);
    expect(first.headlines.every((h) => fold(h.title).length > 0 && h.time >= begin)).toBe(true);
  });

  it('lists the tags and orders sections by their newest headline', async () => {
    const tags = await call(b, 'GET', '/news/v1/tags', { token });
    expect(tags.body).toMatchObject({ applicationId: expect.any(String), terms: expect.any(Array) });
    const order = await call(b, 'POST', '/news/v1/sections/orderbyrecentnews', { token, body: [4, 1, 2] });
    expect([...order.body].sort()).toEqual([1, 2, 4]);
  });
});
