/*
 * Tests both ends of the worker-held socket separately, with no real worker or network. The first
 * suite runs `startSocketRelay` against a fake scope and fake sockets, sending commands in and
 * collecting the events that come out. The second drives `WorkerWebSocket` with fake workers,
 * recording the commands it posts and what its listener hears. The `SocketWorkerCommand` and
 * `SocketWorkerEvent` types are the contract the two suites share.
 */
import { startSocketRelay } from './socket-relay';
import type { SocketWorkerCommand, SocketWorkerEvent } from './socket-worker.model';
import { WorkerWebSocket } from './worker-web-socket';

/** A socket the relay opens, driven by the test. */
class FakeSocket {
  /**
   * Starts as connecting (0); `opened` moves it to 1, the only value at which the relay sends.
   */
  readyState = 0;
  sent: string[] = [];
  closed: [number, string | undefined][] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Only records the request; the close event comes when the test calls `ended`, as a real socket
   * reports it later.
   */
  close(code: number, reason?: string) {
    this.closed.push([code, reason]);
  }
  opened() {
    this.readyState = 1;
    this.onopen?.();
  }
  frame(text: string) {
    this.onmessage?.({ data: text });
  }
  ended(code: number) {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
}

describe('the socket relay (worker side)', () => {
  // Lets the tests fire the relay's batch timer by hand; must be in place before a frame arrives.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function relay(open?: (url: string) => FakeSocket) {
    const events: SocketWorkerEvent[] = [];
    let command: (data: SocketWorkerCommand) => void = () => undefined;
    const sockets: FakeSocket[] = [];
    startSocketRelay(
      {
        postMessage: (event) => events.push(event),
        addEventListener: (_type, listener) => (command = (data) => listener({ data } as MessageEvent)),
      },
      (open ?? (() => sockets[sockets.push(new FakeSocket()) - 1])) as unknown as (url: string) => WebSocket,
    );
    // `startSocketRelay` has subscribed by now, so `command` is already the real sender and can be
    // returned by value.
    return { events, command, sockets };
  }

  it('hands frames over in one batch per display frame, in order, and everything before a close', () => {
    const { events, command, sockets } = relay();
    command({ type: 'connect', url: 'wss://api.test/stock/ws' });
    command({ type: 'connect', url: 'wss://api.test/stock/ws' });
    expect(sockets).toHaveLength(1);
    const socket = sockets[0];
    command({ type: 'send', text: 'too early' });
    socket.opened();
    command({ type: 'send', text: 'hello' });
    for (const n of [1, 2, 3]) socket.frame(`q${n}`);
    // The three frames are still queued: the first one started the 16 ms timer and the others
    // joined it.
    expect(events).toEqual([{ type: 'open' }]);

    vi.advanceTimersByTime(16);
    socket.frame('q4');
    socket.frame('q5');
    command({ type: 'close', code: 1000 });
    // The timer for q4 and q5 has not run out, so the close itself flushes them and must post them
    // ahead of its own event.
    socket.ended(1000);

    expect(socket.sent).toEqual(['hello']);
    expect(socket.closed).toEqual([[1000, undefined]]);
    expect(events).toEqual([
      { type: 'open' },
      { type: 'messages', texts: ['q1', 'q2', 'q3'] },
      { type: 'messages', texts: ['q4', 'q5'] },
      { type: 'close', code: 1000, reason: '' },
    ]);
    // The flush also cancelled that timer, so no late batch can follow the close.
    expect(vi.getTimerCount()).toBe(0);

    // A new connection after the close opens a new socket.
    command({ type: 'connect', url: 'wss://api.test/stock/ws' });
    expect(sockets).toHaveLength(2);
  });

  it('reports an address that cannot be opened as an abnormal close', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws as the WebSocket constructor does for an address it cannot parse.
    const { events, command } = relay(() => {
      throw new SyntaxError('bad address');
    });
    command({ type: 'connect', url: 'not an address' });
    expect(events).toEqual([{ type: 'close', code: 1006, reason: '' }]);
  });
});

/** A worker the transport starts, driven by the test. */
class FakeWorker {
  posted: SocketWorkerCommand[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<SocketWorkerEvent>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(command: SocketWorkerCommand) {
    this.posted.push(command);
  }
  terminate() {
    this.terminated = true;
  }
  tell(event: SocketWorkerEvent) {
    this.onmessage?.({ data: event } as MessageEvent<SocketWorkerEvent>);
  }
}

describe('WorkerWebSocket', () => {
  function make() {
    // Counts the workers started, which tells a reused worker from a new one.
    const workers: FakeWorker[] = [];
    const socket = new WorkerWebSocket('wss://api.test/stock/ws', () => {
      workers.push(new FakeWorker());
      return workers[workers.length - 1] as unknown as Worker;
    });
    const heard: string[] = [];
    socket.attach({
      onOpen: () => heard.push('open'),
      onMessage: (text) => heard.push(`message ${text}`),
      onClose: (code, reason) => heard.push(`close ${code} "${reason}"`),
      onError: () => heard.push('error'),
    });
    return { socket, workers, heard };
  }

  it('behaves as a socket: opens once, delivers batches frame by frame, stops carrying at close', () => {
    const { socket, workers, heard } = make();
    socket.send('early');
    socket.connect();
    socket.connect();
    expect([socket.isActive, socket.isOpen]).toEqual([true, false]);
    const worker = workers[0];
    worker.tell({ type: 'open' });
    socket.send('{"action":"pong"}');
    worker.tell({ type: 'messages', texts: ['a', 'b'] });
    socket.close(1000, 'bye');
    // Closing stops sending at once, but the socket counts as active until the worker confirms
    // with its own close event.
    expect([socket.isActive, socket.isOpen]).toEqual([true, false]);
    socket.send('after close');
    // A batch already on its way when the page closed; `heard` must not contain it.
    worker.tell({ type: 'messages', texts: ['late'] });
    worker.tell({ type: 'close', code: 1000, reason: 'bye' });
    expect(socket.isActive).toBe(false);

    socket.connect();
    // The finished connection leaves its worker running, and the next connect is posted to the
    // same one.
    expect(workers).toHaveLength(1);
    expect(worker.posted).toEqual([
      { type: 'connect', url: 'wss://api.test/stock/ws' },
      { type: 'send', text: '{"action":"pong"}' },
      { type: 'close', code: 1000, reason: 'bye' },
      { type: 'connect', url: 'wss://api.test/stock/ws' },
    ]);
    expect(heard).toEqual(['open', 'message a', 'message b', 'close 1000 "bye"']);
  });

  it('reports no open for a socket closed while opening, only its close', () => {
    const { socket, workers, heard } = make();
    socket.connect();
    socket.close(1000);
    workers[0].tell({ type: 'open' });
    workers[0].tell({ type: 'close', code: 1000, reason: '' });
    expect(heard).toEqual(['close 1000 ""']);
  });

  it('turns a failed worker into an abnormal close and starts another on the next connection', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { socket, workers, heard } = make();
    socket.connect();
    // Here no close event comes from the worker, so the transport has to produce 1006 itself to
    // let its client reconnect.
    workers[0].onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
    expect(workers[0].terminated).toBe(true);
    expect(socket.isActive).toBe(false);
    socket.connect();
    expect(workers).toHaveLength(2);
    expect(heard).toEqual(['close 1006 ""']);
  });
});
