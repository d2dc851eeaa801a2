/*
 * Drives the notifications list as a plain class built in an injection context, so no template is
 * rendered and scroll handling stays out of play. The news service is a set of mocks: `opened`
 * queues one first page, loads it and hands back the view, and the cases then push alerts, ask for
 * further pages or delete rows. Most checks read the headline ids on screen and the page numbers
 * requested. Together they pin how pushes, paging, reloads and deletions may overlap without
 * repeating or losing rows.
 */
import { NewsClock } from '../pipes/datetime.pipe';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertButton, MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { AlertSave, AlertSavePage } from '../news.model';
import { NewsService } from '../news.service';
import { pageSizeFor } from '../page-size';
import { ShareNewsController } from '../share/share-news.controller';
import { AppComponent } from '../../app.component';
import { NotificationsPage } from './notifications.page';

/**
 * Title and times derive from the id, and both marks are present, so the page has no defaults to
 * fill in.
 */
const hit = (id: number): AlertSave => ({
  headlineId: id,
  time: 1_700_000_000_000 + id,
  section: { id: 1, name: 'Mercados' },
  title: `Notícia ${id}`,
  headlineTime: 1_700_000_000_000,
  readStatus: { isRead: false, time: 0 },
  saveStatus: { isSaved: false, time: 0 },
});
/**
 * By default one more page remains; a case about the end of the list passes `remainingPages` 0.
 */
const page = (ids: number[], currentPage = 1, remainingPages = 1): AlertSavePage => ({
  alertsSave: ids.map(hit),
  currentPage,
  remainingPages,
});

describe('NotificationsPage', () => {
  let news: Record<string, ReturnType<typeof vi.fn>>;
  let show: ReturnType<typeof vi.fn>;
  let showToaster: ReturnType<typeof vi.fn>;

  // A 400 px screen pages by 10.
  async function opened(first: AlertSavePage): Promise<NotificationsPage> {
    // One reply per call: each further read needs its own queued page, otherwise the bare mock
    // returns undefined.
    news['getSavedAlerts'].mockResolvedValueOnce(first);
    const view = TestBed.runInInjectionContext(() => new NotificationsPage());
    await view.load();
    return view;
  }
  const ids = (view: NotificationsPage) => view.list.items().map((each) => each.headlineId);

  beforeEach(() => {
    news = {
      getSavedAlerts: vi.fn(),
      addListener: vi.fn(),
      removeListener: vi.fn(),
      deleteAlertSave: vi.fn().mockResolvedValue({ success: true }),
      deleteMultiplesAlertsSave: vi.fn().mockResolvedValue(undefined),
      internalSetHeadlineAsSaved: vi.fn(),
    };
    show = vi.fn().mockResolvedValue(undefined);
    showToaster = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NewsService, useValue: news },
        { provide: Platform, useValue: { height: () => 400 } },
        { provide: ModalController, useValue: {} },
        { provide: ShareNewsController, useValue: {} },
        { provide: MixedAlertController, useValue: { show } },
        { provide: LocalService, useValue: { showToaster } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
        { provide: NewsClock, useValue: { tick: () => 0, use: () => undefined } },
      ],
    });
  });

  it('sets the alerts badge to 0 when shown, when left and when destroyed', async () => {
    const clearNotifications = vi.fn();
    // Elsewhere in these cases no `AppComponent` is provided, so the page's optional injection
    // gives null and the badge calls are skipped.
    TestBed.overrideProvider(AppComponent, { useValue: { clearNotifications } });
    const view = TestBed.runInInjectionContext(() => new NotificationsPage());
    // Without a template there is no `IonContent`, so this clears the badge and returns before
    // attaching a scroll listener.
    await view.ionViewDidEnter();
    expect(clearNotifications).toHaveBeenCalledTimes(1);
    view.ionViewWillLeave();
    expect(clearNotifications).toHaveBeenCalledTimes(2);
    view.ngOnDestroy();
    expect(clearNotifications).toHaveBeenCalledTimes(3);
  });

  // The steps lie just above 450 and 950: 450 gives 9 + 1 = 10 rows, hence 10, while 451 rounds up
  // to 10 + 1 = 11, hence 20. At 1000 it is 20 + 1 = 21, hence 30.
  it.each([
    [400, 10],
    [450, 10],
    [451, 20],
    [800, 20],
    [950, 20],
    [1000, 30],
  ])('a screen %i px tall pages by %i', (height, size) => {
    expect(pageSizeFor(height)).toBe(size);
  });

  it('puts a pushed alert on top of a full first page and drops the last row', async () => {
    const view = await opened(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    expect(news['getSavedAlerts']).toHaveBeenCalledWith({ currentPage: 1, pageSize: 10 });
    // Eleven rows exceed the page size of 10, so row 10 falls off the end.
    view.onAlertSaveReceived(hit(11));
    expect(ids(view)).toEqual([11, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The same headline with a string id counts as a repeat: nothing is added and row 5 does not
    // move to the top.
    view.onAlertSaveReceived({ ...hit(5), headlineId: '5' });
    expect(ids(view)).toHaveLength(10);
    expect(ids(view)[0]).toBe(11);
  });

  it('takes a pushed alert as the only row of an empty first page, and none before any page', async () => {
    const before = TestBed.runInInjectionContext(() => new NotificationsPage());
    // No first page has arrived, so `result` is undefined and the push is dropped; the load to
    // come supplies the rows.
    before.onAlertSaveReceived(hit(1));
    expect(before.list.items()).toEqual([]);

    // An empty reply still sets `result` with `currentPage` 1, which is what lets the push in.
    const view = await opened(page([], 1, 0));
    view.onAlertSaveReceived(hit(1));
    expect(ids(view)).toEqual([1]);
  });

  it('appends next pages without repeats, then stops; pushes wait for the next first page', async () => {
    const view = await opened(page([1, 2, 3], 1, 1));
    // Row 3 comes again, as happens when rows shift between two reads; the page must keep the
    // first copy and add just 4.
    news['getSavedAlerts'].mockResolvedValueOnce(page([3, 4], 2, 0));
    await view.loadMoreMessagesOnBottom();
    expect(news['getSavedAlerts']).toHaveBeenLastCalledWith({ currentPage: 2, pageSize: 10 });
    expect(ids(view)).toEqual([1, 2, 3, 4]);
    // `currentPage` is 2 by now, so the push is ignored.
    view.onAlertSaveReceived(hit(9));
    expect(ids(view)).toEqual([1, 2, 3, 4]);
    // `remainingPages` 0 ends paging: the count stays at two requests, the first page and the
    // second.
    await view.loadMoreMessagesOnBottom();
    expect(news['getSavedAlerts']).toHaveBeenCalledTimes(2);
  });

  it('drops a next page that a newer first page overtook', async () => {
    const view = await opened(page([1, 2], 1, 3));
    let older!: (reply: AlertSavePage) => void;
    // Holds the page 2 reply back, so that it can be delivered after the reload has finished.
    news['getSavedAlerts'].mockReturnValueOnce(new Promise((resolve) => (older = resolve)));
    const more = view.loadMoreMessagesOnBottom();
    news['getSavedAlerts'].mockResolvedValueOnce(page([7, 8], 1, 3));
    await view.load(false);
    // The late reply finds another list generation than the one it started with, so neither its
    // rows nor its page number may be taken over.
    older(page([3, 4], 2, 2));
    await more;
    expect(ids(view)).toEqual([7, 8]);
    expect(view.result()?.currentPage).toBe(1);
  });

  it('reads the first page again after a deletion, so paging skips nothing', async () => {
    const view = await opened(page([1, 2, 3], 1, 1));
    view.list.trashMode();
    view.list.setChecked(view.list.items()[0], true);
    view.list.setChecked(view.list.items()[2], true);
    // This just opens the mocked confirmation dialog; nothing is deleted until its second button
    // is handled below.
    await view.deleteSelectedAlertsSave();
    // Queued before the handler runs, because the deletion itself triggers the reload that
    // consumes it.
    news['getSavedAlerts'].mockResolvedValueOnce(page([2, 4, 5], 1, 0));
    await (show.mock.calls[0][0].buttons[1] as MixedAlertButton).handler!();
    expect(news['deleteMultiplesAlertsSave']).toHaveBeenCalledWith([
      expect.objectContaining({ headlineId: 1 }),
      expect.objectContaining({ headlineId: 3 }),
    ]);
    // The page does not await that reload, so the rows have to be polled for. Rows 4 and 5 have
    // moved up into the first page, where asking for page 2 would have missed them.
    await vi.waitFor(() => expect(ids(view)).toEqual([2, 4, 5]));
    expect(news['getSavedAlerts']).toHaveBeenLastCalledWith({ currentPage: 1, pageSize: 10 });
    expect(view.list.inTrashMode()).toBe(false);
  });

  it('follows save and read marks, and toasts a failed bookmark without changing it', async () => {
    const view = await opened(page([1, 2]));
    // A string id must find the row whose id is a number.
    view.onHeadlineSaveReceived({ headlineId: '2', time: 50 }, true);
    view.onHeadlineReadReceived({ headlineId: 2, time: 60 }, true);
    expect(view.list.items()[1]).toMatchObject({
      saveStatus: { isSaved: true, time: 50 },
      readStatus: { isRead: true, time: 60 },
    });
    // Removing the mark resets its time to 0; the 70 sent along is not kept.
    view.onHeadlineSaveReceived({ headlineId: 2, time: 70 }, false);
    expect(view.list.items()[1].saveStatus).toEqual({ isSaved: false, time: 0 });

    // The row changes through the listener callback, not through the tap, so a rejected request
    // leaves it unsaved.
    news['internalSetHeadlineAsSaved'].mockRejectedValueOnce({ code: 500 });
    await view.toggleHeadlineSaved(view.list.items()[0]);
    expect(news['internalSetHeadlineAsSaved']).toHaveBeenCalledWith(
      { id: 1, section: 1, title: 'Notícia 1', time: 1_700_000_000_000 },
      true,
    );
    expect(showToaster).toHaveBeenCalledWith('news.messages.saveError');
    expect(view.list.items()[0].saveStatus.isSaved).toBe(false);
  });

  it('leaves malformed rows out instead of failing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null and a row without `headlineId` are both filtered out, and the one good row stays.
    const view = await opened({
      alertsSave: [hit(1), null, { title: 'x' }] as never,
      currentPage: 1,
      remainingPages: 0,
    });
    expect(ids(view)).toEqual([1]);
    expect(error).toHaveBeenCalled();
  });
});
