/*
 * Runs the quote service and two small screens against a running back end over real HTTP and
 * WebSocket, replacing navigation, dialogs, device storage, user settings and the translation
 * service with stubs. Each test starts logged in, subscribes through the service or a component,
 * and then waits for the stream's own data or posts to a control endpoint that publishes a quote
 * or book, or drops the socket. Outcomes are read from listeners, the quote cache, the batch
 * signal, the drawn page or the server's own list of sockets. The tests share one login and the
 * back end is not reset between them, so the logout after each one matters.
 */
import { provideHttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { inject as provided } from 'vitest';
import pt from '../../../assets/i18n/pt.json';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { DeviceStorage } from '../../core/device-store/device-storage';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { TranslationService } from '../../core/translation/translation.service';
import { AnimateOnChangeDirective } from '../animate-on-change/animate-on-change.directive';
import { BookWidgetComponent } from '../book-widget/book-widget.component';
import { KmbPipe } from '../pipes/kmb.pipe';
import { QuoteData } from './quote.model';
import { QuoteService } from './quote.service';

/**
 * Types the key that `provided` reads. A null value becomes empty roots through the `??` below,
 * and the first check in `beforeEach` then stops the test with a readable message.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    marketTestBackend: { apiRoot: string; apiRootWs: string } | null;
  }
}

// Started by the test run (vitest-global-setup.ts) for this suite alone: real HTTP and WebSocket on
// 127.0.0.1. Its own user all the same, and no reset, should another suite ever share it.
const backend = provided('marketTestBackend') ?? { apiRoot: '', apiRootWs: '' };
/**
 * Also the filter for listing and dropping sockets, so the control calls touch this user's
 * connections alone.
 */
const LOGIN = 'bruno.lima';
/**
 * Retries every 20 ms for up to 10 s. That is below the 30 s limit of a test, so a single stuck
 * wait reports its own failed assertion, though several slow waits in one test still share the 30
 * s.
 */
const WAIT = { timeout: 10_000, interval: 20 };

/**
 * Sends a GET without a body and a POST with one. The HTTP status is not looked at, and the reply
 * has to be JSON even where the caller ignores it, because parsing would otherwise reject.
 */
async function control<T = any>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${backend.apiRoot}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as Promise<T>;
}

interface StockSocket {
  id: number;
  authenticated: boolean;
  stock: { fields: string[]; symbols: string[]; books: string[]; markets: string[] };
}
/**
 * The server's view of the subscriptions, which shows what really reached it rather than what the
 * client believes it holds. Callers take the first entry, so they count on one stock connection
 * per login.
 */
const stockSockets = () => control<StockSocket[]>(`sockets?stream=stock&login=${LOGIN}`);

/**
 * Each call starts with an empty map, so nothing stored by one test reaches the next. `void` makes
 * the writes resolve to undefined instead of the map or a boolean.
 */
function memoryStorage(): Partial<DeviceStorage> {
  const values = new Map<string, unknown>();
  return {
    get: async (key: string) => values.get(key) as any,
    set: async (key: string, value: unknown) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

@Component({
  imports: [BookWidgetComponent],
  template: `<book-widget [symbol]="symbol()" />`,
})
class BookHostComponent {
  /**
   * A signal, so a test can switch the symbol of a widget that is already drawn.
   */
  readonly symbol = signal('PETR4');
}

/** A quote screen as the quote screens are meant to be built: rows updated by the listener, redrawn per batch. */
@Component({
  imports: [AnimateOnChangeDirective, KmbPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="last" animate-on-change [value]="row().ULT">{{ row().ULT }}</span>
    <span class="volume">{{ row().VTT | kmb }}</span>`,
})
class QuoteRowComponent {
  private readonly quoteService = inject(QuoteService);
  /**
   * A plain object changed in place, so an arriving quote triggers no redraw by itself.
   */
  readonly data: QuoteData = { COD: 'PETR4', ATIVO: 'PETR4' };
  readonly draws: number[] = [];
  /**
   * Reading `batch()` is the one signal dependency here; without it the first result would stay
   * cached for good. The copy is needed too: a computed compares by identity, so returning `data`
   * itself would look unchanged and the OnPush view would not refresh.
   */
  protected readonly row = computed(() => {
    this.draws.push(this.quoteService.batch().sequence);
    return { ...this.data };
  });

  constructor() {
    // The listener goes in before the subscription because a code that already streams has its
    // cached record handed out during the subscribe call. Updates are partial, so assigning them
    // over `data` keeps earlier fields: one with just ULT leaves VTT in place.
    this.quoteService.addListener({
      isSymbolSubscribed: (code) => code === 'PETR4',
      onQuoteReceived: (update) => Object.assign(this.data, update),
    });
    this.quoteService.subscribeSymbols(['PETR4'], ['VTT']);
  }
}

// Real sockets on a shared machine: generous bounds, asserting what arrives rather than when.
describe('QuoteService against the back-end double', { timeout: 30_000 }, () => {
  let quotes: QuoteService;
  let auth: AuthService;

  beforeEach(async () => {
    expect(backend.apiRoot, 'the back-end double was not started (vitest-global-setup.ts)').not.toBe('');
    useTestEnvironment({ apiRoot: backend.apiRoot, apiRootWs: backend.apiRootWs, webSocketKeepAliveInterval: 0 });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: ModalController, useValue: { getTop: async () => undefined, dismiss: async () => true } },
        { provide: TranslationService, useValue: { text: (key: string) => key, data: {} } },
        { provide: PopoverController, useValue: {} },
        { provide: DeviceStorage, useValue: memoryStorage() },
        { provide: UserSettingsService, useValue: { current: signal(null), settings: null } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
    auth = TestBed.inject(AuthService);
    quotes = TestBed.inject(QuoteService); // before the login, so its socket answers the logon event
    const reply = await auth.login({ login: LOGIN, password: 'Senha@123', applicationId: env.projectId });
    expect(reply.success).toBe(true);
  });

  afterEach(async () => {
    // Logs out while the console spies are still active, then restores them.
    await auth.logout();
    vi.restoreAllMocks();
  });

  it('streams a snapshot, then a published quote merged into the cache and one batch naming it', async () => {
    const received: QuoteData[] = [];
    // Stores a copy, so later changes to the update object cannot alter what was recorded.
    quotes.addListener({ isSymbolSubscribed: (code) => code === 'PETR4', onQuoteReceived: (u) => received.push({ ...u }) });
    // Lower case on purpose: the code is upper-cased before it is counted and sent, so the quote
    // arrives as PETR4.
    quotes.subscribeSymbols(['petr4'], ['VTT']);
    await vi.waitFor(() => expect(received[0]).toMatchObject({ COD: 'PETR4', ATIVO: 'PETR4', CODG: 'PETR4', DSC: 'PETROBRAS PN' }), WAIT);
    expect(received[0]['VTT']).toMatch(/^\d+$/);
    await vi.waitFor(() => expect(quotes.batch().codes.has('PETR4')).toBe(true), WAIT);
    // Read after the snapshot's batch has been seen, so a higher number points to a later one.
    const before = quotes.batch().sequence;

    await control('publish', { stream: 'stock', quote: { COD: 'PETR4', ULT: '40,01' } });
    await vi.waitFor(() => expect(quotes.batch().sequence).toBeGreaterThan(before), WAIT);
    // The exact match shows that a listener gets the bare update plus the two completed codes,
    // while the cached record checked next still has DSC from the snapshot. COD and CODG are equal
    // here, so the batch's set holds one code.
    expect(received.at(-1)).toEqual({ COD: 'PETR4', ULT: '40,01', ATIVO: 'PETR4', CODG: 'PETR4' });
    expect(quotes.getQuoteDataBySymbol('PETR4')).toMatchObject({ ULT: '40,01', DSC: 'PETROBRAS PN' });
    expect([...quotes.batch().codes]).toEqual(['PETR4']);
  });

  it('draws a live quote from the next batch and flashes it up, then down', async () => {
    const fixture = TestBed.createComponent(QuoteRowComponent);
    const last: HTMLElement = fixture.nativeElement.querySelector('.last');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(last.textContent).toMatch(/^\d+,\d{2}$/);
    }, WAIT);
    expect(fixture.nativeElement.querySelector('.volume').textContent).toMatch(/ M$/);

    // The order carries the directions: 90,00 has to be above the snapshot's price to flash up,
    // and 10,00 is then below 90,00.
    for (const [price, direction] of [['90,00', 'up'], ['10,00', 'down']]) {
      // The previous flash must be over, or its leftover class could be taken for the new one.
      await vi.waitFor(() => expect(last.classList.contains('changed')).toBe(false), WAIT);
      // With a sequence of 7 here, the publish must add exactly one draw, numbered 8; a second
      // redraw from the same batch would add another 8 and fail.
      const sequence = quotes.batch().sequence;
      await control('publish', { stream: 'stock', quote: { COD: 'PETR4', ULT: price } });
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(last.textContent).toBe(price);
      }, WAIT);
      // drawn once, from the batch that carried it
      expect(fixture.componentInstance.draws.filter((draw) => draw > sequence)).toEqual([sequence + 1]);
      // Compares the whole class set regardless of order, so an `up` left over during the `down`
      // pass fails too.
      await vi.waitFor(
        () => expect([...last.classList].filter((name) => !name.startsWith('fading')).sort()).toEqual(['changed', direction, 'last'].sort()),
        WAIT,
      );
    }
    fixture.destroy();
  });

  it('reaches a future by its generic code', async () => {
    const received: QuoteData[] = [];
    quotes.addListener({ isSymbolSubscribed: (code) => code === 'WIN', onQuoteReceived: (u) => received.push(u) });
    quotes.subscribeSymbols(['WIN']);
    await vi.waitFor(() => expect(received[0]).toMatchObject({ COD: 'WINZ26', CODG: 'WIN' }), WAIT);
    expect(quotes.getQuoteDataBySymbol('WIN')).toBe(quotes.getQuoteDataBySymbol('WIN'));
    // The update is merged under both codes into separate records, so the values are compared, not
    // the objects.
    expect(quotes.getQuoteDataBySymbol('WINZ26')?.['ULT']).toBe(quotes.getQuoteDataBySymbol('WIN')?.['ULT']);
  });

  it('reads the catalogues and the market resources', async () => {
    const fields = await quotes.getFields();
    expect(fields.find((f) => f.name === 'VTT')?.type).toBe('q');
    expect(quotes.getFieldDescriptionByName('ULT')).toBe('Último');
    await quotes.ensureBrokeragesLoaded();
    expect(quotes.getBrokerageById(8)).toBe('UBS BB');
    // An unknown id comes back as its own text.
    expect(quotes.getBrokerageById(999)).toBe('999');
    const found = await quotes.searchSymbols({ query: 'vale', sortType: 2, pageSize: 5 });
    expect(found.symbols[0].code).toBe('VALE3');
    expect((await quotes.querySymbols({ symbols: ['PETR4'] })).data[0].hasBook).toBe(true);
    expect(await quotes.getIndexCompositionData('IBOV')).toContainEqual({ symbol: 'PETR4' });
    // URL parsing collapses `NADA/../IBOV` to `IBOV`, so the 404 shows that the name was not
    // resolved as a path.
    await expect(quotes.getIndexCompositionData('NADA/../IBOV')).rejects.toMatchObject({ code: 404 });
    // The server's time is in seconds, hence the division; five seconds of difference are
    // tolerated.
    expect(Math.abs((await quotes.queryDateTime()) - Date.now() / 1000)).toBeLessThan(5);
  });

  it('comes back from a dropped socket with every held subscription', async () => {
    const received: QuoteData[] = [];
    quotes.addListener({ isSymbolSubscribed: (code) => code === 'VALE3', onQuoteReceived: (u) => received.push(u) });
    quotes.subscribeSymbols(['VALE3'], ['VTT']);
    quotes.subscribeBook('VALE3');
    quotes.subscribeMarketStatistic('IBOV');
    let first: StockSocket | undefined;
    // The server must list the subscriptions before the drop, so that finding them afterwards
    // proves they were sent again.
    await vi.waitFor(async () => {
      [first] = await stockSockets();
      expect(first?.stock).toMatchObject({ symbols: ['VALE3'], books: ['VALE3'], markets: ['IBOV'] });
    }, WAIT);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 1006 stands for an abnormal close, after which the next authentication re-sends what is
    // held.
    await control('drop-sockets', { stream: 'stock', login: LOGIN, code: 1006 });
    // Until the client is back the list may be empty; reading `again.id` then throws and the wait
    // retries. The re-send follows authentication by a frame, so the lists can fill later than the
    // flag.
    await vi.waitFor(async () => {
      const [again] = await stockSockets();
      expect(again.id).not.toBe(first!.id);
      expect(again.authenticated).toBe(true);
      expect(again.stock).toMatchObject({ symbols: ['VALE3'], books: ['VALE3'], markets: ['IBOV'] });
      expect(again.stock.fields).toContain('VTT');
    }, WAIT);
    await control('publish', { stream: 'stock', quote: { COD: 'VALE3', ULT: '70,00' } });
    await vi.waitFor(() => expect(received.at(-1)?.['ULT']).toBe('70,00'), WAIT);
  });

  it('fills a book, updates it and starts over when the symbol changes', async () => {
    const fixture = TestBed.createComponent(BookHostComponent);
    const rows = (side: string) =>
      [...fixture.nativeElement.querySelectorAll(`table.${side} tbody tr`)].map((tr: HTMLElement) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()),
      );
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rows('buy')).toHaveLength(10);
      expect(rows('sell')).toHaveLength(10);
    }, WAIT);

    // Side 0 is buy, action T updates and index 0 is the top row. Brokerage 8 is drawn by its
    // short name and 123400 as 123.4 K.
    await control('publish', { stream: 'stock', book: { COD: 'PETR4', TYP: 0, ACT: 'T', IDX: 0, IT: { BRK: 8, QTY: 123400, PRC: '99,99' } } });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rows('buy')[0]).toEqual(['UBS BB', '123.4 K', '99,99']);
    }, WAIT);

    fixture.componentInstance.symbol.set('VALE3');
    await fixture.whenStable();
    // Checked before waiting for the new book, which would otherwise overwrite a stale row and
    // hide it.
    expect(rows('buy').some((row) => row[2] === '99,99')).toBe(false);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rows('buy')).toHaveLength(10);
      // The exact list shows that the old symbol's book was released, not just the new one added.
      expect((await stockSockets())[0].stock.books).toEqual(['VALE3']);
    }, WAIT);
    fixture.destroy();
    // Destroying the widget must release its book on the server as well.
    await vi.waitFor(async () => expect((await stockSockets())[0].stock.books).toEqual([]), WAIT);
  });
});
