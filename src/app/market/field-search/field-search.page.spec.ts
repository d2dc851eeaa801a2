/*
 * Checks the height limit of the chosen list against a simulated layout. The offsetHeight getter
 * is replaced by layoutHeight, which computes sizes from the rendered rows and from the max-height
 * the page has already applied, so the page's measuring feeds back into what it measures next.
 * Each test opens the page with a catalogue and a number of chosen fields, waits for the delayed
 * measurement, then reads the resulting style.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { DomController } from '@ionic/angular/dom-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../assets/i18n/pt.json';
import { FakeQuoteService } from '../../../testing/fake-quote.service';
import { useTestEnvironment } from '../../../testing/test-environment';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsService } from '../../core/statistics/statistics.service';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { QuoteField } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { FieldSearchPage } from './field-search.page';

const PAGE = 800;
const HEADER = 56;
const HEADING = 40;
const ROW = 50;

const field = (index: number): QuoteField => ({
  name: `F${index}`,
  description: `Campo ${index}`,
  type: 'f',
});
/**
 * The default 5 ms outlasts the 1 ms timer before a measurement, but not the 50 ms wait between
 * measuring retries.
 */
const settle = (ms = 5) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A page laid out as the browser does it: the header and the chosen list (up to its maximum height)
 * take their place, the scrolling area gets what is left, and each list is as high as its rows.
 */
function layoutHeight(element: HTMLElement): number {
  // A list that is not rendered takes no room, while a rendered one has its heading even with no
  // rows.
  const natural = (list: Element | null) =>
    list ? HEADING + list.querySelectorAll('.symbol-row').length * ROW : 0;
  const chosenShown = (page: Element) => {
    const list = page.querySelector<HTMLElement>('.chosen-list');
    // Without a max-height the parse gives NaN, which fails the comparison below, so the list is
    // taken as unlimited.
    const max = Number.parseFloat(list?.style.maxHeight ?? '');
    return Math.min(natural(list), max >= 0 ? max : Infinity);
  };
  if (element.tagName === 'ION-HEADER') return HEADER;
  // Only the page's own element has the header as a direct child, which is how the page height is
  // told apart from the rest.
  if (element.querySelector(':scope > ion-header')) return PAGE;
  // The clamp matters before the first limit is set: 20 chosen rows are 1040 high, more than the
  // 744 below the header, and the scrolling area must not go negative.
  if (element.tagName === 'ION-CONTENT')
    return Math.max(0, PAGE - HEADER - chosenShown(element.parentElement!));
  if (element.classList.contains('chosen-list')) return chosenShown(element.parentElement!);
  if (element.classList.contains('available-list')) return natural(element);
  return 0;
}

describe('FieldSearchPage list heights', () => {
  let quotes: FakeQuoteService;
  let fixture: ReturnType<typeof TestBed.createComponent<FieldSearchPage>>;
  const element = () => fixture.nativeElement as HTMLElement;
  const scrollArea = () => layoutHeight(element().querySelector('ion-content')!);

  beforeEach(() => {
    useTestEnvironment();
    // A regular function is needed here, because the getter receives the measured element as its
    // this value.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return layoutHeight(this);
    });
    quotes = new FakeQuoteService();
    TestBed.configureTestingModule({
      providers: [
        provideNoopAnimations(),
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: QuoteService, useValue: quotes },
        { provide: UserSettingsService, useValue: { current: signal(null) } },
        { provide: StatisticsService, useValue: { addAction: vi.fn() } },
        { provide: MixedAlertController, useValue: { show: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        {
          provide: DomController,
          useValue: { read: (task: () => void) => task(), write: (task: () => void) => task() },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
  });

  afterEach(() => vi.restoreAllMocks());

  // The inputs are set before the first render, since the page reads its columns when the
  // catalogue arrives. The first wait renders the lists, settle lets the timer measure them, and
  // the last wait renders the new max-height.
  async function open(catalogue: QuoteField[], chosen: number) {
    fixture = TestBed.createComponent(FieldSearchPage);
    fixture.componentInstance.fieldData = catalogue.slice(0, chosen);
    quotes.answerFields(catalogue);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
  }

  it('"Adicionar Todos" leaves the chosen list the whole page below the header, with "Remover Todos"', async () => {
    await open(quotes.catalogue, 2);
    element().querySelector<HTMLElement>('.available-list ion-button[color="success"]')!.click();
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();

    const chosen = element().querySelector<HTMLElement>('.chosen-list')!;
    // With nothing left to add, the available list measures 0, which is below half of the space,
    // so the limit is 800 - 56 - 0 = 744px.
    expect(chosen.style.maxHeight).toBe(`${PAGE - HEADER}px`);
    // The full catalogue fits under that limit, so the list keeps its natural height and is not
    // cut.
    expect(layoutHeight(chosen)).toBe(HEADING + quotes.catalogue.length * ROW);
    expect(chosen.querySelector('ion-button[color="danger"]')?.textContent?.trim()).toBe('Remover Todos');
  });

  it('with 20 of 23 fields chosen the available list still gets its rows on screen', async () => {
    const catalogue = Array.from({ length: 23 }, (_, index) => field(index));
    await open(catalogue, 20);
    // Three rows are left, so 40 + 3 * 50 = 190 and the limit is 800 - 56 - 190 = 554px. The
    // chosen list, 1040 high by its rows, is cut to that.
    const available = HEADING + 3 * ROW;
    expect(element().querySelector<HTMLElement>('.chosen-list')!.style.maxHeight).toBe(
      `${PAGE - HEADER - available}px`,
    );
    // Once the limit applies, the scrolling area gets 744 - 554 = 190, exactly the height of the
    // available list.
    expect(scrollArea()).toBe(available);
  });
});
