/*
 * Holds the state of the news and medias tabs and hands the widget one configuration object saying
 * what to list. Entering the page decides that object from the edition, the address, the stored
 * settings or the defaults; searches replace it, while chips, the picker and segments change it in
 * place and then bump a version signal. The live list is kept aside during a search, so that
 * ending the search can bring it back. Entries and searches share a running number, and one that
 * finds a newer number after waiting gives up. An opened article goes to the pane on a wide window
 * and to a modal otherwise, and the last one is remembered to move it between the two.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ClearButtonDirective } from '../../core/ui/clear-button.directive';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  arrowUp,
  chevronDown,
  chevronForward,
  close,
  ellipsisHorizontal,
  filter,
  list,
  logoWhatsapp,
} from 'ionicons/icons';
import { env } from '../../core/config/env';
import { MediaSection, TagChoice } from '../../core/config/environment.model';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { LocalService, formatNumber } from '../../core/ui/local.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { WIDE_WINDOW_QUERY } from '../../core/ui/mixed-alert.controller';
import { ArticlePage } from '../article/article.page';
import { ArticleContent, ContentConfig, Section } from '../news.model';
import { NewsService } from '../news.service';
import { NewsWidgetComponent } from '../news-widget/news-widget.component';
import { NewsWidgetConfig, NewsWidgetOpenMode } from '../news-widget/news-widget.model';
import { SearchTermPipe } from '../pipes/search-term.pipe';
import { SectionsPageConfig, SectionsPicker } from '../sections-picker';
import { TagsWidgetComponent } from '../tags-widget/tags-widget.component';
import type { SearchFilter } from '../tags-widget/tags-widget.component';
import {
  TAG_SEARCH_SECTION,
  calcPageSize,
  composeQuery,
  isSameList,
  normalListConfig,
  routeNumber,
  searchConfig,
  searchTagOf,
} from './news-page.model';
import { TagFilterComponent } from './tag-filter/tag-filter.component';

const SCROLL_DURATION = 600;
const UP_BUTTON_OFFSET = 100;
/**
 * The window must be wider than this for chips to be collapsed; at exactly 1025 px they are all
 * left shown.
 */
const COLLAPSE_MIN_WIDTH = 1025;
/** The more button's width with its margin, kept free at the bar's end when chips are collapsed. */
const MORE_BUTTON_WIDTH = 44;
const CHIPS_BAR_PADDING = 4;
const WREN = 'mobile-wren';
const OSPREY = 'mobile-osprey';

/**
 * A chip moved to the more list, rebuilt from the chip's `data-section-id` and its trimmed text.
 */
interface ChipSection {
  id: number;
  name: string;
}

/** The news and medias tabs: one news widget, its sections, search and filters, and the article beside it. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    SearchTermPipe,
    CustomScrollCssDirective,
    MenuButtonBadgeComponent,
    NewsWidgetComponent,
    TagsWidgetComponent,
    TagFilterComponent,
    ArticlePage,
    IonBadge,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonPopover,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonSplitPane,
    IonTitle,
    IonToolbar,
    ClearButtonDirective,
  ],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly newsService = inject(NewsService);
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly localService = inject(LocalService);
  private readonly modalController = inject(ModalController);
  private readonly sectionsPicker = inject(SectionsPicker);

  protected readonly env = env;
  /**
   * Read once at construction, so the tab of this instance stays fixed even when the address is
   * rewritten later for an article.
   */
  private readonly address = this.router.url;
  protected readonly isNewsTab = this.address.includes('/tabs/news');
  protected readonly isMediasTab = this.address.includes('/tabs/medias');
  private readonly tabWord = this.isMediasTab ? 'medias' : 'news';

  /** What the widget shows while the page has no list to give it: nothing. */
  protected readonly idleConfig: NewsWidgetConfig = { sections: [0], count: 0, viewMode: 'list' };
  /** The first list has been decided; until then the widget's empty-list messages would be false. */
  private readonly listReady = signal(false);
  /**
   * Also true whenever the configuration is null, as it is between leaving the plain list of a
   * term route and setting its search.
   */
  protected readonly waiting = computed(() => !this.listReady() || !this.newsWidgetConfig());
  /** The section list could not be read, so there is no list to show: not the user's own empty choice. */
  protected readonly listFailed = signal(false);
  protected readonly newsWidget = viewChild(NewsWidgetComponent);
  private readonly content = viewChild(IonContent);
  private readonly article = viewChild(ArticlePage);
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly chipsBar = viewChild<ElementRef<HTMLElement>>('chipsBar');
  private readonly tagFilter = viewChild(TagFilterComponent);

  /** Bumped after each change made in place, so the widget's watch sees it. */
  protected readonly configVersion = signal(0);
  /**
   * The object inside is often changed in place, which the signal does not notice: each such
   * change must be followed by `touch()`.
   */
  readonly newsWidgetConfig = signal<NewsWidgetConfig | null>(null);
  /**
   * The live list behind a search, null when there is none to return to. A non-null value also
   * stops a second search from saving the first one as if it were the live list.
   */
  lastNewsWidgetConfig: NewsWidgetConfig | null = null;
  protected readonly sections = signal<(Section | MediaSection)[]>([]);
  protected readonly hideSections = signal<ChipSection[]>([]);
  private readonly hiddenChipIds = signal<Set<number>>(new Set());
  protected readonly isAllSectionsOpened = signal(true);
  protected selectorTags: TagChoice[] = env.defaultSelectorNewsTags ?? [];
  protected routeState: { searchFilter?: SearchFilter } | null;
  protected readonly searchTag = signal('');
  protected readonly searchTerm = signal<string | null>(null);
  protected readonly isSearching = signal(false);
  protected readonly newsWidgetOpenMode = signal<NewsWidgetOpenMode>('modal');
  protected readonly contentConfig = signal<ContentConfig | null>(null);
  /**
   * The article last opened or swiped to, kept in modal mode too, so the pane can take it over
   * when the window turns wide.
   */
  private lastContentConfig: ContentConfig | null = null;
  protected readonly selectedSectionId = signal<number | null>(null);
  protected readonly showUpButton = signal(false);
  protected readonly newsCount = signal(0);
  protected readonly moreOpen = signal(false);
  protected moreEvent: Event | null = null;
  /**
   * Guards the modal side of the article: while the page is left, a change of the split pane
   * neither opens nor dismisses a modal.
   */
  private isActive = false;
  private loaded = false;
  /** Only the newest entry or search may set the list. */
  private sequence = 0;
  /**
   * The text last searched, used again when tags are confirmed or a failed search is retried.
   */
  private searchText = '';
  private pickerOpen = false;
  private collapseSequence = 0;
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ arrowUp, chevronDown, chevronForward, close, ellipsisHorizontal, filter, list, logoWhatsapp });
    // The state of a navigation can be read from the router only while it is running; otherwise
    // the browser's history entry supplies it, for example after a reload.
    const state = this.router.currentNavigation()?.extras.state ?? globalThis.history?.state;
    this.routeState = state?.searchFilter ? { searchFilter: state.searchFilter as SearchFilter } : null;
    if (env.projectId === WREN) this.selectorTags = [];
    // Kept in a constant because removing a listener needs the very same function that was added.
    const onResize = () => this.afterLayout();
    globalThis.addEventListener?.('resize', onResize);
    inject(DestroyRef).onDestroy(() => globalThis.removeEventListener?.('resize', onResize));
  }

  // Route and tab

  private param(name: string): string | null {
    // Goes from the root route towards this one and takes the first value found, so a parent's
    // parameter wins over a child's of the same name.
    for (const snapshot of this.route.snapshot.pathFromRoot) {
      const value = snapshot.paramMap.get(name);
      if (value !== null) return value;
    }
    return null;
  }

  protected get isTagSearch(): boolean {
    return !!this.routeState?.searchFilter;
  }

  /**
   * True only once the widget has an answer without an error; otherwise a search still loading
   * would show a count of 0 as if nothing had been found.
   */
  protected hasTerm(): boolean {
    const widget = this.newsWidget();
    return !!this.searchTerm() && !this.listFailed() && !!widget?.headlineResponse() && !widget.hasError();
  }

  protected resultCount(): string {
    return formatNumber(this.newsWidget()?.headlineResponse()?.count ?? 0);
  }

  // Ionic page lifecycle

  async ionViewWillEnter(): Promise<void> {
    // Takes a new number first: an earlier entry or search still waiting for a service then finds
    // itself outdated and stops.
    const sequence = ++this.sequence;
    await this.loadNewsWidgetConfig(sequence);
    this.isActive = true;
    // The article in the address is opened on the first entry only; coming back to the page must
    // not open it again over what the user has done since. It needs the configuration, so it runs
    // after the list step.
    if (!this.loaded) {
      this.loaded = true;
      this.loadContentConfig();
    }
  }

  ionViewDidEnter(): void {
    this.afterLayout();
    if (this.contentConfig()) {
      // Runs after the current work is done, when the article view may exist; the cast and the
      // optional calls let it pass quietly if there is no view or no such method.
      setTimeout(() =>
        (this.article() as { updateSlide?: (ms: number) => void } | undefined)?.updateSlide?.(250),
      );
    }
  }

  ionViewWillLeave(): void {
    this.isActive = false;
  }

  // The list configuration

  private pageSize(): number {
    // `||` also passes over a height of 0. With no height at all the result is still 10 rows, and
    // a screen of 800 px gives 16 + 1 = 17, so 20 rows.
    return calcPageSize(globalThis.screen?.height || globalThis.innerHeight || 0);
  }

  /**
   * Decides the list for an entry. The cases go from strongest to weakest: medias tab, sections
   * fixed by the edition, section in the address, stored choice, default list. After each wait
   * that can outlast a newer entry or search, `current()` is asked before going on.
   */
  private async loadNewsWidgetConfig(sequence: number): Promise<void> {
    const current = () => sequence === this.sequence;
    const shown = this.newsWidgetConfig();
    // A search shown when the page is entered again stays as it is; the list behind it is refreshed.
    const searching = !!shown?.isSearchMode;
    // While a search is shown, `config` is the list behind it, so the writes below leave the
    // search alone. If no list was saved, as after a tag search, a new one is filled and then
    // dropped.
    let config = searching
      ? (this.lastNewsWidgetConfig ?? normalListConfig(this.pageSize()))
      : (shown ?? normalListConfig(this.pageSize()));
    // Set before its sections are known, with an empty list; `listReady` is still false on the
    // first entry, so `waiting` covers this stage.
    if (!shown) this.newsWidgetConfig.set(config);
    if (env.showNewsPageSections && !this.isMediasTab) {
      const sections = await this.newsService.getSections();
      if (!current()) return;
      this.sections.set(sections);
      this.afterLayout();
    }
    if (this.isMediasTab) {
      const medias = env.defaultMediaSections ?? [];
      this.sections.set(medias);
      // A segment tapped earlier wins over the address, and the address over the first media
      // section. With 91 in the address and 90 first in the list, the first entry shows 91; after
      // a tap on 90, a return to the page shows 90.
      const selected =
        this.selectedSectionId() ?? routeNumber(this.param('sectionId')) ?? medias[0]?.id ?? null;
      this.selectedSectionId.set(selected);
      config.sections = selected === null ? [] : [selected];
      this.touch();
      this.listReady.set(true);
      return;
    }
    // Comes before the general case of fixed sections because this edition also offers its
    // sections as tags; they are taken from the signal, so the section list must have been read
    // above.
    if (env.projectId === WREN) {
      config.sections = [...env.defaultSections];
      this.selectorTags = this.sections().map(({ id, name }) => ({ id, name }));
    } else if (env.defaultSections?.length) {
      config.sections = [...env.defaultSections];
    } else if (routeNumber(this.param('sectionId')) !== null) {
      const sectionId = routeNumber(this.param('sectionId'))!;
      config.sections = [sectionId];
      config.isTopNews = await this.newsService.isTopNews(sectionId);
      if (!current()) return;
      this.isAllSectionsOpened.set(false);
    } else {
      // The settings must be loaded before they are read; otherwise a stored choice would look
      // missing and the default list would take its place.
      await this.userSettingsService.ensureConfigLoaded();
      if (!current()) return;
      const stored = this.userSettingsService.settings?.config?.news;
      if (stored?.sections?.length) {
        // A copy, so that later changes to the list do not write into the stored settings before
        // they are saved.
        config.sections = [...stored.sections];
        config.hideFast = stored.hideFast;
        config.isTopNews = stored.isTopNews;
        // Records stored before the filter was kept have none.
        if (typeof stored.filter === 'string') config.filter = stored.filter;
        this.isAllSectionsOpened.set(isSameList(stored.sections, await this.defaultList()));
        if (!current()) return;
      } else {
        await this.loadDefaultSections(config);
        if (!current()) return;
      }
    }
    this.touch();
    this.listReady.set(true);
    // Going on would run the term step again on each return to a term route and replace the search
    // the user left on screen.
    if (searching) return;
    // The term step may replace the configuration as a whole.
    config = this.newsWidgetConfig() ?? config;
    await this.loadNewsWidgetConfigByTerm(config);
  }

  private async defaultList(): Promise<number[]> {
    // Gives a fresh array each time, since callers put it straight into a configuration. An
    // edition without a default list gets every section the service knows, with ids turned into
    // numbers.
    const defaults = env.projectId === WREN ? env.defaultSections : env.defaultNewsSections;
    if (defaults?.length) return [...defaults];
    const sections = await this.newsService.getSections();
    return sections.map((section) => Number(section.id));
  }

  /**
   * Fills `config` in place and returns the same list for callers that need it; signalling the
   * change with `touch()` is left to them.
   */
  private async loadDefaultSections(config: NewsWidgetConfig): Promise<number[]> {
    const defaults = await this.defaultList();
    config.sections = defaults;
    // Only a section list that could not be read leaves the default list empty.
    this.listFailed.set(!defaults.length);
    return defaults;
  }

  /** The retry of the view shown when the section list could not be read. */
  protected retryList(): void {
    // A failed search is run again with the text last searched; in any other case the whole list
    // is decided anew under a new number, so an older load cannot overwrite the retry.
    this.listFailed.set(false);
    if (this.newsWidgetConfig()?.isSearchMode) void this.searchNews(this.searchText);
    else void this.loadNewsWidgetConfig(++this.sequence);
  }

  private async loadNewsWidgetConfigByTerm(config: NewsWidgetConfig): Promise<void> {
    const term = this.param('term');
    if (!term) return;
    const tag = searchTagOf(term);
    // A tag search is set up directly over the sections already chosen. No live list is saved for
    // it; closing its chip navigates to the news tab instead.
    if (this.isTagSearch) {
      this.searchTag.set(tag);
      this.newsWidgetConfig.set(searchConfig([...(config.sections ?? [])], tag, env.searchNewsYears));
      return;
    }
    // Must be saved before the next line clears the signal: `searchNews` finds its base list only
    // here, and ending the search returns to it.
    this.lastNewsWidgetConfig = config;
    this.newsWidgetConfig.set(null);
    this.searchTag.set(tag);
    await this.searchNews(tag);
  }

  /** Signals an in-place change of the configuration to the widget. */
  private touch(): void {
    // The counter gives a new value each time, whereas setting the signal to the same object again
    // would notify nobody.
    this.configVersion.update((version) => version + 1);
  }

  // Search

  /** The search field's committed text; the clear button commits at once. */
  protected onSearchChange(value: string | null | undefined): void {
    // The repeat is ignored only when the shown mode fits the text. An empty text reported twice
    // over a plain list does nothing, but an empty text while a search by tag alone is shown still
    // runs.
    const text = value ?? '';
    // The field reports a cleared text again when it loses focus.
    if (text === this.searchText && !!text === !!this.newsWidgetConfig()?.isSearchMode) return;
    void this.searchNews(text);
  }

  protected onTagsConfirmed(): void {
    // Searches with the last committed text; the flag makes `isSearching` follow the tags instead
    // of the text.
    void this.searchNews(this.searchText, true);
  }

  /**
   * Runs or ends a search from the text and the chosen tags. A search sets a new configuration
   * object instead of changing the old one, so the live list stays untouched behind it.
   */
  async searchNews(text: string, fromTags = false): Promise<void> {
    const sequence = ++this.sequence;
    this.searchText = text ?? '';
    const tags = this.tagFilter()?.value();
    const withFilters = !!env.showFiltersOnNewsPage && this.isNewsTab;
    this.isSearching.set(fromTags ? !!tags?.length : !!this.searchText);
    // With tag 10 and the text "juros" the tag edition gets "(10) +(juros)"; elsewhere the query
    // is just "juros" and the tag narrows the sections below.
    const query = composeQuery({
      text: this.searchText,
      tags,
      withFilters,
      tagEdition: env.projectId === OSPREY,
    });
    // Without a query or a chosen tag there is nothing to search: the search ends.
    if (query || (withFilters && !!tags?.length)) {
      const base = this.newsWidgetConfig() ?? this.lastNewsWidgetConfig;
      // Only the first search in a row saves the list. A second one finds it already saved and
      // leaves it, or ending the search would lead back to the first search.
      if (!this.lastNewsWidgetConfig && base) this.lastNewsWidgetConfig = structuredClone(base);
      // Tags name sections here, except in editions whose tags are words: those search every section.
      const tagSections = withFilters ? (tags ?? []).map(Number).filter(Number.isInteger) : [];
      // Tags "8" and "abc" become 8 and NaN, and only 8 is kept as a section. If no whole number
      // is left, all sections are searched.
      let sections: number[];
      if (env.projectId === OSPREY) sections = [TAG_SEARCH_SECTION];
      else if (tagSections.length) sections = tagSections;
      else sections = (await this.newsService.getSections()).map((section) => Number(section.id));
      // Reading the sections may take a while; if another search, an emptied field or a new entry
      // came meanwhile, this result must not replace theirs.
      if (sequence !== this.sequence) return;
      this.listFailed.set(!sections.length);
      this.newsWidgetConfig.set(searchConfig(sections, query, env.searchNewsYears));
    } else {
      // The new number taken above also stops a search still waiting, so it cannot reappear after
      // the field was emptied. On a term route the address would still name the search, hence the
      // navigation.
      this.endSearch();
      if (this.param('term')) void this.router.navigate(['tabs/news']);
    }
    this.listReady.set(true);
    void this.content()?.scrollToTop(SCROLL_DURATION);
  }

  /** Back to the live list held before the search. */
  private endSearch(): void {
    this.searchTerm.set(null);
    this.searchTag.set('');
    this.listFailed.set(false);
    if (this.lastNewsWidgetConfig) {
      this.lastNewsWidgetConfig.currentPage = 1;
      // The saved list was taken before the search and so carries no `isSearchMode`; the query is
      // set to null and the list starts on page 1. Without a saved list the shown configuration is
      // left as it is.
      this.newsWidgetConfig.set({ ...structuredClone(this.lastNewsWidgetConfig), query: null });
    }
    this.lastNewsWidgetConfig = null;
  }

  /** The tag chip's close icon: the tag search ends and the news tab starts anew. */
  protected clearSearchFilter(): void {
    this.routeState = null;
    this.searchTag.set('');
    // Replaces the history entry and its state: left there, the old `searchFilter` would be picked
    // up again by the constructor of a new page.
    void this.router.navigate(['tabs/news'], { replaceUrl: true, state: {} });
  }

  // Sections

  async openSection(id?: number): Promise<void> {
    // A chip always chooses the live list: a search shown gives way to it.
    if (this.newsWidgetConfig()?.isSearchMode && this.lastNewsWidgetConfig) this.endSearch();
    const config = this.newsWidgetConfig();
    if (!config) return;
    let chosen: number[];
    if (id !== undefined) {
      chosen = [id];
      this.isAllSectionsOpened.set(false);
    } else {
      chosen = await this.loadDefaultSections(config);
      this.isAllSectionsOpened.set(true);
    }
    this.moreOpen.set(false);
    // Keeps the list's own filter and switches, and names no search term or bounds, so
    // `setSections` clears those.
    const result: SectionsPageConfig = {
      checkedSections: chosen,
      isTopNews: config.isTopNews,
      hideFast: config.hideFast,
      filter: config.filter,
      hasPush: false,
      title: '',
      type: 'default',
    };
    this.searchTerm.set(null);
    this.isSearching.set(false);
    // Cleared before the field itself, so that an empty text the field reports later is recognised
    // as a repeat and starts nothing.
    this.searchText = '';
    this.searchTag.set('');
    const element = await this.searchbar()?.getInputElement();
    if (element) element.value = '';
    this.setSections(result);
    // A chip chosen from the more list takes a place among those shown.
    this.afterLayout();
  }

  /** The sections picker; it comes with its own page, wired in `SectionsPicker`. */
  async showSectionsPage(): Promise<void> {
    const config = this.newsWidgetConfig();
    if (!config || this.pickerOpen) return;
    // Set before the first wait, so a second tap made while the picker is still opening already
    // finds it.
    this.pickerOpen = true;
    let result: SectionsPageConfig | undefined;
    try {
      result = await this.sectionsPicker.open(
        {
          checkedSections: config.sections ?? [],
          isTopNews: config.isTopNews ?? false,
          hideFast: config.hideFast,
          filter: config.filter ?? '',
          hasPush: false,
          title: '',
          type: 'default',
          begin: config.begin,
          end: config.end,
          searchTerm: config.query,
          dateSearchType: config.dateSearchType,
          specifiedDate: config.specifiedDate,
          sort: config.sort,
        },
        this.isSearching(),
      );
    } finally {
      // Reset even if the picker fails; otherwise the button would stay dead for the rest of the
      // page's life.
      this.pickerOpen = false;
    }
    // No result leaves the list and the stored settings as they were.
    if (result) this.setSections(result);
  }

  /**
   * Applies a choice to the shown configuration in place and goes back to page 1, since the old
   * page number belongs to another list. Sections are copied, so the caller's array is not shared.
   */
  setSections(result: SectionsPageConfig): void {
    const config = this.newsWidgetConfig();
    if (!config) return;
    config.sections = [...(result.checkedSections ?? [])];
    config.isTopNews = result.isTopNews;
    config.hideFast = result.hideFast;
    config.filter = result.filter;
    config.currentPage = 1;
    config.query = result.searchTerm ?? null;
    config.dateSearchType = result.dateSearchType;
    config.sort = result.sort;
    if (result.specifiedDate !== undefined) config.specifiedDate = result.specifiedDate;
    // A result without a bound has none ("Ilimitado"): the old one must not stay.
    config.begin = result.begin;
    config.end = result.end;
    this.searchTag.set(result.searchTerm ?? '');
    if (!result.searchTerm) this.isSearching.set(false);
    this.touch();
    // A search is shown but never stored, otherwise the next start would open with its sections as
    // the user's own list.
    if (config.isSearchMode) return;
    const settings = this.userSettingsService.settings;
    if (!settings) return;
    // The spread keeps other fields of the record; the sections are copied again, so the stored
    // record does not follow later changes to the shown list.
    settings.config.news = {
      ...(settings.config.news ?? {}),
      sections: [...config.sections],
      hideFast: result.hideFast,
      isTopNews: result.isTopNews,
      filter: result.filter ?? '',
    };
    void this.userSettingsService.saveSettings();
  }

  protected changeMediasSegment(value: unknown): void {
    const id = Number(value);
    const config = this.newsWidgetConfig();
    // Ignores a value that is not a number, which would otherwise put NaN into the section list.
    if (!config || !Number.isFinite(id)) return;
    this.selectedSectionId.set(id);
    config.sections = [id];
    config.currentPage = 1;
    this.touch();
  }

  protected isChipActive(id: number): boolean {
    return !this.isAllSectionsOpened() && (this.newsWidgetConfig()?.sections ?? []).includes(Number(id));
  }

  protected isChipHidden(id: number): boolean {
    return this.hiddenChipIds().has(Number(id));
  }

  protected openMore(event: Event): void {
    this.moreEvent = event;
    this.moreOpen.set(true);
  }

  /** The toolbar's arrow keys move between its chips and the more button, as Tab does. */
  protected moveChipFocus(event: KeyboardEvent): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const bar = this.chipsBar()?.nativeElement;
    if (!step || !bar) return;
    // Collapsed chips are left out, as focus cannot usefully go to a chip that is not shown.
    const stops = Array.from(bar.querySelectorAll<HTMLElement>('ion-chip:not(.collapsed), .more-sections'));
    const index = stops.findIndex((stop) => stop.contains(document.activeElement));
    const next = stops[index + step];
    // Without focus in the bar the index is -1, and a step to the right would wrongly land on stop
    // 0. At either end there is no next stop, and the key keeps its normal effect.
    if (index < 0 || !next) return;
    event.preventDefault();
    next.focus();
  }

  /**
   * Wide windows show the chips that fit, the chosen ones first, and keep room for the more button;
   * the others move to its list. Chips are measured all shown, after the render that shows them.
   */
  private hideNotFullSections(): void {
    if (!env.enableCollapseNewsSection || !this.isNewsTab || this.isTagSearch) return;
    // Shows all chips again before measuring, since a hidden one has no width. Writing only when
    // something is hidden avoids a needless signal change on every resize.
    if (this.hiddenChipIds().size) this.hiddenChipIds.set(new Set());
    if (this.hideSections().length) this.hideSections.set([]);
    if (!(globalThis.innerWidth > COLLAPSE_MIN_WIDTH)) return;
    // Each resize may start a new measurement while an older one is waiting; only the one with the
    // latest number may hide chips.
    const sequence = ++this.collapseSequence;
    // The injector is passed because this runs from events and lifecycle calls, outside any
    // injection context.
    afterNextRender({ read: () => void this.collapseChips(sequence) }, { injector: this.injector });
  }

  private async collapseChips(sequence: number): Promise<void> {
    const bar = this.chipsBar()?.nativeElement;
    const chips = [...(bar?.querySelectorAll<HTMLElement>('ion-chip[data-section-id]') ?? [])];
    // Chips have their size once their own styles are on.
    type Hydrated = HTMLElement & { componentOnReady?(): Promise<unknown> };
    await Promise.all(chips.map((chip) => (chip as Hydrated).componentOnReady?.()));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (sequence !== this.collapseSequence || !bar || !chips.length) return;
    const right = bar.getBoundingClientRect().right - CHIPS_BAR_PADDING;
    const boxes = chips.map((chip) => chip.getBoundingClientRect());
    // If the last chip ends inside the bar they all fit, so nothing is hidden and no room is
    // reserved for the more button.
    if (boxes[boxes.length - 1].right <= right) return;
    const gap = boxes.length > 1 ? Math.max(0, boxes[1].left - boxes[0].right) : 0;
    // With the bar's usable edge at 796 and the first chip at 0, the room is 796 - 44 = 752. Eight
    // chips of 100 with a gap of 8 end at 856 and do not fit; each takes 108, so six are kept
    // (648) and two move to the list.
    let room = right - MORE_BUTTON_WIDTH - boxes[0].left;
    const kept = new Set<number>();
    const chosen = (chip: HTMLElement) => this.isChipActive(Number(chip.dataset['sectionId']));
    // The first pass gives room to the chosen chips, the second to the rest in their order. A chip
    // too wide is passed over without ending the pass, so a narrower one after it may still be
    // kept.
    for (const pass of [true, false]) {
      chips.forEach((chip, n) => {
        const width = boxes[n].width + gap;
        if (chosen(chip) !== pass || kept.has(n) || width > room) return;
        kept.add(n);
        room -= width;
      });
    }
    const hidden: ChipSection[] = chips
      .filter((_chip, n) => !kept.has(n))
      .map((chip) => ({ id: Number(chip.dataset['sectionId']), name: chip.textContent?.trim() ?? '' }));
    // Both signals are set from the same list, so a chip is either in the bar or in the more list.
    this.hiddenChipIds.set(new Set(hidden.map((chip) => chip.id)));
    this.hideSections.set(hidden);
  }

  private afterLayout(): void {
    this.hideNotFullSections();
  }

  // Article pane

  protected onSplitPaneVisible(visible: boolean): void {
    const mode: NewsWidgetOpenMode = visible ? 'none' : 'modal';
    this.newsWidgetOpenMode.set(mode);
    this.newsWidget()?.setOpenMode(mode);
    if (mode === 'modal') {
      const shown = this.contentConfig();
      // The pane's article is read before it is cleared below, and it reopens as a modal only
      // while this page is the active one.
      if (shown && this.isActive) void this.newsWidget()?.openHeadlineByContentConfig(shown);
      this.contentConfig.set(null);
    } else if (this.lastContentConfig) {
      if (this.isActive) void this.dismissTopModal();
      // As any article the pane shows: its row marked and its address in the address bar.
      this.onOpen({ ...this.lastContentConfig });
    } else {
      this.openFirstRow(this.newsWidget());
    }
  }

  /** The article opened as a modal gives way to the pane; other modals (the tag filter) stay. */
  private async dismissTopModal(): Promise<void> {
    try {
      const top = await this.modalController.getTop();
      // Only a modal containing an article is closed. Errors are logged here because the caller
      // does not wait for this call.
      if (top?.querySelector('app-article')) await top.dismiss();
    } catch (error) {
      console.error(error);
    }
  }

  onOpen(config: ContentConfig): void {
    // Recorded before the mode is checked: in modal mode the widget shows the article itself, and
    // this record is all the page keeps of it.
    this.lastContentConfig = config;
    if (this.newsWidgetOpenMode() !== 'none') return;
    this.contentConfig.set({ ...config, searchTerm: this.searchTerm() ?? undefined });
    const widgetConfig = this.newsWidgetConfig();
    if (widgetConfig) {
      widgetConfig.activeHeadlineId = config.headlineId;
      this.touch();
    }
    this.replaceAddress(config.sectionId, config.headlineId);
  }

  onNewsWidgetLoad(widget: NewsWidgetComponent): void {
    void this.content()?.scrollToTop(0);
    const config = widget.config();
    // The term is taken from the list that has arrived, not from the field, so it matches the
    // results being shown.
    this.searchTerm.set(config?.query ?? null);
    // The article of the address, or the one being read, stays: only an empty pane takes the first row.
    if (this.newsWidgetOpenMode() === 'none' && !this.contentConfig()) this.openFirstRow(widget);
  }

  private openFirstRow(widget: NewsWidgetComponent | undefined): void {
    // An empty list, or no widget yet, leaves the pane as it is.
    const first = widget?.headlines()[0];
    if (!first) return;
    this.onOpen({
      sectionId: Number(first.section.id),
      headlineId: first.id,
      searchSections: widget?.config()?.sections,
    });
  }

  onNewsWidgetReceive(widget: NewsWidgetComponent): void {
    // Counts new items only while the list is scrolled down. A received count of 0 or none still
    // adds one, since something did arrive.
    if (this.showUpButton()) this.newsCount.update((count) => count + (widget.lastReceivedCount || 1));
  }

  /** A swipe in the pane or in the article modal: the article being read is the one to show. */
  onContentSwipe(content: ArticleContent): void {
    const headline = content?.headline;
    if (!headline) return;
    const sectionId = Number(headline.section.id);
    // Only the article changes; `searchSections` of the opened one is carried over. With nothing
    // opened before, the spread of null adds nothing.
    this.lastContentConfig = { ...this.lastContentConfig, sectionId, headlineId: headline.id };
    const config = this.newsWidgetConfig();
    if (config) {
      config.activeHeadlineId = headline.id;
      this.touch();
    }
    // The modal writes its own address.
    if (this.newsWidgetOpenMode() === 'none') this.replaceAddress(sectionId, headline.id);
  }

  private replaceAddress(sectionId: number, headlineId: ContentConfig['headlineId']): void {
    // Rewrites the address without a navigation and without a new history entry, so the page stays
    // and the back button does not step through each article read.
    this.location.replaceState(`/tabs/${this.tabWord}/${sectionId}/${headlineId}`, '', { id: headlineId });
  }

  /** The article of an address with a section and a headline, on the first entry. */
  private loadContentConfig(): void {
    const sectionId = routeNumber(this.param('sectionId'));
    const headlineId = this.param('headlineId');
    // Both parts are needed. A section of 0 or one that is not a number counts as missing, while
    // the headline id is kept as the text from the address.
    if (sectionId === null || !headlineId) return;
    const config = this.newsWidgetConfig();
    if (config) {
      config.activeHeadlineId = headlineId;
      this.touch();
    }
    const contentConfig: ContentConfig = { sectionId, headlineId, searchSections: config?.sections };
    // The window is asked directly because the mode starts as "modal" and the split pane may not
    // have reported itself yet.
    const wide = globalThis.matchMedia?.(WIDE_WINDOW_QUERY).matches ?? false;
    this.lastContentConfig = contentConfig;
    if (wide || this.newsWidgetOpenMode() === 'none') this.contentConfig.set(contentConfig);
    else void this.newsWidget()?.openHeadlineByContentConfig(contentConfig);
  }

  // Scrolling

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    // Rounds up, so an offset of 99.4 already counts as 100 and shows the button.
    const show = Math.ceil(event.detail.scrollTop) >= UP_BUTTON_OFFSET;
    if (show !== this.showUpButton()) this.showUpButton.set(show);
    // Back near the top the new items are in view, so their count starts again from 0.
    if (!show && this.newsCount()) this.newsCount.set(0);
  }

  protected scrollUp(): void {
    void this.content()?.scrollToTop(SCROLL_DURATION);
  }

  protected openWhatsApp(): void {
    void this.localService.openWhatsApp();
  }
}
