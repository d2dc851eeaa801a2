/*
 * Answers health probes according to backend.state.healthMode, which the control interface sets: a
 * 503, a reply marked to hang, or a plain ok for any other mode.
 */
import { problem, type Ctx, type Route, type RouteResult } from '../http.ts';

function health(ctx: Ctx): RouteResult {
  switch (ctx.backend.state.healthMode) {
    case 'fail':
      return problem(503, 'Serviço indisponível');
    case 'hang':
      return { status: 0, hang: true };
    default:
      return { status: 200, body: { status: 'ok' } };
  }
}

export const healthRoutes: Route[] = [
  { method: 'HEAD', pattern: '/health', headers: 'version-only', access: 'public', handler: health },
  { method: 'GET', pattern: '/health', headers: 'version-only', access: 'public', handler: health },
];
