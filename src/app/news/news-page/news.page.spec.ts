/*
 * Drives the page class directly, without rendering its template, and checks which list
 * configuration, stored settings and article each entry, search, chip or picker result leaves
 * behind. A helper builds the page from an address, route parameters and edition overrides, with
 * stubs for its services. The stubs and the settings object are shared through the suite's
 * variables and made anew before each test. Most cases first await `ionViewWillEnter`, since the
 * list is decided there and not in the constructor.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, ActivatedRoute, Router } from '@angular/router';
import { DomController } from '@ionic/angular/dom-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { Environment } from '../../core/config/environment.model';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { LocalService } from '../../core/ui/local.service';
import { NewsService } from '../news.service';
import { SectionsPageConfig, SectionsPicker } from '../sections-picker';
import { NewsPage } from './news.page';

/**
 * Five sections, one more than the `defaultNewsSections` of the helper, so a test can tell "every
 * section" (1 to 5) from "the default list" (1 to 4).
 */
const SECTIONS = [1, 2, 3, 4, 5].map((id) => ({ id, name: `Caderno ${id}` }));

describe('NewsPage', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let saveSettings: ReturnType<typeof vi.fn>;
  // Handed to the settings stub by reference: a test writes a stored record here before entering
  // and reads here what the page has saved.
  let settings: { config: Record<string, any> };
  let openPicker: ReturnType<typeof vi.fn>;

  // Builds a page as the router would for `url`. The edition is set before the page is
  // constructed, because the page reads it in its field initialisers and constructor. `edition` is
  // spread last, so a test can override the two default lists.
  function page(
    url: string,
    params: Record<string, string> = {},
    edition: Partial<Environment> = {},
  ): NewsPage {
    useTestEnvironment({ defaultNewsSections: [1, 2, 3, 4], defaultSections: [], ...edition });
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { url, navigate, currentNavigation: () => null } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { pathFromRoot: [{ paramMap: convertToParamMap(params) }] } },
        },
        { provide: Location, useValue: { replaceState: vi.fn() } },
        {
          provide: NewsService,
          useValue: {
            getSections: vi.fn().mockResolvedValue(SECTIONS),
            isTopNews: vi.fn().mockResolvedValue(false),
          },
        },
        {
          provide: UserSettingsService,
          useValue: { settings, saveSettings, ensureConfigLoaded: vi.fn().mockResolvedValue(undefined) },
        },
        { provide: LocalService, useValue: {} },
        { provide: ModalController, useValue: { getTop: vi.fn().mockResolvedValue(undefined) } },
        { provide: SectionsPicker, useValue: { open: openPicker } },
        { provide: DomController, useValue: { read: vi.fn() } },
      ],
    });
    // The page's fields call `inject` and `viewChild`, which need an injection context. No
    // template is rendered, so its view queries stay undefined and calls on the widget, the
    // content or the search bar are skipped.
    return TestBed.runInInjectionContext(() => new NewsPage());
  }

  // New mocks for each test keep call counts such as `toHaveBeenCalledTimes(2)` from adding up
  // across tests. `page` must be called after this, as it captures the current values.
  beforeEach(() => {
    navigate = vi.fn().mockResolvedValue(true);
    saveSettings = vi.fn().mockResolvedValue(undefined);
    settings = { config: {} };
    openPicker = vi.fn().mockResolvedValue(undefined);
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, Record<string, any> | undefined, number[], boolean]>([
    ['no stored sections: the default list', undefined, [1, 2, 3, 4], true],
    ['stored sections', { sections: [3], hideFast: true }, [3], false],
    ['the default list in another order', { sections: [4, 3, 2, 1] }, [4, 3, 2, 1], false],
  ])('the news tab lists %s', async (_name, stored, sections, allOpened) => {
    settings.config['news'] = stored;
    const news = page('/tabs/news');
    await news.ionViewWillEnter();
    expect(news.newsWidgetConfig()).toMatchObject({ sections, viewMode: 'list', shouldLoadMore: true });
    expect(news['isAllSectionsOpened']()).toBe(allOpened);
  });

  it('a section route lists that section, unless the edition fixes its sections', async () => {
    const one = page('/tabs/news/5', { sectionId: '5' });
    await one.ionViewWillEnter();
    expect(one.newsWidgetConfig()?.sections).toEqual([5]);
    // A second page needs a second module, and TestBed refuses new providers once the first has
    // been used, so the module is reset in the middle of the test.
    TestBed.resetTestingModule();
    const fixed = page('/tabs/news/5', { sectionId: '5' }, { defaultSections: [9, 8] });
    await fixed.ionViewWillEnter();
    expect(fixed.newsWidgetConfig()?.sections).toEqual([9, 8]);
  });

  // The expected sections are 1 to 5, read from the news service, and not the default 1 to 4: a
  // text search is not limited to the list shown before it.
  it.each([
    ['petr4', 'petr4'],
    ['pulso do mercado', '"pulso do mercado"'],
  ])('the term route %s searches %s over every section', async (term, query) => {
    const news = page(`/tabs/news/search/${term}`, { term });
    await news.ionViewWillEnter();
    expect(news.newsWidgetConfig()).toMatchObject({
      query,
      isSearchMode: true,
      count: 30,
      sections: [1, 2, 3, 4, 5],
    });
    expect(news['searchTag']()).toBe(query);
  });

  it('entering again keeps a shown search as it stands', async () => {
    const news = page('/tabs/news/search/juros', { term: 'juros' });
    await news.ionViewWillEnter();
    const search = news.newsWidgetConfig();
    await news.ionViewWillEnter();
    // `toBe` compares the object itself: a search run again would build an equal-looking
    // configuration with a new `begin`, and the widget would get another object.
    expect(news.newsWidgetConfig()).toBe(search);
    expect(search).toMatchObject({ query: 'juros', sections: [1, 2, 3, 4, 5] });
  });

  it('emptying the search returns to the list held before it, on page 1', async () => {
    const news = page('/tabs/news', {}, { showFiltersOnNewsPage: false });
    await news.ionViewWillEnter();
    // Moves the live list to page 3 before the search, so the saved copy holds 3 and the later 1
    // can only come from ending the search.
    news.newsWidgetConfig()!.currentPage = 3;
    await news.searchNews('juros');
    expect(news.newsWidgetConfig()).toMatchObject({ query: 'juros', isSearchMode: true });
    await news.searchNews('');
    expect(news.newsWidgetConfig()).toMatchObject({ sections: [1, 2, 3, 4], currentPage: 1, query: null });
    expect(news.newsWidgetConfig()?.isSearchMode).toBeUndefined();
    // Without a `term` in the route the address already is that of the news tab, so ending the
    // search must not navigate.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('emptying the search of a term route goes back to the news tab', async () => {
    const news = page('/tabs/news/search/juros', { term: 'juros' }, { showFiltersOnNewsPage: false });
    await news.ionViewWillEnter();
    await news.searchNews('');
    expect(navigate).toHaveBeenCalledWith(['tabs/news']);
  });

  it.each<[string, number[], object]>([
    ['no tag ends the search and gives the live list back', [], { sections: [1, 2, 3, 4], query: null }],
    ['a chosen tag searches its section', [8], { sections: [8], query: '', isSearchMode: true }],
  ])('with filters on, an empty field with %s', async (_name, tags, expected) => {
    const news = page('/tabs/news', {}, { showFiltersOnNewsPage: true });
    await news.ionViewWillEnter();
    await news.searchNews('juros');
    // Stands in for the rendered tag filter, of which the search reads only `value()`. It is put
    // in place after the first search, which therefore ran without tags.
    Object.assign(news, { tagFilter: () => ({ value: () => tags }) });
    await news.searchNews('');
    expect(news.newsWidgetConfig()).toMatchObject(expected);
    // With tag 8 the query is empty and yet a search is shown: outside the tag edition the tag
    // acts as a section, and a chosen tag is enough to search.
    expect(!!news.newsWidgetConfig()?.isSearchMode).toBe(tags.length > 0);
  });

  it('stores a chosen chip or "Todos", and a chip tapped during a search ends it', async () => {
    const news = page('/tabs/news');
    await news.ionViewWillEnter();
    await news.openSection(2);
    expect(settings.config['news']).toMatchObject({ sections: [2] });
    await news.openSection();
    expect(settings.config['news']).toMatchObject({ sections: [1, 2, 3, 4] });
    expect(saveSettings).toHaveBeenCalledTimes(2);

    await news.searchNews('juros');
    await news.openSection(3);
    expect(news.newsWidgetConfig()).toMatchObject({ sections: [3], query: null });
    expect(news.newsWidgetConfig()?.isSearchMode).toBeUndefined();
    expect(settings.config['news']).toMatchObject({ sections: [3] });
    expect(saveSettings).toHaveBeenCalledTimes(3);
    // The chip has already ended the search and dropped the saved list, so emptying the field now
    // must leave section 3 and not bring back the older list.
    await news.searchNews('');
    expect(news.newsWidgetConfig()?.sections).toEqual([3]);
  });

  it('a picker result without bounds ("Ilimitado") leaves the search without them', async () => {
    const news = page('/tabs/news');
    await news.ionViewWillEnter();
    await news.searchNews('juros');
    // The search starts with a numeric `begin`, reaching back the edition's years; without this
    // check the later `toBeUndefined` would prove nothing.
    expect(news.newsWidgetConfig()?.begin).toEqual(expect.any(Number));
    news.setSections({
      checkedSections: [1],
      searchTerm: 'juros',
      hasPush: false,
      title: '',
      type: 'default',
    });
    expect(news.newsWidgetConfig()).toMatchObject({ query: 'juros', isSearchMode: true });
    expect(news.newsWidgetConfig()?.begin).toBeUndefined();
    expect(news.newsWidgetConfig()?.end).toBeUndefined();
  });

  // A minimal loaded widget with one headline: `config` and `headlines` are all that the page
  // reads from it when a list arrives.
  const loaded = (id: number, sectionId = 1) =>
    ({ config: () => ({ sections: [1] }), headlines: () => [{ id, section: { id: sectionId } }] }) as never;

  it('on a wide window the address article stays in the pane when the list arrives', async () => {
    const news = page('/tabs/news/2/100586', { sectionId: '2', headlineId: '100586' });
    // Reported before the entry, with no article and no widget yet, so nothing is opened; it only
    // sets the mode that later sends the address article to the pane.
    news['onSplitPaneVisible'](true);
    await news.ionViewWillEnter();
    news.onNewsWidgetLoad(loaded(100600));
    expect(news['contentConfig']()).toMatchObject({ sectionId: 2, headlineId: '100586' });
    // Had the first row (100600) been opened, its address would have been written here; the
    // untouched address shows that article 100586 was kept.
    expect(TestBed.inject(Location).replaceState).not.toHaveBeenCalled();
  });

  it('turned wide, the pane shows the article swiped to in the modal', async () => {
    const news = page('/tabs/news');
    await news.ionViewWillEnter();
    // In modal mode opening an article only records it; the swipe then replaces 1/5 by 3/7 in that
    // record, and the pane takes it from there.
    news.onOpen({ sectionId: 1, headlineId: 5 });
    news.onContentSwipe({ headline: { id: 7, section: { id: 3 } } } as never);
    news['onSplitPaneVisible'](true);
    expect(news['contentConfig']()).toMatchObject({ sectionId: 3, headlineId: 7 });
  });

  it('a section list that cannot be read shows the error view until its retry reads it', async () => {
    // With an empty default list the page falls back to the section service, and that service
    // giving nothing as well is what counts as a failure.
    const news = page('/tabs/news', {}, { defaultNewsSections: [] });
    const getSections = TestBed.inject(NewsService).getSections as ReturnType<typeof vi.fn>;
    getSections.mockResolvedValue([]);
    await news.ionViewWillEnter();
    expect(news['listFailed']()).toBe(true);
    getSections.mockResolvedValue(SECTIONS);
    news['retryList']();
    // `retryList` returns nothing to await, so the test polls until the new load has put its
    // sections in place.
    await vi.waitFor(() => expect(news.newsWidgetConfig()?.sections).toEqual([1, 2, 3, 4, 5]));
    expect(news['listFailed']()).toBe(false);
  });

  // The second page takes 91 from the address ahead of the first media section, 90, which is used
  // only when the address names none.
  it('the medias tab lists the route section or the first media section', async () => {
    const first = page('/tabs/medias');
    await first.ionViewWillEnter();
    expect(first.newsWidgetConfig()?.sections).toEqual([90]);
    TestBed.resetTestingModule();
    const chosen = page('/tabs/medias/91', { sectionId: '91' });
    await chosen.ionViewWillEnter();
    expect(chosen.newsWidgetConfig()?.sections).toEqual([91]);
  });

  it('the sections button opens one picker at a time and keeps its choice', async () => {
    let close!: (result: SectionsPageConfig) => void;
    // Keeps the picker open until the test calls `close`, so the second tap falls while the first
    // is still pending.
    openPicker.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const news = page('/tabs/news');
    await news.ionViewWillEnter();
    const first = news.showSectionsPage();
    void news.showSectionsPage();
    expect(openPicker).toHaveBeenCalledTimes(1);
    expect(openPicker.mock.calls[0][0]).toMatchObject({
      checkedSections: [1, 2, 3, 4],
      isTopNews: false,
      filter: '',
    });

    close({
      checkedSections: [5],
      hideFast: true,
      isTopNews: false,
      hasPush: false,
      title: '',
      type: 'default',
    });
    await first;
    expect(news.newsWidgetConfig()).toMatchObject({
      sections: [5],
      hideFast: true,
      currentPage: 1,
      query: null,
    });
    // `toEqual` checks the whole record: the missing filter is stored as an empty string, and
    // neither the page number nor the query is saved.
    expect(settings.config['news']).toEqual({ sections: [5], hideFast: true, isTopNews: false, filter: '' });
    expect(saveSettings).toHaveBeenCalledTimes(1);
  });

  it("keeps a personal section's filter with its sections for the next start; older records have none", async () => {
    openPicker.mockResolvedValue({
      checkedSections: [2, 8],
      filter: 'Selic Copom',
      hideFast: false,
      isTopNews: false,
      hasPush: false,
      title: '',
      type: 'default',
    });
    const before = page('/tabs/news');
    await before.ionViewWillEnter();
    // Notes the filter a page has when nothing is stored, to compare with at the end instead of
    // assuming a value.
    const untouched = before.newsWidgetConfig()!.filter;
    await before.showSectionsPage();
    expect(settings.config['news']).toMatchObject({ sections: [2, 8], filter: 'Selic Copom' });
    TestBed.resetTestingModule();

    const after = page('/tabs/news');
    await after.ionViewWillEnter();
    expect(after.newsWidgetConfig()).toMatchObject({ sections: [2, 8], filter: 'Selic Copom' });
    TestBed.resetTestingModule();

    // A record without `filter`: the page must leave its configuration's filter as it was and
    // still take the sections.
    settings.config['news'] = { sections: [2, 8] };
    const older = page('/tabs/news');
    await older.ionViewWillEnter();
    expect(older.newsWidgetConfig()!.filter).toBe(untouched);
  });
});
