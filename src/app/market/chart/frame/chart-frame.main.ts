/*
 * Draws a price chart with its controls inside a child frame and gets its data from the parent
 * window by posted messages. The frame says hello, an init message builds the page, and from then
 * on the layout (symbol, interval, style, comparisons) decides what is shown. A change to the
 * symbol or interval edits the layout and calls reload, which resolves the symbol, asks for bars,
 * draws them and then subscribes to ticks. Datafeed requests go out as numbered calls whose
 * replies settle matching promises. Because answers can arrive after the user has moved on,
 * counters mark loads, searches and picks, and code compares them after waiting.
 */
import {
  AreaSeries,
  CandlestickSeries,
  IChartApi,
  ISeriesApi,
  LineSeries,
  LogicalRange,
  PriceScaleMode,
  SeriesType,
  UTCTimestamp,
  createChart,
} from 'lightweight-charts';
import { ChartBar, ChartSearchResult, ChartSymbolInfo } from '../chart.model';
import {
  ChartFrameOptions,
  ChartLayout,
  ChartTheme,
  DatafeedCall,
  FRAME_CHANNEL,
  FromFrameMessage,
  ToFrameMessage,
  readLayout,
  trustedMessage,
} from '../layer/chart-layer.model';
import { FRAME_STYLE } from './chart-frame.style';
import { axisTime, firstRequestSpan, frameSpan, intervalLabel, normaliseInterval } from './chart-frame.time';

/**
 * Removes the channel from each message type in the union separately. A plain Omit over the whole
 * union would keep only the keys all kinds share, so fields such as id or listenerId would be
 * lost. The post method adds the channel back.
 */
type Outgoing = FromFrameMessage extends infer M
  ? M extends { channel: string }
    ? Omit<M, 'channel'>
    : never
  : never;

const INTERVALS = ['1', '5', '10', '15', '20', '30', '60', 'D', 'W', 'M'];
/**
 * Upper bound on how long a load waits for the server's time. The timer starts once, in init, so
 * loads begun after it has run out do not wait at all.
 */
const CLOCK_WAIT_MS = 2000;
/**
 * Used in turn: the sixth comparison has index 5, and 5 % 5 = 0 gives it the first colour again.
 * drawStudy and renderLegend both count in the insertion order of studySeries, which is what keeps
 * a line and its legend entry in the same colour.
 */
const STUDY_COLOURS = ['#f7a21b', '#8e44ad', '#16a085', '#c0392b', '#2c3e50'];
const THEMES: Record<
  ChartTheme,
  { background: string; text: string; grid: string; line: string; top: string }
> = {
  light: {
    background: '#ffffff',
    text: '#131722',
    grid: '#eef0f3',
    line: '#2962ff',
    top: 'rgba(41, 98, 255, 0.28)',
  },
  dark: {
    background: '#131722',
    text: '#d1d4dc',
    grid: '#1e222d',
    line: '#4c8dff',
    top: 'rgba(76, 141, 255, 0.32)',
  },
};

/** Starts the chart page inside its frame: it waits for its creator and draws what it is told. */
export function startChartFrame(win: Window = window): void {
  // A page opened on its own is its own parent, so there is no creator to supply options or data
  // and nothing is started.
  if (win.parent === win) return;
  new ChartFrame(win).start();
}

class ChartFrame {
  /**
   * Options, layout and the page elements are filled by init rather than the constructor, so
   * methods that read them count on init having run.
   */
  private options!: ChartFrameOptions;
  private layout!: ChartLayout;
  private theme: ChartTheme = 'light';
  private chart: IChartApi | null = null;
  private series: ISeriesApi<SeriesType> | null = null;
  private readonly studySeries = new Map<string, ISeriesApi<'Line'>>();
  private info: ChartSymbolInfo | null = null;
  /**
   * Bars as the datafeed gave them, with times in epoch ms. The first entry is taken as the oldest
   * when asking for history and the last as the newest when a tick arrives; seriesData sorts only
   * the points it draws, not this list.
   */
  private bars: ChartBar[] = [];
  /**
   * Null while nothing is subscribed. Ticks carrying another id are dropped, which keeps late
   * trades of the previous symbol or interval out of the current bars.
   */
  private listenerId: string | null = null;
  /**
   * Number of the newest load. Code that waits for an answer keeps the number it started with and
   * gives up if the two differ: when load 3 starts while load 2 is waiting, load 2 sees 2 !== 3
   * and leaves the bars alone.
   */
  private loadSequence = 0;
  private loadingOlder = false;
  private loading = false;
  private historyEnded = false;
  /**
   * View to show, in epoch seconds, kept until there are bars to apply it to. A load does not
   * clear it, so a time frame that also changes the interval can set it first and have it applied
   * when the new bars are drawn.
   */
  private pendingRange: { from: number; to: number } | null = null;
  private readyPosted = false;
  private nextCallId = 1;
  /**
   * Requests awaiting a reply, by call id. Each entry resolves or rejects the promise that call()
   * handed out.
   */
  private readonly calls = new Map<number, (ok: boolean, value: unknown) => void>();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchSequence = 0;
  private pickSequence = 0;
  /** The back end's clock less the device's, in ms: time frames and request ends follow the server. */
  private clockOffset = 0;
  private clock: Promise<void> = Promise.resolve();
  /** The bar under the crosshair, which the legend shows while the user hovers it. */
  private hovered: { time: number; point: Record<string, number> } | null = null;

  private readonly root: HTMLElement;
  private chartElement!: HTMLElement;
  private legend!: HTMLElement;
  private status!: HTMLElement;
  private intervalSelect: HTMLSelectElement | null = null;
  private styleButton: HTMLButtonElement | null = null;
  private searchInput: HTMLInputElement | null = null;
  private results: HTMLElement | null = null;
  private timeFrameButtons: HTMLButtonElement[] = [];

  constructor(private readonly win: Window) {
    this.root = win.document.body;
  }

  start(): void {
    this.win.addEventListener('message', (event) => {
      const message = trustedMessage<ToFrameMessage>(event, this.win.parent, this.win.location.origin);
      if (message) this.receive(message);
    });
    this.post({ kind: 'hello' });
  }

  private receive(message: ToFrameMessage): void {
    switch (message.kind) {
      case 'init':
        if (!this.chart) this.init(message.options);
        break;
      case 'reply': {
        const settle = this.calls.get(message.id);
        // Removed before settling, so a second reply with the same id finds nothing and is
        // ignored.
        this.calls.delete(message.id);
        settle?.(message.ok, message.value);
        break;
      }
      case 'tick':
        if (message.listenerId === this.listenerId) this.applyTick(message.bar);
        break;
      case 'theme':
        this.applyTheme(message.theme === 'dark' ? 'dark' : 'light');
        break;
      case 'load': {
        const layout = readLayout(message.layout);
        // A layout equal to the current one causes no reload, so sending back the state the frame
        // has just reported does not restart the chart.
        if (layout && JSON.stringify(layout) !== JSON.stringify(this.layout)) {
          this.layout = layout;
          this.reload(false);
        }
        break;
      }
      case 'range':
        this.pendingRange = { from: message.from, to: message.to };
        this.applyPendingRange();
        break;
      case 'study':
        if (typeof message.code === 'string' && !this.layout.studies.includes(message.code)) {
          // The code stays in the layout, so later loads draw it again. If a reload overtakes this
          // drawing, the sequence check drops it and the newer load draws the comparison instead.
          this.layout.studies.push(message.code);
          void this.drawStudy(message.code, this.loadSequence);
          this.postState(false);
        }
        break;
    }
  }

  // Building

  private init(options: ChartFrameOptions): void {
    this.options = options;
    // A readable saved layout wins over the symbol, interval and style in the options. Those serve
    // only when readLayout returns nothing.
    this.layout = readLayout(options.saved_data) ?? {
      symbol: options.symbol,
      interval: normaliseInterval(options.interval),
      style: options.overrides?.['mainSeriesProperties.style'] === 1 ? 'candles' : 'area',
      studies: [],
    };
    this.layout.interval = normaliseInterval(this.layout.interval);
    const doc = this.win.document;
    const style = doc.createElement('style');
    style.textContent = FRAME_STYLE;
    doc.head.append(style);
    this.root.replaceChildren();
    this.root.className = 'chart-frame-page';
    if (!this.disabled('header_widget')) this.root.append(this.buildHeader());
    const body = doc.createElement('div');
    body.className = 'chart-body';
    this.chartElement = doc.createElement('div');
    this.chartElement.className = 'chart-canvas';
    this.legend = doc.createElement('div');
    this.legend.className = 'chart-legend';
    this.status = doc.createElement('div');
    this.status.className = 'chart-status';
    this.status.setAttribute('role', 'status');
    body.append(this.chartElement, this.legend, this.status);
    this.root.append(body);
    if (!this.disabled('timeframes_toolbar')) this.root.append(this.buildTimeFrames());
    this.root.append(this.buildNotice());
    if (options.loading_screen?.backgroundColor)
      this.root.style.background = options.loading_screen.backgroundColor;

    this.chart = createChart(this.chartElement, {
      autoSize: options.autosize !== false,
      localization: {
        locale: options.locale === 'pt' ? 'pt-BR' : options.locale,
        // The chart is created once, but this asks for the precision at every call, so price
        // labels follow the decimals of whichever symbol is loaded.
        priceFormatter: (p: number) => this.formatPrice(p),
        // comparisons switch the scale to percentages, which take the same decimal sign
        percentageFormatter: (value: number) => `${this.formatNumber(value, 2)}%`,
      },
      // A turned device keeps showing the same period rather than the same bar width.
      timeScale: {
        timeVisible: true,
        secondsVisible: false,
        rightOffset: 3,
        fixLeftEdge: true,
        lockVisibleTimeRangeOnResize: true,
      },
      rightPriceScale: { borderVisible: !this.disabled('border_around_the_chart') },
      // The library's licence asks for its attribution link on the chart users see.
      layout: { attributionLogo: true },
    });
    this.chart.timeScale().subscribeVisibleLogicalRangeChange((range) => this.maybeLoadOlder(range));
    this.chart.subscribeCrosshairMove((param) => {
      const point = (this.series && param.seriesData.get(this.series)) as Record<string, number> | undefined;
      // When the crosshair is off the series there is no point, so hovered becomes null and the
      // legend falls back to the newest bar.
      this.hovered = point && typeof param.time === 'number' ? { time: param.time, point } : null;
      this.renderLegend(point);
    });
    this.applyTheme(options.theme === 'dark' ? 'dark' : 'light');
    // The offset is added to the device's clock by now(). If the server answers 1,700,000,000 s
    // while the device reads 1,699,999,997,000 ms, the offset is 3000 and now() runs three seconds
    // ahead of the device. An answer after the wait has ended still sets it, for later requests.
    const asked = this.call<number>('getServerTime').then(
      (seconds) => {
        if (typeof seconds === 'number' && Number.isFinite(seconds))
          this.clockOffset = seconds * 1000 - Date.now();
      },
      () => undefined,
    );
    // A clock that is slow to answer never holds the chart back: the device's stands in until it does.
    this.clock = Promise.race([asked, new Promise<void>((resolve) => setTimeout(resolve, CLOCK_WAIT_MS))]);
    // Comes last because the load reads what is set up above: the chart, the status element, the
    // theme colours and the clock promise.
    this.reload(false);
  }

  private now(): number {
    return Date.now() + this.clockOffset;
  }

  private get intraday(): boolean {
    // Intervals in plain minutes, such as '60', are intraday; any with D, W or M are not. The
    // result decides both whether the axis shows hours and how bar times are turned into axis
    // times.
    return !/[DWM]/.test(this.layout.interval);
  }

  private disabled(feature: string): boolean {
    return Array.isArray(this.options.disabled_features) && this.options.disabled_features.includes(feature);
  }

  private buildHeader(): HTMLElement {
    const doc = this.win.document;
    const header = doc.createElement('div');
    header.className = 'chart-header';
    const search = doc.createElement('div');
    search.className = 'chart-search';
    const input = doc.createElement('input');
    input.type = 'search';
    input.placeholder = 'Ativo';
    input.setAttribute('aria-label', 'Buscar ativo');
    input.autocomplete = 'off';
    input.addEventListener('input', () => this.scheduleSearch(input.value));
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        // the first result when the list is up to date, else the typed code, which must resolve first
        const first =
          this.searchTimer === null ? this.results?.querySelector<HTMLElement>('[role="option"]') : null;
        // The "nothing found" entry has no option role, so it is not picked and the typed text is
        // used, trimmed and in capitals: " abc3" becomes "ABC3".
        const code = first?.dataset['code'] ?? input.value.trim().toUpperCase();
        if (code) void this.pickSymbol(code);
      } else if (event.key === 'Escape') {
        this.closeResults();
      }
    });
    const results = doc.createElement('ul');
    results.className = 'chart-results';
    results.setAttribute('role', 'listbox');
    results.setAttribute('aria-label', 'Ativos encontrados');
    results.hidden = true;
    search.append(input, results);
    this.searchInput = input;
    this.results = results;

    const select = doc.createElement('select');
    select.setAttribute('aria-label', 'Intervalo');
    for (const interval of INTERVALS) {
      const option = doc.createElement('option');
      option.value = interval;
      option.textContent = intervalLabel(interval);
      select.append(option);
    }
    select.addEventListener('change', () => {
      this.layout.interval = select.value;
      this.reload(true);
    });
    this.intervalSelect = select;

    const styleButton = doc.createElement('button');
    styleButton.type = 'button';
    styleButton.addEventListener('click', () => {
      this.layout.style = this.layout.style === 'area' ? 'candles' : 'area';
      // Both styles are drawn from the bars already held, so a change of style needs no request,
      // unlike a change of interval.
      this.drawMainSeries();
      this.postState(true);
    });
    this.styleButton = styleButton;
    header.append(search, select, styleButton);
    return header;
  }

  private buildTimeFrames(): HTMLElement {
    const doc = this.win.document;
    const bar = doc.createElement('div');
    bar.className = 'chart-timeframes';
    bar.setAttribute('role', 'group');
    bar.setAttribute('aria-label', 'Períodos');
    const frames = Array.isArray(this.options.time_frames) ? this.options.time_frames : [];
    this.timeFrameButtons = frames.map((frame) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = String(frame.title ?? frame.text);
      button.title = String(frame.description ?? '');
      button.setAttribute('aria-pressed', 'false');
      button.addEventListener('click', () => {
        for (const other of this.timeFrameButtons)
          other.setAttribute('aria-pressed', String(other === button));
        const interval = normaliseInterval(String(frame.resolution));
        const span = frameSpan(String(frame.text));
        const now = this.now();
        // frameSpan gives milliseconds and the range is in seconds: with now at 1,700,000,000,000
        // and a span of 86,400,000, it runs from 1,699,913,600 to 1,700,000,000. A frame without a
        // span clears any waiting range, and a load that follows fits all its bars instead.
        this.pendingRange = span
          ? { from: Math.floor((now - span) / 1000), to: Math.floor(now / 1000) }
          : null;
        // The bars of this interval are here or on their way: a second tap only moves the view.
        if (interval === this.layout.interval && (this.loading || this.bars.length)) {
          // While the bars are still loading this leaves the range waiting, and the running load
          // applies it at its end.
          this.applyPendingRange();
          return;
        }
        this.layout.interval = interval;
        void this.reload(true);
      });
      bar.append(button);
      return button;
    });
    return bar;
  }

  /** The drawing library's attribution notice, which its licence asks to show to users. */
  private buildNotice(): HTMLElement {
    const notice = this.win.document.createElement('p');
    notice.className = 'chart-notice';
    notice.textContent = 'Gráficos: Lightweight Charts™, licença Apache 2.0';
    return notice;
  }

  // Data

  private call<T>(method: DatafeedCall, ...args: unknown[]): Promise<T> {
    // Registers the callback under a fresh id before posting the request. There is no timeout
    // here, so the promise stays pending until a reply with this id arrives; a caller that must
    // not wait that long needs its own limit, as the clock has.
    const id = this.nextCallId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, (ok, value) => (ok ? resolve(value as T) : reject(value)));
      this.post({ kind: 'call', id, method, args });
    });
  }

  /** Shows the layout's symbol at its interval; a newer reload makes every older answer moot. */
  private async reload(changedByUser: boolean, resolved?: ChartSymbolInfo): Promise<void> {
    const sequence = ++this.loadSequence;
    this.loading = true;
    try {
      await this.load(sequence, changedByUser, resolved);
    } finally {
      // An overtaken load must leave the flag alone, since by then it belongs to the newer load.
      if (sequence === this.loadSequence) this.loading = false;
    }
  }

  private async load(sequence: number, changedByUser: boolean, resolved?: ChartSymbolInfo): Promise<void> {
    // The old subscription ends before its bars go. With the list empty, ticks and requests for
    // older history do nothing until the new bars are in, while the previous drawing stays on
    // screen until drawMainSeries replaces it.
    this.unsubscribe();
    this.bars = [];
    this.hovered = null;
    this.chart?.applyOptions({ timeScale: { timeVisible: this.intraday } });
    this.historyEnded = false;
    this.loadingOlder = false;
    this.syncControls();
    this.postState(changedByUser);
    this.showStatus('Carregando…');
    const symbol = this.layout.symbol;
    let info: ChartSymbolInfo;
    try {
      // pickSymbol has already resolved the code and passes the result along, which saves a second
      // request. It is used only if its ticker is still the layout's symbol.
      info =
        resolved?.ticker === symbol ? resolved : await this.call<ChartSymbolInfo>('resolveSymbol', symbol);
    } catch {
      // For an unknown symbol an empty series replaces the old one, so prices of the previous
      // symbol do not stay under the new name. Ready is posted here as well, because the page has
      // finished its first load even without data.
      if (sequence !== this.loadSequence) return;
      this.info = null;
      this.drawMainSeries();
      this.showStatus(`Ativo não encontrado: ${symbol}`);
      this.postReady();
      return;
    }
    if (sequence !== this.loadSequence) return;
    this.info = info;
    this.post({ kind: 'symbolChanged', info });
    // Waits for the server's time, or for the time limit, because the end of the requested period
    // is taken from it.
    await this.clock;
    if (sequence !== this.loadSequence) return;
    const now = Math.floor(this.now() / 1000);
    const span = firstRequestSpan(this.layout.interval);
    try {
      const reply = await this.call<{ bars: ChartBar[]; meta?: { noData?: boolean } }>(
        'getBars',
        info,
        this.layout.interval,
        {
          from: now - span,
          to: now,
          firstDataRequest: true,
        },
      );
      if (sequence !== this.loadSequence) return;
      this.bars = Array.isArray(reply?.bars) ? reply.bars : [];
      // Needs info to be set already: the decimals and the exchange's time zone are both read from
      // it.
      this.drawMainSeries();
      this.showStatus(this.bars.length ? '' : 'Sem dados para este ativo.');
      if (this.bars.length) {
        // The load number makes the id new even when the same symbol and interval are loaded
        // again, so ticks of the earlier subscription do not match.
        this.listenerId = `${info.ticker}_#_${this.layout.interval}_#_${sequence}`;
        this.post({ kind: 'subscribe', listenerId: this.listenerId, info, resolution: this.layout.interval });
      }
    } catch {
      if (sequence !== this.loadSequence) return;
      this.drawMainSeries();
      this.showStatus('Não foi possível carregar o gráfico.');
    }
    // Lines drawn for the previous interval are removed before all comparisons are requested
    // again. They are not awaited, so the view is set and ready is posted while they may still be
    // loading.
    this.clearStudies();
    for (const code of this.layout.studies) void this.drawStudy(code, sequence);
    if (this.pendingRange) this.applyPendingRange();
    else this.chart?.timeScale().fitContent();
    this.postReady();
  }

  private async maybeLoadOlder(range: LogicalRange | null): Promise<void> {
    // Logical index 0 is the first bar, so older bars are requested once the left edge of the view
    // is at index 10 or lower. Scrolling fires this event repeatedly, and loadingOlder keeps it to
    // one request at a time.
    if (
      !range ||
      range.from > 10 ||
      this.loadingOlder ||
      this.historyEnded ||
      !this.info ||
      !this.bars.length
    )
      return;
    const sequence = this.loadSequence;
    this.loadingOlder = true;
    // Bar times are in ms and requests in seconds. A first bar at 1,700,000,000,000 makes the
    // request end at 1,699,999,999, one second before it.
    const oldest = Math.floor(this.bars[0].time / 1000);
    try {
      const reply = await this.call<{ bars: ChartBar[]; meta?: { noData?: boolean } }>(
        'getBars',
        this.info,
        this.layout.interval,
        {
          from: oldest - firstRequestSpan(this.layout.interval),
          to: oldest - 1,
          firstDataRequest: false,
        },
      );
      if (sequence !== this.loadSequence) return;
      // Only bars strictly older than the first one held are kept, so an overlapping answer adds
      // no duplicates, and one with nothing older ends the paging.
      const older = (Array.isArray(reply?.bars) ? reply.bars : []).filter(
        (bar) => bar.time < this.bars[0].time,
      );
      if (!older.length || reply.meta?.noData) this.historyEnded = true;
      else {
        this.bars = [...older, ...this.bars];
        this.series?.setData(this.seriesData(this.bars));
      }
    } catch {
      // A failed request also stops the paging, so scrolling does not repeat it; the next load
      // resets the flag.
      if (sequence === this.loadSequence) this.historyEnded = true;
    } finally {
      if (sequence === this.loadSequence) this.loadingOlder = false;
    }
  }

  private unsubscribe(): void {
    if (this.listenerId) this.post({ kind: 'unsubscribe', listenerId: this.listenerId });
    this.listenerId = null;
  }

  private applyTick(bar: ChartBar): void {
    if (!this.series || !this.bars.length || typeof bar?.time !== 'number') return;
    const last = this.bars[this.bars.length - 1];
    const time = this.chartTime(bar.time);
    const lastTime = this.chartTime(last.time);
    // The series accepts an update only at its last time or later, so an older tick is dropped. An
    // equal time replaces the last bar and a later one adds a bar.
    if (time < lastTime) return;
    // Drawn at the same place, it is the same bar, whatever hour of that day the stream stamps.
    if (time === lastTime) this.bars[this.bars.length - 1] = { ...bar, time: last.time };
    else this.bars.push(bar);
    const [point] = this.seriesData([this.bars[this.bars.length - 1]]);
    try {
      this.series.update(point);
    } catch (error) {
      console.error('Unable to draw live bar.', error);
    }
    // A user reading another bar keeps reading it; the newest bar's own values follow the trade.
    if (this.hovered && this.hovered.time !== time) this.renderLegend(this.hovered.point);
    else this.renderLegend(this.hovered ? (point as unknown as Record<string, number>) : undefined);
  }

  // Drawing

  private drawMainSeries(): void {
    if (!this.chart) return;
    // A series cannot change its type, so a new one is created for every style, symbol or interval
    // and the old one is removed first.
    if (this.series) this.chart.removeSeries(this.series);
    const colours = THEMES[this.theme];
    const precision = this.precision();
    // The smallest price step follows the decimals: a precision of 2 gives 1 / 10 ** 2 = 0.01.
    const priceFormat = { type: 'price' as const, precision, minMove: 1 / 10 ** precision };
    this.series =
      this.layout.style === 'candles'
        ? this.chart.addSeries(CandlestickSeries, { priceFormat })
        : this.chart.addSeries(AreaSeries, {
            priceFormat,
            lineColor: colours.line,
            topColor: colours.top,
            bottomColor: 'rgba(0, 0, 0, 0)',
            lineWidth: 2,
          });
    this.series.setData(this.seriesData(this.bars));
    if (this.styleButton) {
      this.styleButton.textContent = this.layout.style === 'candles' ? 'Área' : 'Candles';
      this.styleButton.setAttribute(
        'aria-label',
        this.layout.style === 'candles' ? 'Mostrar em área' : 'Mostrar em candles',
      );
    }
    this.renderLegend();
  }

  /**
   * The chart needs unique times in ascending order. If two bars fall on the same axis time, the
   * first in the list is kept and the other skipped, and the sort then settles the order.
   */
  private seriesData(bars: ChartBar[]) {
    const candles = this.layout.style === 'candles';
    const seen = new Set<number>();
    const points = [];
    for (const bar of bars) {
      const time = this.chartTime(bar.time);
      if (seen.has(time)) continue;
      seen.add(time);
      points.push(
        candles
          ? { time: time as UTCTimestamp, open: bar.open, high: bar.high, low: bar.low, close: bar.close }
          : { time: time as UTCTimestamp, value: bar.close },
      );
    }
    return points.sort((a, b) => a.time - b.time);
  }

  /** Epoch ms as the chart's axis time, in the exchange's zone when the options ask for it. */
  private chartTime(ms: number): number {
    // Comparisons are converted through here too, with the main symbol's zone, so that their
    // points share its axis.
    const zone = this.options.timezone === 'exchange' ? (this.info?.timezone ?? 'Etc/UTC') : 'Etc/UTC';
    return axisTime(ms, zone, this.intraday);
  }

  private clearStudies(): void {
    for (const series of this.studySeries.values()) this.chart?.removeSeries(series);
    this.studySeries.clear();
    this.updatePriceMode();
  }

  private async drawStudy(code: string, sequence: number): Promise<void> {
    // The main symbol is not compared with itself, and a code already drawn is not requested
    // again.
    if (!this.chart || this.studySeries.has(code) || code === this.layout.symbol) return;
    try {
      const info = await this.call<ChartSymbolInfo>('resolveSymbol', code);
      await this.clock;
      const now = Math.floor(this.now() / 1000);
      const reply = await this.call<{ bars: ChartBar[] }>('getBars', info, this.layout.interval, {
        from: now - firstRequestSpan(this.layout.interval),
        to: now,
        firstDataRequest: true,
      });
      // Checked again after the waits: a reload may have started, or another request for the same
      // code may have drawn it first.
      if (sequence !== this.loadSequence || !this.chart || this.studySeries.has(code)) return;
      const colour = STUDY_COLOURS[this.studySeries.size % STUDY_COLOURS.length];
      const series = this.chart.addSeries(LineSeries, { color: colour, lineWidth: 1, title: code });
      const seen = new Set<number>();
      const points = [];
      for (const bar of Array.isArray(reply?.bars) ? reply.bars : []) {
        const time = this.chartTime(bar.time);
        if (!seen.has(time)) {
          seen.add(time);
          points.push({ time: time as UTCTimestamp, value: bar.open });
        }
      }
      series.setData(points.sort((a, b) => a.time - b.time));
      this.studySeries.set(code, series);
      this.updatePriceMode();
      this.renderLegend();
    } catch {
      console.error('Unable to draw comparison.', code);
    }
  }

  private updatePriceMode(): void {
    // Comparisons are shown as percentages because price levels differ: a rise from 10 to 11 and
    // one from 100 to 110 are both 10%. Without comparisons the scale returns to prices.
    this.chart?.priceScale('right').applyOptions({
      mode: this.studySeries.size ? PriceScaleMode.Percentage : PriceScaleMode.Normal,
    });
  }

  private applyTheme(theme: ChartTheme): void {
    this.theme = theme;
    const colours = THEMES[theme];
    this.root.classList.toggle('dark', theme === 'dark');
    this.root.style.background = colours.background;
    this.chart?.applyOptions({
      layout: { background: { color: colours.background }, textColor: colours.text },
      grid: { vertLines: { color: colours.grid }, horzLines: { color: colours.grid } },
    });
    // Only the area series takes its colours from the theme, so candles need no update here.
    if (this.series && this.layout.style === 'area') {
      this.series.applyOptions({ lineColor: colours.line, topColor: colours.top } as never);
    }
  }

  private applyPendingRange(): void {
    if (!this.chart || !this.pendingRange || !this.bars.length) return;
    const { from, to } = this.pendingRange;
    // Cleared before it is used, so a range the chart rejects is logged once and not tried again
    // by the next load.
    this.pendingRange = null;
    try {
      this.chart.timeScale().setVisibleRange({
        from: this.chartTime(from * 1000) as UTCTimestamp,
        to: this.chartTime(to * 1000) as UTCTimestamp,
      });
    } catch (error) {
      console.error('Unable to set the visible range.', error);
    }
  }

  private renderLegend(point?: Record<string, number>): void {
    const doc = this.win.document;
    const overrides = this.options.overrides ?? {};
    // Only an explicit false hides a part of the legend; a missing setting shows it.
    const showTitle = overrides['paneProperties.legendProperties.showSeriesTitle'] !== false;
    const showValues = overrides['paneProperties.legendProperties.showSeriesOHLC'] !== false;
    const showStudies = overrides['paneProperties.legendProperties.showStudyTitles'] !== false;
    const parts: HTMLElement[] = [];
    if (showTitle) {
      const title = doc.createElement('strong');
      title.textContent = this.info?.ticker ?? this.layout.symbol;
      parts.push(title);
      if (this.info?.description) {
        const description = doc.createElement('span');
        description.className = 'chart-legend-description';
        description.textContent = this.info.description;
        parts.push(description);
      }
    }
    const last = this.bars[this.bars.length - 1];
    if (showValues && last) {
      const values = doc.createElement('span');
      values.className = 'chart-legend-values';
      // A hovered candle has four prices and a hovered area point only a value, shown as the
      // close. Without a point the raw newest bar is used, so the area style also shows all four
      // prices then.
      const bar =
        point && 'open' in point ? point : point && 'value' in point ? { close: point['value'] } : last;
      values.textContent =
        'open' in bar
          ? `A ${this.formatPrice(bar.open)} M ${this.formatPrice(bar.high)} m ${this.formatPrice(bar.low)} F ${this.formatPrice(bar.close)}`
          : `F ${this.formatPrice(bar.close)}`;
      parts.push(values);
    }
    if (showStudies) {
      let index = 0;
      for (const code of this.studySeries.keys()) {
        const study = doc.createElement('span');
        study.className = 'chart-legend-study';
        study.style.color = STUDY_COLOURS[index++ % STUDY_COLOURS.length];
        study.textContent = code;
        parts.push(study);
      }
    }
    this.legend.replaceChildren(...parts);
  }

  private precision(): number {
    const scale = this.info?.pricescale ?? 100;
    // Takes the decimals from the price scale: 100 gives 2, 1000 gives 3 and 1 gives 0, limited to
    // the range 0 to 8. Until a symbol is resolved, 100 is assumed.
    return Math.max(0, Math.min(8, Math.round(Math.log10(scale))));
  }

  private formatPrice(value: number): string {
    return this.formatNumber(value, this.precision());
  }

  private formatNumber(value: number, digits: number): string {
    // The decimal sign selects the whole number format, grouping included: 1234.5 with two digits
    // is "1.234,50" with a comma and "1,234.50" otherwise.
    const comma = this.options?.numeric_formatting?.decimal_sign === ',';
    return new Intl.NumberFormat(comma ? 'pt-BR' : 'en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(value);
  }

  // Controls

  private syncControls(): void {
    if (this.intervalSelect) this.intervalSelect.value = this.layout.interval;
    // A field that has the focus is left alone, so a reload does not wipe what the user is typing.
    if (this.searchInput && this.win.document.activeElement !== this.searchInput) this.searchInput.value = '';
  }

  private scheduleSearch(text: string): void {
    this.cancelSearch();
    const delay = Number(this.options.symbol_search_request_delay) || 0;
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.search(text);
    }, delay);
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private async search(text: string): Promise<void> {
    const sequence = ++this.searchSequence;
    if (!text.trim()) {
      this.closeResults();
      return;
    }
    // A failed search counts as an empty one and shows the "nothing found" entry.
    const results = await this.call<ChartSearchResult[]>('searchSymbols', text).catch(() => []);
    if (sequence !== this.searchSequence || !this.results) return;
    const doc = this.win.document;
    const items = (Array.isArray(results) ? results : []).slice(0, 20).map((result) => {
      const item = doc.createElement('li');
      item.setAttribute('role', 'option');
      item.dataset['code'] = result.ticker;
      const code = doc.createElement('strong');
      code.textContent = result.ticker;
      const description = doc.createElement('span');
      description.textContent = `${result.description} · ${result.exchange}`;
      item.append(code, description);
      item.addEventListener('click', () => void this.pickSymbol(result.ticker));
      return item;
    });
    if (!items.length) {
      const empty = doc.createElement('li');
      empty.className = 'chart-results-empty';
      empty.textContent = 'Nenhum ativo encontrado';
      items.push(empty);
    }
    this.results.replaceChildren(...items);
    this.results.hidden = false;
  }

  private closeResults(): void {
    // Makes the answer of a search still under way outdated, so that it cannot reopen the list.
    this.searchSequence++;
    if (this.results) {
      this.results.hidden = true;
      this.results.replaceChildren();
    }
  }

  /** Only a code the datafeed resolves becomes the chart's symbol, and so the saved layout's. */
  private async pickSymbol(code: string): Promise<void> {
    this.cancelSearch();
    this.closeResults();
    const sequence = ++this.pickSequence;
    let info: ChartSymbolInfo | null = null;
    // Choosing the symbol already shown skips the request: info stays null, the search field is
    // cleared and no reload follows.
    if (code !== this.layout.symbol) {
      try {
        info = await this.call<ChartSymbolInfo>('resolveSymbol', code);
      } catch {
        if (sequence === this.pickSequence) this.showNotFound(code);
        return;
      }
      if (sequence !== this.pickSequence) return;
    }
    if (this.searchInput) {
      this.searchInput.value = '';
      this.searchInput.blur();
    }
    // The resolved ticker may differ from the code entered, so it is compared with the layout's
    // symbol again before reloading.
    if (!info || info.ticker === this.layout.symbol) return;
    this.layout.symbol = info.ticker;
    void this.reload(true, info);
  }

  /** Told in the results list: the chart goes on showing its symbol. */
  private showNotFound(code: string): void {
    if (!this.results) return;
    const item = this.win.document.createElement('li');
    item.className = 'chart-results-empty';
    item.textContent = `Ativo não encontrado: ${code}`;
    this.results.replaceChildren(item);
    this.results.hidden = false;
  }

  private showStatus(text: string): void {
    this.status.textContent = text;
    this.status.hidden = !text;
  }

  // Messages

  private postState(changed: boolean): void {
    // The changed flag is true when the user switches symbol, interval or style, and false for the
    // first load and for layouts or studies sent by the creator.
    this.post({ kind: 'state', layout: { ...this.layout, studies: [...this.layout.studies] }, changed });
  }

  private postReady(): void {
    // Posted once, when the first load that is not overtaken ends, whether it brought bars, no
    // data or an error.
    if (this.readyPosted) return;
    this.readyPosted = true;
    this.post({ kind: 'ready' });
  }

  private post(message: Outgoing): void {
    // The target origin is the frame's own, so the browser delivers the message only if the parent
    // page has the same origin.
    this.win.parent.postMessage({ channel: FRAME_CHANNEL, ...message }, this.win.location.origin);
  }
}
