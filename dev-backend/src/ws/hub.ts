/*
 * Runs the server side of the WebSocket streams: handshake, token renewal, pings and test controls
 * such as refusals, delays and forced drops. A raw frame is logged and parsed, the hub answers the
 * connection-level actions itself, and the rest goes to the handler of the socket's stream once
 * the socket is authenticated. Replies pass through the connection's own send method, which
 * applies the configured delay. A periodic sweep closes sockets that miss a pong or don't renew
 * their token.
 */
import type { WebSocket } from 'ws';
import type { Backend, Hub } from '../state.ts';
import { isRecord } from '../http.ts';

export type StreamName = 'pubsub' | 'news' | 'stock';
export const STREAMS: StreamName[] = ['pubsub', 'news', 'stock'];

/** Close codes this server uses; the client reconnects after anything but 1000. */
export const CLOSE = {
  normal: 1000,
  tokenNotRenewed: 4000,
  refused: 4001,
  noPong: 4002,
  anonymousRefused: 4003,
  handshakeTimeout: 4004,
} as const;

/**
 * Just `action` is checked on arrival; the other fields are unknown, so handlers must check their
 * types before use.
 */
export interface Message {
  action: string;
  [field: string]: unknown;
}

export interface StreamHandler {
  /** Refuses the default user on this stream (the topic channel is for named users only). */
  namedOnly?: boolean;
  /**
   * Called for authenticated sockets, with actions the hub doesn't handle itself.
   */
  onMessage(conn: Conn, msg: Message): void;
}

let nextConnId = 1;

export class Conn {
  readonly id = nextConnId++;
  readonly openedAt = Date.now();
  login?: string;
  token?: string;
  authenticated = false;
  initialData?: Record<string, unknown>;
  /**
   * Set while a token request is open and cleared by a successful renewal; `sweep` reads it to
   * choose between asking and closing.
   */
  updateRequestedAt?: number;
  /**
   * Set while a ping waits for its pong; undefined means none is outstanding.
   */
  pingSentAt?: number;
  readonly topics = new Set<string>();
  readonly sections = new Set<number>();
  /** Quote stream bookkeeping: what this socket streams, also shown to tests. */
  readonly stock = { fields: new Set<string>(), symbols: new Set<string>(), books: new Set<string>(), markets: new Set<string>() };
  readonly received: { time: number; message: unknown }[] = [];
  readonly sent: { time: number; message: unknown }[] = [];
  readonly errors: string[] = [];
  /**
   * The time the latest delayed message is due; later messages may not go before it.
   */
  private lastSendAt = 0;

  constructor(
    readonly stream: StreamName,
    readonly ws: WebSocket,
    private readonly hub: SocketHub,
  ) {}

  send(message: Message): void {
    const delay = this.hub.delayFor(this.stream);
    const record = () => {
      // A delayed message can come due after the socket has closed; it is then neither sent nor
      // logged in `sent`.
      if (this.ws.readyState !== this.ws.OPEN) return;
      this.sent.push({ time: Date.now(), message });
      this.ws.send(JSON.stringify(message));
    };
    // Sends at once if there is no delay and nothing earlier is still waiting. If a message is due
    // at 1500 and the delay is then removed, one sent at 1200 waits until 1500 as well.
    if (delay <= 0 && this.lastSendAt <= Date.now()) return record();
    // keep the order of delayed messages
    const at = Math.max(Date.now() + delay, this.lastSendAt);
    this.lastSendAt = at;
    setTimeout(record, at - Date.now());
  }

  /**
   * Reports the error to the client and keeps it for tests, but leaves the connection open.
   */
  protocolError(text: string): void {
    this.errors.push(text);
    this.send({ action: 'error', code: 400, message: text });
  }

  /**
   * Sets are spread into arrays because `JSON.stringify` would turn a Set into an empty object.
   */
  summary(): Record<string, unknown> {
    return {
      id: this.id,
      stream: this.stream,
      login: this.login ?? null,
      authenticated: this.authenticated,
      openedAt: this.openedAt,
      topics: [...this.topics],
      sections: [...this.sections],
      stock: {
        fields: [...this.stock.fields],
        symbols: [...this.stock.symbols],
        books: [...this.stock.books],
        markets: [...this.stock.markets],
      },
      initialData: this.initialData ?? null,
      errors: this.errors,
    };
  }
}

/**
 * A missing `stream` or `login` matches every stream or login; `count` is how many handshakes are
 * still to be refused.
 */
interface Refusal {
  stream?: StreamName;
  login?: string;
  count: number;
}

export class SocketHub implements Hub {
  readonly conns = new Set<Conn>();
  private readonly refusals: Refusal[] = [];
  /**
   * The "*" entry applies to streams without a delay of their own.
   */
  private readonly delays = new Map<StreamName | '*', number>();
  private readonly sweepTimer: NodeJS.Timeout;
  private lastPingAt = Date.now();
  /** Closed sockets are kept briefly so tests can still read what they received. */
  readonly closed: Conn[] = [];

  constructor(
    private readonly backend: Backend,
    private readonly handlers: Record<StreamName, StreamHandler>,
  ) {
    // Deadlines are checked every 200 ms, so closes and token requests can come that much late.
    // The timer is unreferenced so that it doesn't keep the process alive.
    this.sweepTimer = setInterval(() => this.sweep(), 200);
    this.sweepTimer.unref();
  }

  stop(): void {
    clearInterval(this.sweepTimer);
    this.closeAll();
  }

  private get ttl(): number {
    return this.backend.options.tokenTtlMs;
  }

  /** How long before expiry a socket is asked for a new token, and how long it has after expiry. */
  private get updateLead(): number {
    // With a token life of 20 s the lead is 5 s and the grace 10 s; with one hour they are capped
    // at 60 s and 10 s.
    return Math.min(60_000, this.ttl / 4);
  }

  private get updateGrace(): number {
    return Math.min(10_000, this.ttl / 2);
  }

  attach(stream: StreamName, ws: WebSocket): Conn {
    const conn = new Conn(stream, ws, this);
    this.conns.add(conn);
    ws.on('message', (data, isBinary) => this.onRaw(conn, isBinary ? '' : data.toString()));
    ws.on('close', () => {
      this.conns.delete(conn);
      this.closed.push(conn);
      if (this.closed.length > 200) this.closed.shift();
    });
    // Node throws on an "error" event without a listener, so this empty one keeps a socket failure
    // from ending the process.
    ws.on('error', () => undefined);
    const timeout = setTimeout(() => {
      // A refused handshake has already set `initialData`, so this timeout leaves it to close with
      // its own code.
      if (!conn.authenticated && conn.initialData === undefined) ws.close(CLOSE.handshakeTimeout, 'no initialData');
    }, 15_000);
    timeout.unref();
    conn.send({ action: 'requireInitialData' });
    return conn;
  }

  private onRaw(conn: Conn, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      conn.received.push({ time: Date.now(), message: text });
      return conn.protocolError('Mensagem não é JSON.');
    }
    // Logged before any check, so tests can also see messages that are rejected.
    conn.received.push({ time: Date.now(), message: msg });
    if (!isRecord(msg) || typeof msg.action !== 'string') return conn.protocolError('Mensagem sem "action".');
    this.onMessage(conn, msg as Message);
  }

  /**
   * Pings, pongs and the two token actions are handled before the authentication check, since the
   * handshake itself has to get through.
   */
  private onMessage(conn: Conn, msg: Message): void {
    switch (msg.action) {
      case 'ping':
        return conn.send({ action: 'pong' });
      case 'pong':
        conn.pingSentAt = undefined;
        return;
      case 'initialData':
        return this.onInitialData(conn, msg);
      case 'updateToken':
        return this.onUpdateToken(conn, msg);
    }
    if (!conn.authenticated) return conn.protocolError(`"${msg.action}" recebido antes da autenticação.`);
    this.handlers[conn.stream].onMessage(conn, msg);
  }

  private takeRefusal(conn: Conn, login: string | undefined): boolean {
    // The first matching rule is used up by one. A rule naming a login can't match a handshake
    // without a valid session, because the login is then undefined.
    const i = this.refusals.findIndex((r) => (!r.stream || r.stream === conn.stream) && (!r.login || r.login === login));
    if (i < 0) return false;
    if (--this.refusals[i].count <= 0) this.refusals.splice(i, 1);
    return true;
  }

  private refuse(conn: Conn, action: 'initialData' | 'updateToken', code: number, reason: string): void {
    // Cleared at once, so stream messages arriving before the delayed close are rejected.
    conn.authenticated = false;
    conn.send({ action, success: false });
    // the client reconnects only once the server has closed
    setTimeout(() => conn.ws.close(code, reason), 50);
  }

  private onInitialData(conn: Conn, msg: Message): void {
    if (conn.authenticated) return conn.protocolError('"initialData" repetido numa conexão já autenticada.');
    const { action: _a, ...fields } = msg;
    conn.initialData = fields;
    const session = typeof msg.token === 'string' ? this.backend.validSession(msg.token) : undefined;
    // Checked before the session, so a matching rule is used up even when the token is invalid.
    if (this.takeRefusal(conn, session?.login)) return this.refuse(conn, 'initialData', CLOSE.refused, 'refused by control');
    if (!session) return this.refuse(conn, 'initialData', CLOSE.refused, 'invalid token');
    if (this.handlers[conn.stream].namedOnly && this.backend.isAnonymous(session.login)) {
      return this.refuse(conn, 'initialData', CLOSE.anonymousRefused, 'anonymous user');
    }
    conn.login = session.login;
    conn.token = session.accessToken;
    conn.authenticated = true;
    conn.send({ action: 'initialData', success: true });
  }

  private onUpdateToken(conn: Conn, msg: Message): void {
    if (!conn.authenticated) return conn.protocolError('"updateToken" antes da autenticação.');
    const session = typeof msg.token === 'string' ? this.backend.validSession(msg.token) : undefined;
    // A renewal must belong to the same login; a valid token of another user is refused too.
    if (!session || session.login !== conn.login) return this.refuse(conn, 'updateToken', CLOSE.refused, 'invalid token');
    conn.token = session.accessToken;
    conn.updateRequestedAt = undefined;
    conn.send({ action: 'updateToken', success: true });
  }

  private sweep(): void {
    const now = Date.now();
    const pingMs = this.backend.options.wsPingMs;
    // An interval of zero or less turns the regular pings off; a ping sent through `ping` is still
    // timed.
    const pingDue = pingMs > 0 && now - this.lastPingAt >= pingMs;
    if (pingDue) this.lastPingAt = now;
    for (const conn of this.conns) {
      if (conn.ws.readyState !== conn.ws.OPEN) continue;
      // A socket that still owes a pong gets no second ping, which would restart its wait.
      if (pingDue && conn.pingSentAt === undefined) this.ping(conn);
      if (conn.pingSentAt !== undefined && now - conn.pingSentAt > this.backend.options.wsPongTimeoutMs) {
        conn.ws.close(CLOSE.noPong, 'no pong');
        continue;
      }
      if (!conn.authenticated) continue;
      const expires = this.backend.tokenExpiry(conn.token);
      if (conn.updateRequestedAt === undefined) {
        if (now >= expires - this.updateLead) {
          conn.updateRequestedAt = now;
          conn.send({ action: 'requireUpdateToken' });
        }
      } else if (now > Math.max(expires, conn.updateRequestedAt) + this.updateGrace) {
        conn.ws.close(CLOSE.tokenNotRenewed, 'token not renewed');
      }
    }
  }

  ping(conn: Conn): void {
    conn.pingSentAt = Date.now();
    conn.send({ action: 'ping' });
  }

  select(stream?: StreamName, login?: string): Conn[] {
    return [...this.conns].filter((c) => (!stream || c.stream === stream) && (!login || c.login === login));
  }

  /**
   * Returns how many sockets the message was handed to. The sender is left out unless `pubsubEcho`
   * is on.
   */
  deliverTopic(login: string, topic: string, message: unknown, sender?: Conn): number {
    let n = 0;
    for (const c of this.select('pubsub', login)) {
      if (!c.authenticated || !c.topics.has(topic)) continue;
      if (c === sender && !this.backend.pubsubEcho) continue;
      c.send({ action: 'message', data: { topic, message } });
      n++;
    }
    return n;
  }

  /** 1006 cannot be sent in a close frame; it is what the peer sees when the connection just dies. */
  drop(stream: StreamName | undefined, login: string | undefined, code: number): number {
    const targets = this.select(stream, login);
    for (const c of targets) {
      if (code === 1006) c.ws.terminate();
      else c.ws.close(code, 'dropped by control');
    }
    return targets.length;
  }

  addRefusal(stream: StreamName | undefined, login: string | undefined, count: number): void {
    this.refusals.push({ stream, login, count });
  }

  setDelay(stream: StreamName | undefined, ms: number): void {
    // Zero or less removes the entry, after which a stream falls back to the "*" delay if there is
    // one.
    if (ms > 0) this.delays.set(stream ?? '*', ms);
    else this.delays.delete(stream ?? '*');
  }

  delayFor(stream: StreamName): number {
    return this.delays.get(stream) ?? this.delays.get('*') ?? 0;
  }

  /**
   * Clears `conns` without waiting for the close events, so `select` stops finding these sockets
   * immediately.
   */
  closeAll(): void {
    for (const c of this.conns) c.ws.close(CLOSE.normal, 'server reset');
    this.conns.clear();
    this.refusals.length = 0;
    this.delays.clear();
    this.closed.length = 0;
  }
}
