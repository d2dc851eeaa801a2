import { ApiRequestService } from '../api/api-request.service';
import { env } from '../config/env';
import { isRecord } from '../api/server-data';
import { ApplicationEvent, Events } from '../events/events.service';
import { SocketMessage } from './socket-message';
import { SocketTransportFactory } from './socket-transport';
import { SocketTransport } from './socket-transport.model';
import { WebSocketHandler } from './web-socket-handler';

/** Normal close: no reconnection. */
export const NormalError = 1000;
/** Close used when the token could not be renewed for the server. */
export const RefreshTokenError = 4000;

const RECONNECT_DELAY = 1000;
const MAX_RECONNECT_DELAY = 30_000;

/**
 * Published on the event bus with the address when the server ends a live stream normally: it is
 * not reopened, so whoever shows the connection state must say the data is no longer live.
 */
export const STREAM_CLOSED_EVENT = 'onStreamClosedByServer';

export interface SocketTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time, so fake timers installed later still apply.
const globalTimers: SocketTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ApiWebSocketOptions {
  /** Defaults to the transport of the platform rule (`SocketTransportFactory`). */
  transport?: SocketTransport;
  timers?: SocketTimers;
  /** Where the page-hide handler goes; null for none. */
  window?: Window | null;
}

/**
 * The client of one real-time stream: authenticates the socket with the session token, queues
 * messages until then, keeps it alive, renews the token on request and reconnects after an
 * abnormal close. What the protocol does not handle goes to the owner.
 */
export class ApiWebSocketService {
  isAuthenticated = false;
  enableReconnect = true;

  private readonly transport: SocketTransport;
  private readonly timers: SocketTimers;
  private readonly window: Window | null;
  private queue: SocketMessage[] = [];
  private reconnectTimer: unknown = null;
  private keepAliveTimer: unknown = null;
  private destroyed = false;
  /** A normal close was asked and the socket has not reported it yet. */
  private closing = false;
  private connectAfterClose = false;
  /** Bumped at every open, so a token that arrives for an older connection is not sent. */
  private connection = 0;
  /** Reconnections since the last successful handshake; each one waits twice as long. */
  private failedAttempts = 0;

  private readonly connectHandler = () => this.connect();
  private readonly disconnectHandler = () => this.disconnect();
  private readonly pageHideHandler = () => {
    console.debug('Event onUnload was called');
    this.disconnect();
  };

  constructor(
    readonly address: string,
    private readonly apiRequestService: ApiRequestService,
    private readonly owner: WebSocketHandler,
    private readonly events: Events,
    options: ApiWebSocketOptions = {},
  ) {
    this.transport = options.transport ?? new SocketTransportFactory().create(address);
    this.timers = options.timers ?? globalTimers;
    this.window =
      options.window === undefined ? (typeof window !== 'undefined' ? window : null) : options.window;
    // A destroyed client hears nothing more from its socket, so a late close cannot reach the owner.
    this.transport.attach({
      onOpen: () => (this.destroyed ? this.transport.close(NormalError, '') : this.onOpen()),
      onMessage: (text) => this.destroyed || this.onMessage(text),
      onClose: (code) => this.destroyed || this.onClose(code),
      onError: () => this.destroyed || this.onError(),
    });
    events.subscribe(ApplicationEvent.OnApplicationLogon, this.connectHandler);
    events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, this.disconnectHandler);
    this.window?.addEventListener('pagehide', this.pageHideHandler);
  }

  get isReconnecting(): boolean {
    return this.reconnectTimer !== null;
  }

  connect(): void {
    if (this.destroyed || !this.apiRequestService.hasToken) return;
    // A logon right after a logoff: the old socket is still closing, so open the new one after it.
    if (this.closing) {
      this.connectAfterClose = true;
      return;
    }
    if (this.transport.isActive) return;
    this.enableReconnect = true;
    this.transport.connect();
  }

  /** Closes normally and stops reconnecting until the next `connect`. */
  disconnect(): void {
    this.enableReconnect = false;
    this.cancelReconnect();
    this.failedAttempts = 0;
    this.stopKeepAlive();
    // What was queued belongs to the session that is ending; it must never go out with the next one's token.
    this.queue = [];
    this.connectAfterClose = false;
    this.transport.close(NormalError, '');
    this.closing = this.transport.isActive;
  }

  /** For an owner that discards its client: it closes and no longer answers application events. */
  destroy(): void {
    this.events.unsubscribe(ApplicationEvent.OnApplicationLogon, this.connectHandler);
    this.events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, this.disconnectHandler);
    this.window?.removeEventListener('pagehide', this.pageHideHandler);
    this.disconnect();
    this.destroyed = true;
  }

  send(message: SocketMessage): void {
    if (this.isAuthenticated && this.transport.isOpen) this.transmit(message);
    else this.queue.push(message);
  }

  private transmit(message: SocketMessage): void {
    this.transport.send(JSON.stringify(message));
  }

  private onOpen(): void {
    this.cancelReconnect();
    this.connection++;
    if (!this.enableReconnect) {
      // disconnect() came while the socket was still opening.
      this.transport.close(NormalError, '');
      return;
    }
    console.info(`Web socket connected. Url: [${this.address}]`);
  }

  private onMessage(text: string): void {
    let message: SocketMessage;
    try {
      message = JSON.parse(text);
    } catch {
      console.error('Unable to parse web socket message', text);
      return;
    }
    if (!isRecord(message) || typeof message.action !== 'string') {
      console.error('Malformed web socket message', text);
      return;
    }
    switch (message.action) {
      case 'requireInitialData':
        // An owner field of the same name wins.
        this.renewToken((token) => ({
          action: 'initialData',
          token,
          ...(this.owner.getWebSocketConfig() ?? {}),
        }));
        break;
      case 'initialData':
        if (message['success']) this.authenticated();
        else {
          this.isAuthenticated = false;
          this.scheduleReconnect();
        }
        break;
      case 'requireUpdateToken':
        this.renewToken((token) => ({ action: 'updateToken', token }));
        break;
      case 'updateToken':
        if (!message['success']) this.scheduleReconnect();
        break;
      case 'ping':
        this.transmit({ action: 'pong' });
        break;
      case 'connect':
        break;
      default:
        this.owner.onWebSocketMessage(message);
    }
  }

  /** Renews the session token (one refresh shared by every caller), then answers on this socket at once. */
  private renewToken(reply: (token: string | undefined) => SocketMessage): void {
    const connection = this.connection;
    this.apiRequestService.generateToken().then(
      () => {
        if (connection !== this.connection || !this.transport.isOpen) return;
        this.transmit(reply(this.apiRequestService.getRefreshToken().token));
      },
      () => {
        if (connection === this.connection) this.transport.close(RefreshTokenError, '');
      },
    );
  }

  private authenticated(): void {
    this.isAuthenticated = true;
    this.failedAttempts = 0;
    this.owner.onWebSocketAuthenticated();
    const queued = this.queue;
    this.queue = [];
    queued.forEach((message) => this.transmit(message));
    this.armKeepAlive();
  }

  private onClose(code: number): void {
    this.isAuthenticated = false;
    this.connection++;
    if (code === NormalError) {
      const byServer = this.enableReconnect && !this.closing;
      this.enableReconnect = false;
      console.info(`Web socket closed. Url: [${this.address}]`);
      if (byServer) this.events.publish(STREAM_CLOSED_EVENT, this.address);
    } else {
      console.error(`Web socket connection error. Url: [${this.address}]`);
      this.scheduleReconnect();
    }
    this.stopKeepAlive();
    const connectAgain = this.connectAfterClose;
    this.closing = false;
    this.connectAfterClose = false;
    this.owner.onWebSocketDisconnected(code === NormalError);
    if (connectAgain) this.connect();
  }

  private onError(): void {
    this.queue = [];
    console.error(`Web socket error. Url: [${this.address}]`);
  }

  /**
   * One attempt pending at a time; `connect` does nothing while the old socket is still open.
   * A server that keeps refusing is asked again after 1 s, 2 s, 4 s ... at most 30 s.
   */
  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null || !this.enableReconnect) return;
    const delay = Math.min(RECONNECT_DELAY * 2 ** this.failedAttempts, MAX_RECONNECT_DELAY);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      // Only a real new attempt counts; a timer that finds the old socket still open does not.
      if (!this.transport.isActive) this.failedAttempts++;
      this.connect();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private armKeepAlive(): void {
    this.stopKeepAlive();
    const interval = env.webSocketKeepAliveInterval ?? 0;
    if (!(interval > 0) || !this.apiRequestService.hasToken || !this.transport.isActive) return;
    this.keepAliveTimer = this.timers.setTimeout(() => {
      this.keepAliveTimer = null;
      this.transmit({ action: 'ping' });
      this.armKeepAlive();
    }, interval);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer === null) return;
    this.timers.clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }
}
