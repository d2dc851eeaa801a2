/*
 * Searches symbols and news headlines with one term and opens whichever result is tapped. Typing,
 * the retry and a change of sort order all end in `search`, which asks both services in parallel
 * and puts the replies into the signals that the template shows. A running number lets a newer
 * search outdate an older one that is still waiting. Opening a result and closing the screen each
 * have their own flag against repeated taps. The sort order is read from the user settings at the
 * start and written back when it changes.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { env } from '../../core/config/env';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { ContentConfig, Headline } from '../../news/news.model';
import { NewsService } from '../../news/news.service';
import { openQuoteDetails } from '../quote-details/open-quote-details';
import { SearchSymbolSortType, StockSymbol, SymbolSearchRequest } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { readSymbols } from '../quote/symbol-records';
import { SymbolSortButtonsComponent } from '../symbol-sort/symbol-sort-buttons.component';
import { readSortType, sortLabelKey, writeSortType } from '../symbol-sort/symbol-sort';

const TOOL = [{ key: 'Tool', value: 'FastSearchPage' }];

/** The start of the news search window: now, moved back whole calendar years. */
export function yearsBack(years: number, now = new Date()): number {
  // Works on a copy, because `setFullYear` changes the date in place and `now` belongs to the
  // caller.
  const begin = new Date(now);
  // Month, day and time of day stay the same where the target year has that day: 30 June 2026 less
  // 2 years is 30 June 2024. A day it lacks rolls over, so 29 February 2024 less 1 year becomes 1
  // March 2023.
  begin.setFullYear(begin.getFullYear() - years);
  return begin.getTime();
}

/** One field that finds symbols and headlines at once. */
@Component({
  // The element name is part of the product's markup, shared with its hosts.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'fast-search',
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
    CustomScrollCssDirective,
    SymbolSortButtonsComponent,
  ],
  templateUrl: './fast-search.component.html',
  styleUrl: './fast-search.component.scss',
})
export class FastSearchComponent implements OnInit {
  private readonly quoteService = inject(QuoteService);
  private readonly newsService = inject(NewsService);
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * Undefined until the field first reports a value, and a string from then on, which may be
   * empty. Code that needs a string reads it with `?? ''`.
   */
  protected readonly searchTerm = signal<string | undefined>(undefined);
  protected readonly symbols = signal<StockSymbol[]>([]);
  protected readonly headlines = signal<Headline[]>([]);
  /**
   * Undefined stands for a stored order record that has no type; the symbol request then leaves
   * the field out.
   */
  protected readonly sortType = signal<SearchSymbolSortType | undefined>(SearchSymbolSortType.Volume);
  protected readonly searchSortTypeText = signal(sortLabelKey(SearchSymbolSortType.Volume));
  protected readonly isLoading = signal(false);
  protected readonly hasError = signal(false);

  protected readonly placeholder = env.fastSearchConfig?.searchPlaceholderPropertyName ?? '';
  private readonly searchbar = viewChild(IonSearchbar);
  /**
   * Number of the newest search. A search whose own number is lower has been overtaken and must
   * not touch the signals.
   */
  private searchSequence = 0;
  private destroyed = false;
  private opening = false;
  private closing = false;

  /**
   * The destroy callback marks the component as gone, so that a reply arriving later is dropped,
   * and reports the closing however the screen came to be removed.
   */
  constructor() {
    addIcons({ arrowBack, close });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.statisticsService.addAction(StatisticsAction.CloseTool, TOOL);
    });
  }

  /**
   * Sets the stored order before the user can type, so the first symbol request already uses it.
   * No search starts here.
   */
  ngOnInit(): void {
    this.setSortType(readSortType(this.userSettingsService));
    this.statisticsService.addAction(StatisticsAction.OpenTool, TOOL);
  }

  /**
   * Ionic calls this by name once the view has entered. The search bar is looked up when the timer
   * fires, and nothing happens if it is not there.
   */
  ionViewDidEnter(): void {
    setTimeout(() => void this.searchbar()?.setFocus(), 50);
  }

  /**
   * A cleared field may report null or undefined; both become an empty term. The search still runs
   * then, and since both finders return empty lists for it, the old results disappear.
   */
  protected searchChanged(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    void this.search();
  }

  /** Both lists come from one search; only the newest search's replies are applied. */
  async search(): Promise<void> {
    if (!env.fastSearchConfig?.enable) return;
    // Taken before the first await, so numbers follow the order of the calls. If "pe" is search 1
    // and "petr" search 2, a late reply to "pe" compares 1 with 2 and is dropped, whichever reply
    // arrives first.
    const sequence = ++this.searchSequence;
    const term = this.searchTerm() ?? '';
    this.isLoading.set(true);
    this.hasError.set(false);
    try {
      // Either request failing rejects the pair, so the lists are replaced together or not at all.
      const [symbols, headlines] = await Promise.all([this.findSymbols(term), this.findHeadlines(term)]);
      if (sequence !== this.searchSequence || this.destroyed) return;
      this.symbols.set(symbols);
      this.headlines.set(headlines);
      this.isLoading.set(false);
    } catch (error) {
      // An overtaken search must not report its failure either, or it would put the error view
      // over the results of the newer one.
      if (sequence !== this.searchSequence || this.destroyed) return;
      console.error(error);
      this.isLoading.set(false);
      this.hasError.set(true);
    }
  }

  /**
   * A single character is enough here, while headlines need two. An empty term or a switched-off
   * symbol search gives an empty list without a request.
   */
  private async findSymbols(term: string): Promise<StockSymbol[]> {
    if (!term || !env.fastSearchConfig.searchSymbol) return [];
    const request: Omit<SymbolSearchRequest, 'sortType'> & { sortType?: SearchSymbolSortType } = {
      query: term,
      pageSize: env.fastSearchConfig.pageSize,
      currentPage: 1,
    };
    // A stored order record without a type sends none.
    if (this.sortType() !== undefined) request.sortType = this.sortType();
    const reply = await this.quoteService.searchSymbols(request as SymbolSearchRequest);
    return readSymbols(reply?.symbols, 'symbol search');
  }

  /**
   * The section ids have to be known before the headlines can be requested, so these two calls run
   * one after the other. A failure in either one fails the whole search.
   */
  private async findHeadlines(term: string): Promise<Headline[]> {
    if (term.length < 2 || !env.fastSearchConfig.searchNews) return [];
    const sections = await this.sectionIds();
    const reply = await this.newsService.getHeadlines({
      sections,
      pageSize: env.fastSearchConfig.pageSize,
      currentPage: 1,
      query: term,
      begin: yearsBack(env.searchNewsYears),
    });
    return reply.headlines;
  }

  private async sectionIds(): Promise<number[]> {
    return (await this.newsService.getSections()).map((section) => section.id);
  }

  /**
   * The order must be set first: `search` calls `findSymbols` before its first await, and that
   * reads the signal at once. The settings are written without waiting for the results.
   */
  protected changeSearchParam(sortType: SearchSymbolSortType): void {
    this.setSortType(sortType);
    void this.search();
    writeSortType(this.userSettingsService, this.statisticsService, sortType);
  }

  /**
   * Changes the order and its label key together, so the heading can't name a different order from
   * the one used in the request.
   */
  private setSortType(sortType: SearchSymbolSortType | undefined): void {
    this.sortType.set(sortType);
    this.searchSortTypeText.set(sortLabelKey(sortType));
  }

  /**
   * Shares its guard with `openHeadline`, so tapping a symbol and then a headline in quick
   * succession opens just the symbol.
   */
  protected async openSymbol(symbol: StockSymbol): Promise<void> {
    await this.openOnce(() => openQuoteDetails(this.modalController, symbol.code));
  }

  /**
   * The section lookup and the loading of the article code both take time before anything is
   * visible. They run inside `openOnce`, so a second tap during that wait is ignored and a failure
   * in any of the steps is logged there.
   */
  protected async openHeadline(headline: Headline): Promise<void> {
    await this.openOnce(async () => {
      const contentConfig: ContentConfig = {
        sectionId: headline.section?.id,
        headlineId: headline.id,
        searchTerm: this.searchTerm() ?? '',
        searchSections: await this.sectionIds(),
      };
      const { ArticlePage } = await import('../../news/article/article-page.module');
      const modal = await this.modalController.create({ component: ArticlePage, componentProps: { contentConfig } });
      await modal.present();
    });
  }

  /** A second tap while a screen is being opened opens nothing more. */
  private async openOnce(open: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    // Set before the first await, so a second tap can't slip in between the check and this line.
    // The `finally` clears it after a failure as well, and the user can tap again.
    this.opening = true;
    try {
      await open();
    } catch (error) {
      console.error('Unable to open the result.', error);
    } finally {
      this.opening = false;
    }
  }

  /**
   * Closes this screen before navigating. When a closing is already under way, `dismiss` answers
   * false and the route stays as it is.
   */
  protected async moreNews(): Promise<void> {
    const term = this.searchTerm() ?? '';
    if (!(await this.dismiss())) return;
    // The term is one path segment, so "/", "?" or "#" in it cannot change the route.
    await this.router.navigate(['/tabs', 'news', 'search', term]);
  }

  async dismiss(): Promise<boolean> {
    if (this.closing) return false;
    // Stays true for the rest of the component's life, so a later call returns false at once and
    // does not reach the modal controller, where it could close another modal.
    this.closing = true;
    await this.modalController.dismiss();
    return true;
  }
}
