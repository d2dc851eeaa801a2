// Lighthouse's accessibility audits on the main routes after a login, with the mobile and the desktop
// presets. Run by bench/startup.mjs; alone it serves the last build itself:
//
//   node bench/accessibility.mjs       BENCH_DIST=dist/bench (else dist/local), ports 3390 / 4390
//   BENCH_A11Y_ROUTES=/login,/tabs/news node bench/accessibility.mjs   only these routes
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, startBackend, waitFor } from './support.mjs';

export const ACCESSIBILITY_ROUTES = [
  '/login',
  '/tabs/home',
  '/tabs/news',
  '/tabs/panels',
  '/tabs/medias',
  '/tabs/news-saved',
  '/tabs/alerts',
  '/tabs/indexes',
];

/**
 * Chromium refuses to run as root with its sandbox on, so only uid 0 adds --no-sandbox. Where
 * getuid does not exist, as on Windows, the optional call gives undefined and the flag stays out.
 */
const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function control(api, path, body = {}) {
  const reply = await fetch(`${api}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
}

/**
 * Logs in through the real form in a persistent profile, so that what the client stores on disk is
 * there when audit() starts another Chromium on the same directory. The context must be closed
 * first, as two browsers cannot share a profile.
 */
async function logIn(profile, base, user) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROME_FLAGS,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/login`);
    await page.getByRole('textbox', { name: 'Login' }).fill(user.login);
    await page.getByRole('textbox', { name: 'Senha' }).fill(user.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The tab bar shows that the login went through; closing before that could leave a profile
    // without a session.
    await page.locator('app-tabs ion-tab-bar').waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
  }
}

/**
 * Runs Lighthouse over the debugging port of a Chromium started for this one audit, so nothing
 * loaded by an earlier route lingers in memory.
 */
async function audit(url, profile, debugPort, desktop) {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...CHROME_FLAGS,
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitFor(`http://127.0.0.1:${debugPort}/json/version`);
    // Lighthouse normally clears the origin's storage before loading; disableStorageReset keeps
    // the login that logIn() left in the profile.
    const flags = {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      disableStorageReset: true,
    };
    // Without a config Lighthouse uses its default preset, which is mobile.
    const { lhr } = await lighthouse(url, flags, desktop ? desktopConfig : undefined);
    // Scores run from 0 to 1, so 0.956 prints as 96. Audits that do not apply score null and are
    // left out of the failing list, which shows the first offending node of each, cut at 160
    // characters.
    return {
      score: Math.round(lhr.categories.accessibility.score * 100),
      failing: lhr.categories.accessibility.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((result) => result && result.score === 0)
        .map((result) => {
          const snippet = result.details?.items?.[0]?.node?.snippet;
          return snippet ? `${result.id} ${snippet.slice(0, 160)}` : result.id;
        }),
    };
  } finally {
    // The next audit reuses the port and often the profile, so the process must be gone before
    // this returns.
    chrome.kill();
    await new Promise((resolve) => chrome.once('exit', resolve));
  }
}

/** Prints one line per route and preset; the login page is audited in a fresh profile. */
export async function accessibilityAudits({ base, api, debugPort, user, routes = ACCESSIBILITY_ROUTES }) {
  const anonymous = mkdtempSync(join(tmpdir(), 'bench-a11y-'));
  const loggedIn = mkdtempSync(join(tmpdir(), 'bench-a11y-'));
  const rows = [];
  try {
    await control(api, 'reset');
    await control(api, 'notices', { notices: [] });
    // With only /login asked for, no session is needed and the login is skipped.
    if (routes.some((route) => route !== '/login')) await logIn(loggedIn, base, user);
    for (const route of routes) {
      const profile = route === '/login' ? anonymous : loggedIn;
      for (const desktop of [false, true]) {
        rows.push([
          `${route} (${desktop ? 'desktop' : 'mobile'})`,
          await audit(`${base}${route}`, profile, debugPort, desktop),
        ]);
      }
    }
  } finally {
    rmSync(anonymous, { recursive: true, force: true });
    rmSync(loggedIn, { recursive: true, force: true });
  }
  console.log('\nLighthouse accessibility (compressed serving)');
  for (const [name, result] of rows) {
    const failing = result.failing.length ? `  failing: ${result.failing.join(', ')}` : '';
    console.log(`${name.padEnd(30)} accessibility ${String(result.score).padStart(3)}${failing}`);
  }
  return rows;
}

// True only when node runs this module directly; an import gets the exports and starts no
// back-end.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const apiPort = Number(process.env.BENCH_API_PORT || 3390);
  const webPort = Number(process.env.BENCH_WEB_PORT || 4390);
  const dist =
    process.env.BENCH_DIST || (existsSync('dist/bench/browser/index.html') ? 'dist/bench' : 'dist/local');
  // Unset gives undefined, so the default route list applies; empty entries from stray commas are
  // dropped.
  const routes = process.env.BENCH_A11Y_ROUTES?.split(',').filter(Boolean);
  const backend = startBackend(apiPort, dist, webPort);
  try {
    await waitFor(`http://127.0.0.1:${webPort}/index.html`);
    // The debugging port follows the client's: 4390 gives 4396.
    await accessibilityAudits({
      base: `http://127.0.0.1:${webPort}`,
      api: `http://127.0.0.1:${apiPort}`,
      debugPort: webPort + 6,
      user: { login: 'ana.souza', password: 'Senha@123' },
      routes,
    });
  } finally {
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
