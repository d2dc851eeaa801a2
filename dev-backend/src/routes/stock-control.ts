/*
 * Lets a control caller drive the simulated stock market. Publishing checks the input, applies
 * quotes and book updates to the market first, and then streams them, replying with the data and
 * the delivered result; market statistics are only streamed. The two tables at the end map control
 * names to actions, and their quote-storm entries share the storm that stormOf returns.
 */
import { badRequest, isRecord, json, problem, type RouteResult } from '../http.ts';
import { marketOf, type BookEntry, type BookUpdate } from '../stock-market.ts';
import { marketStatistic, stormOf, streamBook, streamMarket, streamQuote, tickMarket } from '../ws/stock.ts';
import type { ControlCall } from './control-call.ts';

type Body = Record<string, unknown>;

/**
 * Prices travel as text while broker and quantity are numbers, so a numeric PRC is refused.
 */
const isEntry = (v: unknown): v is BookEntry =>
  isRecord(v) && typeof v.BRK === 'number' && typeof v.QTY === 'number' && typeof v.PRC === 'string';

function quote(call: ControlCall, q: unknown): RouteResult {
  if (!isRecord(q) || typeof q.COD !== 'string') badRequest('quote deve ser {COD: texto, …campos: texto}.');
  const fields: Record<string, string> = {};
  // Every value is checked before the market is touched, so one bad field leaves the quote
  // unchanged. COD is left out of the fields because it is the key of the asset.
  for (const [k, v] of Object.entries(q)) {
    if (typeof v !== 'string') badRequest(`O campo ${k} da cotação deve ser texto.`);
    if (k !== 'COD') fields[k] = v;
  }
  const update = marketOf(call.backend).set(q.COD, fields);
  // set gives nothing back for an unknown asset, and then nothing is streamed.
  if (!update) return problem(404, `Ativo desconhecido: ${q.COD}`);
  return json({ delivered: streamQuote(call.hub, update), data: update });
}

function book(call: ControlCall, b: unknown): RouteResult {
  // These three fields are required. The optional ones are checked separately below, so that each
  // gets its own message.
  if (!isRecord(b) || typeof b.COD !== 'string' || (b.TYP !== 0 && b.TYP !== 1) || typeof b.ACT !== 'string') {
    badRequest('book deve ser {COD, TYP: 0|1, ACT: "R"|"D"|"I"|"T", IDX?, IT?, ITL?}.');
  }
  if (b.IDX !== undefined && !Number.isInteger(b.IDX)) badRequest('IDX deve ser inteiro.');
  if (b.IT !== undefined && !isEntry(b.IT)) badRequest('IT deve ser {BRK: número, QTY: número, PRC: texto}.');
  if (b.ITL !== undefined && !(Array.isArray(b.ITL) && b.ITL.every(isEntry))) badRequest('ITL deve ser uma lista de {BRK, QTY, PRC}.');
  const update = b as unknown as BookUpdate;
  // The market's book is updated before streaming, so its state already includes the change when
  // clients hear of it.
  marketOf(call.backend).applyBook(update);
  return json({ delivered: streamBook(call.hub, update), data: update });
}

/** `POST /__control/publish {stream: "stock", quote | book | market}`. */
export function publishStock(call: ControlCall, body: Body): RouteResult {
  // Only the first of quote, book and market is handled; a body with both quote and book publishes
  // just the quote.
  if (body.quote !== undefined) return quote(call, body.quote);
  if (body.book !== undefined) return book(call, body.book);
  if (body.market !== undefined) {
    const m = body.market;
    if (!isRecord(m) || (typeof m.id !== 'string' && typeof m.id !== 'number')) badRequest('market deve ser {id, …}.');
    // The body's fields override the generated statistics, and the id moves into type. {id: 3, X:
    // "1"} becomes the statistics of "3" with X "1" and type {id: 3}. A type sent in the body is
    // overwritten, as it comes last.
    const data = { ...marketStatistic(String(m.id)), ...m, type: { id: m.id } };
    delete (data as Record<string, unknown>).id;
    return json({ delivered: streamMarket(call.hub, data), data });
  }
  return badRequest('Informe quote, book ou market para o fluxo de cotações.');
}

export const stockControlPost: Record<string, (call: ControlCall, body: Body) => RouteResult> = {
  'stock-tick': (call, b) => {
    // A missing, zero or negative count means one round, and 500 is cut to 100. The rounds run in
    // this call, so the cap bounds how long it blocks.
    const rounds = typeof b.rounds === 'number' && b.rounds > 0 ? Math.min(b.rounds, 100) : 1;
    for (let i = 0; i < rounds; i++) tickMarket(call.backend, call.hub);
    return json({ rounds });
  },
  'quote-storm': (call, b) => {
    const storm = stormOf(call.backend, call.hub);
    // Only the boolean true stops the storm; any other value goes on to start one.
    if (b.stop === true) {
      storm.stop();
      return json(storm.summary());
    }
    const rate = typeof b.rate === 'number' && b.rate > 0 ? b.rate : 5000;
    const symbols = typeof b.symbols === 'number' && b.symbols > 0 ? b.symbols : 500;
    const seconds = typeof b.seconds === 'number' && b.seconds > 0 ? b.seconds : 20;
    const codes = storm.start(rate, symbols, seconds);
    // symbols is what start returned, not the number that was asked for.
    return json({ rate, seconds, symbols: codes });
  },
};

export const stockControlGet: Record<string, (call: ControlCall) => RouteResult> = {
  quotes: ({ backend, query }) => {
    const market = marketOf(backend);
    // Empty parts are dropped, so "A,,B" asks for two. An empty parameter gives an empty list and
    // an empty reply; only a missing one returns all quotes.
    const codes = query.get('symbols')?.split(',').filter(Boolean);
    // Unknown codes become null and are not dropped, so answers stay at the positions of the
    // requested codes.
    return json(codes ? codes.map((c) => market.quote(c) ?? null) : market.allQuotes());
  },
  'quote-storm': ({ backend, hub }) => json(stormOf(backend, hub).summary()),
  'stock-symbols': ({ backend }) => json([...marketOf(backend).symbols.keys()]),
};
