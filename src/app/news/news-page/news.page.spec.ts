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

const SECTIONS = [1, 2, 3, 4, 5].map((id) => ({ id, name: `Caderno ${id}` }));

describe('NewsPage', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let saveSettings: ReturnType<typeof vi.fn>;
  let settings: { config: Record<string, any> };
  let openPicker: ReturnType<typeof vi.fn>;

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
        { provide: ModalController, useValue: {} },
        { provide: SectionsPicker, useValue: { open: openPicker } },
        { provide: DomController, useValue: { read: vi.fn() } },
      ],
    });
    return TestBed.runInInjectionContext(() => new NewsPage());
  }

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
    TestBed.resetTestingModule();
    const fixed = page('/tabs/news/5', { sectionId: '5' }, { defaultSections: [9, 8] });
    await fixed.ionViewWillEnter();
    expect(fixed.newsWidgetConfig()?.sections).toEqual([9, 8]);
  });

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
    expect(news.newsWidgetConfig()).toBe(search);
    expect(search).toMatchObject({ query: 'juros', sections: [1, 2, 3, 4, 5] });
  });

  it('emptying the search returns to the list held before it, on page 1', async () => {
    const news = page('/tabs/news', {}, { showFiltersOnNewsPage: false });
    await news.ionViewWillEnter();
    news.newsWidgetConfig()!.currentPage = 3;
    await news.searchNews('juros');
    expect(news.newsWidgetConfig()).toMatchObject({ query: 'juros', isSearchMode: true });
    await news.searchNews('');
    expect(news.newsWidgetConfig()).toMatchObject({ sections: [1, 2, 3, 4], currentPage: 1, query: null });
    expect(news.newsWidgetConfig()?.isSearchMode).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('emptying the search of a term route goes back to the news tab', async () => {
    const news = page('/tabs/news/search/juros', { term: 'juros' }, { showFiltersOnNewsPage: false });
    await news.ionViewWillEnter();
    await news.searchNews('');
    expect(navigate).toHaveBeenCalledWith(['tabs/news']);
  });

  it('with filters on, an empty field still searches, with an empty query', async () => {
    const news = page('/tabs/news', {}, { showFiltersOnNewsPage: true });
    await news.ionViewWillEnter();
    await news.searchNews('');
    expect(news.newsWidgetConfig()).toMatchObject({ query: '', isSearchMode: true });
  });

  it('stores a chosen chip or "Todos", but nothing while a search is shown', async () => {
    const news = page('/tabs/news');
    await news.ionViewWillEnter();
    await news.openSection(2);
    expect(settings.config['news']).toMatchObject({ sections: [2] });
    await news.openSection();
    expect(settings.config['news']).toMatchObject({ sections: [1, 2, 3, 4] });
    expect(saveSettings).toHaveBeenCalledTimes(2);

    await news.searchNews('juros');
    await news.openSection(3);
    expect(news.newsWidgetConfig()?.sections).toEqual([3]);
    expect(settings.config['news']).toMatchObject({ sections: [1, 2, 3, 4] });
    expect(saveSettings).toHaveBeenCalledTimes(2);
  });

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
    const untouched = before.newsWidgetConfig()!.filter;
    await before.showSectionsPage();
    expect(settings.config['news']).toMatchObject({ sections: [2, 8], filter: 'Selic Copom' });
    TestBed.resetTestingModule();

    const after = page('/tabs/news');
    await after.ionViewWillEnter();
    expect(after.newsWidgetConfig()).toMatchObject({ sections: [2, 8], filter: 'Selic Copom' });
    TestBed.resetTestingModule();

    settings.config['news'] = { sections: [2, 8] };
    const older = page('/tabs/news');
    await older.ionViewWillEnter();
    expect(older.newsWidgetConfig()!.filter).toBe(untouched);
  });
});
