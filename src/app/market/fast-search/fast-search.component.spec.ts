/*
 * Runs the fast search screen in TestBed with fake quote, news, settings, statistics and modal
 * services. `beforeEach` builds the fakes and their default replies; a test may then change a
 * reply before it calls `configure`, which sets the environment and creates the component. After
 * that, `type` feeds in a term and waits until the replies are applied and rendered. Assertions
 * look at the calls the fakes received and at the rendered text, which comes from the real
 * Portuguese translations.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { FakeQuoteService, symbol } from '../../../testing/fake-quote.service';
import { useTestEnvironment } from '../../../testing/test-environment';
import { FastSearchConfig } from '../../core/config/environment.model';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { NewsService } from '../../news/news.service';
import { QuoteService } from '../quote/quote.service';
import { FastSearchComponent, yearsBack } from './fast-search.component';

/**
 * A timer callback runs after the promise callbacks already queued, so replies from the resolved
 * mocks have worked their way through the component by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
/**
 * Everything switched on; each test overrides just the switches it is about.
 */
const ON: FastSearchConfig = {
  enable: true,
  searchSymbol: true,
  searchNews: true,
  pageSize: 5,
  searchPlaceholderPropertyName: 'fastSearch.symbolsAndNewsPlaceHolder',
};
const headline = (id: number, title: string) => ({ id, title, time: 0, section: { id: 7, name: 'Mercados' } });

describe('FastSearchComponent', () => {
  let quotes: FakeQuoteService;
  let news: { getSections: ReturnType<typeof vi.fn>; getHeadlines: ReturnType<typeof vi.fn> };
  let settings: { settings: { config: Record<string, any> }; saveSettings: ReturnType<typeof vi.fn> };
  let statistics: { addAction: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let fixture: ReturnType<typeof TestBed.createComponent<FastSearchComponent>>;

  // The environment and the stored settings must be in place before `createComponent`, because the
  // component reads its placeholder while it is constructed and the sort order in `ngOnInit`. The
  // default `stored` already holds an order, so starting the screen has none to fill in.
  function configure(config: Partial<FastSearchConfig> = {}, stored: Record<string, any> = { stocks: { sortType: 0 } }) {
    useTestEnvironment({ fastSearchConfig: { ...ON, ...config }, searchNewsYears: 2 });
    settings.settings.config = stored;
    fixture = TestBed.createComponent(FastSearchComponent);
    fixture.detectChanges();
  }
  // The cast gives the tests access to protected members such as `searchChanged` and `moreNews`.
  const screen = () => fixture.componentInstance as unknown as Record<string, any>;
  // Calls the handler directly instead of going through the search bar's own events. `settle` lets
  // the replies arrive, and `whenStable` then waits for the rendering they cause, since the
  // component is OnPush and redraws from its signals.
  async function type(term: string) {
    screen()['searchChanged'](term);
    await settle();
    await fixture.whenStable();
  }
  const text = (selector: string) => fixture.nativeElement.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  beforeEach(() => {
    quotes = new FakeQuoteService();
    // The default reply holds one symbol, so a test that does not care about symbols still gets a
    // filled list.
    quotes.searchSymbols.mockResolvedValue({ symbols: [symbol('PETR4')], count: 1, currentPage: 1, remainingPages: 0 });
    news = {
      getSections: vi.fn(async () => [{ id: 7 }, { id: 9 }]),
      getHeadlines: vi.fn(async () => ({ headlines: [headline(1, 'Petrobras sobe')], count: 1, remaining: 0 })),
    };
    // `configure` replaces `config` on the inner `settings` object. The provider below spreads
    // just the outer object, so that inner object stays shared between the test and the component.
    settings = { settings: { config: {} }, saveSettings: vi.fn(async () => undefined) };
    statistics = { addAction: vi.fn() };
    modals = {
      create: vi.fn(async () => ({ present: async () => undefined })),
      dismiss: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        { provide: NewsService, useValue: news },
        { provide: UserSettingsService, useValue: { ...settings, current: signal(null) } },
        { provide: StatisticsService, useValue: statistics },
        { provide: ModalController, useValue: modals },
      ],
    });
    // Loaded before any component exists, so the first rendering already has the Portuguese texts
    // that the assertions compare with.
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
    // The component reads the same settings object the test arranges.
    settings = TestBed.inject(UserSettingsService) as never;
  });

  // Columns are the case name, the changed switches, the typed term, and whether symbols and news
  // are requested. The term "p" has length 1, enough for symbols but below the two characters that
  // headlines need; "pe" reaches both.
  it.each<[string, Partial<FastSearchConfig>, string, boolean, boolean]>([
    ['an empty field', {}, '', false, false],
    ['one character', {}, 'p', true, false],
    ['two characters', {}, 'pe', true, true],
    ['symbols switched off', { searchSymbol: false }, 'petr', false, true],
    ['news switched off', { searchNews: false }, 'petr', true, false],
    ['the whole search switched off', { enable: false }, 'petr', false, false],
  ])('%s', async (_name, config, term, symbolsAsked, newsAsked) => {
    configure(config);
    await type(term);
    expect(quotes.searchSymbols).toHaveBeenCalledTimes(symbolsAsked ? 1 : 0);
    expect(news.getHeadlines).toHaveBeenCalledTimes(newsAsked ? 1 : 0);
    if (symbolsAsked) expect(quotes.searchSymbols).toHaveBeenCalledWith({ query: term, pageSize: 5, currentPage: 1, sortType: 0 });
    if (newsAsked) {
      const query = news.getHeadlines.mock.calls[0][0];
      // `begin` is taken from the clock during the search, so its exact value can't be known here.
      // The next line accepts a difference of less than a minute.
      expect(query).toEqual({ sections: [7, 9], pageSize: 5, currentPage: 1, query: term, begin: expect.any(Number) });
      expect(Math.abs(query.begin - yearsBack(2))).toBeLessThan(60_000);
    }
    expect(fixture.nativeElement.querySelector('.symbols') !== null).toBe(symbolsAsked && config.enable !== false);
  });

  // Months count from 0, so 5 is June and 1 is February. For 29 February 2024 just the year is
  // checked, because 2023 has no such day and the date moves on to March.
  it('goes back whole calendar years, leap day included', () => {
    expect(new Date(yearsBack(2, new Date(2026, 5, 30, 10))).toDateString()).toBe(new Date(2024, 5, 30).toDateString());
    expect(new Date(yearsBack(1, new Date(2024, 1, 29))).getFullYear()).toBe(2023);
  });

  it('lists symbols and headlines in reply order under their headings', async () => {
    configure();
    await type('petr');
    expect(text('.symbols .group-heading h2')).toBe('Ativos por negócios');
    expect([text('.symbols .row-heading'), text('.symbols .row-text')]).toEqual(['B3', 'PETR4 - PETR4 ON']);
    expect(text('.news .group-heading')).toBe('Notícias Mostrar mais');
    expect([text('.news .row-heading'), text('.news .row-text')]).toEqual(['Mercados', 'Petrobras sobe']);
    expect(fixture.nativeElement.querySelector('.empty-view')).toBeNull();
  });

  // Both lists have to be empty for the empty view to appear. The term must come out as literal
  // characters, and the second assertion makes sure that no `img` element was created from it.
  it('shows a typed term as text in the empty view, markup and all', async () => {
    quotes.searchSymbols.mockResolvedValue({ symbols: [], count: 0, currentPage: 1, remainingPages: 0 });
    news.getHeadlines.mockResolvedValue({ headlines: [], count: 0, remaining: 0 });
    configure();
    await type('<img src=x onerror=alert(1)>');
    expect(text('.empty-view')).toBe('Nenhum resultado encontrado com o filtro "<img src=x onerror=alert(1)>"');
    expect(fixture.nativeElement.querySelector('.empty-view img')).toBeNull();
  });

  // Just the first headline request fails; the second falls back to the default reply from
  // `beforeEach`. The symbol request succeeds both times, yet its first result is not shown
  // because one failure fails the whole search. That is why the retry asks for symbols again and
  // the count reaches 2.
  it('turns a failed request into the error view; the retry repeats the search', async () => {
    news.getHeadlines.mockRejectedValueOnce({ code: 0, message: 'sem conexão', success: false });
    configure();
    await type('petr');
    expect(text('.error-view')).toContain('Não foi possível efetuar a busca.');
    expect(fixture.nativeElement.querySelector('.symbols')).toBeNull();
    fixture.nativeElement.querySelector('.error-view ion-button').click();
    await settle();
    await fixture.whenStable();
    expect(quotes.searchSymbols).toHaveBeenCalledTimes(2);
    expect(fixture.nativeElement.querySelector('.error-view')).toBeNull();
    expect([text('.news .row-heading'), text('.news .row-text')]).toEqual(['Mercados', 'Petrobras sobe']);
  });

  // The empty stored config has no `stocks` record, so starting the screen writes the default
  // order, 0, and saves it once. Destroying the fixture triggers the closing action, which must
  // come after the opening one.
  it('stores Volume once for a user without an order, and counts opening and closing', async () => {
    configure({}, {});
    expect(settings.settings.config['stocks']).toEqual({ sortType: 0 });
    expect(settings.saveSettings).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(statistics.addAction.mock.calls.map(([action]) => action)).toEqual([StatisticsAction.OpenTool, StatisticsAction.CloseTool]);
  });

  // The last request must already carry sort type 2, so the new order has to be set before the
  // search starts. Statistics receive it as the text "2", while the settings keep the number.
  it('a sort button stores the order, counts it and searches again with it', async () => {
    configure();
    await type('petr');
    screen()['changeSearchParam'](2);
    await settle();
    expect(settings.settings.config['stocks']).toEqual({ sortType: 2 });
    expect(statistics.addAction).toHaveBeenCalledWith(StatisticsAction.ChangeConfig, [{ key: 'SearchSymbolSortType', value: '2' }]);
    expect(quotes.searchSymbols).toHaveBeenLastCalledWith({ query: 'petr', pageSize: 5, currentPage: 1, sortType: 2 });
  });

  // The second call finds the screen already closing and must neither dismiss nor navigate again.
  // Vitest numbers calls across mocks, so comparing the two order numbers proves that the
  // dismissal came before the navigation.
  it('"Mostrar mais" closes first and passes the term as one route segment', async () => {
    configure();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await type('a/b?c#d');
    await screen()['moreNews']();
    await screen()['moreNews']();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs', 'news', 'search', 'a/b?c#d']);
    expect(modals.dismiss.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]);
  });

  // Both taps start before either has finished, which is the case the guard exists for; awaiting
  // them one after the other would open two articles. Section 7 comes from the headline itself,
  // while 7 and 9 are the ids from the faked section list.
  it('a tapped headline opens the article with the term and every section; a double tap opens one', async () => {
    configure();
    await type('petr');
    await Promise.all([screen()['openHeadline'](headline(1, 'x')), screen()['openHeadline'](headline(1, 'x'))]);
    expect(modals.create).toHaveBeenCalledTimes(1);
    expect(modals.create.mock.calls[0][0].componentProps).toEqual({
      contentConfig: { sectionId: 7, headlineId: 1, searchTerm: 'petr', searchSections: [7, 9] },
    });
  });
});
