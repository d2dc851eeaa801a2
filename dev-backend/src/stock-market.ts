/*
 * Simulates a stock exchange in memory: symbols come from a fixture and from generated codes, and
 * quotes and books are built the first time they are asked for. A trade moves plain numbers, and
 * the text record of the quote is rebuilt from them; a book change is expressed as updates, which
 * are applied to the stored rows. One seeded random source feeds both trades and books, so the
 * order of calls decides the values. Callers reach the market through a cache keyed by the
 * backend's state object.
 */
import { loadFixture } from './fixtures.ts';
import type { MutableState, Backend } from './state.ts';

interface SymbolFixture {
  code: string;
  generic?: string;
  description: string;
  name: string;
  exchange: string;
  flag: string;
  type: string;
  graphicType: string;
  price: number;
  decimalPlaces?: number;
  volume: number;
  hasBook: boolean;
  isRealTime?: boolean;
  timeZone?: string;
  currency?: string;
}

export interface StockFixture {
  symbols: SymbolFixture[];
  /**
   * Each class pairs a code suffix with the word used in the description; `count` caps how many
   * codes are generated on top of the listed ones.
   */
  generated: { count: number; stems: string[]; classes: [string, string][] };
  fields: { name: string; description: string; fullDescription: string; type: string }[];
  brokerages: { id: number; shortName: string }[];
  unlistedBrokerage: number;
  indexes: Record<string, string[]>;
  currencies: { code: string; name: string; rate: number }[];
  flags: Record<string, [string, string, string]>;
}

export interface BookEntry {
  BRK: number;
  QTY: number;
  PRC: string;
}

/**
 * `TYP` 0 is the buy side and another value the sell side. `ACT` picks the payload: "R" takes the
 * rows in `ITL`, "I" and "T" take `IT` at `IDX`, and "D" needs just `IDX`.
 */
export interface BookUpdate {
  COD: string;
  TYP: number;
  ACT: string;
  IDX?: number;
  IT?: BookEntry;
  ITL?: BookEntry[];
}

export type Quote = Record<string, string>;

export const BOOK_DEPTH = 10;

/** Seeded, so a restarted double shows the same market. */
function rng(seed: number): () => number {
  // The state is one unsigned 32-bit number that each call advances. Dividing by 2 to the power 32
  // keeps the result at 0 or above and below 1, which the index arithmetic of the callers depends
  // on.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashOf(text: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the product within 32 bits, where a plain multiplication would lose low
  // bits. The final unsigned shift makes the result non-negative, so callers can take a remainder
  // as an offset.
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** Brazilian number text: "." groups thousands, "," before the decimals. */
export function brl(value: number, decimals: number): string {
  const [int, dec] = Math.abs(value).toFixed(decimals).split('.');
  // A dot goes in where a multiple of three digits remains: 1234567.891 with 2 decimals gives
  // "1.234.567,89".
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // The sign is decided after rounding, so -0.004 with 2 decimals gives "0,00" and not "-0,00".
  return `${value < 0 && Number(value.toFixed(decimals)) !== 0 ? '-' : ''}${grouped}${dec ? ',' + dec : ''}`;
}

/** Hour of the São Paulo market (UTC-3). */
function marketTime(ms: number): string {
  // Shifting the instant back three hours lets the UTC formatter print local time; characters 11
  // to 18 of the ISO text are the hh:mm:ss part.
  return new Date(ms - 3 * 3_600_000).toISOString().slice(11, 19);
}

/**
 * Decomposing first splits a letter from its accent, so the accents can be dropped: "Ações"
 * becomes "ACOES".
 */
export const normalise = (text: string) =>
  text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();

/**
 * The numeric fields are the source for trades; `record` is the text form that `refresh` writes
 * from them.
 */
interface Live {
  symbol: SymbolFixture;
  decimals: number;
  close: number;
  open: number;
  last: number;
  max: number;
  min: number;
  deals: number;
  volume: number;
  record: Quote;
}

/** The market the quote stream and "/stock/v1" serve: symbols, live quotes and books. */
export class StockMarket {
  readonly fixture = loadFixture<StockFixture>('stock.json');
  readonly symbols = new Map<string, SymbolFixture>();
  private readonly generics = new Map<string, string>();
  private readonly live = new Map<string, Live>();
  readonly books = new Map<string, { buy: BookEntry[]; sell: BookEntry[] }>();
  private readonly random: () => number;

  constructor(seed: number) {
    this.random = rng(seed);
    for (const s of this.fixture.symbols) this.addSymbol(s);
    const { count, stems, classes } = this.fixture.generated;
    // Walks stem by stem through the classes until `count` codes have been added. The label is
    // needed to leave both loops at once. Codes already in the fixture are skipped and don't use
    // up the count.
    outer: for (const [i, stem] of stems.entries()) {
      for (const [suffix, kind] of classes) {
        if (this.symbols.size >= this.fixture.symbols.length + count) break outer;
        const code = stem + suffix;
        if (this.symbols.has(code)) continue;
        // The base depends on the stem alone and runs from 3.00 to 92.99, so the classes of one
        // stem are priced alike, except that suffix "11" costs three times as much: a base of
        // 10.50 gives 31.50.
        const base = 3 + ((hashOf(stem) % 9000) / 100);
        this.addSymbol({
          code,
          description: `${stem} ${kind}`,
          name: `${stem[0]}${stem.slice(1).toLowerCase()} ${kind}`,
          exchange: 'B3',
          flag: 'br',
          type: 'Ações',
          graphicType: 'A',
          price: Math.round(base * (suffix === '11' ? 3 : 1) * 100) / 100,
          volume: 100_000 + ((hashOf(code) + i) % 20_000_000),
          hasBook: true,
        });
      }
    }
  }

  private addSymbol(s: SymbolFixture): void {
    this.symbols.set(s.code, s);
    // If two symbols share a generic code, the one added last answers to it.
    if (s.generic) this.generics.set(s.generic, s.code);
  }

  /** The code a subscription names, by its own code or by its generic one. */
  resolve(code: string): SymbolFixture | undefined {
    // A symbol's own code wins over a generic code with the same text.
    return this.symbols.get(code) ?? this.symbols.get(this.generics.get(code) ?? '');
  }

  stockSymbol(s: SymbolFixture) {
    return {
      code: s.code,
      description: s.description,
      exchange: { name: s.exchange },
      flag: s.flag,
      isRealTime: s.isRealTime ?? true,
      typeDescription: s.type,
      hasDaily: true,
      hasIntraday: s.isRealTime ?? true,
      hasBook: s.hasBook,
      decimalPlaces: s.decimalPlaces ?? 2,
      graphicType: s.graphicType,
      ...(s.timeZone ? { timeZone: { name: s.timeZone } } : { timeZone: { name: 'America/Sao_Paulo' } }),
      ...(s.currency
        ? { currency: { shortName: s.currency, name: this.fixture.currencies.find((c) => c.code === s.currency)?.name ?? s.currency } }
        : { currency: { shortName: 'BRL', name: 'Real brasileiro' } }),
    };
  }

  /** The whole current record of a symbol. */
  quote(code: string): Quote | undefined {
    const s = this.resolve(code);
    return s ? this.liveOf(s).record : undefined;
  }

  /**
   * Covers just the symbols whose quote has been built so far, not the whole catalogue.
   */
  allQuotes(): Quote[] {
    return [...this.live.values()].map((l) => l.record);
  }

  /**
   * Builds the starting numbers from the code's hash and not from the random source, so they don't
   * depend on which symbol is asked for first.
   */
  private liveOf(s: SymbolFixture): Live {
    let l = this.live.get(s.code);
    if (l) return l;
    const decimals = s.decimalPlaces ?? 2;
    // The drift lies between -2% and just under +2%, and the open takes half of it. With a
    // remainder of 300 the drift is 0.01, so a close of 50 opens at 50.25 and last trades at
    // 50.50.
    const drift = (hashOf(s.code) % 400) / 10_000 - 0.02;
    const close = s.price;
    const open = close * (1 + drift / 2);
    l = { symbol: s, decimals, close, open, last: close * (1 + drift), max: 0, min: 0, deals: 1000 + (hashOf(s.code) % 40_000), volume: s.volume, record: {} };
    l.max = Math.max(open, l.last);
    l.min = Math.min(open, l.last);
    this.live.set(s.code, l);
    this.refresh(l, Date.now(), '0');
    return l;
  }

  /**
   * Rewrites the record in place, so a reference handed out by `quote` shows later trades too.
   * Whoever needs the earlier values must copy them first, as `tick` does.
   */
  private refresh(l: Live, now: number, trend: string): void {
    const s = l.symbol;
    const p = (v: number) => brl(v, l.decimals);
    const variation = ((l.last - l.close) / l.close) * 100;
    // Finds midnight in UTC-3: shift back three hours, cut to the start of the day, and add the
    // three hours again below for `UNIX_DATE`. At 01:30 UTC this gives 03:00 UTC of the previous
    // day.
    const day = new Date(now - 3 * 3_600_000);
    day.setUTCHours(0, 0, 0, 0);
    Object.assign(l.record, {
      COD: s.code,
      ...(s.generic ? { CODG: s.generic } : {}),
      ULT: p(l.last),
      VAR: brl(variation, 2),
      OSC: p(l.last - l.close),
      ABE: p(l.open),
      MAX: p(l.max),
      MIN: p(l.min),
      FEC: p(l.close),
      HOR: marketTime(now),
      NOM: s.name,
      DSC: s.description,
      TND: trend,
      ATZ: marketTime(now),
      EST: 'N',
      PTR: p(l.last),
      CNG: String(l.deals),
      NEG: String(l.deals),
      QTT: String(100 * (1 + (l.deals % 50))),
      VTT: String(l.volume),
      VOL: String(Math.round(l.volume * l.last)),
      MED: p((l.open + l.max + l.min + l.last) / 4),
      CAB: String(20 * l.deals),
      QTR: String(100 * (1 + (l.deals % 30))),
      OCP: p(l.last - 10 ** -l.decimals),
      OVD: p(l.last + 10 ** -l.decimals),
      VOC: String(Math.round(l.volume * 0.52)),
      VOV: String(l.volume - Math.round(l.volume * 0.52)),
      OFC: p(l.last - 10 ** -l.decimals),
      OFV: p(l.last + 10 ** -l.decimals),
      UNIX_DATE: String(day.getTime() + 3 * 3_600_000),
      UNIX_DATE_TIME: String(now),
    });
  }

  /** A new trade: the fields that change, with `COD` (and `CODG`). */
  tick(code: string, now = Date.now()): Quote | undefined {
    // Looks up own codes and not generic ones, so callers resolve a generic code first.
    const s = this.symbols.get(code);
    if (!s) return undefined;
    const l = this.liveOf(s);
    // A trade moves the price by at most 0.2% either way, which is 0.10 on a price of 50.
    const step = (this.random() - 0.5) * 0.004 * l.last;
    const before = l.last;
    // The price can't fall below one unit of the last decimal, which keeps it above zero.
    l.last = Math.max(10 ** -l.decimals, l.last + step);
    l.max = Math.max(l.max, l.last);
    l.min = Math.min(l.min, l.last);
    l.deals += 1;
    l.volume += 100 * Math.ceil(this.random() * 50);
    // The copy must be taken before `refresh` overwrites the record, or the comparison below would
    // find no change.
    const old = { ...l.record };
    const trend = l.last > before ? '+1' : l.last < before ? '-1' : '0';
    this.refresh(l, now, trend);
    const update: Quote = { COD: s.code, ...(s.generic ? { CODG: s.generic } : {}) };
    // Values are compared as text, so a move too small to show after rounding leaves `ULT` out of
    // the update.
    for (const [k, v] of Object.entries(l.record)) if (old[k] !== v) update[k] = v;
    return update;
  }

  /** Fields set by a test; what is sent is exactly what was given, with `COD` (and `CODG`). */
  set(code: string, fields: Quote): Quote | undefined {
    const s = this.resolve(code);
    if (!s) return undefined;
    const l = this.liveOf(s);
    // Changes the text record and not the numbers behind it, so the next trade recomputes the
    // fields that `refresh` writes. `COD` comes last so that the given fields can't replace it.
    Object.assign(l.record, fields, { COD: s.code });
    return { ...fields, COD: s.code, ...(s.generic && fields.CODG === undefined ? { CODG: s.generic } : {}) };
  }

  /**
   * Returns the stored rows themselves, which later updates change; copy them to keep a snapshot.
   * The result is undefined for an unknown symbol or one without a book.
   */
  book(code: string): { buy: BookEntry[]; sell: BookEntry[] } | undefined {
    const s = this.resolve(code);
    if (!s?.hasBook) return undefined;
    let b = this.books.get(s.code);
    if (!b) {
      const l = this.liveOf(s);
      // With 2 decimals the rows are 0.01 apart, with 3 decimals 0.005. Around a last price of
      // 20.00 the buy side starts 19,99 then 19,98 and the sell side 20,01 then 20,02, so index 0
      // is the best price on both sides.
      const tickSize = 10 ** -l.decimals * (l.decimals > 2 ? 5 : 1);
      const row = (side: number, i: number): BookEntry => ({
        BRK: this.brokerageId(),
        QTY: 100 * (1 + Math.floor(this.random() * 300)),
        PRC: brl(l.last + (side === 0 ? -1 : 1) * (i + 1) * tickSize, l.decimals),
      });
      b = {
        buy: Array.from({ length: BOOK_DEPTH }, (_, i) => row(0, i)),
        sell: Array.from({ length: BOOK_DEPTH }, (_, i) => row(1, i)),
      };
      this.books.set(s.code, b);
    }
    return b;
  }

  /** Mostly listed brokers, now and then one the catalogue lacks. */
  private brokerageId(): number {
    const list = this.fixture.brokerages;
    // An empty brokerage list would make the lookup of `id` throw.
    return this.random() < 0.05 ? this.fixture.unlistedBrokerage : list[Math.floor(this.random() * list.length)].id;
  }

  /** Applies an update to the double's own book, the way the client applies it. */
  applyBook(update: BookUpdate): void {
    const b = this.book(update.COD);
    if (!b) return;
    // A missing `IDX` means row 0. Deleting or replacing out of range is ignored, while an insert
    // is clamped to the nearest end. "T" at an index equal to the length appends a row.
    const side = update.TYP === 0 ? b.buy : b.sell;
    const idx = update.IDX ?? 0;
    switch (update.ACT) {
      case 'R':
        side.splice(0, side.length, ...(update.ITL ?? []));
        return;
      case 'D':
        if (idx >= 0 && idx < side.length) side.splice(idx, 1);
        return;
      case 'I':
        if (update.IT) side.splice(Math.min(Math.max(idx, 0), side.length), 0, update.IT);
        return;
      case 'T':
        if (update.IT && idx >= 0 && idx <= side.length) side[idx] = update.IT;
        return;
    }
  }

  /** One change of a book: a quantity update, or a new best offer pushing out the last row. */
  bookTick(code: string): BookUpdate[] {
    const b = this.book(code);
    const s = this.resolve(code);
    if (!b || !s) return [];
    const TYP = this.random() < 0.5 ? 0 : 1;
    const side = TYP === 0 ? b.buy : b.sell;
    const updates: BookUpdate[] = [];
    // An empty side takes this branch too, as there is no top row to copy a price from; its first
    // row is inserted at the last traded price.
    if (side.length === 0 || this.random() < 0.75) {
      const IDX = Math.floor(this.random() * Math.max(1, side.length));
      const base = side[IDX] ?? { BRK: this.brokerageId(), PRC: this.quote(code)!.ULT, QTY: 100 };
      updates.push({ COD: s.code, TYP, ACT: side[IDX] ? 'T' : 'I', IDX, IT: { ...base, QTY: 100 * (1 + Math.floor(this.random() * 300)) } });
    } else {
      const top = side[0];
      updates.push({ COD: s.code, TYP, ACT: 'I', IDX: 0, IT: { BRK: this.brokerageId(), QTY: 100 * (1 + Math.floor(this.random() * 50)), PRC: top.PRC } });
      // `side` hasn't changed yet, so its old length is the index of the last row once the insert
      // is applied: 10 rows become 11, and index 10 is deleted.
      updates.push({ COD: s.code, TYP, ACT: 'D', IDX: side.length });
    }
    // Applied here, so callers just pass the updates on; applying them again would change the book
    // twice.
    updates.forEach((u) => this.applyBook(u));
    return updates;
  }

  randomCode(among: string[]): string | undefined {
    return among.length ? among[Math.floor(this.random() * among.length)] : undefined;
  }
}

/**
 * Weak keys let a market be collected along with the state it belongs to.
 */
const markets = new WeakMap<MutableState, StockMarket>();

/** One market per state: a reset of the double starts a fresh one. */
export function marketOf(backend: Backend): StockMarket {
  let m = markets.get(backend.state);
  if (!m) {
    m = new StockMarket(backend.options.seed);
    markets.set(backend.state, m);
  }
  return m;
}
