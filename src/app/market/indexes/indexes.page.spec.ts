/*
 * Tests the indexes page against a fake quote service whose replies are held back until a test
 * releases them, so the order of the answers can be chosen. The code list is one deferred, and
 * every composition request adds its own deferred under the index code. The quote widget is taken
 * out, and the tests read the page's signals directly. On opening, the page asks for a composition
 * only once the list has arrived, so a test resolves the list, lets the pending promises run and
 * then answers the composition.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { Deferred, FakeQuoteService, deferred, symbol } from '../../../testing/fake-quote.service';
import { useTestEnvironment } from '../../../testing/test-environment';
import { IndexCompositionEntry, QuoteWidgetConfig } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { QuoteWidgetComponent } from '../quote-widget/quote-widget.component';
import { IndexesPopoverAction } from './indexes-popover.component';
import { IndexesPage } from './indexes.page';

/**
 * The record type lets the tests reach protected signals and methods by name in brackets.
 */
type Page = IndexesPage & Record<string, any>;

const members = (...codes: string[]): IndexCompositionEntry[] => codes.map((code) => ({ symbol: code }));
/**
 * A timer fires after the queued microtasks, so promise chains that were ready to run have
 * finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('IndexesPage', () => {
  let quotes: FakeQuoteService & Record<string, any>;
  let list: Deferred<string[]>;
  // One deferred per request, in call order, so a repeated request for a code keeps the earlier
  // ones too.
  let compositions: Map<string, Deferred<IndexCompositionEntry[]>[]>;
  let popoverAction: IndexesPopoverAction | undefined;
  let page: Page;

  beforeEach(() => {
    useTestEnvironment();
    quotes = new FakeQuoteService() as FakeQuoteService & Record<string, any>;
    list = deferred<string[]>();
    compositions = new Map();
    quotes['getIndexesComposition'] = vi.fn(() => list.promise);
    quotes['getIndexCompositionData'] = vi.fn((code: string) => {
      const reply = deferred<IndexCompositionEntry[]>();
      compositions.set(code, [...(compositions.get(code) ?? []), reply]);
      return reply.promise;
    });
    // The description echoes the requested code, which shows for which index the symbol was
    // loaded.
    quotes.querySymbols.mockImplementation(async ({ symbols }) => ({
      data: [symbol(symbols[0], { description: `${symbols[0]} índice` })],
    }));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        {
          provide: PopoverController,
          useValue: {
            create: vi.fn(async () => ({
              present: async () => undefined,
              // The action is read when the popover is dismissed, so a test sets it before opening
              // the options; undefined stands for closing without a choice.
              onDidDismiss: async () => ({
                data: popoverAction === undefined ? undefined : { action: popoverAction },
              }),
            })),
          },
        },
      ],
    });
    // With the widget's import removed, the template still holds its tag; this schema makes
    // Angular accept the unknown element.
    TestBed.overrideComponent(IndexesPage, {
      remove: { imports: [QuoteWidgetComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    const fixture = TestBed.createComponent(IndexesPage);
    // The first change detection runs `ngOnInit`, so the list request is already pending when a
    // test starts.
    fixture.detectChanges();
    page = fixture.componentInstance as Page;
  });

  // Answers the newest request for the code by default, since -1 counts from the end. It throws
  // when the page has not asked for that code yet.
  const answer = async (code: string, entries: IndexCompositionEntry[], which = -1) => {
    compositions.get(code)!.at(which)!.resolve(entries);
    await settle();
  };
  const config = (): QuoteWidgetConfig | null => page['quoteConfig']();

  it('offers the received codes and loads IBOV even when the list lacks it', async () => {
    list.resolve(['SMLL', 'IBXX']);
    await settle();
    expect(page['indexesCompositionOptions']()).toEqual(['SMLL', 'IBXX']);
    expect(page['currentIndex']()).toBe('IBOV');
    // The current index is loaded without being looked up in the list, so IBOV is requested
    // although only SMLL and IBXX are offered.
    await answer('IBOV', members('PETR4', 'VALE3'));
    expect(config()).toEqual({ symbols: ['PETR4', 'VALE3'], viewMode: 'grid', showTitle: false, title: '' });
    expect(page['symbol']()?.description).toBe('IBOV índice');
  });

  it('applies only the newest index when the index is changed quickly', async () => {
    list.resolve(['IBOV', 'SMLL', 'IBXX']);
    await settle();
    await answer('IBOV', members('PETR4'));
    page['chooseIndex']('SMLL');
    page['chooseIndex']('IBXX');
    // The previous grid stays while the new one loads.
    expect(config()!.symbols).toEqual(['PETR4']);
    // The answers come in the reverse order of the choices. IBXX belongs to the newest load and is
    // applied; SMLL arrives later with an older sequence number and is dropped, so MGLU3 does not
    // replace ITUB4.
    await answer('IBXX', members('ITUB4'));
    await answer('SMLL', members('MGLU3'));
    expect(config()!.symbols).toEqual(['ITUB4']);
    expect(page['isLoading']()).toBe(false);
  });

  it('a new composition starts in the grid even after the list view was chosen', async () => {
    list.resolve(['IBOV', 'SMLL']);
    await settle();
    await answer('IBOV', members('PETR4'));
    popoverAction = IndexesPopoverAction.ToggleView;
    await page['showOptions'](new Event('click'));
    expect(config()!.viewMode).toBe('list');
    page['chooseIndex']('SMLL');
    // An empty composition is a valid result: it replaces PETR4 with no symbols at all.
    await answer('SMLL', []);
    expect(config()).toMatchObject({ symbols: [], viewMode: 'grid' });
  });

  it('a failed composition shows the error, and the retry reloads the list first', async () => {
    list.resolve(['IBOV', 'SMLL']);
    await settle();
    await answer('IBOV', members('PETR4'));
    page['chooseIndex']('SMLL');
    // This is the request `chooseIndex` has just made.
    compositions.get('SMLL')!.at(-1)!.reject({ code: 500 });
    await settle();
    expect(page['hasError']()).toBe(true);

    // A settled deferred cannot become pending again, so the retry needs a new one; the mock reads
    // `list` at each call.
    list = deferred<string[]>();
    const retry = page['loadIndexesCompositionList']();
    // Both flags change before the retry's first await, so they can be checked without waiting.
    expect([page['isLoading'](), page['hasError']()]).toEqual([true, false]);
    list.resolve(['IBOV', 'SMLL']);
    await settle();
    // The retry keeps SMLL as the current index, so this answers a second SMLL request, not one
    // for IBOV.
    await answer('SMLL', members('VALE3'));
    await retry;
    expect(quotes['getIndexesComposition']).toHaveBeenCalledTimes(2);
    expect([page['hasError'](), config()!.symbols]).toEqual([false, ['VALE3']]);
  });

  it('the options before any composition switch nothing', async () => {
    popoverAction = IndexesPopoverAction.ToggleView;
    await page['showOptions'](new Event('click'));
    // The list is still pending here, so no composition was requested and the switch finds no
    // config to change.
    expect(config()).toBeNull();
  });
});
