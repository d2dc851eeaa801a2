/*
 * Checks how the chart widget builds, rebuilds and releases its chart and what it reports to its
 * host, with `FakeChart` in place of the real chart. The factory given to `CHART_FACTORY` puts a
 * new fake into `charts` at each build, so the array's length counts builds and its entries show
 * what was asked of a given chart. Tests start with `mount` and then play chart events by hand.
 * `makeReady` has to come before a symbol switch or a layout id, since the widget registers those
 * watchers in its ready callback.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subject } from 'rxjs';
import { useTestEnvironment } from '../../../../testing/test-environment';
import { ApiRequestService } from '../../../core/api/api-request.service';
import { PubSubService } from '../../../core/pubsub/pub-sub.service';
import { UserSettingsService } from '../../../core/settings/user-settings.service';
import { WidgetAction, WidgetActionEvent } from '../../../core/widget/widget.model';
import { QuoteService } from '../../quote/quote.service';
import { ChartSymbolInfo, ChartWidgetConfig } from '../chart.model';
import { ChartCreationOptions } from '../layer/chart-layer.model';
import { CHART_FACTORY, ChartWidgetComponent } from './chart-widget.component';
import { ChartWidgetPopoverAction } from './chart-widget-popover.component';

/**
 * Resolves in a timer task, which runs after the promise callbacks already queued, so a build that
 * awaits a mocked reply has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
const LAYOUT = { symbol: 'PETR4', interval: 'D', style: 'area', studies: [] };
/**
 * Encoded twice, as the widget expects it from storage: the outer JSON has a `content` field that
 * is itself a JSON string holding the layout.
 */
const STORED = JSON.stringify({ name: 'PETR4', content: JSON.stringify(LAYOUT) });

/** Stands in for the chart: records what the widget asks and lets a test play its events. */
class FakeChart {
  /**
   * Each entry starts with a short tag for the method, followed by the arguments where the fake
   * records them, so `['theme', 'dark']` stands for `changeTheme('dark')`.
   */
  readonly calls: unknown[][] = [];
  private ready: (() => void)[] = [];
  private symbolWatchers: ((info: ChartSymbolInfo) => void)[] = [];
  private idWatchers: ((id: string) => void)[] = [];
  /**
   * Holds the callback of the latest save until a test calls it, so a test decides when the save
   * completes and can look at the state before that.
   */
  saveDone: (() => void) | null = null;
  constructor(readonly options: ChartCreationOptions) {}
  onChartReady(callback: () => void) {
    this.ready.push(callback);
  }
  makeReady() {
    this.ready.forEach((callback) => callback());
  }
  switchSymbol(ticker: string) {
    this.symbolWatchers.forEach((watcher) => watcher({ ticker } as ChartSymbolInfo));
  }
  reportLayoutId(id: string) {
    this.idWatchers.forEach((watcher) => watcher(id));
  }
  onSymbolChanged(watcher: (info: ChartSymbolInfo) => void) {
    this.symbolWatchers.push(watcher);
  }
  watchLayoutId(watcher: (id: string) => void) {
    this.idWatchers.push(watcher);
  }
  saveChartToServer(done: () => void) {
    this.calls.push(['save']);
    this.saveDone = done;
  }
  /**
   * Fixed, whatever `switchSymbol` plays; the widget takes a switched symbol from the watcher's
   * `info`, not from here.
   */
  symbol = () => 'PETR4';
  remove = (...args: unknown[]) => this.calls.push(['remove', ...args]);
  changeTheme = (...args: unknown[]) => this.calls.push(['theme', ...args]);
  load = (...args: unknown[]) => this.calls.push(['load', ...args]);
  loadChartFromServer = (...args: unknown[]) => this.calls.push(['loadFromServer', ...args]);
  setVisibleRange = (...args: unknown[]) => this.calls.push(['range', ...args]);
  createStudy = (...args: unknown[]) => this.calls.push(['study', ...args]);
  setRequestHook = () => this.calls.push(['hook']);
}

describe('ChartWidgetComponent', () => {
  let charts: FakeChart[];
  let get: ReturnType<typeof vi.fn>;
  let pubsub: Record<string, ReturnType<typeof vi.fn>>;
  let quotes: Record<string, ReturnType<typeof vi.fn>>;
  let settingsChanged: Subject<unknown>;
  let settings: { config: Record<string, unknown> };
  let popovers: { create: ReturnType<typeof vi.fn>; result: unknown };

  beforeEach(() => {
    useTestEnvironment();
    charts = [];
    get = vi.fn();
    settingsChanged = new Subject();
    // The provider below hands out this same object, so a test can change `settings.config` after
    // the widget exists and the widget reads the new value.
    settings = { config: { isDarkMode: false } };
    pubsub = {
      addListener: vi.fn(),
      removeListener: vi.fn(),
      subscribeTopics: vi.fn(),
      unsubscribeTopics: vi.fn(),
      publishMessage: vi.fn(),
    };
    quotes = { addListener: vi.fn(), removeListener: vi.fn() };
    popovers = {
      result: undefined,
      create: vi.fn(async () => ({
        present: async () => undefined,
        // Read when the popover is dismissed, not when it is created, so a test may set
        // `popovers.result` after mounting. An undefined result plays a dismissal without a
        // choice.
        onDidDismiss: async () => ({ data: popovers.result }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: QuoteService, useValue: quotes },
        { provide: PubSubService, useValue: pubsub },
        { provide: UserSettingsService, useValue: { settings, onConfigChange: () => settingsChanged } },
        {
          provide: ApiRequestService,
          useValue: { get, getRefreshToken: () => ({ token: 't' }), generateToken: vi.fn(), hasToken: true },
        },
        { provide: PopoverController, useValue: popovers },
        {
          provide: CHART_FACTORY,
          useValue: (options: ChartCreationOptions) => {
            const chart = new FakeChart(options);
            charts.push(chart);
            return chart;
          },
        },
      ],
    });
    // A bare element with the widget's id replaces the real template, and the empty imports drop
    // the Ionic and router parts. These tests therefore cover the class, not the markup.
    TestBed.overrideComponent(ChartWidgetComponent, {
      set: { template: '<div [id]="id"></div>', imports: [] },
    });
  });

  // Listens to `onAction` before the first change detection, so actions sent during start-up are
  // caught too. The widget edits `config` in place, which is why tests can check their own object
  // afterwards.
  async function mount(config: ChartWidgetConfig) {
    const fixture = TestBed.createComponent(ChartWidgetComponent);
    const actions: WidgetAction[] = [];
    fixture.componentInstance.onAction.subscribe((event: WidgetActionEvent) => actions.push(event.action));
    fixture.componentRef.setInput('config', config);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    return { fixture, widget: fixture.componentInstance, actions };
  }

  it('reads the saved layout for client and user 0, creates the chart with it and loads it when ready', async () => {
    // `mount` waits on a timer through `settle`, so with faked timers it is started without
    // awaiting, the timers are run, and the promise is awaited after that. Awaiting it first would
    // hang.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    get.mockResolvedValue({ status: 'ok', data: { content: STORED } });
    const config: ChartWidgetConfig = {
      symbol: 'IBOV',
      chartId: '42',
      studies: ['VALE3'],
      range: { dayFrom: '2026-01-05', dayTo: '2026-02-10' },
    };
    const mounting = mount(config);
    await vi.runAllTimersAsync();
    await mounting;
    vi.useRealTimers();
    expect(get).toHaveBeenCalledWith('http://api.test/storage/v1/charts?client=0&user=0&chart=42');
    expect(charts).toHaveLength(1);
    const [chart] = charts;
    expect(chart.options.saved_data).toEqual(LAYOUT);
    expect(chart.options.overrides).toEqual({});
    expect(chart.options.datafeed).toBeDefined();

    // Faked again before `makeReady`, because the widget schedules the visible range with a 100 ms
    // timer from its ready callback.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    chart.makeReady();
    // An exact list: the missing `range` entry shows that the range waits for its timer.
    expect(chart.calls.map((call) => call[0])).toEqual(['hook', 'load', 'study']);
    // Index 0 is the tag, 1 the layout and 2 the stored content, so index 3 is the chart id given
    // to `load`.
    expect(chart.calls[1][3]).toBe('42');
    // The configuration started with IBOV; the symbol of the loaded layout has replaced it.
    expect(config.symbol).toBe('PETR4');
    expect(chart.calls[2]).toEqual(['study', 'Compare', false, true, ['open', 'VALE3']]);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    expect(chart.calls.at(-1)?.[0]).toBe('range');
  });

  // The last column tells whether 'Unable to load chart.' is logged. That message belongs to a
  // rejected request; the other two rows end without a layout and without that message.
  it.each([
    ['a failed read', () => Promise.reject({ code: 500 }), true],
    ['a reply without status ok', () => Promise.resolve({ status: 'error', message: 'x' }), false],
    ['unreadable content', () => Promise.resolve({ status: 'ok', data: { content: '{oops' } }), false],
  ])('%s builds the chart without a layout, in the area style', async (_name, reply, logged) => {
    // Keeps the expected error out of the test output and records it for the check on the message.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    get.mockImplementation(reply);
    await mount({ symbol: 'IBOV', chartId: '42' });
    expect(charts[0].options.saved_data).toBeNull();
    expect(charts[0].options.overrides).toEqual({ 'mainSeriesProperties.style': 3 });
    expect(error.mock.calls.some((call) => call[0] === 'Unable to load chart.')).toBe(logged);
    error.mockRestore();
  });

  it('a symbol switch saves; without a layout id it reports the change, with one it tells the other devices', async () => {
    const config: ChartWidgetConfig = { symbol: 'IBOV', viewMode: '' };
    const { actions } = await mount(config);
    const [chart] = charts;
    chart.makeReady();
    // Same symbol as the configuration, so the widget returns before saving.
    chart.switchSymbol('IBOV');
    expect(chart.calls.filter((call) => call[0] === 'save')).toHaveLength(0);

    chart.switchSymbol('PETR4');
    expect(config.symbol).toBe('PETR4');
    // No layout id is known yet, so the completed save is reported to the host and nothing is
    // published.
    chart.saveDone!();
    expect(actions).toEqual([WidgetAction.ConfigChanged]);
    expect(pubsub['publishMessage']).not.toHaveBeenCalled();

    chart.reportLayoutId('77');
    expect(config.chartId).toBe('77');
    // Reporting the same id again adds no action: the count stays at two, one from the save and
    // one from the first report of '77'.
    chart.reportLayoutId('77');
    expect(actions).toEqual([WidgetAction.ConfigChanged, WidgetAction.ConfigChanged]);

    // From here the configuration has an id, so the completed save publishes a message instead of
    // emitting `ConfigChanged`.
    chart.switchSymbol('VALE3');
    chart.saveDone!();
    expect(pubsub['publishMessage']).toHaveBeenCalledWith({
      topic: 'chartconfigchanged',
      message: { chartId: '77', symbol: 'VALE3' },
    });
  });

  // Columns are the case, the starting symbol, the message and the expected number of reloads. The
  // stored layout shows PETR4, so once the chart is ready the message is compared with PETR4
  // whatever the starting symbol was. In the third case IBOV therefore differs and causes one
  // reload, although the widget was mounted with it.
  it.each([
    ['its layout with another symbol reloads', 'PETR4', { chartId: '7', symbol: 'VALE3' }, 1],
    ['its layout on the same symbol does nothing', 'PETR4', { chartId: '7', symbol: 'PETR4' }, 0],
    [
      'the starting symbol, once the layout shows another, reloads',
      'IBOV',
      { chartId: '7', symbol: 'IBOV' },
      1,
    ],
    ['another layout does nothing', 'PETR4', { chartId: '8', symbol: 'VALE3' }, 0],
    ['an unreadable message does nothing', 'PETR4', { chartId: null, symbol: 'VALE3' }, 0],
  ])('topic message: %s', async (_name, symbol, message, reloads) => {
    // The row with a null `chartId` makes the widget log an error, which is silenced here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    get.mockResolvedValue({ status: 'ok', data: { content: STORED } });
    const { widget } = await mount({ symbol, chartId: '7' });
    charts[0].makeReady();
    widget.onMessageReceived({ topic: 'chartconfigchanged', message });
    expect(charts[0].calls.filter((call) => call[0] === 'loadFromServer')).toHaveLength(reloads);
    error.mockRestore();
  });

  it('a rebuild while the layout is still read leaves one chart; the view toggle reports its change', async () => {
    let answer!: (reply: unknown) => void;
    // The first read stays open until `answer` is called; reads after it take the resolved value
    // set below. This lets the second build overtake the first.
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const config: ChartWidgetConfig = { symbol: 'IBOV', chartId: '42', viewMode: '' };
    const { widget, actions } = await mount(config);
    get.mockResolvedValue({ status: 'ok', data: { content: STORED } });
    widget.toggleViewMode();
    await settle();
    // The first build resumes now, finds that a later one has started and stops before calling the
    // factory.
    answer({ status: 'ok', data: { content: STORED } });
    await settle();
    expect(charts).toHaveLength(1);
    expect(charts[0].options.disabled_features).toContain('header_widget');
    expect(actions).toEqual([WidgetAction.ConfigChanged]);
    // Compact goes back to the empty mode. This is a full rebuild, so a second fake appears and
    // the first one has been removed.
    widget.toggleViewMode();
    await settle();
    expect(config.viewMode).toBe('');
    expect(charts).toHaveLength(2);
    expect(charts[0].calls.map((call) => call[0])).toContain('remove');
  });

  it('follows the theme once ready, and lets go of everything when destroyed', async () => {
    const { fixture, widget } = await mount({ symbol: 'IBOV' });
    settings.config['isDarkMode'] = true;
    settingsChanged.next({});
    // The theme change came before the ready callback, so nothing may reach the chart yet.
    expect(charts[0].calls).toEqual([]);
    charts[0].makeReady();
    settingsChanged.next({});
    expect(charts[0].calls.at(-1)).toEqual(['theme', 'dark']);
    expect(quotes['addListener']).toHaveBeenCalledWith(widget);
    expect(pubsub['subscribeTopics']).toHaveBeenCalledWith(['chartconfigchanged']);

    fixture.destroy();
    expect(pubsub['removeListener']).toHaveBeenCalledWith(widget);
    expect(pubsub['unsubscribeTopics']).toHaveBeenCalledWith(['chartconfigchanged']);
    expect(quotes['removeListener']).toHaveBeenCalledWith(widget);
    expect(charts[0].calls.at(-1)?.[0]).toBe('remove');
    // A change after the end must add no `theme` call, so `remove` has to stay the last entry.
    settingsChanged.next({});
    expect(charts[0].calls.at(-1)?.[0]).toBe('remove');
  });

  it('an edited title is reported, and the title bar follows whether a title is set', async () => {
    const config: ChartWidgetConfig = { symbol: 'IBOV', title: 'Gráfico' };
    const { fixture, widget, actions } = await mount(config);
    // The test did not set `showTitle`; the widget derived it from the title during the first
    // change detection.
    expect(config.showTitle).toBe(true);
    // `editTitle` is protected because the template calls it; the cast reaches it from outside the
    // class.
    (widget as unknown as { editTitle(value: string): void }).editTitle('');
    fixture.detectChanges();
    expect(config.showTitle).toBe(false);
    expect(actions).toEqual([WidgetAction.ConfigChanged]);
  });

  // Columns are the case, the dismissal data, the expected actions, the view mode afterwards and
  // the number of charts built. Deleting sends `Close` and leaves the chart in place, since taking
  // the widget away is up to the host. Toggling builds a second chart.
  it.each([
    ['delete', { action: ChartWidgetPopoverAction.Delete }, [WidgetAction.Close], '', 1],
    [
      'the view toggle',
      { action: ChartWidgetPopoverAction.ToggleView },
      [WidgetAction.ConfigChanged],
      'compact',
      2,
    ],
    ['no choice', undefined, [], '', 1],
  ])('the options popover closed with %s', async (_name, result, expected, viewMode, builds) => {
    const config: ChartWidgetConfig = { symbol: 'IBOV', viewMode: '' };
    const { widget, actions } = await mount(config);
    popovers.result = result;
    const click = new MouseEvent('click');
    await widget.showOptions(click);
    await settle();
    expect(popovers.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { config }, event: click }),
    );
    expect(actions).toEqual(expected);
    expect(config.viewMode).toBe(viewMode);
    expect(charts).toHaveLength(builds);
  });

  it('a double tap on the options opens one popover and toggles the view once', async () => {
    const config: ChartWidgetConfig = { symbol: 'IBOV', viewMode: '' };
    const { widget, actions } = await mount(config);
    popovers.result = { action: ChartWidgetPopoverAction.ToggleView };
    const click = new MouseEvent('click');
    // Both calls start in the same tick. The first sets its flag before it first awaits, so the
    // second returns at once; without the flag two toggles would bring the mode back to ''.
    await Promise.all([widget.showOptions(click), widget.showOptions(click)]);
    await settle();
    expect(popovers.create).toHaveBeenCalledTimes(1);
    expect(config.viewMode).toBe('compact');
    expect(actions).toEqual([WidgetAction.ConfigChanged]);
    // once closed, the options open again
    await widget.showOptions(click);
    // The flag was cleared when the first popover closed, so the count goes up to two.
    expect(popovers.create).toHaveBeenCalledTimes(2);
  });
});
