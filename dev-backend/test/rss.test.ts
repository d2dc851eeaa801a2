/*
 * Checks the endpoint that fetches an RSS feed by address and returns its items as JSON. A small
 * helper encodes the address into the query and can send another token, while the error cases
 * build the query by hand to control what is missing or left unencoded. The tests cover the item
 * shape, picture addresses that lead back to the backend, coded refusals and who may read. All
 * share one backend and one login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, login } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend();
  token = (await login(b, 'ana.souza')).token;
});
afterAll(() => b.close());

/**
 * Encoding keeps an address with its own query in one piece; otherwise its "&categoria=todas"
 * would become a parameter of this request. The default token is read at call time, after
 * beforeAll has set it.
 */
const read = (address: string, as = token) =>
  call(b, 'GET', `/news/v1/rss?url=${encodeURIComponent(address)}`, { token: as });

describe('GET /news/v1/rss', () => {
  it.each([
    ['https://www.exemplo.com.br/rss/mercados.xml', 'number'],
    ['https://feeds.exemplo.com.br/economia?formato=rss&categoria=todas', 'string'],
  ])('serves the canned feed %s, times as %s', async (address, timeType) => {
    const r = await read(address);
    expect(r.status).toBe(200);
    expect(r.body.items.length).toBeGreaterThan(0);
    for (const item of r.body.items) {
      expect(typeof item.time).toBe(timeType);
      // The two feeds deliver times as number or string, and Date takes both; an unreadable one
      // would give NaN.
      expect(Number.isFinite(new Date(item.time).getTime())).toBe(true);
      // An exact comparison, so an extra field fails too. The time is compared with itself because
      // it was checked above.
      expect(item).toEqual({
        title: expect.any(String),
        time: item.time,
        description: expect.any(String),
        imageUrl: expect.any(String),
      });
    }
  });

  it('points pictures at itself, keeps their own query and serves them at any width', async () => {
    const { items } = (await read('https://www.exemplo.com.br/rss/mercados.xml')).body;
    expect(items[0].description).toContain(`${b.apiRoot}/media/images/bolsa.svg`);
    expect(items[1].imageUrl).toBe(`${b.apiRoot}/media/thumbs/12.svg?v=2`);
    // The first picture has no query and takes "?width=250"; the second already ends in "?v=2" and
    // needs "&width=250".
    for (const address of [`${items[0].imageUrl}?width=250`, `${items[1].imageUrl}&width=250`]) {
      const picture = await fetch(address);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toContain('svg');
    }
  });

  it.each([
    [
      'an unknown address',
      '?url=' + encodeURIComponent('https://outro.com.br/feed'),
      'Não foi possível ler o feed RSS informado. Verifique o endereço.',
    ],
    [
      'an address sent without encoding',
      '?url=https://feeds.exemplo.com.br/economia?formato=rss&categoria=todas',
      'Não foi possível ler o feed RSS informado. Verifique o endereço.',
    ],
    ['no address', '', 'Informe o endereço do feed RSS.'],
  ])('answers %s with a coded 400', async (_case, query, message) => {
    const r = await call(b, 'GET', `/news/v1/rss${query}`, { token });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 400, message, success: false });
  });

  it('reads feeds for the anonymous session, and for nobody without a token', async () => {
    const guest = (await login(b, 'visitante')).token;
    // The anonymous session also carries a token; the request below has none and is refused.
    expect((await read('https://agro.exemplo.com.br/feed/', guest)).status).toBe(200);
    expect((await call(b, 'GET', `/news/v1/rss?url=x`)).status).toBe(401);
  });
});
