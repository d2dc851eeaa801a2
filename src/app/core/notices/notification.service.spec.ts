/*
 * Drives NotificationService with a fake clock, stubbed requests and overlays that stay open until
 * a test closes them. Logon and before-logoff events begin and end a session, and tick moves time
 * forward and lets pending work settle. Tests steer the service through notViewed, auth and the
 * controllers' top, then count requests with checks or inspect the overlays created. The clock and
 * the environment are set before the service is created, and the service exists before any event
 * is published.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { StatisticsService } from '../statistics/statistics.service';
// Loaded up front so the service's on-demand loads resolve within the fake clock's flushes.
import './notification-view-popup/notification-view-popup.module';
import './notification-view/notification-view.module';
import { Notice } from './notice.model';
import { NotificationService } from './notification.service';

const INTERVAL = 60_000;
/**
 * Ends in the same version that beforeEach puts in the environment; the two have to change
 * together.
 */
const ALL = 'http://api.test/storage/v1/notification/1.0.0';
const NOT_VIEWED = `${ALL}/notviewed`;

/**
 * The title is derived from the id, so notice a is titled "Aviso a", the value expected in the
 * statistics call below.
 */
const notice = (id: string, type: string): Notice => ({
  id,
  type,
  title: `Aviso ${id}`,
  summary: 's',
  body: 'b',
});

/** An overlay that stays open until the test closes it with a role. */
class FakeOverlay {
  /**
   * Filled in by the initialiser of closed, since a promise runs its executor at once. It has to
   * be declared before closed: fields initialise in order, and with native class fields a later
   * declaration would reset it to undefined.
   */
  private close!: (detail: { role?: string }) => void;
  readonly closed = new Promise<{ role?: string }>((resolve) => (this.close = resolve));
  constructor(readonly options: any) {}
  present = vi.fn().mockResolvedValue(undefined);
  dismiss = vi.fn(async () => this.close({}));
  onDidDismiss = () => this.closed;
  /**
   * A promise settles once, so only the first close counts and a later role is ignored.
   */
  closeWith(role?: string): void {
    this.close({ role });
  }
}

function overlayController() {
  const opened: FakeOverlay[] = [];
  return {
    opened,
    top: undefined as unknown,
    getTop: vi.fn(async function (this: { top: unknown }) {
      // Read from the controller at call time, so a test can assign top midway and the next check
      // sees it.
      return this.top;
    }),
    create: vi.fn(async (options: any) => {
      const overlay = new FakeOverlay(options);
      // Recorded on creation, not on presentation, so the length of opened counts overlays made
      // even if they were never shown.
      opened.push(overlay);
      return overlay;
    }),
  };
}

// The first test also waits for the notice screens' code to load, which a busy machine makes slow.
describe('NotificationService', { timeout: 20_000 }, () => {
  let service: NotificationService;
  let events: Events;
  let get: ReturnType<typeof vi.fn>;
  let patch: ReturnType<typeof vi.fn>;
  let addAction: ReturnType<typeof vi.fn>;
  let auth: { isAuthenticated: boolean; isAnonymous: boolean };
  let popovers: ReturnType<typeof overlayController>;
  let modals: ReturnType<typeof overlayController>;
  let notViewed: () => Promise<Notice[]>;

  // Timers are fake; the on-demand loads of the screens still settle on their own, so wait for them too.
  const tick = async (ms: number) => {
    // Three steps: move the clock, wait for the dynamic imports which the fake clock does not
    // control, then flush what those imports released. The last step adds no time, so tick(999)
    // still advances exactly 999 ms.
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Counts only the not-viewed requests; the request for all notices of the version goes through
  // the same stub and must not be included.
  const checks = () => get.mock.calls.filter(([url]) => url === NOT_VIEWED).length;

  beforeEach(() => {
    // Comes before the service is created, so that any timer it starts belongs to the fake clock.
    vi.useFakeTimers();
    useTestEnvironment({ version: '1.0.0', checkNewNotificationsInterval: INTERVAL });
    notViewed = async () => [];
    // Calls notViewed at request time, so a test can replace the answer after setup and the next
    // check receives it.
    get = vi.fn(async (url: string) => (url === NOT_VIEWED ? notViewed() : [notice('a', 'popup')]));
    patch = vi.fn().mockResolvedValue(undefined);
    addAction = vi.fn();
    auth = { isAuthenticated: true, isAnonymous: false };
    popovers = overlayController();
    modals = overlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiRequestService, useValue: { get, patch } },
        { provide: AuthService, useValue: auth },
        { provide: StatisticsService, useValue: { addAction } },
        { provide: PopoverController, useValue: popovers },
        { provide: ModalController, useValue: modals },
      ],
    });
    service = TestBed.inject(NotificationService);
    events = TestBed.inject(Events);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    { code: 404, level: 'info' as const },
    { code: 500, level: 'error' as const },
  ])(
    'logs a $code for the version as $level: 404 means the version has no notices',
    async ({ code, level }) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      // Spying on a method that is already spied returns the same mock with its earlier calls, so
      // the count is reset first.
      info.mockClear();
      vi.mocked(console.error).mockClear();
      get.mockRejectedValueOnce({ code, message: 'x', success: false });
      await expect(service.getByVersion()).rejects.toMatchObject({ code });
      // Keeps only the calls with this message, so unrelated logging does not disturb the counts.
      const line = (spy: typeof info) =>
        spy.mock.calls.filter(([text]) => text === 'Unable to get notifications by version.');
      expect(line(info)).toHaveLength(level === 'info' ? 1 : 0);
      expect(line(vi.mocked(console.error))).toHaveLength(level === 'error' ? 1 : 0);
    },
  );

  // The extra deferral asks for the same delay as logon, yet only one check follows at 1000 ms, so
  // it replaces the pending check instead of adding one. The next comes exactly one interval
  // later, and three more intervals bring the total from 2 to 5.
  it('checks 1000 ms after logon, then once every interval, with one pending check at most', async () => {
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(0);
    // True before any not-viewed check has run, so it comes from the version's own list, where the
    // stub returns one notice.
    expect(service.hasNotifications).toBe(true);
    expect(checks()).toBe(0);
    service.deferCheckNewNotifications(1000);
    await tick(1000);
    expect(checks()).toBe(1);
    await tick(INTERVAL - 1);
    expect(checks()).toBe(1);
    await tick(1);
    expect(checks()).toBe(2);
    await tick(INTERVAL * 3);
    expect(checks()).toBe(5);
  });

  // An anonymous session never checks. With an interval of 0 the check after logon still runs, but
  // none follows it over the next 300,000 ms.
  it.each([
    { name: 'the anonymous login', anonymous: true, interval: INTERVAL, expected: 0 },
    { name: 'an interval of 0', anonymous: false, interval: 0, expected: 1 },
  ])('with $name checks $expected time(s)', async ({ anonymous, interval, expected }) => {
    useTestEnvironment({ version: '1.0.0', checkNewNotificationsInterval: interval });
    // Changes the very object the injector provides, so the existing service sees the new value.
    auth.isAnonymous = anonymous;
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(INTERVAL * 5);
    expect(checks()).toBe(expected);
  });

  it('closing a popup marks it viewed and brings the next check forward, which offers no second popup', async () => {
    const pending = [notice('a', 'popup'), notice('b', 'popup')];
    // Returns a copy, so the shift below cannot alter a list the service has already received.
    notViewed = async () => [...pending];
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(1000);
    expect(popovers.opened).toHaveLength(1);
    expect(popovers.opened[0].options).toMatchObject({
      cssClass: 'notification-popover',
      backdropDismiss: false,
    });

    // Plays the server's part: once viewed, notice a is no longer listed. It is removed before the
    // popup closes so that the next check finds only b.
    pending.shift();
    popovers.opened[0].closeWith('close');
    await tick(0);
    expect(patch).toHaveBeenCalledWith('http://api.test/storage/v1/notification/a', {});
    expect(addAction).toHaveBeenCalledWith('CloseNotification', [{ key: 'title', value: 'Aviso a' }]);
    // The check after closing comes at 1000 ms instead of a full interval. It does receive b but
    // opens nothing; only the regular check one interval later shows it, as the third check and
    // the second popup.
    await tick(999);
    expect(checks()).toBe(1);
    await tick(1);
    expect(checks()).toBe(2);
    expect(popovers.opened).toHaveLength(1);
    await tick(INTERVAL);
    expect(checks()).toBe(3);
    expect(popovers.opened).toHaveLength(2);
    expect(popovers.opened[1].options.componentProps.notification.id).toBe('b');
  });

  it('"view" opens the modal and marks the notice only when the modal closes', async () => {
    notViewed = async () => [notice('a', 'popup')];
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(1000);
    popovers.opened[0].closeWith('open');
    await tick(0);
    expect(modals.opened).toHaveLength(1);
    // Choosing to view is not enough to mark the notice; that waits until the modal has been
    // closed.
    expect(patch).not.toHaveBeenCalled();
    modals.opened[0].closeWith();
    await tick(0);
    expect(patch).toHaveBeenCalledTimes(1);
    // A single action is recorded although two overlays closed: leaving the popup through "view"
    // does not count as closing the notice.
    expect(addAction.mock.calls.map(([action]) => action)).toEqual(['ViewNotification']);
  });

  it('offers no popup while another overlay is open, and offers it again at a later check', async () => {
    notViewed = async () => [notice('a', 'popup')];
    // Any object will do as the open overlay. It is set on the modals, which shows that a modal
    // also holds back a popup.
    modals.top = {};
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(1000);
    expect(popovers.opened).toHaveLength(0);
    modals.top = undefined;
    await tick(INTERVAL);
    expect(popovers.opened).toHaveLength(1);
  });

  it('keeps the banner while its notice is not viewed and drops it once it is gone', async () => {
    let pending = [notice('u', 'unobtrusive')];
    notViewed = async () => pending;
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(1000);
    expect(service.currentUnobtrusive?.id).toBe('u');
    // The first notice has a type that is not shown, so the service has to pass over it to keep
    // the banner. When the later answer lacks u, the banner is cleared and x does not take its
    // place.
    pending = [notice('x', 'banner'), notice('u', 'unobtrusive')];
    await tick(INTERVAL);
    expect(service.currentUnobtrusive?.id).toBe('u');
    pending = [notice('x', 'banner')];
    await tick(INTERVAL);
    expect(service.currentUnobtrusive).toBeUndefined();
    expect(popovers.opened).toHaveLength(0);
  });

  it('a read-only modal marks nothing and sends nothing', async () => {
    // Not awaited, because the test itself has to close the modal afterwards.
    void service.showModal(notice('a', 'popup'), true);
    await tick(0);
    modals.opened[0].closeWith();
    // Well past the 1000 ms after which an ordinary closing would bring a check, so a count of 0
    // means that none was scheduled.
    await tick(5000);
    expect([patch.mock.calls.length, addAction.mock.calls.length, checks()]).toEqual([0, 0, 0]);
  });

  it('forgets the session before logoff and drops a check that answers afterwards', async () => {
    let answer!: (list: Notice[]) => void;
    // Holds the answer back: the request stays pending until the test calls answer, here after the
    // session has ended.
    notViewed = () => new Promise((resolve) => (answer = resolve));
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(1000);
    expect(checks()).toBe(1);

    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // Read with no tick in between, so the state has to be cleared while the event is being
    // published.
    expect([service.hasNotifications, service.currentUnobtrusive]).toEqual([false, undefined]);
    answer([notice('u', 'unobtrusive')]);
    await tick(INTERVAL * 2);
    expect(service.currentUnobtrusive).toBeUndefined();
    // Still 1 after two intervals: the late answer neither sets the banner nor starts another
    // round of checks.
    expect(checks()).toBe(1);
  });

  it('never shows a popup whose making outlasted the session', async () => {
    notViewed = async () => [notice('a', 'popup')];
    let made!: () => void;
    // Kept so that the delayed version still goes through the normal creation and records its
    // overlay in opened.
    const create = popovers.create.getMockImplementation()!;
    popovers.create.mockImplementationOnce(
      (options: any) => new Promise((resolve) => (made = () => resolve(create(options)))),
    );
    events.publish(ApplicationEvent.OnApplicationLogon);
    await tick(1000);
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // Finishes the creation only after logoff. The overlay then exists, hence one entry in opened,
    // but must not be presented.
    made();
    await tick(0);
    expect(popovers.opened).toHaveLength(1);
    expect(popovers.opened[0].present).not.toHaveBeenCalled();
  });
});
