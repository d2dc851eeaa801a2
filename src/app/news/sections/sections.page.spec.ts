/*
 * Tests SectionsPage as a class, without its template. open() sets the inputs, runs the
 * initialisation and waits for the sections to load; the tests then work on signals, form and
 * methods as the template would. Results are read from the arguments of the mocked modal's
 * dismiss, where undefined means closed without a result, and prompts from the options given to
 * the mocked alert's show.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { TranslationService } from '../../core/translation/translation.service';
import { MixedAlertController, MixedAlertOptions } from '../../core/ui/mixed-alert.controller';
import { NewsService } from '../news.service';
import { UserSectionsService } from '../user-sections/user-sections.service';
import { SectionsPageConfig, defaultSectionsPageConfig } from './sections.model';
import { SEGMENTS, SectionsPage } from './sections.page';

/**
 * The order matters: results list the checked ids in this order, not in the order they were handed
 * in.
 */
const SECTIONS = [
  { id: 1, name: 'Mercados' },
  { id: 2, name: 'Economia' },
  { id: 7, name: 'Câmbio' },
  { id: 10, name: 'Top News', isTopNewsList: true },
];
/**
 * Id 8 is missing from SECTIONS on purpose or not, the personal section test expects it back in
 * the result.
 */
const USER_SECTIONS = [{ id: 'a1', title: 'Juros', filter: 'Selic', checkedSections: [2, 8] }];

describe('SectionsPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;

  // Inputs have to be in place before ngOnInit(), which is called by hand because no component is
  // created. The spread also copies fields that are explicitly undefined, so a test can override a
  // default with undefined.
  async function open(config: Partial<SectionsPageConfig>, isSearchMode = false): Promise<SectionsPage> {
    const page = TestBed.runInInjectionContext(() => new SectionsPage());
    page.config = { ...defaultSectionsPageConfig(), ...config };
    page.isSearchMode = isSearchMode;
    page.ngOnInit();
    await vi.waitFor(() => expect(page.sections()).toHaveLength(SECTIONS.length));
    // One more turn lets promise continuations that follow the loading of the sections run before
    // the test acts.
    await Promise.resolve();
    return page;
  }

  // The assertion only silences the type: an id outside SECTIONS gives undefined.
  const section = (page: SectionsPage, id: number) => page.sections().find((each) => each.id === id)!;
  // Works only after a prompt was shown; without a call to show there is nothing to index.
  const lastPrompt = (): MixedAlertOptions => show.mock.calls.at(-1)![0];

  beforeEach(() => {
    useTestEnvironment({ showSegmentsOnSectionsPage: true });
    dismiss = vi.fn().mockResolvedValue(true);
    // Resolves without pressing a button, so a test that wants an answer must call that button's
    // handler itself.
    show = vi.fn().mockResolvedValue(undefined);
    // The services return clones, so a page that changes its sections cannot affect the next test.
    // ElementRef is provided by hand because there is no rendered element to supply it.
    TestBed.configureTestingModule({
      providers: [
        { provide: NewsService, useValue: { getSections: async () => structuredClone(SECTIONS) } },
        {
          provide: UserSectionsService,
          useValue: { getUserSections: async () => structuredClone(USER_SECTIONS) },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('app-sections')) },
        { provide: MixedAlertController, useValue: { show } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
      ],
    });
  });

  it('returns the checked ids in section-list order, leaving out ids it does not list', async () => {
    // 99 is in no section and drops out. 7 and 1 come back as 1, 7, and checking 2 gives 1, 2, 7.
    const config = { checkedSections: [7, 99, 1] };
    const page = await open(config);
    expect(page.checkedSections().map((each) => each.name)).toEqual(['Mercados', 'Câmbio']);
    page.setChecked(section(page, 2), true);
    await page.save();
    const result: SectionsPageConfig = dismiss.mock.calls[0][0];
    expect(result.checkedSections).toEqual([1, 2, 7]);
    expect(result).toMatchObject({ title: '', filter: '', isTopNews: false });
    expect(result.sort).toBeUndefined();
    expect(result.dateSearchType).toBeUndefined();
  });

  it('asks before discarding when closing rewrote the configuration, and only then', async () => {
    // Handed in out of the list's order: the rewritten result differs from the snapshot.
    let page = await open({ checkedSections: [7, 1] });
    // The argument true means closing rather than saving. Rewriting turns [7, 1] into [1, 7],
    // which counts as a change although the user did nothing.
    await page.save(true);
    expect(lastPrompt()).toMatchObject({ header: 'cancel', message: 'news.sections.cancelPrompt' });
    expect(dismiss).not.toHaveBeenCalled();
    const yes = lastPrompt().buttons[1] as { role?: string; handler: () => void };
    expect(yes.role).toBe('destructive');
    yes.handler();
    // Confirming drops the edits: the picker closes with undefined, not with the rewritten
    // configuration.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(undefined));

    // Clears the recorded calls but keeps the mocked behaviour, so the second half counts from
    // zero. [1, 7] is already in list order and rewriting leaves it equal.
    show.mockClear();
    dismiss.mockClear();
    page = await open({ checkedSections: [1, 7] });
    await page.save(true);
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  // The undefined fields replace the defaults set by open(). Filling them in while closing must
  // not count as an edit.
  it('closes at once when nothing changed in a configuration without filter or top-news flag', async () => {
    const page = await open({
      checkedSections: [1],
      isTopNews: undefined,
      filter: undefined,
      title: undefined,
    });
    await page.save(true);
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });

  // With nothing stored, the specific day and the end show today and the begin stays empty. The
  // stored day is read in UTC: 20 February 00:00 UTC is still 19 February 21:00 in UTC-3, so
  // reading it as local would show the wrong day.
  it.each([
    // 22:00 in UTC-3 is already the next day in UTC: the fields show the user's own day.
    ['late evening, nothing stored', '2026-03-10T22:00:00-03:00', {}, ['2026-03-10', '', '2026-03-10']],
    ['just after midnight', '2026-03-11T00:05:00-03:00', {}, ['2026-03-11', '', '2026-03-11']],
    [
      'stored bounds and day',
      '2026-03-10T22:00:00-03:00',
      {
        begin: new Date('2026-03-01T00:00:00-03:00').getTime(),
        end: new Date('2026-03-05T23:59:59.999-03:00').getTime(),
        specifiedDate: Date.UTC(2026, 1, 20),
      },
      ['2026-02-20', '2026-03-01', '2026-03-05'],
    ],
  ] as const)('date fields start on the local day: %s', async (_, now, stored, [specific, begin, end]) => {
    process.env['TZ'] = 'America/Sao_Paulo';
    // Only Date is faked; real timers keep running for the waits inside open().
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    try {
      const page = await open(stored, true);
      expect([page.specificDate(), page.beginDate(), page.endDate()]).toEqual([specific, begin, end]);
    } finally {
      // Runs even when the expectation fails, so the fixed date does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('closes without a result at logoff, and a destroyed picker stops listening', async () => {
    const page = await open({ type: 'alert', title: 'Juros', filter: 'Selic', checkedSections: [2] });
    const events = TestBed.inject(Events);
    // Logoff closes the picker without a prompt and without a result, whatever is in the form.
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(show).not.toHaveBeenCalled();
    expect(page.config.title).toBe('Juros');

    // The spy must be in place before the reset, because destroying the test injector is what
    // triggers the page's cleanup.
    const unsubscribe = vi.spyOn(events, 'unsubscribe');
    TestBed.resetTestingModule();
    expect(unsubscribe).toHaveBeenCalledWith(
      ApplicationEvent.OnApplicationBeforeLogoff,
      expect.any(Function),
    );
  });

  it('in search mode never asks on close and saves the search with its dates', async () => {
    const page = await open({ checkedSections: [1], searchTerm: 'Petrobras' }, true);
    expect(page.title()).toBe('news.sections.configSearchSectionTitle');
    page.back();
    // Gives a prompt the chance to appear before checking that none did.
    await Promise.resolve();
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenLastCalledWith(undefined);

    const again = await open({ checkedSections: [1], searchTerm: 'Petrobras' }, true);
    again.sort.set(true);
    again.dateDefaultSearchType.set({ id: 'lastWeek' });
    // Taken before saving: the preset ends at the moment of the save, so end can't be earlier than
    // this.
    const before = Date.now();
    await again.save();
    const result: SectionsPageConfig = dismiss.mock.calls.at(-1)![0];
    expect(result).toMatchObject({ searchTerm: 'Petrobras', dateSearchType: 'lastWeek', sort: 'S' });
    expect(result.end).toBeGreaterThanOrEqual(before);
    // The preset starts at midnight seven days back, which is more than six days of 86,400,000 ms
    // before now at any hour of the day.
    expect(result.begin).toBeLessThan(before - 6 * 86_400_000);
  });

  it('in "Pessoais" returns the chosen personal section, and closing without a choice changes nothing', async () => {
    let page = await open({ checkedSections: [1], filter: 'petróleo', hideFast: true });
    page.segmentChanged(SEGMENTS.personal);
    expect(page.shouldDisableSaveButton()).toBe(true);
    // Closing with no personal section chosen must leave the handed-in configuration as it was, as
    // the next check shows.
    await page.save(true);
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(page.config).toMatchObject({
      checkedSections: [1],
      filter: 'petróleo',
      hideFast: true,
      title: '',
    });

    dismiss.mockClear();
    page = await open({ checkedSections: [1], filter: 'petróleo', hideFast: true });
    // Personal sections load apart from the sections open() waits for, so 'a1' can be chosen only
    // after this wait.
    await vi.waitFor(() => expect(page.userSections()).toHaveLength(1));
    page.segmentChanged(SEGMENTS.personal);
    page.radioGroupChange('a1');
    expect(page.shouldDisableSaveButton()).toBe(false);
    await page.save();
    // The choice replaces the ids and the filter and resets hideFast from true to false. The
    // personal section's own title, 'Juros', is not taken over.
    expect(dismiss.mock.calls[0][0]).toMatchObject({
      checkedSections: [2, 8],
      filter: 'Selic',
      title: '',
      hideFast: false,
      isTopNews: false,
    });
  });

  // A 'sections' form needs a title and may leave the filter empty; an 'alert' form needs both.
  // Blanks don't count as a title, and a one-letter filter is refused, also when padded as in ' S
  // '.
  it.each([
    ['sections', '', 'Juros e Copom', true],
    ['sections', 'S', 'Juros e Copom', false],
    ['sections', '', 'Juros!', false],
    ['sections', '', '', false],
    ['sections', '', '   ', false],
    ['alert', 'Selic', '   ', false],
    ['alert', '', 'Juros', false],
    ['alert', ' S ', 'Juros', false],
    ['alert', 'Selic', 'Juros', true],
    ['alert', '"dólar comercial"', 'Câmbio #1', true],
  ] as const)(
    'a %s form with filter %j and title %j can be saved: %s',
    async (type, filter, title, valid) => {
      const page = await open({ type, checkedSections: [1] });
      // patchValue() updates the validity synchronously, so the button state can be read right
      // away.
      page.sectionForm!.patchValue({ filter, title });
      expect(page.shouldDisableSaveButton()).toBe(!valid);
    },
  );

  it('writes an alert back with its push choice, keeping isTopNews as handed in', async () => {
    const config = {
      type: 'alert',
      checkedSections: [7],
      title: 'Dólar',
      filter: 'dólar',
      hasPush: false,
      isTopNews: true,
    };
    const page = await open(config);
    expect(page.title()).toBe('alerts.configAlertTitle');
    expect(page.sectionForm!.controls.push.enabled).toBe(true);
    page.sectionForm!.patchValue({ push: true, title: 'Dólar hoje' });
    await page.save();
    // Compares identity: the result is the page's own configuration object, edited in place, not a
    // copy.
    expect(dismiss.mock.calls[0][0]).toBe(page.config);
    expect(page.config).toMatchObject({
      title: 'Dólar hoje',
      hasPush: true,
      isTopNews: true,
      hideFast: false,
      checkedSections: [7],
    });
  });

  it('keeps the push field out of a personal section form and one dismissal per picker', async () => {
    const page = await open({ type: 'sections', checkedSections: [1], title: 'Mercado' });
    // Angular leaves a disabled control out of the form's value and validity, so a personal
    // section carries no push choice.
    expect(page.sectionForm!.controls.push.enabled).toBe(false);
    // Both saves start before either has finished, like a double tap; the second must not dismiss
    // the modal again.
    await Promise.all([page.save(), page.save()]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
