/*
 * Records push registrations and unregistrations in arrival order: one handler factory checks the
 * token fields and appends an entry with login, kind and time, so a later unregister adds to the
 * log and removes nothing.
 */
import { bodyRecord, expectFields, json, type Ctx, type Route, type RouteResult } from '../http.ts';

const record = (kind: 'register' | 'unregister') => (ctx: Ctx): RouteResult => {
  const rec = bodyRecord(ctx);
  expectFields(rec, { type: 'string', deviceId: 'string', tokenId: 'string', lastToken: 'string' });
  ctx.backend.state.push.push({ login: ctx.session!.login, kind, token: rec, time: Date.now() });
  return json({ success: true });
};

export const pushRoutes: Route[] = [
  { method: 'PUT', pattern: '/push/v1/register', headers: 'standard', access: 'named', handler: record('register') },
  { method: 'PUT', pattern: '/push/v1/unregister', headers: 'standard', access: 'named', handler: record('unregister') },
];
