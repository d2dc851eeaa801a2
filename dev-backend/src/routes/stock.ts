/*
 * Answers market data requests: symbol search and lookup, price history, index members, currency
 * rates and flag pictures. The data comes from the market that marketOf returns for the backend,
 * partly live symbols and partly its fixture; history is not stored but computed from a symbol's
 * price and a hash of its code. Handlers check input first and read the market afterwards, and
 * none of them changes it.
 */
import { badRequest, bodyRecord, coded, json, type Ctx, type Route, type RouteResult } from '../http.ts';
import { brl, hashOf, marketOf, normalise } from '../stock-market.ts';

const SORT_TYPES = [0, 1, 2];
/**
 * Minutes from 1 to 60 without a leading zero, or one of the letters in STEP. "05" and "61" are
 * refused.
 */
const RESOLUTIONS = /^(?:[1-9]|[1-5][0-9]|60|D|S|M)$/;
/**
 * Limits the work of one request: with one-minute bars, 2000 cover a little over 33 hours.
 */
const MAX_BARS = 2000;

/**
 * Only a missing field counts as absent, letting the caller apply its default; null is an error,
 * as the message says.
 */
function optionalInt(rec: Record<string, unknown>, name: string, min: number): number | undefined {
  const v = rec[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) badRequest(`${name} deve ser um inteiro a partir de ${min} (omita-o em vez de null).`);
  return v;
}

function search(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  if (typeof rec.query !== 'string') badRequest('query é obrigatório (texto).');
  if (typeof rec.sortType !== 'number' || !SORT_TYPES.includes(rec.sortType)) badRequest('sortType deve ser 0 (volume), 1 (alfabética) ou 2 (relevância).');
  const pageSize = optionalInt(rec, 'pageSize', 1) ?? 20;
  if (pageSize > 200) badRequest('pageSize deve ser no máximo 200.');
  const currentPage = optionalInt(rec, 'currentPage', 1) ?? 1;
  const market = marketOf(ctx.backend);
  // Codes are compared in upper case below, so matching them depends on normalise producing upper
  // case as well.
  const q = normalise(rec.query.trim());
  const scored = [...market.symbols.values()]
    .map((s) => {
      const code = s.code.toUpperCase();
      const text = normalise(`${s.description} ${s.name}`);
      // For code ABCD3, "ABCD3" scores 4, "ABC" 3 and "CD3" 2; a hit in the description or name
      // alone scores 1. The tests go from strictest to loosest, as the first that holds decides.
      const score = code === q ? 4 : code.startsWith(q) ? 3 : code.includes(q) ? 2 : text.includes(q) ? 1 : 0;
      return { s, score };
    })
    .filter((x) => q === '' || x.score > 0);
  // Largest volume first. It also breaks ties in the relevance order, so an empty query, which
  // scores every symbol alike, comes out by volume there.
  const byVolume = (a: { s: { volume: number } }, b: { s: { volume: number } }) => b.s.volume - a.s.volume;
  if (rec.sortType === 0) scored.sort(byVolume);
  else if (rec.sortType === 1) scored.sort((a, b) => (a.s.code < b.s.code ? -1 : a.s.code > b.s.code ? 1 : 0));
  else scored.sort((a, b) => b.score - a.score || byVolume(a, b));
  // Taken after filtering and before paging. With 45 matches at 20 per page there are 3 pages, so
  // page 1 reports 2 remaining.
  const count = scored.length;
  const page = scored.slice((currentPage - 1) * pageSize, currentPage * pageSize);
  return json({
    symbols: page.map((x) => market.stockSymbol(x.s)),
    count,
    currentPage,
    remainingPages: Math.max(0, Math.ceil(count / pageSize) - currentPage),
  });
}

function query(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  const list = rec.symbols;
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) badRequest('symbols deve ser uma lista de códigos (texto).');
  const market = marketOf(ctx.backend);
  // Unknown codes are left out, so the reply can be shorter than the request; the others keep the
  // requested order.
  const found = list.map((code) => market.symbols.get(code.toUpperCase())).filter((s) => s !== undefined);
  return json({ data: found.map((s) => market.stockSymbol(s)) });
}

/**
 * Bar lengths in milliseconds for day, week (S) and month (M). A month is a flat 30 days, so its
 * bars don't follow the calendar.
 */
const STEP: Record<string, number> = { D: 86_400_000, S: 7 * 86_400_000, M: 30 * 86_400_000 };
/** São Paulo is UTC-3: its midnight is 03:00 UTC. */
const MARKET_OFFSET_MS = 3 * 3_600_000;

function historical(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  if (typeof rec.symbol !== 'string' || rec.symbol === '') badRequest('symbol é obrigatório (texto).');
  if (typeof rec.resolution !== 'string' || !RESOLUTIONS.test(rec.resolution)) badRequest('resolution deve ser "1" a "60", "D", "S" ou "M".');
  if (typeof rec.begin !== 'number' || typeof rec.end !== 'number' || rec.begin > rec.end) badRequest('begin e end são números (ms) com begin ≤ end.');
  const market = marketOf(ctx.backend);
  const s = market.resolve(rec.symbol.toUpperCase());
  // An unknown symbol is a normal reply with success false, not an HTTP error.
  if (!s) return json({ success: false, data: [] });
  // Letters are found in STEP; anything else is a minute count, so "15" gives 900,000 ms.
  const step = STEP[rec.resolution] ?? Number(rec.resolution) * 60_000;
  // day, week and month bars start at the market's midnight, as the stream's UNIX_DATE does
  const offset = STEP[rec.resolution] ? MARKET_OFFSET_MS : 0;
  // The start is rounded up and the end down to the bar grid, so no bar falls outside the range.
  // For five-minute bars, 10:02 to 10:14 gives 10:05 and 10:10. The end is also limited to now,
  // which keeps future bars out.
  const first = Math.ceil((rec.begin - offset) / step) * step + offset;
  const last = Math.floor((Math.min(rec.end, Date.now()) - offset) / step) * step + offset;
  const bars = [];
  const seed = hashOf(s.code);
  // Runs from newest to oldest, so the cap cuts off the oldest bars, and the reply is in
  // descending time order.
  for (let t = last; t >= first && bars.length < MAX_BARS; t -= step) {
    // a smooth path per symbol, the same at every request
    const n = (t - offset) / step;
    // n is the bar's number on the grid. Two sines of different period keep the price within 5% of
    // the symbol's own, and the seed shifts their phase so that symbols differ.
    const wave = Math.sin(n / 17 + (seed % 100)) * 0.04 + Math.sin(n / 5 + (seed % 7)) * 0.01;
    const close = s.price * (1 + wave);
    // The same formula for bar n - 1, so each bar opens where the one before it closed.
    const open = s.price * (1 + Math.sin((n - 1) / 17 + (seed % 100)) * 0.04 + Math.sin((n - 1) / 5 + (seed % 7)) * 0.01);
    // The fixed 0.2% of the price keeps high above low before rounding, even when open and close
    // are equal.
    const spread = Math.abs(close - open) + s.price * 0.002;
    bars.push({
      unixTime: t,
      open: Number(open.toFixed(s.decimalPlaces ?? 2)),
      high: Number((Math.max(open, close) + spread / 2).toFixed(s.decimalPlaces ?? 2)),
      low: Number((Math.min(open, close) - spread / 2).toFixed(s.decimalPlaces ?? 2)),
      close: Number(close.toFixed(s.decimalPlaces ?? 2)),
      quantity: 1000 + ((seed + n) % 50_000),
    });
  }
  return json({ success: true, data: bars });
}

function indexComposition(ctx: Ctx): RouteResult {
  // Index codes are matched in upper case, so the path may use either case.
  const members = marketOf(ctx.backend).fixture.indexes[ctx.params.code.toUpperCase()];
  if (!members) return coded(404, `Índice desconhecido: ${ctx.params.code}.`);
  return json(members.map((symbol) => ({ symbol })));
}

function currencies(ctx: Ctx): RouteResult {
  const list = marketOf(ctx.backend).fixture.currencies;
  const base = list.find((c) => c.code === ctx.params.value.toUpperCase());
  if (!base) return coded(404, `Moeda desconhecida: ${ctx.params.value}.`);
  // Rates are re-expressed against the chosen base: with a base rate of 5, a currency at 10 shows
  // as 2 and the base itself as 1.
  return json({ base: base.code, currencies: list.map((c) => ({ code: c.code, name: c.name, rate: c.rate / base.rate })) });
}

function convert(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  const list = marketOf(ctx.backend).fixture.currencies;
  const from = list.find((c) => c.code === rec.from);
  const to = list.find((c) => c.code === rec.to);
  if (!from || !to || typeof rec.value !== 'number') badRequest('Informe from e to (códigos de moeda) e value (número).');
  // Goes through the unit in which the fixture states its rates: 10 at a from rate of 5 and a to
  // rate of 2 is 10 × 5 / 2 = 25.
  const result = (rec.value * from.rate) / to.rate;
  return json({ from: from.code, to: to.code, value: rec.value, result, text: brl(result, 4) });
}

function flag(ctx: Ctx): RouteResult {
  // The .svg ending is optional in the path; the fixture's names are without it.
  const colours = marketOf(ctx.backend).fixture.flags[ctx.params.name.replace(/\.svg$/, '')];
  if (!colours) return { status: 404, raw: '', headers: { 'content-type': 'text/plain' } };
  const [a, b, c] = colours;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20" viewBox="0 0 30 20"><rect width="30" height="20" fill="${a}"/><polygon points="15,3 27,10 15,17 3,10" fill="${b}"/><circle cx="15" cy="10" r="4" fill="${c}"/></svg>`;
  return { status: 200, raw: svg, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' } };
}

/**
 * Shared by all rows below except the flag, which is public and needs no standard headers. The
 * const assertion keeps both values as literal types instead of widening them to string.
 */
const std = { headers: 'standard', access: 'session' } as const;

/** Market data: open to every session, the default user's included (public homes show quotes). */
export const stockRoutes: Route[] = [
  { method: 'GET', pattern: '/stock/v1/fields', ...std, handler: (ctx) => json(marketOf(ctx.backend).fixture.fields) },
  { method: 'GET', pattern: '/stock/v1/brokerages', ...std, handler: (ctx) => json(marketOf(ctx.backend).fixture.brokerages) },
  { method: 'POST', pattern: '/stock/v1/quote/symbol/search', ...std, handler: search },
  { method: 'POST', pattern: '/stock/v1/quote/symbol', ...std, handler: query },
  { method: 'GET', pattern: '/stock/v1/datetime', ...std, handler: () => json(Math.floor(Date.now() / 1000)) },
  { method: 'POST', pattern: '/stock/v1/historical/symbol', ...std, handler: historical },
  { method: 'GET', pattern: '/stock/v1/indexes', ...std, handler: (ctx) => json(Object.keys(marketOf(ctx.backend).fixture.indexes)) },
  { method: 'GET', pattern: '/stock/v1/indexes/:code', ...std, handler: indexComposition },
  { method: 'POST', pattern: '/stock/v1/currencyconverter/convert', ...std, handler: convert },
  { method: 'GET', pattern: '/stock/v1/currencyconverter/:value', ...std, handler: currencies },
  { method: 'GET', pattern: '/stock/flag/:name', headers: 'none', access: 'public', handler: flag },
];
