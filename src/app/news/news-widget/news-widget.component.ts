import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DoCheck,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowDown, arrowForward, arrowUp, chevronForward, ellipsisVertical } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { FirstRows } from '../../core/routing/first-rows';
import { HAS_TAB_ROUTE } from '../../core/tabs/tab-route-check';
import { TranslationService } from '../../core/translation/translation.service';
import { lazyController, loadModalController, loadPopoverController } from '../../core/ui/lazy-controller';
import { LocalService } from '../../core/ui/local.service';
import { SafePipe } from '../../core/ui/safe.pipe';
import { WidgetAction, WidgetActionEvent, WidgetComponent } from '../../core/widget/widget.model';
import {
  AlertSave,
  ArticleContent,
  ContentConfig,
  Headline,
  HeadlineMark,
  HeadlineResponse,
  NewsListener,
  SavedHeadline,
} from '../news.model';
import { NewsService } from '../news.service';
import { DateTimePipe, NewsClock } from '../pipes/datetime.pipe';
import { SectionsPicker } from '../sections-picker';
import { ShareNewsController } from '../share/share-news.controller';
import type { NewsWidgetPopoverResult } from './news-widget-popover/news-widget-popover.model';
import { NewsWidgetPopoverAction } from './news-widget-popover/news-widget-popover.model';
import {
  NewsWidgetConfig,
  NewsWidgetOpenMode,
  NewsWidgetSegment,
  appendPage,
  buildHeadlineQuery,
  goRoute,
  hasSections,
  isSegmentActive,
  mergeLiveHeadlines,
  needsLoad,
  parseToBriefContent,
  sameId,
  shownSearchTerm,
  thumbnailUrl,
} from './news-widget.model';

const DEFAULT_CONFIG: NewsWidgetConfig = { sections: [0], count: 0, viewMode: 'list' };

type InfiniteScrollTarget = { complete(): Promise<void> | void };

/** The headline list of homes, of the news page and of the widget group. */
@Component({
  // Homes store and place widgets under this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'news-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'widget' },
  imports: [
    RouterLink,
    UpperCasePipe,
    TranslatePipe,
    SafePipe,
    DateTimePipe,
    IonButton,
    IonChip,
    IonIcon,
    IonInput,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './news-widget.component.html',
  styleUrl: './news-widget.component.scss',
})
export class NewsWidgetComponent implements WidgetComponent<NewsWidgetConfig>, NewsListener, DoCheck {
  private readonly newsService = inject(NewsService);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  // Homes show this widget on their first screen: overlay code loads at the first tap that needs it.
  private readonly modalController = lazyController(loadModalController);
  private readonly popoverController = lazyController(loadPopoverController);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly shareNewsController = inject(ShareNewsController);
  private readonly sectionsPicker = inject(SectionsPicker);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly clock = inject(NewsClock);
  private readonly firstRows = inject(FirstRows);
  private readonly hasTabRoute = inject(HAS_TAB_ROUTE);
  private readonly injector = inject(Injector);

  readonly componentName = 'NewsWidgetComponent';
  // Its own copy: the watch writes into the configuration it is given.
  private readonly ownConfig: NewsWidgetConfig = { ...DEFAULT_CONFIG };
  readonly config = input<NewsWidgetConfig>(this.ownConfig);
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly openMode = input<NewsWidgetOpenMode>('modal');

  readonly onAction = output<WidgetActionEvent>();
  readonly open = output<ContentConfig>();
  // Hosts bind to this name; it never meets the DOM event, which a custom element does not fire.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly load = output<NewsWidgetComponent>();
  readonly receive = output<NewsWidgetComponent>();
  /** The article opened as a modal moved to another headline. */
  readonly swipe = output<ArticleContent>();

  readonly headlines = signal<Headline[]>([]);
  readonly headlineResponse = signal<HeadlineResponse | null>(null);
  readonly isLoading = signal(true);
  readonly hasError = signal(false);
  /** The next page failed: the rows stay and only that page is asked for again. */
  readonly moreError = signal(false);
  protected readonly showMoreArrow = signal(true);
  protected readonly brief = signal<{ headlineId: Headline['id'] | null; text: string }>({
    headlineId: null,
    text: '',
  });
  /** Rows the last live change added; the news page counts them on its up button. */
  lastReceivedCount = 0;
  /** A host may set the open mode itself (the news page on a width change). */
  private openModeOverride: NewsWidgetOpenMode | null = null;

  protected readonly isAnonymous = this.authService.isAnonymous;
  protected readonly showSectionName = !!env.showSectionNameOnNewsWidget;
  private readonly mediaSectionIds = new Set((env.defaultMediaSections ?? []).map((s) => Number(s.id)));

  private lastConfig: NewsWidgetConfig | null = null;
  private viewKey = '';
  /** Only the newest load may fill the list and take stream references. */
  private loadSequence = 0;
  private heldSections: number[] = [];
  private loadingMore = false;
  private destroyed = false;
  private pendingBatches: Headline[][] = [];
  private flushScheduled = false;
  private popoverOpen = false;
  private pickerOpen = false;
  private articleOpening = false;
  /** Row actions under way, by action and headline: a second tap while one runs does nothing. */
  private readonly rowActions = new Set<string>();

  constructor() {
    addIcons({
      arrowUp,
      arrowDown,
      arrowForward,
      chevronForward,
      ellipsisVertical,
    });
    this.newsService.addListener(this);
    this.clock.use(inject(DestroyRef));
    effect(() => this.watchBrief());
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  /** The configuration watch: runs on every pass, as the host may have changed the object in place. */
  ngDoCheck(): void {
    const config = this.config() ?? this.ownConfig;
    config.showTitle = !!config.title;
    if (needsLoad(config, this.lastConfig)) void this.onConfigChanged();
    // Display fields edited in place by the host or the popover: have the view checked again.
    const key = JSON.stringify([
      config.title,
      config.viewMode,
      config.segments,
      config.sections,
      config.activeHeadlineId,
      config.useMainSection,
      config.showMoreButton,
      config.showFirstContent,
      config.forceThumbnails,
      config.shouldLoadMore,
    ]);
    if (key !== this.viewKey) {
      this.viewKey = key;
      this.cdr.markForCheck();
    }
  }

  get currentOpenMode(): NewsWidgetOpenMode {
    return this.openModeOverride ?? this.openMode();
  }

  setOpenMode(mode: NewsWidgetOpenMode): void {
    this.openModeOverride = mode;
  }

  // Loading

  /** A full load of the configuration shown: configuration change, retry and reconnection. */
  async onConfigChanged(): Promise<void> {
    const config = this.config() ?? this.ownConfig;
    const sequence = ++this.loadSequence;
    // The references of the list shown are kept until the new list's first page takes its own.
    this.isLoading.set(true);
    this.hasError.set(false);
    this.moreError.set(false);
    this.headlines.set([]);
    this.lastConfig = { ...config };
    try {
      await this.updateNews(config, sequence, true);
    } finally {
      if (sequence === this.loadSequence && !this.destroyed) {
        this.isLoading.set(false);
        this.load.emit(this);
        // Headlines streamed while the page was on its way go in above it.
        if (this.pendingBatches.length) this.flushLiveHeadlines();
        // Work held for the first screen's rows goes once these are drawn.
        afterNextRender(() => this.firstRows.rowsDrawn(), { injector: this.injector });
      }
    }
  }

  /** Fetches the page the configuration names; the answer replaces the list. */
  private async updateNews(config: NewsWidgetConfig, sequence: number, subscribe: boolean): Promise<void> {
    if (!hasSections(config)) {
      if (subscribe) this.holdSections([]);
      return;
    }
    const isCurrent = () => sequence === this.loadSequence && !this.destroyed;
    try {
      const mainSections = config.useMainSection ? await this.mainSections(config) : null;
      if (!isCurrent()) return;
      const query = buildHeadlineQuery(config, this.headlines(), mainSections, Date.now());
      const response = await this.newsService.getHeadlines(query, true);
      if (!isCurrent()) return;
      // A reply without a list is a failure, not an empty section.
      if (!Array.isArray(response?.headlines)) throw new Error('Malformed headline answer.');
      this.headlineResponse.set({ ...response });
      this.headlines.set(appendPage([], response.headlines, config));
      if (subscribe) this.holdSections(config.isSearchMode ? [] : (config.sections ?? []));
    } catch (error) {
      if (!isCurrent()) return;
      console.error(error);
      this.hasError.set(true);
    }
  }

  private async mainSections(config: NewsWidgetConfig): Promise<number[] | null> {
    if (!config.useMainSection) return null;
    const sections = await this.newsService.getSections();
    if (!sections.length) throw new Error('No main section.');
    return [Number(sections[0].id)];
  }

  /** The infinite-scroll control: the next page, appended. */
  async loadMore(event?: { target?: unknown }): Promise<void> {
    const target = event?.target as InfiniteScrollTarget | undefined;
    const config = this.config() ?? this.ownConfig;
    const response = this.headlineResponse();
    // One page at a time: the control may fire again while an answer is on its way.
    if (this.loadingMore || !response || response.remaining <= 0) {
      await target?.complete();
      return;
    }
    this.loadingMore = true;
    this.moreError.set(false);
    const sequence = this.loadSequence;
    const page = (config.currentPage || 1) + 1;
    try {
      const query = buildHeadlineQuery({ ...config, currentPage: page }, this.headlines(), null, Date.now());
      if (config.useMainSection) query.sections = (await this.mainSections(config)) ?? query.sections;
      const next = await this.newsService.getHeadlines(query, true);
      if (sequence !== this.loadSequence || this.destroyed) return;
      if (!Array.isArray(next?.headlines)) throw new Error('Malformed headline answer.');
      config.currentPage = page;
      this.headlineResponse.set({ ...next });
      this.headlines.set(appendPage(this.headlines(), next.headlines, config));
    } catch (error) {
      if (sequence !== this.loadSequence || this.destroyed) return;
      console.error(error);
      // The rows shown stay; the retry asks for this page again.
      this.moreError.set(true);
    } finally {
      this.loadingMore = false;
      await target?.complete();
    }
  }

  // Stream references

  /** Made before broken: the new references are taken first, so an unchanged section sends no frame. */
  private holdSections(sections: number[]): void {
    const ids = sections.map(Number).filter((id) => Number.isInteger(id) && id !== 0);
    const previous = this.heldSections;
    this.heldSections = [...new Set(ids)];
    if (this.heldSections.length) this.newsService.subscribeSections(this.heldSections);
    if (previous.length) this.newsService.unSubscribeSections(previous);
  }

  private releaseSections(): void {
    if (this.heldSections.length) this.newsService.unSubscribeSections(this.heldSections);
    this.heldSections = [];
  }

  // As a news listener

  onHeadlineReceived(headlines: Headline[]): void {
    const config = this.config();
    if (!config || config.isSearchMode || !Array.isArray(headlines)) return;
    // Messages arriving close together reach the screen in one change.
    this.pendingBatches.push(headlines);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const run = () => this.flushLiveHeadlines();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  /** Merges the headlines received since the last frame. */
  flushLiveHeadlines(): void {
    this.flushScheduled = false;
    // A list being loaded keeps them until its page is in; a failed one reads them with its retry.
    if (this.isLoading()) return;
    if (this.hasError()) this.pendingBatches = [];
    const batches = this.pendingBatches;
    this.pendingBatches = [];
    const config = this.config();
    if (this.destroyed || !config || config.isSearchMode || !batches.length) return;
    // Kept across a change of sections: only those still listed go in.
    const incoming = batches
      .flat()
      .filter((headline) => this.isSectionSubscribed(Number(headline?.section?.id)));
    const merged = mergeLiveHeadlines(this.headlines(), incoming, config);
    if (!merged.accepted) return;
    this.headlines.set(merged.headlines);
    this.lastReceivedCount = merged.added;
    this.receive.emit(this);
  }

  onHeadlineReadReceived(mark: HeadlineMark, isRead: boolean): void {
    this.updateRow(mark?.headlineId, (row) => ({
      ...row,
      readStatus: { isRead, time: isRead ? Number(mark.time) || 0 : 0 },
    }));
  }

  onHeadlineSaveReceived(mark: HeadlineMark | SavedHeadline, isSaved: boolean): void {
    this.updateRow(mark?.headlineId, (row) => ({
      ...row,
      saveStatus: { isSaved, time: isSaved ? Number(mark.time) || 0 : 0 },
    }));
  }

  onAlertSaveReceived(_alertSave: AlertSave): void {
    // Received alerts are not listed here.
  }

  isSectionSubscribed(sectionId: number): boolean {
    const sections = this.config()?.sections;
    return Array.isArray(sections) && sections.some((id) => Number(id) === Number(sectionId));
  }

  reconnect(): void {
    const config = this.config();
    if (config) config.currentPage = 1;
    void this.onConfigChanged();
  }

  private updateRow(id: Headline['id'] | undefined, change: (row: Headline) => Headline): void {
    const list = this.headlines();
    const index = list.findIndex((row) => sameId(row.id, id));
    if (index < 0) return;
    const next = [...list];
    next[index] = change(list[index]);
    this.headlines.set(next);
  }

  // Rows

  protected thumbnail(index: number): string | null {
    return thumbnailUrl(this.headlines(), index, this.config() ?? this.ownConfig);
  }

  protected isMedia(headline: Headline): boolean {
    return this.mediaSectionIds.has(Number(headline.section?.id));
  }

  protected isActive(headline: Headline): boolean {
    return sameId(headline.id, this.config()?.activeHeadlineId);
  }

  protected segmentActive(segment: NewsWidgetSegment): boolean {
    return isSegmentActive(segment, this.config()?.sections);
  }

  protected shownTerm(): string {
    return shownSearchTerm(this.config()?.query);
  }

  protected goUrl(): string {
    return goRoute(this.config() ?? this.ownConfig);
  }

  protected canGo(): boolean {
    return this.hasTabRoute(this.goUrl());
  }

  protected hasSections(): boolean {
    const sections = this.config()?.sections;
    return Array.isArray(sections) && sections.length > 0;
  }

  protected showInfiniteScroll(): boolean {
    const response = this.headlineResponse();
    return (
      !!this.config()?.shouldLoadMore &&
      !this.moreError() &&
      this.headlines().length > 0 &&
      !!response &&
      response.remaining > 0
    );
  }

  /** The retry under the rows after a failed next page. */
  protected retryMore(): void {
    void this.loadMore();
  }

  /** The brief of the first row, when it is the remembered one. */
  protected firstBrief(): string {
    const first = this.headlines()[0];
    const brief = this.brief();
    return first && sameId(brief.headlineId ?? undefined, first.id) ? brief.text : '';
  }

  /** The first row's brief is fetched once per first-row headline, and only where it shows. */
  private watchBrief(): void {
    const first = this.headlines()[0];
    const config = this.config();
    if (!first || !config?.showFirstContent || this.thumbnail(0)) return;
    if (sameId(untracked(this.brief).headlineId ?? undefined, first.id)) return;
    this.brief.set({ headlineId: first.id, text: '' });
    void this.fetchBrief(first);
  }

  private async fetchBrief(headline: Headline): Promise<void> {
    try {
      const content = await this.newsService.getContent(Number(headline.id), headline.section.id);
      if (this.destroyed || !sameId(this.brief().headlineId ?? undefined, headline.id)) return;
      this.brief.set({ headlineId: headline.id, text: parseToBriefContent(content?.body) });
    } catch {
      // No brief shows.
    }
  }

  protected onHorizontalScroll(): void {
    if (this.showMoreArrow()) this.showMoreArrow.set(false);
  }

  // Opening

  openHeadline(headline: Headline): Promise<void> {
    const config = this.config() ?? this.ownConfig;
    return this.openHeadlineByContentConfig({
      sectionId: Number(headline.section.id),
      headlineId: headline.id,
      searchTerm: config.query ?? undefined,
      searchSections: config.sections,
    });
  }

  /** Enter or Space on the row itself; the keys of its share and save buttons are theirs. */
  protected openHeadlineByKey(event: Event, headline: Headline): void {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    void this.openHeadline(headline);
  }

  async openHeadlineByContentConfig(contentConfig: ContentConfig): Promise<void> {
    const mode = this.currentOpenMode;
    if (mode === 'route') {
      await this.router.navigate(['tabs/news', contentConfig.sectionId, contentConfig.headlineId]);
      return;
    }
    if (mode !== 'modal') {
      this.open.emit(contentConfig);
      return;
    }
    // A second tap while the article is on its way would stack a second one.
    if (this.articleOpening) return;
    this.articleOpening = true;
    try {
      const component = await import('../article/article-page.module').then((m) => m.ArticlePage);
      const modal = await (
        await this.modalController()
      ).create({
        component,
        componentProps: {
          contentConfig,
          onContentSwipe: (content: ArticleContent) => !this.destroyed && this.swipe.emit(content),
        },
      });
      await modal.present();
      if (!this.destroyed) this.open.emit(contentConfig);
    } catch (error) {
      console.error('Unable to open article.', error);
    } finally {
      this.articleOpening = false;
    }
  }

  protected share(event: Event, headline: Headline): Promise<void> {
    event.stopPropagation();
    return this.rowAction(`share:${headline.id}`, () => this.shareNewsController.shareByHeadline(headline));
  }

  protected toggleSaved(event: Event, headline: Headline): Promise<void> {
    event.stopPropagation();
    return this.rowAction(`save:${headline.id}`, async () => {
      const save = !headline.saveStatus?.isSaved;
      try {
        await this.newsService.setHeadlineAsSaved(headline, save);
      } catch {
        const key = save ? 'news.messages.saveError' : 'news.messages.removeError';
        void this.localService.showToaster(this.translationService.text(key));
      }
    });
  }

  private async rowAction(key: string, run: () => Promise<void>): Promise<void> {
    if (this.rowActions.has(key)) return;
    this.rowActions.add(key);
    try {
      await run();
    } finally {
      this.rowActions.delete(key);
    }
  }

  /** The error view's button; a load already running is not started again. */
  protected retry(): void {
    if (!this.isLoading()) void this.onConfigChanged();
  }

  protected showMore(): void {
    const first = this.headlines()[0];
    if (first) void this.router.navigate(['tabs/news', first.section.id]);
  }

  protected async go(): Promise<void> {
    await this.router.navigateByUrl(this.goUrl());
    this.emitAction(WidgetAction.Go);
  }

  // Edit mode

  protected setTitle(value: string | null | undefined): void {
    const config = this.config();
    if (!config) return;
    config.title = value ?? '';
    config.showTitle = !!config.title;
    this.emitAction(WidgetAction.ConfigChanged);
  }

  protected moveUp(): void {
    this.emitAction(WidgetAction.Up);
  }

  protected moveDown(): void {
    this.emitAction(WidgetAction.Down);
  }

  protected changeSegment(segment: NewsWidgetSegment): void {
    const config = this.config();
    if (config) config.sections = [...(segment.section ?? [])];
  }

  async showOptions(event: Event): Promise<void> {
    if (this.popoverOpen) return;
    this.popoverOpen = true;
    try {
      const component = await import('./news-widget-popover/news-widget-popover.component').then(
        (m) => m.NewsWidgetPopoverComponent,
      );
      const popover = await (
        await this.popoverController()
      ).create({
        component,
        event,
        componentProps: {
          config: this.config(),
          // Written from the popover's timer: nothing else would have the configuration checked.
          newsCountCallback: () => {
            this.ngDoCheck();
            this.emitAction(WidgetAction.ConfigChanged);
          },
        },
      });
      await popover.present();
      const { data } = await popover.onWillDismiss<NewsWidgetPopoverResult>();
      if (data) await this.onPopoverAction(data.action);
    } catch (error) {
      console.error('Unable to open widget options.', error);
    } finally {
      this.popoverOpen = false;
    }
  }

  async onPopoverAction(action: NewsWidgetPopoverAction): Promise<void> {
    const config = this.config();
    if (!config) return;
    switch (action) {
      case NewsWidgetPopoverAction.ShowSections:
        return this.showSectionsPage();
      case NewsWidgetPopoverAction.ViewModeList:
        return this.setViewMode('list');
      case NewsWidgetPopoverAction.ViewModeHighlight:
        return this.setViewMode('highlight-first');
      case NewsWidgetPopoverAction.ViewModeHorizontal:
        return this.setViewMode('horizontal');
      case NewsWidgetPopoverAction.ToggleMainSection:
        config.useMainSection = !config.useMainSection;
        this.cdr.markForCheck();
        await this.updateNews(config, this.loadSequence, false);
        this.emitAction(WidgetAction.ConfigChanged);
        return;
      case NewsWidgetPopoverAction.Delete:
        this.emitAction(WidgetAction.Close);
    }
  }

  async showSectionsPage(): Promise<void> {
    const config = this.config();
    if (!config || this.pickerOpen) return;
    this.pickerOpen = true;
    let result: Awaited<ReturnType<SectionsPicker['open']>>;
    try {
      result = await this.sectionsPicker.open({
        checkedSections: config.sections ?? [],
        isTopNews: config.isTopNews,
        hideFast: config.hideFast,
        filter: config.filter,
        hasPush: false,
        title: '',
        type: 'default',
      });
    } finally {
      this.pickerOpen = false;
    }
    if (!result || this.destroyed) return;
    config.sections = [...(result.checkedSections ?? [])];
    config.isTopNews = result.isTopNews;
    config.hideFast = result.hideFast;
    config.filter = result.filter;
    this.cdr.markForCheck();
    this.emitAction(WidgetAction.ConfigChanged);
  }

  private setViewMode(viewMode: NewsWidgetConfig['viewMode']): void {
    const config = this.config();
    if (!config) return;
    config.viewMode = viewMode;
    this.cdr.markForCheck();
    this.emitAction(WidgetAction.ConfigChanged);
  }

  private emitAction(action: WidgetAction): void {
    if (!this.destroyed) this.onAction.emit({ action, widget: this });
  }

  private destroy(): void {
    this.destroyed = true;
    this.loadSequence++;
    this.pendingBatches = [];
    this.newsService.removeListener(this);
    this.releaseSections();
  }
}
