/*
 * Checks the page size steps and the symbol picker's filtering, paging, handling of stale replies
 * and confirmation. A picker test first queues replies on the fake quote service, then calls
 * `open` with the starting selection and enters a text, and reads the outcome through `listed` and
 * `chosen`. What the page sends out lands in two arrays: `alerts` takes the options of a
 * confirmation, `dismissed` the data of a modal close.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { FakeQuoteService, deferred, symbol } from '../../../testing/fake-quote.service';
import { useTestEnvironment } from '../../../testing/test-environment';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsService } from '../../core/statistics/statistics.service';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { StockSymbol, SymbolSearchResponse } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { SymbolSearchPage, symbolPageSize } from './symbol-search.page';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
/**
 * The total is made up from the pages left: two codes with one page remaining give 2 + 1 * 10 =
 * 12.
 */
const reply = (codes: string[], remainingPages = 0, currentPage = 1): SymbolSearchResponse => ({
  symbols: codes.map((code) => symbol(code)),
  count: codes.length + remainingPages * 10,
  currentPage,
  remainingPages,
});

describe('symbolPageSize', () => {
  // The heights sit on both sides of a step. 450 px is 9 rows, giving 0 + 10, while 451 px rounds
  // up to 10 rows, giving 10 + 10. Likewise 950 px is 19 rows and 951 px is 20. Height 0 still
  // asks for 10.
  it.each([
    [450, 10],
    [451, 20],
    [950, 20],
    [951, 30],
    [0, 10],
  ])('a screen of %i px asks for %i', (height, size) => {
    expect(symbolPageSize(height)).toBe(size);
  });
});

describe('SymbolSearchPage', () => {
  let quotes: FakeQuoteService;
  let alerts: unknown[];
  let dismissed: unknown[];
  let fixture: ReturnType<typeof TestBed.createComponent<SymbolSearchPage>>;
  // Reads `fixture` at call time, so this and the two readers below work only after `open`.
  const page = () => fixture.componentInstance as unknown as Record<string, any>;
  const listed = () => page()['dataSource']().map((s: StockSymbol) => s.code);
  const chosen = () => page()['checkedDataSource']().map((s: StockSymbol) => s.code);

  async function open(codes: string[] = []) {
    fixture = TestBed.createComponent(SymbolSearchPage);
    // The input is set before the first detectChanges because ngOnInit copies the selection from
    // it once.
    fixture.componentInstance.quoteData = codes.map((code) => ({ symbol: symbol(code), data: {} }));
    fixture.detectChanges();
    await settle();
  }
  // One settle is enough for replies that are already resolved. The race test calls
  // `searchChanged` itself, to act again before the reply comes.
  async function type(term: string) {
    page()['searchChanged'](term);
    await settle();
  }

  beforeEach(() => {
    useTestEnvironment();
    quotes = new FakeQuoteService();
    alerts = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        { provide: UserSettingsService, useValue: { settings: { config: { stocks: { sortType: 1 } } }, saveSettings: vi.fn(), current: signal(null) } },
        { provide: StatisticsService, useValue: { addAction: vi.fn() } },
        { provide: MixedAlertController, useValue: { show: async (options: unknown) => void alerts.push(options) } },
        { provide: ModalController, useValue: { dismiss: vi.fn(async (data: unknown) => void dismissed.push(data)) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
  });

  it('drops chosen symbols from a first page and says so when none is left', async () => {
    quotes.searchSymbols.mockResolvedValueOnce(reply(['PETR4', 'VALE3', 'ITUB4'])).mockResolvedValueOnce(reply(['PETR4', 'VALE3']));
    await open(['PETR4', 'VALE3']);
    await type('a');
    expect(listed()).toEqual(['ITUB4']);
    // The order type 1 from the settings mock goes with the request; a first page sends no
    // `currentPage`.
    expect(quotes.searchSymbols).toHaveBeenCalledWith({ query: 'a', pageSize: page()['pageSize'], sortType: 1 });
    await type('b');
    expect(listed()).toEqual([]);
    // Both hits are already chosen, so the text itself is kept as the search that listed nothing.
    expect(page()['searchTermResult']()).toBe('b');
  });

  it('an empty text sends nothing and empties the list', async () => {
    quotes.searchSymbols.mockResolvedValue(reply(['PETR4']));
    await open();
    await type('pe');
    await type('');
    // The one call is for 'pe'; the empty text returns before the service is reached.
    expect(quotes.searchSymbols).toHaveBeenCalledTimes(1);
    expect(listed()).toEqual([]);
    expect(page()['countResults']()).toBe(0);
  });

  it('appends later pages without repeats and stops at the last page', async () => {
    quotes.searchSymbols
      .mockResolvedValueOnce(reply(['PETR4', 'VALE3'], 1))
      .mockResolvedValueOnce(reply(['VALE3', 'ITUB4'], 0, 2));
    await open();
    await type('a');
    await page()['loadMoreMessages']();
    // Page 2 came with no pages remaining, so this call returns without a request.
    await page()['loadMoreMessages']();
    // VALE3 is on both pages and keeps its first place.
    expect(listed()).toEqual(['PETR4', 'VALE3', 'ITUB4']);
    expect(quotes.searchSymbols).toHaveBeenCalledTimes(2);
    expect(quotes.searchSymbols.mock.calls[1][0]).toMatchObject({ query: 'a', currentPage: 2 });
  });

  it('drops a later page of a search that a newer one replaced, and lets the newer one end the spinner', async () => {
    const later = deferred<SymbolSearchResponse>();
    const newer = deferred<SymbolSearchResponse>();
    // Handed out in call order: the first page of 'pe', its page 2, then the first page of 'va'.
    quotes.searchSymbols.mockResolvedValueOnce(reply(['PETR4'], 3)).mockReturnValueOnce(later.promise).mockReturnValueOnce(newer.promise);
    await open();
    await type('pe');
    // Not awaited, because page 2 must still be out when the new text arrives.
    void page()['loadMoreMessages']();
    page()['searchChanged']('va');
    later.resolve(reply(['PETR3'], 2, 2));
    await settle();
    // The late page 2 has run to its end by now, but it is not the newest request, so the spinner
    // stays on for 'va'.
    expect(page()['isSearching']()).toBe(true);
    newer.resolve(reply(['VALE3']));
    await settle();
    expect(listed()).toEqual(['VALE3']);
    expect(page()['isSearching']()).toBe(false);
  });

  it('adding and removing again leaves nothing to confirm; a reorder asks before discarding', async () => {
    // A lasting reply, not a single one, since `removeSymbol` starts the search again.
    quotes.searchSymbols.mockResolvedValue(reply(['ITUB4']));
    await open(['PETR4', 'VALE3']);
    await type('it');
    page()['addSymbol'](page()['dataSource']()[0]);
    expect(chosen()).toEqual(['PETR4', 'VALE3', 'ITUB4']);
    expect(page()['changed']()).toBe(true);
    // Index 2 is the ITUB4 just added; without it the codes equal the starting ones.
    page()['removeSymbol'](page()['checkedDataSource']()[2]);
    expect(page()['changed']()).toBe(false);
    page()['reorderSymbols']({ previousIndex: 0, currentIndex: 1 });
    expect(chosen()).toEqual(['VALE3', 'PETR4']);
    // The alert mock records the options and presses no button, so the modal stays open.
    await fixture.componentInstance.save(true);
    expect(alerts).toHaveLength(1);
    expect(dismissed).toEqual([]);
    await fixture.componentInstance.save(false);
    // The second confirm must do nothing, which is why just one list is expected below.
    await fixture.componentInstance.save(false);
    expect(dismissed.map((list) => (list as StockSymbol[]).map((s) => s.code))).toEqual([['VALE3', 'PETR4']]);
  });
});
