import { isRecord } from '../../core/api/server-data';
import {
  BookUpdate,
  MarketStatistic,
  QuoteBatch,
  QuoteData,
  QuoteListener,
  QuoteStreamMessage,
} from './quote.model';

/** Screens are redrawn from quotes at most this often. */
export const QUOTE_BATCH_INTERVAL = 100;

export interface QuoteScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The next display frame. */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** Milliseconds on a steady clock; `Date.now()` when absent. */
  currentTime?(): number;
}

// Looked up at call time, so fake timers installed later still apply.
export const globalQuoteScheduler: QuoteScheduler = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? { frame: requestAnimationFrame(() => callback()) }
      : { timer: setTimeout(callback, 16) },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> };
    if (h.frame !== undefined) cancelAnimationFrame(h.frame);
    if (h.timer !== undefined) clearTimeout(h.timer);
  },
  currentTime: () => performance.now(),
};

/** Codes travel upper-cased; entries that are not text or are empty cannot be streamed. */
function codes(list: readonly unknown[] | undefined, upper: boolean): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((code): code is string => typeof code === 'string' && code.trim() !== '')
    .map((code) => (upper ? code.toUpperCase() : code));
}

/** Adds one reference per key; answers the keys nobody held before, in the given order. */
function countUp<K>(counts: Map<K, number>, keys: readonly K[]): K[] {
  const added: K[] = [];
  for (const key of keys) {
    const count = counts.get(key) ?? 0;
    counts.set(key, count + 1);
    if (count === 0) added.push(key);
  }
  return added;
}

/** Drops one reference per held key; answers the keys nobody holds any more. Unheld keys are ignored. */
function countDown<K>(counts: Map<K, number>, keys: readonly K[]): K[] {
  const dropped: K[] = [];
  for (const key of keys) {
    const count = counts.get(key);
    if (count === undefined) continue;
    if (count > 1) counts.set(key, count - 1);
    else {
      counts.delete(key);
      dropped.push(key);
    }
  }
  return dropped;
}

/**
 * The quote stream's bookkeeping: reference counts of symbols, fields, books and market
 * statistics, the merged quote cache, the listeners and the batched screen update. It knows
 * nothing of the socket beyond `send`, and nothing of the screen beyond `onBatch`.
 */
export class QuoteStream {
  readonly quotes = new Map<string, QuoteData>();
  private listeners: QuoteListener[] = [];
  private readonly symbolCounts = new Map<string, number>();
  private readonly fieldCounts = new Map<string, number>();
  private readonly bookCounts = new Map<string, number>();
  private readonly marketCounts = new Map<string | number, number>();
  private reconnectListeners = false;
  private modified = false;
  private changedCodes = new Set<string>();
  private batchTimer: unknown = null;
  private resendFrame: unknown = null;
  private sequence = 0;

  constructor(
    private readonly send: (message: QuoteStreamMessage) => void,
    private readonly onBatch: (batch: QuoteBatch) => void,
    private readonly scheduler: QuoteScheduler = globalQuoteScheduler,
  ) {}

  addListener(listener: QuoteListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: QuoteListener): void {
    this.listeners = this.listeners.filter((each) => each !== listener);
  }

  subscribeSymbols(symbols: readonly string[], fields: readonly string[] = []): void {
    const newFields = countUp(this.fieldCounts, codes(fields, false));
    if (newFields.length)
      this.send({ action: 'addFields', fields: newFields, symbols: codes(symbols, false) });
    const added: string[] = [];
    for (const code of codes(symbols, true)) {
      // A code already streaming has its cached record handed out now; a new one waits for the stream.
      const cached = this.symbolCounts.has(code) ? this.quotes.get(code) : undefined;
      if (cached) this.receiveQuote({ ...cached });
      added.push(...countUp(this.symbolCounts, [code]));
    }
    if (added.length) this.send({ action: 'startStreamQuote', symbols: added });
  }

  unSubscribeSymbols(symbols: readonly string[], fields: readonly string[] = []): void {
    const dropped = countDown(this.fieldCounts, codes(fields, false));
    if (dropped.length) this.send({ action: 'removeFields', fields: dropped });
    const stopped = countDown(this.symbolCounts, codes(symbols, true));
    if (!stopped.length) return;
    this.send({ action: 'stopStreamQuote', symbols: stopped });
    this.forgetUnheld();
  }

  /** Counted, so one consumer's release does not stop a book another still shows. */
  subscribeBook(symbol: string): void {
    const [added] = countUp(this.bookCounts, codes([symbol], false));
    if (added !== undefined) this.send({ action: 'startStreamBook', symbol: added });
  }

  unSubscribeBook(symbol: string): void {
    const [stopped] = countDown(this.bookCounts, codes([symbol], false));
    if (stopped !== undefined) this.send({ action: 'stopStreamBook', symbol: stopped });
  }

  subscribeMarketStatistic(id: string | number): void {
    if (id === '' || id === null || id === undefined) return;
    if (countUp(this.marketCounts, [id]).length) this.send({ action: 'startStreamMarket', id });
  }

  unSubscribeMarketStatistic(id: string | number): void {
    if (id === '' || id === null || id === undefined) return;
    if (countDown(this.marketCounts, [id]).length) this.send({ action: 'stopStreamMarket', id });
  }

  /** What is held now, each in the order it was first asked for. */
  get held(): { symbols: string[]; fields: string[]; books: string[]; markets: (string | number)[] } {
    return {
      symbols: [...this.symbolCounts.keys()],
      fields: [...this.fieldCounts.keys()],
      books: [...this.bookCounts.keys()],
      markets: [...this.marketCounts.keys()],
    };
  }

  receiveQuote(data: unknown): void {
    if (!isRecord(data) || typeof data['COD'] !== 'string' || data['COD'] === '') {
      console.error('Unable to apply quote update.', data);
      return;
    }
    const update = data as QuoteData;
    this.modified = true;
    update['ATIVO'] = update['COD'];
    if (typeof update['CODG'] !== 'string' || update['CODG'] === '') update['CODG'] = update['COD'];
    const { COD: cod, CODG: codg } = update;
    // Only what someone holds is cached: the server may send codes nobody asked for.
    if (this.isHeld(cod, codg)) {
      this.merge(cod, update);
      if (codg !== cod) this.merge(codg, update);
    }
    this.changedCodes.add(cod).add(codg);
    this.each((listener) => {
      const wanted = listener.isSymbolSubscribed?.(cod) || listener.isSymbolSubscribed?.(codg);
      if (wanted) listener.onQuoteReceived?.(update);
    });
    this.requestBatch();
  }

  receiveBook(data: unknown): void {
    if (!isRecord(data) || typeof data['COD'] !== 'string') {
      console.error('Unable to apply book update.', data);
      return;
    }
    const update = data as BookUpdate;
    this.each((listener) => {
      if (listener.isBookSymbolSubscribed?.(update.COD)) listener.onBookReceived?.(update);
    });
  }

  receiveMarketStatistic(data: unknown): void {
    const id = isRecord(data) && isRecord(data['type']) ? data['type']['id'] : undefined;
    if (id === undefined) {
      console.error('Unable to apply market statistic.', data);
      return;
    }
    this.each((listener) => {
      if (listener.isMarketStatisticSubscribed?.(id))
        listener.onMarketStatisticReceived?.(data as MarketStatistic);
    });
  }

  /**
   * After the socket client flushed its queue: the first authentication re-sends nothing (what was
   * asked before it travelled in the queue); every later one follows an abnormal close, after
   * which the server has forgotten the connection's subscriptions.
   */
  authenticated(): void {
    if (this.resendFrame !== null) this.scheduler.cancelFrame(this.resendFrame);
    // Deferred to the next frame so the re-send follows the client's flush of its queue.
    this.resendFrame = this.scheduler.requestFrame(() => {
      this.resendFrame = null;
      if (this.reconnectListeners) this.resendAll();
      this.reconnectListeners = true;
    });
  }

  disconnected(normal: boolean): void {
    this.reconnectListeners = !normal;
  }

  /** The session ends: listeners, counts, cache and pending timers go with it. */
  clear(): void {
    this.quotes.clear();
    this.listeners = [];
    this.symbolCounts.clear();
    this.fieldCounts.clear();
    this.bookCounts.clear();
    this.marketCounts.clear();
    this.reconnectListeners = false;
    this.modified = false;
    this.changedCodes = new Set();
    if (this.batchTimer !== null) this.scheduler.clearTimeout(this.batchTimer);
    if (this.resendFrame !== null) this.scheduler.cancelFrame(this.resendFrame);
    this.batchTimer = null;
    this.resendFrame = null;
  }

  private resendAll(): void {
    const { symbols, fields, books, markets } = this.held;
    if (fields.length) this.send({ action: 'addFields', fields });
    if (symbols.length) this.send({ action: 'startStreamQuote', symbols });
    books.forEach((symbol) => this.send({ action: 'startStreamBook', symbol }));
    markets.forEach((id) => this.send({ action: 'startStreamMarket', id }));
  }

  private isHeld(cod: string, codg: string): boolean {
    return this.symbolCounts.has(cod) || this.symbolCounts.has(codg);
  }

  /** Records of codes released by everyone go, so the cache never outgrows what is held. */
  private forgetUnheld(): void {
    for (const [code, record] of this.quotes) {
      if (!this.symbolCounts.has(code) && !this.isHeld(record['COD'], record['CODG']))
        this.quotes.delete(code);
    }
  }

  private merge(code: string, update: QuoteData): void {
    const record = this.quotes.get(code);
    // The cache keeps its own copy: listeners may merge the update into rows of their own.
    if (record) Object.assign(record, update);
    else this.quotes.set(code, { ...update });
  }

  /** One timer at a time: a burst of quotes costs one screen update per interval. */
  private requestBatch(): void {
    if (this.batchTimer !== null) return;
    this.batchTimer = this.scheduler.setTimeout(() => this.flush(), QUOTE_BATCH_INTERVAL);
  }

  private flush(): void {
    this.batchTimer = null;
    if (!this.modified) return;
    this.modified = false;
    const changed = this.changedCodes;
    this.changedCodes = new Set();
    this.onBatch({ sequence: ++this.sequence, codes: changed });
  }

  // One failing screen must not keep the others from their quotes.
  private each(call: (listener: QuoteListener) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        call(listener);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
