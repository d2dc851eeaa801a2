/*
 * Checks the document store: each user's documents stay apart, and saving, patching, searching and
 * deleting follow fixed rules. Each test begins with a reset and two logins, then creates the
 * documents it needs, so the expected lists and counts depend on nothing left behind. Saving and
 * searching share one path and differ only in the HTTP method, which the two small helpers wrap.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login } from './helpers.ts';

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

const put = (token: string, doc: unknown) => call(b, 'PUT', '/storage/v1/document', { token, body: doc });
const search = (token: string, query: unknown) => call(b, 'POST', '/storage/v1/document', { token, body: query });

describe('document store', () => {
  it('keeps each user\'s documents apart, ids and bulk deletes included', async () => {
    const settings = { id: 'c0ffee', type: 'settings', description: 'Configurações pessoais', config: { isDarkMode: true } };
    // The reply equals what was sent, so a chosen id is kept and no owner or other internal field
    // shows up.
    expect((await put(ana, settings)).body).toEqual(settings);
    await put(ana, { type: 'user-section', description: 'Caderno pessoal', config: { title: 'A' } });

    expect((await call(b, 'GET', '/storage/v1/document/c0ffee', { token: bruno })).status).toBe(404);
    expect((await search(bruno, { type: 'settings' })).body).toEqual([]);
    expect((await call(b, 'DELETE', '/storage/v1/document/c0ffee', { token: bruno })).status).toBe(404);
    // An empty body deletes all documents of the type, but only the caller's own; the last check
    // finds the first user's section still there.
    await call(b, 'POST', '/storage/v1/document/deletemany/user-section', { token: bruno, body: {} });

    // Both users now hold a document with the same id. An id is unique per user only, so this save
    // must not overwrite the other one.
    await put(bruno, { ...settings, config: { isDarkMode: false } });
    expect((await call(b, 'GET', '/storage/v1/document/c0ffee', { token: ana })).body.config).toEqual({ isDarkMode: true });
    expect((await search(ana, { type: 'user-section' })).body).toHaveLength(1);
  });

  it('creates without an id, upserts with one, patches dotted paths and answers a delete with the document', async () => {
    const created = (await put(ana, { type: 'rss', description: 'Mercados', config: { url: 'u' } })).body;
    // 24 hexadecimal digits, the form of a MongoDB ObjectId.
    expect(created.id).toMatch(/^[0-9a-f]{24}$/);

    // Sending the document back with its id replaces it. The search finding one document, not two,
    // is what shows this.
    const replaced = (await put(ana, { ...created, description: 'Mercados 2' })).body;
    expect(replaced).toMatchObject({ id: created.id, description: 'Mercados 2' });
    expect((await search(ana, { type: 'rss' })).body).toHaveLength(1);

    // The dotted path reaches into `config` and sets one key. The delete below answers with the
    // full document, where `url` must still stand beside the new position.
    await call(b, 'PATCH', `/storage/v1/document/${created.id}`, { token: ana, body: { $set: { 'config.position': 4 } } });
    const deleted = await call(b, 'DELETE', `/storage/v1/document/${created.id}`, { token: ana });
    expect(deleted.body).toEqual({ id: created.id, type: 'rss', description: 'Mercados 2', config: { url: 'u', position: 4 } });
    expect((await call(b, 'GET', `/storage/v1/document/${created.id}`, { token: ana })).status).toBe(404);
  });

  // A document without a position sorts before all numbers when ascending and last when
  // descending. B has position 0, which must count as a number and not as missing: ascending gives
  // none, 0, 1, 2. The last row has no sort and expects the order of insertion, B before A.
  it.each([
    [{ type: 'rss', $sort: { 'config.position': 1 } }, ['sem posição', 'B', 'C', 'A']],
    [{ type: 'rss', $sort: { 'config.position': -1 } }, ['A', 'C', 'B', 'sem posição']],
    [{ type: 'rss', $sort: { description: 1 } }, ['A', 'B', 'C', 'sem posição']],
    [{ type: 'rss', 'config.url': 'x' }, ['B', 'A']],
  ])('searches %o', async (query, titles) => {
    for (const [description, position, url] of [['B', 0, 'x'], ['sem posição', undefined, 'y'], ['A', 2, 'x'], ['C', 1, 'y']] as const) {
      await put(ana, { type: 'rss', description, config: { url, ...(position === undefined ? {} : { position }) } });
    }
    // Shares the description 'A' but has another type, so it would show up in the results if the
    // type were ignored.
    await put(ana, { type: 'home', description: 'A', config: {} });
    expect((await search(ana, query)).body.map((d: { description: string }) => d.description)).toEqual(titles);
  });

  it('deletes many only of the path\'s type, by ids or all', async () => {
    const ids = [];
    // The saves run one after another, so the ids are in insertion order, which the comparison
    // with `slice(1)` relies on.
    for (const title of ['a', 'b', 'c']) ids.push((await put(ana, { type: 'user-section', description: 'Caderno pessoal', config: { title } })).body.id);
    const home = (await put(ana, { type: 'home', description: 'Casa', config: {} })).body.id;

    // The list also names the `home` document, but the path limits the delete to `user-section`.
    // Of the two ids only the first is removed, leaving two sections and the home document.
    await call(b, 'POST', '/storage/v1/document/deletemany/user-section', { token: ana, body: { _id: { $in: [ids[0], home] } } });
    expect((await search(ana, { type: 'user-section' })).body.map((d: { id: string }) => d.id)).toEqual(ids.slice(1));
    await call(b, 'POST', '/storage/v1/document/deletemany/user-section', { token: ana, body: {} });
    expect((await search(ana, { type: 'user-section' })).body).toEqual([]);
    expect((await call(b, 'GET', `/storage/v1/document/${home}`, { token: ana })).status).toBe(200);
  });

  it.each([
    ['PUT', '/storage/v1/document', { type: 'settings', config: {} }],
    ['POST', '/storage/v1/document', { type: 'settings' }],
    ['GET', '/storage/v1/document/abc', undefined],
  ])('refuses the default user: %s %s is 403 with a code', async (method, path, body) => {
    const visitor = (await login(b, 'visitante')).token;
    // The token is valid, so the refusal is 403 and not 401. No document 'abc' was created, so the
    // check on the user must come before the lookup, which would give 404.
    const r = await call(b, method, path, { token: visitor, body });
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code: 403, success: false, message: expect.any(String) });
  });

  it.each([
    [{ description: 'sem tipo' }],
    [{ id: '', type: 'home' }],
    [{ type: 'home', config: 'texto' }],
  ])('rejects the malformed document %o with a 400 problem', async (doc) => {
    // The rows lack a type, have an empty id, or have a config that is not an object; each is
    // enough for a refusal.
    const r = await put(ana, doc);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ status: 400 });
  });
});
