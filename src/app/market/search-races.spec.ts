/*
 * Runs the same four reply orders against three search screens, to check that an older search
 * cannot disturb what the newest one shows. A test mounts one screen, types two texts and holds
 * both server replies as deferred promises in `replies`, so its steps can settle them in either
 * order. After a step, the screen's own readers from SCREENS give the list, spinner and error
 * state, which are compared with the expectation at the same index. The fake service and the reply
 * queue are rebuilt before each test.
 */
import { Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../assets/i18n/pt.json';
import { Deferred, FakeQuoteService, deferred, symbol } from '../../testing/fake-quote.service';
import { useTestEnvironment } from '../../testing/test-environment';
import { UserSettingsService } from '../core/settings/user-settings.service';
import { StatisticsService } from '../core/statistics/statistics.service';
import { MixedAlertController } from '../core/ui/mixed-alert.controller';
import { NewsService } from '../news/news.service';
import { FastSearchComponent } from './fast-search/fast-search.component';
import { QuoteDetailsPage } from './quote-details/quote-details.page';
import { SymbolSearchResponse } from './quote/quote.model';
import { QuoteService } from './quote/quote.service';
import { SymbolSearchPage } from './symbol-search/symbol-search.page';

/**
 * Loose typing lets the tests reach protected members such as `searchChanged` by string index; a
 * renamed member then fails at run time, not at compile time.
 */
type Screen = Record<string, any>;

interface SearchScreen {
  component: Type<unknown>;
  /** What the screen lists from its newest applied reply. */
  listed(screen: Screen): string[];
  /** Whether the screen shows a search as under way; null where it has no search spinner. */
  busy(screen: Screen): boolean | null;
  /** Whether the screen shows the search as failed; null where a failure shows nothing. */
  failed(screen: Screen): boolean | null;
}

const SCREENS: [string, SearchScreen][] = [
  [
    'fast search',
    {
      component: FastSearchComponent,
      listed: (s) => s['symbols']().map((x: { code: string }) => x.code),
      busy: (s) => s['isLoading'](),
      failed: (s) => s['hasError'](),
    },
  ],
  [
    'symbol search page',
    {
      component: SymbolSearchPage,
      listed: (s) => s['dataSource']().map((x: { code: string }) => x.code),
      busy: (s) => s['isSearching'](),
      failed: (s) => s['hasError'](),
    },
  ],
  [
    'quote details search',
    {
      component: QuoteDetailsPage,
      listed: (s) => s['results']().map((x: { code: string }) => x.code),
      // Null makes the test skip the spinner assertion for this screen instead of comparing with
      // false.
      busy: () => null,
      // A failed search leaves the list as it was and shows nothing.
      failed: () => null,
    },
  ],
];

/**
 * The loop tests for a leading 'older' and a trailing 'answers', so any other wording would be
 * played as a failure of the newer search.
 */
type Step = 'older answers' | 'newer answers' | 'older fails' | 'newer fails';
/**
 * The state wanted after one step. Steps and expectations are paired by index, so both lists of an
 * order need the same length.
 */
interface Expect {
  listed: string[];
  busy: boolean;
  failed: boolean;
}

// Two searches typed in a row ("pe", then "petr"); their replies settle in the order given.
const ORDERS: [string, Step[], Expect[]][] = [
  [
    'newest answers first, the older one later',
    ['newer answers', 'older answers'],
    [
      { listed: ['PETR4'], busy: false, failed: false },
      { listed: ['PETR4'], busy: false, failed: false },
    ],
  ],
  [
    'older answers first, while the newest is still out',
    ['older answers', 'newer answers'],
    [
      { listed: [], busy: true, failed: false },
      { listed: ['PETR4'], busy: false, failed: false },
    ],
  ],
  [
    'older fails after the newest answered',
    ['newer answers', 'older fails'],
    [
      { listed: ['PETR4'], busy: false, failed: false },
      { listed: ['PETR4'], busy: false, failed: false },
    ],
  ],
  [
    'newest fails, then the older answers',
    ['newer fails', 'older answers'],
    [
      { listed: [], busy: false, failed: true },
      { listed: [], busy: false, failed: true },
    ],
  ],
];

/**
 * A zero timer fires after the pending promise callbacks, so a settled reply has passed through
 * the component's awaits before the assertions read it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe.each(SCREENS)('%s: only the newest search is applied', (_name, screen) => {
  let quotes: FakeQuoteService;
  let replies: Deferred<SymbolSearchResponse>[];

  beforeEach(() => {
    useTestEnvironment();
    quotes = new FakeQuoteService();
    replies = [];
    // Every call queues its own open reply, so `replies[0]` belongs to the first text sent and
    // `replies[1]` to the second.
    quotes.searchSymbols.mockImplementation(() => {
      const reply = deferred<SymbolSearchResponse>();
      replies.push(reply);
      return reply.promise;
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        {
          provide: NewsService,
          useValue: { getSections: async () => [], getHeadlines: async () => ({ headlines: [], count: 0, remaining: 0 }) },
        },
        {
          provide: UserSettingsService,
          useValue: { settings: { config: { stocks: { sortType: 0 } } }, saveSettings: vi.fn(), current: signal(null) },
        },
        { provide: StatisticsService, useValue: { addAction: vi.fn() } },
        { provide: MixedAlertController, useValue: { show: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true), create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
  });

  it.each(ORDERS)('%s', async (_order, steps, expected) => {
    const fixture = TestBed.createComponent(screen.component);
    const instance = fixture.componentInstance as Screen;
    // Set before the first detectChanges, because that call runs the init hooks.
    if (screen.component === QuoteDetailsPage) instance['symbol'] = 'VALE3';
    fixture.detectChanges();
    await settle();
    if (screen.component === QuoteDetailsPage) instance['openSearch']();

    // No wait between the two texts: the second search has to start while the first is still out.
    // The length check below proves that both were really sent.
    instance['searchChanged']('pe');
    instance['searchChanged']('petr');
    await settle();
    expect(replies).toHaveLength(2);
    const [older, newer] = replies;

    for (const [index, step] of steps.entries()) {
      // The older search brings PETR3 and the newer one PETR4, so the listed code tells whose
      // reply was applied. With 'older answers' first, the list must still be empty after step one
      // and hold PETR4 after step two.
      const target = step.startsWith('older') ? older : newer;
      const code = step.startsWith('older') ? 'PETR3' : 'PETR4';
      if (step.endsWith('answers')) target.resolve({ symbols: [symbol(code)], count: 1, currentPage: 1, remainingPages: 0 });
      else target.reject({ code: 500, message: 'erro', success: false });
      // State is read after each step and not just at the end, so a stale reply that shows for a
      // moment is caught too.
      await settle();
      const want = expected[index];
      expect(screen.listed(instance)).toEqual(want.listed);
      const failed = screen.failed(instance);
      if (failed !== null) expect(failed).toBe(want.failed);
      const busy = screen.busy(instance);
      if (busy !== null) expect(busy).toBe(want.busy);
    }
    // Runs the destroy hooks while the mocks are in place; the symbol search page, for one,
    // reports its closing to the statistics service there.
    fixture.destroy();
  });
});
