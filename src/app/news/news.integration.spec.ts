/*
 * Drives two sessions of one user against a running HTTP and WebSocket back-end double and checks
 * listing, live delivery, read marks and recovery after a dropped stream. Both sessions are opened
 * once, in `beforeAll`, and shared by the tests, so subscriptions and recorded events carry over
 * from one test to the next: the last test needs the section subscribed in the second. Control
 * requests make the double publish or drop sockets, and a recorder in each session collects what
 * its NewsService hands on. Since delivery is asynchronous, the tests poll the recorders and the
 * double's own list of sockets before they assert.
 */
import { provideHttpClient } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { inject as provided } from 'vitest';
import { useTestEnvironment } from '../../testing/test-environment';
import { ApiRequestService } from '../core/api/api-request.service';
import { AuthService } from '../core/auth/auth.service';
import { env } from '../core/config/env';
import { DeviceStorage } from '../core/device-store/device-storage';
import { Events } from '../core/events/events.service';
import { PubSubService } from '../core/pubsub/pub-sub.service';
import { TranslationService } from '../core/translation/translation.service';
import { Headline, HeadlineMark, NewsListener } from './news.model';
import { NewsService } from './news.service';

/**
 * Gives the injected `testBackend` value its type. When it is null, the fallback below leaves both
 * addresses empty, and `beforeAll` turns that into one readable failure.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    testBackend: { apiRoot: string; apiRootWs: string } | null;
  }
}

// Started by the test run (vitest-global-setup.ts): real HTTP and WebSocket on 127.0.0.1.
const backend = provided('testBackend') ?? { apiRoot: '', apiRootWs: '' };
/**
 * Both sessions use this login, and the `sockets` and `drop-sockets` requests select connections
 * by it.
 */
const LOGIN = 'ana.souza';
// A plain section of the double's (no top-news list, no embargo), chosen once logged in.
let SECTION = 0;
/**
 * Headlines of this section are published to show that they do not reach a listener of `SECTION`.
 */
let OTHER_SECTION = 0;
/**
 * Polls every 20 ms for at most 10 s, half the suite's test timeout, so a first wait that fails
 * ends with its own assertion error rather than a bare timeout.
 */
const WAIT = { timeout: 10_000, interval: 20 };

/**
 * The presence of a body chooses the method: `control('reset', {})` is a POST because an empty
 * object is still a body, while a path alone is a GET.
 */
async function control<T = any>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${backend.apiRoot}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as Promise<T>;
}

interface Recorder extends NewsListener {
  headlines: Headline[];
  reads: HeadlineMark[];
  reconnects: number;
}

/**
 * Takes a function instead of a number because `SECTION` is still 0 when the sessions are opened;
 * the id is looked up at each call of `isSectionSubscribed`.
 */
function recorder(sectionId: () => number): Recorder {
  const record: Recorder = {
    headlines: [],
    reads: [],
    reconnects: 0,
    onHeadlineReceived: (batch) => record.headlines.push(...batch),
    // Records marks that set a headline as read; a call with `isRead` false leaves no trace.
    onHeadlineReadReceived: (mark, isRead) => isRead && record.reads.push(mark),
    onHeadlineSaveReceived: () => undefined,
    onAlertSaveReceived: () => undefined,
    isSectionSubscribed: (id) => id === sectionId(),
    reconnect: () => record.reconnects++,
  };
  return record;
}

/**
 * Each call has its own map, so the two sessions in this one process keep separate stored values,
 * as two devices would.
 */
function memoryStorage(): Partial<DeviceStorage> {
  const values = new Map<string, unknown>();
  return {
    get: async (key: string) => values.get(key) as any,
    // `void` drops the Map that `set` returns, so the promise resolves to undefined.
    set: async (key: string, value: unknown) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

interface Session {
  injector: EnvironmentInjector;
  auth: AuthService;
  news: NewsService;
  listener: Recorder;
}

/** One device of the user: its own REST client, event bus, session, topic channel and news stream. */
async function openSession(parent: EnvironmentInjector): Promise<Session> {
  // Listing the services here gives every session its own instances. What is not listed, such as
  // the HTTP client, is taken from the shared parent.
  const injector = createEnvironmentInjector(
    [
      Events,
      ApiRequestService,
      AuthService,
      PubSubService,
      NewsService,
      { provide: DeviceStorage, useValue: memoryStorage() },
    ],
    parent,
  );
  injector.get(PubSubService); // made before the login, so it answers the logon event
  const auth = injector.get(AuthService);
  const reply = await auth.login({ login: LOGIN, password: 'Senha@123', applicationId: env.projectId });
  expect(reply.success).toBe(true);
  // As the tab shell does right after login.
  const news = injector.get(NewsService);
  const listener = recorder(() => SECTION);
  news.addListener(listener);
  news.subscribeTopics();
  return { injector, auth, news, listener };
}

/**
 * Reports the sockets as the double sees them, so a test can wait until a subscription has reached
 * the server and not merely been requested by the client.
 */
const sockets = (stream: string) =>
  control<{ authenticated: boolean; topics: string[]; sections: number[] }[]>(
    `sockets?stream=${stream}&login=${LOGIN}`,
  );

// Real sockets on a shared machine: generous bounds, asserting what arrives rather than when.
describe('NewsService against the back-end double', { timeout: 20_000 }, () => {
  let first: Session;
  let second: Session;

  beforeAll(async () => {
    // Fails before the first request is made, with a message that names the cause.
    expect(backend.apiRoot, 'the back-end double was not started (vitest-global-setup.ts)').not.toBe('');
    useTestEnvironment({
      apiRoot: backend.apiRoot,
      apiRootWs: backend.apiRootWs,
      webSocketKeepAliveInterval: 0,
    });
    // The sessions live across the tests below; their parent must outlive each test's reset.
    TestBed.configureTestingModule({
      teardown: { destroyAfterEach: false },
      providers: [
        provideHttpClient(),
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: ModalController, useValue: { getTop: async () => undefined, dismiss: async () => true } },
        { provide: TranslationService, useValue: { text: (key: string) => key, data: {} } },
      ],
    });
    await control('reset', {});
    // Only what the client publishes itself may reach the other session.
    await control('mark-echo', { enabled: false });
    const root = TestBed.inject(EnvironmentInjector);
    first = await openSession(root);
    second = await openSession(root);
    const plain = (await first.news.getSections()).filter((s) => !s.isTopNewsList && !s.minutes);
    // From here on both recorders answer for the real section id. The double must offer at least
    // two plain sections, or `plain[1]` is undefined.
    [SECTION, OTHER_SECTION] = [plain[0].id, plain[1].id];
    // A mark published before the second session holds its topic could be missed, so setup ends
    // only when both topic sockets are authenticated and subscribed.
    await vi.waitFor(async () => {
      const pubsub = await sockets('pubsub');
      expect(pubsub.filter((s) => s.authenticated && s.topics.includes('readnews'))).toHaveLength(2);
    }, WAIT);
  }, 30_000);

  afterAll(async () => {
    for (const session of [first, second]) {
      // A session is undefined when setup failed before opening it; skipping it keeps the cleanup
      // from adding a second error.
      if (!session) continue;
      // Logout needs the session's services, so it is awaited before their injector is destroyed.
      await session.auth.logout();
      session.injector.destroy();
    }
  });

  it('lists the sections and a page of headlines', async () => {
    const sections = await first.news.getSections();
    expect(sections.length).toBeGreaterThanOrEqual(12);
    const top = await first.news.getTopNewsSections();
    expect(top.length).toBeGreaterThan(0);
    expect(top.every((s) => s.name === 'Top News')).toBe(true);

    const page = await first.news.getHeadlines({
      sections: [SECTION],
      pageSize: 10,
      currentPage: 1,
      query: '',
    });
    expect(page.headlines).toHaveLength(10);
    expect(page.headlines.every((h) => h.section.id === SECTION)).toBe(true);
    expect(page.remaining).toBe(page.count - 10);
    const times = page.headlines.map((h) => h.time);
    // The sort is stable, so headlines of equal time pass in whichever order they came.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('hands a headline the back end publishes to the listener of its section', async () => {
    // Only the first session subscribes, which is why the second recorder must still be empty at
    // the end of this test.
    first.news.subscribeSections([SECTION]);
    await vi.waitFor(async () => {
      expect((await sockets('news')).some((s) => s.sections.includes(SECTION))).toBe(true);
    }, WAIT);

    // Published before the wanted headline, so that a wrong delivery has had its chance to arrive
    // by the time the wait below succeeds.
    await control('publish', {
      stream: 'news',
      headlines: [{ sectionId: OTHER_SECTION, title: 'Outro caderno' }],
    });
    const { headlines } = await control('publish', {
      stream: 'news',
      headlines: [{ sectionId: SECTION, title: 'Ibovespa sobe 2%' }],
    });
    await vi.waitFor(
      () => expect(first.listener.headlines.map((h) => h.id)).toContain(headlines[0].id),
      WAIT,
    );
    expect(first.listener.headlines.map((h) => h.title)).toEqual(['Ibovespa sobe 2%']);
    expect(second.listener.headlines).toEqual([]);
  });

  it('brings a read mark made in one session to the other as "readnews"', async () => {
    const [headline] = (
      await first.news.getHeadlines({ sections: [SECTION], pageSize: 1, currentPage: 1, query: '' })
    ).headlines;
    const mark = await first.news.setHeadlineAsRead(headline);
    // Compared as text, because ids may be numbers on one side and decimal text on the other.
    expect(String(mark?.headlineId)).toBe(String(headline.id));

    await vi.waitFor(
      () => expect(second.listener.reads.map((m) => String(m.headlineId))).toEqual([String(headline.id)]),
      WAIT,
    );
    // The session that made the mark is told exactly once.
    expect(first.listener.reads.map((m) => String(m.headlineId))).toEqual([String(headline.id)]);
  });

  it('restores the section after the double drops the stream, and the next headline still arrives', async () => {
    // The recorder lives across tests, so the count is compared with its value before the drop.
    const before = first.listener.reconnects;
    // 1006 is the WebSocket code for an abnormal close. Nothing here calls connect: the client has
    // to come back by itself.
    await control('drop-sockets', { stream: 'news', login: LOGIN, code: 1006 });
    await vi.waitFor(() => expect(first.listener.reconnects).toBe(before + 1), WAIT);
    // The listener's `reconnect` call does not prove that the section is held again at the server;
    // publishing before that could lose the headline.
    await vi.waitFor(async () => {
      const news = await sockets('news');
      expect(news.some((s) => s.authenticated && s.sections.includes(SECTION))).toBe(true);
    }, WAIT);

    const { headlines } = await control('publish', {
      stream: 'news',
      headlines: [{ sectionId: SECTION, title: 'Dólar recua' }],
    });
    await vi.waitFor(
      () => expect(first.listener.headlines.map((h) => h.id)).toContain(headlines[0].id),
      WAIT,
    );
  });
});
