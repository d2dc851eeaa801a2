/*
 * Tests the stock side of the backend: live quotes, books and market statistics over a socket, and
 * catalogues, search and history over REST. Stream tests open a socket with a chosen field list,
 * start streams, and then publish or tick through the control interface so that updates come when
 * the test asks for them. A ping and pong round closes each step before the recorded messages are
 * counted. State is reset and a new token is fetched before every test, and the socket helper
 * reads that shared token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login, sleep, TestSocket } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend({});
});
afterAll(() => b.close());
beforeEach(async () => {
  // Reset comes before the login, so the token belongs to the state that the test will run on.
  await control(b, 'POST', 'reset');
  token = (await login(b, 'ana.souza')).token;
});

const FIELDS = ['COD', 'ULT', 'VAR', 'ABE', 'MAX', 'MIN', 'HOR', 'NOM', 'DSC', 'TND', 'ATZ', 'EST', 'CNG', 'QTT', 'PTR'];

/**
 * Does the handshake itself, because a stock socket sends more than a token: bookRows decides how
 * many rows a book starts with, and fields which values its quotes contain.
 */
async function quoteSocket(fields = FIELDS): Promise<TestSocket> {
  const s = await TestSocket.open(`${b.apiRootWs}/stock/ws`);
  await s.action('requireInitialData');
  s.send({ action: 'initialData', token, snapshotQuoteInterval: 1000, bookRows: 10, fields });
  expect((await s.action('initialData')).success).toBe(true);
  return s;
}

/** The server handles one socket's messages in order: the pong means what came before is done. */
async function settled(s: TestSocket): Promise<void> {
  // next() also finds old messages, so a plain wait for a pong would end at once on the second
  // use. Counting avoids that: with one pong recorded, n is 1 and the wait ends at the second. The
  // predicate can ignore its argument because a message is stored before the waiters are asked.
  const n = s.messages.filter((m) => m.action === 'pong').length;
  s.send({ action: 'ping' });
  await s.next(() => s.messages.filter((m) => m.action === 'pong').length > n);
}

/**
 * Builds a new list at each call, so a count taken earlier stays valid as the mark where new
 * quotes begin.
 */
const quotes = (s: TestSocket) => s.messages.filter((m) => m.action === 'streamQuote').map((m) => m.data);

describe('quote stream', () => {
  it('sends a snapshot of the socket\'s fields at start, then only subscribed codes, generic codes included', async () => {
    const s = await quoteSocket();
    // Sent before the start, so the first snapshot must already contain the extra field.
    s.send({ action: 'addFields', fields: ['VTT'], symbols: ['PETR4'] });
    s.send({ action: 'startStreamQuote', symbols: ['PETR4', 'WIN', 'NAOEXISTE'] });
    await settled(s);
    // Three codes were asked for but two snapshots arrive, in the order of the request; the
    // unknown code gets none.
    const [petr, win] = quotes(s);
    expect(Object.keys(petr).sort()).toEqual([...FIELDS, 'VTT'].sort());
    expect(petr).toMatchObject({ COD: 'PETR4', DSC: 'PETROBRAS PN', EST: 'N' });
    expect(petr.ULT).toMatch(/^\d+,\d{2}$/);
    // A generic code is answered with the contract it stands for in COD, while CODG repeats the
    // code that was asked for.
    expect(win).toMatchObject({ COD: 'WINZ26', CODG: 'WIN' });
    expect(quotes(s)).toHaveLength(2);

    const sent = await control(b, 'POST', 'publish', { stream: 'stock', quote: { COD: 'PETR4', ULT: '40,01', OFC: '40,00' } });
    // The count shows how many sockets received the update: here the one that streams PETR4.
    expect(sent.delivered).toBe(1);
    await s.next((m) => m.action === 'streamQuote' && m.data.ULT === '40,01');
    expect(quotes(s).at(-1)).toEqual({ COD: 'PETR4', ULT: '40,01' }); // OFC was never asked for
    // Nobody streams this code, so the toHaveLength and at(-1) style of check would notice it if
    // it were sent here.
    await control(b, 'POST', 'publish', { stream: 'stock', quote: { COD: 'VALE3', ULT: '1,00' } });
    s.send({ action: 'stopStreamQuote', symbols: ['PETR4'] });
    await settled(s);
    expect((await control(b, 'POST', 'publish', { stream: 'stock', quote: { COD: 'PETR4', ULT: '40,02' } })).delivered).toBe(0);
    // Stopping ends the delivery, not the update: the stored quote still takes the new value.
    expect((await control(b, 'GET', 'quotes?symbols=PETR4')).at(0).ULT).toBe('40,02');
  });

  it('sends the current values of fields added while a symbol streams, and only of those', async () => {
    const s = await quoteSocket();
    s.send({ action: 'startStreamQuote', symbols: ['PETR4', 'WIN'] });
    await settled(s);
    // Marks the end of the starting snapshots, so the slice below holds just what adding the
    // fields produced.
    const before = quotes(s).length;
    s.send({ action: 'addFields', fields: ['FEC', 'MED', 'NEG', 'ULT'], symbols: ['PETR4'] });
    await settled(s);
    const added = quotes(s).slice(before);
    const record = (await control(b, 'GET', 'quotes?symbols=PETR4')).at(0);
    // ULT was already among the socket's fields and is therefore not repeated. WINZ26 gets the new
    // fields too, although the message named only PETR4, so fields belong to the socket and not to
    // a symbol.
    expect(added).toEqual([
      { COD: 'PETR4', FEC: record.FEC, MED: record.MED, NEG: record.NEG },
      { COD: 'WINZ26', CODG: 'WIN', FEC: expect.any(String), MED: expect.any(String), NEG: expect.any(String) },
    ]);
    s.send({ action: 'addFields', fields: ['FEC'], symbols: ['PETR4'] });
    await settled(s);
    // Asking again for a field the socket has sends nothing, so the total stays at the two
    // messages added before.
    expect(quotes(s)).toHaveLength(before + 2);
  });

  it('ticks streamed symbols and books on a control call; a book starts with a reset of each side', async () => {
    const s = await quoteSocket();
    s.send({ action: 'startStreamQuote', symbols: ['VALE3'] });
    s.send({ action: 'startStreamBook', symbol: 'VALE3' });
    await settled(s);
    const resets = s.messages.filter((m) => m.action === 'streamBook').map((m) => m.data);
    // One reset per side, TYP 0 and then TYP 1, each with the ten rows requested through bookRows.
    expect(resets.map((r) => [r.COD, r.TYP, r.ACT, r.ITL.length])).toEqual([
      ['VALE3', 0, 'R', 10],
      ['VALE3', 1, 'R', 10],
    ]);
    expect(resets[0].ITL[0]).toEqual({ BRK: expect.any(Number), QTY: expect.any(Number), PRC: expect.stringMatching(/^\d+,\d{2}$/) });
    await control(b, 'POST', 'stock-tick', { rounds: 3 });
    await settled(s);
    // The first quote is the snapshot from the start, so more than one means that a tick arrived.
    expect(quotes(s).length).toBeGreaterThan(1);
    // Resets are left out of the count, and three rounds must give at least three changes to the
    // book.
    expect(s.messages.filter((m) => m.action === 'streamBook' && m.data.ACT !== 'R').length).toBeGreaterThanOrEqual(3);
    expect(quotes(s).every((q) => q.COD === 'VALE3')).toBe(true);
  });

  it('publishes book updates and market statistics to the sockets that stream them', async () => {
    const s = await quoteSocket();
    s.send({ action: 'startStreamBook', symbol: 'PETR4' });
    s.send({ action: 'startStreamMarket', id: 'IBOV' });
    await settled(s);
    expect(s.messages.find((m) => m.action === 'streamMarket')?.data.type).toEqual({ id: 'IBOV' });
    const book = { COD: 'PETR4', TYP: 1, ACT: 'I', IDX: 0, IT: { BRK: 3, QTY: 500, PRC: '38,60' } };
    // The publish reaches one socket, which also shows that the book stream was started before it.
    expect((await control(b, 'POST', 'publish', { stream: 'stock', book })).delivered).toBe(1);
    await s.next((m) => m.action === 'streamBook' && m.data.ACT === 'I');
    // Uses fetch because control() throws on a refusal, and here the refusal is the expected
    // result: a book message has TYP 0 or 1.
    const bad = await fetch(`${b.apiRoot}/__control/publish`, { method: 'POST', body: JSON.stringify({ stream: 'stock', book: { COD: 'PETR4', TYP: 2, ACT: 'I' } }) });
    expect(bad.status).toBe(400);
  });

  it('streams a storm at the asked rate and reports the last value sent per code', async () => {
    // Two fields keep the messages small, and a quote can then carry no value besides ULT that
    // matters for the comparison.
    const s = await quoteSocket(['COD', 'ULT']);
    const codes: string[] = (await control(b, 'GET', 'stock-symbols')).slice(0, 20);
    s.send({ action: 'startStreamQuote', symbols: codes });
    await settled(s);
    // A rate of 1,000 per second for half a second is about 500 updates; the check for more than
    // 300 leaves room for timer delays.
    await control(b, 'POST', 'quote-storm', { rate: 1000, symbols: 20, seconds: 0.5 });
    // Longer than the storm itself, so the summary is read after it has ended.
    await sleep(800);
    const summary = await control(b, 'GET', 'quote-storm');
    expect(summary.running).toBe(false);
    expect(summary.sent).toBeGreaterThan(300);
    // The summary can arrive on its own connection ahead of the last quotes, so the socket must
    // catch up before they are compared.
    await settled(s);
    // merged as a client merges: an update without ULT leaves the last one standing
    const last = new Map(quotes(s).filter((q) => q.ULT !== undefined).map((q) => [q.COD, q.ULT]));
    // A Map keeps the last value set for a code, which is the one that the server has to report.
    for (const [code, ult] of Object.entries(summary.last)) expect(last.get(code)).toBe(ult);
  });
});

describe('/stock/v1', () => {
  it('serves the catalogues, the clock and index compositions to any session', async () => {
    const guest = (await login(b, 'visitante')).token;
    const fields = await call(b, 'GET', '/stock/v1/fields', { token: guest });
    expect(fields.body.find((f: { name: string }) => f.name === 'VTT')).toMatchObject({ description: 'Vol. Total', type: 'q' });
    // every field the quote screens show is in the catalogue and in each record
    const shown = ['ULT', 'VAR', 'HOR', 'TND', 'ABE', 'MIN', 'MAX', 'MED', 'NEG', 'FEC', 'CNG', 'QTT', 'CAB', 'VTT', 'PTR', 'QTR', 'OCP', 'OVD', 'VOC', 'VOV'];
    const names = fields.body.map((f: { name: string }) => f.name);
    // Comparing the missing names with an empty list makes a failure show which fields are absent.
    expect(shown.filter((name) => !names.includes(name))).toEqual([]);
    const [record] = await control(b, 'GET', 'quotes?symbols=WINZ26');
    expect(shown.filter((name) => record[name] === undefined)).toEqual([]);
    const brokerages = await call(b, 'GET', '/stock/v1/brokerages', { token });
    expect(brokerages.body[0]).toEqual({ id: expect.any(Number), shortName: expect.any(String) });
    const time = await call(b, 'GET', '/stock/v1/datetime', { token });
    // The endpoint counts in seconds and Date.now() in milliseconds, hence the division; up to
    // five seconds of difference is accepted.
    expect(Math.abs(time.body - Date.now() / 1000)).toBeLessThan(5);
    expect((await call(b, 'GET', '/stock/v1/indexes', { token })).body).toContain('IBOV');
    expect((await call(b, 'GET', '/stock/v1/indexes/IBOV', { token })).body[0]).toEqual({ symbol: 'PETR4' });
    expect((await call(b, 'GET', '/stock/v1/indexes/XYZ', { token })).status).toBe(404);
    // Any session will do, even the guest's, but a request without a token is refused.
    expect((await call(b, 'GET', '/stock/v1/fields')).status).toBe(401);
  });

  // Each row gives the search, the expected codes in order, the total count and the pages left. In
  // the third, page 2 with one symbol per page shows the second of two matches, so the count stays
  // 2 and no page remains. The first two rows differ in sortType and come back in opposite order.
  it.each([
    [{ query: 'petr', sortType: 2, pageSize: 2 }, ['PETR4', 'PETR3'], 2, 0],
    [{ query: 'PETR', sortType: 1 }, ['PETR3', 'PETR4'], 2, 0],
    [{ query: 'petrobras', sortType: 0, pageSize: 1, currentPage: 2 }, ['PETR3'], 2, 0],
    [{ query: 'magazine', sortType: 0 }, ['MGLU3'], 1, 0],
  ])('searches symbols %j', async (body, codes, count, remaining) => {
    const r = await call(b, 'POST', '/stock/v1/quote/symbol/search', { token, body });
    expect(r.body.symbols.map((s: { code: string }) => s.code)).toEqual(codes);
    expect([r.body.count, r.body.remainingPages]).toEqual([count, remaining]);
  });

  // Each row breaks one rule: the query is required, sortType has to be a known value, pageSize
  // may be left out but not be null, and pages are counted from 1.
  it.each([
    [{ sortType: 0 }],
    [{ query: 'a', sortType: 5 }],
    [{ query: 'a', sortType: 0, pageSize: null }],
    [{ query: 'a', sortType: 0, currentPage: 0 }],
  ])('refuses a malformed search %j', async (body) => {
    expect((await call(b, 'POST', '/stock/v1/quote/symbol/search', { token, body })).status).toBe(400);
  });

  it('queries symbols, history, currencies and flags', async () => {
    const q = await call(b, 'POST', '/stock/v1/quote/symbol', { token, body: { symbols: ['vale3', 'XYZ', 'IBOV'] } });
    // Codes match in any case and come back in capitals; the unknown one is dropped without an
    // error, and the others keep the order of the request.
    expect(q.body.data.map((s: { code: string }) => s.code)).toEqual(['VALE3', 'IBOV']);
    expect(q.body.data[0]).toMatchObject({ exchange: { name: 'B3' }, flag: 'br', hasBook: true, decimalPlaces: 2, isRealTime: true });
    const now = Date.now();
    const h = await call(b, 'POST', '/stock/v1/historical/symbol', { token, body: { symbol: 'PETR4', resolution: 'D', begin: now - 10 * 86_400_000, end: now } });
    expect(h.body.success).toBe(true);
    // Ten days back must give at least nine daily bars, which leaves room for where the range cuts
    // the first and last day.
    expect(h.body.data.length).toBeGreaterThanOrEqual(9);
    // Bars come newest first, so index 0 is today's.
    expect(h.body.data[0].unixTime).toBeGreaterThan(h.body.data[1].unixTime);
    // today's daily bar carries the stream's trading day, so a live bar replaces it
    const [live] = await control(b, 'GET', 'quotes?symbols=PETR4');
    // The quote record may hold the day as text, so it is converted before the comparison.
    expect(h.body.data[0].unixTime).toBe(Number(live.UNIX_DATE));
    expect((await call(b, 'POST', '/stock/v1/historical/symbol', { token, body: { symbol: 'PETR4', resolution: 'X', begin: 0, end: 1 } })).status).toBe(400);
    expect((await call(b, 'GET', '/stock/v1/currencyconverter/USD', { token })).body.base).toBe('USD');
    const conv = await call(b, 'POST', '/stock/v1/currencyconverter/convert', { token, body: { from: 'USD', to: 'BRL', value: 10 } });
    // Ten dollars at 5.4872 each; toBeCloseTo compares to two decimals by default, so
    // floating-point noise does not matter.
    expect(conv.body.result).toBeCloseTo(54.872);
    // Fetched without a token, and directly because the answer is a picture and not JSON.
    const flag = await fetch(`${b.apiRoot}/stock/flag/br`);
    expect(flag.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${b.apiRoot}/stock/flag/zz`)).status).toBe(404);
  });
});
