/*
 * Checks the document storage that keeps homes and the outside pages that panels show. Each test
 * logs in for itself and works on state that is reset before it runs. The storage test follows a
 * home from creation through replacement to the listing of two users, and the panel tests fetch
 * pages from the second root, outsideRoot, directly with fetch because they return HTML and
 * pictures instead of JSON.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login } from './helpers.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startBackend({});
});
afterAll(() => b.close());
// Stored homes and user switches live in the shared backend, so without this the exact lists below
// would depend on the order of the tests.
beforeEach(() => control(b, 'POST', 'reset'));

describe('what homes and panels rely on', () => {
  it('keeps homes per user, creates one without id and replaces it by id', async () => {
    const ana = await login(b, 'ana.souza');
    const bruno = await login(b, 'bruno.lima');
    const created = await call(b, 'PUT', '/storage/v1/document', {
      token: ana.token,
      body: { type: 'home', description: 'Carteira', config: { widgets: [], createTime: 1, updateTime: 1 } },
    });
    expect(created.body.id).toMatch(/^[0-9a-f]{24}$/);
    // Spreading the created reply carries its id along, and that id makes this PUT a replacement
    // instead of a second creation.
    await call(b, 'PUT', '/storage/v1/document', {
      token: ana.token,
      body: { ...created.body, description: 'Carteira 2' },
    });
    const query = { type: 'home', $sort: { description: 1 } };
    // The same path lists with POST and stores with PUT; here the body is a query.
    const mine = await call(b, 'POST', '/storage/v1/document', { token: ana.token, body: query });
    const theirs = await call(b, 'POST', '/storage/v1/document', { token: bruno.token, body: query });
    // One entry with the new description shows both that the replacement took effect and that no
    // second home was added.
    expect(mine.body.map((home: { description: string }) => home.description)).toEqual(['Carteira 2']);
    expect(theirs.body).toEqual([]);
  });

  it('signs an outside address that the outside page accepts, and refuses it to a forbidden user', async () => {
    const ana = await login(b, 'ana.souza');
    const url = `${b.outsideRoot}/clima/`;
    const signed = await call(b, 'POST', '/authentication/v1/urltoken', { token: ana.token, body: { url } });
    // The signature may change the address but not its origin, so the page opened is still on the
    // host that was asked for.
    expect(new URL(signed.body.fullUrl).origin).toBe(new URL(url).origin);
    const page = await fetch(signed.body.fullUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Acesso autorizado para ana.souza.');
    // The bare address is refused, which shows that the access above came from the signed form.
    expect((await fetch(url)).status).toBe(401);

    // Only this switch differs between the accepted and the refused request, as user, token and
    // address stay the same.
    await control(b, 'POST', 'users/ana.souza', { urlTokenForbidden: true });
    const refused = await call(b, 'POST', '/authentication/v1/urltoken', { token: ana.token, body: { url } });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 403, success: false });
  });

  it('serves the partner page and pictures that product homes frame', async () => {
    const page = await fetch(`${b.outsideRoot}/externo/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const picture = await fetch(`${b.outsideRoot}/imagens/radar-de-chuvas.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });
});
