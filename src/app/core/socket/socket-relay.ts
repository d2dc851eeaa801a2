import { SOCKET_BATCH_MS, type SocketWorkerCommand, type SocketWorkerEvent } from './socket-worker.model';

const ABNORMAL_CLOSURE = 1006;
const OPEN = 1;

/** The worker's side of the page: where its commands come from and its events go. */
export interface SocketRelayScope {
  postMessage(event: SocketWorkerEvent): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SocketWorkerCommand>) => void): void;
}

/**
 * Holds one socket for the page: frames are gathered for about one display frame and handed over
 * together, in the order they arrived; every other event hands over what came before it first.
 */
export function startSocketRelay(
  scope: SocketRelayScope,
  open: (url: string) => WebSocket = (url) => new WebSocket(url),
): void {
  let socket: WebSocket | null = null;
  let queue: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const post = (event: SocketWorkerEvent) => scope.postMessage(event);

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!queue.length) return;
    const texts = queue;
    queue = [];
    post({ type: 'messages', texts });
  };

  const connect = (url: string) => {
    let opened: WebSocket;
    try {
      opened = open(url);
    } catch (error) {
      // A malformed address throws here instead of failing the connection; report it as one.
      console.error(error);
      post({ type: 'close', code: ABNORMAL_CLOSURE, reason: '' });
      return;
    }
    socket = opened;
    opened.onopen = () => post({ type: 'open' });
    opened.onmessage = (event) => {
      queue.push(typeof event.data === 'string' ? event.data : String(event.data));
      timer ??= setTimeout(flush, SOCKET_BATCH_MS);
    };
    opened.onerror = () => {
      flush();
      post({ type: 'error' });
    };
    opened.onclose = (event) => {
      flush();
      if (socket === opened) socket = null;
      post({ type: 'close', code: event.code, reason: event.reason });
    };
  };

  scope.addEventListener('message', ({ data }) => {
    switch (data.type) {
      case 'connect':
        if (!socket) connect(data.url);
        break;
      case 'send':
        if (socket?.readyState === OPEN) socket.send(data.text);
        break;
      case 'close':
        socket?.close(data.code, data.reason);
        break;
    }
  });
}
