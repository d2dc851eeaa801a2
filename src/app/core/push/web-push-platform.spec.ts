/*
 * Tests web push with a fake window and a fake messaging library, both handed to the platform's
 * constructor, so no real worker or network is involved. The window supplies the service worker
 * container and the library supplies tokens and foreground messages. The tests follow a session
 * from `start` through a message in front to `unregister` and `cleanup`, including one that ends
 * while `start` is still waiting.
 */
import { testEnvironment } from '../../../testing/test-environment';
import type { MessagePayload } from 'firebase/messaging';
import { MessagingLibrary, WebPushPlatform, workerScriptUrl } from './web-push-platform';

/**
 * Both listed registrations share one `unregister` mock, so its call count is the number of
 * workers removed. `register` has no result of its own: a test that gets that far must give it
 * one.
 */
function fakeWindow() {
  const unregister = vi.fn().mockResolvedValue(true);
  const serviceWorker = {
    register: vi.fn(),
    getRegistrations: vi.fn().mockResolvedValue([{ unregister }, { unregister }]),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  return { window: { navigator: { serviceWorker }, location: { origin: 'http://app.test' } } as unknown as Window, serviceWorker, unregister };
}

/** The messaging library as a fake; `receive` plays a message that arrives while the page is in front. */
function fakeLibrary() {
  // Filled when the platform subscribes through `onMessage`. Until then `receive` does nothing, so
  // a test must await `start` before it plays a message.
  let foreground: ((message: MessagePayload) => void) | null = null;
  const stop = vi.fn();
  const library = {
    isSupported: vi.fn().mockResolvedValue(true),
    getApps: vi.fn().mockReturnValue([]),
    initializeApp: vi.fn((_options: unknown, name: string) => ({ name })),
    deleteApp: vi.fn().mockResolvedValue(undefined),
    getMessaging: vi.fn().mockReturnValue({}),
    onMessage: vi.fn((_messaging: unknown, next: (message: MessagePayload) => void) => {
      foreground = next;
      return stop;
    }),
    getToken: vi.fn().mockResolvedValue('web-token'),
  };
  // Wraps the fields under `data`, where a messaging payload carries its custom texts.
  const receive = (data: Record<string, string>) => foreground?.({ data } as unknown as MessagePayload);
  return { library, load: () => Promise.resolve(library as unknown as MessagingLibrary), receive, stop };
}

/**
 * Adds a permission request that is granted. It changes the window it is given and returns the
 * same object, so it can be used inline.
 */
function withNotices(window: Window): Window {
  Object.assign(window, { Notification: { requestPermission: vi.fn().mockResolvedValue('granted') } });
  return window;
}

const WEB_PUSH = {
  enablePushWeb: true,
  firebaseConfig: { apiKey: 'key', projectId: 'push', messagingSenderId: '1', appId: '1:1:web:1', vapidKey: 'vapid' },
};

/**
 * Waits for a real timer turn, by which time promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WebPushPlatform', () => {
  it('with web push off registers no worker and asks for no token', async () => {
    const { window, serviceWorker } = fakeWindow();
    const handlers = { token: vi.fn(), arrived: vi.fn(), opened: vi.fn() };
    await new WebPushPlatform(testEnvironment({ enablePushWeb: false }), window).start(handlers);
    expect(serviceWorker.register).not.toHaveBeenCalled();
    expect(handlers.token).not.toHaveBeenCalled();
  });

  // The platform is never started here, so cleaning up has to work from the browser's list of
  // registrations and not from what `start` remembered.
  it('after logoff every worker of the site is unregistered', async () => {
    const { window, unregister } = fakeWindow();
    await new WebPushPlatform(testEnvironment(), window).cleanup();
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('registers the edition worker, hands on the token, and shows only visible notices that arrive in front', async () => {
    const { window, serviceWorker } = fakeWindow();
    const registration = { showNotification: vi.fn().mockResolvedValue(undefined), unregister: vi.fn() };
    serviceWorker.register.mockResolvedValue(registration);
    const { library, load, receive } = fakeLibrary();
    const handlers = { token: vi.fn(), arrived: vi.fn(), opened: vi.fn() };
    await new WebPushPlatform(testEnvironment(WEB_PUSH), withNotices(window), load).start(handlers);

    expect(serviceWorker.register).toHaveBeenCalledWith('/mobile-heron-sw.js', { scope: '/' });
    expect(library.initializeApp.mock.calls[0][1]).toBe('mobile-heron');
    expect(library.getToken.mock.calls[0][1]).toMatchObject({ serviceWorkerRegistration: registration });
    // The platform names the type itself, although the service would fall back to the same one.
    expect(handlers.token).toHaveBeenCalledWith('web-token', 'FCM');

    // Both messages must reach `arrived`, as the headline ids '2' and '3' show, but only the
    // second may raise a notice, because the first is silent.
    receive({ type: 'newsalert', isSilent: 'true', sectionId: '1', headlineId: '2' });
    receive({ type: 'newsalert', title2: 'Alerta', message2: 'Petrobras', sectionId: '1', headlineId: '3' });
    expect(handlers.arrived.mock.calls.map(([payload]) => payload.headlineId)).toEqual(['2', '3']);
    expect(registration.showNotification).toHaveBeenCalledTimes(1);
    expect(registration.showNotification).toHaveBeenCalledWith('Alerta', expect.objectContaining({ body: 'Petrobras' }));
    // an arrival never opens the article: only a tap does
    expect(handlers.opened).not.toHaveBeenCalled();
  });

  it('a session that ends while the worker registers leaves no worker, listener or token behind', async () => {
    const { window, serviceWorker } = fakeWindow();
    const registration = { showNotification: vi.fn(), unregister: vi.fn().mockResolvedValue(true) };
    // Holds the resolver of the registration promise, so the test decides when the worker finishes
    // registering.
    let registered!: (value: unknown) => void;
    serviceWorker.register.mockReturnValue(new Promise((resolve) => (registered = resolve)));
    const { library, load } = fakeLibrary();
    const handlers = { token: vi.fn(), arrived: vi.fn(), opened: vi.fn() };
    const platform = new WebPushPlatform(testEnvironment(WEB_PUSH), withNotices(window), load);
    // Not awaited: `start` cannot finish until the registration is released below, and awaiting it
    // here would hang the test.
    const started = platform.start(handlers);
    await settle();

    // The session ends first and the registration resolves afterwards. `start` then has to notice
    // the ended session, remove the worker it just obtained and go no further.
    await platform.unregister();
    await platform.cleanup();
    registered(registration);
    await started;

    expect(registration.unregister).toHaveBeenCalled();
    expect(library.onMessage).not.toHaveBeenCalled();
    expect(serviceWorker.addEventListener).not.toHaveBeenCalled();
    expect(library.getToken).not.toHaveBeenCalled();
    // Exactly once, although both the ending session and the resumed `start` have reason to tidy
    // up.
    expect(library.deleteApp).toHaveBeenCalledTimes(1);
    expect(handlers.token).not.toHaveBeenCalled();
  });

  it('names the worker after the edition', () => {
    // The script name is derived from the project id, so each edition has its own worker at the
    // site's root.
    expect(workerScriptUrl({ projectId: 'mobile-finch' })).toBe('/mobile-finch-sw.js');
  });
});
