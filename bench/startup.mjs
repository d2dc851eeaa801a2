// Start-up benchmark: how long a phone-class device (CPU slowed 4x) takes from opening the client to
// the tab shell after an automatic login on the back-end double, and how much JavaScript it loads.
// Builds the `local` edition, starts the double serving that build, runs headless Chromium and
// prints medians over several runs. Noisy machines: read the medians and spreads, not single runs.
//
//   npm run bench                      BENCH_RUNS=5, ports 3360 (API) / 4360 (client)
//   BENCH_SKIP_BUILD=1 npm run bench   reuse the last build in BENCH_DIST (dist/bench)
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const API_PORT = Number(process.env.BENCH_API_PORT || 3360);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 4360);
const DIST = process.env.BENCH_DIST || 'dist/bench';
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${WEB_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const USER = { login: 'ana.souza', password: 'Senha@123' };

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'browser', 'index.html'))) return;
  console.log(`Building the local edition into ${DIST} ...`);
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', DIST], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (!existsSync(join(DIST, 'browser', 'index.html'))) process.exit(result.status || 1);
  // A budget error still writes the build; it is reported and measured all the same.
  if (result.status !== 0) console.warn('The build reported errors (see above); measuring what it wrote.');
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

async function waitFor(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function startBackend() {
  const child = spawn('npx', ['tsx', 'dev-backend/src/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BACKEND_PORT: String(API_PORT),
      BACKEND_OUTSIDE_PORT: String(API_PORT + 1),
      BACKEND_STATIC_DIR: join(DIST, 'browser'),
      BACKEND_STATIC_PORT: String(WEB_PORT),
      BACKEND_NEWS_TIMER_MS: '0',
      BACKEND_WS_PING_MS: '0',
    },
  });
  return child;
}

/** The initial bundle: the entry scripts and every chunk they import statically (not on demand). */
function initialBundle() {
  const dir = join(DIST, 'browser');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop().replace(/^\.?\//, '');
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static forms only: `import"./x.js"`, `from"./x.js"`; `import("./x.js")` loads on demand.
    for (const match of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: files.size, raw, gzip };
}

const shellShown = (withTabBar) =>
  `(() => {
    const shell = document.querySelector('app-tabs');
    const page = shell?.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (!page || page.getBoundingClientRect().height === 0) return false;
    return ${withTabBar} ? !!shell.querySelector('ion-tab-bar') : true;
  })()`;

async function control(path, body = {}) {
  const reply = await fetch(`${API}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
}

/** One cold start: a new page with an empty cache, the CPU slowed, timed until the shell shows. */
async function measure(context, withTabBar) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const scripts = [];
  let shown = false;
  page.on('response', (response) => {
    if (!shown && response.request().resourceType() === 'script')
      scripts.push(response.body().catch(() => Buffer.alloc(0)));
  });

  const started = performance.now();
  await page.goto(`${BASE}/`);
  await page.waitForFunction(shellShown(withTabBar), undefined, { timeout: 120_000, polling: 'raf' });
  const elapsed = performance.now() - started;
  shown = true;

  const bodies = await Promise.all(scripts);
  const raw = bodies.reduce((sum, body) => sum + body.length, 0);
  const gzip = bodies.reduce((sum, body) => sum + gzipSync(body).length, 0);
  await page.close();
  return { elapsed, files: bodies.length, raw, gzip };
}

async function logInOnce(context) {
  const page = await context.newPage();
  await page.goto(`${BASE}/login`);
  await page.getByRole('textbox', { name: 'Login' }).fill(USER.login);
  await page.getByRole('textbox', { name: 'Senha' }).fill(USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(shellShown(true), undefined, { timeout: 60_000 });
  await page.close();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;

async function scenario(browser, name, remembered) {
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    await control('reset');
    await control('notices', { notices: [] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    try {
      if (remembered) await logInOnce(context);
      results.push(await measure(context, remembered));
    } finally {
      await context.close();
    }
  }
  const times = results.map((result) => result.elapsed);
  const last = results[results.length - 1];
  console.log(
    `${name.padEnd(34)} median ${ms(median(times))}  (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}, ${RUNS} runs)`,
  );
  console.log(
    `${''.padEnd(34)} JS until the shell shows: ${kB(median(results.map((r) => r.gzip)))} gzip, ${kB(last.raw)} raw, ${last.files} files`,
  );
  return median(times);
}

build();
const backend = startBackend();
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
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });

  const initial = initialBundle();
  console.log(`\nStart-up, CPU slowed ${CPU_SLOWDOWN}x, 390x844, cold cache`);
  console.log(
    `Initial bundle (entry + static imports): ${kB(initial.gzip)} gzip, ${kB(initial.raw)} raw, ${initial.files} files`,
  );
  const anonymous = await scenario(browser, 'Anonymous session (default user)', false);
  const remembered = await scenario(browser, 'Remembered login (named user)', true);
  console.log(`Remembered / anonymous: ${(remembered / anonymous).toFixed(2)}x`);
} finally {
  await browser?.close();
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
