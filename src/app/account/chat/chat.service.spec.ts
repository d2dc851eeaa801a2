/*
 * Runs the chat service against a real event bus and a real chat component in the document, with
 * sign-in data, push topics, the phone launcher and the first-screen signal replaced by doubles.
 * Each test sets up the service, publishes a logon and then observes the document, the badge or
 * the doubles. Browser tests dispatch message events as if they came from the chat frame; the
 * phone test answers the count request by hand. Starting is asynchronous, so tests either poll for
 * the frame or wait a while to show that none appears.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { PubSubService } from '../../core/pubsub/pub-sub.service';
import { FirstScreen } from '../../core/routing/first-screen';
import { ChatAppLauncher } from './chat-app.launcher';
import { ChatService } from './chat.service';

/**
 * The address has a path and a closing slash while the origin below has neither, because message
 * events carry only scheme, host and port. The count request is built by appending straight to
 * this address.
 */
const CHAT_URL = 'https://chat.test/sala/';
const CHAT_ORIGIN = 'https://chat.test';
const SECRET = 'kc-ana.souza-7f3a9c';

describe('ChatService', () => {
  let events: Events;
  let launcher: { isPhone: boolean; openCompanionApp: ReturnType<typeof vi.fn> };
  let pubSub: {
    addListener: ReturnType<typeof vi.fn>;
    removeListener: ReturnType<typeof vi.fn>;
    subscribeTopics: ReturnType<typeof vi.fn>;
    unsubscribeTopics: ReturnType<typeof vi.fn>;
  };
  let auth: { chatToken: string | undefined; userProfile: { login: string; email: string } };
  let firstScreenShown: () => void;

  function setUp(isPhone: boolean, firstScreenDrawn = true): ChatService {
    // A promise runs its executor at once, so firstScreenShown is already assigned when the next
    // line may call it. A test that passes false keeps the start waiting until it calls the
    // function itself.
    const drawn = new Promise<void>((resolve) => (firstScreenShown = resolve));
    if (firstScreenDrawn) firstScreenShown();
    useTestEnvironment({ showChat: true, chatUrl: CHAT_URL });
    launcher = { isPhone, openCompanionApp: vi.fn().mockResolvedValue(undefined) };
    pubSub = {
      addListener: vi.fn(),
      removeListener: vi.fn(),
      subscribeTopics: vi.fn(),
      unsubscribeTopics: vi.fn(),
    };
    auth = {
      chatToken: btoa(SECRET),
      userProfile: { login: 'ana.souza', email: 'ana.souza@exemplo.com.br' },
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ChatAppLauncher, useValue: launcher },
        { provide: PubSubService, useValue: pubSub },
        { provide: AuthService, useValue: auth },
        { provide: FirstScreen, useValue: { whenShown: () => drawn } },
      ],
    });
    events = TestBed.inject(Events);
    // The constructor subscribes to logon and logoff, so the service has to be created here, ahead
    // of the events the tests publish.
    return TestBed.inject(ChatService);
  }

  const chatElement = () => document.body.querySelector('chat');
  const frameWindow = () =>
    (document.body.querySelector('chat iframe') as HTMLIFrameElement | null)?.contentWindow ?? null;
  // The default source is looked up on each call, so it follows a replaced frame. Dispatching is
  // synchronous: the service's listener has finished when this returns, and the tests can assert
  // right after it.
  const send = (data: unknown, origin = CHAT_ORIGIN, source: Window | null = frameWindow()) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  afterEach(() => {
    // Logging off makes the service remove its message listener from the window that all these
    // tests share; otherwise it would still hear the next test's messages. The optional call
    // covers a test that failed before setUp.
    events?.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    document.body.querySelectorAll('chat').forEach((element) => element.remove());
  });

  describe('in the browser', () => {
    let chat: ChatService;

    beforeEach(async () => {
      chat = setUp(false);
      events.publish(ApplicationEvent.OnApplicationLogon);
      // The window appears only after an awaited promise and a dynamic import, so the frame has to
      // be polled for.
      await vi.waitFor(() => expect(frameWindow()).toBeTruthy());
    });

    it('answers every load request of the chat frame with the decoded credential, to its origin only', () => {
      // Replacing postMessage records the call without delivering the credential to whatever the
      // frame has loaded.
      const post = vi.spyOn(frameWindow()!, 'postMessage').mockImplementation(() => undefined);
      send({ action: 'load' });
      send({ action: 'load' });
      expect(post).toHaveBeenCalledTimes(2);
      expect(post).toHaveBeenLastCalledWith(
        {
          action: 'load',
          isEnabled: true,
          canLogout: false,
          canLogin: false,
          canShowWindowMode: false,
          canShowAbout: false,
          email: 'ana.souza@exemplo.com.br',
          chatToken: SECRET,
          canPlayAudio: true,
        },
        CHAT_ORIGIN,
      );
    });

    it('takes the badge only from the chat frame at the chat origin', () => {
      expect(chat.showChat).toBe(true);
      send({ action: 'onBadgeUpdate', count: 7 });
      // Each message from here on breaks one rule: 40 has a foreign origin, 41 comes from the
      // page's own window, and -2 is not a valid count. The 7 therefore has to survive all three.
      send({ action: 'onBadgeUpdate', count: 40 }, 'https://evil.test');
      send({ action: 'onBadgeUpdate', count: 41 }, CHAT_ORIGIN, window);
      send({ action: 'onBadgeUpdate', count: -2 });
      expect(chat.badgeCount).toBe(7);
      expect(chat.formattedBadgeCount).toBe('7');
    });

    it('drops the window, the badge and the listening at logoff', () => {
      // Kept before logoff, because afterwards the element is gone and frameWindow() returns null,
      // which would be refused for lacking a source rather than for the listener being removed.
      const frame = frameWindow();
      send({ action: 'onBadgeUpdate', count: 5 });
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      expect(chatElement()).toBeNull();
      expect([chat.showChat, chat.badgeCount]).toEqual([false, 0]);
      send({ action: 'onBadgeUpdate', count: 9 }, CHAT_ORIGIN, frame);
      expect(chat.badgeCount).toBe(0);
    });

    it('a logon without a logoff in between replaces the earlier window and listener', async () => {
      const firstFrame = frameWindow();
      send({ action: 'onBadgeUpdate', count: 5 });
      events.publish(ApplicationEvent.OnApplicationLogon);
      expect(chat.badgeCount).toBe(0);
      // A null frame also satisfies this wait, so the next logon can arrive while the previous
      // start is still loading. That start must then drop out instead of adding a second window.
      await vi.waitFor(() => expect(frameWindow()).not.toBe(firstFrame));
      events.publish(ApplicationEvent.OnApplicationLogon);
      await vi.waitFor(() => expect(document.body.querySelectorAll('chat')).toHaveLength(1));
      // One more turn of the event loop gives a superseded start the chance to attach its window
      // late, which the repeated length check would catch.
      await new Promise((resolve) => setTimeout(resolve));
      expect(document.body.querySelectorAll('chat')).toHaveLength(1);
      const post = vi.spyOn(frameWindow()!, 'postMessage').mockImplementation(() => undefined);
      send({ action: 'load' });
      expect(post).toHaveBeenCalledTimes(1);

      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      expect(chatElement()).toBeNull();
      send({ action: 'onBadgeUpdate', count: 9 }, CHAT_ORIGIN, firstFrame);
      expect(chat.badgeCount).toBe(0);
    });
  });

  it('refuses a chat page served over plain http outside the edition of the back-end double', () => {
    const chat = setUp(false);
    // The service reads its settings when it starts, not when it is created, so replacing them
    // after setUp still takes effect.
    useTestEnvironment({ showChat: true, chatUrl: 'http://127.0.0.1:3101/chat/' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(chat.showChat).toBe(false);
  });

  it('opens the chat window only once the first screen is drawn', async () => {
    setUp(false, false);
    events.publish(ApplicationEvent.OnApplicationLogon);
    // Absence cannot be polled for, so the test allows 50 ms in which a start that ignored the
    // first screen would have shown its window.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chatElement()).toBeNull();
    firstScreenShown();
    await vi.waitFor(() => expect(frameWindow()).toBeTruthy());
  });

  it('cancels a start that is still loading when the session ends', async () => {
    const chat = setUp(false);
    events.publish(ApplicationEvent.OnApplicationLogon);
    // Published straight after the logon, this reaches the service while its start is still
    // suspended, so the start must notice on resuming that its session has ended.
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chatElement()).toBeNull();
    expect(chat.showChat).toBe(false);
  });

  // Each row breaks one condition and keeps the other two valid: the setting is off, the
  // credential is missing, or the address is http on a host that is not loopback.
  it.each([
    { showChat: false, chatToken: btoa(SECRET), chatUrl: CHAT_URL },
    { showChat: true, chatToken: undefined, chatUrl: CHAT_URL },
    { showChat: true, chatToken: btoa(SECRET), chatUrl: 'http://chat.test/' },
  ])('offers no chat for $showChat / $chatToken / $chatUrl', async ({ showChat, chatToken, chatUrl }) => {
    const chat = setUp(false);
    useTestEnvironment({ showChat, chatUrl });
    auth.chatToken = chatToken;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.publish(ApplicationEvent.OnApplicationLogon);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chat.showChat).toBe(false);
    expect(chatElement()).toBeNull();
  });

  it('on the phone counts through the chat service itself and opens the companion app', async () => {
    const chat = setUp(true);
    const http = TestBed.inject(HttpTestingController);
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(pubSub.addListener).toHaveBeenCalledWith(chat);
    expect(pubSub.subscribeTopics).toHaveBeenCalledWith(['chat']);

    // The request is already pending here without any wait, because the phone branch of the start
    // reaches it before its first await.
    const request = http.expectOne(`${CHAT_URL}service/rest.json?action=conversationCount`);
    // Basic authentication pairs the e-mail with the decoded credential, while the companion link
    // further down carries the login and the token still in base64.
    expect(request.request.headers.get('Authorization')).toBe(
      `Basic ${btoa(`ana.souza@exemplo.com.br:${SECRET}`)}`,
    );
    expect(request.request.headers.get('accept')).toBe('application/json');
    expect(request.request.headers.has('x-version')).toBe(false);
    request.flush({ count: 4 });
    // The reply resolves a promise, so the badge changes only in a later microtask and not during
    // flush.
    await vi.waitFor(() => expect(chat.badgeCount).toBe(4));

    // A pushed count replaces the 4 without a new request; 120 is stored whole and shortened only
    // in the formatted text.
    chat.onMessageReceived({ topic: 'chat', message: { action: 'conversationCount', count: 120 } });
    expect(chat.formattedBadgeCount).toBe('99+');

    chat.open();
    expect(launcher.openCompanionApp).toHaveBeenCalledWith(
      `kschat://chat/login?email=ana.souza&chatToken=${encodeURIComponent(btoa(SECRET))}`,
    );
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(pubSub.removeListener).toHaveBeenCalledWith(chat);
    expect(pubSub.unsubscribeTopics).toHaveBeenCalledWith(['chat']);
    // Fails if any request is still unanswered, so neither the pushed message nor the logoff may
    // have sent another one.
    http.verify();
  });
});
