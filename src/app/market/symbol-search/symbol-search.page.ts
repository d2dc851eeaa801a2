/*
 * Lets a user build an ordered list of symbols from a paged server search whose first page leaves
 * out what is already chosen. ngOnInit takes the selection from `quoteData` and keeps its codes as
 * text, with which later edits are compared to set `changed`. Typing, changing the order and
 * removing a symbol start a fresh first page in `search`; scrolling to the end appends pages in
 * `loadMoreMessages`. Both share `result`, `isSearching` and two counters that decide whose reply
 * may touch the state. `save` closes the modal with the chosen list, or with undefined when
 * leaving.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark, chevronBack, chevronUp, close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { QuoteRow, SearchSymbolSortType, StockSymbol, SymbolSearchResponse } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { readSymbols } from '../quote/symbol-records';
import { SymbolSortButtonsComponent } from '../symbol-sort/symbol-sort-buttons.component';
import { readSortType, sortLabelKey, writeSortType } from '../symbol-sort/symbol-sort';

const TOOL = { key: 'Tool', value: 'SymbolSearchPage' };
const ROW_HEIGHT = 50;

/** Symbols per page: enough rows to more than fill a screen of that height, in tens. */
export function symbolPageSize(screenHeight: number): number {
  // Part rows count as whole ones. The result is above the row count in every case (9 rows give
  // 10, 10 rows give 20), so a full page of rows this high overflows the screen and leaves
  // something to scroll, which is what loads the next page.
  const rows = Math.ceil(screenHeight / ROW_HEIGHT);
  return Math.floor(rows / 10) * 10 + 10;
}

/**
 * Order counts in this text, so a pure reorder differs from the starting list.
 */
const codesText = (symbols: readonly StockSymbol[]) => JSON.stringify(symbols.map((symbol) => symbol.code));

/** The symbol picker: the chosen list above, a paged search over all symbols below. */
@Component({
  selector: 'app-symbol-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonSpinner,
    TranslatePipe,
    NgTemplateOutlet,
    CustomScrollCssDirective,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    SymbolSortButtonsComponent,
  ],
  templateUrl: './symbol-search.page.html',
  styleUrl: './symbol-search.page.scss',
})
export class SymbolSearchPage implements OnInit {
  private readonly quoteService = inject(QuoteService);
  private readonly modalController = inject(ModalController);
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);

  /** The opener's rows; their symbols are the starting selection. */
  @Input() quoteData: QuoteRow[] | null | undefined;

  protected readonly searchTerm = signal('');
  /**
   * Holds the query when its first page leaves nothing to list, and is empty when there are hits.
   */
  protected readonly searchTermResult = signal('');
  protected readonly dataSource = signal<StockSymbol[]>([]);
  protected readonly checkedDataSource = signal<StockSymbol[]>([]);
  /**
   * Taken from the server's total, not from the rows loaded so far, and lowered by one for each
   * symbol added.
   */
  protected readonly countResults = signal(0);
  protected readonly isSearching = signal(false);
  protected readonly hasError = signal(false);
  protected readonly sortType = signal<SearchSymbolSortType | undefined>(SearchSymbolSortType.Volume);
  protected readonly sortLabel = signal(sortLabelKey(SearchSymbolSortType.Volume));
  protected readonly showUpButton = signal(false);
  protected readonly changed = signal(false);

  /**
   * Fixed at construction, so a resize cannot change the size between two pages of a search; the
   * same page number would then mean other rows. Without a window height it is 10.
   */
  readonly pageSize = symbolPageSize(globalThis.innerHeight ?? 0);
  /**
   * The last applied reply of the current search. It is null while a first page is out, after it
   * failed and for an empty text, and that keeps `loadMoreMessages` from running.
   */
  private result: SymbolSearchResponse | null = null;
  private initialConfig = '[]';
  /** Bumped by every first-page search: a reply, or a later page, of an older search is dropped. */
  private searchSequence = 0;
  /** Bumped by every request: only the newest one ends the spinner. */
  private requestSequence = 0;
  /**
   * Set by `dismiss` and not reset; it blocks a second close and any further `save`.
   */
  private leaving = false;

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly chosenList = viewChild<ElementRef<HTMLElement>>('chosenList');

  constructor() {
    addIcons({ checkmark, chevronBack, chevronUp, close });
    // Registered in the constructor because `inject` needs an injection context. The record is
    // sent on destroy, whichever way the page was left.
    inject(DestroyRef).onDestroy(() => this.statisticsService.addAction(StatisticsAction.CloseTool, [TOOL]));
  }

  ngOnInit(): void {
    this.setSortType(readSortType(this.userSettingsService));
    // Rows without a symbol or code are left out. The array is new but the symbol objects are the
    // opener's, so the `checked` flag written by `removeSymbol` lands on those too.
    const chosen = (this.quoteData ?? []).map((row) => row.symbol).filter((symbol) => !!symbol?.code);
    this.checkedDataSource.set(chosen);
    // Taken from the filtered list; codes of dropped rows would make an undone edit still count as
    // a change.
    this.initialConfig = codesText(chosen);
    this.statisticsService.addAction(StatisticsAction.OpenTool, [TOOL]);
  }

  ionViewDidEnter(): void {
    setTimeout(() => void this.searchbar()?.setFocus(), 50);
  }

  protected searchChanged(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    // Every text change sends its own request without delay, so several can be out at once.
    void this.search();
  }

  /** The first page of the current text, order and page size. */
  async search(): Promise<void> {
    // Raised before the empty-text check, so clearing the text also drops a reply still on its
    // way.
    const sequence = ++this.searchSequence;
    this.result = null;
    this.hasError.set(false);
    const query = this.searchTerm();
    if (!query) {
      // A pending request is no longer the newest after this and will not touch the spinner, so it
      // is ended here.
      ++this.requestSequence;
      this.isSearching.set(false);
      this.searchTermResult.set('');
      this.countResults.set(0);
      this.dataSource.set([]);
      return;
    }
    // Typing 'pe' and then 'petr' gives sequences 1 and 2. If the reply to 'pe' comes last, it
    // stops at the sequence check and its `finally` leaves the spinner alone, so the list of
    // 'petr' stands.
    const request = ++this.requestSequence;
    this.isSearching.set(true);
    try {
      const reply = await this.quoteService.searchSymbols(this.withSort({ query, pageSize: this.pageSize }));
      if (sequence !== this.searchSequence) return;
      // Read after the reply, so a symbol added in the meantime is left out as well. With PETR4
      // and VALE3 chosen, a reply of PETR4, VALE3 and ITUB4 shows ITUB4.
      const chosen = new Set(this.checkedDataSource().map((symbol) => symbol.code));
      const symbols = readSymbols(reply?.symbols, 'symbol search');
      for (const symbol of symbols) symbol['checked'] = chosen.has(symbol.code);
      const shown = symbols.filter((symbol) => !symbol['checked']);
      // Stored after the records were read: if reading throws, this stays null and no later page
      // is asked for.
      this.result = reply;
      this.dataSource.set(shown);
      this.searchTermResult.set(shown.length ? '' : query);
      // A missing or non-numeric count becomes 0 instead of NaN.
      this.countResults.set(Number(reply?.count) || 0);
      void this.content()?.scrollToTop();
      this.hasError.set(false);
    } catch {
      // A failed older search must not clear the newest list or mark it as failed.
      if (sequence !== this.searchSequence) return;
      this.hasError.set(true);
      this.dataSource.set([]);
    } finally {
      // This runs after the early returns too, hence the check.
      if (request === this.requestSequence) this.isSearching.set(false);
    }
  }

  protected async onScroll(): Promise<void> {
    const element = await this.content()?.getScrollElement();
    if (!element) return;
    // scrollTop can be fractional: with 1400 px of content in an 800 px view, a stop at 599.5
    // would miss the end at 600 without rounding up.
    const top = Math.ceil(element.scrollTop);
    this.showUpButton.set(top >= 100);
    if (top >= element.scrollHeight - element.clientHeight) void this.loadMoreMessages();
  }

  async loadMoreMessages(): Promise<void> {
    const last = this.result;
    // Written as a negated `>` so that a missing or NaN page count stops here too; `<= 0` would
    // let it through.
    if (!last || !(last.remainingPages > 0) || this.isSearching()) return;
    // Read, not raised: a later page belongs to the running search and goes stale when a new one
    // starts.
    const sequence = this.searchSequence;
    const request = ++this.requestSequence;
    this.isSearching.set(true);
    try {
      const reply = await this.quoteService.searchSymbols(
        this.withSort({ query: this.searchTerm(), pageSize: this.pageSize, currentPage: last.currentPage + 1 }),
      );
      if (sequence !== this.searchSequence) return;
      // Kept codes join the set as they pass, so repeats within the page go as well as those
      // already listed. PETR4, VALE3 followed by VALE3, ITUB4 gives three rows.
      const listed = new Set(this.dataSource().map((symbol) => symbol.code));
      const added = readSymbols(reply?.symbols, 'symbol search').filter((symbol) => {
        if (listed.has(symbol.code)) return false;
        listed.add(symbol.code);
        return true;
      });
      this.dataSource.set([...this.dataSource(), ...added]);
      // Moves paging on: the next call asks for this reply's `currentPage` plus one.
      this.result = reply;
    } catch {
      // The list stays as it is; the next scroll to the end asks for the page again.
    } finally {
      if (request === this.requestSequence) this.isSearching.set(false);
    }
  }

  protected addSymbol(symbol: StockSymbol): void {
    symbol['checked'] = true;
    this.statisticsService.addAction(StatisticsAction.ChangeSymbol, [TOOL, { key: 'Symbol', value: symbol.code }]);
    // Compared by code, since a hit and a chosen entry can be different objects for one symbol.
    if (this.checkedDataSource().some((chosen) => chosen.code === symbol.code)) return;
    this.checkedDataSource.set([...this.checkedDataSource(), symbol]);
    // Deferred so that the new row can be rendered before the list is scrolled to its end.
    setTimeout(() => {
      const list = this.chosenList()?.nativeElement;
      if (list) list.scrollTop = list.scrollHeight;
    });
    this.dataSource.set(this.dataSource().filter((item) => item !== symbol));
    this.countResults.update((count) => count - 1);
    this.recompute();
  }

  protected removeSymbol(symbol: StockSymbol): void {
    symbol['checked'] = false;
    // Needs the very object from the chosen list; another one with the same code is not removed.
    if (!this.checkedDataSource().includes(symbol)) return;
    // Shows the symbol among the hits at once; the search started below replaces this list when it
    // settles.
    if (this.searchTerm()) this.dataSource.set([...this.dataSource(), symbol]);
    this.checkedDataSource.set(this.checkedDataSource().filter((item) => item !== symbol));
    void this.search();
    this.recompute();
  }

  protected reorderSymbols(event: CdkDragDrop<StockSymbol[]>): void {
    // moveItemInArray works in place, and setting a signal to the same array would notify nobody,
    // so a copy is moved.
    const chosen = [...this.checkedDataSource()];
    moveItemInArray(chosen, event.previousIndex, event.currentIndex);
    this.checkedDataSource.set(chosen);
    this.recompute();
  }

  protected changeSearchParam(sortType: SearchSymbolSortType): void {
    this.setSortType(sortType);
    // The search takes the order from the signal just set, so it need not wait for the setting to
    // be written.
    void this.search();
    writeSortType(this.userSettingsService, this.statisticsService, sortType);
  }

  shouldDisableSaveButton(): boolean {
    return !this.changed();
  }

  /** `leave` true: back arrow or close; false: confirm with the chosen list. */
  async save(leave: boolean): Promise<void> {
    if (this.leaving) return;
    if (leave) {
      if (this.shouldDisableSaveButton()) {
        this.dismiss(undefined);
        return;
      }
      const text = (key: string) => this.translationService.text(key);
      // Showing the alert closes nothing: the page goes when the destructive button's handler
      // runs, and cancel leaves it as it was.
      await this.mixedAlertController.show({
        header: text('quote.discard.header'),
        message: text('quote.discard.message'),
        buttons: [
          { text: text('no'), role: 'cancel' },
          { text: text('yes'), role: 'destructive', handler: () => this.dismiss(undefined) },
        ],
      });
      return;
    }
    const chosen = this.checkedDataSource();
    if (chosen.length) {
      this.statisticsService.addAction(StatisticsAction.ChangeConfig, [
        TOOL,
        { key: 'Symbols', value: chosen.map((symbol) => symbol.code).join(';') },
      ]);
    }
    // An empty selection is passed on as an empty array, which the opener can tell from the
    // undefined of leaving.
    this.dismiss([...chosen]);
  }

  protected flagUrl(symbol: StockSymbol): string {
    return this.quoteService.getFlagUrl(symbol.flag);
  }

  private dismiss(data: StockSymbol[] | undefined): void {
    // Checked here as well because the alert's handler calls this without passing through `save`.
    if (this.leaving) return;
    this.leaving = true;
    void this.modalController.dismiss(data);
  }

  private recompute(): void {
    // Compared with the start and not with the last edit, so undoing an edit clears the flag.
    this.changed.set(codesText(this.checkedDataSource()) !== this.initialConfig);
  }

  /**
   * Writes both signals together to keep the label in step with the order.
   */
  private setSortType(sortType: SearchSymbolSortType | undefined): void {
    this.sortType.set(sortType);
    this.sortLabel.set(sortLabelKey(sortType));
  }

  /**
   * The cast hides from the compiler that `sortType` may be absent.
   */
  private withSort<T extends object>(request: T): T & { sortType: SearchSymbolSortType } {
    const sortType = this.sortType();
    // A stored order record without a type sends none.
    return (sortType === undefined ? request : { ...request, sortType }) as T & { sortType: SearchSymbolSortType };
  }
}
