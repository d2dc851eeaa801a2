/*
 * Starts the development backend: an HTTP API with WebSocket streams on the same port, a second
 * server for the outside origin and, on request, a static server for a built client. They share
 * one Backend, whose state holds users, tokens, recorded requests and the fail and delay rules. An
 * API request is recorded, run past those rules, routed, checked for headers and access, and then
 * handed to its route handler. Control calls branch off before all of that. Closing the returned
 * object stops the timers, sockets and servers together.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { coded, HttpError, problem, readBody, Router, sendResult, type Ctx, type Route, type RouteResult } from './http.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { authRoutes, bearerOf } from './routes/auth.ts';
import { chartRoutes } from './routes/charts.ts';
import { handleControl } from './routes/control.ts';
import { documentRoutes } from './routes/documents.ts';
import { healthRoutes } from './routes/health.ts';
import { mediaRoutes } from './routes/media.ts';
import { newsRoutes, publishHeadlines } from './routes/news.ts';
import { noticeRoutes } from './routes/notices.ts';
import { pushRoutes } from './routes/push.ts';
import { fitRoutes } from './routes/fit.ts';
import { stockRoutes } from './routes/stock.ts';
import { termsRoutes } from './routes/terms.ts';
import { startOutside } from './outside.ts';
import { startStatic } from './static.ts';
import { Backend, type BackendOptions } from './state.ts';
import { SocketHub, STREAMS, type StreamName } from './ws/hub.ts';
import { newsHandler } from './ws/news.ts';
import { pubsubHandler } from './ws/pubsub.ts';
import { stockHandler, stormOf, tickMarket } from './ws/stock.ts';

/**
 * Unset fields get their defaults in startBackend. Without staticDir no static server is started,
 * and staticRoot in the result stays undefined.
 */
export interface StartOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  outsidePort?: number;
  staticDir?: string;
  staticPort?: number;
  tokenTtlMs?: number;
  refreshTtlMs?: number;
  /** Ms between streamed headlines; 0 (the default) = only on a control call. */
  newsTimerMs?: number;
  /** Ms between rounds of trades and book changes on the quote stream; 0 (the default) = only on a control call. */
  stockTimerMs?: number;
  pubsubEcho?: boolean;
  wsPingMs?: number;
  wsPongTimeoutMs?: number;
  seed?: number;
  /** One line per API request on stdout. */
  log?: boolean;
}

export interface RunningBackend {
  apiRoot: string;
  apiRootWs: string;
  outsideRoot: string;
  staticRoot?: string;
  backend: Backend;
  close(): Promise<void>;
}

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, HEAD';
const ALLOWED_HEADERS = 'accept, content-type, x-version, authorization';

function headerProblem(detail: string): RouteResult {
  return problem(400, 'Cabeçalhos da requisição inválidos', detail);
}

const acceptsJson = (v: string | undefined) => !!v && v.split(',').some((p) => p.trim().toLowerCase().startsWith('application/json'));
/**
 * Parameters may follow the type: 'application/json; charset=utf-8' passes, but
 * 'application/json-patch+json' fails because neither a semicolon nor the end comes after 'json'.
 */
const isJsonType = (v: string | undefined) => !!v && /^application\/json\s*(;|$)/i.test(v.trim());

/**
 * Returns the 400 reply for the first header that breaks the route's rule, or undefined when the
 * request may go on. A request lacking several headers therefore hears of one at a time, in the
 * order accept, content-type, x-version.
 */
function checkHeaders(route: Route, req: IncomingMessage): RouteResult | undefined {
  const h = req.headers;
  const version = typeof h['x-version'] === 'string' && h['x-version'].trim() !== '';
  switch (route.headers) {
    case 'none':
      return undefined;
    case 'version-only':
      return version ? undefined : headerProblem('O cabeçalho x-version é obrigatório.');
    case 'unload':
      return acceptsJson(h.accept) ? undefined : headerProblem('O cabeçalho accept deve ser application/json.');
    case 'standard':
      if (!acceptsJson(h.accept)) return headerProblem('O cabeçalho accept deve ser application/json.');
      if (!isJsonType(h['content-type'])) return headerProblem('O cabeçalho content-type deve ser application/json (também em GET e DELETE).');
      if (!version) return headerProblem('O cabeçalho x-version é obrigatório.');
      return undefined;
  }
}

/**
 * Returns the refusal, or undefined to let the request through. On the way it fills ctx.session
 * and ctx.user, which the handlers of protected routes read without checking, so it has to run
 * before the handler.
 */
function authorize(route: Route, ctx: Ctx): RouteResult | undefined {
  const bearer = bearerOf(ctx);
  const session = ctx.backend.validSession(bearer);
  // Done before the public check so that public routes also learn who is calling when a valid
  // token comes along; a missing or expired token does not stop them.
  if (session) {
    ctx.session = session;
    ctx.user = ctx.backend.user(session.login);
  }
  if (route.access === 'public') return undefined;
  if (!bearer) return problem(401, 'Não autorizado', 'O cabeçalho authorization (Bearer) é obrigatório.');
  if (!session) return problem(401, 'Token de acesso inválido ou expirado');
  // 'session' routes admit the anonymous user too; 'named' routes turn that user away with 403,
  // since the token itself is good.
  if (route.access === 'named' && ctx.user?.anonymous) {
    return coded(403, 'Operação não permitida para o usuário visitante. Entre com sua conta.');
  }
  return undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const backendOptions: BackendOptions = {
    tokenTtlMs: options.tokenTtlMs ?? 15 * 60_000,
    refreshTtlMs: options.refreshTtlMs ?? 12 * 3_600_000,
    pubsubEcho: options.pubsubEcho ?? false,
    wsPingMs: options.wsPingMs ?? 0,
    wsPongTimeoutMs: options.wsPongTimeoutMs ?? 10_000,
    newsTimerMs: options.newsTimerMs ?? 0,
    seed: options.seed ?? 2026,
  };
  const backend = new Backend(backendOptions);
  // The pubsub handler gets a function instead of the hub itself because the constant has no value
  // yet while its own constructor arguments are evaluated. The function must not be called until
  // this line is done.
  const hub: SocketHub = new SocketHub(backend, { pubsub: pubsubHandler((): SocketHub => hub), news: newsHandler(), stock: stockHandler(backend) });
  // Lets Backend.reset() close the open sockets. The reset run by the Backend constructor came
  // earlier and found no hub.
  backend.hub = hub;

  const router = new Router();
  router.addAll([
    ...authRoutes,
    ...healthRoutes,
    ...documentRoutes,
    ...noticeRoutes,
    ...termsRoutes,
    ...analyticsRoutes,
    ...pushRoutes,
    ...newsRoutes,
    ...mediaRoutes,
    ...stockRoutes,
    ...fitRoutes,
    ...chartRoutes,
  ]);

  // Responses deliberately left unanswered, kept so that close() can destroy them.
  const hanging = new Set<ServerResponse>();

  // Takes one request from raw bytes to reply. The order of steps decides which error wins: a
  // simulated failure beats a 404, a 404 beats a header fault, and a header fault beats broken
  // JSON or a missing token.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    // The caller's origin is echoed back, so Vary tells caches not to reuse the reply for another
    // origin. Without an Origin header no CORS headers are sent.
    const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};

    // Control calls leave before recording and before the fail and delay rules, so they neither
    // appear among the recorded requests nor use up a rule's count.
    if (path.startsWith('/__control/')) {
      const raw = await readBody(req);
      const result = await handleControl({ backend, hub, method, path: path.slice('/__control/'.length), query: url.searchParams, raw });
      const openCors = origin
        ? { ...cors, 'access-control-allow-methods': ALLOWED_METHODS + ', OPTIONS', 'access-control-allow-headers': '*' }
        : {};
      return sendResult(res, result, openCors, method === 'HEAD');
    }

    const raw = await readBody(req);
    let body: unknown;
    let bodyError = false;
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        // The raw text is kept so the recorded request shows what was sent. The 400 waits until
        // the route and its headers have been checked.
        bodyError = true;
        body = raw;
      }
    }
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    // The login is looked up without regard to token expiry, so a request refused for an expired
    // token is still recorded under its user.
    const record = backend.recordRequest({
      time: Date.now(),
      method,
      path,
      query: url.search,
      headers: { ...req.headers },
      body,
      login: backend.sessionByToken(bearer)?.login,
    });
    // media players and the PDF viewer fetch byte ranges and read the range headers
    const isMedia = path.startsWith('/media/');
    const mediaCors: Record<string, string> =
      isMedia && origin ? { 'access-control-expose-headers': 'content-range, accept-ranges, content-length' } : {};
    // The record is the same object that sits in state.requests, so setting the status here
    // completes the stored entry.
    const reply = (result: RouteResult) => {
      record.status = result.status;
      if (options.log) console.log(`${method} ${path}${url.search} → ${result.status}${record.login ? ` (${record.login})` : ''}`);
      sendResult(res, result, { ...cors, ...mediaCors }, method === 'HEAD');
    };

    // Preflights are answered ahead of the rules; otherwise a fail rule with count 1 could be
    // spent on the preflight instead of the request it was meant for.
    if (method === 'OPTIONS') {
      record.status = 204;
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': ALLOWED_METHODS,
        'access-control-allow-headers': isMedia ? ALLOWED_HEADERS + ', range' : ALLOWED_HEADERS,
        'access-control-max-age': '600',
        'content-length': '0',
      });
      return void res.end();
    }

    const rules = backend.state;
    // The first matching rule wins. Path is a prefix, and a rule without path or method matches
    // any value of it.
    const fail = rules.failRules.find(
      (r) => (!r.path || path.startsWith(r.path)) && (!r.method || r.method.toUpperCase() === method),
    );
    if (fail) {
      // Counts down per hit: with count 2 the first request leaves 1, the second reaches 0 and
      // removes the rule, and both get the failure.
      if (--fail.count <= 0) rules.failRules.splice(rules.failRules.indexOf(fail), 1);
      // Status 0 stands for a broken connection: the socket is cut with no HTTP reply, and the
      // record shows 0.
      if (fail.status === 0) {
        record.status = 0;
        return void req.socket.destroy();
      }
      return reply(fail.body !== undefined ? { status: fail.status, body: fail.body } : problem(fail.status, 'Falha simulada'));
    }
    const delay = rules.delayRules.find((r) => !r.path || path.startsWith(r.path));
    if (delay) {
      // A rule without a count stays in force. The count is lowered before the wait, so with count
      // 1 a second request arriving during the sleep is not delayed by it.
      if (delay.count !== undefined && --delay.count <= 0) rules.delayRules.splice(rules.delayRules.indexOf(delay), 1);
      await sleep(delay.ms);
    }

    const found = router.match(method, path);
    if (found === undefined) return reply(problem(404, 'Recurso não encontrado', `${method} ${path}`));
    if (found === 'method') return reply(problem(405, 'Método não permitido', `${method} ${path}`));
    const { route, params } = found;

    const headerFault = checkHeaders(route, req);
    if (headerFault) return reply(headerFault);
    if (bodyError) return reply(problem(400, 'JSON inválido no corpo da requisição'));

    const ctx: Ctx = { req, res, method, path, query: url.searchParams, params, body, rawBody: raw, backend };
    const denied = authorize(route, ctx);
    if (denied) return reply(denied);

    let result: RouteResult;
    try {
      result = await route.handler(ctx);
    } catch (e) {
      // An HttpError thrown anywhere in a handler carries its finished reply; other errors become
      // a 500 with their message and are printed.
      result = e instanceof HttpError ? e.result : problem(500, 'Erro interno', e instanceof Error ? e.message : String(e));
      if (!(e instanceof HttpError)) console.error(e);
    }
    // The client is left waiting with no reply. The entry goes away once the connection closes, so
    // the set does not grow with dead responses.
    if (result.hang) {
      record.status = 0;
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    reply(result);
  }

  const api: Server = createServer((req, res) => {
    // Catches what fails outside the handler's own try, such as reading the body. Once headers are
    // out a second reply cannot be sent, so the error is just logged.
    handle(req, res).catch((e) => {
      console.error(e);
      if (!res.headersSent) sendResult(res, problem(500, 'Erro interno'), {}, false);
    });
  });

  // Has no port of its own: the API server's upgrade event passes it the handshakes, so all
  // streams share the API port.
  const wss = new WebSocketServer({ noServer: true });
  api.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const stream = STREAMS.find((s) => path === `/${s}/ws`) as StreamName | undefined;
    if (!stream) {
      // An upgrade event brings a bare socket and no response object, so the 404 is written by
      // hand.
      socket.write('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
      return void socket.destroy();
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(stream, ws));
  });

  // Resolves with the port really bound, which matters for port 0, where the system picks the
  // number. A port already in use rejects the promise.
  const listen = (server: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
    });

  const apiPort = await listen(api, options.port ?? 0);
  // The roots can be built only now that the port is known. They are kept on the backend because
  // other parts, such as the static server's address file, read them there.
  backend.apiRoot = `http://${host}:${apiPort}`;
  backend.apiRootWs = `ws://${host}:${apiPort}`;

  const outside = startOutside(backend);
  const outsidePort = await listen(outside, options.outsidePort ?? 0);
  backend.outsideRoot = `http://${host}:${outsidePort}`;

  let staticServer: Server | undefined;
  let staticRoot: string | undefined;
  if (options.staticDir) {
    staticServer = startStatic(options.staticDir, backend);
    const staticPort = await listen(staticServer, options.staticPort ?? 0);
    staticRoot = `http://${host}:${staticPort}`;
  }

  const newsTimer =
    backendOptions.newsTimerMs > 0
      ? setInterval(() => publishHeadlines(backend, hub, [{ sectionId: backend.news.randomSectionId() }]), backendOptions.newsTimerMs)
      : undefined;
  // An unreferenced timer does not keep the process alive by itself.
  newsTimer?.unref();
  const stockTimerMs = options.stockTimerMs ?? 0;
  const stockTimer = stockTimerMs > 0 ? setInterval(() => tickMarket(backend, hub), stockTimerMs) : undefined;
  stockTimer?.unref();

  // close() stops new connections but its callback waits for the open ones, so they are cut to let
  // the promise settle.
  const closeServer = (server: Server) =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  return {
    apiRoot: backend.apiRoot,
    apiRootWs: backend.apiRootWs,
    outsideRoot: backend.outsideRoot,
    staticRoot,
    backend,
    // Timers stop first so that no round of news or trades starts while the hub and servers are
    // going down.
    async close() {
      if (newsTimer) clearInterval(newsTimer);
      if (stockTimer) clearInterval(stockTimer);
      stormOf(backend, hub).stop();
      hub.stop();
      for (const res of hanging) res.destroy();
      wss.close();
      await Promise.all([closeServer(api), closeServer(outside), ...(staticServer ? [closeServer(staticServer)] : [])]);
    },
  };
}
