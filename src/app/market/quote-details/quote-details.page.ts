/*
 * Turns a symbol code into a live screen: load() queries the record, then fills the row, the quote
 * subscription, the chart configuration and the book symbol in that order. Quotes arrive through
 * the listener methods and are merged into the row in place, while the batches stream asks for the
 * redraw. Picking another symbol gives up the held subscription and runs load() again on the same
 * instance. Two counters tell overlapping loads and searches apart, and the destroyed flag stops
 * late replies from touching a page that has ended.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  DestroyRef,
  Input,
  OnInit,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, close } from 'ionicons/icons';
import { filter } from 'rxjs';
import { env } from '../../core/config/env';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { LocalService } from '../../core/ui/local.service';
import { PanelDocument } from '../../core/config/environment.model';
import { WidgetAction } from '../../core/widget/widget.model';
import { AnimateOnChangeDirective } from '../animate-on-change/animate-on-change.directive';
import { BookWidgetComponent } from '../book-widget/book-widget.component';
import { KmbPipe } from '../pipes/kmb.pipe';
import { UserNumberExPipe } from '../pipes/user-number-ex.pipe';
import { QuoteData, QuoteListener, QuoteRow, SearchSymbolSortType, StockSymbol } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { readSymbols } from '../quote/symbol-records';
import { getVariationClassForField, trendIcon } from '../quote-widget/quote-widget.model';
import { SymbolSortButtonsComponent } from '../symbol-sort/symbol-sort-buttons.component';
import { readSortType, sortLabelKey, writeSortType } from '../symbol-sort/symbol-sort';
import { DETAIL_FIELDS, DetailCell, detailCells } from './quote-details.model';
import { CHART_WIDGET_LOADER, CompactChartWidget, PanelSelectorAction, QuotePanelAccess } from './quote-details.seams';

/** The chart widget's configuration as quote details builds it. */
export interface CompactChartConfig {
  symbol: string;
  title: string;
  viewMode: 'compact';
}

/** One symbol's live quote grid, order book and compact chart, with a search that switches symbol. */
@Component({
  selector: 'app-quote-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonSpinner,
    TranslatePipe,
    CustomScrollCssDirective,
    AnimateOnChangeDirective,
    KmbPipe,
    UserNumberExPipe,
    BookWidgetComponent,
    SymbolSortButtonsComponent,
  ],
  templateUrl: './quote-details.page.html',
  styleUrl: './quote-details.page.scss',
})
export class QuoteDetailsPage implements OnInit, QuoteListener {
  private readonly quoteService = inject(QuoteService);
  private readonly modalController = inject(ModalController);
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly translationService = inject(TranslationService);
  private readonly localService = inject(LocalService);
  private readonly panels = inject(QuotePanelAccess);
  private readonly chartLoader = inject(CHART_WIDGET_LOADER);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The code shown; replaced when another symbol is picked in the page's own search. */
  @Input() symbol = '';

  /**
   * Holds the symbol record and its quote values. The data object is changed in place by
   * onQuoteReceived, so the signal notifies on a new row but not on a new quote.
   */
  protected readonly row = signal<QuoteRow | null>(null);
  protected readonly isLoading = signal(true);
  protected readonly hasError = signal(false);
  protected readonly searchOpen = signal(false);
  protected readonly searchTerm = signal('');
  protected readonly results = signal<StockSymbol[]>([]);
  protected readonly sortType = signal<SearchSymbolSortType | undefined>(SearchSymbolSortType.Volume);
  protected readonly sortLabel = signal(sortLabelKey(SearchSymbolSortType.Volume));
  protected readonly bookSymbol = signal<string | undefined>(undefined);
  protected readonly chartConfig = signal<CompactChartConfig | undefined>(undefined);
  protected readonly panelList = signal<PanelDocument[]>([]);

  /**
   * Compared with true, so an absent search configuration turns the search off instead of failing.
   */
  protected readonly searchSymbol = env.fastSearchConfig?.searchSymbol === true;
  /**
   * The code with a live subscription, or null when there is none. It is set after subscribing and
   * cleared by release(), so each subscription is given back once.
   */
  private held: string | null = null;
  /**
   * Raised by every load; a reply whose number is no longer the latest is dropped. The search
   * counter below works the same way.
   */
  private loadSequence = 0;
  private searchSequence = 0;
  private destroyed = false;
  private closing = false;
  private picking = false;
  private chartRef: ComponentRef<CompactChartWidget> | null = null;

  private readonly searchbar = viewChild(IonSearchbar);
  /**
   * Read as a ViewContainerRef, because showChart() creates the chart component in it at run time.
   * It is undefined while the host element is not rendered.
   */
  private readonly chartHost = viewChild('chartHost', { read: ViewContainerRef });

  /**
   * Both takeUntilDestroyed() without an argument and inject(DestroyRef) need an injection
   * context, so this wiring has to stay in the constructor.
   */
  constructor() {
    addIcons({ chevronBack, close });
    this.quoteService.addListener(this);
    // Quotes change row.data without notifying a signal, and under OnPush nothing would redraw. A
    // batch that contains the held code marks the view; batches for other codes, or while nothing
    // is held, are skipped.
    this.quoteService.batches
      .pipe(
        filter((batch) => this.held !== null && batch.codes.has(this.held)),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.changeDetector.markForCheck());
    inject(DestroyRef).onDestroy(() => {
      // Set first, so a query, panel list or chart load that settles later sees it and leaves the
      // page alone.
      this.destroyed = true;
      this.quoteService.removeListener(this);
      this.release();
      this.chartRef?.destroy();
    });
  }

  ngOnInit(): void {
    // Restores the saved sort before any search can run, since search() reads it from the signal.
    this.setSortType(readSortType(this.userSettingsService));
    // label() may take its text from the field descriptions, which are not a signal, so the view
    // is marked by hand once they are there.
    void this.quoteService.ensureFieldsLoaded().then(() => this.changeDetector.markForCheck());
    void this.panels.getPanelDataSource().then(
      (list) => !this.destroyed && this.panelList.set(Array.isArray(list) ? list : []),
      (error) => console.error('Unable to get panels.', error),
    );
    void this.load();
  }

  // Quote listener

  isSymbolSubscribed(code: string): boolean {
    // Compares with the code from the loaded record, not with the symbol input. Before the first
    // successful load there is no row and the answer is false.
    const row = this.row();
    return !!row && row.symbol.code === code;
  }

  onQuoteReceived(update: QuoteData): void {
    const row = this.row();
    // Merges into the existing object, so an update that carries one field leaves the other fields
    // at their last values.
    if (row) Object.assign(row.data, update);
  }

  // Loading

  async load(): Promise<void> {
    // With PETR4 loading as number 1, picking VALE3 starts number 2. When the first reply arrives,
    // 1 no longer equals 2 and it returns at the stale check without touching the row. load() does
    // not release a held code itself, which is why pick() does so beforehand.
    const sequence = ++this.loadSequence;
    const code = this.symbol;
    this.isLoading.set(true);
    this.hasError.set(false);
    let symbol: StockSymbol | undefined;
    try {
      const reply = await this.quoteService.querySymbols({ symbols: [code] });
      // An empty result gives undefined here and a failed query gives undefined in the catch, so
      // both end in the error state below.
      symbol = readSymbols(reply?.data, 'symbol query')[0];
    } catch {
      symbol = undefined;
    }
    // A newer load, or the page's end, makes this reply stale.
    if (sequence !== this.loadSequence || this.destroyed) return;
    if (!symbol) {
      this.isLoading.set(false);
      this.hasError.set(true);
      this.clearChart();
      return;
    }
    // Seeds both code fields, so the row can be identified before the first quote is merged in.
    this.row.set({ symbol, data: { COD: symbol.code, ATIVO: symbol.code } });
    // The row first: the quote service replays a cached quote into it at once.
    this.quoteService.subscribeSymbols([symbol.code], [...DETAIL_FIELDS]);
    // Keeps the code that was subscribed, which comes from the reply, so release() and the batch
    // filter use exactly the same string.
    this.held = symbol.code;
    // A symbol with neither daily nor intraday data gets no configuration, and showChart() then
    // removes a chart left from the symbol before.
    this.chartConfig.set(
      symbol.hasDaily || symbol.hasIntraday
        ? { symbol: this.symbol, title: this.translationService.text('chart.title'), viewMode: 'compact' }
        : undefined,
    );
    this.bookSymbol.set(symbol.hasBook ? symbol.code : undefined);
    this.isLoading.set(false);
    // Waits one timer turn so the view can render the loaded state before showChart() looks for
    // its host element.
    setTimeout(() => void this.showChart());
  }

  /**
   * Passes the same field list as the subscription, so the two calls match. The null check makes a
   * second call harmless, for instance when the page ends after pick() has released and before the
   * new load has subscribed.
   */
  private release(): void {
    if (this.held === null) return;
    this.quoteService.unSubscribeSymbols([this.held], [...DETAIL_FIELDS]);
    this.held = null;
  }

  protected tryAgain(): void {
    void this.load();
  }

  /**
   * Releases before loading, because a successful load overwrites held and the old code could then
   * no longer be unsubscribed.
   */
  protected pick(symbol: StockSymbol): void {
    this.release();
    this.symbol = symbol.code;
    void this.load();
    this.searchOpen.set(false);
  }

  // Search

  protected openSearch(): void {
    if (!this.searchSymbol || this.searchOpen()) return;
    this.searchTerm.set(this.symbol);
    this.searchOpen.set(true);
    // The searchbar has to be rendered before it can take the focus, hence the delay; if it is
    // gone again by then, nothing happens.
    setTimeout(() => void this.searchbar()?.setFocus(), 50);
  }

  protected closeSearch(): void {
    this.searchOpen.set(false);
  }

  protected searchChanged(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    void this.search();
  }

  private async search(): Promise<void> {
    // Raised before the empty check, so clearing the text also cancels a reply still on its way.
    // Otherwise old results could reappear under an empty search.
    const sequence = ++this.searchSequence;
    const query = this.searchTerm();
    if (!query || !this.searchSymbol) {
      this.results.set([]);
      return;
    }
    const request: { query: string; pageSize: number; currentPage: number; sortType?: SearchSymbolSortType } = {
      query,
      pageSize: env.fastSearchConfig.pageSize,
      currentPage: 1,
    };
    // Tested against undefined and not for truthiness, so a sort type with the value 0 would still
    // be sent. Without a sort type the key is left out altogether.
    if (this.sortType() !== undefined) request.sortType = this.sortType();
    try {
      const reply = await this.quoteService.searchSymbols(request as never);
      if (sequence !== this.searchSequence || this.destroyed) return;
      this.results.set(readSymbols(reply?.symbols, 'symbol search'));
    } catch (error) {
      // An error of an overtaken search is dropped silently. For the latest one it is logged, and
      // the results already shown stay.
      if (sequence === this.searchSequence) console.error(error);
    }
  }

  protected changeSearchParam(sortType: SearchSymbolSortType): void {
    // Has to come before search(), which reads the sort type from the signal before its first
    // await.
    this.setSortType(sortType);
    void this.search();
    writeSortType(this.userSettingsService, this.statisticsService, sortType);
  }

  /**
   * Changes the sort type and its label together, so the caption cannot disagree with the order
   * requested.
   */
  private setSortType(sortType: SearchSymbolSortType | undefined): void {
    this.sortType.set(sortType);
    this.sortLabel.set(sortLabelKey(sortType));
  }

  // Add to panel

  protected async addToPanel(event: Event): Promise<void> {
    // Blocks a second selector while one is open. The finally below lifts the block on every way
    // out, early returns included, but does not wait for the save.
    if (this.picking) return;
    this.picking = true;
    try {
      const result = await this.panels.pickPanel(event);
      // The selector gives undefined when it closes without a result, and the optional access
      // treats that like any action other than a pick.
      if (result?.action !== PanelSelectorAction.Pick || !result.panel) return;
      // A copy is saved: the listed panel only changes once the saved one is reloaded.
      const panel = structuredClone(result.panel);
      const config = (panel.config ??= {});
      // A panel without a symbol list counts as empty. With ['PETR4'] and VALE3 on screen,
      // ['PETR4', 'VALE3'] is saved; with VALE3 already listed the method ends, and neither a
      // statistic nor a save follows.
      const symbols: string[] = Array.isArray(config['symbols']) ? config['symbols'] : [];
      if (symbols.includes(this.symbol)) return;
      this.statisticsService.addAction(StatisticsAction.ChangeSymbol, [
        { key: 'Tool', value: 'QuoteDetailsPage' },
        { key: 'Symbol', value: this.symbol },
      ]);
      config['symbols'] = [...symbols, this.symbol];
      // Not awaited by the screen; a failure is told, so nothing looks added that was not saved.
      this.panels.savePanel(panel, true).catch(() => {
        void this.localService.showToaster(this.translationService.text('quote.messages.addToPanelError'));
      });
    } catch (error) {
      console.error('Unable to open the panel selector.', error);
    } finally {
      this.picking = false;
    }
  }

  // Chart

  private async showChart(): Promise<void> {
    const config = this.chartConfig();
    const host = this.chartHost();
    if (!config || !host || !this.chartLoader) {
      this.clearChart();
      return;
    }
    if (!this.chartRef) {
      try {
        const component = await this.chartLoader();
        // Two calls can wait for the loader together. The one that resumes second finds the chart
        // created and stops, so there are never two charts in the host.
        if (this.destroyed || this.chartRef) return;
        this.chartRef = host.createComponent(component);
        // "Gráfico" leads to the full chart of this symbol, and the details close on the way.
        this.chartRef.setInput('titleOpensSymbol', true);
        this.chartRef.instance.onAction.subscribe((event) => {
          if (event.action === WidgetAction.Go) void this.close();
        });
      } catch (error) {
        console.error('Unable to load the chart widget.', error);
        return;
      }
    }
    // Reads the signal again instead of the value from the start of the method, because another
    // symbol may have been loaded while the chart code was on its way.
    this.chartRef.setInput('config', this.chartConfig());
  }

  private clearChart(): void {
    this.chartRef?.destroy();
    // Set to null so the next showChart() creates a new component and does not write to a
    // destroyed one.
    this.chartRef = null;
  }

  // Screen helpers

  protected cells(): DetailCell[] {
    const row = this.row();
    return row ? detailCells(row.symbol.graphicType, row.data['EST']) : [];
  }

  /**
   * A fixed text wins over a translation key, and the quote service's field description is the
   * last resort.
   */
  protected label(cell: DetailCell): string {
    if (cell.label) return cell.label;
    if (cell.labelKey) return this.translationService.text(cell.labelKey);
    return this.quoteService.getFieldDescriptionByName(cell.field);
  }

  protected readonly variationClass = getVariationClassForField;
  protected readonly trend = trendIcon;

  protected flagUrl(symbol: StockSymbol): string {
    return this.quoteService.getFlagUrl(symbol.flag);
  }

  async close(): Promise<void> {
    // The flag is never reset, so a tap on the close button and a chart action arriving together
    // dismiss one modal, not a second one beneath it.
    if (this.closing) return;
    this.closing = true;
    await this.modalController.dismiss();
  }
}
