import type { SocketWorkerCommand, SocketWorkerEvent } from './socket-worker.model';
import type { SocketTransport, SocketTransportListener } from './socket-transport.model';

const ABNORMAL_CLOSURE = 1006;

/** Starts the worker that holds the socket; one per transport, kept across reconnections. */
export const startSocketWorker = (): Worker =>
  new Worker(new URL('./socket.worker', import.meta.url), { type: 'module', name: 'socket' });

/**
 * The browser's WebSocket held by a worker, for streams of many small frames: the worker hands
 * frames over in batches of about one display frame, in the order they arrived, so the page
 * runs one task per batch. Seen from its client it behaves as `BrowserWebSocket` does.
 */
export class WorkerWebSocket implements SocketTransport {
  private worker: Worker | null = null;
  private listener: SocketTransportListener | null = null;
  private state: 'closed' | 'opening' | 'open' | 'closing' = 'closed';

  constructor(
    private readonly url: string,
    private readonly start: () => Worker = startSocketWorker,
  ) {}

  get isActive(): boolean {
    return this.state !== 'closed';
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  attach(listener: SocketTransportListener): void {
    this.listener = listener;
  }

  connect(): void {
    if (this.state !== 'closed') return;
    let worker: Worker;
    try {
      worker = this.worker ??= this.started();
    } catch (error) {
      console.error(error);
      this.listener?.onClose(ABNORMAL_CLOSURE, '');
      return;
    }
    this.state = 'opening';
    this.command(worker, { type: 'connect', url: this.url });
  }

  send(text: string): void {
    if (this.isOpen) this.command(this.worker!, { type: 'send', text });
  }

  close(code: number, reason?: string): void {
    if (this.state === 'closed' || !this.worker) return;
    // As a socket's ready state does, the transport stops carrying frames at once.
    this.state = 'closing';
    this.command(this.worker, { type: 'close', code, reason });
  }

  private command(worker: Worker, command: SocketWorkerCommand): void {
    worker.postMessage(command);
  }

  private started(): Worker {
    const worker = this.start();
    worker.onmessage = ({ data }: MessageEvent<SocketWorkerEvent>) => this.received(data);
    worker.onerror = (event) => {
      // A worker that failed goes; the next connection starts another.
      event.preventDefault?.();
      console.error('Socket worker failed', event.message);
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      if (this.state === 'closed') return;
      this.state = 'closed';
      this.listener?.onClose(ABNORMAL_CLOSURE, '');
    };
    return worker;
  }

  private received(event: SocketWorkerEvent): void {
    switch (event.type) {
      case 'open':
        // Closed while opening: the close event follows, as a socket closed while connecting.
        if (this.state !== 'opening') return;
        this.state = 'open';
        this.listener?.onOpen();
        break;
      case 'messages':
        // Like a socket, frames are no longer delivered once it is closing.
        for (const text of event.texts) if (this.state === 'open') this.listener?.onMessage(text);
        break;
      case 'error':
        this.listener?.onError();
        break;
      case 'close':
        this.state = 'closed';
        this.listener?.onClose(event.code, event.reason);
        break;
    }
  }
}
