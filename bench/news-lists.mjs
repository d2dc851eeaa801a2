// List size benchmark: the double holds 1,500 search alerts; headless Chromium (1x CPU) opens "Meus
// Alertas" from its tab (a desktop window, where every tab shows) and turns trash mode on and off,
// timing each until the list holds every row, the rows (or checkboxes) on screen are drawn and a
// frame has been drawn. Median of a few runs, each in a fresh session.
// Builds the `local` edition like the other benchmarks; noisy machines: compare runs, not numbers.
//
//   node bench/news-lists.mjs                      ports 3380 (API) / 4380 (client)
//   BENCH_SKIP_BUILD=1 node bench/news-lists.mjs   reuse the last build in BENCH_DIST (dist/bench)
//   BENCH_ROWS=1500 BENCH_RUNS=3                   how many alerts, and how many runs
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, startBackend, waitFor } from './support.mjs';

const API_PORT = Number(process.env.BENCH_API_PORT || 3380);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 4380);
const DIST = process.env.BENCH_DIST || 'dist/bench';
const ROWS = Number(process.env.BENCH_ROWS || 1500);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const BASE = `http://127.0.0.1:${WEB_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const USER = { login: 'ana.souza', password: 'Senha@123' };
const GOAL_MS = 1000;

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, 'browser', 'index.html'))) return;
  console.log(`Building the local edition into ${DIST} ...`);
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', DIST], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (!existsSync(join(DIST, 'browser', 'index.html'))) process.exit(result.status || 1);
  if (result.status !== 0) console.warn('The build reported errors (see above); measuring what it wrote.');
}

async function control(path, body = {}) {
  const reply = await fetch(`${API}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
}

const HEADERS = { accept: 'application/json', 'content-type': 'application/json', 'x-version': 'bench' };

/** Stores the alerts as another device would, through the API, some requests at a time. */
async function seedAlerts(count) {
  const login = await fetch(`${API}/authentication/v1/login`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ ...USER, applicationId: 'mobile-heron' }),
  }).then((reply) => reply.json());
  const headers = { ...HEADERS, authorization: `Bearer ${login.token}` };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, n) =>
        fetch(`${API}/news/v1/alert`, {
          method: 'PUT',
          headers,
          body: JSON.stringify({
            title: `Alerta ${String(start + n + 1).padStart(4, '0')}`,
            filter: 'petróleo juros',
            sections: [1, 2],
            hasPush: (start + n) % 2 === 0,
          }),
        }).then((reply) => {
          if (!reply.ok) throw new Error(`PUT alert answered ${reply.status}`);
        }),
      ),
    );
  }
}

/** Taps `control` and waits until `ready()` holds in the page, then for a drawn frame. */
async function timed(page, control, ready, arg) {
  await control.evaluate((element) => {
    window.__listBench = performance.now();
    element.click();
  });
  await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 180_000 });
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__listBench))),
      ),
  );
}

// Rows near the screen are drawn; the others stand in as placeholders until scrolled to. The list
// counts as shown once it holds every row and each row on screen is a started framework row.
const ROW_SLOTS = 'app-alerts [data-testid="alerts-list"] > :is(ion-item-sliding, .row-placeholder)';

/** In the page: the row slots, and those on screen (within their scrolling content). */
function slotsInPage(slots) {
  const all = [...document.querySelectorAll(slots)];
  const onScreen = all.filter((row) => {
    const content = row.closest('ion-content').getBoundingClientRect();
    const box = row.getBoundingClientRect();
    return box.bottom > content.top && box.top < content.bottom;
  });
  return { all, onScreen };
}

const rowsShown = ({ slots, count }) => {
  const { all, onScreen } = window.__slotsInPage(slots);
  return (
    all.length === count &&
    onScreen.length > 0 &&
    onScreen.every((row) => row.matches('ion-item-sliding.hydrated'))
  );
};
const checkboxesShown = ({ slots }) => {
  const { onScreen } = window.__slotsInPage(slots);
  return onScreen.length > 0 && onScreen.every((row) => row.querySelector('ion-checkbox.hydrated'));
};
const noCheckbox = () => document.querySelectorAll('app-alerts ion-checkbox').length === 0;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

build();
const backend = startBackend(API_PORT, DIST, WEB_PORT);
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
  await control('reset');
  await control('notices', { notices: [] });
  // The seeded three and the bench's own.
  await seedAlerts(ROWS - 3);

  const figures = { shown: [], trashOn: [], trashOff: [] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.addInitScript(`window.__slotsInPage = ${slotsInPage}`);
    await page.goto(`${BASE}/login`);
    await page.getByRole('textbox', { name: 'Login' }).fill(USER.login);
    await page.getByRole('textbox', { name: 'Senha' }).fill(USER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    const tab = page.locator('ion-tab-button', { hasText: 'Meus Alertas' });
    await tab.waitFor();
    const arg = { slots: ROW_SLOTS, count: ROWS };
    figures.shown.push(await timed(page, tab, rowsShown, arg));
    const trash = page.locator('app-alerts').getByRole('button', { name: 'Selecionar para remover' });
    figures.trashOn.push(await timed(page, trash, checkboxesShown, arg));
    figures.trashOff.push(await timed(page, trash, noCheckbox));
    await context.close();
  }

  const line = (label, values) => {
    const m = median(values);
    console.log(
      `${label.padEnd(35)}median ${Math.round(m)} ms (runs ${values.map(Math.round).join(', ')})` +
        ` ${m < GOAL_MS ? 'within' : 'over'} the ${GOAL_MS} ms goal`,
    );
  };
  console.log(`\n"Meus Alertas" with ${ROWS} alerts, ${RUNS} runs at 1x CPU:`);
  line('Rows shown from the tab tap:', figures.shown);
  line('Trash mode on (checkboxes shown):', figures.trashOn);
  line('Trash mode off (checkboxes gone):', figures.trashOff);
} finally {
  await browser?.close();
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
