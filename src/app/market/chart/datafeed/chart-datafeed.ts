/*
 * Feeds one chart with history, symbol data and live changes of its newest bar, all taken from a
 * quote service handed in. A first history request resets the state kept per ticker and
 * resolution, and its reply sets the newest bar; until then live updates have nothing to change
 * and are dropped. Quote updates are matched to subscriptions by ticker, and the merged quote then
 * changes or replaces that bar by the rule of the resolution. Bars are copied at the border, so
 * the chart and the stored state never share an object.
 */
import { recordsOf } from '../../../core/api/server-data';
import type { QuoteService } from '../../quote/quote.service';
import {
  HistoricalBar,
  HistoricalDataRequest,
  QuoteData,
  QuoteListener,
  SearchSymbolSortType,
  StockSymbol,
} from '../../quote/quote.model';
import {
  BarsMeta,
  BarsPeriod,
  ChartBar,
  ChartSearchResult,
  ChartSymbolInfo,
  DatafeedConfiguration,
} from '../chart.model';

/** What the datafeed uses of the quote service. */
export type DatafeedQuoteSource = Pick<
  QuoteService,
  | 'searchSymbols'
  | 'querySymbols'
  | 'queryHistoricalSymbolData'
  | 'queryDateTime'
  | 'subscribeSymbols'
  | 'unSubscribeSymbols'
  | 'getQuoteDataBySymbol'
>;

/**
 * Passed in and not injected, so the feed works without Angular and a test can hand over fakes.
 */
export interface DatafeedCollaborators {
  quotes: DatafeedQuoteSource;
  /** Reads a quote text as a number, 0 for no number. */
  asFloat: (value: string | number | null | undefined) => number;
  /** Defers the configuration answer; a test may run it at once. */
  defer?: (callback: () => void) => void;
}

export type TickCallback = (bar: ChartBar) => void;

/**
 * Keeps what a quote update needs: the symbol for bar key and volume field, the resolution for the
 * update rule, and the chart's callback.
 */
export interface BarSubscription {
  symbolInfo: ChartSymbolInfo;
  resolution: string;
  onTick: TickCallback;
}

/**
 * Requested in addition to the prices because they date a quote: UNIX_DATE for day, week and month
 * bars, UNIX_DATE_TIME for intraday bars.
 */
export const LIVE_BAR_FIELDS = ['UNIX_DATE', 'UNIX_DATE_TIME'];

export const DATAFEED_CONFIGURATION: DatafeedConfiguration = {
  supports_search: true,
  supports_group_request: false,
  supported_resolutions: ['1', '5', '10', '15', '20', '30', '60', 'D', 'W', 'M'],
  supports_marks: false,
  supports_timescale_marks: false,
  supports_time: true,
};

const MINUTE_MS = 60_000;
const WEEK_MS = 7 * 86_400_000;

/**
 * Fills gaps with defaults. The price scale is a power of ten: 2 decimals give 100, 3 give 1000.
 * An empty time zone name also falls back to UTC, since an empty text is no zone the chart could
 * use.
 */
export function toSymbolInfo(symbol: StockSymbol): ChartSymbolInfo {
  const exchange = symbol.exchange?.name ?? '';
  return {
    ticker: symbol.code,
    name: symbol.code,
    base_name: symbol.code,
    full_name: symbol.code,
    listed_exchange: exchange,
    exchange,
    description: symbol.description ?? '',
    has_intraday: !!symbol.hasIntraday,
    has_daily: !!symbol.hasDaily,
    pricescale: 10 ** (symbol.decimalPlaces ?? 2),
    type: symbol.typeDescription ?? '',
    graphicType: symbol.graphicType ?? 'T',
    timezone: symbol.timeZone?.name || 'Etc/UTC',
    currency_code: symbol.currency ? `${symbol.currency.shortName} - ${symbol.currency.name}` : '-',
    has_no_volume: false,
    has_weekly_and_monthly: true,
    has_empty_bars: false,
    minmov: 1,
    minmove2: 0,
    fractional: false,
    force_session_rebuild: true,
    session: '0000-0000:1234567',
    volume_precision: 0,
    pointvalue: 1,
    isRealTime: !!symbol.isRealTime,
  };
}

export function toSearchResult(symbol: StockSymbol): ChartSearchResult {
  return {
    symbol: symbol.code,
    full_name: symbol.code,
    ticker: symbol.code,
    description: symbol.description ?? '',
    exchange: symbol.exchange?.name ?? '',
    type: symbol.typeDescription ?? '',
  };
}

/** The back end's request for a chart resolution, widened so the first screen is full. */
export function toHistoryRequest(
  ticker: string,
  resolution: string,
  period: BarsPeriod,
): HistoricalDataRequest {
  // The back end's letter for weeks is "S", so "1W" becomes "1S" here and "S" once the digits are
  // dropped.
  const asked = resolution.replace('W', 'S');
  const begin = new Date(period.from * 1000);
  let sent = asked;
  if (asked.includes('D')) {
    // Day bars reach back a further year and minute bars three days (below). These are local
    // calendar steps that change `begin` in place.
    begin.setFullYear(begin.getFullYear() - 1);
    sent = asked.replace(/\d/g, '');
  } else if (asked.includes('S') || asked.includes('M')) {
    sent = asked.replace(/\d/g, '');
  } else {
    begin.setDate(begin.getDate() - 3);
  }
  return { symbol: ticker, resolution: sent, begin: begin.getTime(), end: period.to * 1000 };
}

/**
 * The time is taken over as it is, so `unixTime` has to be in milliseconds like the chart's own
 * bars.
 */
export function toChartBar(bar: HistoricalBar): ChartBar {
  return {
    time: bar.unixTime,
    open: bar.open,
    high: bar.high,
    low: bar.low,
    close: bar.close,
    volume: bar.quantity,
  };
}

const isIntraday = (resolution: string) => !/[DWM]/.test(resolution);
/**
 * An empty text counts as no value, just like a missing field.
 */
const present = (quote: QuoteData, field: string) => quote[field] !== undefined && quote[field] !== '';
/** A text that starts with a number ("n/d" does not): anything else would be drawn as a price of 0. */
const numeric = (quote: QuoteData, field: string) =>
  /^\s*[-+]?(?:\d|[.,]\d)/.test(String(quote[field] ?? ''));
const PRICE_FIELDS = ['ABE', 'MAX', 'MIN', 'ULT'];

/** Minutes of an intraday resolution ("1" to "60"). */
function minutesOf(resolution: string): number {
  const minutes = Number.parseInt(resolution, 10);
  // Falls back to one minute, so the bar step is never zero or NaN when times are divided by it.
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 1;
}

/**
 * The year is compared too; otherwise March of one year would continue March of the year before.
 */
function sameUtcMonth(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getUTCFullYear() === y.getUTCFullYear() && x.getUTCMonth() === y.getUTCMonth();
}

/**
 * The datafeed of one chart widget: history, symbol search and description, the server clock and
 * live updates of the newest bar from the quote stream. Each widget owns one, so each has its own
 * bar subscriptions.
 */
export class ChartDatafeed implements QuoteListener {
  /** The chart's listener id to its subscription. */
  readonly listenersMap = new Map<string, BarSubscription>();
  /** Ticker to the listener ids subscribed to it, in the order they came. */
  readonly listenersMapLookup = new Map<string, Set<string>>();
  /** The newest bar per symbol and resolution, which live updates change. */
  private readonly lastBars = new Map<string, ChartBar>();
  /** The oldest bar time delivered per symbol and resolution, so older pages never repeat bars. */
  private readonly oldestDelivered = new Map<string, number>();
  /** Bumped by each first request, so a reply to an older one never resets the newer state. */
  private readonly generations = new Map<string, number>();

  constructor(private readonly collaborators: DatafeedCollaborators) {}

  private get quotes(): DatafeedQuoteSource {
    return this.collaborators.quotes;
  }

  onReady(callback: (configuration: DatafeedConfiguration) => void): void {
    const defer = this.collaborators.defer ?? ((run: () => void) => setTimeout(run, 0));
    // Handed out as a deep copy, so changes the chart makes do not reach the shared constant. The
    // call is deferred so that the chart gets its answer after onReady has returned.
    defer(() => callback(structuredClone(DATAFEED_CONFIGURATION)));
  }

  searchSymbols(
    text: string,
    _exchange: string,
    _type: string,
    onResult: (results: ChartSearchResult[]) => void,
  ): void {
    // A blank text is answered with an empty list at once, without a request.
    const query = (text ?? '').trim();
    if (!query) {
      onResult([]);
      return;
    }
    this.quotes.searchSymbols({ query, sortType: SearchSymbolSortType.Volume }).then(
      (reply) => {
        const symbols = recordsOf<StockSymbol>(reply?.symbols, 'symbol search results');
        // The code becomes symbol, name and ticker of the result, so an entry without one is
        // dropped.
        onResult(symbols.filter((symbol) => typeof symbol.code === 'string').map(toSearchResult));
      },
      () => onResult([]),
    );
  }

  /**
   * Takes the first symbol of the reply. An empty or unreadable reply calls onError without a
   * text; a failed request passes its message on if it has one.
   */
  resolveSymbol(
    name: string,
    onResolved: (info: ChartSymbolInfo) => void,
    onError: (reason?: string) => void,
  ): void {
    this.quotes.querySymbols({ symbols: [name] }).then(
      (reply) => {
        const first = Array.isArray(reply?.data) ? reply.data[0] : undefined;
        if (first && typeof first.code === 'string') onResolved(toSymbolInfo(first));
        else onError();
      },
      (error) => onError(typeof error?.message === 'string' ? error.message : undefined),
    );
  }

  /**
   * Each request answers through either onResult or onError. `noData` is sent when the reply
   * reports no success; an empty but successful list goes out without it.
   */
  getBars(
    symbolInfo: ChartSymbolInfo,
    resolution: string,
    period: BarsPeriod,
    onResult: (bars: ChartBar[], meta?: BarsMeta) => void,
    onError: (reason?: string) => void,
  ): void {
    const key = barKey(symbolInfo.ticker, resolution);
    // Remembered by this call and compared when the reply arrives. If a newer first request has
    // raised the number meanwhile, the late reply still reaches the chart but changes no state.
    let generation = this.generations.get(key) ?? 0;
    if (period.firstDataRequest) {
      generation += 1;
      this.generations.set(key, generation);
      // From here until the reply, live updates for this key are ignored, because they need a
      // stored newest bar.
      this.lastBars.delete(key);
      this.oldestDelivered.delete(key);
    }
    const request = toHistoryRequest(symbolInfo.ticker, resolution, period);
    this.quotes.queryHistoricalSymbolData(request).then(
      (reply) => {
        if (!reply?.success) {
          onResult([], { noData: true });
          return;
        }
        const list = Array.isArray(reply.data) ? reply.data : [];
        const readable = list.filter(isHistoricalBar);
        if (readable.length !== list.length) console.error('Unreadable historical bars skipped.', request);
        // History is served newest first and the chart wants it oldest first. The lines below rely
        // on this order: the first bar is the oldest, the last one the newest. The mapping made a
        // new array, so the reply itself is not reversed.
        let bars = readable.map(toChartBar).reverse();
        const current = this.generations.get(key) === generation;
        const oldest = this.oldestDelivered.get(key);
        // The first request is widened, so the chart may ask again for a time it already has. With
        // day 8 as the oldest delivered, a page of days 6 to 9 shrinks to 6 and 7.
        if (!period.firstDataRequest && oldest !== undefined) bars = bars.filter((bar) => bar.time < oldest);
        if (current && bars.length) {
          this.oldestDelivered.set(key, Math.min(bars[0].time, oldest ?? Infinity));
          // Only a first request sets the newest bar; an older page would put live updates on a
          // bar of the past.
          if (period.firstDataRequest) this.lastBars.set(key, { ...bars[bars.length - 1] });
        }
        onResult(bars.map((bar) => ({ ...bar })));
      },
      () => onError(),
    );
  }

  /**
   * Registers the listener in both maps and takes one subscription on the quote service per call,
   * which unsubscribeBars gives back.
   */
  subscribeBars(
    symbolInfo: ChartSymbolInfo,
    resolution: string,
    onTick: TickCallback,
    listenerId: string,
  ): void {
    // Delayed symbols get no live bars. Nothing is registered, so a later unsubscribeBars for this
    // id does nothing.
    if (!symbolInfo.isRealTime) return;
    const ticker = symbolInfo.ticker;
    this.listenersMap.set(listenerId, { symbolInfo, resolution, onTick });
    let ids = this.listenersMapLookup.get(ticker);
    if (!ids) {
      ids = new Set();
      this.listenersMapLookup.set(ticker, ids);
    }
    ids.add(listenerId);
    // A fresh array each time, so the exported list is not handed out for others to change.
    this.quotes.subscribeSymbols([ticker], [...LIVE_BAR_FIELDS]);
  }

  unsubscribeBars(listenerId: string): void {
    const subscription = this.listenersMap.get(listenerId);
    if (!subscription) return;
    const ticker = subscription.symbolInfo.ticker;
    // Ticker and fields have to match those of the subscription, so that exactly what was taken is
    // released.
    this.quotes.unSubscribeSymbols([ticker], [...LIVE_BAR_FIELDS]);
    this.listenersMap.delete(listenerId);
    const ids = this.listenersMapLookup.get(ticker);
    ids?.delete(listenerId);
    // isSymbolSubscribed tests for the key alone, so an empty set left behind would keep the
    // ticker looking subscribed.
    if (ids && ids.size === 0) this.listenersMapLookup.delete(ticker);
  }

  /** Releases every bar subscription, as when the chart goes away. */
  unsubscribeAll(): void {
    for (const id of [...this.listenersMap.keys()]) this.unsubscribeBars(id);
  }

  getServerTime(callback: (seconds: number) => void): void {
    void this.quotes.queryDateTime().then(callback);
  }

  // The chart may call these; they stay silent on purpose.
  getQuotes(): void {}
  subscribeQuotes(): void {}
  unsubscribeQuotes(): void {}
  calculateHistoryDepth(): void {}
  getMarks(): void {}
  getTimescaleMarks(): void {}

  // QuoteListener

  isSymbolSubscribed(code: string): boolean {
    return this.listenersMapLookup.has(code);
  }

  /**
   * Entry point for the quote stream. The update tells which symbol changed; the prices come from
   * the merged quote.
   */
  onQuoteReceived(update: QuoteData): void {
    // CODG lets a chart on a generic code follow the contract: an update for "WINZ26" with CODG
    // "WIN" reaches listeners of "WIN".
    const ids = this.listenersMapLookup.get(update['COD']) ?? this.listenersMapLookup.get(update['CODG']);
    if (!ids) return;
    // An update without EST is accepted; one that carries it must say "N".
    if (update['EST'] !== undefined && update['EST'] !== 'N') return;
    const quote = this.quotes.getQuoteDataBySymbol(update['COD']);
    // One missing or unreadable price drops the update for all listeners, so no bar is drawn with
    // a false 0.
    if (!quote || !PRICE_FIELDS.every((field) => present(quote, field) && numeric(quote, field))) return;
    // Iterates over a copy, because a callback may unsubscribe while the loop runs; the check
    // below then skips an id already gone.
    for (const id of [...ids]) {
      const subscription = this.listenersMap.get(id);
      if (!subscription) continue;
      const next = isIntraday(subscription.resolution)
        ? this.updateIntraDailyChartQuote(subscription, quote)
        : this.updateDailyChartQuote(subscription, quote);
      if (next) subscription.onTick({ ...next });
    }
  }

  /** Day, week and month bars; a week or month bar keeps its time and open until its period ends. */
  private updateDailyChartQuote(subscription: BarSubscription, quote: QuoteData): ChartBar | null {
    const key = barKey(subscription.symbolInfo.ticker, subscription.resolution);
    const last = this.lastBars.get(key);
    // Without loaded history or a quote date there is no bar to change.
    if (!last || !present(quote, 'UNIX_DATE')) return null;
    const day = this.collaborators.asFloat(quote['UNIX_DATE']);
    const read = (field: string) => this.collaborators.asFloat(quote[field]);
    const volume = this.volumeOf(subscription, quote);
    const weekly = subscription.resolution.includes('W');
    const monthly = !weekly && subscription.resolution.includes('M');
    let next: ChartBar;
    if (weekly || monthly) {
      // A quote dated before the running week or month must not alter it.
      if (day < last.time) return null;
      // A week runs seven days from the stored bar's time, a month by the UTC calendar. For a bar
      // of March 9, March 12 is three days on and still the same week.
      const samePeriod = weekly ? day < last.time + WEEK_MS : sameUtcMonth(day, last.time);
      if (samePeriod) {
        // The spread keeps time, open and volume of the stored bar. High and low only ever widen,
        // so a quiet day cannot narrow the week's range.
        next = {
          ...last,
          high: Math.max(last.high, read('MAX')),
          low: Math.min(last.low, read('MIN')),
          close: read('ULT'),
        };
      } else {
        // Moves on in whole weeks from the last bar: from March 2, a quote of March 10 gives
        // floor(8 / 7) = 1 week, so March 9. A new month bar is dated with the quote's day.
        const time = weekly ? last.time + Math.floor((day - last.time) / WEEK_MS) * WEEK_MS : day;
        next = { time, open: read('ABE'), high: read('MAX'), low: read('MIN'), close: read('ULT'), volume };
      }
    } else {
      next = {
        time: day,
        open: read('ABE'),
        high: read('MAX'),
        low: read('MIN'),
        close: read('ULT'),
        volume,
      };
    }
    // The result is the base for the next update, which is how a running high and low build up.
    this.lastBars.set(key, next);
    return next;
  }

  /**
   * Builds the bar from the last price alone; the quote's ABE, MAX and MIN are not used, as they
   * would stretch a short bar to the range of the daily one.
   */
  private updateIntraDailyChartQuote(subscription: BarSubscription, quote: QuoteData): ChartBar | null {
    const key = barKey(subscription.symbolInfo.ticker, subscription.resolution);
    const last = this.lastBars.get(key);
    if (!last || !present(quote, 'UNIX_DATE_TIME')) return null;
    const updated = this.collaborators.asFloat(quote['UNIX_DATE_TIME']);
    const step = minutesOf(subscription.resolution) * MINUTE_MS;
    // Floors to the bar's start on the epoch grid: with 5 minutes, 10:07:31 becomes 10:05:00.
    const time = Math.floor(updated / step) * step;
    const price = this.collaborators.asFloat(quote['ULT']);
    const volume = this.volumeOf(subscription, quote);
    let next: ChartBar;
    if (time === last.time) {
      next = {
        ...last,
        high: Math.max(price, last.high),
        low: Math.min(price, last.low),
        close: price,
        volume,
      };
    } else if (time > last.time) {
      // The first price of a new interval is its open, high, low and close at once.
      next = { time, open: price, high: price, low: price, close: price, volume };
    } else {
      // A quote older than the newest bar is dropped; bars already finished are not reopened.
      return null;
    }
    this.lastBars.set(key, next);
    return next;
  }

  /**
   * Picks the volume field by the symbol's graphicType, falling back to VTT when the special field
   * is missing from the quote.
   */
  private volumeOf(subscription: BarSubscription, quote: QuoteData): number {
    const type = subscription.symbolInfo.graphicType;
    const field =
      type === 'M' && quote['CNG'] !== undefined
        ? 'CNG'
        : (type === 'I' || type === 'A') && quote['QTT'] !== undefined
          ? 'QTT'
          : 'VTT';
    return this.collaborators.asFloat(quote[field]);
  }
}

function barKey(ticker: string, resolution: string): string {
  // The separator keeps pairs apart that would otherwise join to the same text, such as "X1" with
  // "5" and "X" with "15".
  return `${ticker}\u0000${resolution}`;
}

/**
 * Checks the time and the close; the other values are taken as the type declares them.
 */
function isHistoricalBar(value: unknown): value is HistoricalBar {
  const bar = value as HistoricalBar;
  return !!bar && typeof bar.unixTime === 'number' && typeof bar.close === 'number';
}
