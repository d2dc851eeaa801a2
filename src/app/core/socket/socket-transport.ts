import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { env } from '../config/env';
import { BrowserWebSocket } from './browser-web-socket';
import { NativeWebSocket } from './native-web-socket';
import type { SocketTransport } from './socket-transport.model';

/** Picks the transport of every stream by one rule: the device plugin inside the shell, unless desktop. */
@Injectable({ providedIn: 'root' })
export class SocketTransportFactory {
  create(url: string): SocketTransport {
    return Capacitor.isNativePlatform() && !env.isCatalyst
      ? new NativeWebSocket(url)
      : new BrowserWebSocket(url);
  }
}
