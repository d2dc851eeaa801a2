// What the benches share: the browser, waiting for a server, and the double serving a build.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';

export function chromiumPath() {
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

export async function waitFor(url, timeoutMs = 60_000) {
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

/** The double on `apiPort` (outside pages on the next port), serving the build in `dist` on `staticPort`. */
export function startBackend(apiPort, dist, staticPort, extraEnv = {}) {
  return spawn('npx', ['tsx', 'dev-backend/src/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BACKEND_PORT: String(apiPort),
      BACKEND_OUTSIDE_PORT: String(apiPort + 1),
      BACKEND_STATIC_DIR: join(dist, 'browser'),
      BACKEND_STATIC_PORT: String(staticPort),
      BACKEND_NEWS_TIMER_MS: '0',
      BACKEND_WS_PING_MS: '0',
      ...extraEnv,
    },
  });
}

/**
 * Waits until `expression` (page code as text) holds, checked on every frame. Unlike a string given
 * to `waitForFunction`, it is not evaluated by the page's own scripts, which the build's policy
 * forbids.
 */
export async function waitForExpression(page, expression, timeoutMs = 60_000) {
  await page.evaluate(`new Promise((resolve, reject) => {
    const end = performance.now() + ${timeoutMs};
    const check = () => {
      if (${expression}) return resolve(true);
      if (performance.now() > end) return reject(new Error('timed out waiting for ' + ${JSON.stringify(expression)}));
      requestAnimationFrame(check);
    };
    check();
  })`);
}
