/*
 * Keeps a configured list of symbols on screen with live values and lets the user edit that list
 * and its columns. A configuration change clears the rows, fetches the symbol records, builds rows
 * from them and then subscribes to quotes; later updates are merged into the same row objects, and
 * a batch marks the view for redraw when it touches a live row. User edits write to the host's
 * configuration object first and then emit a `ConfigChanged` action. `lastConfig` must be brought
 * level with each edit of symbols or fields, otherwise the next change-detection pass takes the
 * edit for an outside change and reloads everything.
 */
import { CdkDrag, CdkDragDrop, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DoCheck,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { env } from '../../core/config/env';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { TranslationService } from '../../core/translation/translation.service';
import { WidgetAction, WidgetComponent } from '../../core/widget/widget.model';
import { AnimateOnChangeDirective } from '../animate-on-change/animate-on-change.directive';
import { ColorFadeDirective } from '../animate-on-change/color-fade.directive';
import { KmbPipe } from '../pipes/kmb.pipe';
import { UserNumberExPipe } from '../pipes/user-number-ex.pipe';
import {
  QuoteData,
  QuoteField,
  QuoteListener,
  QuoteRow,
  QuoteWidgetConfig,
  QuoteWidgetLocalConfig,
  QuoteWidgetPopoverAction,
  StockSymbol,
} from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { openQuoteDetails } from '../quote-details/open-quote-details';
import { readSymbols } from '../quote/symbol-records';
import { RowWindow, RowWindowDirective } from './row-window';
import {
  QuoteSymbolChange,
  applySymbolChange,
  fieldAlignment,
  getVariationClass,
  getVariationClassForField,
  sameList,
  trendIcon,
  variationBarColor,
  widgetCustomTitle,
  withDefaultFields,
} from './quote-widget.model';

/**
 * The exact lists passed to `subscribeSymbols`, copied so that `release` can hand the same ones
 * back even after the configuration has been edited in place.
 */
interface HeldSubscription {
  symbols: string[];
  fields: string[];
}

/** The columns of the list as last applied, with what the header and cells need of each. */
interface Column {
  code: string;
  header: string;
  type: string;
  align: 'end' | 'center' | 'start';
}

/**
 * Milliseconds before a drag starts. A finger must rest 300 ms, which leaves a quick swipe free to
 * scroll, while a mouse drags at once.
 */
const TOUCH_DRAG_DELAY = { touch: 300, mouse: 0 };

/**
 * A user's symbols with their live quotes, as a list (fixed code column, fields scrolling sideways)
 * or as a grid of cards. It edits its host's configuration object in place and reports through the
 * widget contract; rows redraw only from the quote service's batches.
 */
@Component({
  // The element name is part of the product's markup, shared with its hosts.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'quote-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'widget' },
  providers: [RowWindow],
  imports: [
    RowWindowDirective,
    IonButton,
    IonInput,
    IonSpinner,
    RouterLink,
    TranslatePipe,
    KmbPipe,
    UserNumberExPipe,
    AnimateOnChangeDirective,
    ColorFadeDirective,
    CdkDropList,
    CdkDrag,
  ],
  templateUrl: './quote-widget.component.html',
  styleUrl: './quote-widget.component.scss',
})
export class QuoteWidgetComponent
  implements WidgetComponent<QuoteWidgetConfig>, QuoteListener, OnInit, DoCheck
{
  private readonly quoteService = inject(QuoteService);
  private readonly popoverController = inject(PopoverController);
  private readonly modalController = inject(ModalController);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly rowWindow = inject(RowWindow);

  readonly componentName = 'QuoteWidgetComponent';
  /**
   * The transform returns the host's own object, so writes to `config()` reach the host without a
   * copy. A null binding passes through as null despite the cast, which is why `checkConfig` and
   * the template getters guard against it.
   */
  readonly config = input<QuoteWidgetConfig, QuoteWidgetConfig | null | undefined>(
    withDefaultFields({ symbols: [], viewMode: 'list' }),
    { transform: (config) => withDefaultFields(config) as QuoteWidgetConfig },
  );
  readonly localConfig = input<QuoteWidgetLocalConfig, QuoteWidgetLocalConfig | null | undefined>(
    {},
    { transform: (local) => local ?? {} },
  );
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<{ action: WidgetAction; widget: WidgetComponent }>();
  readonly onSymbolChange = output<QuoteSymbolChange>();

  protected readonly rows = signal<QuoteRow[]>([]);
  /**
   * Field codes being drawn, held as a copy separate from `config.fields`, so the columns change
   * when this signal is set and not when the host edits its array.
   */
  private readonly columnCodes = signal<string[]>([]);
  /** Rebuilt when the field catalogue arrives: a cold start draws the columns before it answers. */
  protected readonly columns = computed(() => {
    // The value is discarded; reading the signal inside `computed` is what makes the columns
    // depend on it.
    this.quoteService.fieldsRevision();
    return this.columnCodes().map((code) => this.column(code));
  });
  /**
   * Starts true so that `isEmpty` stays false until the first load has settled.
   */
  protected readonly isLoading = signal(true);
  protected readonly hasError = signal(false);
  protected readonly viewInitialize = signal(false);

  protected readonly showCustomTitle = env.showQuoteWidgetCustomTitle === true;
  protected readonly dragDisabled = env.panelReadOnly === true;
  protected readonly carrousel = env.quoteGridCarrousel === true;
  protected readonly dragDelay = TOUCH_DRAG_DELAY;

  /**
   * Starts without fields, while the input transform fills in at least the default ones. The first
   * check of a non-null configuration therefore finds a difference and runs `onConfigChanged`,
   * even for an empty symbol list, and that run is what switches `isLoading` off.
   */
  private lastConfig: QuoteWidgetConfig = { symbols: [], viewMode: 'list', fields: [] };
  private held: HeldSubscription | null = null;
  /** Rows by code, so an update reaches its rows without a scan of the whole list. */
  private rowsByCode = new Map<string, QuoteRow[]>();
  private rowKeys = new WeakMap<QuoteRow, string>();
  private rowsByKey = new Map<string, QuoteRow>();
  private sequence = 0;
  private destroyed = false;
  /** An overlay opened by this widget is on screen: a second tap opens nothing. */
  private overlayOpen = false;

  constructor() {
    this.quoteService.addListener(this);
    // The reader looks up `rowsByKey` at call time, so it keeps working after `setRows` replaces
    // the map.
    this.rowWindow.readFrom((key) => this.rowsByKey.get(key)?.data);
    this.rowWindow.onShown = () => this.changeDetector.markForCheck();
    // A batch that touches only rows off screen redraws nothing.
    this.quoteService.batches
      .pipe(
        filter((batch) =>
          [...batch.codes].some((code) =>
            this.rowsByCode.get(code)?.some((row) => this.rowWindow.isLive(this.rowKey(row))),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.changeDetector.markForCheck());
    inject(DestroyRef).onDestroy(() => {
      // A symbol reply or picker result that arrives later checks this flag and stops. Without it,
      // the late result would subscribe again with no further `release` to undo it.
      this.destroyed = true;
      this.quoteService.removeListener(this);
      this.release();
    });
  }

  ngOnInit(): void {
    // Must come before the check: while this flag is false, `checkConfig` returns before comparing
    // the lists.
    this.viewInitialize.set(true);
    this.checkConfig();
  }

  /**
   * Angular calls this hook even when the input reference is unchanged, so a symbol or field list
   * replaced on the same configuration object is still noticed.
   */
  ngDoCheck(): void {
    this.checkConfig();
  }

  // Quote listener

  isSymbolSubscribed(code: string): boolean {
    // Answers from the configured list rather than from `held`, so a code counts as soon as it is
    // configured, even while its record is still being queried.
    return this.config()?.symbols?.includes(code) ?? false;
  }

  onQuoteReceived(update: QuoteData): void {
    // A row may be reached through both codes of an update; the set makes sure it is written once.
    const targets = new Set([
      ...(this.rowsByCode.get(update['COD']) ?? []),
      ...(this.rowsByCode.get(update['CODG']) ?? []),
    ]);
    // Merges into the existing object: fields absent from a partial update keep their earlier
    // values, and no signal fires. The redraw comes from the batch subscription in the
    // constructor.
    for (const row of targets) Object.assign(row.data, update);
  }

  // Configuration

  /** Cheap enough for every screen update: two short lists compared as text. */
  private checkConfig(): void {
    const config = this.config();
    if (!config) return;
    // Derived before the initialization gate, so the title bar follows the title even when neither
    // list has changed.
    config.showTitle = !!config.title;
    if (!this.viewInitialize()) return;
    if (
      !sameList(config.symbols, this.lastConfig.symbols) ||
      !sameList(config.fields, this.lastConfig.fields)
    ) {
      this.onConfigChanged();
    }
  }

  /** Applies the configuration: rows from the picker's list, or from a symbol query. */
  private onConfigChanged(symbols?: StockSymbol[]): void {
    const config = this.config();
    if (!config) return;
    // Uses the lists saved in `held`, since `config` may already carry the new symbols and fields.
    this.release();
    const sequence = ++this.sequence;
    this.isLoading.set(true);
    this.hasError.set(false);
    this.setRows([]);
    // Upper-casing has to happen before the snapshot below. If `lastConfig` kept "abc" while the
    // configuration held "ABC", the next check would see a difference and load again.
    config.symbols = (config.symbols ?? []).map((code) => String(code).toUpperCase());
    this.lastConfig = { ...config };
    this.columnCodes.set([...(config.fields ?? [])]);
    // Records supplied by the picker skip the query, so rows and subscription are in place before
    // this method returns.
    if (symbols) {
      this.setSymbols(symbols);
      this.isLoading.set(false);
      return;
    }
    if (!config.symbols.length) {
      this.isLoading.set(false);
      return;
    }
    this.quoteService.querySymbols({ symbols: config.symbols }).then(
      (reply) => {
        // Drops replies that a newer load has overtaken. If load 1 is still waiting when the
        // configuration changes, `sequence` becomes 2, and reply 1 finds 1 !== 2 and leaves the
        // new rows alone.
        if (sequence !== this.sequence || this.destroyed) return;
        this.setSymbols(readSymbols(reply?.data, 'quote widget'));
        this.isLoading.set(false);
      },
      () => {
        if (sequence !== this.sequence || this.destroyed) return;
        this.hasError.set(true);
        this.isLoading.set(false);
      },
    );
  }

  private setSymbols(symbols: StockSymbol[]): void {
    const config = this.config();
    this.setRows(symbols.map((symbol) => ({ symbol, data: { COD: symbol.code, ATIVO: symbol.code } })));
    // Subscribes to the configured codes, not to those of the records, so a code the reply left
    // out is still subscribed although it has no row.
    const codes = [...(config.symbols ?? [])];
    if (!codes.length) return;
    // Rows first: the quote service replays a cached quote into them at once.
    const fields = [...(config.fields ?? [])];
    this.held = { symbols: codes, fields };
    this.quoteService.subscribeSymbols(codes, fields);
  }

  private setRows(rows: QuoteRow[]): void {
    this.rowsByCode = new Map();
    this.rowKeys = new WeakMap();
    this.rowsByKey = new Map();
    for (const row of rows) {
      // The list length is read before the push, so it counts earlier occurrences: for X, Y, X the
      // keys are "X#0", "Y#0" and "X#1".
      const list = this.rowsByCode.get(row.symbol.code) ?? [];
      // A code may stand twice in a list; the occurrence keeps its key unique and stable.
      const key = `${row.symbol.code}#${list.length}`;
      this.rowKeys.set(row, key);
      this.rowsByKey.set(key, row);
      list.push(row);
      this.rowsByCode.set(row.symbol.code, list);
    }
    // Runs after the maps are rebuilt, so a lookup through the constructor's reader finds the new
    // rows.
    this.rowWindow.refreeze();
    this.rows.set(rows);
  }

  protected rowKey(row: QuoteRow): string {
    // A row replaced by a later `setRows` has no entry in the new map and falls back to its plain
    // code.
    return this.rowKeys.get(row) ?? row.symbol.code;
  }

  /** A row's values as shown: live on screen, held as they were while it is off screen. */
  protected shown(row: QuoteRow): QuoteData {
    return this.rowWindow.data(this.rowKey(row), row.data);
  }

  private release(): void {
    if (!this.held) return;
    this.quoteService.unSubscribeSymbols(this.held.symbols, this.held.fields);
    // Cleared so that a second call, such as destruction after a failed reload, does not
    // unsubscribe the same lists twice.
    this.held = null;
  }

  private column(code: string): Column {
    const type = this.quoteService.getFieldType(code);
    return {
      code,
      header: this.quoteService.getFieldDescriptionByName(code),
      type,
      align: fieldAlignment(code, type),
    };
  }

  /**
   * Callers change the configuration before calling this, because the event carries the widget
   * itself and a listener reads the new state from it.
   */
  private fireConfigChanged(): void {
    this.onAction.emit({ action: WidgetAction.ConfigChanged, widget: this });
  }

  // Title bar

  protected titleChanged(value: string | null | undefined): void {
    // Clearing the title stores an empty string, which the next `checkConfig` turns into
    // `showTitle = false`. The title is not among the compared lists, so quotes are not reloaded.
    this.config().title = value ?? '';
    this.fireConfigChanged();
  }

  protected up(): void {
    this.onAction.emit({ action: WidgetAction.Up, widget: this });
  }

  protected down(): void {
    this.onAction.emit({ action: WidgetAction.Down, widget: this });
  }

  protected async go(): Promise<void> {
    await this.router.navigate(['tabs/panels']);
    // Emitted once navigation has settled, including when the router resolves it to false because
    // a guard refused.
    this.onAction.emit({ action: WidgetAction.Go, widget: this });
  }

  protected remove(): void {
    this.onAction.emit({ action: WidgetAction.Close, widget: this });
  }

  protected tryAgain(): void {
    // Has to start the load directly: the failed attempt already stored its lists in `lastConfig`,
    // so `checkConfig` would see no difference.
    this.onConfigChanged();
  }

  protected toggleViewMode(): void {
    const config = this.config();
    // Any mode other than "grid", including an absent one, switches to "grid". Rows and
    // subscription stay, since the mode is not compared in `checkConfig`.
    config.viewMode = config.viewMode === 'grid' ? 'list' : 'grid';
    this.fireConfigChanged();
  }

  // Overlays

  /** Opens the options popover at the tap; hosts call it from their own button too. */
  async showOptions(event: Event): Promise<void> {
    // The chosen action is handled after `withOverlay` has finished and freed its lock. Opening a
    // picker from inside the callback would find the lock taken and do nothing.
    await this.withOverlay(async () => {
      const { QuoteWidgetPopoverComponent } = await import(
        './quote-widget-popover/quote-widget-popover.component'
      );
      const popover = await this.popoverController.create({
        component: QuoteWidgetPopoverComponent,
        componentProps: { config: this.config(), localConfigQuote: this.localConfig() },
        event,
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<{ action: QuoteWidgetPopoverAction }>();
      return data?.action;
    }).then((action) => {
      if (action === QuoteWidgetPopoverAction.ShowSymbols) void this.showSearchSymbolsPage();
      else if (action === QuoteWidgetPopoverAction.ShowFields) void this.showSearchFieldsPage();
      else if (action === QuoteWidgetPopoverAction.ToggleView) this.toggleViewMode();
      else if (action === QuoteWidgetPopoverAction.Delete) this.remove();
    });
  }

  protected async showSearchSymbolsPage(): Promise<void> {
    // Copied before the picker opens, as the baseline that separates the user's edit from changes
    // made to the list meanwhile.
    const initial = [...(this.config().symbols ?? [])];
    const known = new Map<string, StockSymbol>();
    const chosen = await this.withOverlay(async () => {
      const { SymbolSearchPage } = await import('../symbol-search/symbol-search.page');
      return this.openModal<StockSymbol[]>(SymbolSearchPage, { quoteData: this.rows() });
    });
    // A cancelled picker, a failed one and a refused second overlay all end here without a change.
    // An empty array passes, because it means the user removed every symbol.
    if (!Array.isArray(chosen) || this.destroyed) return;
    // The list may have changed on another device while the picker was open: apply the user's edit to it.
    const config = this.config();
    const current = (config.symbols ?? []).map((code) => String(code).toUpperCase());
    // With initial A, B, chosen A, C and current A, B, D, the result is A, D, C: B was removed by
    // the user, C was added, and D stays behind A, its nearest predecessor still in the list.
    const codes = applySymbolChange(
      initial.map((code) => String(code).toUpperCase()),
      chosen.map((symbol) => symbol.code.toUpperCase()),
      current,
    );
    for (const row of this.rows()) known.set(row.symbol.code.toUpperCase(), row.symbol);
    // Written after the rows, so the picker's record wins when both hold the same code.
    for (const symbol of chosen) known.set(symbol.code.toUpperCase(), symbol);
    config.symbols = codes;
    // One missing record makes the call below pass `undefined`, which queries the whole list again
    // instead of showing a partial one.
    const symbols = codes.map((code) => known.get(code));
    // A code only another device knows needs its record from the server.
    this.onConfigChanged(symbols.every((symbol) => symbol) ? (symbols as StockSymbol[]) : undefined);
    this.fireConfigChanged();
  }

  protected async showSearchFieldsPage(): Promise<void> {
    const chosen = await this.withOverlay(async () => {
      // The catalogue must be loaded before the codes of the current columns are looked up in it.
      await this.quoteService.ensureFieldsLoaded();
      const { FieldSearchPage } = await import('../field-search/field-search.page');
      const fieldData = (this.config().fields ?? []).map((code) => this.quoteService.getFieldByName(code));
      return this.openModal<QuoteField[]>(FieldSearchPage, { fieldData });
    });
    if (!Array.isArray(chosen) || this.destroyed) return;
    this.config().fields = chosen.map((field) => field.name);
    // The subscription is tied to the field list, so new columns need a full release and reload;
    // the symbol records are queried again too.
    this.onConfigChanged();
    this.fireConfigChanged();
  }

  protected showDetails(row: QuoteRow, fromList: boolean): void {
    // In custom-title mode a tap in the list is handed to the host as a symbol change, and no
    // details overlay opens.
    if (fromList && this.showCustomTitle) {
      this.onSymbolChange.emit({ symbol: row.data['ATIVO'], viewMode: '' });
      return;
    }
    void this.withOverlay(() => openQuoteDetails(this.modalController, row.data['ATIVO']));
  }

  protected removeSymbol(event: Event, row: QuoteRow): void {
    event.stopPropagation();
    const code = row.symbol.code;
    const text = (key: string) => this.translationService.text(key);
    void this.mixedAlertController.show({
      header: `${text('quote.removeSymbol.header')} ${code}`,
      message: text('quote.removeSymbol.message'),
      buttons: [
        { text: text('no'), role: 'cancel' },
        { text: text('yes'), role: 'destructive', handler: () => this.confirmRemove(code) },
      ],
    });
  }

  private confirmRemove(code: string): void {
    const config = this.config();
    // Removes every occurrence of the code, so a symbol listed twice loses both of its rows.
    const symbols = (config.symbols ?? []).filter((item) => item !== code);
    config.symbols = symbols;
    // Keeps `checkConfig` from seeing a change. The remaining row objects are reused with their
    // current values instead of being loaded again.
    this.lastConfig = { ...this.lastConfig, symbols: [...symbols] };
    this.setRows(this.rows().filter((row) => row.symbol.code !== code));
    if (this.held) {
      // One entry per held occurrence: with X, Y, X held, removing X unsubscribes X, X and leaves
      // Y. The field list passed is empty because the other symbols still use those fields; `held`
      // keeps them for `release`.
      const taken = this.held.symbols.filter((item) => item === code);
      if (taken.length) this.quoteService.unSubscribeSymbols(taken, []);
      this.held = { ...this.held, symbols: this.held.symbols.filter((item) => item !== code) };
    }
    this.fireConfigChanged();
  }

  // Drag reordering

  protected dropRow(event: CdkDragDrop<QuoteRow[]>): void {
    if (event.previousIndex === event.currentIndex) return;
    // `moveItemInArray` works in place, so a copy is moved; setting the signal to the same array
    // would not notify its readers. Dragging index 0 to 2 turns A, B, C into B, C, A.
    const rows = [...this.rows()];
    moveItemInArray(rows, event.previousIndex, event.currentIndex);
    this.setRows(rows);
    const symbols = rows.map((row) => row.symbol.code);
    this.config().symbols = symbols;
    this.lastConfig = { ...this.lastConfig, symbols: [...symbols] };
    this.fireConfigChanged();
  }

  protected dropColumn(event: CdkDragDrop<Column[]>): void {
    if (event.previousIndex === event.currentIndex) return;
    const fields = [...this.columnCodes()];
    moveItemInArray(fields, event.previousIndex, event.currentIndex);
    this.columnCodes.set(fields);
    // Order alone has changed, so the snapshot is updated and the existing subscription stays as
    // it is.
    this.lastConfig = { ...this.lastConfig, fields };
    this.config().fields = [...fields];
    this.fireConfigChanged();
  }

  // Template helpers

  protected readonly variationClass = getVariationClass;
  protected readonly barColor = variationBarColor;
  protected readonly fieldClass = getVariationClassForField;
  protected readonly trend = trendIcon;

  protected customTitle(row: QuoteRow): string {
    return widgetCustomTitle(env.widgetsCustomTitles, row.data['ATIVO'], row.data['DSC']);
  }

  protected flagUrl(symbol: StockSymbol): string {
    return this.quoteService.getFlagUrl(symbol.flag);
  }

  protected get isGrid(): boolean {
    return this.config()?.viewMode === 'grid';
  }

  protected get showTopBar(): boolean {
    const config = this.config();
    // Edit mode shows the bar even without a title, and `hideTopBar` overrides both.
    return (!!config?.showTitle || this.inEditMode()) && !this.localConfig().hideTopBar;
  }

  protected get isEmpty(): boolean {
    // Excludes loading and failure, during which the rows are empty as well.
    return this.viewInitialize() && !this.config()?.symbols?.length && !this.isLoading() && !this.hasError();
  }

  private async openModal<T>(
    component: unknown,
    componentProps: Record<string, unknown>,
  ): Promise<T | undefined> {
    // The returned promise settles when the modal is dismissed, not when it appears, so the
    // overlay lock is held for as long as the modal is open. Dismissing without data yields
    // `undefined`.
    const modal = await this.modalController.create({
      component: component as never,
      componentProps,
      cssClass: 'limited-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Runs one overlay at a time; a failure to open one is logged and leaves the widget as it was. */
  private async withOverlay<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.overlayOpen) return undefined;
    // Set before the first `await`, so two taps in quick succession cannot both get past the check
    // above.
    this.overlayOpen = true;
    try {
      return await open();
    } catch (error) {
      console.error('Unable to open quote widget overlay.', error);
      return undefined;
    } finally {
      // Runs on success and on failure alike; otherwise one failed import would block later
      // overlays of this widget.
      this.overlayOpen = false;
    }
  }
}
