/*
 * Plays both ends of a socket connection in memory: calls made by the client are logged, and the
 * server methods push events into the one attached listener. `connect` only marks the transport
 * active; it counts as open after `serverOpen`. `attach` has to come before any server method,
 * since these use the listener unchecked.
 */
import { SocketMessage } from '../app/core/socket/socket-message';
import type { SocketTransport, SocketTransportListener } from '../app/core/socket/socket-transport.model';

/** A transport for tests: records what the client sends and plays the server's side. */
export class FakeSocketTransport implements SocketTransport {
  isActive = false;
  isOpen = false;
  connects = 0;
  readonly sent: SocketMessage[] = [];
  readonly closes: number[] = [];
  private listener: SocketTransportListener | null = null;

  attach(listener: SocketTransportListener): void {
    this.listener = listener;
  }

  connect(): void {
    this.connects++;
    this.isActive = true;
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(code: number): void {
    // Only the code is logged: both flags stay as they are and no `onClose` fires until the test
    // calls `serverClose`.
    this.closes.push(code);
  }

  /** Actions sent so far, in order. */
  get actions(): string[] {
    return this.sent.map((message) => message.action);
  }

  serverOpen(): void {
    this.isOpen = true;
    this.listener!.onOpen();
  }

  serverSend(message: SocketMessage | string): void {
    this.listener!.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }

  serverClose(code: number): void {
    this.isOpen = false;
    this.isActive = false;
    this.listener!.onClose(code, '');
  }

  serverError(): void {
    this.listener!.onError();
  }
}
