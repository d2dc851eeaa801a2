// News stream benchmark: the double streams 2,000 headlines at 100 per second into the news tab
// (page size 50) while headless Chromium records long tasks, the delay from a headline's arrival on
// the socket to its row in the list, and the JavaScript heap before and after the run.
// Builds the `local` edition like the start-up benchmark; noisy machines: compare runs, not numbers.
//
//   node bench/news-stream.mjs                      ports 3370 (API) / 4370 (client)
//   BENCH_SKIP_BUILD=1 node bench/news-stream.mjs   reuse the last build in BENCH_DIST (dist/bench)
//   BENCH_HEADLINES=2000 BENCH_RATE=100             how many headlines, and how many per second
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, startBackend, waitFor } from './support.mjs';

/**
 * An unset or empty variable falls back to the default, because `||` tests the string before
 * `Number` converts it.
 */
const API_PORT = Number(process.env.BENCH_API_PORT || 3370);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 4370);
const DIST = process.env.BENCH_DIST || 'dist/bench';
const HEADLINES = Number(process.env.BENCH_HEADLINES || 2000);
const RATE = Number(process.env.BENCH_RATE || 100);
const BASE = `http://127.0.0.1:${WEB_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const USER = { login: 'ana.souza', password: 'Senha@123' };
/**
 * Used twice: the run waits until the socket follows all four, then publishes to them in turn.
 */
const SECTIONS = [1, 2, 3, 4];
// The news page sizes its list from the screen height: 2,400 px gives pages of 50.
const SCREEN = { width: 390, height: 2400 };

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'browser', 'index.html'))) return;
  console.log(`Building the local edition into ${DIST} ...`);
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', DIST], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The written page decides, not the exit status. A status of null (killed or never started) or 0
  // without a page becomes exit code 1.
  if (!existsSync(join(DIST, 'browser', 'index.html'))) process.exit(result.status || 1);
  if (result.status !== 0) console.warn('The build reported errors (see above); measuring what it wrote.');
}

const startDouble = () => startBackend(API_PORT, DIST, WEB_PORT);

/**
 * Rejects on a non-2xx answer. A reply whose body is not JSON, such as an empty one, resolves to
 * undefined.
 */
async function control(path, body = {}) {
  const reply = await fetch(`${API}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
  return reply.json().catch(() => undefined);
}

async function inspect(path) {
  return (await fetch(`${API}/__control/${path}`)).json();
}

// Runs in the page before the client: notes when each streamed headline arrives and when its row
// enters the list, and every long task.
const probe = () => {
  // Both maps are keyed by the headline id as a string, since `getAttribute` returns strings; a
  // numeric key here would never match in the final join.
  const arrivals = new Map();
  const shown = new Map();
  const longTasks = [];
  window.__newsBench = { arrivals, shown, longTasks };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const NativeWebSocket = window.WebSocket;
  // The listener is added in the constructor, before the client can add its own, so the arrival
  // time is taken ahead of the client's handling. Subclassing keeps `instanceof` and constants
  // such as `WebSocket.OPEN` working.
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const now = performance.now();
        // A cheap text test that spares parsing binary frames and unrelated messages, which would
        // add load to the page being measured.
        if (typeof event.data !== 'string' || !event.data.includes('"streamNews"')) return;
        try {
          for (const headline of JSON.parse(event.data).data ?? []) arrivals.set(String(headline.id), now);
        } catch {
          // not ours
        }
      });
    }
  };
  // The callback runs as a microtask after the DOM changes, so the time is that of insertion, not
  // of painting. Only the added nodes themselves are read, so the id must sit on the row element.
  new MutationObserver((mutations) => {
    const now = performance.now();
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        const id = node.nodeType === 1 ? node.getAttribute?.('data-headline-id') : null;
        // The first insertion counts; a row that is moved or added again keeps its original time.
        if (id && !shown.has(id)) shown.set(id, now);
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Collects garbage first, so the figure covers objects still held and not leftovers awaiting
 * collection.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Nearest-rank percentile: with 10 values, p95 takes index ceil(9.5) - 1 = 9, the largest, and p50
 * takes index 4. An empty list gives NaN, which prints instead of throwing.
 */
const percentile = (values, p) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const MB = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;

build();
const backend = startDouble();
let browser;
try {
  await waitFor(`${BASE}/index.html`);
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  await control('reset');
  await control('notices', { notices: [] });

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: SCREEN,
    locale: 'pt-BR',
  });
  // Must precede the navigation, so the socket wrapper is in place before the client opens a
  // connection.
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${BASE}/login`);
  await page.getByRole('textbox', { name: 'Login' }).fill(USER.login);
  await page.getByRole('textbox', { name: 'Senha' }).fill(USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/tabs\/home$/);
  // A full page load, so the probe runs again and its maps start empty.
  await page.goto(`${BASE}/tabs/news`);
  await page.waitForFunction(() => document.querySelectorAll('app-news article.news-row').length >= 50, undefined, {
    timeout: 60_000,
  });
  // The stream must follow the list's sections before anything is published.
  for (let tries = 0; tries < 100; tries++) {
    const [socket] = await inspect(`sockets?stream=news&login=${USER.login}`);
    // With no socket listed yet, `socket` is undefined and the test is simply false, so polling
    // goes on.
    if (SECTIONS.every((id) => socket?.sections?.includes(id))) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Drops the long tasks of loading. It empties the array in place because the observer keeps
  // pushing to that same array.
  await page.evaluate(() => window.__newsBench.longTasks.splice(0));
  const heapBefore = await heapUsed(cdp);

  console.log(`\nStreaming ${HEADLINES} headlines at ${RATE}/s into the news tab (page size 50) ...`);
  const started = Date.now();
  const published = [];
  for (let n = 0; n < HEADLINES; n++) {
    // Due times count from the start, not from the previous send, so timer lateness does not add
    // up: at 100 per second, n = 250 is due at 2,500 ms. A late send gets no wait, which lets the
    // loop catch up.
    const due = started + (n * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const sectionId = SECTIONS[n % SECTIONS.length];
    // Not awaited here, so a slow reply does not hold back the pace.
    published.push(
      control('publish', {
        stream: 'news',
        headlines: [{ sectionId, title: `Notícia de teste de carga número ${n + 1}` }],
      }),
    );
  }
  await Promise.all(published);
  // Let the last frames land.
  await page.waitForTimeout(1000);

  const result = await page.evaluate(() => {
    const { arrivals, shown, longTasks } = window.__newsBench;
    const delays = [];
    // Goes through arrivals only, so rows from the initial page are ignored, and a headline that
    // never got a row counts as arrived but adds no delay.
    for (const [id, arrived] of arrivals) {
      const at = shown.get(id);
      if (at !== undefined) delays.push(at - arrived);
    }
    return {
      arrived: arrivals.size,
      shown: delays.length,
      delays,
      longTasks: longTasks.filter((duration) => duration > 50),
      rows: document.querySelectorAll('app-news article.news-row').length,
    };
  });
  // Read while the news tab is still open; the probe's own maps are part of this figure.
  const heapAfter = await heapUsed(cdp);

  console.log(`Headlines arrived on the socket:   ${result.arrived}`);
  console.log(`Rows that reached the list:        ${result.shown} (rows listed at the end: ${result.rows})`);
  console.log(
    `Long tasks over 50 ms:             ${result.longTasks.length}` +
      (result.longTasks.length ? ` (longest ${Math.round(Math.max(...result.longTasks))} ms)` : ''),
  );
  console.log(
    `Arrival to screen:                 p50 ${percentile(result.delays, 50).toFixed(1)} ms, p95 ${percentile(result.delays, 95).toFixed(1)} ms`,
  );
  console.log(
    `Heap after GC:                     before ${MB(heapBefore)}, after ${MB(heapAfter)} (${(heapAfter / heapBefore).toFixed(2)}x)`,
  );
  await context.close();
} finally {
  await browser?.close();
  try {
    // A negative pid signals the whole process group, so children of the backend stop too. It
    // throws when the group no longer exists.
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
