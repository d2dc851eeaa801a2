/*
 * Carries text frames through the device's socket plugin. `connect` hands the plugin one callback;
 * its events pass through `receive`, which updates the connection flags and the socket id and then
 * emits on the subjects that `attach` links to the listener. A rejected connect takes the same
 * route as an error event. The subjects replay nothing, so attach the listener before connecting.
 */
import { registerPlugin } from '@capacitor/core';
import { Subject } from 'rxjs';
import type { SocketTransport, SocketTransportListener } from './socket-transport.model';

export interface NativeWebSocketOptions {
  url: string;
  /** Connect time-out of the plugin, ms. */
  timeout: number;
  /** The plugin's own ping interval, ms. */
  pingInterval: number;
  acceptAllCerts: boolean;
}

/** What the device plugin reports; one callback carries every event of a connection. */
export interface NativeSocketEvent {
  callbackMethod: 'onOpen' | 'onMessage' | 'onClose' | 'onFail' | 'onError';
  webSocketId?: string;
  message?: string;
  code?: number;
  reason?: string;
  exception?: string;
}

export interface NativeSocketCloseEvent {
  code: number;
  reason: string;
  exception?: string;
}

/** The device shell's WebSocket plugin: connect, send and close by socket id. */
export interface NativeSocketPlugin {
  connect(options: NativeWebSocketOptions, callback: (event: NativeSocketEvent) => void): Promise<unknown>;
  send(options: { webSocketId: string; message: string }): Promise<void>;
  close(options: { webSocketId: string; code: number; reason: string }): Promise<void>;
}

const ABNORMAL_CLOSURE = 1006;

let devicePlugin: NativeSocketPlugin | null = null;
/**
 * Registered on first use and then shared; a constructor given its own plugin never gets here.
 */
const nativeSocketPlugin = (): NativeSocketPlugin =>
  (devicePlugin ??= registerPlugin<NativeSocketPlugin>('NativeWebSocket'));

/** The device transport, used inside the shell only. */
export class NativeWebSocket implements SocketTransport {
  readonly options: NativeWebSocketOptions;
  isConnected = false;
  isConnecting = false;
  /**
   * Keeps its last value after a close, so `isOpen` checks the connected flag as well.
   */
  webSocketId: string | null = null;

  readonly open$ = new Subject<{ code: number }>();
  readonly message$ = new Subject<string>();
  readonly close$ = new Subject<NativeSocketCloseEvent>();
  readonly error$ = new Subject<NativeSocketCloseEvent>();

  constructor(
    url: string,
    private readonly plugin: NativeSocketPlugin = nativeSocketPlugin(),
  ) {
    this.options = { url, timeout: 5000, pingInterval: 5000, acceptAllCerts: false };
  }

  get isActive(): boolean {
    return this.isConnected || this.isConnecting;
  }

  get isOpen(): boolean {
    return this.isConnected && !!this.webSocketId;
  }

  /**
   * Subscriptions add up: a second call adds a listener instead of replacing the first.
   */
  attach(listener: SocketTransportListener): void {
    this.open$.subscribe(() => listener.onOpen());
    this.message$.subscribe((text) => listener.onMessage(text));
    this.close$.subscribe((event) => listener.onClose(event.code, event.reason));
    this.error$.subscribe(() => listener.onError());
  }

  connect(): void {
    if (this.isActive) return;
    this.isConnecting = true;
    this.plugin
      .connect(this.options, (event) => this.receive(event))
      .catch((error) => {
        this.fail({ code: ABNORMAL_CLOSURE, reason: '', exception: String(error) }, undefined);
      });
  }

  send(text: string): void {
    if (!this.isOpen) return;
    this.plugin
      .send({ webSocketId: this.webSocketId!, message: text })
      .catch((error) => console.error(error));
  }

  /**
   * An open socket stays active until the plugin reports its close; one still connecting has no id
   * to close by, so it just stops counting as active.
   */
  close(code = 1000, reason = ''): void {
    if (this.isOpen) {
      this.plugin
        .close({ webSocketId: this.webSocketId!, code, reason })
        .catch((error) => console.error(error));
    }
    this.isConnecting = false;
  }

  private receive(event: NativeSocketEvent): void {
    // A missing code counts as abnormal: a bare 'onFail' becomes code 1006 with an empty reason,
    // which is not the normal 1000, so the client may reconnect.
    const closeEvent = {
      code: event.code ?? ABNORMAL_CLOSURE,
      reason: event.reason ?? '',
      exception: event.exception,
    };
    switch (event.callbackMethod) {
      case 'onOpen':
        this.webSocketId = event.webSocketId ?? null;
        this.isConnected = true;
        this.isConnecting = false;
        this.open$.next({ code: event.code ?? 0 });
        break;
      case 'onMessage':
        if (event.message !== undefined) this.message$.next(event.message);
        break;
      case 'onClose':
      case 'onFail':
        // State goes first, because `next` runs the listener at once and it may call `connect`
        // from there.
        this.isConnected = false;
        this.isConnecting = false;
        this.close$.next(closeEvent);
        break;
      case 'onError':
        this.fail(closeEvent, event.webSocketId);
        break;
    }
  }

  /** Every error also ends the connection, so it is delivered as a close as well. */
  private fail(event: NativeSocketCloseEvent, webSocketId: string | undefined): void {
    if (webSocketId) this.webSocketId = webSocketId;
    this.isConnected = false;
    this.isConnecting = false;
    // The client drops its queue on the error and schedules its reconnect on the close, in that
    // order.
    this.error$.next(event);
    this.close$.next(event);
  }
}
