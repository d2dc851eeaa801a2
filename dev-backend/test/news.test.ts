/*
 * Covers headline search, navigation between articles and the live news stream against one
 * backend. Searches go through a helper with a page large enough to serve as the reference list,
 * and the tests then derive the expected page, time range or filter result from that list. The
 * stream test connects two sockets with different sections, publishes through the control
 * interface and finally searches again to see the published items stored. The backend is not reset
 * between tests, so they compare with lists fetched in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { authedSocket, call, control, login } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend();
  token = (await login(b, 'ana.souza')).token;
});
afterAll(() => b.close());

/**
 * Brings title, body and needle to one form: NFD separates the accents, the replace drops them,
 * and case is folded.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The query comes last and wins over the defaults. The 200 check sits here, so a test for refused
 * queries has to bypass this helper.
 */
async function headlines(query: Record<string, unknown>) {
  const r = await call(b, 'POST', '/news/v1/headlines', { token, body: { pageSize: 500, currentPage: 1, ...query } });
  expect(r.status).toBe(200);
  return r.body as { headlines: { id: number; title: string; time: number; section: { id: number } }[]; count: number; remaining: number };
}

async function bodyOf(id: number, sectionId: number): Promise<string> {
  return (await call(b, 'GET', `/news/v1/content/${id}?sectionId=${sectionId}`, { token })).body.body;
}

describe('headline search', () => {
  it('pages with count and remaining, newest first, within the sections', async () => {
    const all = await headlines({ sections: [1, 2] });
    const page2 = await headlines({ sections: [1, 2], pageSize: 10, currentPage: 2 });
    expect(page2.count).toBe(all.count);
    // Two pages of ten are used up after page two, so with a count of 50 this would be 30:
    // remaining counts headlines, not pages.
    expect(page2.remaining).toBe(all.count - 20);
    expect(page2.headlines.map((h) => h.id)).toEqual(all.headlines.slice(10, 20).map((h) => h.id));
    expect(all.headlines.every((h) => [1, 2].includes(h.section.id))).toBe(true);
    const times = all.headlines.map((h) => h.time);
    // Sorting a copy matters, because sort works in place and would otherwise compare the list
    // with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it.each([
    ['a word in any case and without accents', 'PETROBRAS', 'petrobras'],
    ['a quoted phrase', '"reforma tributária"', 'reforma tributaria'],
  ])('matches %s in title or body', async (_label, query, needle) => {
    const r = await headlines({ sections: [], query });
    expect(r.count).toBeGreaterThan(0);
    // Limited to 15 headlines, since a hit outside the title costs one more request for its body.
    for (const h of r.headlines.slice(0, 15)) {
      // The body is fetched only when the title does not contain the needle.
      expect(fold(h.title).includes(needle) || fold(await bodyOf(h.id, h.section.id)).includes(needle)).toBe(true);
    }
  });

  it('hides flash titles with "---" and keeps the rest', async () => {
    const plain = await headlines({ sections: [1] });
    const hidden = await headlines({ sections: [1], query: '---' });
    const flashes = plain.headlines.filter((h) => h.title.startsWith('--'));
    // Makes sure there are flash titles to hide; without any, the comparison below would prove
    // nothing.
    expect(flashes.length).toBeGreaterThan(0);
    expect(hidden.headlines.map((h) => h.id)).toEqual(plain.headlines.filter((h) => !h.title.startsWith('--')).map((h) => h.id));
  });

  it('bounds by begin and end', async () => {
    const all = await headlines({ sections: [1] });
    // The list is newest first, so the higher index is the earlier time and serves as begin.
    const begin = all.headlines[20].time;
    const end = all.headlines[5].time;
    const r = await headlines({ sections: [1], begin, end });
    // Both bounds are inclusive: positions 5 to 20 are expected, 16 headlines, and slice needs 21
    // because its end is exclusive.
    expect(r.headlines.map((h) => h.id)).toEqual(all.headlines.slice(5, 21).map((h) => h.id));
  });

  it('sorts by relevance with "S": more title hits first', async () => {
    const r = await headlines({ sections: [], query: 'Petrobras', sort: 'S' });
    const inTitle = r.headlines.map((h) => fold(h.title).includes('petrobras'));
    // Greater than zero demands a title hit at the top and at least one body-only hit further
    // down, as indexOf gives -1 when there is none.
    expect(inTitle.indexOf(false)).toBeGreaterThan(0);
    // From the first body-only hit onwards no title hit may follow.
    expect(inTitle.slice(inTitle.indexOf(false)).includes(true)).toBe(false);
  });

  it.each([
    [{ sections: ['1'], pageSize: 5 }],
    [{ sections: [1], pageSize: 5, begin: null }],
    [{ sections: [1] }],
    [{ sections: [1], pageSize: 5, sort: 'data' }],
  ])('rejects the malformed query %o with a 400 problem', async (body) => {
    // Sent with call() because the helper would supply the pageSize that the third row leaves out
    // on purpose.
    const r = await call(b, 'POST', '/news/v1/headlines', { token, body });
    expect(r.status).toBe(400);
  });
});

describe('article navigation and stream', () => {
  it('walks next (older) and previous (newer) within a section and ends with 404', async () => {
    const list = (await headlines({ sections: [7] })).headlines;
    // The position is given by id and time together with the sections to walk in, so the server
    // needs no earlier search to find the neighbour.
    const nav = (dir: string, h: { id: number; time: number }) =>
      call(b, 'POST', `/news/v1/content/${dir}`, { token, body: { headlineId: h.id, headlineTime: h.time, sections: [7] } });
    expect((await nav('next', list[0])).body.headline.id).toBe(list[1].id);
    expect((await nav('previous', list[1])).body.headline.id).toBe(list[0].id);
    // The newest headline has nothing before it, and the oldest below has nothing after it.
    expect((await nav('previous', list[0])).body).toMatchObject({ code: 404, success: false });
    expect((await nav('next', list[list.length - 1])).status).toBe(404);
  });

  it('streams a published batch only to sockets that started its section', async () => {
    const wants = await authedSocket(b, 'news', token);
    const other = await authedSocket(b, 'news', token);
    wants.send({ action: 'startStreamNews', sections: [6] });
    other.send({ action: 'startStreamNews', sections: [7] });
    // Each pong shows that the server has handled the start message sent before it. Publishing
    // earlier could miss a section that is not yet streamed.
    for (const s of [wants, other]) {
      s.send({ action: 'ping' });
      await s.action('pong');
    }
    const { headlines: published } = await control(b, 'POST', 'publish', { stream: 'news', sectionId: 6, headlines: 2 });
    const batch = await wants.action('streamNews');
    expect(batch.data.map((h: { id: number }) => h.id)).toEqual(published.map((h: { id: number }) => h.id));
    expect(other.messages.some((m) => m.action === 'streamNews')).toBe(false);
    // Ids are sorted on both sides, as this compares which headlines are stored and not their
    // order.
    expect((await headlines({ sections: [6], pageSize: 2 })).headlines.map((h) => h.id).sort()).toEqual(published.map((h: { id: number }) => h.id).sort());
  });
});
