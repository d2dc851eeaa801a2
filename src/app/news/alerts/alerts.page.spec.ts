/*
 * Runs the alerts page as a plain class, without its template: each test builds it in an injection
 * context over stubbed services, loads two alerts and drives its methods. The modal stub plays the
 * sections picker: it records the config it was given and answers through pickerResult, which a
 * test replaces before it calls showSectionsPage. Results are read from the list's items, from the
 * arguments of saveAlert and from the toaster's key. The stubs are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { SearchAlert } from '../news.model';
import { NewsService } from '../news.service';
import { SectionsPageConfig } from '../sections/sections.model';
import { AlertsPage } from './alerts.page';

/**
 * Petrobras stands before Juros e Selic, which is not title order, so a test can tell the server's
 * order from a sorted one.
 */
const ALERTS: SearchAlert[] = [
  { id: 5001, title: 'Petrobras', filter: 'Petrobras', sections: [1, 5], hasPush: true, time: 1 },
  { id: 5002, title: 'Juros e Selic', filter: 'Selic', sections: [2, 8], hasPush: false, time: 2 },
];

describe('AlertsPage', () => {
  let news: Record<string, ReturnType<typeof vi.fn>>;
  let showToaster: ReturnType<typeof vi.fn>;
  // Called when the picker is dismissed, so a test may replace it after the page is built.
  // Returning undefined means closed without a result.
  let pickerResult: (config: SectionsPageConfig) => SectionsPageConfig | undefined;
  let handedIn: SectionsPageConfig[];

  // No Ionic outlet shows the page here, so ionViewWillEnter does not run and load is called by
  // hand.
  async function opened(): Promise<AlertsPage> {
    const view = TestBed.runInInjectionContext(() => new AlertsPage());
    await view.load();
    return view;
  }
  const titles = (view: AlertsPage) => view.list.items().map((alert) => alert.title);

  beforeEach(() => {
    handedIn = [];
    pickerResult = (config) => config;
    // The page writes into the alert it edits; a clone for each load keeps ALERTS itself
    // unchanged. A save without an id answers with 6000, an edit keeps its own id, and both come
    // back with time 99.
    news = {
      getAlerts: vi.fn(async () => structuredClone(ALERTS)),
      saveAlert: vi.fn(async (alert: SearchAlert) => ({ ...alert, id: alert.id ?? 6000, time: 99 })),
    };
    showToaster = vi.fn().mockResolvedValue(undefined);
    const modalController = {
      create: vi.fn(async ({ componentProps }: { componentProps: { config: SectionsPageConfig } }) => ({
        present: async () => handedIn.push(componentProps.config),
        onDidDismiss: async () => ({ data: pickerResult(componentProps.config) }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NewsService, useValue: news },
        { provide: ModalController, useValue: modalController },
        { provide: MixedAlertController, useValue: { show: vi.fn() } },
        { provide: LocalService, useValue: { showToaster } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
      ],
    });
  });

  it('keeps the server order until a save, then appends the new alert and sorts by title', async () => {
    const view = await opened();
    expect(titles(view)).toEqual(['Petrobras', 'Juros e Selic']);
    pickerResult = (config) => ({
      ...config,
      title: 'Dólar',
      filter: 'dólar',
      checkedSections: [7],
      hasPush: true,
    });
    await view.showSectionsPage();
    expect(handedIn[0]).toEqual({
      type: 'alert',
      checkedSections: [],
      hasPush: false,
      filter: '',
      title: '',
      hideFast: false,
      isTopNews: false,
    });
    // A new alert goes out without an id, and the picker's hideFast and isTopNews are not passed
    // on.
    expect(news['saveAlert']).toHaveBeenCalledWith({
      title: 'Dólar',
      filter: 'dólar',
      sections: [7],
      hasPush: true,
    });
    expect(titles(view)).toEqual(['Dólar', 'Juros e Selic', 'Petrobras']);
  });

  it('saves an edited alert under its id and shows the crossed bell state it chose', async () => {
    const view = await opened();
    pickerResult = (config) => ({ ...config, hasPush: false });
    await view.showSectionsPage(view.list.items()[0]);
    // The row object itself is sent, so its id and time go along with the new bell state. The
    // reply has the same id and replaces the row, which leaves two.
    expect(news['saveAlert'].mock.calls[0][0]).toMatchObject({ id: 5001, time: 1, hasPush: false });
    expect(view.list.items().find((alert) => alert.id === 5001)?.hasPush).toBe(false);
    expect(view.list.items()).toHaveLength(2);
  });

  it('saves nothing when the picker closes without a result', async () => {
    const view = await opened();
    pickerResult = () => undefined;
    await view.showSectionsPage(view.list.items()[1]);
    expect(news['saveAlert']).not.toHaveBeenCalled();
  });

  it('keeps the chosen values on the row after a failed save, with its toast', async () => {
    const view = await opened();
    // Rejects the next save only. The row already has its new title by then, and sorting happens
    // only after a successful save, so Petrobras ON keeps first place.
    news['saveAlert'].mockRejectedValueOnce({ code: 500 });
    pickerResult = (config) => ({ ...config, title: 'Petrobras ON' });
    await view.showSectionsPage(view.list.items()[0]);
    expect(showToaster).toHaveBeenCalledWith('alerts.messages.alertSaveError');
    expect(titles(view)).toEqual(['Petrobras ON', 'Juros e Selic']);
  });

  it('keeps the list shown beside the error view when a reload fails', async () => {
    const view = await opened();
    // The first load has already succeeded, so this failure hits the reload and there are rows to
    // keep.
    news['getAlerts'].mockRejectedValueOnce({ code: 503 });
    await view.load();
    expect(view.list.hasError()).toBe(true);
    expect(titles(view)).toEqual(['Petrobras', 'Juros e Selic']);
  });
});
