/*
 * Connects sockets to the simulated market: it keeps each socket's subscriptions, answers with
 * snapshots and spreads quote, book and statistic updates to the sockets that want them. Quote
 * updates are cut down to the fields a socket asked for, while book and statistic updates go out
 * whole. Updates come from a timer round or from a load test, and both read and move the same
 * market. Subscriptions live on the connection, so they end with it.
 */
import type { Backend } from '../state.ts';
import { marketOf, type BookUpdate, type Quote } from '../stock-market.ts';
import type { Conn, Message, SocketHub, StreamHandler } from './hub.ts';

/**
 * An empty list passes; undefined means that the value isn't a list of texts.
 */
const strings = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : undefined;

/** The fields a socket receives: those of its "initialData" and those it added since. */
function fieldsOf(conn: Conn): Set<string> {
  const initial = strings(conn.initialData?.fields) ?? [];
  return new Set([...initial, ...conn.stock.fields]);
}

function quoteFor(conn: Conn, update: Quote): Quote | undefined {
  // A socket may have subscribed by either code, so both are tried; undefined means it doesn't
  // stream this symbol.
  if (!conn.stock.symbols.has(update.COD) && !(update.CODG && conn.stock.symbols.has(update.CODG))) return undefined;
  const fields = fieldsOf(conn);
  // The codes are included whether or not they are among the chosen fields, so the client can tell
  // which symbol the data belongs to.
  const data: Quote = { COD: update.COD };
  if (update.CODG) data.CODG = update.CODG;
  for (const [k, v] of Object.entries(update)) if (fields.has(k)) data[k] = v;
  return data;
}

/** The current values of `fields` for every symbol the socket streams. */
function sendFields(conn: Conn, market: ReturnType<typeof marketOf>, fields: string[]): void {
  const sent = new Set<string>();
  for (const code of conn.stock.symbols) {
    const record = market.quote(code);
    // A socket may stream one symbol under both its own and its generic code; the set keeps it
    // from being sent twice.
    if (!record || sent.has(record.COD)) continue;
    sent.add(record.COD);
    const data: Quote = { COD: record.COD };
    if (record.CODG) data.CODG = record.CODG;
    for (const f of fields) if (record[f] !== undefined) data[f] = record[f];
    // Sends nothing if the data holds just the codes: one key, or two when there is a generic
    // code.
    if (Object.keys(data).length > (record.CODG ? 2 : 1)) conn.send({ action: 'streamQuote', data });
  }
}

function authed(hub: SocketHub): Conn[] {
  return hub.select('stock').filter((c) => c.authenticated);
}

/** Sends a quote update to every socket that streams its code (or its generic code). */
export function streamQuote(hub: SocketHub, update: Quote): number {
  let n = 0;
  for (const c of authed(hub)) {
    const data = quoteFor(c, update);
    if (!data) continue;
    c.send({ action: 'streamQuote', data });
    n++;
  }
  return n;
}

/**
 * Compares `COD` with the text the socket subscribed with, so the caller must put that code in the
 * update.
 */
export function streamBook(hub: SocketHub, update: BookUpdate): number {
  let n = 0;
  for (const c of authed(hub)) {
    if (!c.stock.books.has(update.COD)) continue;
    c.send({ action: 'streamBook', data: update });
    n++;
  }
  return n;
}

export function marketStatistic(id: string, now = Date.now()) {
  // Sums the character codes, so an id gives the same figures each time: "A" is 65, which gives 45
  // advances, 35 declines and 6 unchanged.
  const h = [...id].reduce((a, ch) => a + ch.charCodeAt(0), 0);
  return { type: { id }, advances: 40 + (h % 30), declines: 30 + (h % 20), unchanged: 6 + (h % 5), time: now };
}

export function streamMarket(hub: SocketHub, data: { type: { id: unknown } } & Record<string, unknown>): number {
  let n = 0;
  for (const c of authed(hub)) {
    if (!c.stock.markets.has(String(data.type.id))) continue;
    c.send({ action: 'streamMarket', data });
    n++;
  }
  return n;
}

/** Every code some socket streams, resolved to the market's own codes. */
export function streamedCodes(backend: Backend, hub: SocketHub): { quotes: string[]; books: string[] } {
  const market = marketOf(backend);
  const quotes = new Set<string>();
  const books = new Set<string>();
  for (const c of authed(hub)) {
    c.stock.symbols.forEach((x) => {
      const s = market.resolve(x);
      // Quotes are turned into own codes because `tick` looks those up, and the set then merges a
      // symbol streamed under two codes. Books below keep the subscribed code, which `streamBook`
      // compares.
      if (s) quotes.add(s.code);
    });
    c.stock.books.forEach((x) => {
      if (market.book(x)) books.add(x);
    });
  }
  return { quotes: [...quotes], books: [...books] };
}

/** One round of the timer: a few trades among the streamed symbols and one change per streamed book. */
export function tickMarket(backend: Backend, hub: SocketHub, trades = 20): void {
  const market = marketOf(backend);
  const { quotes, books } = streamedCodes(backend, hub);
  // With fewer streamed symbols than `trades` there are that many trades, though one symbol can be
  // drawn twice. With none the loop doesn't run, so `randomCode` has a list to draw from.
  for (let i = 0; i < Math.min(trades, quotes.length); i++) {
    const update = market.tick(market.randomCode(quotes)!);
    if (update) streamQuote(hub, update);
  }
  // `bookTick` puts the own code in its updates; it is replaced by the one the sockets subscribed
  // with.
  for (const code of books) market.bookTick(code).forEach((u) => streamBook(hub, { ...u, COD: code }));
}

/** The quote stream: remembers each socket's subscriptions and serves snapshots, books and statistics. */
export function stockHandler(backend: Backend): StreamHandler {
  return {
    onMessage(conn: Conn, msg: Message) {
      const s = conn.stock;
      const market = marketOf(backend);
      // Reports a missing or malformed list and returns undefined, so the callers below skip their
      // work without a second error.
      const list = (field: string) => {
        const v = strings(msg[field]);
        if (!v) conn.protocolError(`"${msg.action}" exige "${field}": lista de textos.`);
        return v;
      };
      const one = (field: string) => {
        const v = msg[field];
        if (typeof v !== 'string' || v === '') conn.protocolError(`"${msg.action}" exige "${field}": texto.`);
        return typeof v === 'string' && v !== '' ? v : undefined;
      };
      const snapshot = (codes: string[]) => {
        for (const code of codes) {
          const record = market.quote(code);
          const data = record && quoteFor(conn, record);
          // An unknown code gets no snapshot and no error, and stays in the subscriptions.
          if (data) conn.send({ action: 'streamQuote', data });
        }
      };
      switch (msg.action) {
        case 'addFields': {
          // unknown field codes (e.g. "FLAG") are accepted; fields are connection-wide
          const known = fieldsOf(conn);
          // Compared with the fields held before the addition, so asking again for a known field
          // sends nothing.
          const added = (list('fields') ?? []).filter((f) => !known.has(f));
          added.forEach((f) => s.fields.add(f));
          // as a real server does, symbols already streaming get the current values of the new fields
          if (added.length) sendFields(conn, market, added);
          return;
        }
        case 'removeFields':
          return list('fields')?.forEach((f) => s.fields.delete(f));
        case 'startStreamQuote': {
          const symbols = list('symbols');
          // The symbols must be added before the snapshot, since `quoteFor` drops symbols the
          // socket doesn't stream.
          symbols?.forEach((x) => s.symbols.add(x));
          // a snapshot of each known code first; trades follow on the timer
          if (symbols) snapshot(symbols);
          return;
        }
        case 'stopStreamQuote':
          return list('symbols')?.forEach((x) => s.symbols.delete(x));
        case 'startStreamBook': {
          const v = one('symbol');
          if (!v) return;
          s.books.add(v);
          const book = market.book(v);
          if (!book) return;
          // The rows are copied because a delayed message is serialised later and the sent log
          // keeps the object, while the market goes on changing its own arrays. Each side goes out
          // as a full replacement, buy first.
          conn.send({ action: 'streamBook', data: { COD: v, TYP: 0, ACT: 'R', ITL: book.buy.map((e) => ({ ...e })) } });
          conn.send({ action: 'streamBook', data: { COD: v, TYP: 1, ACT: 'R', ITL: book.sell.map((e) => ({ ...e })) } });
          return;
        }
        case 'stopStreamBook': {
          const v = one('symbol');
          if (v) s.books.delete(v);
          return;
        }
        case 'startStreamMarket': {
          if (msg.id === undefined || msg.id === '') return conn.protocolError('"startStreamMarket" exige "id".');
          // Stored as text, so the ids 7 and "7" name the same subscription.
          s.markets.add(String(msg.id));
          conn.send({ action: 'streamMarket', data: marketStatistic(String(msg.id)) });
          return;
        }
        case 'stopStreamMarket':
          s.markets.delete(String(msg.id));
          return;
        default:
          return conn.protocolError(`Ação desconhecida no fluxo de cotações: "${msg.action}".`);
      }
    },
  };
}

/** A load test: `rate` updates per second spread over the first `symbols` codes, for `seconds`. */
export class QuoteStorm {
  /**
   * Counts the trades made, not the deliveries: one trade counts once however many sockets receive
   * it, even none.
   */
  sent = 0;
  running = false;
  startedAt = 0;
  /** Last `ULT` sent per code. */
  readonly last: Record<string, string> = {};
  private timer?: NodeJS.Timeout;

  constructor(
    private readonly backend: Backend,
    private readonly hub: SocketHub,
  ) {}

  start(rate: number, symbols: number, seconds: number): string[] {
    // Ends a storm still running, so two timers can't share the counters.
    this.stop();
    const market = marketOf(this.backend);
    // A Map keeps insertion order, so the fixture's symbols come first and the generated ones
    // after them.
    const codes = [...market.symbols.keys()].slice(0, symbols);
    this.sent = 0;
    for (const k of Object.keys(this.last)) delete this.last[k];
    this.running = true;
    this.startedAt = Date.now();
    const stepMs = 10;
    let owed = 0;
    let i = 0;
    this.timer = setInterval(() => {
      const elapsed = Date.now() - this.startedAt;
      if (elapsed >= seconds * 1000) return this.stop();
      // catch up on what a late timer owes, so the rate holds on a busy machine
      owed = Math.round((elapsed / 1000) * rate) - this.sent;
      for (; owed > 0; owed--) {
        // Goes round the codes in turn, so the updates are spread evenly.
        const code = codes[i++ % codes.length];
        const update = market.tick(code);
        if (!update) continue;
        streamQuote(this.hub, update);
        // Read from the full record, because the update leaves `ULT` out when its text hasn't
        // changed.
        this.last[code] = market.quote(code)!.ULT;
        this.sent++;
      }
    }, stepMs);
    return codes;
  }

  /**
   * Leaves the counters and last prices in place, so `summary` can still report a finished storm.
   */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
  }

  summary() {
    return { running: this.running, sent: this.sent, startedAt: this.startedAt, last: this.last };
  }
}

/**
 * One storm per hub, so a later call reaches the storm that is already running and can stop or
 * read it.
 */
const storms = new WeakMap<SocketHub, QuoteStorm>();

export function stormOf(backend: Backend, hub: SocketHub): QuoteStorm {
  let storm = storms.get(hub);
  if (!storm) {
    storm = new QuoteStorm(backend, hub);
    storms.set(hub, storm);
  }
  return storm;
}
