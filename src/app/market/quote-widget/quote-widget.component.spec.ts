/*
 * Mounts the quote widget in a small host and checks it from the outside: rendered text, calls on
 * a fake quote service, and the configuration and actions the host ends up with. A test sets the
 * host's configuration through start(), pushes quotes with quotes.send() and waits for the fixture
 * to be stable before it reads the cells. Modals and alerts are stubs whose outcome the test
 * supplies. The last cases call the model's pure functions directly.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideRouter } from '@angular/router';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { FakeQuoteService, deferred, symbol } from '../../../testing/fake-quote.service';
import { ManualQuoteScheduler } from '../../../testing/quote-scheduler.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { MixedAlertController, MixedAlertOptions } from '../../core/ui/mixed-alert.controller';
import { WidgetAction } from '../../core/widget/widget.model';
import { QuoteWidgetConfig } from '../quote/quote.model';
import { QUOTE_SCHEDULER, QuoteService } from '../quote/quote.service';
import { QuoteWidgetComponent } from './quote-widget.component';
import {
  applySymbolChange,
  getVariationClass,
  getVariationClassForField,
  widgetCustomTitle,
} from './quote-widget.model';

/**
 * The configuration is bound one way, yet the tests read changed symbols and fields back from the
 * host's signal. The widget therefore writes into the very object it is given, and tells the host
 * through onAction.
 */
@Component({
  imports: [QuoteWidgetComponent],
  template: `@if (shown()) {
    <quote-widget [config]="config()" [inEditMode]="edit()" (onAction)="actions.push($event.action)" />
  }`,
})
class HostComponent {
  readonly config = signal<QuoteWidgetConfig>({ symbols: ['petr4', 'VALE3'], viewMode: 'list' });
  readonly edit = signal(false);
  readonly shown = signal(true);
  readonly actions: WidgetAction[] = [];
}

/**
 * A zero timer fires after the promise callbacks already queued, so replies of the fake service
 * have been handled when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('QuoteWidgetComponent', () => {
  let quotes: FakeQuoteService;
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;
  // What the next modal closes with. It is read at dismissal, so a test may set it after start()
  // but must do so before it opens the picker.
  let modalResult: unknown;
  let alerts: MixedAlertOptions[];
  let scheduler: ManualQuoteScheduler;

  // Sets the configuration before the first change detection, so the widget never sees the host's
  // default when a test brings its own. The waits then cover the query's reply and the render that
  // follows it.
  async function start(config?: QuoteWidgetConfig) {
    fixture = TestBed.createComponent(HostComponent);
    if (config) fixture.componentInstance.config.set(config);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
  }
  const host = () => fixture.componentInstance;
  const labels = () =>
    [...fixture.nativeElement.querySelectorAll('.label .code')].map((el: Element) => el.textContent!.trim());
  // Reads one array of trimmed texts per data row and leaves the header row out, so expectations
  // read like the table on screen.
  const cells = () =>
    [...fixture.nativeElement.querySelectorAll('.field-row:not(.header-row)')].map((row: Element) =>
      [...row.querySelectorAll('.cell')].map((cell) => cell.textContent!.trim()),
    );
  const headers = () =>
    [...fixture.nativeElement.querySelectorAll('.header-row .cell')].map((el: Element) =>
      el.textContent!.trim(),
    );
  // The Record type opens the bracket access that tests use to call members such as dropRow, which
  // the component does not offer publicly.
  const widget = () =>
    fixture.debugElement.children.find((el) => el.componentInstance instanceof QuoteWidgetComponent)!
      .componentInstance as QuoteWidgetComponent & Record<string, any>;

  beforeEach(() => {
    useTestEnvironment();
    quotes = new FakeQuoteService();
    scheduler = new ManualQuoteScheduler();
    alerts = [];
    modalResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        { provide: QUOTE_SCHEDULER, useValue: scheduler },
        { provide: UserSettingsService, useValue: { current: signal(null) } },
        {
          provide: MixedAlertController,
          useValue: { show: async (options: MixedAlertOptions) => void alerts.push(options) },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async () => ({
              present: async () => undefined,
              // The modal counts as closed at once, with whatever modalResult holds at that
              // moment.
              onDidDismiss: async () => ({ data: modalResult }),
            })),
          },
        },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
  });

  // The host starts with 'petr4' and without fields, so both the upper-casing and the default
  // columns come from the widget. The empty action list shows that this filling-in is not reported
  // as a change by the user.
  it('fills the default columns, upper-cases codes, queries once and subscribes after the rows exist', async () => {
    await start();
    const config = host().config();
    expect(config.fields).toEqual(['ABE', 'VAR', 'MAX', 'MIN', 'ULT', 'HOR']);
    expect(config.symbols).toEqual(['PETR4', 'VALE3']);
    expect(quotes.querySymbols).toHaveBeenCalledExactlyOnceWith({ symbols: ['PETR4', 'VALE3'] });
    expect(quotes.subscribeSymbols).toHaveBeenCalledExactlyOnceWith(['PETR4', 'VALE3'], config.fields);
    expect(labels()).toEqual(['PETR4', 'VALE3']);
    expect(host().actions).toEqual([]);
  });

  // The symbol is listed twice, so one update has to reach both rows. The TND cell has no text
  // because -1 is drawn as a down arrow, which is checked by its class.
  it('merges updates into rows and redraws them from the batch', async () => {
    quotes.answerFields();
    await start({ symbols: ['PETR4', 'PETR4'], fields: ['ULT', 'VAR', 'TND'] });
    quotes.send({ COD: 'PETR4', ULT: '38,52', VAR: '-1,20', TND: '-1' });
    await fixture.whenStable();
    expect(cells()).toEqual([
      ['38,52', '-1,20', ''],
      ['38,52', '-1,20', ''],
    ]);
    expect(fixture.nativeElement.querySelector('.cell.negative')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('.trend.down .fa-arrow-down')).not.toBeNull();
  });

  // Until answerFields() is called the headers fall back to the field codes. Afterwards names,
  // alignment and number format apply to values already received: 1234567 is shown in millions as
  // '1.23 M' without a new quote.
  it('rebuilds its columns when the field catalogue answers after the rows are drawn', async () => {
    await start({ symbols: ['PETR4'], fields: ['ULT', 'VAR', 'NEG'] });
    quotes.send({ COD: 'PETR4', ULT: '38,52', VAR: '1,20', NEG: '1234567' });
    await fixture.whenStable();
    expect(headers()).toEqual(['ULT', 'VAR', 'NEG']);

    quotes.answerFields();
    await fixture.whenStable();
    expect(headers()).toEqual(['Último', 'Variação', 'Negócios']);
    expect(cells()).toEqual([['38,52', '1,20', '1.23 M']]);
    const header = fixture.nativeElement.querySelectorAll('.header-row .cell');
    expect([...header].every((cell) => (cell as Element).classList.contains('align-end'))).toBe(true);
    expect(
      fixture.nativeElement.querySelector('.field-row:not(.header-row) .cell.positive')?.textContent.trim(),
    ).toBe('1,20');
  });

  // The text changes to '1 M', whose leading 1 says nothing about the direction. The class has to
  // come from comparing 1000000 with 999999, and it is read after the manual scheduler has run its
  // frames.
  it('flashes a quantity by its value, not its abbreviation: 999999 to 1000000 is a rise', async () => {
    quotes.answerFields();
    await start({ symbols: ['PETR4'], fields: ['NEG'] });
    quotes.send({ COD: 'PETR4', NEG: '999999' });
    await fixture.whenStable();
    quotes.send({ COD: 'PETR4', NEG: '1000000' });
    await fixture.whenStable();
    scheduler.runFrames();
    const cell = fixture.nativeElement.querySelector('.field-row:not(.header-row) .cell') as HTMLElement;
    expect(cell.textContent!.trim()).toBe('1 M');
    expect(cell.classList).toContain('up');
  });

  // The number is the total of queries, with the one from start() included, so 1 means that
  // nothing was asked again. The first case also goes from list to grid, which shows that a change
  // of view needs no query.
  it.each<[string, QuoteWidgetConfig, number]>([
    [
      'an equal new object: no query',
      { symbols: ['PETR4', 'VALE3'], viewMode: 'grid', fields: ['ABE', 'VAR', 'MAX', 'MIN', 'ULT', 'HOR'] },
      1,
    ],
    [
      'the same symbols reordered: a new query',
      { symbols: ['VALE3', 'PETR4'], fields: ['ABE', 'VAR', 'MAX', 'MIN', 'ULT', 'HOR'] },
      2,
    ],
    ['other fields: a new query', { symbols: ['PETR4', 'VALE3'], fields: ['ULT'] }, 2],
  ])('host replaces the configuration with %s', async (_name, next, queries) => {
    await start();
    host().config.set(next);
    await fixture.whenStable();
    await settle();
    expect(quotes.querySymbols).toHaveBeenCalledTimes(queries);
    // A new query goes with giving back the old codes under the old fields, not under the new
    // ones.
    if (queries === 2)
      expect(quotes.unSubscribeSymbols).toHaveBeenCalledWith(
        ['PETR4', 'VALE3'],
        ['ABE', 'VAR', 'MAX', 'MIN', 'ULT', 'HOR'],
      );
  });

  it('drops a reply that a newer application overtook', async () => {
    const first = deferred<{ data: ReturnType<typeof symbol>[] }>();
    // Just the first query waits for the test; the second one gets the fake's usual answer, so
    // VALE3 overtakes PETR4.
    quotes.querySymbols.mockReturnValueOnce(first.promise);
    await start({ symbols: ['PETR4'] });
    host().config.set({ symbols: ['VALE3'] });
    await fixture.whenStable();
    await settle();
    first.resolve({ data: [symbol('PETR4')] });
    await settle();
    await fixture.whenStable();
    expect(labels()).toEqual(['VALE3']);
    // The full call list is compared, so a late subscription for PETR4 would fail the test even if
    // its row never appeared.
    expect(quotes.subscribeSymbols.mock.calls).toEqual([[['VALE3'], expect.any(Array)]]);
  });

  it('shows the error view without the title bar; the retry releases nothing and queries again', async () => {
    // Rejects one query, so the retry gets the normal answer. Nothing was subscribed when the
    // first one failed, hence no unsubscription is expected.
    quotes.querySymbols.mockRejectedValueOnce({ code: 500, message: 'erro', success: false });
    await start({ symbols: ['PETR4'], title: 'Minha lista' });
    expect(fixture.nativeElement.querySelector('.error-view').textContent).toContain(
      'Não foi possível carregar as cotações.',
    );
    expect(fixture.nativeElement.querySelector('.title-bar')).toBeNull();
    fixture.nativeElement.querySelector('.error-view ion-button').click();
    await settle();
    await fixture.whenStable();
    expect(quotes.unSubscribeSymbols).not.toHaveBeenCalled();
    expect(labels()).toEqual(['PETR4']);
  });

  // PETR4 is listed twice, and one confirmation removes both rows. The code is released twice,
  // once for each row, with an empty field list because VALE3 still needs the fields.
  it('removes a symbol after the confirmation, releasing that code alone', async () => {
    await start({ symbols: ['PETR4', 'VALE3', 'PETR4'], fields: ['ULT'] });
    host().edit.set(true);
    await fixture.whenStable();
    fixture.nativeElement.querySelector('.label .remove-button').click();
    expect(alerts[0].header).toBe('Remover PETR4');
    expect(alerts[0].message).toBe('Você tem certeza que deseja remover o ativo?');
    // Picks the button by its role, not by position or text, and calls its handler in place of a
    // tap.
    const yes = alerts[0].buttons.find((b) => typeof b !== 'string' && b.role === 'destructive') as {
      handler: () => void;
    };
    yes.handler();
    await fixture.whenStable();
    expect(host().config().symbols).toEqual(['VALE3']);
    expect(quotes.unSubscribeSymbols.mock.calls).toEqual([[['PETR4', 'PETR4'], []]]);
    expect(quotes.querySymbols).toHaveBeenCalledTimes(1);
    expect(host().actions).toEqual([WidgetAction.ConfigChanged]);
    expect(labels()).toEqual(['VALE3']);
  });

  // XUNK gets no row, so the rows are PETR4 at 0 and VALE3 at 1. The drop indexes count rows, not
  // configured symbols: moving 1 to 0 gives VALE3, PETR4, and XUNK is lost when the list is
  // rewritten from the rows.
  it('a dropped row rewrites the symbols from the rows, dropping codes without a row, with no query', async () => {
    await start({ symbols: ['PETR4', 'XUNK', 'VALE3'] });
    widget()['dropRow']({ previousIndex: 1, currentIndex: 0 } as never);
    await fixture.whenStable();
    expect(host().config().symbols).toEqual(['VALE3', 'PETR4']);
    expect(labels()).toEqual(['VALE3', 'PETR4']);
    expect(quotes.querySymbols).toHaveBeenCalledTimes(1);
    expect(host().actions).toEqual([WidgetAction.ConfigChanged]);
  });

  // The picker hands over full symbol records, so the rows are built without asking the service;
  // the single query is the one from start(). The configuration stores 'PETR4' in upper case,
  // while the row shows the code as its record spells it.
  it('takes the symbol picker result without a query and reports it', async () => {
    await start();
    modalResult = [symbol('ITUB4'), symbol('petr4')];
    await widget()['showSearchSymbolsPage']();
    await fixture.whenStable();
    expect(host().config().symbols).toEqual(['ITUB4', 'PETR4']);
    expect(quotes.querySymbols).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual(['ITUB4', 'petr4']);
    expect(host().actions).toEqual([WidgetAction.ConfigChanged]);
  });

  it('applies the symbol picker result on top of what another device saved meanwhile', async () => {
    const dismissed = deferred<{ data: unknown }>();
    const modals = TestBed.inject(ModalController) as unknown as { create: ReturnType<typeof vi.fn> };
    // Replaces the stub for one modal with one that stays open until the test resolves the
    // promise, which leaves time to change the configuration meanwhile.
    modals.create.mockResolvedValueOnce({
      present: async () => undefined,
      onDidDismiss: () => dismissed.promise,
    });
    await start({ symbols: ['PETR4', 'VALE3', 'ITUB4'] });
    // Not awaited yet, because the call ends after the dismissal and the test would hang here.
    const picking = widget()['showSearchSymbolsPage']();
    await settle();
    // Another device removed VALE3 and added WEGE3 after ITUB4.
    host().config.set({ symbols: ['PETR4', 'ITUB4', 'WEGE3'], fields: ['ULT'] });
    await fixture.whenStable();
    await settle();
    // The user, on the older list, moved ITUB4 first, removed PETR4 and added BBAS3.
    dismissed.resolve({ data: [symbol('ITUB4'), symbol('VALE3'), symbol('BBAS3')] });
    await picking;
    await settle();
    await fixture.whenStable();
    // ITUB4 comes first as the user placed it, and WEGE3 follows the neighbour it was added after.
    // VALE3 stays out although the picker still returned it, PETR4 is gone by the user's choice,
    // and BBAS3 is added at the end.
    expect(host().config().symbols).toEqual(['ITUB4', 'WEGE3', 'BBAS3']);
    expect(labels()).toEqual(['ITUB4', 'WEGE3', 'BBAS3']);
    expect(host().actions).toEqual([WidgetAction.ConfigChanged]);
  });

  // The four lists are the symbols when the picker opened, the user's choice, the symbols saved
  // meanwhile and the merged result. In the third case X was added elsewhere behind A; the user
  // turned A, B into B, A, so X follows A to its new place and the result is B, A, X.
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing changed elsewhere', ['A', 'B'], ['B', 'C'], ['A', 'B'], ['B', 'C']],
    ['a removal elsewhere stays', ['A', 'B', 'C'], ['A', 'B', 'C', 'D'], ['A', 'C'], ['A', 'C', 'D']],
    [
      'an addition elsewhere stays after its neighbour',
      ['A', 'B'],
      ['B', 'A'],
      ['A', 'X', 'B'],
      ['B', 'A', 'X'],
    ],
    ['an addition elsewhere at the top stays first', ['A'], ['A', 'B'], ['X', 'A'], ['X', 'A', 'B']],
  ])('symbol change: %s', (_name, initial, chosen, current, expected) => {
    expect(applySymbolChange(initial, chosen, current)).toEqual(expected);
  });

  it('holds the values of rows off screen and shows them live again when they come back', async () => {
    // Collects each observer the widget creates with the elements it watches, so that the test can
    // play the part of the scrolling browser.
    const observers: { callback: IntersectionObserverCallback; elements: Element[] }[] = [];
    // Has to be replaced before start(), since the widget creates its observers while it is being
    // set up.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly elements: Element[] = [];
        constructor(readonly callback: IntersectionObserverCallback) {
          observers.push(this);
        }
        observe(element: Element) {
          this.elements.push(element);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // One callback for several rows, as the observer reports a scroll.
    const report = (codes: string[], isIntersecting: boolean) => {
      for (const observer of observers) {
        const entries = observer.elements
          .filter((element) => codes.includes(element.querySelector('.code')?.textContent?.trim() ?? ''))
          .map((target) => ({ target, isIntersecting }) as unknown as IntersectionObserverEntry);
        if (entries.length) observer.callback(entries, observer as never);
      }
    };
    await start({ symbols: ['PETR4', 'VALE3', 'ITUB4'], fields: ['ULT'] });
    quotes.send({ COD: 'VALE3', ULT: '60,00' });
    quotes.send({ COD: 'ITUB4', ULT: '30,00' });
    await fixture.whenStable();
    report(['VALE3', 'ITUB4'], false);
    quotes.send({ COD: 'VALE3', ULT: '61,00' });
    quotes.send({ COD: 'ITUB4', ULT: '31,00' });
    quotes.send({ COD: 'PETR4', ULT: '38,00' });
    await fixture.whenStable();
    // VALE3 and ITUB4 keep 60,00 and 30,00 although 61,00 and 31,00 have arrived, while PETR4 on
    // screen takes its new value.
    expect(cells()).toEqual([['38,00'], ['60,00'], ['30,00']]);

    report(['VALE3', 'ITUB4'], true);
    await fixture.whenStable();
    // No quote is sent between the two checks, so the newer values must have been kept while the
    // rows were away.
    expect(cells()).toEqual([['38,00'], ['61,00'], ['31,00']]);
    vi.unstubAllGlobals();
  });

  it('an empty field list from the picker leaves only the label column', async () => {
    quotes.answerFields();
    await start();
    // An empty array is a choice, unlike the undefined of a modal closed without a result. It has
    // to be stored as it is and not replaced by the default columns.
    modalResult = [];
    await widget()['showSearchFieldsPage']();
    await settle();
    await fixture.whenStable();
    expect(host().config().fields).toEqual([]);
    // One query comes from start() and one from the changed fields.
    expect(quotes.querySymbols).toHaveBeenCalledTimes(2);
    expect(fixture.nativeElement.querySelectorAll('.header-row .cell').length).toBe(0);
  });

  // Hiding the widget in the host's template destroys it. Its codes and its fields are then given
  // back in one call, and it has to leave the service's listeners too, or quotes would still be
  // delivered to it.
  it('releases symbols and fields when removed by its host', async () => {
    await start({ symbols: ['PETR4'], fields: ['ULT', 'NEG'] });
    host().shown.set(false);
    await fixture.whenStable();
    expect(quotes.unSubscribeSymbols).toHaveBeenCalledExactlyOnceWith(['PETR4'], ['ULT', 'NEG']);
    expect(quotes.listeners.size).toBe(0);
  });

  // An empty symbol list must not reach the service as a query. The configuration has no view
  // mode, which counts as list, so the first toggle leads to the grid.
  it('shows the empty view with "Adicionar" outside edit mode; a toggle from no view mode gives the grid', async () => {
    await start({ symbols: [] });
    expect(fixture.nativeElement.querySelector('.empty-view').textContent).toContain('Adicionar');
    expect(quotes.querySymbols).not.toHaveBeenCalled();
    widget()['toggleViewMode']();
    expect(host().config().viewMode).toBe('grid');
  });

  // Values use a decimal comma, with or without a percent sign. The level follows the size and not
  // the sign: 1,5 gives l1, -2,01 gives l2 and 5,01 gives l3. Missing, zero and non-numeric values
  // get no class.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['0,00%', ''],
    ['abc', ''],
    ['1,5%', 'positive l1'],
    ['-2,01', 'negative l2'],
    ['5,01%', 'positive l3'],
  ])('variation class of %s is "%s"', (value, expected) => expect(getVariationClass(value)).toBe(expected));

  // For a field in the table the sign alone decides and no level is added. A text such as '1/2'
  // does not count as a number and stays neutral, as zero does.
  it.each<[string, string]>([
    ['', ''],
    ['1/2', ''],
    ['-0,35', 'negative'],
    ['1,20%', 'positive'],
    ['0,00', ''],
  ])('field variation class of "%s" is "%s"', (value, expected) =>
    expect(getVariationClassForField(value)).toBe(expected),
  );

  // The description is used both when the list has no entry for the symbol and when there is no
  // list at all.
  it('custom titles fall back to the description', () => {
    expect(widgetCustomTitle([{ symbol: 'PETR4', title: 'Petróleo' }], 'PETR4', 'PETROBRAS PN')).toBe(
      'Petróleo',
    );
    expect(widgetCustomTitle([{ symbol: 'PETR4', title: 'Petróleo' }], 'VALE3', 'VALE ON')).toBe('VALE ON');
    expect(widgetCustomTitle(undefined, 'VALE3', 'VALE ON')).toBe('VALE ON');
  });
});
