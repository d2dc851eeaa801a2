// Start-up benchmark, side by side with its anchor: a bare Ionic app of the same packages
// (bench/anchor/) built and served by the same compressing static server as the product. For both it
// prints the initial JavaScript + CSS (gzip), the time to the shell on a phone-class device (CPU slowed
// 4x, 390x844, cold cache) as medians over several runs, and the ratios; then Lighthouse (mobile) on
// "/login" and on "/tabs/home" after a login, and Lighthouse's accessibility audits of the main routes
// (mobile and desktop). Noisy machines: read the medians and ratios.
//
// Then the time to the first headline row with a remembered login, side by side with the contract
// anchor (bench/contract-anchor/): the smallest app that goes through the same back-end contract.
//
//   npm run bench                      BENCH_RUNS=5, ports 3390 (API) / 4390 (client) / 4392 (anchor)
//                                      / 4393 (contract anchor); BENCH_API_PORT, BENCH_WEB_PORT move them
//   BENCH_ROW_RUNS=9                   alternating runs of the first-row figures
//   BENCH_SKIP_BUILD=1 npm run bench   reuse the last builds (dist/bench, dist/bench-anchor)
//   BENCH_LIGHTHOUSE=0 npm run bench   skip Lighthouse (BENCH_SHELL=0, BENCH_FIRST_ROW=0: those timings)
//   BENCH_LIGHTHOUSE_DETAIL=1          print each page's largest paint, busiest scripts and long tasks
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { accessibilityAudits } from './accessibility.mjs';
import { chromiumPath, startBackend, waitFor, waitForExpression } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const API_PORT = Number(process.env.BENCH_API_PORT || 3390);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 4390);
const ANCHOR_PORT = Number(process.env.BENCH_ANCHOR_PORT || WEB_PORT + 2);
const DIST = process.env.BENCH_DIST || 'dist/bench';
const ANCHOR_DIST = 'dist/bench-anchor';
const CONTRACT_PORT = Number(process.env.BENCH_CONTRACT_PORT || WEB_PORT + 3);
const CONTRACT_API_PORT = API_PORT + 20;
const CONTRACT_DIST = 'dist/bench-contract-anchor';
const ROW_RUNS = Number(process.env.BENCH_ROW_RUNS || 9);
// The editions whose initial load is measured besides `local` (which the timings use).
const EDITIONS = (
  process.env.BENCH_EDITIONS ?? 'mobile-heron,mobile-finch,mobile-wren,mobile-osprey,corvo-trader'
)
  .split(',')
  .filter(Boolean);
const editionDist = (edition) => `dist/bench-${edition}`;
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0';
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${WEB_PORT}`;
const ANCHOR = `http://127.0.0.1:${ANCHOR_PORT}`;
const CONTRACT = `http://127.0.0.1:${CONTRACT_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const USER = { login: 'ana.souza', password: 'Senha@123' };
const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// Both builds merge small shared chunks, as the product's production build does.
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function build() {
  const skip = process.env.BENCH_SKIP_BUILD === '1';
  if (!(skip && existsSync(join(DIST, 'browser', 'index.html')))) {
    console.log(`Building the local edition into ${DIST} ...`);
    spawnSync('node', ['scripts/icons.mjs'], { stdio: 'inherit' });
    const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', DIST], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: BUILD_ENV,
    });
    if (!existsSync(join(DIST, 'browser', 'index.html'))) process.exit(result.status || 1);
    // A budget error still writes the build; it is reported and measured all the same.
    if (result.status !== 0) console.warn('The build reported errors (see above); measuring what it wrote.');
  }
  for (const edition of EDITIONS) {
    if (skip && existsSync(join(editionDist(edition), 'browser', 'index.html'))) continue;
    console.log(`Building the ${edition} edition ...`);
    spawnSync('npx', ['ng', 'build', '--configuration', edition, '--output-path', editionDist(edition)], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: BUILD_ENV,
    });
  }
  if (!(skip && existsSync(join(ANCHOR_DIST, 'browser', 'index.html')))) {
    console.log(`Building the anchor into ${ANCHOR_DIST} ...`);
    const result = spawnSync('npx', ['ng', 'build'], {
      cwd: 'bench/anchor',
      stdio: ['ignore', 'inherit', 'inherit'],
      env: BUILD_ENV,
    });
    if (result.status !== 0) process.exit(result.status || 1);
  }
  if (!(skip && existsSync(join(CONTRACT_DIST, 'browser', 'index.html')))) {
    console.log(`Building the contract anchor into ${CONTRACT_DIST} ...`);
    const result = spawnSync('npx', ['ng', 'build'], {
      cwd: 'bench/contract-anchor',
      stdio: ['ignore', 'inherit', 'inherit'],
      env: BUILD_ENV,
    });
    if (result.status !== 0) process.exit(result.status || 1);
  }
}

// The anchor gets a double of its own only for the same static server.

/** The initial load: the entry scripts and style sheets and every chunk they import statically. */
function initialBundle(dist) {
  const dir = join(dist, 'browser');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    // A build with a content security policy loads its entry scripts from a hashed inline loader.
    ...html.matchAll(/\['([^'"]+\.js)', '(?:module)?'/g),
  ].map((match) => match[1]);
  const sheets = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((match) => match[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop().replace(/^\.?\//, '');
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static forms only: `import"./x.js"`, `from"./x.js"`; `import("./x.js")` loads on demand.
    for (const match of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  for (const sheet of sheets) files.add(sheet.replace(/^\.?\//, ''));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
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

async function control(path, body = {}, api = API) {
  const reply = await fetch(`${api}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
}

/** One cold start: a new page with an empty cache, the CPU slowed, timed until the shell shows. */
async function measure(context, base, withTabBar) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  let requests = 0;
  let transferred = 0;
  let shown = false;
  cdp.on('Network.loadingFinished', (event) => {
    if (shown) return;
    requests++;
    transferred += event.encodedDataLength;
  });

  const started = performance.now();
  await page.goto(`${base}/`);
  await waitForExpression(page, shellShown(withTabBar), 120_000);
  const elapsed = performance.now() - started;
  shown = true;
  await page.close();
  return { elapsed, requests, transferred };
}

async function logInOnce(context, base = BASE) {
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByRole('textbox', { name: 'Login' }).fill(USER.login);
  await page.getByRole('textbox', { name: 'Senha' }).fill(USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await waitForExpression(page, shellShown(true), 60_000);
  await page.close();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value, anchor) => `${(value / anchor).toFixed(2)}x`;

async function scenario(browser, { base, remembered, withTabBar, product }) {
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    if (product) {
      await control('reset');
      await control('notices', { notices: [] });
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    try {
      if (remembered) await logInOnce(context);
      results.push(await measure(context, base, withTabBar));
    } finally {
      await context.close();
    }
  }
  return {
    time: median(results.map((r) => r.elapsed)),
    min: Math.min(...results.map((r) => r.elapsed)),
    max: Math.max(...results.map((r) => r.elapsed)),
    requests: median(results.map((r) => r.requests)),
    transferred: median(results.map((r) => r.transferred)),
  };
}

function row(name, result, anchor) {
  const spread = `(min ${ms(result.min)}, max ${ms(result.max)})`;
  const versus = anchor ? `  ${ratio(result.time, anchor.time)} the anchor` : '';
  console.log(
    `${name.padEnd(30)} ${ms(result.time).padStart(8)} ${spread.padEnd(26)} ${String(result.requests).padStart(3)} requests, ${kB(result.transferred)} transferred${versus}`,
  );
}

const rowShown = (selector) =>
  `(() => {
    const row = document.querySelector(${JSON.stringify(selector)});
    return !!row && row.getBoundingClientRect().height > 0;
  })()`;

const launchProfile = (profile) =>
  chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROME_FLAGS,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });

/**
 * One cold start with a remembered login, timed until the first headline row shows. The login is
 * made in a fresh profile whose browser is then closed and whose HTTP and code caches are removed:
 * the device store stays, no cache does (the preflight cache lives in the closed browser), and the
 * network is left as a real start finds it (no `Network.setCacheDisabled`, which bypasses it).
 */
async function firstRowRun({ base, api, selector, product }) {
  if (product) {
    await control('reset', {}, api);
    await control('notices', { notices: [] }, api);
  }
  const profile = mkdtempSync(join(tmpdir(), 'bench-row-'));
  try {
    let context = await launchProfile(profile);
    await logInOnce(context, base);
    await context.close();
    for (const dir of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) {
      rmSync(join(profile, 'Default', dir), { recursive: true, force: true });
    }
    context = await launchProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const sent = new Map();
      const figures = { requests: 0, api: 0, preflights: 0, sockets: 0, code: 0, codeFiles: 0 };
      let shown = false;
      cdp.on('Network.requestWillBeSent', (event) => {
        if (shown) return;
        sent.set(event.requestId, { url: event.request.url, type: event.type });
        if (event.type === 'Preflight' || event.request.method === 'OPTIONS') figures.preflights++;
        // Counted as they leave: one still on its way when the row shows was sent before it too.
        else if (event.request.url.startsWith(api) && (event.type === 'XHR' || event.type === 'Fetch'))
          figures.api++;
      });
      cdp.on('Network.responseReceived', (event) => {
        const known = sent.get(event.requestId);
        if (known) known.type = event.type;
      });
      cdp.on('Network.webSocketCreated', () => {
        if (!shown) figures.sockets++;
      });
      cdp.on('Network.loadingFinished', (event) => {
        const known = sent.get(event.requestId);
        if (shown || !known) return;
        figures.requests++;
        if (known.type === 'Script' || known.type === 'Stylesheet') {
          figures.code += event.encodedDataLength;
          figures.codeFiles++;
        }
      });
      const started = performance.now();
      await page.goto(`${base}/`);
      await waitForExpression(page, rowShown(selector), 120_000);
      const elapsed = performance.now() - started;
      shown = true;
      const { metrics } = await cdp.send('Performance.getMetrics');
      const busy = (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
      return { elapsed, busy, ...figures };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function firstRowScenarios() {
  const targets = [
    { name: 'product', base: BASE, api: API, selector: 'app-home .news-row', product: true },
    {
      name: 'contract anchor',
      base: CONTRACT,
      api: `http://127.0.0.1:${CONTRACT_API_PORT}`,
      selector: 'app-home .news-row',
      product: true,
    },
  ];
  const results = new Map(targets.map((target) => [target.name, []]));
  // Alternating, so a busier stretch of a shared machine weighs on both alike.
  for (let run = 0; run < ROW_RUNS; run++) {
    for (const target of targets) results.get(target.name).push(await firstRowRun(target));
  }
  console.log(
    `\nFirst headline row, remembered login, CPU slowed ${CPU_SLOWDOWN}x, 390x844, cold cache, median of ${ROW_RUNS} alternating runs`,
  );
  const summary = (name) => {
    const runs = results.get(name);
    const of = (key) => median(runs.map((r) => r[key]));
    return {
      time: of('elapsed'),
      min: Math.min(...runs.map((r) => r.elapsed)),
      max: Math.max(...runs.map((r) => r.elapsed)),
      busy: of('busy'),
      code: of('code'),
      codeFiles: of('codeFiles'),
      requests: of('requests'),
      api: of('api'),
      preflights: of('preflights'),
      sockets: of('sockets'),
    };
  };
  const anchor = summary('contract anchor');
  for (const target of targets) {
    const r = summary(target.name);
    const versus =
      target.name === 'contract anchor'
        ? ''
        : `  ${ratio(r.time, anchor.time)} the contract anchor (busy ${ratio(r.busy, anchor.busy)})`;
    console.log(
      `${target.name.padEnd(18)} row ${ms(r.time).padStart(8)} (min ${ms(r.min)}, max ${ms(r.max)})  busy ${ms(r.busy)}  JS+CSS ${kB(r.code)} in ${r.codeFiles} files  ${r.requests} requests (${r.api} API, ${r.preflights} preflights, ${r.sockets} sockets)${versus}`,
    );
  }
}

/** Lighthouse on one address, in a profile that may hold a remembered login. */
async function lighthouseRun(url, userDataDir) {
  const { default: lighthouse } = await import('lighthouse');
  const port = WEB_PORT + 5;
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...CHROME_FLAGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${userDataDir}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitFor(`http://127.0.0.1:${port}/json/version`);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
    });
    const lhr = result.lhr;
    if (process.env.BENCH_LIGHTHOUSE_DETAIL === '1') printDetail(url, lhr);
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      failing: lhr.categories.accessibility.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score === 0)
        // The first offending element, so a failure can be found without opening the report.
        .map((audit) => {
          const snippet = audit.details?.items?.[0]?.node?.snippet;
          return snippet ? `${audit.id} ${snippet.slice(0, 160)}` : audit.id;
        }),
    };
  } finally {
    chrome.kill();
    await new Promise((resolve) => chrome.once('exit', resolve));
  }
}

/** Where a page's time goes: its largest paint, the scripts that kept the main thread, the long tasks. */
function printDetail(url, lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? [];
  console.log(`\n${url}`);
  const lcp = items('largest-contentful-paint-element')[0]?.items?.[0]?.node?.snippet;
  if (lcp) console.log(`  largest paint: ${lcp.slice(0, 160)}`);
  for (const item of items('bootup-time').slice(0, 6)) {
    console.log(`  script ${Math.round(item.total)} ms (${Math.round(item.scripting)} running): ${item.url}`);
  }
  for (const item of items('long-tasks').slice(0, 6)) {
    console.log(
      `  long task ${Math.round(item.duration)} ms at ${Math.round(item.startTime)} ms: ${item.url}`,
    );
  }
}

async function lighthouseScenarios() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  try {
    await control('reset');
    await control('notices', { notices: [] });
    const rows = [['/login (anonymous profile)', await lighthouseRun(`${BASE}/login`, profile)]];
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROME_FLAGS,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    await logInOnce(context);
    await context.close();
    rows.push(['/tabs/home (after a login)', await lighthouseRun(`${BASE}/tabs/home`, profile)]);
    rows.push(['anchor /', await lighthouseRun(`${ANCHOR}/`, mkdtempSync(join(tmpdir(), 'bench-lh-')))]);
    const contractProfile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
    const contract = await launchProfile(contractProfile);
    await logInOnce(contract, CONTRACT);
    await contract.close();
    rows.push(['contract anchor /tabs/home', await lighthouseRun(`${CONTRACT}/tabs/home`, contractProfile)]);
    rmSync(contractProfile, { recursive: true, force: true });
    console.log('\nLighthouse (mobile preset, compressed serving)');
    for (const [name, r] of rows) {
      const a11y = r.failing.length ? `  failing: ${r.failing.join(', ')}` : '';
      console.log(
        `${name.padEnd(30)} performance ${String(r.performance).padStart(3)}  accessibility ${String(r.accessibility).padStart(3)}  LCP ${ms(r.lcp)}  TBT ${ms(r.tbt)}${a11y}`,
      );
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

build();
const backends = [
  startBackend(API_PORT, DIST, WEB_PORT),
  startBackend(API_PORT + 10, ANCHOR_DIST, ANCHOR_PORT),
  startBackend(CONTRACT_API_PORT, CONTRACT_DIST, CONTRACT_PORT),
];
let browser;
try {
  await waitFor(`${BASE}/index.html`);
  await waitFor(`${ANCHOR}/index.html`);
  await waitFor(`${CONTRACT}/index.html`);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROME_FLAGS });

  const product = initialBundle(DIST);
  const anchor = initialBundle(ANCHOR_DIST);
  console.log(`\nInitial JavaScript + CSS (entry and static imports), gzip`);
  console.log(
    `${'anchor'.padEnd(30)} ${kB(anchor.gzip).padStart(9)} gzip  ${kB(anchor.raw).padStart(9)} raw  ${anchor.files} files`,
  );
  const sizeRow = (name, size) =>
    console.log(
      `${name.padEnd(30)} ${kB(size.gzip).padStart(9)} gzip  ${kB(size.raw).padStart(9)} raw  ${size.files} files  ${ratio(size.gzip, anchor.gzip)} the anchor`,
    );
  sizeRow('local', product);
  for (const edition of EDITIONS) {
    if (existsSync(join(editionDist(edition), 'browser', 'index.html')))
      sizeRow(edition, initialBundle(editionDist(edition)));
    else console.log(`${edition.padEnd(30)} not built`);
  }

  if (process.env.BENCH_SHELL !== '0') {
    console.log(`\nTime to the shell, CPU slowed ${CPU_SLOWDOWN}x, 390x844, cold cache, median of ${RUNS}`);
    const bare = await scenario(browser, {
      base: ANCHOR,
      remembered: false,
      withTabBar: true,
      product: false,
    });
    row('anchor', bare);
    row(
      'anonymous session',
      await scenario(browser, { base: BASE, remembered: false, withTabBar: false, product: true }),
      bare,
    );
    row(
      'remembered login',
      await scenario(browser, { base: BASE, remembered: true, withTabBar: true, product: true }),
      bare,
    );
  }

  if (process.env.BENCH_FIRST_ROW !== '0') await firstRowScenarios();

  if (LIGHTHOUSE) {
    await lighthouseScenarios();
    await accessibilityAudits({ base: BASE, api: API, debugPort: WEB_PORT + 6, user: USER });
  }
} finally {
  await browser?.close();
  for (const backend of backends) {
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
