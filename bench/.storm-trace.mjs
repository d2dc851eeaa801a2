// Quote storm benchmark: a panel of 50 visible symbols, in list view and in grid view, while the
// back-end double streams its storm (by default 5000 trades/s spread over 500 symbols, the first 50
// of which the panel shows); then a long panel of 300 symbols (most of them off screen) under 2000
// trades/s on those 300, which only stays within the goals when rows off screen cost nothing.
// Headless Chromium measures,
// over the storm window, how often the quote list redraws (goal: at most 10 per second), how busy
// the main thread is (goal: at most 30%) and how many long tasks over 50 ms run (goal: none).
// Prints medians over several runs; noisy machines: read the medians and spreads, not one run.
//
//   node bench/quote-storm.mjs                   BENCH_RUNS=3, ports 3420 (API) / 4420 (client)
//   BENCH_SKIP_BUILD=1 node bench/quote-storm.mjs   reuse the last build in BENCH_DIST
//   BENCH_RATE=5000 BENCH_STORM_SYMBOLS=500 BENCH_SECONDS=8 BENCH_CPU_SLOWDOWN=1
//   BENCH_CSS='...'  extra style put on the page before measuring, to compare a styling change
// The build must host the quote widget on the panels tab.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, startBackend, waitFor, waitForExpression } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const API_PORT = Number(process.env.BENCH_API_PORT || 3420);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 4420);
const DIST = process.env.BENCH_DIST || 'dist/quote-storm';
const RATE = Number(process.env.BENCH_RATE || 5000);
const SECONDS = Number(process.env.BENCH_SECONDS || 8);
const STORM_SYMBOLS = Number(process.env.BENCH_STORM_SYMBOLS || 500);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
// The long panel's storm; BENCH_LONG=0 leaves it out.
// A long panel in a desktop window: most of its rows are off screen, where they must cost nothing.
const LONG = {
  rows: 300,
  rate: Number(process.env.BENCH_LONG_RATE || 2000),
  symbols: 300,
  viewport: { width: 1280, height: 900 },
};
const SCENARIOS = [
  // Tall enough for 50 list rows or 50 cards at once.
  ...(process.env.BENCH_SHORT === '0'
    ? []
    : [{ rows: 50, rate: RATE, symbols: STORM_SYMBOLS, viewport: { width: 1280, height: 2600 } }]),
  ...(process.env.BENCH_LONG === '0' ? [] : [LONG]),
];
const BASE = `http://127.0.0.1:${WEB_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const USER = { login: 'ana.souza', password: 'Senha@123' };
const PANEL = 'Tempestade';
const GOALS = { redraws: 10, busy: 0.3, longTasks: 0 };

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'browser', 'index.html'))) return;
  console.log(`Building the local edition into ${DIST} ...`);
  spawnSync('node', ['scripts/icons.mjs'], { stdio: 'inherit' });
  spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', DIST], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (!existsSync(join(DIST, 'browser', 'index.html'))) process.exit(1);
}

// Only the storm trades, so every redraw measured is the storm's.
const startDouble = () => startBackend(API_PORT, DIST, WEB_PORT, { BACKEND_STOCK_TIMER_MS: '0' });

async function control(path, body) {
  const reply = await fetch(`${API}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Counts redraws of the quote widget: a redraw changes texts, so text and node mutations seen in
// one callback are one redraw; class-only changes (the flash ending on its timer) are not counted.
const WATCH = `(() => {
  const host = document.querySelector('app-panels quote-widget');
  window.__bench = { redraws: 0, longTasks: [] };
  new MutationObserver((records) => {
    if (records.some((r) => r.type !== 'attributes')) window.__bench.redraws++;
  }).observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

const visibleItems = (selector) => `(() => {
  const height = window.innerHeight;
  return [...document.querySelectorAll('app-panels quote-widget ${selector}')].filter((el) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= height;
  }).length;
})()`;

async function openPanel(page) {
  await page.goto(`${BASE}/login`);
  await page.getByRole('textbox', { name: 'Login' }).fill(USER.login);
  await page.getByRole('textbox', { name: 'Senha' }).fill(USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/tabs\/home$/);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }).click();
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-item').filter({ hasText: PANEL }).click();
}

const itemCount = (selector) => `document.querySelectorAll('app-panels quote-widget ${selector}').length`;

async function run(browser, codes, viewMode, scenario) {
  await control('reset', {});
  await control('notices', { notices: [] });
  await control('documents', {
    login: USER.login,
    document: {
      type: 'panel',
      description: PANEL,
      config: {
        symbols: codes,
        fields: ['ULT', 'VAR', 'MAX', 'MIN', 'HOR'],
        viewMode,
        showTitle: false,
        title: '',
      },
    },
  });
  const context = await browser.newContext({ viewport: scenario.viewport, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await openPanel(page);
    const item = viewMode === 'grid' ? '.card' : '.labels .label';
    // The short panel fits the window; the long one has every row in the page, most off screen.
    const ready =
      scenario.rows <= 50
        ? `${visibleItems(item)} >= ${scenario.rows}`
        : `${itemCount(item)} >= ${scenario.rows}`;
    await waitForExpression(page, ready, 60_000);
    const visible = await page.evaluate(visibleItems(item));
    const shown = await page.evaluate(itemCount(item));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    // Entry animations of the rows and the page end first; they are not the storm's cost.
    await waitForExpression(page, `document.getAnimations().every((a) => a.playState !== 'running')`, 30_000);
    await page.evaluate(WATCH);
    const idleStart = await metrics();
    const idleStarted = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const idle =
      ((await metrics()).TaskDuration - idleStart.TaskDuration) / ((performance.now() - idleStarted) / 1000);
    await page.evaluate('window.__bench.redraws = 0; window.__bench.longTasks = []');

    const before = await metrics();
    const busyBefore = before.TaskDuration;
    const started = performance.now();
    if (process.env.TRACE) await browser.startTracing(page, { path: `${process.env.TRACE}-${viewMode}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'] });
    await control('quote-storm', { rate: scenario.rate, symbols: scenario.symbols, seconds: SECONDS });
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    if (process.env.TRACE) await browser.stopTracing();
    const wall = (performance.now() - started) / 1000;
    const after = await metrics();
    const busy = (after.TaskDuration - busyBefore) / wall;
    const share = (name) => (after[name] - before[name]) / wall;
    const parts = {
      script: share('ScriptDuration'),
      style: share('RecalcStyleDuration'),
      layout: share('LayoutDuration'),
    };
    const summary = await control('quote-storm', { stop: true });
    const seen = await page.evaluate('window.__bench');
    return {
      visible,
      shown,
      sent: summary.sent,
      redraws: seen.redraws / wall,
      busy,
      longTasks: seen.longTasks.length,
      longest: Math.max(0, ...seen.longTasks),
      script: parts.script,
      style: parts.style,
      layout: parts.layout,
      idle,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  build();
  const backend = startDouble();
  try {
    await waitFor(`${BASE}/index.html`);
    await waitFor(`${API}/__control/stock-symbols`);
    // The storm trades the first N symbols of the double's list: the panel shows exactly those.
    const symbols = await control('stock-symbols');
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      for (const scenario of SCENARIOS) {
        const codes = symbols.slice(0, scenario.rows);
        console.log(
          `\nStorm (${scenario.viewport.width}x${scenario.viewport.height} window): ${scenario.rate} trades/s on ${scenario.symbols} symbols, ${codes.length} of them shown, for ${SECONDS} s, CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} runs`,
        );
        for (const viewMode of ['list', 'grid']) {
          const results = [];
          for (let i = 0; i < RUNS; i++) results.push(await run(browser, codes, viewMode, scenario));
          const m = (key) => median(results.map((r) => r[key]));
          const spread = (key, fmt) =>
            `min ${fmt(Math.min(...results.map((r) => r[key])))}, max ${fmt(Math.max(...results.map((r) => r[key])))}`;
          const pct = (v) => `${(v * 100).toFixed(1)}%`;
          const num = (v) => v.toFixed(1);
          const ok = (pass) => (pass ? 'ok' : 'OVER GOAL');
          console.log(
            `\n${viewMode} view, ${scenario.rows} symbols: ${m('shown')} rows in the page, ${m('visible')} visible, ${m('sent')} trades sent in all`,
          );
          console.log(
            `  redraws per second ${num(m('redraws')).padStart(6)}  (${spread('redraws', num)})  goal <= ${GOALS.redraws}: ${ok(m('redraws') <= GOALS.redraws)}`,
          );
          console.log(
            `  main thread busy   ${pct(m('busy')).padStart(6)}  (${spread('busy', pct)})  goal <= ${pct(GOALS.busy)}: ${ok(m('busy') <= GOALS.busy)}`,
          );
          console.log(`  (idle before the storm ${pct(m('idle'))})`);
          console.log(
            `  of which script ${pct(m('script'))}, style ${pct(m('style'))}, layout ${pct(m('layout'))}; the rest is paint, compositing and parsing`,
          );
          console.log(
            `  long tasks > 50 ms ${String(m('longTasks')).padStart(6)}  (longest ${Math.round(Math.max(...results.map((r) => r.longest)))} ms)  goal ${GOALS.longTasks}: ${ok(m('longTasks') <= GOALS.longTasks)}`,
          );
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    try {
      process.kill(-backend.pid);
    } catch {
      // already ended
    }
  }
}

await main();
