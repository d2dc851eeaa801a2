/*
 * Runs the chart datafeed against a fake quote service and checks what reaches the chart's
 * callbacks. Most live tests follow one path: load history so that a newest bar is known,
 * subscribe, put a merged quote into the fake, then announce an update and compare the ticks. The
 * other groups check request building, subscription counting, symbol lookup, search and the clock.
 * Answers come through promises or timers, so tests wait for them before they compare.
 */
import { asFloat } from '../../../core/ui/local.service';
import { HistoricalBar, QuoteData, StockSymbol } from '../../quote/quote.model';
import { ChartBar, ChartSymbolInfo } from '../chart.model';
import { ChartDatafeed, DatafeedQuoteSource, toHistoryRequest, toSymbolInfo } from './chart-datafeed';

/**
 * Lets pending promise callbacks, and timers of no delay set earlier, run before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * A complete real-time symbol with two decimals and graphicType "T"; tests override single fields
 * through `info`.
 */
const PETR4: StockSymbol = {
  code: 'PETR4',
  description: 'Petrobras PN',
  exchange: { name: 'B3' },
  isRealTime: true,
  typeDescription: 'Ação',
  hasDaily: true,
  hasIntraday: true,
  decimalPlaces: 2,
  graphicType: 'T',
  timeZone: { name: 'America/Sao_Paulo' },
  currency: { shortName: 'R$', name: 'Real' },
};

/**
 * `quotes` holds the merged quotes that getQuoteDataBySymbol answers. A test must fill it before
 * announcing an update, because the datafeed reads prices from there and not from the update.
 */
function fakeQuotes() {
  const quotes = new Map<string, QuoteData>();
  const source = {
    searchSymbols: vi.fn(),
    querySymbols: vi.fn(),
    queryHistoricalSymbolData: vi.fn(),
    queryDateTime: vi.fn(async () => 1_767_000_000),
    subscribeSymbols: vi.fn(),
    unSubscribeSymbols: vi.fn(),
    getQuoteDataBySymbol: vi.fn((code: string) => quotes.get(code)),
  };
  return { source, quotes };
}

/**
 * Uses the real asFloat, so quote texts with a decimal comma go through the same reading as in the
 * app.
 */
function setup() {
  const { source, quotes } = fakeQuotes();
  const datafeed = new ChartDatafeed({
    quotes: source as unknown as DatafeedQuoteSource,
    asFloat,
    // Still a timer, so the test of onReady can see that nothing is answered during the call.
    defer: (run) => setTimeout(run, 0),
  });
  return { datafeed, source, quotes };
}

const info = (symbol: Partial<StockSymbol> = {}): ChartSymbolInfo => toSymbolInfo({ ...PETR4, ...symbol });
/**
 * The range is one above and one below the close: a close of 14 gives open 14, high 15 and low 13.
 */
const hist = (unixTime: number, close = 10): HistoricalBar => ({
  unixTime,
  open: close,
  high: close + 1,
  low: close - 1,
  close,
  quantity: 100,
});
/**
 * A text without a zone is read as local time, one ending in "Z" as UTC. Tests of calendar steps
 * use the first kind, tests of the bar grid the second.
 */
const at = (text: string) => new Date(text).getTime();

/** Loads history newest first and returns what reached the chart. */
async function loadBars(
  ctx: ReturnType<typeof setup>,
  bars: HistoricalBar[],
  resolution: string,
  firstDataRequest = true,
  symbolInfo = info(),
): Promise<{ bars: ChartBar[]; meta: unknown }> {
  // Answers one request only, so each call of loadBars brings its own reply.
  ctx.source.queryHistoricalSymbolData.mockResolvedValueOnce({ success: true, data: bars });
  let result: { bars: ChartBar[]; meta: unknown } | undefined;
  ctx.datafeed.getBars(
    symbolInfo,
    resolution,
    { from: 1_700_000_000, to: 1_700_100_000, firstDataRequest },
    (list, meta) => (result = { bars: list, meta }),
    () => undefined,
  );
  await settle();
  // Set only when the datafeed calls onResult; a failed request would leave it undefined here.
  return result!;
}

describe('ChartDatafeed history requests', () => {
  // Local noon, because the request's begin is moved by local calendar steps and keeps its clock
  // time. The expected texts therefore hold in whatever time zone the tests run.
  const from = at('2026-03-10T12:00:00');
  const to = at('2026-03-20T12:00:00');
  // Weeks are asked for as "S", and digits before a letter are dropped. Week and month keep their
  // begin, days start a year earlier, and minutes three days earlier: March 10 becomes March 7.
  it.each([
    ['W', 'S', from],
    ['1W', 'S', from],
    ['1M', 'M', from],
    ['M', 'M', from],
    ['1D', 'D', at('2025-03-10T12:00:00')],
    ['D', 'D', at('2025-03-10T12:00:00')],
    ['15', '15', at('2026-03-07T12:00:00')],
    ['1', '1', at('2026-03-07T12:00:00')],
  ])('resolution %s asks for %s from the widened begin', (resolution, sent, begin) => {
    // The chart's period is in seconds, while the request carries milliseconds, hence the division
    // here. The end is not widened.
    expect(
      toHistoryRequest('PETR4', resolution, { from: from / 1000, to: to / 1000, firstDataRequest: true }),
    ).toEqual({ symbol: 'PETR4', resolution: sent, begin, end: to });
  });

  it('hands bars on oldest first, and live updates change the newest', async () => {
    const ctx = setup();
    const base = at('2026-03-10T10:00:00');
    // Newest first, as the datafeed expects history to be served: closes 14 down to 10, five
    // minutes apart.
    const served = [4, 3, 2, 1, 0].map((n) => hist(base + n * 300_000, 10 + n));
    const { bars, meta } = await loadBars(ctx, served, '5');
    expect(bars.map((bar) => bar.time)).toEqual([0, 1, 2, 3, 4].map((n) => base + n * 300_000));
    expect(bars[4]).toEqual({ time: base + 1_200_000, open: 14, high: 15, low: 13, close: 14, volume: 100 });
    expect(meta).toBeUndefined();

    const ticks: ChartBar[] = [];
    ctx.datafeed.subscribeBars(info(), '5', (bar) => ticks.push(bar), 'l1');
    // The time lies 21 minutes after the base, which floors to the bar at 20 minutes, the newest
    // one loaded. MAX 30 and MIN 5 must not show up in a 5-minute bar: its high becomes 20 from
    // the last price, and its low stays 13.
    ctx.quotes.set('PETR4', {
      ABE: '10',
      MAX: '30',
      MIN: '5',
      ULT: '20',
      VTT: '900',
      UNIX_DATE_TIME: String(base + 1_260_000),
    });
    ctx.datafeed.onQuoteReceived({ COD: 'PETR4', ULT: '20' });
    expect(ticks).toEqual([{ time: base + 1_200_000, open: 14, high: 20, low: 13, close: 20, volume: 900 }]);
    // handed on as copies: the chart's own objects are never changed
    expect(bars[4].close).toBe(14);
  });

  // The two replies differ only in the mark: an empty list is a valid answer, while an
  // unsuccessful one tells the chart that there is no data.
  it.each([
    ['an empty list: no mark, and live updates are ignored', { success: true, data: [] }, [], undefined],
    ['success false: empty with noData', { success: false, data: [] }, [], { noData: true }],
  ])('%s', async (_name, reply, expected, mark) => {
    const ctx = setup();
    ctx.source.queryHistoricalSymbolData.mockResolvedValueOnce(reply);
    const onResult = vi.fn();
    ctx.datafeed.getBars(info(), '5', { from: 1, to: 2, firstDataRequest: true }, onResult, vi.fn());
    await settle();
    // Comparing the raw calls also checks the number of arguments, so an undefined second argument
    // would not pass unnoticed as easily as a mark left out.
    expect(onResult.mock.calls).toEqual([mark ? [expected, mark] : [expected]]);
    const onTick = vi.fn();
    ctx.datafeed.subscribeBars(info(), '5', onTick, 'l1');
    // The quote is complete and current; it is dropped solely because no newest bar was loaded for
    // it to change.
    ctx.quotes.set('PETR4', { ABE: '1', MAX: '1', MIN: '1', ULT: '1', UNIX_DATE_TIME: String(Date.now()) });
    ctx.datafeed.onQuoteReceived({ COD: 'PETR4' });
    expect(onTick).not.toHaveBeenCalled();
  });

  it('a failed request calls onError without text', async () => {
    const ctx = setup();
    ctx.source.queryHistoricalSymbolData.mockRejectedValueOnce({ code: 500, message: 'x', success: false });
    const onError = vi.fn();
    ctx.datafeed.getBars(info(), 'D', { from: 1, to: 2, firstDataRequest: true }, vi.fn(), onError);
    await settle();
    // Expects a call with no arguments, so the rejection's message must not be handed on.
    expect(onError).toHaveBeenCalledWith();
  });

  it('an older page never delivers bars already delivered by the widened first request', async () => {
    const ctx = setup();
    const day = 86_400_000;
    const first = await loadBars(ctx, [hist(10 * day), hist(9 * day), hist(8 * day)], 'D');
    expect(first.bars.map((bar) => bar.time / day)).toEqual([8, 9, 10]);
    // The served days overlap the first load, whose oldest bar is day 8. Days 8 and 9 are filtered
    // out, and 6 and 7 remain.
    const older = await loadBars(
      ctx,
      [hist(9 * day), hist(8 * day), hist(7 * day), hist(6 * day)],
      'D',
      false,
    );
    expect(older.bars.map((bar) => bar.time / day)).toEqual([6, 7]);
    // a later page leaves the newest bar alone
    const ticks: ChartBar[] = [];
    ctx.datafeed.subscribeBars(info(), 'D', (bar) => ticks.push(bar), 'l1');
    // The comma is a decimal sign here: "0,5" has to arrive as 0.5 and "1,5" as 1.5.
    ctx.quotes.set('PETR4', {
      ABE: '1',
      MAX: '2',
      MIN: '0,5',
      ULT: '1,5',
      VTT: '7',
      UNIX_DATE: String(10 * day),
    });
    ctx.datafeed.onQuoteReceived({ COD: 'PETR4' });
    expect(ticks).toEqual([{ time: 10 * day, open: 1, high: 2, low: 0.5, close: 1.5, volume: 7 }]);
  });
});

describe('ChartDatafeed live bars', () => {
  // UTC clock times on one day, as intraday bars are cut on the epoch grid.
  const T = (clock: string) => at(`2026-03-10T${clock}Z`);

  // Prepares a feed whose newest bar has open 10, high 12, low 9, close 11 and volume 50. The
  // expected values of the tests below are worked out from these numbers.
  function liveSetup(resolution: string, lastBarTime: number, symbol: Partial<StockSymbol> = {}) {
    const ctx = setup();
    const ticks: ChartBar[] = [];
    return {
      ctx,
      ticks,
      // History first, then the subscription: without the loaded bar every tick would be ignored.
      async start() {
        await loadBars(
          ctx,
          [{ unixTime: lastBarTime, open: 10, high: 12, low: 9, close: 11, quantity: 50 }],
          resolution,
          true,
          info(symbol),
        );
        ctx.datafeed.subscribeBars(info(symbol), resolution, (bar) => ticks.push(bar), `id-${resolution}`);
      },
      // Sets the merged quote and announces it. The defaults repeat the loaded bar's open, high
      // and low, so a test names only what it changes. Each call replaces the whole quote; fields
      // of an earlier tick are not carried over.
      tick(quote: QuoteData, update: QuoteData = { COD: 'PETR4' }) {
        ctx.quotes.set('PETR4', { ABE: '10', MAX: '12', MIN: '9', ...quote });
        ctx.datafeed.onQuoteReceived(update);
      },
    };
  }

  // With 5-minute steps, 10:07:31 floors to 10:05 and changes the loaded bar, 10:10:02 opens a new
  // bar at the last price, and 10:04:59 floors to 10:00 and is dropped.
  it.each([
    [
      'same 5-min bar',
      '5',
      '10:07:31',
      { time: T('10:05:00'), open: 10, high: 12, low: 9, close: 11.5, volume: 80 },
    ],
    [
      'new 5-min bar',
      '5',
      '10:10:02',
      { time: T('10:10:00'), open: 11.5, high: 11.5, low: 11.5, close: 11.5, volume: 80 },
    ],
    ['earlier than the bar', '5', '10:04:59', null],
  ])('intraday: %s', async (_name, resolution, clock, expected) => {
    const live = liveSetup(resolution, T('10:05:00'));
    await live.start();
    live.tick({ ULT: '11,5', VTT: '80', UNIX_DATE_TIME: String(T(clock)) });
    expect(live.ticks).toEqual(expected ? [expected] : []);
  });

  // The second tick builds on the result of the first, so the high of 13 is still there when the
  // price falls to 8.
  it('1-minute bar time drops seconds and milliseconds; a price outside the range widens it', async () => {
    const live = liveSetup('1', T('10:07:00'));
    await live.start();
    live.tick({ ULT: '13', VTT: '1', UNIX_DATE_TIME: String(T('10:07:31.450')) });
    live.tick({ ULT: '8', VTT: '2', UNIX_DATE_TIME: String(T('10:07:59.999')) });
    expect(live.ticks.map((bar) => [bar.time, bar.high, bar.low, bar.close])).toEqual([
      [T('10:07:00'), 13, 9, 13],
      [T('10:07:00'), 13, 8, 8],
    ]);
  });

  // 03:00 UTC is midnight at UTC-3, the offset of the symbol's time zone on these dates.
  const day = (text: string) => at(`${text}T03:00:00Z`);
  // A day bar takes the quote's values whole. Inside a running week or month the loaded volume of
  // 50 stays, while a new period starts with the quote's 70. For the next week, March 10 is eight
  // days after March 2, which makes one full week and puts the new bar on March 9, not on the
  // quote's day.
  it.each([
    [
      'daily: the day values',
      'D',
      day('2026-03-09'),
      day('2026-03-10'),
      { time: day('2026-03-10'), open: 10, high: 15, low: 8, close: 14, volume: 70 },
    ],
    [
      'weekly, same week: time and open kept, running high and low',
      'W',
      day('2026-03-09'),
      day('2026-03-12'),
      { time: day('2026-03-09'), open: 10, high: 15, low: 8, close: 14, volume: 50 },
    ],
    [
      'weekly, next week: a new bar on the week grid',
      'W',
      day('2026-03-02'),
      day('2026-03-10'),
      { time: day('2026-03-09'), open: 10, high: 15, low: 8, close: 14, volume: 70 },
    ],
    [
      'monthly, same month',
      'M',
      day('2026-03-02'),
      day('2026-03-30'),
      { time: day('2026-03-02'), open: 10, high: 15, low: 8, close: 14, volume: 50 },
    ],
    [
      'monthly, next month',
      'M',
      day('2026-03-02'),
      day('2026-04-01'),
      { time: day('2026-04-01'), open: 10, high: 15, low: 8, close: 14, volume: 70 },
    ],
  ])('%s', async (_name, resolution, barTime, quoteDay, expected) => {
    const live = liveSetup(resolution, barTime);
    await live.start();
    live.tick({ MAX: '15', MIN: '8', ULT: '14', VTT: '70', UNIX_DATE: String(quoteDay) });
    expect(live.ticks).toEqual([expected]);
  });

  // The day's range of 10 to 11 lies inside the week's 9 to 12, so only the close moves.
  it('a weekly bar keeps its lowest low when a later day trades higher', async () => {
    const live = liveSetup('W', day('2026-03-09'));
    await live.start();
    live.tick({ MAX: '11', MIN: '10', ULT: '10,5', UNIX_DATE: String(day('2026-03-10')) });
    expect(live.ticks[0]).toMatchObject({ high: 12, low: 9, close: 10.5 });
  });

  // EST is read from the update itself, so the extra field goes there and not into the merged
  // quote.
  it.each([
    ['EST "L" is ignored', { EST: 'L' }, 0],
    ['EST "N" applies', { EST: 'N' }, 1],
    ['no EST applies', {}, 1],
  ])('%s', async (_name, extra, count) => {
    const live = liveSetup('5', T('10:05:00'));
    await live.start();
    live.tick({ ULT: '11', UNIX_DATE_TIME: String(T('10:06:00')) }, { COD: 'PETR4', ...extra });
    expect(live.ticks).toHaveLength(count);
  });

  // graphicType decides which field counts, and VTT is the fallback. Without VTT the number read
  // is 0 and the tick is still sent.
  it.each([
    ['M without CNG takes VTT', 'M', { VTT: '5' }, 5],
    ['M with CNG takes CNG', 'M', { VTT: '5', CNG: '3' }, 3],
    ['I with QTT takes QTT', 'I', { VTT: '5', QTT: '9' }, 9],
    ['T ignores QTT', 'T', { QTT: '9', VTT: '5' }, 5],
    ['no VTT gives 0', 'T', {}, 0],
  ])('volume: %s', async (_name, graphicType, fields, volume) => {
    const live = liveSetup('5', T('10:05:00'), { graphicType });
    await live.start();
    live.tick({ ULT: '11', UNIX_DATE_TIME: String(T('10:06:00')), ...fields });
    expect(live.ticks[0].volume).toBe(volume);
  });

  // An empty text counts as missing. The computed key comes last in the quote, so it overrides the
  // valid value.
  it.each(['ABE', 'MAX', 'MIN', 'ULT'])('a merged quote without %s is ignored', async (field) => {
    const live = liveSetup('5', T('10:05:00'));
    await live.start();
    live.tick({ ULT: '11', UNIX_DATE_TIME: String(T('10:06:00')), [field]: '' });
    expect(live.ticks).toEqual([]);
  });

  // Covers both update paths, since the check on the prices comes before the choice between them.
  it.each([
    ['ULT', '5'],
    ['ULT', 'D'],
    ['ABE', 'D'],
    ['MAX', '5'],
    ['MIN', 'D'],
  ])('an unreadable %s ("n/d") leaves the %s bar as it was', async (field, resolution) => {
    const live = liveSetup(resolution, resolution === 'D' ? day('2026-03-10') : T('10:05:00'));
    await live.start();
    // Carries both time fields, so the same quote suits the daily and the 5-minute case.
    const fields = { ULT: '11', UNIX_DATE: String(day('2026-03-10')), UNIX_DATE_TIME: String(T('10:06:00')) };
    live.tick({ ...fields, [field]: 'n/d' });
    expect(live.ticks).toEqual([]);
    // The same quote with readable prices must still work, which shows that the rejected one left
    // the subscription and the stored bar usable.
    live.tick(fields);
    expect(live.ticks).toHaveLength(1);
    expect(live.ticks[0].close).toBe(11);
  });

  // The chart is subscribed to "WIN" while the update names "WINZ26" and carries "WIN" as CODG.
  // The quote is looked up under "WINZ26". The 5-minute bar moves from 10:05 to 10:10 for a time
  // of 10:11, and the daily one keeps its day.
  it('one update changes a daily and a 5-minute subscription, each by its rule, and reaches a generic code', async () => {
    const ctx = setup();
    const fut = info({ code: 'WIN' });
    await loadBars(ctx, [hist(day('2026-03-10'))], 'D', true, fut);
    await loadBars(ctx, [hist(T('10:05:00'))], '5', true, fut);
    const ticks: string[] = [];
    ctx.datafeed.subscribeBars(fut, 'D', (bar) => ticks.push(`D:${bar.time}:${bar.close}`), 'd');
    ctx.datafeed.subscribeBars(fut, '5', (bar) => ticks.push(`5:${bar.time}:${bar.close}`), 'm');
    ctx.quotes.set('WINZ26', {
      ABE: '1',
      MAX: '3',
      MIN: '1',
      ULT: '2',
      UNIX_DATE: String(day('2026-03-10')),
      UNIX_DATE_TIME: String(T('10:11:00')),
    });
    ctx.datafeed.onQuoteReceived({ COD: 'WINZ26', CODG: 'WIN' });
    // Ticks come in the order of subscription.
    expect(ticks).toEqual([`D:${day('2026-03-10')}:2`, `5:${T('10:10:00')}:2`]);
  });
});

describe('ChartDatafeed subscriptions', () => {
  // A delayed symbol is not registered at all, so the quote stream is never told that this feed
  // wants it.
  it('a delayed symbol takes no quote subscription', () => {
    const ctx = setup();
    ctx.datafeed.subscribeBars(info({ isRealTime: false }), 'D', vi.fn(), 'l1');
    expect(ctx.source.subscribeSymbols).not.toHaveBeenCalled();
    expect(ctx.datafeed.isSymbolSubscribed('PETR4')).toBe(false);
  });

  // Two resolutions of one ticker are two subscriptions on the service. Releasing one must leave
  // the ticker subscribed for the other, and an unknown id must release nothing: two releases in
  // total, not three.
  it('counts each subscription on the quote service and releases each one', () => {
    const ctx = setup();
    ctx.datafeed.subscribeBars(info(), 'D', vi.fn(), 'a');
    ctx.datafeed.subscribeBars(info(), '5', vi.fn(), 'b');
    expect(ctx.source.subscribeSymbols.mock.calls).toEqual([
      [['PETR4'], ['UNIX_DATE', 'UNIX_DATE_TIME']],
      [['PETR4'], ['UNIX_DATE', 'UNIX_DATE_TIME']],
    ]);
    ctx.datafeed.unsubscribeBars('a');
    ctx.datafeed.unsubscribeBars('unknown');
    expect(ctx.datafeed.isSymbolSubscribed('PETR4')).toBe(true);
    ctx.datafeed.unsubscribeBars('b');
    expect(ctx.source.unSubscribeSymbols).toHaveBeenCalledTimes(2);
    expect(ctx.datafeed.isSymbolSubscribed('PETR4')).toBe(false);
  });

  // Both feeds use the listener id "x", so shared state between instances would make the first
  // release hit the second feed too.
  it('two widgets with one ticker keep their own subscriptions', () => {
    const one = setup();
    const two = setup();
    one.datafeed.subscribeBars(info(), 'D', vi.fn(), 'x');
    two.datafeed.subscribeBars(info(), 'D', vi.fn(), 'x');
    one.datafeed.unsubscribeAll();
    expect(one.datafeed.isSymbolSubscribed('PETR4')).toBe(false);
    expect(two.datafeed.isSymbolSubscribed('PETR4')).toBe(true);
  });
});

describe('ChartDatafeed symbols and clock', () => {
  it('describes a symbol from the first of the reply', async () => {
    const ctx = setup();
    // The second symbol must be ignored; only the first one of the reply describes the name asked
    // for.
    ctx.source.querySymbols.mockResolvedValueOnce({ data: [PETR4, { ...PETR4, code: 'X' }] });
    const onResolved = vi.fn();
    ctx.datafeed.resolveSymbol('PETR4', onResolved, vi.fn());
    await settle();
    expect(ctx.source.querySymbols).toHaveBeenCalledWith({ symbols: ['PETR4'] });
    expect(onResolved.mock.calls[0][0]).toMatchObject({
      ticker: 'PETR4',
      exchange: 'B3',
      pricescale: 100,
      timezone: 'America/Sao_Paulo',
      currency_code: 'R$ - Real',
      isRealTime: true,
    });
    // A symbol with nothing but a code shows the defaults: two decimals give a price scale of 100.
    expect(toSymbolInfo({ code: 'Z' })).toMatchObject({
      timezone: 'Etc/UTC',
      currency_code: '-',
      pricescale: 100,
    });
  });

  // The replies are functions, so a rejected promise is created only when the datafeed asks and
  // has its handler attached at once.
  it.each([
    ['an unknown symbol: onError without text', () => Promise.resolve({ data: [] }), undefined],
    [
      'a failed request: onError with the message',
      () => Promise.reject({ code: 500, message: 'Falhou', success: false }),
      'Falhou',
    ],
  ])('%s', async (_name, reply, message) => {
    const ctx = setup();
    ctx.source.querySymbols.mockImplementationOnce(reply);
    const onError = vi.fn();
    ctx.datafeed.resolveSymbol('XPTO', vi.fn(), onError);
    await settle();
    // The spread turns a missing message into a call without arguments.
    expect(onError).toHaveBeenCalledWith(...(message ? [message] : []));
  });

  // A null reply marks the case in which no request may be made. Entries that are no records or
  // have no code are dropped without losing the valid ones.
  it.each([
    ['empty text: empty list, no request', '  ', null, []],
    ['a failure: empty list', 'pet', () => Promise.reject(new Error('x')), []],
    [
      'results in reply order',
      'pet',
      () => Promise.resolve({ symbols: [PETR4, { ...PETR4, code: 'PETR3' }] }),
      ['PETR4', 'PETR3'],
    ],
    [
      'malformed entries dropped, the rest answered',
      'pet',
      () => Promise.resolve({ symbols: [null, PETR4, { description: 'sem código' }, 'VALE3'] }),
      ['PETR4'],
    ],
  ])('search, %s', async (_name, text, reply, codes) => {
    // Keeps error output of the malformed case out of the test log.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    if (reply) ctx.source.searchSymbols.mockImplementationOnce(reply);
    const onResult = vi.fn();
    ctx.datafeed.searchSymbols(text, '', '', onResult);
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][0].map((r: { ticker: string }) => r.ticker)).toEqual(codes);
    // Sort type 0 is the value of SearchSymbolSortType.Volume.
    if (!reply) expect(ctx.source.searchSymbols).not.toHaveBeenCalled();
    else expect(ctx.source.searchSymbols).toHaveBeenCalledWith({ query: 'pet', sortType: 0 });
    error.mockRestore();
  });

  it('answers the configuration after the call returns, and the server clock', async () => {
    const ctx = setup();
    const onReady = vi.fn();
    ctx.datafeed.onReady(onReady);
    // The answer must not come during the call itself; the wait further down gives it time to
    // arrive.
    expect(onReady).not.toHaveBeenCalled();
    const clock = vi.fn();
    ctx.datafeed.getServerTime(clock);
    await settle();
    expect(onReady.mock.calls[0][0].supported_resolutions).toEqual([
      '1',
      '5',
      '10',
      '15',
      '20',
      '30',
      '60',
      'D',
      'W',
      'M',
    ]);
    // The number is passed on unchanged, in the unit the quote service answers.
    expect(clock).toHaveBeenCalledWith(1_767_000_000);
  });
});
