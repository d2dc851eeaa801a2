/*
 * Gives the tests their HTTP and WebSocket clients for a running backend. REST requests go through
 * one function that adds headers and parses the reply, and login builds on it to obtain a token
 * pair. Sockets are wrapped so that received messages stay in a list; waiting for a message first
 * looks through that list and then registers a waiter that the message handler settles. An
 * authenticated socket combines both: it opens, waits for the server's request, sends the token
 * and checks the answer.
 */
import { WebSocket } from 'ws';
import type { RunningBackend } from '../src/server.ts';

export const STANDARD_HEADERS = {
  accept: 'application/json',
  'content-type': 'application/json',
  'x-version': '1.0.0',
};

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

/** A REST call as the client makes it: the common headers unless told otherwise. */
export async function call(b: RunningBackend, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  // Given headers replace the standard set instead of merging with it, which lets a test leave one
  // out. The copy keeps the authorization line below from writing into the shared constant.
  const headers: Record<string, string> = { ...(opts.headers ?? STANDARD_HEADERS) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(b.apiRoot + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, since parsing an empty body as JSON would throw; such a reply gets an
  // undefined body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
}

/**
 * Unlike call(), this throws on a status outside 2xx, so a failed setup step stops the test at
 * once. A test that expects a refusal has to use fetch itself.
 */
export async function control(b: RunningBackend, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${b.apiRoot}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export interface Pair {
  token: string;
  refreshToken: string;
}

export async function login(b: RunningBackend, user: string, password = user === 'visitante' ? 'visitante@2026' : 'Senha@123'): Promise<Pair> {
  const r = await call(b, 'POST', '/authentication/v1/login', { body: { login: user, password, applicationId: 'mobile-finch' } });
  // Both the status and the success flag must be right, so a refused login fails here and not
  // later through an undefined token.
  if (r.status !== 200 || r.body.success !== true) throw new Error(`login ${user}: ${JSON.stringify(r.body)}`);
  return { token: r.body.token, refreshToken: r.body.refreshToken };
}

type Msg = Record<string, any>;

/** A socket that keeps every message, so a test can wait for one without racing the handler. */
export class TestSocket {
  readonly messages: Msg[] = [];
  private waiters: { pred: (m: Msg) => boolean; resolve: (m: Msg) => void }[] = [];
  closeCode?: number;
  private readonly closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Msg;
      this.messages.push(m);
      // The comma expression resolves a matching waiter and yields false, which drops it from the
      // list; the others stay for later messages. One message can settle several waiters.
      this.waiters = this.waiters.filter((w) => (w.pred(m) ? (w.resolve(m), false) : true));
    });
    // Listening from construction on means that whenClosed() also answers when the socket closed
    // before it was called.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve((this.closeCode = code))));
  }

  static async open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    // Wrapped before the open event is awaited, so a message the server sends right after
    // connecting is already recorded.
    const s = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return s;
  }

  send(m: Msg): void {
    this.ws.send(JSON.stringify(m));
  }

  /** The first message (already received or still to come) that matches. */
  next(pred: (m: Msg) => boolean, timeoutMs = 5000): Promise<Msg> {
    // The search starts at the oldest message and consumes nothing: a second action('pong')
    // returns the first pong again. To wait for a newer one, the predicate has to tell them apart.
    const seen = this.messages.find(pred);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching message; got ${JSON.stringify(this.messages)}`)), timeoutMs);
      this.waiters.push({
        pred,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  action(name: string, timeoutMs?: number): Promise<Msg> {
    return this.next((m) => m.action === name, timeoutMs);
  }

  whenClosed(): Promise<number> {
    return this.closed;
  }

  close(): void {
    this.ws.close(1000);
  }
}

/** Opens a stream and completes the handshake with the token. */
export async function authedSocket(b: RunningBackend, stream: 'pubsub' | 'news' | 'stock', token: string): Promise<TestSocket> {
  const s = await TestSocket.open(`${b.apiRootWs}/${stream}/ws`);
  // The server speaks first; the token goes out once it has asked for it.
  await s.action('requireInitialData');
  s.send({ action: 'initialData', token });
  const reply = await s.action('initialData');
  if (reply.success !== true) throw new Error(`handshake refused on ${stream}`);
  return s;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
