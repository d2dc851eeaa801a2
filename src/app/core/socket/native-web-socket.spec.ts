/*
 * Checks the device transport against a fake plugin: what it asks of the plugin, what its listener
 * hears, and which state is left afterwards. The tests build their own pair with `make`, drive the
 * transport directly, play the device through `fake.report`, and compare the recorded `calls` and
 * `heard` lists in order.
 */
import { NativeSocketEvent, NativeSocketPlugin, NativeWebSocket } from './native-web-socket';

/** A fake of the device's WebSocket plugin that records calls and lets the test report events. */
function fakePlugin() {
  const calls: string[] = [];
  let report: (event: NativeSocketEvent) => void = () => undefined;
  let failConnect: unknown = null;
  const plugin: NativeSocketPlugin = {
    connect: async (options, callback) => {
      calls.push(
        `connect ${options.url} ${options.timeout} ${options.pingInterval} ${options.acceptAllCerts}`,
      );
      // Kept before the refusal below, and the call is already recorded too, so a refused connect
      // still counts in `calls`. In an async function the throw becomes a rejected promise.
      report = callback;
      if (failConnect) throw failConnect;
    },
    send: async ({ webSocketId, message }) => void calls.push(`send ${webSocketId} ${message}`),
    close: async ({ webSocketId, code, reason }) =>
      void calls.push(`close ${webSocketId} ${code} "${reason}"`),
  };
  return {
    plugin,
    calls,
    // Looks `report` up at each call; returning the variable itself would hand out the initial
    // no-op, since `connect` replaces it later.
    report: (event: NativeSocketEvent) => report(event),
    failConnectWith: (e: unknown) => (failConnect = e),
  };
}

describe('NativeWebSocket', () => {
  function make() {
    const fake = fakePlugin();
    const socket = new NativeWebSocket('wss://api.test/news/ws', fake.plugin);
    const heard: string[] = [];
    socket.attach({
      onOpen: () => heard.push('open'),
      onMessage: (text) => heard.push(`message ${text}`),
      onClose: (code, reason) => heard.push(`close ${code} "${reason}"`),
      onError: () => heard.push('error'),
    });
    return { fake, socket, heard };
  }

  it('connects once with its options, sends by socket id only while open, and closes by id', async () => {
    const { fake, socket, heard } = make();
    socket.send('early');
    socket.connect();
    socket.connect();
    expect(socket.isActive).toBe(true);
    expect(socket.isOpen).toBe(false);
    socket.send('still opening');

    fake.report({ callbackMethod: 'onOpen', webSocketId: 'ws-7' });
    fake.report({ callbackMethod: 'onMessage', message: '{"action":"ping"}' });
    // Without a `message` nothing is delivered, which is why `heard` ends with a single message.
    fake.report({ callbackMethod: 'onMessage' });
    socket.send('{"action":"pong"}');
    socket.close();
    await Promise.resolve();

    expect(fake.calls).toEqual([
      'connect wss://api.test/news/ws 5000 5000 false',
      'send ws-7 {"action":"pong"}',
      'close ws-7 1000 ""',
    ]);
    expect(heard).toEqual(['open', 'message {"action":"ping"}']);
  });

  it.each([
    [{ callbackMethod: 'onClose', code: 1000, reason: 'bye' }, ['close 1000 "bye"']],
    [{ callbackMethod: 'onFail' }, ['close 1006 ""']],
    [
      { callbackMethod: 'onError', webSocketId: 'ws-9', code: 1011, reason: 'x' },
      ['error', 'close 1011 "x"'],
    ],
  ] as [NativeSocketEvent, string[]][])('reports %o as %o and is then gone', (event, expected) => {
    const { fake, socket, heard } = make();
    socket.connect();
    fake.report({ callbackMethod: 'onOpen', webSocketId: 'ws-7' });
    // Drops the 'open' already heard, so the expected list holds only what the tested event
    // causes.
    heard.length = 0;
    fake.report(event);
    expect(heard).toEqual(expected);
    expect(socket.isActive).toBe(false);
    expect(socket.isOpen).toBe(false);
  });

  it('reports a connect the plugin refuses as an error and an abnormal close, and may connect again', async () => {
    const { fake, socket, heard } = make();
    fake.failConnectWith(new Error('no network'));
    socket.connect();
    // A timer fires after the pending promise callbacks, so the rejection has reached the
    // transport's catch by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(heard).toEqual(['error', 'close 1006 ""']);
    expect(socket.isActive).toBe(false);
    socket.connect();
    expect(fake.calls).toHaveLength(2);
  });

  it('does not ask the plugin to close a socket that is not open, but stops connecting', () => {
    const { fake, socket } = make();
    socket.connect();
    // No id has arrived yet, so the code and reason go nowhere; only the connecting flag is
    // cleared.
    socket.close(4000, 'token');
    expect(fake.calls).toEqual(['connect wss://api.test/news/ws 5000 5000 false']);
    expect(socket.isActive).toBe(false);
  });
});
