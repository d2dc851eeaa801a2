/*
 * Accepts usage events over one route and appends them to `analytics` in the backend state,
 * stamped with the session's login and the server's time. The checks all come before the push, so
 * one bad parameter keeps the whole event out.
 */
import { badRequest, bodyRecord, expectFields, isRecord, json, type Ctx, type Route, type RouteResult } from '../http.ts';

export const STATISTICS_ACTIONS = [
  'OpenTool', 'CloseTool', 'ChangeConfig', 'CreateHome', 'EditHome', 'DeleteHome', 'AlternateHome', 'RateArticle',
  'SaveUserSection', 'DeleteUserSection', 'CreatePanel', 'EditPanel', 'AlternatePanel', 'DeletePanel', 'PageView',
  'ShareNews', 'ViewNotification', 'CloseNotification', 'LoadChart', 'SaveChart', 'LoadRss', 'SaveRss', 'DeleteRss',
  'ChangeSymbol',
];

function register(ctx: Ctx): RouteResult {
  const rec = bodyRecord(ctx);
  expectFields(rec, { action: 'string', parameters: 'array' });
  // The match is exact, case included, so a new client action must be added to the list first.
  if (!STATISTICS_ACTIONS.includes(rec.action as string)) badRequest(`Ação de estatística desconhecida: ${String(rec.action)}.`);
  const parameters = rec.parameters as unknown[];
  // An empty list passes, and so does an empty `value`; an empty `key` does not.
  for (const p of parameters) {
    // values are always text: flags as "true"/"false", numbers as decimal text
    if (!isRecord(p) || typeof p.key !== 'string' || p.key === '' || typeof p.value !== 'string') {
      badRequest('Cada parâmetro deve ser {key: texto, value: texto}.');
    }
  }
  ctx.backend.state.analytics.push({
    login: ctx.session!.login,
    action: rec.action as string,
    parameters: parameters as { key: string; value: string }[],
    time: Date.now(),
  });
  return json({ success: true });
}

export const analyticsRoutes: Route[] = [
  { method: 'PUT', pattern: '/analytics/v1/register', headers: 'standard', access: 'session', handler: register },
];
