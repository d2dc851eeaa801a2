import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { env } from '../config/env';
import { BrowserWebSocket } from './browser-web-socket';
import { NativeWebSocket } from './native-web-socket';
import { WorkerWebSocket } from './worker-web-socket';
import type { SocketTransport } from './socket-transport.model';

/** Picks the transport of every stream by one rule: the device plugin inside the shell, unless desktop. */
@Injectable({ providedIn: 'root' })
export class SocketTransportFactory {
  create(url: string): SocketTransport {
    return Capacitor.isNativePlatform() && !env.isCatalyst
      ? new NativeWebSocket(url)
      : new BrowserWebSocket(url);
  }

  /**
   * The transport of a stream of many small frames (quotes): in a browser its frames are received
   * by a worker and reach the page in batches, off the page's thread.
   */
  createForManyFrames(url: string): SocketTransport {
    if (Capacitor.isNativePlatform() && !env.isCatalyst) return new NativeWebSocket(url);
    return typeof Worker === 'function' ? new WorkerWebSocket(url) : new BrowserWebSocket(url);
  }
}
