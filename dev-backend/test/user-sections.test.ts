/*
 * Runs one backend for the whole suite and puts it back to its starting state before each test.
 * Data is seeded through control calls and then read through the same HTTP paths a logged-in user
 * calls, with that user's token. The first test takes stored documents through query, isolation
 * between users and bulk delete; the second takes the alert list through paging and a newly
 * injected hit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login } from './helpers.ts';

describe('personal sections and alerts of the news lists', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startBackend();
  });
  afterAll(() => b.close());
  beforeEach(() => control(b, 'POST', 'reset'));

  it('keeps personal sections arranged by control per user, and bulk deletes only them', async () => {
    // The index drives both the id and the form of checkedSections: i = 0 gives an id ending in 0
    // with numbers, i = 1 an id ending in 1 with strings.
    const stored = ['Agro', 'Juros'].map((title, i) => ({
      id: `6a1f0c2e9b7d4e5f8a3c1b2${i}`,
      type: 'user-section',
      description: 'Caderno pessoal',
      config: { title, filter: '', checkedSections: i ? ['2', '8'] : [6, 9] },
    }));
    for (const document of stored) await control(b, 'POST', 'documents', { login: 'ana.souza', document });
    // A document of another type for the same user, which has to survive the bulk delete below.
    await control(b, 'POST', 'documents', { login: 'ana.souza', document: { type: 'rss', config: {} } });
    const ana = await login(b, 'ana.souza');
    // Both sections carry the same description, so this sort is a tie and the expected order is
    // the order of insertion.
    const query = { type: 'user-section', $sort: { description: 1 } };
    const found = await call(b, 'POST', '/storage/v1/document', { token: ana.token, body: query });
    expect(found.body.map((d: any) => d.config.title)).toEqual(['Agro', 'Juros']);
    // The strings must come back as strings, not turned into numbers.
    expect(found.body[1].config.checkedSections).toEqual(['2', '8']);

    const bruno = await login(b, 'bruno.lima');
    expect((await call(b, 'POST', '/storage/v1/document', { token: bruno.token, body: query })).body).toEqual(
      [],
    );

    // The type stands in the path and the ids in the filter. One of the two stored ids is named,
    // so the count must be 1.
    const gone = await call(b, 'POST', '/storage/v1/document/deletemany/user-section', {
      token: ana.token,
      body: { _id: { $in: [stored[0].id] } },
    });
    expect(gone.body).toMatchObject({ success: true, deletedCount: 1 });
    const left = await call(b, 'POST', '/storage/v1/document', { token: ana.token, body: query });
    expect(left.body.map((d: any) => d.id)).toEqual([stored[1].id]);
    const rss = await call(b, 'POST', '/storage/v1/document', { token: ana.token, body: { type: 'rss' } });
    expect(rss.body).toHaveLength(1);
  });

  it('pages received alerts beyond one phone page and lists a control hit first', async () => {
    const ana = await login(b, 'ana.souza');
    const first = await call(b, 'POST', '/news/v1/alert/save', {
      token: ana.token,
      body: { currentPage: 1, pageSize: 20 },
    });
    expect(first.body.alertsSave).toHaveLength(20);
    // A full page of 20 with pages remaining shows that the seeded list is longer than one
    // request.
    expect(first.body.remainingPages).toBeGreaterThan(0);
    const { hit } = await control(b, 'POST', 'alert-hit', { login: 'ana.souza', alertTitle: 'Petrobras' });
    const again = await call(b, 'POST', '/news/v1/alert/save', {
      token: ana.token,
      body: { currentPage: 1, pageSize: 20 },
    });
    // Page 1 is asked for again with the same body, and the id the control call returned
    // identifies the new hit at index 0.
    expect(again.body.alertsSave[0]).toMatchObject({ headlineId: hit.headlineId, alertTitle: 'Petrobras' });
  });
});
