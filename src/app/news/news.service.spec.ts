/*
 * Exercises NewsService in isolation, with fakes for the REST client, the session, the topic
 * channel and the socket. A test plays the server by hand: it runs the handshake through
 * `authenticate`, pushes frames into the fake socket and reads back the frames the service sent.
 * Listeners write their calls as text into a log, so one comparison checks content, number and
 * order of the calls. The fakes and the service are set up anew before each test, so counts, cache
 * and listeners start empty.
 */
import { TestBed } from '@angular/core/testing';
import { useTestEnvironment } from '../../testing/test-environment';
import { ApiRequestService } from '../core/api/api-request.service';
import { AuthService } from '../core/auth/auth.service';
import { ApplicationEvent, Events } from '../core/events/events.service';
import { PubSubService } from '../core/pubsub/pub-sub.service';
import { FakeSocketTransport } from '../../testing/fake-socket-transport';
import { SocketTransportFactory } from '../core/socket/socket-transport';
import { Headline, NewsListener, SavedHeadline, AlertSave } from './news.model';
import { NewsService } from './news.service';

const NEWS = 'http://api.test/news/v1';
/**
 * Waits for one timer turn, by which time promise chains that are ready to run have finished.
 * Under fake timers it would never resolve unless the clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Section 10 has a name other than "Top News" so that the renaming shows, 12 carries a sharing
 * delay, and 14 leaves the optional flags out.
 */
const SECTIONS = [
  { id: 10, name: 'Destaques', isTopNewsList: true, isTopNews: true, minutes: 0 },
  { id: 12, name: 'Mercados', isTopNewsList: false, minutes: 30 },
  { id: 14, name: 'Economia' },
];

/**
 * The time grows with the id, so headline 2 is one millisecond newer than headline 1.
 */
const headline = (id: number, sectionId: number): Headline => ({
  id,
  title: `Notícia ${id}`,
  time: 1_700_000_000_000 + id,
  section: { id: sectionId, name: `Caderno ${sectionId}` },
});

/**
 * Several listeners may share one log; the name in front of each entry then shows who was called
 * and in which order. `sections` decides which stream batches the listener claims.
 */
function fakeListener(sections: number[], log: string[], name: string): NewsListener {
  return {
    onHeadlineReceived: (batch) => log.push(`${name}:headlines:${batch.map((h) => h.id).join(',')}`),
    onHeadlineReadReceived: (mark, isRead) => log.push(`${name}:read:${mark.headlineId}:${isRead}`),
    onHeadlineSaveReceived: (mark, isSaved) => log.push(`${name}:save:${mark.headlineId}:${isSaved}`),
    // Logs the whole alert as JSON, so an expected entry must match in key order as well as in
    // values.
    onAlertSaveReceived: (alert) => log.push(`${name}:alert:${JSON.stringify(alert)}`),
    isSectionSubscribed: (id) => sections.includes(id),
    reconnect: () => log.push(`${name}:reconnect`),
  };
}

describe('NewsService', () => {
  let service: NewsService;
  let events: Events;
  let socket: FakeSocketTransport;
  let api: Record<'get' | 'post' | 'put' | 'delete', ReturnType<typeof vi.fn>>;
  let pubSub: Record<
    'addListener' | 'removeListener' | 'subscribeTopics' | 'unsubscribeTopics' | 'publishMessage',
    ReturnType<typeof vi.fn>
  >;
  // Kept as a mutable object so that a test can switch to the anonymous session after the service
  // has been created.
  let auth: { isAnonymous: boolean };

  beforeEach(() => {
    useTestEnvironment({ webSocketKeepAliveInterval: 0 });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The factory below hands out this same object at every call, so a test keeps hold of the
    // socket across a reconnect.
    socket = new FakeSocketTransport();
    // The sections are cloned at each read, so renaming them in the service cannot alter the
    // constant. A put answers with the id it was sent, whereas a delete takes its id from the end
    // of the address: deleting headline 3 yields the text "3", not the number.
    api = {
      get: vi.fn(async (address: string) =>
        address === `${NEWS}/sections` ? structuredClone(SECTIONS) : {},
      ),
      post: vi.fn().mockResolvedValue({}),
      put: vi.fn(async (_address: string, body: any) => ({ headlineId: body.id, time: 5 })),
      delete: vi.fn(async (address: string) => ({ headlineId: address.split('/').pop(), time: 6 })),
    };
    pubSub = {
      addListener: vi.fn(),
      removeListener: vi.fn(),
      subscribeTopics: vi.fn(),
      unsubscribeTopics: vi.fn(),
      publishMessage: vi.fn(),
    };
    auth = { isAnonymous: false };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiRequestService,
          useValue: {
            ...api,
            hasToken: true,
            generateToken: async () => ({}),
            getRefreshToken: () => ({ token: 't' }),
          },
        },
        { provide: AuthService, useValue: auth },
        { provide: PubSubService, useValue: pubSub },
        { provide: SocketTransportFactory, useValue: { create: () => socket } },
      ],
    });
    service = TestBed.inject(NewsService);
    events = TestBed.inject(Events);
  });

  // The re-authentication tests install fake timers; left in place they would make `settle` hang
  // in the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Plays the server's half of the handshake. The pause lets the service's asynchronous answer to
  // `requireInitialData` go out before the server confirms it.
  async function authenticate(): Promise<void> {
    socket.serverOpen();
    socket.serverSend({ action: 'requireInitialData' });
    await settle();
    socket.serverSend({ action: 'initialData', success: true });
  }

  // Keeps `startStreamNews` and `stopStreamNews` and leaves out the handshake frames.
  const streamMessages = () => socket.sent.filter((m) => m.action.endsWith('StreamNews'));

  describe('section cache', () => {
    it('asks once for concurrent reads, renames top-news lists and hands out copies', async () => {
      // The three reads start before the first reply arrives, so they have to share one pending
      // request.
      const [all, top] = await Promise.all([
        service.getSections(),
        service.getTopNewsSections(),
        service.getSections(),
      ]);
      expect(api.get.mock.calls.filter(([address]) => address === `${NEWS}/sections`)).toHaveLength(1);
      expect(all.map((s) => s.name)).toEqual(['Top News', 'Mercados', 'Economia']);
      expect(top.map((s) => s.id)).toEqual([10]);
      // Changes a returned record on purpose: the next lookup must still find the cached name.
      // That lookup also passes the id as text.
      all[1].name = 'changed';
      expect((await service.getSectionById('12'))?.name).toBe('Mercados');
      expect(await service.getSectionById(99)).toBeUndefined();
      await expect(service.isTopNews('10')).resolves.toBe(true);
    });

    it('stays empty after a failure and asks again at the next read', async () => {
      await service.getSections();
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff); // empties the cache
      // The rejection applies to one call only. The cache had to be emptied first, since a filled
      // one would answer without making the request that is meant to fail.
      api.get.mockRejectedValueOnce({ code: 500, message: 'Erro', success: false });
      // A failed load resolves to an empty list and is logged; callers see no rejection.
      await expect(service.getSections()).resolves.toEqual([]);
      expect(console.error).toHaveBeenCalledWith(
        'Unable to get sections.',
        expect.objectContaining({ code: 500 }),
      );
      // The empty result was not kept as the cache: this read makes a new request and gets the
      // default three sections.
      await expect(service.getSections()).resolves.toHaveLength(3);
    });
  });

  describe('section counts', () => {
    // The ids may be undefined because a release accepts a missing list.
    type Step = ['sub' | 'unsub', (number | string)[] | undefined];
    // Each row runs its steps in order and compares every start and stop frame sent. In the third
    // row section 12 goes from 1 to 2 and stays silent, while 14 and 20 go from 0 to 1 and travel
    // together as [14, 20]. In the second, 12 counts 1, 2, 1, 0, and only the first and last
    // changes send a frame.
    it.each<{ name: string; steps: Step[]; sent: unknown[] }>([
      {
        name: 'two widgets on one section send one start; the first release sends no stop',
        steps: [
          ['sub', [12]],
          ['sub', [12]],
          ['unsub', [12]],
        ],
        sent: [{ action: 'startStreamNews', sections: [12] }],
      },
      {
        name: 'the last release stops the section',
        steps: [
          ['sub', [12]],
          ['sub', [12]],
          ['unsub', [12]],
          ['unsub', [12]],
        ],
        sent: [
          { action: 'startStreamNews', sections: [12] },
          { action: 'stopStreamNews', sections: [12] },
        ],
      },
      {
        name: 'only sections going 0 to 1 are sent, in one message; text ids count as numbers',
        steps: [
          ['sub', [12]],
          ['sub', ['12', 14, 20]],
        ],
        sent: [
          { action: 'startStreamNews', sections: [12] },
          { action: 'startStreamNews', sections: [14, 20] },
        ],
      },
      {
        name: 'releasing nothing, or sections never held, sends nothing',
        steps: [
          ['unsub', undefined],
          ['unsub', [12]],
        ],
        sent: [],
      },
    ])('$name', async ({ steps, sent }) => {
      // Authenticated before the steps, so that frames go out at once and the comparison does not
      // depend on the queue.
      await authenticate();
      for (const [kind, ids] of steps) {
        if (kind === 'sub') service.subscribeSections(ids!);
        else service.unSubscribeSections(ids);
      }
      expect(streamMessages()).toEqual(sent);
    });

    it('queues what is asked before the stream is authenticated', async () => {
      service.subscribeSections([12]);
      expect(streamMessages()).toEqual([]);
      await authenticate();
      // The queued start must follow the `initialData` frame, not precede it.
      expect(socket.actions).toEqual(['initialData', 'startStreamNews']);
    });
  });

  describe('re-authentication', () => {
    it.each([
      {
        name: 'after an abnormal close: listeners reload, then one start with every counted section',
        code: 1006,
        resent: true,
      },
      { name: 'after a normal close: nothing is sent again', code: 1000, resent: false },
    ])('$name', async ({ code, resent }) => {
      // The automatic reconnect waits on a timer, which fake timers let the test skip through.
      vi.useFakeTimers();
      const log: string[] = [];
      service.addListener(fakeListener([12], log, 'a'));
      service.addListener(fakeListener([14], log, 'b'));
      // Repeats `authenticate` without `settle`, whose timer would not fire here; advancing the
      // clock by 0 ms runs the pending promises instead.
      const authenticateNow = async () => {
        socket.serverOpen();
        socket.serverSend({ action: 'requireInitialData' });
        await vi.advanceTimersByTimeAsync(0);
        socket.serverSend({ action: 'initialData', success: true });
      };
      await authenticateNow();
      // After these four calls section 12 counts 2, section 14 counts 1 and section 20 is back at
      // 0. A restart must therefore name 12 once, include 14 and omit 20.
      service.subscribeSections([12, 14]);
      service.subscribeSections([12]);
      service.subscribeSections([20]);
      service.unSubscribeSections([20]);
      // The first authentication is not a reconnect, so no listener has been told to reload.
      expect(log).toEqual([]);

      // Empties the array in place, so that only frames sent after the close are examined.
      socket.sent.length = 0;
      socket.serverClose(code);
      // After a normal close the client does not come back on its own, so the test connects
      // explicitly. After 1006 the service does so within the second that is advanced here.
      if (code === 1000) service.apiWebSocketService.connect();
      else await vi.advanceTimersByTimeAsync(1000);
      expect(socket.connects).toBe(2);
      // Holds the number of frames already sent at the moment a listener is told to reload.
      const reconnectsAt: number[] = [];
      service.addListener({
        ...fakeListener([], [], 'c'),
        reconnect: () => reconnectsAt.push(socket.sent.length),
      });
      await authenticateNow();

      if (resent) {
        expect(log).toEqual(['a:reconnect', 'b:reconnect']);
        expect(streamMessages()).toEqual([{ action: 'startStreamNews', sections: [12, 14] }]);
        // Proves the order: with one handshake frame sent when `reconnect` is called, the recorded
        // value is 1 and the start frame must sit at index 1 or later. `indexOf` works because
        // filtering keeps the same frame objects.
        expect(socket.sent.indexOf(streamMessages()[0])).toBeGreaterThanOrEqual(reconnectsAt[0]);
      } else {
        expect(log).toEqual([]);
        expect(streamMessages()).toEqual([]);
      }
    });
  });

  describe('malformed data from the server', () => {
    it('drops null entries of the sections list and keeps the rest', async () => {
      await service.getSections();
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff); // empties the cache
      // Neither null nor the number 7 is a section record, so three of the five entries remain.
      api.get.mockImplementation(async () => [null, ...structuredClone(SECTIONS), 7]);
      await expect(service.getSections()).resolves.toHaveLength(3);
      expect(console.error).toHaveBeenCalledWith('Malformed sections from the server.', expect.anything());
    });

    it.each([
      ['a list holding null', [null], []],
      ['not a list', { id: 1 }, []],
    ])(
      'gives saved headlines, alerts and related news only records for %s',
      async (_name, reply, expected) => {
        // The same reply serves every address, so all three readers meet the same bad shape. A
        // null entry is dropped from a list, and a reply that is not a list counts as an empty
        // one.
        api.get.mockImplementation(async () => reply);
        await expect(service.getSavedHeadlines()).resolves.toEqual(expected);
        await expect(service.getAlerts()).resolves.toEqual(expected);
        await expect(service.getRelatedNews(1)).resolves.toEqual(expected);
      },
    );

    it('gives an empty page for a headlines reply that is not a record, and drops null headlines', async () => {
      api.post.mockResolvedValueOnce(null);
      await expect(service.getHeadlines({ sections: [1], pageSize: 5 } as never)).resolves.toEqual({
        headlines: [],
        count: 0,
        remaining: 0,
      });
      api.post.mockResolvedValueOnce({ headlines: [null, headline(1, 12)], count: 2, remaining: 0 });
      const page = await service.getHeadlines({ sections: [1], pageSize: 5 } as never);
      expect(page.headlines.map((each) => each.id)).toEqual([headline(1, 12).id]);
      // With `true` as second argument the call rejects instead of giving an empty page. A record
      // that lacks its `headlines` list is refused just like null.
      for (const reply of [null, { count: 3, remaining: 0 }]) {
        api.post.mockResolvedValueOnce(reply);
        await expect(service.getHeadlines({ sections: [1], pageSize: 5 } as never, true)).rejects.toThrow();
      }
    });

    it('drops streamed batches and topic marks of the wrong shape', async () => {
      const log: string[] = [];
      service.addListener(fakeListener([12], log, 'l'));
      await authenticate();
      // The first three frames deliver nothing; the fourth loses its null and still delivers
      // headline 1.
      for (const data of [null, [null], 'x', [null, headline(1, 12)]]) {
        expect(() => socket.serverSend({ action: 'streamNews', data })).not.toThrow();
      }
      // All four are refused as save messages, which need an inner mark. As read messages, null
      // and the text are refused, but the two records pass.
      for (const message of [null, 'x', { saved: true }, { saved: true, message: null }]) {
        expect(() => service.onMessageReceived({ topic: 'savenews', message })).not.toThrow();
        expect(() => service.onMessageReceived({ topic: 'readnews', message })).not.toThrow();
      }
      // The single batch comes first, then one read entry for each of the two records. They carry
      // no `headlineId`, hence the "undefined" in the text.
      expect(log).toEqual(['l:headlines:1', 'l:read:undefined:true', 'l:read:undefined:true']);
    });
    it('drops a streamed headline dated more than a day ahead, and keeps the rest of its batch', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const log: string[] = [];
      service.addListener(fakeListener([12], log, 'l'));
      await authenticate();
      // Dated from the current clock because the limit of one day is measured from now, not from
      // the fixed times of `headline`.
      const at = (id: number, ahead: number) => ({ ...headline(id, 12), time: Date.now() + ahead });
      // Headline 1 lies 400 days ahead and is dropped; headline 2 is dated now and headline 3 one
      // hour ahead, so both stay.
      socket.serverSend({
        action: 'streamNews',
        data: [at(1, 400 * 86_400_000), at(2, 0), at(3, 3_600_000)],
      });
      // The only headline of this batch is two days ahead, so nothing is left to deliver and no
      // listener is called.
      socket.serverSend({ action: 'streamNews', data: [at(4, 2 * 86_400_000)] });
      expect(log).toEqual(['l:headlines:2,3']);
      // One warning for headline 1 and one for headline 4.
      expect(warn).toHaveBeenCalledTimes(2);
    });
  });

  describe('listeners', () => {
    it('hand a batch only to the listeners of its first headline’s section, in order of addition', async () => {
      const log: string[] = [];
      const twelve = fakeListener([12], log, 'twelve');
      service.addListener(twelve);
      // Adding the same listener twice must not double its calls, and the single removal further
      // down must be enough to silence it.
      service.addListener(twelve);
      service.addListener(fakeListener([14], log, 'fourteen'));
      service.addListener(fakeListener([12, 14], log, 'both'));
      await authenticate();

      // The batch is routed by its first headline alone: "twelve" also receives headline 2 of
      // section 14, while "fourteen" receives nothing.
      socket.serverSend({ action: 'streamNews', data: [headline(1, 12), headline(2, 14)] });
      socket.serverSend({ action: 'streamNews', data: [headline(3, 14)] });
      // An empty batch has no first headline to route by, and the frame after it has an action
      // that the service does not deliver.
      socket.serverSend({ action: 'streamNews', data: [] });
      socket.serverSend({ action: 'somethingElse', data: [headline(4, 12)] });
      service.removeListener(twelve);
      socket.serverSend({ action: 'streamNews', data: [headline(5, 12)] });

      expect(log).toEqual([
        'twelve:headlines:1,2',
        'both:headlines:1,2',
        'fourteen:headlines:3',
        'both:headlines:3',
        'both:headlines:5',
      ]);
    });

    it('pass the marks of other devices on from the topics', () => {
      const log: string[] = [];
      // This listener claims no section and still receives marks: they go to listeners without the
      // section check that stream batches get.
      service.addListener(fakeListener([], log, 'l'));
      service.subscribeTopics();
      // The service registers itself with the topic channel, so the test can call
      // `onMessageReceived` directly in the channel's place.
      expect(pubSub.addListener).toHaveBeenCalledWith(service);
      expect(pubSub.subscribeTopics).toHaveBeenCalledWith(['readnews', 'savenews']);
      service.onMessageReceived({ topic: 'readnews', message: { headlineId: 7, time: 1 } });
      // A save message wraps its mark together with a `saved` flag, whereas a read message is the
      // bare mark.
      service.onMessageReceived({
        topic: 'savenews',
        message: { saved: false, message: { headlineId: 8, time: 2 } },
      });
      expect(log).toEqual(['l:read:7:true', 'l:save:8:false']);
    });

    it.each([
      { name: 'a known section', payload: { sectionId: '12', headlineId: '900001' }, delivered: true },
      {
        name: 'a section not in the list',
        payload: { sectionId: '99', headlineId: '900001' },
        delivered: false,
      },
      {
        name: 'an id that is not the back end’s',
        payload: { sectionId: '12', headlineId: 'all' },
        delivered: false,
      },
    ])('turn a news-alert push for $name into an AlertSave', async ({ payload, delivered }) => {
      const log: string[] = [];
      service.addListener(fakeListener([], log, 'l'));
      // The payload fields are text, as the times show. The service turns both times into numbers,
      // keeps the headline id as text and replaces the section id by the full section record.
      events.publish(ApplicationEvent.OnNewsAlert, {
        type: 'newsalert',
        message2: 'Selic mantida',
        time: '1700000001000',
        headlineTime: '1700000000000',
        ...payload,
      });
      // Finding the section is asynchronous, so the alert reaches the listener only after the
      // event has been published.
      await settle();
      // An unknown section or an id that is not numeric leaves the log empty; no partial alert is
      // handed on.
      expect(log).toEqual(
        delivered
          ? [
              `l:alert:${JSON.stringify({
                headlineId: '900001',
                time: 1700000001000,
                section: SECTIONS[1],
                title: 'Selic mantida',
                headlineTime: 1700000000000,
                checked: false,
                readStatus: { isRead: false, time: 0 },
                saveStatus: { isSaved: false, time: 0 },
              })}`,
            ]
          : [],
      );
    });

    it('are dropped at logoff with the counts and the section cache', async () => {
      const log: string[] = [];
      await authenticate();
      await service.getSections();
      service.addListener(fakeListener([12], log, 'l'));
      service.subscribeSections([12]);
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      // Logoff closes the stream with the normal code, so it is not treated as a lost connection.
      expect(socket.closes).toEqual([1000]);

      socket.serverClose(1000);
      service.apiWebSocketService.connect();
      await authenticate();
      // The listener added before the logoff claimed section 12; the empty log below shows that it
      // is gone.
      socket.serverSend({ action: 'streamNews', data: [headline(1, 12)] });
      // If the old count of 1 had survived, this call would raise it to 2 and send nothing. The
      // second start frame below shows that counting began again at 0.
      service.subscribeSections([12]);
      await service.getSections();
      expect(log).toEqual([]);
      expect(streamMessages()).toEqual([
        { action: 'startStreamNews', sections: [12] },
        { action: 'startStreamNews', sections: [12] },
      ]);
      // One request before the logoff and one after it, because the section cache was emptied in
      // between.
      expect(api.get.mock.calls.filter(([address]) => address === `${NEWS}/sections`)).toHaveLength(2);
    });
  });

  describe('marks', () => {
    it('tell the listeners and the other devices after a read, a save and an unsave', async () => {
      const log: string[] = [];
      service.addListener(fakeListener([], log, 'l'));
      await service.setHeadlineAsRead(headline(1, 12));
      await service.setHeadlineAsSaved(headline(2, 12), true);
      await service.setHeadlineAsSaved(headline(3, 12), false);
      // The request carries only the section's id, not the section record, and the headline's
      // publication time, not the time of the mark.
      expect(api.put.mock.calls).toEqual([
        [`${NEWS}/headlines/read`, { id: 1, section: 12, title: 'Notícia 1', time: headline(1, 12).time }],
        [`${NEWS}/headlines/save`, { id: 2, section: 12, title: 'Notícia 2', time: headline(2, 12).time }],
      ]);
      expect(api.delete).toHaveBeenCalledWith(`${NEWS}/headlines/save/3`);
      expect(log).toEqual(['l:read:1:true', 'l:save:2:true', 'l:save:3:false']);
      // Other devices get the mark the server answered with. The unsave therefore carries "3" as
      // text, taken from the delete address by the fake, while the two put replies return the
      // numbers they were sent.
      expect(pubSub.publishMessage.mock.calls.map(([m]) => m)).toEqual([
        { topic: 'readnews', message: { headlineId: 1, time: 5 } },
        { topic: 'savenews', message: { saved: true, message: { headlineId: 2, time: 5 } } },
        { topic: 'savenews', message: { saved: false, message: { headlineId: '3', time: 6 } } },
      ]);
    });

    it('are not kept for the anonymous session', async () => {
      // Set after the service was created, so the service has to read the flag at the time of the
      // call.
      auth.isAnonymous = true;
      const log: string[] = [];
      service.addListener(fakeListener([], log, 'l'));
      await expect(service.setHeadlineAsRead(headline(1, 12))).resolves.toBeUndefined();
      // The tags of an anonymous session are an empty list made without a request, and a read mark
      // resolves to undefined.
      await expect(service.getTags()).resolves.toEqual({ applicationId: 'mobile-heron', terms: [] });
      expect(api.put).not.toHaveBeenCalled();
      expect(api.get).not.toHaveBeenCalledWith(`${NEWS}/tags`);
      expect(log).toEqual([]);
    });

    it.each([
      { name: 'selected', run: (list: SavedHeadline[]) => service.deleteMultiplesSavedHeadlines(list) },
      { name: 'all', run: (list: SavedHeadline[]) => service.deleteAllSavedHeadlines(list) },
    ])(
      'bulk un-save ($name) reports each given item as unsaved, here and on the other devices',
      async ({ run }) => {
        const log: string[] = [];
        service.addListener(fakeListener([], log, 'l'));
        // Builds entries whose `headlineId` is what the listeners' log is checked against.
        const saved = (headlineId: number): SavedHeadline => ({
          headlineId,
          section: { id: 12, name: 'Mercados' },
          title: 'T',
          time: 2,
          headlineTime: 1,
        });
        const list = [saved(1), saved(2)];
        await run(list);
        // One call per item, in the order given, although the deletion is requested for the list
        // as a whole.
        expect(log).toEqual(['l:save:1:false', 'l:save:2:false']);
        // What is published is each given item itself, not a mark from the server's reply.
        expect(pubSub.publishMessage.mock.calls.map(([m]) => m)).toEqual([
          { topic: 'savenews', message: { saved: false, message: list[0] } },
          { topic: 'savenews', message: { saved: false, message: list[1] } },
        ]);
      },
    );

    it.each([
      ['a saved headline', () => service.setHeadlineAsSaved(headline(3, 12), false)],
      [
        'an alert',
        () => service.deleteAlert({ id: 7, title: 'A', filter: 'x', sections: [1], hasPush: false }),
      ],
      [
        'a received alert',
        () => service.deleteAlertSave({ headlineId: 8, time: 1, title: 'T', headlineTime: 1 } as AlertSave),
      ],
    ])('a 404 on deleting %s counts as deleted; other failures are passed on', async (_, remove) => {
      // Something already absent at the server is in the state the caller asked for, so a 404
      // resolves with a value instead of rejecting.
      api.delete.mockRejectedValueOnce({ code: 404, message: 'Não encontrado', success: false });
      await expect(remove()).resolves.toBeDefined();
      // The same call with a 503 must still reject, since the item may well exist yet.
      api.delete.mockRejectedValueOnce({ code: 503, message: 'Indisponível', success: false });
      await expect(remove()).rejects.toMatchObject({ code: 503 });
    });

    it('an unsave answered 404 still tells the listeners and the other devices', async () => {
      const log: string[] = [];
      service.addListener(fakeListener([], log, 'l'));
      api.delete.mockRejectedValueOnce({ code: 404, message: 'Não encontrado', success: false });
      await service.setHeadlineAsSaved(headline(3, 12), false);
      expect(log).toEqual(['l:save:3:false']);
      // The 404 brought no mark from the server, so the published one is made from the headline
      // and carries the number 3. Only the id is fixed here; its other fields are left open.
      expect(pubSub.publishMessage.mock.calls.map(([m]) => m)).toEqual([
        { topic: 'savenews', message: { saved: false, message: expect.objectContaining({ headlineId: 3 }) } },
      ]);
    });

    // These ids would become part of a request address, where a slash or a question mark changes
    // what is addressed. Only whole, unsigned decimal ids may pass, so the empty text, a leading
    // space, a fraction and a negative number are refused too.
    it.each(['all', '12/../all', '12?x=1', '', '1.5', ' 12', -1, 1.5])(
      'refuses the path id %j without a request',
      async (id) => {
        const log: string[] = [];
        service.addListener(fakeListener([], log, 'l'));
        // Noted beforehand so that the check below measures only what the refused calls add.
        const deletes = api.delete.mock.calls.length;
        await expect(
          service.internalSetHeadlineAsSaved({ id, section: 12, title: 'T', time: 1 }, false),
        ).rejects.toMatchObject({
          code: 400,
        });
        await expect(service.getContent(id, 12)).rejects.toMatchObject({ code: 400 });
        await expect(
          service.deleteAlert({ id, title: 'A', filter: 'x', sections: [], hasPush: false }),
        ).rejects.toMatchObject({ code: 400 });
        // The refusal comes before the request: no delete was issued, no article was fetched and,
        // as the log shows, no listener was told of a change.
        expect(api.delete.mock.calls.length).toBe(deletes);
        expect(api.get).not.toHaveBeenCalledWith(expect.stringContaining('/content/'));
        expect(log).toEqual([]);
      },
    );
  });
});
