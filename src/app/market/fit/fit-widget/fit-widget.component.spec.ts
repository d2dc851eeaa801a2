/*
 * Mounts the widget inside a small host and checks what reaches the DOM, the quote service, the
 * router and the modal controller. The setup before each test loads the three-row table
 * completely, so a test body starts from a rendered table with its quotes subscribed. From there a
 * test pushes a quote, taps a row, replaces the request or removes the widget, then renders again
 * before it asserts. The server, quotes and modals are fakes; the router is real, with its
 * navigation spied on where a tap should use it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../../assets/i18n/pt.json';
import { FakeQuoteService, symbol } from '../../../../testing/fake-quote.service';
import { useTestEnvironment } from '../../../../testing/test-environment';
import { UserSettingsService } from '../../../core/settings/user-settings.service';
import { QuoteService } from '../../quote/quote.service';
import { FitTableRequest, FitTableResponse } from '../fit.model';
import { FitService } from '../fit.service';
import { FitWidgetComponent } from './fit-widget.component';

@Component({
  imports: [FitWidgetComponent],
  template: `@if (shown()) {
    <fit-widget [tableRequest]="request()" />
  }`,
})
class HostComponent {
  /**
   * Signals compare by identity, so setting a new object with the same tool and filters still
   * counts as a new request and makes the widget load again.
   */
  readonly request = signal<FitTableRequest>({ toolId: 102, filters: [] });
  readonly shown = signal(true);
}

/**
 * The header and footer carry active content on purpose: a handler or script that ran would set
 * `window.hacked` to 1 or 2. The rows cover two groups and a symbol with a slash and a space, and
 * the last column is a tool rather than a quote field.
 */
const TABLE: FitTableResponse = {
  header: '<b>Futuros</b><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
  footer: '<a href="javascript:alert(1)">Fonte</a> <i>B3</i>',
  columns: [
    { type: 'field', field: 'FLAG', title: '' },
    { type: 'field', field: 'NOM', title: 'Nome' },
    { type: 'field', field: 'ULT', title: 'Último', formatType: 'number', format: '1.2-2' },
    { type: 'tool', field: 'chart', title: '' },
  ],
  rows: [
    { symbol: 'BGIZ26', group: 'Agro' },
    { symbol: 'A/B 1', group: 'Agro' },
    { symbol: 'WINZ26', group: 'Financeiro' },
  ],
  remainingPages: 0,
};

/**
 * A zero-delay timer fires after the pending promise callbacks, so a chain of already resolved
 * fakes has finished once this resolves. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('FitWidgetComponent', () => {
  let quotes: FakeQuoteService;
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;
  // Holds the options of each modal created in the current test; the setup empties it, so its
  // length tells how many taps opened one.
  let modals: { componentProps?: Record<string, unknown> }[];
  // Shared by all the tests and not rebuilt between them, hence the clone: a load that changes its
  // table cannot affect the next one.
  const fit = {
    getTableContent: vi.fn(async () => structuredClone(TABLE)),
    getFilters: vi.fn(async () => []),
    getFilterData: vi.fn(async () => []),
  };

  beforeEach(async () => {
    useTestEnvironment();
    quotes = new FakeQuoteService();
    // Answers for two of the three rows. 'A/B 1' gets no symbol data, and WINZ26 gets data without
    // a flag.
    quotes.querySymbols.mockImplementation(async () => ({
      data: [
        symbol('BGIZ26', { flag: 'br', isRealTime: false, description: 'Boi' }),
        symbol('WINZ26', { flag: '' }),
      ],
    }));
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        { provide: FitService, useValue: fit },
        { provide: UserSettingsService, useValue: { current: signal(null) } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { componentProps?: Record<string, unknown> }) => {
              modals.push(options);
              // The fake modal is dismissed at once, without data or role, so code awaiting its
              // dismissal does not hang.
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            }),
          },
        },
      ],
    });
    // The texts must be in place before the widget renders, because the empty table test looks for
    // the Portuguese message.
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
    fixture = TestBed.createComponent(HostComponent);
    // The first pass runs the effect that starts the load, settling lets the replies arrive, and
    // waiting for stability lets the loaded table be drawn.
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
  });

  const element = (): HTMLElement => fixture.nativeElement;
  const rows = () => [...element().querySelectorAll('tr.data-row')] as HTMLElement[];

  it('shows the server header and footer only after sanitising them', () => {
    const header = element().querySelector('tr.header-row th')!;
    const footer = element().querySelector('tfoot td')!;
    expect(header.querySelector('b')?.textContent).toBe('Futuros');
    expect(header.querySelector('script')).toBeNull();
    expect(header.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(footer.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('draws groups, flags, delayed names and live values', async () => {
    expect([...element().querySelectorAll('tr.group-row')].map((row) => row.textContent!.trim())).toEqual([
      'Agro',
      'Financeiro',
    ]);
    // Only BGIZ26 has a flag: 'A/B 1' is unknown to the symbol query and WINZ26 has an empty flag,
    // so both give null instead of an image address.
    const flags = rows().map((row) => row.querySelector('img.flag')?.getAttribute('src') ?? null);
    expect(flags).toEqual(['http://api.test/stock/flag/symbol/BGIZ26', null, null]);

    // The quote reaches the row through its code. '1234,5' has a decimal comma and the column
    // format is '1.2-2', so the cell must read '1.234,50'.
    quotes.send({ COD: 'BGIZ26', NOM: 'Boi <b>Gordo</b><img src=x onerror=alert(1)>', ULT: '1234,5' });
    fixture.detectChanges();
    await fixture.whenStable();
    const cells = rows()[0].querySelectorAll('td');
    // The clock comes from `isRealTime: false` in the symbol data, not from the quote just sent.
    expect(cells[1].querySelector('.fa-clock')).not.toBeNull();
    expect(cells[1].querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(cells[1].textContent!.trim()).toBe('Boi Gordo');
    expect(cells[2].textContent!.trim()).toBe('1.234,50');
  });

  it('a tap on the chart button opens only the chart; a tap on the row opens the details', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    (rows()[1].querySelector('.chart-button') as HTMLElement).click();
    // Gives a wrongly opened modal time to appear before the count is checked; without the wait,
    // zero would prove little.
    await settle();
    expect(navigate).toHaveBeenCalledWith(['/tabs/chart', 'A/B 1']);
    expect(modals).toHaveLength(0);

    (rows()[1].querySelector('td') as HTMLElement).click();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // One entry in total, even after both taps, shows that the click on the button never reached
    // the row.
    expect(modals.map((modal) => modal.componentProps)).toEqual([{ symbol: 'A/B 1' }]);
  });

  it('a table without rows keeps its titles and footer above the empty block, and pages nothing', async () => {
    // Queued after the setup has loaded the full table, so only the reload below gets the empty
    // reply.
    fit.getTableContent.mockResolvedValueOnce({ ...structuredClone(TABLE), rows: [], remainingPages: 0 });
    fixture.componentInstance.request.set({ toolId: 102, filters: [] });
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    expect(element().querySelectorAll('tr.titles th')).toHaveLength(4);
    expect(element().querySelector('tfoot')).not.toBeNull();
    expect(element().querySelector('tr.loading-row')).toBeNull();
    expect(element().querySelector('.empty-view')?.textContent).toContain('Nenhuma informação encontrada');
    // The earlier table was released before the new one loaded.
    expect(quotes.unSubscribeSymbols).toHaveBeenCalledTimes(1);
  });

  it('releases its quotes and listener when it goes', async () => {
    // Makes the final zero meaningful: the listener was registered before the widget went.
    expect(quotes.listeners.size).toBe(1);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    // All listed symbols are released, including the one without symbol data, but only the quote
    // fields: the 'chart' tool column is left out.
    expect(quotes.unSubscribeSymbols).toHaveBeenCalledWith(
      ['BGIZ26', 'A/B 1', 'WINZ26'],
      ['FLAG', 'NOM', 'ULT'],
    );
    expect(quotes.listeners.size).toBe(0);
  });
});
