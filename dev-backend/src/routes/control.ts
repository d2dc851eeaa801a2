/*
 * Answers the control calls that steer and inspect the development backend. handleControl parses
 * the raw body, splits the path into a head and an optional parameter, and picks a handler from
 * the post or get table. Handlers read body fields through small typed readers, change or list the
 * state held by backend, and reach socket connections through hub. Readers and lookups reject by
 * throwing, and handleControl turns an HttpError into its route result, so handlers carry no error
 * handling of their own. What one call stores in backend stays there for later calls and for other
 * routes, such as the health mode.
 */
import { badRequest, HttpError, isRecord, json, problem, type RouteResult } from '../http.ts';
import type { Backend, TermStatusName, User } from '../state.ts';
import { STREAMS, type StreamName } from '../ws/hub.ts';
import { saveDocument, validateDocument } from './documents.ts';
import { headlineJson, publishHeadlines, validDraft, type HeadlineDraft } from './news.ts';
import type { ControlCall } from './control-call.ts';
import { publishStock, stockControlGet, stockControlPost } from './stock-control.ts';

type Body = Record<string, unknown>;
/**
 * param is the decoded remainder of the path after its first segment. A handler that ignores it
 * still answers when extra segments follow its name.
 */
type ControlHandler = (call: ControlCall, body: Body, param?: string) => RouteResult;

const TERM_NAMES: TermStatusName[] = ['pending', 'accepted', 'declined', 'none', 'unavailable'];

/**
 * An explicit null counts as absent here, while an empty string is a value and passes even when
 * required is set. badRequest does not return, which is what lets TypeScript treat v as a string
 * on the last line.
 */
function str(body: Body, name: string, required = false): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) {
    if (required) badRequest(`Campo obrigatório: ${name}.`);
    return undefined;
  }
  if (typeof v !== 'string') badRequest(`${name} deve ser texto.`);
  return v;
}

/**
 * Numeric text such as "5" is refused rather than converted. The finite check matters even for
 * parsed JSON, because a literal like 1e999 parses to Infinity.
 */
function num(body: Body, name: string, required = false): number | undefined {
  const v = body[name];
  if (v === undefined || v === null) {
    if (required) badRequest(`Campo obrigatório: ${name}.`);
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) badRequest(`${name} deve ser número.`);
  return v;
}

/**
 * Unlike str and num, an explicit null is not taken as absent: it falls through to the type check
 * and is rejected.
 */
function bool(body: Body, name: string, required = false): boolean | undefined {
  const v = body[name];
  if (v === undefined) {
    if (required) badRequest(`Campo obrigatório: ${name}.`);
    return undefined;
  }
  if (typeof v !== 'boolean') badRequest(`${name} deve ser booleano.`);
  return v;
}

/**
 * Returns undefined when no stream is given and leaves the meaning of that to the caller: publish
 * falls back to pubsub, while the socket controls hand it on to the hub.
 */
function stream(body: Body): StreamName | undefined {
  const s = str(body, 'stream');
  if (s !== undefined && !STREAMS.includes(s as StreamName)) badRequest(`stream deve ser um de ${STREAMS.join(', ')}.`);
  return s as StreamName | undefined;
}

/**
 * A missing or empty login ends in the same 404 as an unknown one. The error carries a finished
 * route result, which handleControl returns as it is.
 */
function userOr404(backend: Backend, login: string | undefined): User {
  const u = login ? backend.user(login) : undefined;
  if (!u) throw new HttpError(problem(404, `Usuário desconhecido: ${login}`));
  return u;
}

/**
 * Optional flags are filled in with false and a missing question with null, so callers see the
 * same set of keys for every user whatever was stored. Both the users list and setUser answer with
 * this shape.
 */
function userView(u: User) {
  return {
    login: u.login,
    password: u.password,
    anonymous: u.anonymous ?? false,
    profile: u.profile,
    termStatus: u.termStatus,
    legalEntity: u.legalEntity ?? false,
    premium: u.premium ?? false,
    newPasswordRequired: u.newPasswordRequired ?? false,
    newQuestionRequired: u.newQuestionRequired ?? false,
    shouldAnswerQuestion: u.shouldAnswerQuestion ?? false,
    question: u.question ?? null,
    resetOptions: u.resetOptions,
    urlTokenForbidden: u.urlTokenForbidden ?? false,
    chatCount: u.chatCount,
    chatToken: u.anonymous ? '' : Buffer.from(u.chatSecret).toString('base64'),
  };
}

function setUser({ backend }: ControlCall, body: Body, login?: string): RouteResult {
  const u = userOr404(backend, login);
  // An absent flag keeps its stored value, so a call can change one flag without repeating the
  // others; false has to be sent explicitly to switch one off.
  for (const flag of ['newPasswordRequired', 'newQuestionRequired', 'shouldAnswerQuestion', 'legalEntity', 'premium', 'urlTokenForbidden'] as const) {
    const v = bool(body, flag);
    if (v !== undefined) u[flag] = v;
  }
  if (body.termStatus !== undefined) {
    const t = body.termStatus;
    // Numbers index the three-entry list, so 1 becomes accepted, while 5 gives undefined and fails
    // the check below. The names none and unavailable can be set by text alone, as no number maps
    // to them.
    const name = typeof t === 'number' ? (['pending', 'accepted', 'declined'] as const)[t] : t;
    if (!TERM_NAMES.includes(name as TermStatusName)) badRequest(`termStatus deve ser um de ${TERM_NAMES.join(', ')} ou 0/1/2.`);
    u.termStatus = name as TermStatusName;
  }
  const termVersion = str(body, 'termVersion');
  if (termVersion !== undefined) u.termVersion = termVersion;
  const password = str(body, 'password');
  if (password !== undefined) u.password = password;
  if (body.question !== undefined) {
    const q = body.question;
    if (!isRecord(q) || typeof q.id !== 'number' || typeof q.answer !== 'string') badRequest('question deve ser {id: número, answer: texto}.');
    // Copies just the two checked fields, so extra keys in the request do not end up on the user.
    u.question = { id: q.id, answer: q.answer };
  }
  if (body.resetOptions !== undefined) {
    const r = body.resetOptions;
    if (!Array.isArray(r) || !r.every((o) => isRecord(o) && typeof o.type === 'number' && typeof o.destination === 'string')) {
      badRequest('resetOptions deve ser uma lista de {type: número, destination: texto}.');
    }
    u.resetOptions = r as User['resetOptions'];
  }
  const chatCount = num(body, 'chatCount');
  if (chatCount !== undefined) u.chatCount = chatCount;
  return json(userView(u));
}

/**
 * One control covers all streams and the body's fields depend on which is chosen: pubsub needs
 * login, topic and message, news takes headlines and sectionId, and anything else is left to
 * publishStock. Without a stream the call means pubsub.
 */
function publish(call: ControlCall, body: Body): RouteResult {
  const { backend, hub } = call;
  const s = stream(body) ?? 'pubsub';
  if (s === 'pubsub') {
    const login = str(body, 'login', true)!;
    userOr404(backend, login);
    const topic = str(body, 'topic', true)!;
    // Tests for the key rather than the value, so null, false or 0 can be delivered as a message.
    if (!('message' in body)) badRequest('Campo obrigatório: message.');
    return json({ delivered: hub.deliverTopic(login, topic, body.message) });
  }
  if (s === 'news') {
    const sectionId = num(body, 'sectionId');
    const h = body.headlines ?? 1;
    let drafts: HeadlineDraft[];
    if (typeof h === 'number') {
      if (!Number.isInteger(h) || h < 1 || h > 200) badRequest('headlines deve ser um inteiro de 1 a 200 ou uma lista.');
      // The section is drawn once, before the drafts are built. With headlines set to 3 and no
      // sectionId, all three share one random section instead of getting one each.
      const section = sectionId ?? backend.news.randomSectionId();
      drafts = Array.from({ length: h }, () => validDraft(backend, {}, section));
    } else if (Array.isArray(h)) {
      // All drafts are built before publishHeadlines runs, so an entry that makes validDraft throw
      // stops the whole list and nothing is published from it.
      drafts = h.map((x) => validDraft(backend, x, sectionId));
    } else {
      return badRequest('headlines deve ser um número ou uma lista de manchetes.');
    }
    const added = publishHeadlines(backend, hub, drafts);
    return json({ headlines: added.map((x) => headlineJson(backend, x, undefined)) });
  }
  return publishStock(call, body);
}

function chat({ backend, hub }: ControlCall, body: Body): RouteResult {
  const count = num(body, 'count', true)!;
  const login = str(body, 'login');
  // Without a login the count goes to every named user; anonymous ones are left out, as they are
  // in the chat counts of the get table.
  const users = login ? [userOr404(backend, login)] : [...backend.state.users.values()].filter((u) => !u.anonymous);
  for (const u of users) {
    // The count is stored as well as delivered, so the users and chat views agree with the message
    // that subscribers receive.
    u.chatCount = count;
    hub.deliverTopic(u.login, 'chat', { action: 'conversationCount', count });
  }
  return json({ count, logins: users.map((u) => u.login) });
}

/**
 * Records an alert hit for a user, on a given headline or on one made for the purpose. The login
 * is checked first, so an unknown user does not leave a stray headline behind.
 */
function alertHit({ backend }: ControlCall, body: Body): RouteResult {
  const login = str(body, 'login', true)!;
  userOr404(backend, login);
  let headlineId = num(body, 'headlineId');
  // The new headline goes through backend.news.add alone; publishHeadlines is not called for it
  // here.
  if (headlineId === undefined) headlineId = backend.news.add({ sectionId: num(body, 'sectionId') ?? backend.news.randomSectionId() }).id;
  const h = backend.news.get(headlineId);
  if (!h) return problem(404, 'Notícia desconhecida');
  const hit = { headlineId: h.id, time: Date.now(), alertTitle: str(body, 'alertTitle') ?? 'Alerta' };
  const hits = backend.state.alertHits.get(login) ?? [];
  // New hits go to the front, so the list runs from newest to oldest. The array may have just been
  // created by the fallback above, which is why it has to be set back into the map.
  hits.unshift(hit);
  backend.state.alertHits.set(login, hits);
  // what a push notice would carry, for tests that raise the application event themselves
  return json({ hit, pushPayload: pushPayload(h, hit.time, hit.alertTitle) });
}

/**
 * Every value is text, including the flag and the times, so isSilent is "false" and not false.
 * time is the moment of the alert and headlineTime is the headline's own. alertHit and pushSend
 * share this function so that both produce the same payload shape.
 */
function pushPayload(h: { id: number; sectionId: number; title: string; time: number }, time: number, title: string, isSilent = false) {
  return {
    type: 'newsalert',
    isSilent: String(isSilent),
    title2: title,
    message2: h.title,
    sectionId: String(h.sectionId),
    headlineId: String(h.id),
    time: String(time),
    headlineTime: String(h.time),
  };
}

/** The registration ids a user's devices hold now: registered and not unregistered since. */
function liveTokenIds(backend: Backend, login: string): string[] {
  const live = new Set<string>();
  // The log is replayed in order and the last entry for an id decides: register 7, unregister 7,
  // register 7 leaves "7" live, while register 7, unregister 7 leaves nothing. Ids are turned into
  // text first so that 7 and "7" count as the same one.
  for (const r of backend.state.push) {
    if (r.login !== login) continue;
    const id = String(r.token.tokenId);
    if (r.kind === 'register') live.add(id);
    else live.delete(id);
  }
  return [...live];
}

/**
 * Builds the push record for a user's live tokens and appends it to pushSent, where the push-sent
 * control can read it back. A user without live tokens still gets a record, with an empty tokenIds
 * list.
 */
function pushSend({ backend }: ControlCall, body: Body): RouteResult {
  const login = str(body, 'login', true)!;
  userOr404(backend, login);
  const h = backend.news.get(num(body, 'headlineId', true)!);
  if (!h) return problem(404, 'Notícia desconhecida');
  // Silent needs the boolean true; the text "true" counts as not silent and is not rejected.
  const silent = body.isSilent === true;
  const record = { login, tokenIds: liveTokenIds(backend, login), payload: pushPayload(h, Date.now(), str(body, 'title') ?? 'Alerta', silent), time: Date.now() };
  backend.state.pushSent.push(record);
  return json(record);
}

/**
 * Without a login in the query the caller gets the stored list itself, not a copy, so the result
 * must not be changed in place.
 */
function filterBy<T extends { login?: string }>(list: T[], q: URLSearchParams): T[] {
  const login = q.get('login');
  return login ? list.filter((x) => x.login === login) : list;
}

/**
 * Keys are whole control paths or first segments. The stock controls are spread first, so an entry
 * below with the same name would replace theirs.
 */
const post: Record<string, ControlHandler> = {
  ...stockControlPost,
  reset: ({ backend }) => {
    backend.reset();
    return json({ success: true });
  },
  'expire-token': ({ backend }, b) => json({ expired: backend.expireTokens(str(b, 'login'), bool(b, 'refresh') ?? false) }),
  'fail-next': ({ backend }, b) => {
    if (bool(b, 'clear')) {
      // Empties the array in place, so code that already holds a reference to the rules sees them
      // gone too.
      backend.state.failRules.length = 0;
      return json({ success: true });
    }
    const status = num(b, 'status', true)!;
    if (status !== 0 && (status < 100 || status > 599)) badRequest('status deve ser 0 (conexão derrubada) ou um código HTTP.');
    const count = num(b, 'count') ?? 1;
    // Rules add up: a second call queues another rule after the first instead of replacing it. The
    // method is upper-cased here, and count falls back to 1.
    backend.state.failRules.push({ status, path: str(b, 'path'), method: str(b, 'method')?.toUpperCase(), count, body: b.body });
    return json({ success: true, rules: backend.state.failRules });
  },
  delay: ({ backend, hub }, b) => {
    const ms = num(b, 'ms', true)!;
    if (b.stream !== undefined) {
      // A star is turned into undefined before it reaches the hub, because stream would reject it
      // as an unknown name.
      hub.setDelay(b.stream === '*' ? undefined : stream(b), ms);
      return json({ success: true });
    }
    const path = str(b, 'path');
    const rules = backend.state.delayRules;
    // There is at most one delay rule per path, and a rule without a path is matched by another
    // call without one. Sending ms 500 and then ms 800 for a path leaves the 800 rule; sending ms
    // 0 removes it and adds nothing.
    const i = rules.findIndex((r) => r.path === path);
    if (i >= 0) rules.splice(i, 1);
    if (ms > 0) rules.push({ ms, path, count: num(b, 'count') });
    return json({ success: true, rules });
  },
  health: ({ backend }, b) => {
    const mode = str(b, 'mode', true);
    if (mode !== 'ok' && mode !== 'fail' && mode !== 'hang') badRequest('mode deve ser ok, fail ou hang.');
    // The health route reads this on each request, so the mode holds until another call changes
    // it.
    backend.state.healthMode = mode;
    return json({ mode });
  },
  keep: ({ backend }, b) => {
    const mode = str(b, 'mode', true);
    if (mode !== 'ok' && mode !== 'rotate' && mode !== 'fail') badRequest('mode deve ser ok, rotate ou fail.');
    backend.state.keepMode = mode;
    return json({ mode });
  },
  'drop-sockets': ({ hub }, b) => {
    const code = num(b, 'code') ?? 4000;
    // WebSocket reserves 1004, 1005, 1006 and 1015, so they cannot be sent in a close frame. 1006
    // is still accepted below because it stands for a connection that broke without one.
    const sendable = (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999);
    if (code !== 1006 && !sendable) badRequest('code deve ser 1006 (conexão derrubada) ou um código de fechamento válido (1000–1003, 1007–1014, 3000–4999).');
    return json({ dropped: hub.drop(stream(b), str(b, 'login'), code) });
  },
  'refuse-handshake': ({ hub }, b) => {
    hub.addRefusal(stream(b), str(b, 'login'), num(b, 'count') ?? 1);
    return json({ success: true });
  },
  'ws-ping': ({ hub }, b) => {
    const conns = hub.select(stream(b), str(b, 'login'));
    conns.forEach((c) => hub.ping(c));
    return json({ pinged: conns.length });
  },
  publish,
  'pubsub-echo': ({ backend }, b) => {
    backend.pubsubEcho = bool(b, 'enabled', true)!;
    return json({ enabled: backend.pubsubEcho });
  },
  'mark-echo': ({ backend }, b) => {
    backend.state.markEcho = bool(b, 'enabled', true)!;
    return json({ enabled: backend.state.markEcho });
  },
  chat,
  documents: ({ backend }, b) => {
    const login = str(b, 'login', true)!;
    userOr404(backend, login);
    // Goes through the same validation and upsert as the client's own PUT, so a document planted
    // here obeys the same rules.
    return json(saveDocument(backend, login, validateDocument(b.document)));
  },
  notices: ({ backend }, b) => {
    const version = str(b, 'version') ?? '1.0.0';
    const list = b.notices;
    if (!Array.isArray(list) || !list.every((n) => isRecord(n) && typeof n.id === 'string' && typeof n.type === 'string')) {
      badRequest('notices deve ser uma lista de avisos {id, type, title, summary, body, header?}.');
    }
    // Replaces the whole list for that version and leaves other versions untouched; an empty list
    // is valid.
    backend.state.noticesByVersion.set(version, list as never);
    return json({ version, count: list.length });
  },
  'notices-viewed': ({ backend }, b) => {
    const login = str(b, 'login', true)!;
    backend.state.noticesViewed.delete(login);
    return json({ success: true });
  },
  'alert-hit': alertHit,
  'push-send': pushSend,
  'requests/clear': ({ backend }) => {
    backend.state.requests.length = 0;
    return json({ success: true });
  },
};

/**
 * Handlers here get no body and take their filters from the query string. An absent filter lets
 * everything through.
 */
const get: Record<string, (call: ControlCall, param?: string) => RouteResult> = {
  ...stockControlGet,
  users: ({ backend }) => json([...backend.state.users.values()].map(userView)),
  analytics: ({ backend, query }) => {
    const action = query.get('action');
    return json(filterBy(backend.state.analytics, query).filter((a) => !action || a.action === action));
  },
  requests: ({ backend, query }) => {
    const path = query.get('path');
    const method = query.get('method')?.toUpperCase();
    // The comparison below is strict, so passing the highest seq already seen returns just the
    // newer requests. path is matched as a prefix, while method must be equal.
    const since = Number(query.get('since') ?? 0);
    return json(
      filterBy(backend.state.requests, query).filter(
        (r) => (!path || r.path.startsWith(path)) && (!method || r.method === method) && r.seq > since,
      ),
    );
  },
  documents: ({ backend, query }) => {
    const login = query.get('login');
    if (!login) badRequest('Informe login.');
    const type = query.get('type');
    return json([...backend.userDocuments(login).values()].filter((d) => !type || d.type === type));
  },
  sockets: ({ hub, query }) => json(hub.select(query.get('stream') as StreamName | undefined, query.get('login') ?? undefined).map((c) => c.summary())),
  'socket-messages': ({ hub, query }) => {
    const s = query.get('stream');
    const login = query.get('login');
    // Closed connections are listed before the open ones, so a test can still read what a dropped
    // socket had sent and received. The open field tells the two apart.
    const all = [...hub.closed, ...hub.conns].filter((c) => (!s || c.stream === s) && (!login || c.login === login));
    return json(all.map((c) => ({ id: c.id, stream: c.stream, login: c.login ?? null, open: hub.conns.has(c), received: c.received, sent: c.sent })));
  },
  push: ({ backend, query }) => json(filterBy(backend.state.push, query)),
  'push-sent': ({ backend, query }) => json(filterBy(backend.state.pushSent, query)),
  mails: ({ backend, query }) => json(filterBy(backend.state.mails, query)),
  chat: ({ backend }) =>
    json({
      counts: Object.fromEntries([...backend.state.users.values()].filter((u) => !u.anonymous).map((u) => [u.login, u.chatCount])),
      loads: backend.state.chatLoads,
    }),
  headlines: ({ backend, query }) => {
    const sectionId = query.get('sectionId');
    const count = Number(query.get('count') ?? 20);
    // Without a sectionId the search gets an empty section list. It asks for page 1, with count as
    // the page size.
    const { items } = backend.news.search({ sections: sectionId ? [Number(sectionId)] : [], pageSize: count, currentPage: 1, query: query.get('query') ?? '' });
    return json(items.map((h) => headlineJson(backend, h, undefined)));
  },
  marks: ({ backend, query }) => {
    const login = query.get('login');
    if (!login) badRequest('Informe login.');
    return json({ reads: [...backend.marks('reads', login).values()], saves: [...backend.marks('saves', login).values()] });
  },
};

/**
 * Entry point for control requests. The path arrives without its /__control/ prefix, which is
 * added back for the 404 detail at the end.
 */
export async function handleControl(call: ControlCall): Promise<RouteResult> {
  if (call.method === 'OPTIONS') return { status: 204 };
  // A blank body becomes an empty record, so controls without required fields, such as reset, can
  // be called with no body at all.
  let body: Body = {};
  if (call.raw.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(call.raw);
      if (!isRecord(parsed)) return problem(400, 'O corpo deve ser um objeto JSON');
      body = parsed;
    } catch {
      return problem(400, 'JSON inválido');
    }
  }
  // For users/ana the head is users and param is ana; for plain users param is undefined and the
  // list handler answers a GET.
  const [head, ...rest] = call.path.split('/');
  const param = rest.length ? decodeURIComponent(rest.join('/')) : undefined;
  try {
    if (call.method === 'POST') {
      if (head === 'users' && param) return setUser(call, body, param);
      // The full path is tried before the head, which is how requests/clear finds its own entry
      // although its key contains a slash.
      const h = post[call.path] ?? post[head];
      if (h) return h(call, body, param);
    } else if (call.method === 'GET') {
      if (head === 'users' && param) return json(userView(userOr404(call.backend, param)));
      const h = get[head];
      if (h) return h(call, param);
    }
  } catch (e) {
    // Errors of other kinds are passed on, so a programming mistake is not disguised as a client
    // error.
    if (e instanceof HttpError) return e.result;
    throw e;
  }
  return problem(404, 'Controle desconhecido', `${call.method} /__control/${call.path}`);
}
