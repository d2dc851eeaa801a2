/*
 * Drives the topic service through application events and a fake socket, then checks which frames
 * it sends and what its listeners receive. Each test builds a new service with its own list of
 * transports; logon plays the server's side of the handshake, after which the tests look at the
 * frames that follow. The cases cover topic counting, message delivery, malformed frames,
 * reconnection, anonymous sessions, repeated sessions and queueing before authentication.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { FakeSocketTransport } from '../../../testing/fake-socket-transport';
import { SocketTransportFactory } from '../socket/socket-transport';
import { PubSubListener, PubSubService } from './pub-sub.service';

/**
 * Waits for a timer task, which runs only after the promise callbacks already queued, so the
 * client's asynchronous handshake steps have finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('PubSubService', () => {
  let service: PubSubService;
  let events: Events;
  let auth: { isAnonymous: boolean };
  let transports: FakeSocketTransport[];
  // The newest transport, looked up on every call because each logon of a real user creates
  // another. It is undefined until the first such logon, despite the assertion.
  const socket = () => transports.at(-1)!;

  beforeEach(() => {
    useTestEnvironment({ apiRootWs: 'ws://api.test', webSocketKeepAliveInterval: 0 });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service gets this same object, so a test can change isAnonymous after the setup and the
    // next logon sees it.
    auth = { isAnonymous: false };
    transports = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        {
          provide: ApiRequestService,
          useValue: {
            hasToken: true,
            // Resolves asynchronously, which is why the tests have to settle between the server's
            // request and its confirmation.
            generateToken: async () => ({}),
            getRefreshToken: () => ({ token: 't' }),
          },
        },
        {
          provide: SocketTransportFactory,
          useValue: { create: () => transports[transports.push(new FakeSocketTransport()) - 1] },
        },
      ],
    });
    // Creating the service subscribes it to the application events, so this has to come before a
    // test publishes a logon.
    service = TestBed.inject(PubSubService);
    events = TestBed.inject(Events);
  });

  // Plays the full handshake: the socket opens, the server asks for the initial data, the client
  // answers, and the server confirms. Without the wait, the confirmation would arrive before the
  // client's answer had been sent. The answer stays in the sent list as its first entry.
  async function logon(): Promise<void> {
    events.publish(ApplicationEvent.OnApplicationLogon);
    socket().serverOpen();
    socket().serverSend({ action: 'requireInitialData' });
    await settle();
    socket().serverSend({ action: 'initialData', success: true });
  }

  // Builds a listener for exactly one topic that writes to a shared log, so the order across
  // listeners can be checked. Its reconnect entry also records the actions sent up to that moment,
  // which shows whether the subscribe went out before the reload.
  const listener = (topic: string, log: string[], name = topic): PubSubListener => ({
    onMessageReceived: (message) => log.push(`${name}:${JSON.stringify(message)}`),
    isTopicSubscribed: (candidate) => candidate === topic,
    reconnect: () => log.push(`${name}:reconnect (sent so far: ${socket().actions.join(',')})`),
  });

  // One call to the service: its kind and the topics passed to it. The expected frames of a case
  // cover all its steps together.
  type Step = ['sub' | 'unsub', string[]];
  it.each<{ name: string; steps: Step[]; sent: unknown[] }>([
    {
      name: 'two holders send one subscribe; only the last release unsubscribes',
      steps: [
        ['sub', ['usersettings']],
        ['sub', ['usersettings']],
        ['unsub', ['usersettings']],
        ['unsub', ['usersettings']],
      ],
      sent: [
        { action: 'subscribe', topics: ['usersettings'] },
        { action: 'unsubscribe', topics: ['usersettings'] },
      ],
    },
    {
      name: 'only topics going 0 to 1 are sent, in one message',
      steps: [
        ['sub', ['readnews']],
        ['sub', ['readnews', 'savenews', 'savehome']],
      ],
      sent: [
        { action: 'subscribe', topics: ['readnews'] },
        { action: 'subscribe', topics: ['savenews', 'savehome'] },
      ],
    },
    {
      name: 'a topic never subscribed changes nothing and sends nothing',
      steps: [
        ['sub', ['readnews']],
        ['unsub', ['chat', 'readnews', 'readnews']],
        ['unsub', ['readnews']],
      ],
      sent: [
        { action: 'subscribe', topics: ['readnews'] },
        { action: 'unsubscribe', topics: ['readnews'] },
      ],
    },
  ])('$name', async ({ steps, sent }) => {
    await logon();
    for (const [kind, topics] of steps) {
      // A copy is passed so that the check below can tell whether the service changed the caller's
      // array.
      const argument = [...topics];
      if (kind === 'sub') service.subscribeTopics(argument);
      else service.unsubscribeTopics(argument);
      expect(argument).toEqual(topics);
    }
    // The first frame is the handshake's initialData, so the comparison starts after it.
    expect(socket().sent.slice(1)).toEqual(sent);
  });

  it('hands messages to the listeners that want the topic, in order, and drops the rest', async () => {
    await logon();
    const log: string[] = [];
    const first = listener('usersettings', log, 'first');
    service.addListener(first);
    // Adding the same listener again has no effect: the log below holds a single 'first' entry for
    // the one message.
    service.addListener(first);
    service.addListener(listener('usersettings', log, 'second'));
    service.addListener(listener('readnews', log));

    socket().serverSend({ action: 'message', data: { topic: 'usersettings', message: {} } });
    // No listener wants savehome, so this one is dropped by topic. The next frame names a topic
    // that has a listener but is dropped for its action.
    socket().serverSend({ action: 'message', data: { topic: 'savehome', message: { id: 1 } } });
    socket().serverSend({ action: 'other', data: { topic: 'readnews', message: {} } });
    expect(log).toEqual([
      'first:{"topic":"usersettings","message":{}}',
      'second:{"topic":"usersettings","message":{}}',
    ]);
  });

  // These frames go out as raw text, so they also cover values that are valid JSON but not usable
  // messages.
  it.each([
    ['null', 'null'],
    ['a message without data', '{"action":"message"}'],
    ['data of null', '{"action":"message","data":null}'],
    ['data that is a list', '{"action":"message","data":[1]}'],
    ['data without a topic', '{"action":"message","data":{"message":{}}}'],
  ])('logs and drops %s without reaching the listeners', async (_name, frame) => {
    await logon();
    const log: string[] = [];
    service.addListener(listener('usersettings', log));
    expect(() => socket().serverSend(frame)).not.toThrow();
    // A good message after the bad one shows that the channel still delivers; the single log entry
    // must come from it.
    socket().serverSend({ action: 'message', data: { topic: 'usersettings', message: {} } });
    expect(log).toHaveLength(1);
  });

  it('re-subscribes every counted topic, then reloads listeners, after an abnormal close only', async () => {
    const log: string[] = [];
    // The handshake is written out here because the topics must be subscribed before the socket
    // opens, which puts their subscribe frame in the queue.
    events.publish(ApplicationEvent.OnApplicationLogon);
    service.addListener(listener('usersettings', log));
    service.subscribeTopics(['usersettings', 'readnews']);
    socket().serverOpen();
    socket().serverSend({ action: 'requireInitialData' });
    await settle();
    socket().serverSend({ action: 'initialData', success: true });
    // The first authentication re-sends nothing: the subscription went out of the queue.
    expect(socket().actions).toEqual(['initialData', 'subscribe']);
    expect(log).toEqual([]);

    // Closes the current socket with the given code and authenticates again over the same
    // transport. The sent list is emptied first, so the checks see only the new connection's
    // frames, and connect is called directly instead of waiting for the client to retry.
    const reauthenticate = async (closeCode: number) => {
      socket().sent.length = 0;
      socket().serverClose(closeCode);
      service.apiWebSocketService!.connect();
      socket().serverOpen();
      socket().serverSend({ action: 'requireInitialData' });
      await settle();
      socket().serverSend({ action: 'initialData', success: true });
    };

    // 1006 is the WebSocket code for a connection lost without a close frame. Both counted topics
    // are sent again, although the only listener wants just one of them, and the log shows the
    // subscribe preceding the reload.
    await reauthenticate(1006);
    expect(socket().sent.slice(1)).toEqual([{ action: 'subscribe', topics: ['usersettings', 'readnews'] }]);
    expect(log).toEqual(['usersettings:reconnect (sent so far: initialData,subscribe)']);

    // 1000 is a normal close. The topics are still counted, yet only the handshake is sent and the
    // log keeps its one earlier entry.
    await reauthenticate(1000);
    expect(socket().actions).toEqual(['initialData']);
    expect(log).toHaveLength(1);
  });

  it('has no channel for the anonymous session: nothing is sent or remembered', async () => {
    // Set before the logon, because the service reads it only while handling that event.
    auth.isAnonymous = true;
    events.publish(ApplicationEvent.OnApplicationLogon);
    service.addListener(listener('usersettings', []));
    service.subscribeTopics(['usersettings']);
    service.publishMessage({ topic: 'usersettings', message: {} });
    expect(transports).toHaveLength(0);
    expect(service.apiWebSocketService).toBeNull();
  });

  it('keeps exactly one live topic socket over several sessions', async () => {
    // Follows the order of a real logoff: the service discards its client on the event before
    // logoff, then the socket closes, then the logoff itself is announced.
    for (let session = 0; session < 3; session++) {
      await logon();
      service.subscribeTopics(['usersettings']);
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      socket().serverClose(1000);
      events.publish(ApplicationEvent.OnApplicationLogoff);
    }
    await logon();
    // Three finished sessions plus the current one give four transports, one for each logon.
    expect(transports).toHaveLength(4);
    // Discarded clients closed normally and never answer a later logon.
    expect(
      transports.slice(0, 3).map((transport) => [transport.connects, [...new Set(transport.closes)]]),
    ).toEqual([
      [1, [1000]],
      [1, [1000]],
      [1, [1000]],
    ]);
    // A new session starts with no counts: its first subscribe goes out again.
    service.subscribeTopics(['usersettings']);
    // Had the count of an earlier session survived, this subscribe would have raised it from 1 to
    // 2 and sent nothing.
    expect(socket().sent.at(-1)).toEqual({ action: 'subscribe', topics: ['usersettings'] });
  });

  it('publishes through the queue until the channel is authenticated', () => {
    events.publish(ApplicationEvent.OnApplicationLogon);
    service.publishMessage({ topic: 'usersettings', message: {} });
    // The socket is not open yet, so the message has to wait.
    expect(socket().sent).toEqual([]);
    socket().serverOpen();
    // The server confirms without first asking for the initial data, so the queued publication is
    // the only frame in the list.
    socket().serverSend({ action: 'initialData', success: true });
    expect(socket().sent).toEqual([{ action: 'publish', topics: ['usersettings'], message: {} }]);
  });
});
