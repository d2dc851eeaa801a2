/*
 * Serves notices by app version and remembers which ones each login has viewed. Notices are stored
 * per version, while viewed ids are kept in one set per login across versions; marking adds to
 * that set and the notviewed route filters by it.
 */
import { bodyRecord, json, problem, type Ctx, type Route, type RouteResult } from '../http.ts';

function byVersion(ctx: Ctx): RouteResult {
  const list = ctx.backend.state.noticesByVersion.get(ctx.params.version);
  if (!list || list.length === 0) return problem(404, 'Nenhum aviso para esta versão');
  return json(list);
}

/**
 * Creates and stores the set on first use, so an id added by markViewed is still there on the next
 * request.
 */
function viewedSet(ctx: Ctx): Set<string> {
  const all = ctx.backend.state.noticesViewed;
  let set = all.get(ctx.session!.login);
  if (!set) {
    set = new Set();
    all.set(ctx.session!.login, set);
  }
  return set;
}

function notViewed(ctx: Ctx): RouteResult {
  const list = ctx.backend.state.noticesByVersion.get(ctx.params.version);
  // Only an unknown version is a 404 here. When all notices have been viewed the reply is an empty
  // list.
  if (!list) return problem(404, 'Nenhum aviso para esta versão');
  const viewed = viewedSet(ctx);
  return json(list.filter((n) => !viewed.has(n.id)));
}

function markViewed(ctx: Ctx): RouteResult {
  bodyRecord(ctx);
  // The path carries no version, so every version's list is searched. Unknown ids are refused and
  // never enter the viewed set.
  const exists = [...ctx.backend.state.noticesByVersion.values()].some((l) => l.some((n) => n.id === ctx.params.id));
  if (!exists) return problem(404, 'Aviso não encontrado');
  viewedSet(ctx).add(ctx.params.id);
  return json({ success: true });
}

export const noticeRoutes: Route[] = [
  { method: 'GET', pattern: '/storage/v1/notification/:version/notviewed', headers: 'standard', access: 'named', handler: notViewed },
  { method: 'GET', pattern: '/storage/v1/notification/:version', headers: 'standard', access: 'named', handler: byVersion },
  { method: 'PATCH', pattern: '/storage/v1/notification/:id', headers: 'standard', access: 'named', handler: markViewed },
];
