import { ApiRequestService } from '../api/api-request.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiWebSocketService, STREAM_CLOSED_EVENT } from './api-web-socket.service';
import { FakeSocketTransport } from '../../../testing/fake-socket-transport';
import { WebSocketHandler } from './web-socket-handler';

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

describe('ApiWebSocketService', () => {
  let transport: FakeSocketTransport;
  let api: {
    hasToken: boolean;
    generateToken: ReturnType<typeof vi.fn>;
    getRefreshToken: () => { token?: string };
  };
  let owner: WebSocketHandler & { log: string[] };
  let events: Events;
  let client: ApiWebSocketService;
  let tokenNumber: number;

  const makeClient = () =>
    new ApiWebSocketService('ws://api.test/pubsub/ws', api as unknown as ApiRequestService, owner, events, {
      transport,
      window: null,
    });

  /** Opens the socket and completes the handshake. */
  async function authenticate(): Promise<void> {
    client.connect();
    transport.serverOpen();
    transport.serverSend({ action: 'requireInitialData' });
    await settle();
    transport.serverSend({ action: 'initialData', success: true });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useTestEnvironment({ webSocketKeepAliveInterval: 0 });
    tokenNumber = 0;
    api = {
      hasToken: true,
      generateToken: vi.fn(async () => {
        tokenNumber++;
      }),
      getRefreshToken: () => ({ token: `access-${tokenNumber}`, refreshToken: 'r' }),
    };
    const log: string[] = [];
    owner = {
      log,
      onWebSocketMessage: (message) => log.push(`message:${message.action}`),
      onWebSocketAuthenticated: () => log.push(`authenticated (sent so far: ${transport.actions.join(',')})`),
      onWebSocketDisconnected: (normal) => log.push(`disconnected:${normal}`),
      getWebSocketConfig: () => ({ bookRows: 5, token: 'owner-wins' }),
    };
    events = new Events();
    transport = new FakeSocketTransport();
    client = makeClient();
  });

  afterEach(() => vi.useRealTimers());

  it('renews the token, authenticates, tells the owner, then flushes what was queued in order', async () => {
    client.send({ action: 'subscribe', topics: ['a'] });
    client.connect();
    transport.serverOpen();
    client.send({ action: 'subscribe', topics: ['b'] });
    transport.serverSend({ action: 'requireInitialData' });
    await settle();

    expect(api.generateToken).toHaveBeenCalledTimes(1);
    // Sent at once, ahead of the queue; an owner field of the same name wins.
    expect(transport.sent).toEqual([{ action: 'initialData', token: 'owner-wins', bookRows: 5 }]);

    transport.serverSend({ action: 'initialData', success: true });
    expect(owner.log).toEqual(['authenticated (sent so far: initialData)']);
    expect(transport.sent.slice(1)).toEqual([
      { action: 'subscribe', topics: ['a'] },
      { action: 'subscribe', topics: ['b'] },
    ]);

    client.send({ action: 'publish', topics: ['c'], message: {} });
    expect(transport.actions).toEqual(['initialData', 'subscribe', 'subscribe', 'publish']);
  });

  it('answers a server ping before authentication, renews on request and passes unknown actions on', async () => {
    owner.getWebSocketConfig = () => null;
    client.connect();
    transport.serverOpen();
    transport.serverSend({ action: 'ping' });
    transport.serverSend({ action: 'connect' });
    transport.serverSend('not json');
    transport.serverSend({ action: 'streamNews', data: [] });
    transport.serverSend({ action: 'requireUpdateToken' });
    await settle();

    expect(transport.sent).toEqual([{ action: 'pong' }, { action: 'updateToken', token: 'access-1' }]);
    expect(owner.log).toEqual(['message:streamNews']);
  });

  it('closes with 4000 when the token cannot be renewed, and that close reconnects', async () => {
    api.generateToken.mockRejectedValueOnce({ code: 0 });
    client.connect();
    transport.serverOpen();
    transport.serverSend({ action: 'requireInitialData' });
    await settle();
    expect(transport.closes).toEqual([4000]);
    expect(transport.sent).toEqual([]);

    transport.serverClose(4000);
    vi.advanceTimersByTime(1000);
    expect(transport.connects).toBe(2);
  });

  it.each([
    { closes: [1000], connectsAfter: 1, normal: true },
    { closes: [4000], connectsAfter: 2, normal: false },
    { closes: [1006], connectsAfter: 2, normal: false },
    { closes: [1006, 1006], connectsAfter: 2, normal: false },
  ])(
    'closes $closes lead to $connectsAfter connect(s) one second later',
    async ({ closes, connectsAfter, normal }) => {
      await authenticate();
      for (const code of closes) {
        transport.serverClose(code);
        vi.advanceTimersByTime(200);
      }
      expect(client.isAuthenticated).toBe(false);
      expect(owner.log.at(-1)).toBe(`disconnected:${normal}`);
      expect(transport.connects).toBe(1);

      vi.advanceTimersByTime(800);
      expect(transport.connects).toBe(connectsAfter);
      vi.advanceTimersByTime(5000);
      expect(transport.connects).toBe(connectsAfter);
    },
  );

  it('retries a refused handshake only once the server has closed the socket', async () => {
    client.connect();
    transport.serverOpen();
    transport.serverSend({ action: 'initialData', success: false });
    vi.advanceTimersByTime(1000);
    expect(transport.connects).toBe(1);

    transport.serverClose(1008);
    vi.advanceTimersByTime(1000);
    expect(transport.connects).toBe(2);
  });

  it('stays closed after disconnect, also when the socket then closes abnormally', async () => {
    await authenticate();
    client.disconnect();
    expect(transport.closes).toEqual([1000]);
    transport.serverClose(1006);
    vi.advanceTimersByTime(5000);
    expect(transport.connects).toBe(1);
  });

  it('does not connect without a token pair, nor while a socket exists', () => {
    api.hasToken = false;
    client.connect();
    expect(transport.connects).toBe(0);

    api.hasToken = true;
    client.connect();
    client.connect();
    expect(transport.connects).toBe(1);
  });

  it('follows logon and logoff until destroyed', async () => {
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(transport.connects).toBe(1);
    transport.serverOpen();
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(transport.closes).toEqual([1000]);
    transport.serverClose(1000);

    client.connect();
    transport.serverOpen();
    owner.log.length = 0;
    client.destroy();
    expect(transport.closes).toEqual([1000, 1000]);
    transport.serverClose(1000);
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(transport.connects).toBe(2);
    expect(owner.log).toEqual([]);
  });

  it("opens the next session's socket once the previous one has finished closing", async () => {
    await authenticate();
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(transport.connects).toBe(1);
    transport.serverClose(1000);
    expect(transport.connects).toBe(2);
  });

  it('drops the queue on a socket error and at disconnect', async () => {
    client.send({ action: 'publish', topics: ['a'], message: 1 });
    transport.serverError();
    client.send({ action: 'publish', topics: ['b'], message: 2 });
    client.disconnect();
    client.send({ action: 'publish', topics: ['c'], message: 3 });
    await authenticate();
    expect(transport.sent.filter((m) => m.action === 'publish')).toEqual([
      { action: 'publish', topics: ['c'], message: 3 },
    ]);
  });

  it.each([
    { interval: undefined, pings: 0 },
    { interval: 0, pings: 0 },
    { interval: -5, pings: 0 },
    { interval: 500, pings: 4 },
  ])('keep-alive interval $interval sends $pings ping(s) in 2 s', async ({ interval, pings }) => {
    useTestEnvironment({ webSocketKeepAliveInterval: interval });
    await authenticate();
    vi.advanceTimersByTime(2000);
    expect(transport.actions.filter((action) => action === 'ping')).toHaveLength(pings);

    transport.serverClose(1000);
    vi.advanceTimersByTime(2000);
    expect(transport.actions.filter((action) => action === 'ping')).toHaveLength(pings);
  });

  it.each(['null', '[]', '42', '"text"', '{"data":[]}', '{"action":7}'])(
    'logs and drops the malformed frame %s',
    (frame) => {
      client.connect();
      transport.serverOpen();
      expect(() => transport.serverSend(frame)).not.toThrow();
      expect(owner.log).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('Malformed web socket message', frame);
    },
  );

  it('backs off while handshakes keep being refused, and starts again at 1 s after a success', async () => {
    const gaps: number[] = [];
    client.connect();
    for (let attempt = 0; attempt < 7; attempt++) {
      transport.serverOpen();
      transport.serverSend({ action: 'initialData', success: false });
      transport.serverClose(4001);
      const before = transport.connects;
      let waited = 0;
      while (transport.connects === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    transport.serverOpen();
    transport.serverSend({ action: 'initialData', success: true });
    transport.serverClose(1006);
    vi.advanceTimersByTime(1000);
    expect(transport.connects).toBe(9);
  });

  it('tells the event bus when the server ends a live stream normally, not when the client does', async () => {
    const closed: unknown[] = [];
    events.subscribe(STREAM_CLOSED_EVENT, (address) => closed.push(address));
    await authenticate();
    client.disconnect();
    transport.serverClose(1000);
    expect(closed).toEqual([]);

    await authenticate();
    transport.serverClose(1000);
    expect(closed).toEqual(['ws://api.test/pubsub/ws']);
    vi.advanceTimersByTime(5000);
    expect(transport.connects).toBe(2);
  });
});
