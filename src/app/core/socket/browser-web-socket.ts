/*
 * Carries one address's text frames over the browser's WebSocket and reports its events to one
 * listener. The held socket is the shared state: a connect fills it, its close event empties it,
 * and another connect in between does nothing.
 */
import type { SocketTransport, SocketTransportListener } from './socket-transport.model';

const OPEN = 1;
const ABNORMAL_CLOSURE = 1006;

/** The browser's WebSocket: one object per connection, dropped after its close event. */
export class BrowserWebSocket implements SocketTransport {
  private socket: WebSocket | null = null;
  private listener: SocketTransportListener | null = null;

  constructor(
    private readonly url: string,
    private readonly open: (url: string) => WebSocket = (address) => new WebSocket(address),
  ) {}

  get isActive(): boolean {
    return !!this.socket;
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  attach(listener: SocketTransportListener): void {
    this.listener = listener;
  }

  connect(): void {
    if (this.socket) return;
    let socket: WebSocket;
    try {
      socket = this.open(this.url);
    } catch (error) {
      // A malformed address throws here instead of failing the connection; report it as one.
      console.error(error);
      this.listener?.onClose(ABNORMAL_CLOSURE, '');
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.listener?.onOpen();
    socket.onmessage = (event) =>
      this.listener?.onMessage(typeof event.data === 'string' ? event.data : String(event.data));
    socket.onerror = () => this.listener?.onError();
    socket.onclose = (event) => {
      // Emptied before the listener hears of the close, so a connect made from inside that call
      // finds no socket and opens a new one.
      if (this.socket === socket) this.socket = null;
      this.listener?.onClose(event.code, event.reason);
    };
  }

  send(text: string): void {
    if (this.isOpen) this.socket!.send(text);
  }

  /**
   * The socket stays held until its close event, so `isActive` remains true while the close is
   * under way.
   */
  close(code: number, reason?: string): void {
    this.socket?.close(code, reason);
  }
}
