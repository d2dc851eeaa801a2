/*
 * Runs the end-to-end tests in an installed Chromium against a back-end double that Playwright
 * starts itself and that is also given the built app's directory. Ports and directory are settled
 * first, then passed both to the browser's base address and to the double's environment, so the
 * two agree. Tests begin once index.html answers on the web port.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // For an unknown name the command exits non-zero and execSync throws, which moves the loop
      // on. Without trim the line end would become part of the path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

/**
 * The double also gets the next port: 3300 brings 3301, so the web port must be neither.
 */
const apiPort = Number(process.env['E2E_API_PORT'] || 3300);
const webPort = Number(process.env['E2E_WEB_PORT'] || 4300);
const dist = process.env['E2E_DIST'] || 'dist/local';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One back-end double holds the state of every test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] || 'reports/e2e.json' }]],
  outputDir: process.env['E2E_OUTPUT'] || 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx dev-backend/src/main.ts',
    url: `http://127.0.0.1:${webPort}/index.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      BACKEND_PORT: String(apiPort),
      BACKEND_OUTSIDE_PORT: String(apiPort + 1),
      BACKEND_STATIC_DIR: `${dist}/browser`,
      BACKEND_STATIC_PORT: String(webPort),
      BACKEND_NEWS_TIMER_MS: '0',
    },
  },
});
