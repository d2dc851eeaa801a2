/*
 * Mounts the widget in a host component and drives it through a fake socket, so an update travels
 * from server message to table cells. API, settings and popover are stubs, and the redraw timer
 * stands still until a test moves the manual scheduler. Setup first brings the socket through its
 * opening messages; after that a test sends book data, waits for `whenStable()` and reads the
 * rows.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { ManualQuoteScheduler } from '../../../testing/quote-scheduler.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../../core/api/api-request.service';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { FakeSocketTransport } from '../../../testing/fake-socket-transport';
import { SocketTransportFactory } from '../../core/socket/socket-transport';
import { QUOTE_SCHEDULER } from '../quote/quote.service';
import { BookPopoverAction } from './book-popover.component';
import { BookWidgetComponent } from './book-widget.component';

/**
 * Holds the inputs as signals: setting `symbol` leads to the widget's `ngOnChanges`, and setting
 * `shown` to false destroys it.
 */
@Component({
  imports: [BookWidgetComponent],
  template: `@if (shown()) {
    <book-widget [symbol]="symbol()" />
  }`,
})
class HostComponent {
  readonly symbol = signal<string | undefined>('PETR4');
  readonly shown = signal(true);
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so awaiting it lets chains
 * of resolved promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('BookWidgetComponent', () => {
  let socket: FakeSocketTransport;
  let scheduler: ManualQuoteScheduler;
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;
  let settings: ReturnType<typeof signal<any>>;
  let dismissed: (value: unknown) => void;
  let saveSettings: ReturnType<typeof vi.fn>;
  let popovers: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    useTestEnvironment({ webSocketKeepAliveInterval: 0 });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    socket = new FakeSocketTransport();
    scheduler = new ManualQuoteScheduler();
    settings = signal<any>({ config: { showBrokerName: true } }, { equal: () => false });
    saveSettings = vi.fn().mockResolvedValue(undefined);
    // A created popover stays open until the test calls `dismissed`, which is assigned only once
    // the widget calls `onDidDismiss()`.
    popovers = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (dismissed = resolve)),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        {
          provide: ApiRequestService,
          useValue: {
            hasToken: true,
            generateToken: async () => ({}),
            getRefreshToken: () => ({ token: 't' }),
            // Broker 8 is the one known broker; other ids have no short name to show.
            get: async (address: string) =>
              address.endsWith('/brokerages') ? [{ id: 8, shortName: 'UBS BB' }] : [],
            post: async () => ({}),
          },
        },
        {
          provide: SocketTransportFactory,
          useValue: { create: () => socket, createForManyFrames: () => socket },
        },
        { provide: QUOTE_SCHEDULER, useValue: scheduler },
        {
          provide: UserSettingsService,
          useValue: {
            current: settings,
            // A getter, so each access reads the signal's present value, as `current()` does.
            get settings() {
              return settings();
            },
            saveSettings,
          },
        },
        { provide: PopoverController, useValue: { create: popovers } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The opening exchange: the socket opens, the server asks for initial data, the promise-based
    // stubs get a turn in `settle()`, and then the server confirms. `runFrames()` runs the frame
    // callbacks waiting in the scheduler.
    socket.serverOpen();
    socket.serverSend({ action: 'requireInitialData' });
    await settle();
    socket.serverSend({ action: 'initialData', success: true });
    scheduler.runFrames();
  });

  // `data` is spread last, so a test can replace the default code with its own `COD`.
  const book = (data: Record<string, unknown>) =>
    socket.serverSend({ action: 'streamBook', data: { COD: 'PETR4', ...data } });
  // One array of trimmed cell texts per row, in column order: broker first for buy, price first
  // for sell.
  const rows = (side: 'buy' | 'sell') =>
    [...fixture.nativeElement.querySelectorAll(`table.${side} tbody tr`)].map((tr: HTMLElement) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()),
    );
  const entry = (BRK: number, QTY: number, PRC: string) => ({ BRK, QTY, PRC });

  it('shows the title and both sides with their headers, mirrored', () => {
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('Livro de Ofertas');
    const headers = (side: string) =>
      [...fixture.nativeElement.querySelectorAll(`table.${side} th`)].map((th: HTMLElement) =>
        th.textContent!.trim(),
      );
    expect(headers('buy')).toEqual(['Corret', 'Qtde', 'Preço']);
    expect(headers('sell')).toEqual(['Preço', 'Qtde', 'Corret']);
    expect(fixture.nativeElement.querySelector('table.buy caption').textContent.trim()).toBe('Compra');
    expect(socket.sent.filter((m) => m.action.endsWith('StreamBook'))).toEqual([
      { action: 'startStreamBook', symbol: 'PETR4' },
    ]);
  });

  it('draws a reset at once and other updates at most once per 500 ms', async () => {
    // 999 is not in the brokerage list, so its id appears in place of a name.
    book({ TYP: 0, ACT: 'R', ITL: [entry(8, 1500, '38,50'), entry(999, 200, '38,49')] });
    await fixture.whenStable();
    expect(rows('buy')).toEqual([
      ['UBS BB', '1.5 K', '38,50'],
      ['999', '200', '38,49'],
    ]);
    const first = fixture.nativeElement.querySelector('table.buy tbody tr');
    // The reset has already started the 500 ms timer. These two changes join it, so the screen
    // keeps '1.5 K' and an empty sell side until `advance(500)`.
    book({ TYP: 0, ACT: 'T', IDX: 0, IT: entry(8, 2500, '38,51') });
    book({ TYP: 1, ACT: 'I', IDX: 0, IT: entry(8, 100, '38,55') });
    await fixture.whenStable();
    expect(rows('buy')[0]).toEqual(['UBS BB', '1.5 K', '38,50']);
    expect(rows('sell')).toEqual([]);
    scheduler.advance(500);
    await fixture.whenStable();
    expect(rows('buy')[0]).toEqual(['UBS BB', '2.5 K', '38,51']);
    expect(rows('sell')).toEqual([['38,55', '100', 'UBS BB']]);
    // rows are reused by position
    expect(fixture.nativeElement.querySelector('table.buy tbody tr')).toBe(first);
    // A reset for another code would empty the buy side if it got through; the two remaining rows
    // show that it did not.
    book({ COD: 'VALE3', TYP: 0, ACT: 'R', ITL: [] });
    scheduler.advance(500);
    await fixture.whenStable();
    expect(rows('buy')).toHaveLength(2);
  });

  it('empties both sides when the symbol changes and moves the book stream to the new symbol', async () => {
    book({ TYP: 0, ACT: 'R', ITL: [entry(8, 100, '38,50')] });
    await fixture.whenStable();
    fixture.componentInstance.symbol.set('VALE3');
    await fixture.whenStable();
    expect([rows('buy'), rows('sell')]).toEqual([[], []]);
    // Still carries the default code PETR4, which the widget no longer shows, so the side stays
    // empty even after the interval.
    book({ TYP: 0, ACT: 'I', IDX: 0, IT: entry(8, 100, '38,50') });
    scheduler.advance(500);
    await fixture.whenStable();
    expect(rows('buy')).toEqual([]);
    expect(socket.sent.filter((m) => m.action.endsWith('StreamBook'))).toEqual([
      { action: 'startStreamBook', symbol: 'PETR4' },
      { action: 'stopStreamBook', symbol: 'PETR4' },
      { action: 'startStreamBook', symbol: 'VALE3' },
    ]);
  });

  it('stops its book, its timer and its listening when removed', async () => {
    // The side is empty, so an update at index 0 appends and starts the redraw timer, giving the
    // removal something to cancel.
    book({ TYP: 0, ACT: 'T', IDX: 0, IT: entry(8, 100, '38,50') });
    expect(scheduler.pendingTimers).toBe(1);
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(scheduler.pendingTimers).toBe(0);
    expect(socket.sent.at(-1)).toEqual({ action: 'stopStreamBook', symbol: 'PETR4' });
  });

  it('switches the broker column from the options popover and redraws at once', async () => {
    book({ TYP: 1, ACT: 'R', ITL: [entry(8, 100, '38,55')] });
    await fixture.whenStable();
    const button: HTMLElement = fixture.nativeElement.querySelector('.options-button');
    button.click();
    // The second click lands while the first popover is still being created, and is dropped.
    button.click();
    await settle();
    expect(popovers).toHaveBeenCalledTimes(1);
    // Changes the setting in place, as the popover does. No time is advanced, so the id '8' comes
    // from the redraw that follows the dismissal and not from the timer.
    settings().config.showBrokerName = false;
    dismissed({ data: { action: BookPopoverAction.ChangeBrokerName } });
    await settle();
    await fixture.whenStable();
    expect(rows('sell')).toEqual([['38,55', '100', '8']]);
  });
});
