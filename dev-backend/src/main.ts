/*
 * Starts the double from environment variables and runs it until a signal arrives. Numeric
 * settings pass through intEnv, so a malformed one stops the process before startBackend is
 * called. The addresses printed are the ones the running instance reports.
 */
import { startBackend } from './server.ts';

/**
 * An empty variable counts as unset. Number() also reads "1e3" as 1000, while "abc" becomes NaN
 * and fails the integer test.
 */
function intEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return n;
}

const port = intEnv('BACKEND_PORT', 3100);
const running = await startBackend({
  port,
  outsidePort: intEnv('BACKEND_OUTSIDE_PORT', port + 1),
  staticDir: process.env.BACKEND_STATIC_DIR || undefined,
  staticPort: intEnv('BACKEND_STATIC_PORT', 0),
  newsTimerMs: intEnv('BACKEND_NEWS_TIMER_MS', 20_000),
  stockTimerMs: intEnv('BACKEND_STOCK_TIMER_MS', 500),
  tokenTtlMs: intEnv('BACKEND_TOKEN_TTL_MS', 15 * 60_000),
  refreshTtlMs: intEnv('BACKEND_REFRESH_TTL_MS', 12 * 3_600_000),
  pubsubEcho: process.env.BACKEND_PUBSUB_ECHO === '1',
  wsPingMs: intEnv('BACKEND_WS_PING_MS', 30_000),
  seed: intEnv('BACKEND_SEED', 2026),
  log: process.env.BACKEND_LOG === '1',
});

console.log(`dev-backend API      ${running.apiRoot}  (streams ${running.apiRootWs}/{pubsub,news,stock}/ws)`);
console.log(`dev-backend outside  ${running.outsideRoot}  (chat ${running.outsideRoot}/chat/)`);
if (running.staticRoot) console.log(`dev-backend client   ${running.staticRoot}`);

/**
 * The exit waits for close() to settle: code 0 when it succeeds, 1 when it rejects.
 */
const stop = () => {
  running.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
