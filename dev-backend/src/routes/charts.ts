/*
 * Keeps saved chart layouts in memory, one map per login, and serves them over a single path where
 * the method and the `chart` parameter choose the action. Each handler first runs `checkRequest`,
 * then reaches the user's map through `chartsOf`, which builds the store from the fixture on first
 * use. Changes go into those maps and are never written back to the fixture.
 */
import { loadFixture } from '../fixtures.ts';
import { isRecord, json, problem, type Ctx, type Route, type RouteResult } from '../http.ts';
import type { Backend, MutableState } from '../state.ts';

/** One saved chart layout; `content` is the text the chart wrote, kept as it came. */
interface SavedChart {
  id: string;
  name: string;
  /**
   * Whole seconds, not milliseconds, as `save` writes it.
   */
  timestamp: number;
  symbol: string;
  resolution: string;
  content: string;
}

interface ChartStore {
  byLogin: Map<string, Map<string, SavedChart>>;
  /**
   * One counter for all users, turned into text when a chart takes its id.
   */
  nextId: number;
}

// Dropped with the state it belongs to, so a reset starts from the fixture again.
const stores = new WeakMap<MutableState, ChartStore>();

/**
 * Fills the store once per state object; later calls return the same maps, so edits persist
 * between requests.
 */
function storeOf(backend: Backend): ChartStore {
  let store = stores.get(backend.state);
  if (!store) {
    store = { byLogin: new Map(), nextId: 1 };
    for (const [login, list] of Object.entries(loadFixture<Record<string, SavedChart[]>>('charts.json'))) {
      store.byLogin.set(login, new Map(list.map((chart) => [chart.id, chart])));
    }
    stores.set(backend.state, store);
  }
  return store;
}

function chartsOf(ctx: Ctx): Map<string, SavedChart> {
  const store = storeOf(ctx.backend);
  const login = ctx.user!.login;
  let charts = store.byLogin.get(login);
  if (!charts) {
    charts = new Map();
    // The new map must go into the store, or a first save would land in a map nobody finds again.
    store.byLogin.set(login, charts);
  }
  return charts;
}

/** The chart's own error form: HTTP status plus {status: "error", message}. */
const refuse = (status: number, message: string): RouteResult => json({ status: 'error', message }, status);

/**
 * `application/json; charset=utf-8` passes and `application/jsonp` fails, since only blanks, a
 * semicolon or the end may follow.
 */
const isJson = (v: string | undefined) => !!v && /^application\/json\s*(;|$)/i.test(v.trim());
const acceptsJson = (v: string | undefined) =>
  !!v && v.split(',').some((p) => p.trim().toLowerCase().startsWith('application/json'));

/** The chart sends accept and content-type JSON but no x-version; client and user are always "0". */
function checkRequest(ctx: Ctx): RouteResult | undefined {
  const h = ctx.req.headers;
  if (!acceptsJson(h.accept))
    return problem(
      400,
      'Cabeçalhos da requisição inválidos',
      'O cabeçalho accept deve ser application/json.',
    );
  if (!isJson(h['content-type']))
    return problem(
      400,
      'Cabeçalhos da requisição inválidos',
      'O cabeçalho content-type deve ser application/json.',
    );
  // A missing parameter reads as null and is refused like a wrong one.
  if (ctx.query.get('client') !== '0' || ctx.query.get('user') !== '0')
    return refuse(400, 'client e user devem ser "0": o usuário é o do token.');
  return undefined;
}

/**
 * Leaves `content` out, so the list stays short; `read` adds it back for a single chart.
 */
const summary = ({ id, name, timestamp, symbol, resolution }: SavedChart) => ({
  id,
  name,
  timestamp,
  symbol,
  resolution,
});

function read(ctx: Ctx): RouteResult {
  const bad = checkRequest(ctx);
  if (bad) return bad;
  const charts = chartsOf(ctx);
  const id = ctx.query.get('chart');
  // Only a missing `chart` lists everything; an empty `chart=` is looked up as an id.
  if (id === null) return json({ status: 'ok', data: [...charts.values()].map(summary) });
  const chart = charts.get(id);
  if (!chart) return refuse(404, 'Gráfico não encontrado.');
  return json({ status: 'ok', data: { ...summary(chart), content: chart.content } });
}

function save(ctx: Ctx): RouteResult {
  const bad = checkRequest(ctx);
  if (bad) return bad;
  const body = ctx.body;
  if (!isRecord(body)) return refuse(400, 'O corpo deve ser um objeto JSON.');
  for (const field of ['name', 'content', 'symbol', 'resolution']) {
    if (typeof body[field] !== 'string') return refuse(400, `${field} é obrigatório (texto).`);
  }
  if ((body.name as string).trim() === '') return refuse(400, 'O gráfico precisa de um nome.');
  const charts = chartsOf(ctx);
  const asked = ctx.query.get('chart');
  if (asked !== null && !charts.has(asked)) return refuse(404, 'Gráfico não encontrado.');
  const store = storeOf(ctx.backend);
  // Taken after the checks, so a refused save uses up no number. With `nextId` at 4 and no `chart`
  // given, the new id is "4" and the counter moves to 5.
  const id = asked ?? String(store.nextId++);
  // Replaces the whole record, so an update has to send all four fields again.
  charts.set(id, {
    id,
    name: body.name as string,
    timestamp: Math.floor(Date.now() / 1000),
    symbol: body.symbol as string,
    resolution: body.resolution as string,
    content: body.content as string,
  });
  return json({ status: 'ok', id });
}

function remove(ctx: Ctx): RouteResult {
  const bad = checkRequest(ctx);
  if (bad) return bad;
  const id = ctx.query.get('chart');
  if (id === null) return refuse(400, 'chart é obrigatório.');
  // `delete` returns false for an unknown id, which makes it lookup and removal in one step.
  if (!chartsOf(ctx).delete(id)) return refuse(404, 'Gráfico não encontrado.');
  return json({ status: 'ok' });
}

/**
 * `as const` keeps the literal types that `Route` needs after the spread. With `headers` at
 * `none`, the header checks are left to `checkRequest`.
 */
const chartAccess = { headers: 'none', access: 'named' } as const;

/** Saved chart layouts, per user of the token. */
export const chartRoutes: Route[] = [
  { method: 'GET', pattern: '/storage/v1/charts', ...chartAccess, handler: read },
  { method: 'POST', pattern: '/storage/v1/charts', ...chartAccess, handler: save },
  { method: 'DELETE', pattern: '/storage/v1/charts', ...chartAccess, handler: remove },
];
