/*
 * Hosts a chart as a widget: it builds the chart from `config`, keeps that object in step with
 * what the chart shows, and tells the host about changes through `onAction`. A build removes the
 * old chart, reads the saved layout if there is a chart id, creates the new chart and finishes in
 * `onChartReady`. Builds start once the view exists, when a new configuration is bound and when
 * the view mode is toggled; `buildSequence` lets the latest one win. A symbol switch is saved and
 * then published or reported, and a message about the same layout makes this chart reload it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DoCheck,
  InjectionToken,
  OnInit,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subscription } from 'rxjs';
import { ApiRequestService } from '../../../core/api/api-request.service';
import { env } from '../../../core/config/env';
import { PubSubListener, PubSubMessage, PubSubService } from '../../../core/pubsub/pub-sub.service';
import { UserSettingsService } from '../../../core/settings/user-settings.service';
import { asFloat } from '../../../core/ui/local.service';
import { WidgetAction, WidgetActionEvent, WidgetComponent } from '../../../core/widget/widget.model';
import { QuoteData, QuoteListener } from '../../quote/quote.model';
import { QuoteService } from '../../quote/quote.service';
import {
  CHART_CONFIG_CHANGED_TOPIC,
  ChartConfigChangedMessage,
  ChartSymbolInfo,
  ChartWidgetConfig,
} from '../chart.model';
import { ChartDatafeed } from '../datafeed/chart-datafeed';
import { ChartHandle, createChart } from '../layer/chart-layer';
import { ChartCreationOptions, ChartLayout, SavedChartContent } from '../layer/chart-layer.model';
import { parseSavedContent } from '../layer/chart-storage';
import { buildChartOptions, createStorageRequestHook, rangeToSeconds } from './chart-options';
import { ChartWidgetPopoverAction } from './chart-widget-popover.component';

/** Makes the chart; tests put a fake in its place. */
export const CHART_FACTORY = new InjectionToken<(options: ChartCreationOptions) => ChartHandle>(
  'ChartFactory',
  {
    providedIn: 'root',
    // Injecting the token yields the function itself, not a chart, so the widget can call it again
    // for each rebuild.
    factory: () => createChart,
  },
);

/**
 * Everything is optional and `content` is unknown because the reply comes from the server;
 * `readSavedLayout` checks the status and leaves the content to `parseSavedContent`.
 */
interface ChartStorageReply {
  status?: string;
  message?: string;
  data?: { content?: unknown };
}

@Component({
  // The element name is the one hosts place the widget under.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'chart-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe, IonToolbar, IonButtons, IonButton, IonInput],
  templateUrl: './chart-widget.component.html',
  styleUrl: './chart-widget.component.scss',
})
export class ChartWidgetComponent
  implements WidgetComponent<ChartWidgetConfig>, PubSubListener, QuoteListener, OnInit, AfterViewInit, DoCheck
{
  private readonly quoteService = inject(QuoteService);
  private readonly pubSubService = inject(PubSubService);
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly apiRequest = inject(ApiRequestService);
  private readonly popoverController = inject(PopoverController);
  private readonly router = inject(Router);
  private readonly chartFactory = inject(CHART_FACTORY);

  readonly componentName = 'ChartWidgetComponent';
  /**
   * The widget writes to this object in place (symbol, chart id, view mode, title), so the host's
   * own object changes with it. The reference stays the same, so such edits do not notify the
   * signal: a rebuild or redraw has to be started by hand.
   */
  readonly config = input<ChartWidgetConfig>({ symbol: 'IBOV', viewMode: '' });
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  /** The title opens the chart page on this chart's symbol and reports `Go`, as the go button does. */
  readonly titleOpensSymbol = input(false);
  readonly onAction = output<WidgetActionEvent>();

  /**
   * The chart is drawn into the element with this id. The random part keeps several widgets on one
   * page from sharing a container.
   */
  readonly id = `chart-container-${Math.random().toString(36).slice(2)}`;
  /**
   * Belongs to the widget rather than to a chart, so successive charts use the same datafeed and
   * quote updates have one place to go.
   */
  readonly datafeed = new ChartDatafeed({ quotes: this.quoteService, asFloat });
  protected readonly showGoButton = !!env.showChartGoButtonOnQuoteDetails;
  /** Redraws the view when the title or the view mode is edited in place. */
  protected readonly titleVersion = signal(0);

  private chart: ChartHandle | null = null;
  private chartReady = false;
  private viewReady = false;
  /**
   * Number of the latest build. A build compares its own number with it after awaiting, to learn
   * whether it has been overtaken.
   */
  private buildSequence = 0;
  private destroyed = false;
  private optionsOpen = false;
  private readonly settingsSubscription: Subscription;

  constructor() {
    this.quoteService.addListener(this);
    this.settingsSubscription = this.userSettingsService.onConfigChange().subscribe(() => {
      // A chart that is not ready is left alone; a chart built later takes the current theme from
      // its creation options.
      if (this.chart && this.chartReady) this.chart.changeTheme(this.theme());
    });
    // A host that binds a new configuration gets a new chart.
    effect(() => {
      // Read for the dependency alone. `untracked` keeps signals read while building from becoming
      // further triggers, and runs before `viewReady` build nothing.
      this.config();
      untracked(() => {
        if (this.viewReady) void this.buildChart();
      });
    });
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  ngOnInit(): void {
    this.pubSubService.addListener(this);
    this.pubSubService.subscribeTopics([CHART_CONFIG_CHANGED_TOPIC]);
  }

  ngAfterViewInit(): void {
    // The first build waits for this hook because the container element has to exist. The flag
    // then opens the way for builds from the effect.
    this.viewReady = true;
    void this.buildChart();
  }

  /**
   * Runs when the host is checked, even though this component is `OnPush`, so a title the host
   * edits in place is noticed as well.
   */
  ngDoCheck(): void {
    this.syncShowTitle();
  }

  // Widget operations

  up(): void {
    this.emit(WidgetAction.Up);
  }

  down(): void {
    this.emit(WidgetAction.Down);
  }

  remove(): void {
    this.emit(WidgetAction.Close);
  }

  async go(): Promise<void> {
    await this.router.navigateByUrl(this.symbolPath());
    this.emit(WidgetAction.Go);
  }

  protected symbolPath(): string {
    // The chart's own symbol comes first, then the configured one; `||` also skips an empty
    // string. Encoding keeps the symbol in one path segment: `A/B` becomes `A%2FB`.
    const symbol = this.chart?.symbol() || this.config().symbol || 'IBOV';
    return `/tabs/chart/${encodeURIComponent(symbol)}`;
  }

  fireConfigChanged(): void {
    this.emit(WidgetAction.ConfigChanged);
  }

  toggleViewMode(): void {
    const config = this.config();
    // A missing mode counts as full, so the first toggle gives 'compact' and the next one ''.
    config.viewMode = config.viewMode === 'compact' ? '' : 'compact';
    this.titleVersion.update((n) => n + 1);
    void this.buildChart();
    this.fireConfigChanged();
  }

  protected editTitle(value: string | null | undefined): void {
    // A cleared field may arrive as null or undefined and is stored as ''. `showTitle` is brought
    // in line before the host is told, so the host gets a consistent object.
    this.config().title = value ?? '';
    this.syncShowTitle();
    this.titleVersion.update((n) => n + 1);
    this.fireConfigChanged();
  }

  async showOptions(event: Event): Promise<void> {
    // One tap, one popover: a second tap while it loads or shows would toggle the view twice.
    if (this.optionsOpen) return;
    // Set before the first await, so a second call in the same tick already sees it.
    this.optionsOpen = true;
    let data: { action: ChartWidgetPopoverAction } | undefined;
    try {
      const { ChartWidgetPopoverComponent } = await import('./chart-widget-popover.component');
      const popover = await this.popoverController.create({
        component: ChartWidgetPopoverComponent,
        componentProps: { config: this.config() },
        event,
      });
      await popover.present();
      ({ data } = await popover.onDidDismiss<{ action: ChartWidgetPopoverAction }>());
    } finally {
      // Also reached when opening fails; otherwise the options could not be opened again.
      this.optionsOpen = false;
    }
    // `data` is undefined when the popover closes without a choice. The widget may also have been
    // destroyed while the popover was open.
    if (this.destroyed || !data) return;
    if (data.action === ChartWidgetPopoverAction.Delete) this.remove();
    else if (data.action === ChartWidgetPopoverAction.ToggleView) this.toggleViewMode();
  }

  // Building the chart

  async buildChart(): Promise<void> {
    const config = this.config();
    if (!config || this.destroyed) return;
    // Example: build 1 waits for its layout when a toggle starts build 2. When the first read
    // answers, 1 no longer equals 2 and build 1 stops without creating a chart.
    const sequence = ++this.buildSequence;
    this.removeChart();
    // Without a chart id there is no await, so the chart is created within the same call.
    const saved = config.chartId ? await this.readSavedLayout(config.chartId) : null;
    // A later build, or the widget's end, makes this one moot: only one chart at a time.
    if (sequence !== this.buildSequence || this.destroyed) return;
    const options = buildChartOptions({
      config,
      container: this.id,
      isDarkMode: this.isDarkMode(),
      apiRoot: env.apiRoot,
      savedLayout: saved?.layout ?? null,
      editionOverrides: env.widgetsChartConfig,
    });
    const chart = this.chartFactory({ ...options, datafeed: this.datafeed });
    this.chart = chart;
    chart.onChartReady(() => this.onChartReady(chart, saved));
  }

  initializeStudies(codes: string[] | undefined): void {
    for (const code of codes ?? []) this.chart?.createStudy('Compare', false, true, ['open', code]);
  }

  setRange(): void {
    const range = rangeToSeconds(this.config().range);
    if (range) this.chart?.setVisibleRange(range);
  }

  private onChartReady(
    chart: ChartHandle,
    saved: { content: SavedChartContent; layout: ChartLayout } | null,
  ): void {
    // A replaced chart may still report ready; it must not mark the current one as ready or change
    // the configuration.
    if (chart !== this.chart) return;
    this.chartReady = true;
    const config = this.config();
    chart.setRequestHook(createStorageRequestHook(this.apiRequest, `${env.apiRoot}/storage/v1/charts`));
    chart.watchLayoutId((id) => {
      // An id already in the configuration is ignored, so the host is told once per new id.
      // Storing it makes later symbol switches publish a message.
      if (id && id !== this.config().chartId) {
        this.config().chartId = id;
        this.fireConfigChanged();
      }
    });
    if (saved) {
      chart.load(saved.layout, saved.content, config.chartId);
      // The layout's symbol is what shows now: a later message or switch is compared with it, not with the starting one.
      config.symbol = saved.layout.symbol;
    }
    this.initializeStudies(config.studies);
    setTimeout(() => {
      // The chart may have been replaced or removed within the 100 ms, and `setRange` would then
      // act on a different one.
      if (chart === this.chart) this.setRange();
    }, 100);
    chart.onSymbolChanged((info) => this.onSymbolSwitched(chart, info));
  }

  private onSymbolSwitched(chart: ChartHandle, info: ChartSymbolInfo): void {
    const config = this.config();
    if (chart !== this.chart || !info?.ticker || info.ticker === config.symbol) return;
    // Updated before the save, so a repeated event for the same ticker stops at the check above.
    // If the message published below comes back to this widget, its symbol equals this one and
    // causes no reload.
    config.symbol = info.ticker;
    chart.saveChartToServer(() => {
      // Read again because the save completes later, and the configuration may have gained a chart
      // id or been replaced by then.
      const current = this.config();
      if (current.chartId) {
        const message: ChartConfigChangedMessage = { chartId: current.chartId, symbol: info.ticker };
        this.pubSubService.publishMessage({ topic: CHART_CONFIG_CHANGED_TOPIC, message });
      } else {
        this.fireConfigChanged();
      }
    });
  }

  /**
   * A failed request or a status other than 'ok' gives null, and `buildChart` then goes on without
   * a layout, so a storage failure still leaves the user with a chart.
   */
  private async readSavedLayout(
    chartId: string,
  ): Promise<{ content: SavedChartContent; layout: ChartLayout } | null> {
    let reply: ChartStorageReply;
    try {
      reply = await this.apiRequest.get<ChartStorageReply>(
        `${env.apiRoot}/storage/v1/charts?client=0&user=0&chart=${encodeURIComponent(chartId)}`,
      );
    } catch (error) {
      console.error('Unable to load chart.', error);
      return null;
    }
    if (reply?.status !== 'ok') return null;
    return parseSavedContent(reply.data?.content);
  }

  private removeChart(): void {
    this.chart?.remove();
    // Clearing the reference also disarms late callbacks of the old chart, which compare
    // themselves with `this.chart`.
    this.chart = null;
    this.chartReady = false;
  }

  private isDarkMode(): boolean {
    return !!this.userSettingsService.settings?.config.isDarkMode;
  }

  private theme(): 'dark' | 'light' {
    return this.isDarkMode() ? 'dark' : 'light';
  }

  // Topic "chartconfigchanged"

  getSubscribedTopics(): string[] {
    return [CHART_CONFIG_CHANGED_TOPIC];
  }

  isTopicSubscribed(topic: string): boolean {
    return topic === CHART_CONFIG_CHANGED_TOPIC;
  }

  reconnect(): void {}

  onMessageReceived(message: PubSubMessage): void {
    if (message?.topic !== CHART_CONFIG_CHANGED_TOPIC || !this.chart) return;
    const body = message.message as Partial<ChartConfigChangedMessage> | null;
    const config = this.config();
    const chartId = body?.chartId as unknown;
    // The id may come as a string or a number; both sides are turned into strings below, so 77
    // matches '77'.
    if ((typeof chartId !== 'string' && typeof chartId !== 'number') || typeof body?.symbol !== 'string') {
      console.error('Unreadable chart change message.', message);
      return;
    }
    if (
      config.chartId !== undefined &&
      String(chartId) === String(config.chartId) &&
      body.symbol !== config.symbol
    ) {
      this.chart.loadChartFromServer({ id: String(chartId) });
    }
  }

  // Quote listener: the datafeed takes the updates

  isSymbolSubscribed(code: string): boolean {
    return this.datafeed.isSymbolSubscribed(code);
  }

  onQuoteReceived(update: QuoteData): void {
    this.datafeed.onQuoteReceived(update);
  }

  private syncShowTitle(): void {
    const config = this.config();
    if (config) config.showTitle = typeof config.title === 'string' && config.title !== '';
  }

  private emit(action: WidgetAction): void {
    // Angular throws when an output emits after its component is destroyed, and a save or a
    // navigation may finish that late.
    if (!this.destroyed) this.onAction.emit({ action, widget: this });
  }

  private destroy(): void {
    this.pubSubService.removeListener(this);
    this.pubSubService.unsubscribeTopics([CHART_CONFIG_CHANGED_TOPIC]);
    this.removeChart();
    // Makes a build that is still waiting for its layout stop at its check; `destroyed` keeps new
    // ones from starting.
    this.buildSequence++;
    this.quoteService.removeListener(this);
    this.settingsSubscription.unsubscribe();
    this.destroyed = true;
  }
}
