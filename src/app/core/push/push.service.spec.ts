/*
 * Runs the push service against a fake platform, an in-memory store and a mocked back end. Tests
 * publish application events to begin and end a session, then call the handlers the service passed
 * to the platform, as a device would. What they check is the outcome: registration bodies,
 * published alerts, navigation and the calls the platform received. Because set-up waits on a
 * timer and the rest on promises, each step is followed by `logon` or `settle` before anything is
 * expected.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakePushPlatform } from '../../../testing/push-platform.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { ApplicationEvent, Events } from '../events/events.service';
import { LocalService } from '../ui/local.service';
import { PUSHED_ARTICLE_OPENER } from './article-opener';
import { PushPlatform } from './push-platform';
import { PushPayload } from './push.model';
import { PushService } from './push.service';

const REGISTER = 'http://api.test/push/v1/register';
const UNREGISTER = 'http://api.test/push/v1/unregister';

/**
 * A visible news alert with valid ids, so that each test states only the field that matters to it.
 */
const alert = (extra: Partial<PushPayload> = {}): PushPayload => ({
  type: 'newsalert',
  isSilent: 'false',
  title2: 'Alerta',
  message2: 'Petrobras',
  sectionId: '12',
  headlineId: '345',
  ...extra,
});

/** The store's contract without its encryption, which settles outside the fake clock. */
function memoryStorage(): Pick<DeviceStorage, 'get' | 'set' | 'remove'> {
  const values = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => values.get(key) as T | undefined,
    set: async (key: string, value: unknown) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

describe('PushService', () => {
  let platform: FakePushPlatform;
  let events: Events;
  let put: ReturnType<typeof vi.fn>;
  let auth: { isAnonymous: boolean; isAuthenticated: boolean };
  let navigateForward: ReturnType<typeof vi.fn>;
  let closeAllModal: ReturnType<typeof vi.fn>;
  let openArticle: ReturnType<typeof vi.fn>;
  let topModal: unknown;
  let storage: DeviceStorage;
  let alerts: PushPayload[];
  let log: ReturnType<typeof vi.spyOn>;

  // Advances the clock by the 1 ms the service waits after logon. The async form also runs pending
  // promises, so the platform has its handlers when this returns.
  const logon = async () => {
    events.publish(ApplicationEvent.OnApplicationLogon);
    await vi.advanceTimersByTimeAsync(1);
  };
  // Moves no time; it only lets promise chains finish, such as reading the store, sending the
  // request and saving the id.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Bodies of the register requests alone, since unregistering goes through the same `put`.
  const registrations = () => put.mock.calls.filter(([url]) => url === REGISTER).map(([, body]) => body);

  beforeEach(() => {
    // Only the timeout functions are faked; other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    useTestEnvironment({ projectId: 'mobile-heron' });
    platform = new FakePushPlatform();
    put = vi.fn().mockResolvedValue({ success: true });
    auth = { isAnonymous: false, isAuthenticated: true };
    navigateForward = vi.fn().mockResolvedValue(true);
    closeAllModal = vi.fn().mockResolvedValue(undefined);
    openArticle = vi.fn().mockResolvedValue(undefined);
    topModal = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStorage, useValue: memoryStorage() },
        { provide: PushPlatform, useValue: platform },
        { provide: ApiRequestService, useValue: { put } },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ModalController, useValue: { getTop: async () => topModal, create: vi.fn() } },
        { provide: LocalService, useValue: { closeAllModal } },
        { provide: PUSHED_ARTICLE_OPENER, useValue: openArticle },
      ],
    });
    // Creating the service is what subscribes it to the application events. Without this line a
    // published logon would reach nobody.
    TestBed.inject(PushService);
    events = TestBed.inject(Events);
    storage = TestBed.inject(DeviceStorage);
    alerts = [];
    events.subscribe(ApplicationEvent.OnNewsAlert, (payload: PushPayload) => alerts.push(payload));
    // Silences the console and keeps the spy, whose calls are later searched for token ids.
    log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  // Logon returns before a session is set up, so no token is held and logoff has nothing to send
  // to the back end.
  it('an anonymous login sets nothing up and its logout sends no unregistration', async () => {
    auth.isAnonymous = true;
    await logon();
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    await settle();
    expect(platform.handlers).toHaveLength(0);
    expect(put).not.toHaveBeenCalled();
  });

  it('sets up 1 ms after logon, so the other logon handlers run first', async () => {
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(platform.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.calls).toEqual(['start']);
  });

  // The second body takes its lastToken from the store, which the first registration wrote after
  // the back end accepted it. The device id starts with the project id because the platform's
  // identity is empty here.
  it('an id delivered twice registers twice, the second carrying the first as lastToken; ids are never logged', async () => {
    await logon();
    platform.last.token('tok-1');
    await settle();
    platform.last.token('tok-2');
    await settle();
    expect(registrations()).toEqual([
      { type: 'FCM', deviceId: expect.stringMatching(/^mobile-heron/), tokenId: 'tok-1', lastToken: '' },
      { type: 'FCM', deviceId: expect.stringMatching(/^mobile-heron/), tokenId: 'tok-2', lastToken: 'tok-1' },
    ]);
    expect(await storage.get(DeviceStoreKey.LastToken)).toBe('tok-2');
    expect(JSON.stringify([...log.mock.calls, ...vi.mocked(console.error).mock.calls])).not.toContain('tok-');
  });

  it('a refused registration keeps the lastToken of the last one the back end took', async () => {
    await storage.set(DeviceStoreKey.LastToken, 'tok-0');
    await logon();
    // Rejects one call only. The service returns from its catch before it writes the store, so
    // 'tok-0' stays.
    put.mockRejectedValueOnce({ code: 503, message: 'x', success: false });
    platform.last.token('tok-1');
    await settle();
    expect(await storage.get(DeviceStoreKey.LastToken)).toBe('tok-0');
    expect(console.error).toHaveBeenCalledWith('Unable to save push token.', expect.anything());
  });

  // The uuid and serial are joined with no separator: 'uuid-1' and 'S9' give 'uuid-1S9'. The type
  // the platform reports replaces the default 'FCM'.
  it('a device with an id uses it, with its serial', async () => {
    platform.identity = { uuid: 'uuid-1', serial: 'S9' };
    await logon();
    platform.last.token('tok-1', 'APNS');
    await settle();
    expect(registrations()[0]).toMatchObject({ type: 'APNS', deviceId: 'uuid-1S9' });
  });

  it('before logoff: unregisters the last registration, badge 0, platform stopped; late events are ignored', async () => {
    await logon();
    // Kept from the first session on purpose. These handlers hold session number 1, while the two
    // logoff events raise the current number to 2 and then 3, so every late call fails the
    // comparison.
    const handlers = platform.last;
    handlers.token('tok-1');
    await settle();
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    await settle();
    expect(put).toHaveBeenLastCalledWith(UNREGISTER, expect.objectContaining({ tokenId: 'tok-1' }));
    expect(platform.badges).toEqual([0]);
    expect(platform.calls).toContain('unregister');
    events.publish(ApplicationEvent.OnApplicationLogoff);
    await settle();
    expect(platform.calls.at(-1)).toBe('cleanup');

    handlers.token('tok-late');
    handlers.arrived(alert());
    handlers.opened(alert());
    await settle();
    // Still the one registration made before logoff; 'tok-late' added none.
    expect(registrations()).toHaveLength(1);
    expect(alerts).toEqual([]);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // Announcing looks at the type alone: a silent alert counts as much as a visible one, and any
  // other type is not published.
  it.each([
    ['a news alert', alert(), 1],
    ['a silent news alert', alert({ isSilent: 'true' }), 1],
    ['another type', alert({ type: 'news' }), 0],
  ])(
    '%s arriving while the app is in front is announced as such and opens nothing',
    async (_name, payload, count) => {
      await logon();
      platform.last.arrived(payload);
      await settle();
      expect(alerts).toHaveLength(count);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(closeAllModal).not.toHaveBeenCalled();
    },
  );

  it('a tapped notice closes the top modal and popover, then opens the push page', async () => {
    await logon();
    platform.last.opened(alert());
    await settle();
    expect(closeAllModal).toHaveBeenCalledTimes(1);
    expect(navigateForward).toHaveBeenCalledWith('/news/push/12/345');
    // Call order numbers are shared by all mocks, so the smaller one ran first. Closing after
    // navigating could take away what the new page shows.
    expect(closeAllModal.mock.invocationCallOrder[0]).toBeLessThan(
      navigateForward.mock.invocationCallOrder[0],
    );
  });

  // The first two cases stop because no route can be built from their ids. The third has good ids
  // and stops earlier, at the silent alert check.
  it.each([
    ['ids that are not digits', alert({ headlineId: '345/../../x' })],
    ['a missing section', alert({ sectionId: undefined })],
    ['a silent news alert', alert({ isSilent: 'true' })],
  ])('a tap with %s opens nothing', async (_name, payload) => {
    await logon();
    platform.last.opened(payload);
    await settle();
    expect(navigateForward).not.toHaveBeenCalled();
  });

  // The silent check applies to news alerts only, so the flag does not hold back a notice of type
  // 'news'.
  it('another type opens even when silent', async () => {
    await logon();
    platform.last.opened(alert({ type: 'news', isSilent: 'true' }));
    await settle();
    expect(navigateForward).toHaveBeenCalledWith('/news/push/12/345');
  });

  // Each case exercises one of the two lookups. On top, the terms modal is never attached to the
  // document, so only the search inside the top modal finds it. Under another modal, the top one
  // is empty and only the document search does.
  it.each(['on top', 'under another modal'])(
    'the terms of use %s are never closed to show a pushed article',
    async (where) => {
      const terms = document.createElement('ion-modal');
      terms.appendChild(document.createElement('app-term'));
      if (where === 'on top') {
        topModal = terms;
      } else {
        document.body.appendChild(terms);
        topModal = document.createElement('ion-modal');
      }
      await logon();
      platform.last.opened(alert());
      await settle();
      // Removed before the expectations, so that a failing one does not leave the terms in the
      // document for later tests.
      terms.remove();
      expect(closeAllModal).not.toHaveBeenCalled();
      expect(navigateForward).not.toHaveBeenCalled();
    },
  );

  it('on the desktop build a tap opens the article as a modal, unbounded by sections', async () => {
    useTestEnvironment({ isCatalyst: true });
    await logon();
    platform.last.opened(alert());
    await settle();
    // The section id is turned into the number 12, while the headline id stays text.
    expect(openArticle).toHaveBeenCalledWith({ sectionId: 12, headlineId: '345', searchSections: [] });
    // The service catches and logs a failed opening, so an error here would otherwise show only in
    // the console.
    expect(console.error).not.toHaveBeenCalledWith('Unable to open the pushed article.', expect.anything());
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('the badge goes to the platform', async () => {
    TestBed.inject(PushService).setApplicationIconBadgeNumber(7);
    await settle();
    expect(platform.badges).toEqual([7]);
  });
});
