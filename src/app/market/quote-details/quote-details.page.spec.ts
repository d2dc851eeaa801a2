/*
 * Tests which cells a symbol's details show, and then the details page itself with fake services
 * around it. The cell tests call the selecting function directly; the page tests create the
 * component, give it a code and send it rows through the fake quote service. They follow the
 * subscription from opening to release, the error view with its retry, and the adding of the
 * symbol to a panel. The fakes are rebuilt before each page test, and a test that needs a
 * different panel reply sets it before opening the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { FakeQuoteService, symbol } from '../../../testing/fake-quote.service';
import { ManualQuoteScheduler } from '../../../testing/quote-scheduler.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { PanelDocument } from '../../core/config/environment.model';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsService } from '../../core/statistics/statistics.service';
import { LocalService } from '../../core/ui/local.service';
import { QUOTE_SCHEDULER, QuoteService } from '../quote/quote.service';
import { DETAIL_FIELDS, detailCells } from './quote-details.model';
import { QuoteDetailsPage } from './quote-details.page';
import { PanelSelectorAction, PanelSelectorResult, QuotePanelAccess } from './quote-details.seams';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
/**
 * The leading cells, shown for every type. FEC is unconditional too, but it comes after MED and
 * NEG in the grid, so the expectations list it separately.
 */
const BASE = ['ULT', 'VAR', 'HOR', 'TND', 'ABE', 'MIN', 'MAX'];
/**
 * Appended to the end of any type's set while EST is "L".
 */
const GAVEL = ['PTR', 'QTR', 'OCP', 'OVD'];
/**
 * What a type other than "T" and "M" gets, an absent type included.
 */
const DEFAULT = [...BASE, 'MED', 'NEG', 'FEC', 'QTT', 'VTT'];

describe('quote details cells', () => {
  // The rows cross the type with the state. "L" appends the four auction cells, while another
  // state such as "A" changes nothing: "M" with "A" expects the same fields as "M" alone.
  it.each<[string | undefined, string | undefined, string[]]>([
    ['T', undefined, [...BASE, 'FEC']],
    ['M', undefined, [...BASE, 'MED', 'NEG', 'FEC', 'CNG', 'CAB']],
    ['I', undefined, DEFAULT],
    ['A', undefined, DEFAULT],
    [undefined, undefined, DEFAULT],
    ['T', 'L', [...BASE, 'FEC', ...GAVEL]],
    [undefined, 'L', [...DEFAULT, ...GAVEL]],
    ['M', 'A', [...BASE, 'MED', 'NEG', 'FEC', 'CNG', 'CAB']],
  ])('graphicType %s with EST %s', (graphicType, est, fields) => {
    // Comparing arrays checks the order of the cells as well as their presence.
    expect(detailCells(graphicType, est).map((cell) => cell.field)).toEqual(fields);
  });
});

describe('QuoteDetailsPage', () => {
  let quotes: FakeQuoteService;
  let panels: {
    getPanelDataSource: ReturnType<typeof vi.fn>;
    pickPanel: ReturnType<typeof vi.fn>;
    savePanel: ReturnType<typeof vi.fn>;
  };
  let toasts: string[];
  let scheduler: ManualQuoteScheduler;
  let statistics: { addAction: ReturnType<typeof vi.fn> };
  let fixture: ReturnType<typeof TestBed.createComponent<QuoteDetailsPage>>;

  const page = () => fixture.componentInstance as unknown as Record<string, any>;
  const el = () => fixture.nativeElement as HTMLElement;
  // The code is assigned before the first change detection, so it is in place when the component
  // initialises. The timer then lets the fake replies come through, and `whenStable` waits for the
  // rendering that follows them.
  async function open(code = 'PETR4') {
    fixture = TestBed.createComponent(QuoteDetailsPage);
    fixture.componentInstance.symbol = code;
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
  }
  // The cast lets a document with only these few fields pass as a full panel.
  const panel = (symbols: string[]): PanelDocument =>
    ({ id: 'p1', type: 'panel', description: 'Meu painel', config: { symbols } }) as never;

  beforeEach(() => {
    useTestEnvironment();
    quotes = new FakeQuoteService();
    toasts = [];
    scheduler = new ManualQuoteScheduler();
    statistics = { addAction: vi.fn() };
    // By default there is one empty panel, which is enough for the add button to appear, the
    // selector closes without a choice, and saving succeeds.
    panels = {
      getPanelDataSource: vi.fn(async () => [panel([])]),
      pickPanel: vi.fn(async (): Promise<PanelSelectorResult | undefined> => undefined),
      savePanel: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        { provide: QUOTE_SCHEDULER, useValue: scheduler },
        { provide: QuotePanelAccess, useValue: panels },
        {
          provide: UserSettingsService,
          useValue: {
            settings: { config: { stocks: { sortType: 0 } } },
            saveSettings: vi.fn(),
            current: signal(null),
          },
        },
        { provide: StatisticsService, useValue: statistics },
        {
          provide: LocalService,
          useValue: { showToaster: async (message: string) => void toasts.push(message) },
        },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
  });

  it('shows the row, subscribes the detail fields once it is in place and draws live values', async () => {
    await open();
    // The release has to name the same code and the same field list, as the test of a pick
    // expects.
    expect(quotes.subscribeSymbols).toHaveBeenCalledExactlyOnceWith(['PETR4'], [...DETAIL_FIELDS]);
    // The minus sign of VAR should give the negative class, and the "+1" of TND the upward arrow.
    quotes.send({ COD: 'PETR4', ULT: '38,52', VAR: '-0,35', TND: '+1' });
    await fixture.whenStable();
    const first = el().querySelector('.quote-cell .cell-value')!;
    expect(first.textContent!.trim()).toBe('38,52');
    expect(el().querySelector('.quote-cell .negative')?.textContent?.trim()).toBe('-0,35');
    expect(el().querySelector('.fa-arrow-up')).not.toBeNull();
    // a field not yet received
    expect([...el().querySelectorAll('.quote-cell .cell-value')].at(-1)!.textContent!.trim()).toBe('-');
  });

  it('flashes a quantity by its value, not its abbreviation: 999999 to 1000000 is a rise', async () => {
    await open();
    // The two values lie on either side of a unit change: 999999 is shown as "1000 K" and 1000000
    // as "1 M". Comparing the shown numbers would take 1000 to 1 for a fall, so the class `up`
    // proves that the raw values are compared.
    quotes.send({ COD: 'PETR4', VTT: '999999' });
    await fixture.whenStable();
    quotes.send({ COD: 'PETR4', VTT: '1000000' });
    await fixture.whenStable();
    // Frames are run by hand, after the second value has been rendered and before the class is
    // read.
    scheduler.runFrames();
    const volume = [...el().querySelectorAll('.quote-cell .cell-value')].find(
      (cell) => cell.textContent!.trim() === '1 M',
    );
    expect(volume?.classList).toContain('up');
  });

  it('an unknown code shows the error view and holds no subscription; the retry asks for the same code', async () => {
    await open('XPTO3');
    expect(el().querySelector('.error-view')?.textContent).toContain(
      'Não foi possível carregar as cotações.',
    );
    expect(quotes.subscribeSymbols).not.toHaveBeenCalled();
    (el().querySelector('.error-view ion-button') as HTMLElement).click();
    await settle();
    // Two equal queries: one from opening the page, one from the retry button.
    expect(quotes.querySymbols.mock.calls).toEqual([[{ symbols: ['XPTO3'] }], [{ symbols: ['XPTO3'] }]]);
    fixture.destroy();
    // A release has to match a subscription. None was made for this code, so destroying the page
    // releases nothing.
    expect(quotes.unSubscribeSymbols).not.toHaveBeenCalled();
  });

  it('a pick releases the shown symbol, and a pick that fails to load leaves nothing held', async () => {
    await open();
    // The pick gives up PETR4 at once, before it is known whether the new symbol loads. XBAD4 then
    // fails, so no subscription takes its place.
    page()['pick'](symbol('XBAD4'));
    await settle();
    expect(quotes.unSubscribeSymbols).toHaveBeenCalledExactlyOnceWith(['PETR4'], [...DETAIL_FIELDS]);
    expect(page()['hasError']()).toBe(true);
    fixture.destroy();
    // The count stays at one: destroying the page must not release PETR4 a second time.
    expect(quotes.unSubscribeSymbols).toHaveBeenCalledTimes(1);
  });

  // Only the last row saves, as it takes both the pick action and a panel that lacks PETR4. The
  // row with Delete uses an empty panel, so there the action alone prevents the save.
  it.each<[string, PanelSelectorResult | undefined, boolean]>([
    ['a dismissal', undefined, false],
    ['another action', { action: PanelSelectorAction.Delete, panel: panel([]) }, false],
    ['a panel that holds the symbol', { action: PanelSelectorAction.Pick, panel: panel(['PETR4']) }, false],
    ['a panel without it', { action: PanelSelectorAction.Pick, panel: panel(['VALE3']) }, true],
  ])('add to panel after %s', async (_name, result, saved) => {
    panels.pickPanel.mockResolvedValue(result);
    await open();
    await page()['addToPanel'](new Event('click'));
    expect(panels.savePanel).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The action is counted together with a save; a selection that leads to no save adds nothing
    // to the statistics.
    expect(statistics.addAction).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The symbol goes to the end of the panel's list: VALE3 alone becomes VALE3, PETR4.
    if (saved)
      expect(panels.savePanel.mock.calls[0]).toEqual([
        expect.objectContaining({ config: { symbols: ['VALE3', 'PETR4'] } }),
        true,
      ]);
    // A successful save shows no message either.
    expect(toasts).toEqual([]);
  });

  it('a failed panel save is told; a second tap while the selector is open opens none', async () => {
    const listed = panel([]);
    panels.pickPanel.mockResolvedValue({ action: PanelSelectorAction.Pick, panel: listed });
    panels.savePanel.mockRejectedValue({ code: 500, message: 'erro', success: false });
    await open();
    expect(el().querySelector('.add-to-panel')).not.toBeNull();
    // Both calls start in the same turn, so the second one comes while the first is still waiting
    // for the selector.
    await Promise.all([page()['addToPanel'](new Event('click')), page()['addToPanel'](new Event('click'))]);
    await settle();
    expect(panels.pickPanel).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Não foi possível adicionar o ativo ao painel.']);
    // The symbol must not be added to the listed panel itself before the save succeeds; otherwise
    // the panel would seem to hold PETR4 after the failure.
    expect(listed.config).toEqual({ symbols: [] });
  });

  it('without panels the header has no add-to-panel button', async () => {
    // Replaces the default single panel before the page opens, since an empty list is what removes
    // the button.
    panels.getPanelDataSource.mockResolvedValue([]);
    await open();
    expect(el().querySelector('.add-to-panel')).toBeNull();
  });
});
