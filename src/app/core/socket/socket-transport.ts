import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { env } from '../config/env';
import { BrowserWebSocket } from './browser-web-socket';
import { NativeWebSocket } from './native-web-socket';

/** What a transport reports to its client. */
export interface SocketTransportListener {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(code: number, reason: string): void;
  onError(): void;
}

/** One socket address over the browser's WebSocket or the device's plugin. */
export interface SocketTransport {
  /** A socket exists, open or still opening; a new `connect` then does nothing. */
  readonly isActive: boolean;
  /** The socket can carry frames now. */
  readonly isOpen: boolean;
  attach(listener: SocketTransportListener): void;
  connect(): void;
  send(text: string): void;
  close(code: number, reason?: string): void;
}

/** Picks the transport of every stream by one rule: the device plugin inside the shell, unless desktop. */
@Injectable({ providedIn: 'root' })
export class SocketTransportFactory {
  create(url: string): SocketTransport {
    return Capacitor.isNativePlatform() && !env.isCatalyst
      ? new NativeWebSocket(url)
      : new BrowserWebSocket(url);
  }
}
