/*
 * Checks how the app treats a guarded address when no session is open: a silent login with
 * remembered credentials, a detour over the login page, or the form. Most tests log in with the
 * form first so that a login is remembered, then load the guarded address anew, which starts the
 * app without its running session. `trackAddresses` shows the route taken, and `logins` or the
 * recorded requests show how many logins were sent.
 */
import { Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';

const GUARDED = '/news/push/1/900001';
/**
 * The redirect is one encoded query value, so its slashes appear as %2F:
 * `/auto-login?redirect=%2Fnews%2Fpush%2F1%2F900001`. The recorded addresses contain
 * `location.search` as it is, still encoded, and are compared with this string.
 */
const TO_LOGIN = `/auto-login?redirect=${encodeURIComponent(GUARDED)}`;

/**
 * Records every address the app shows, route changes inside it included, across page loads of the
 * tab; `addresses()` reads them back in order.
 */
async function trackAddresses(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load, so the wrappers are in place
  // before the router uses `history`. The list lives in `sessionStorage` because a variable would
  // be lost with the page.
  await page.addInitScript(() => {
    const note = () => {
      // Pages such as `about:blank` are skipped, since they are not part of the app and session
      // storage may be unavailable there.
      if (!location.protocol.startsWith('http')) return;
      const seen = JSON.parse(sessionStorage.getItem('e2e-addresses') ?? '[]');
      seen.push(location.pathname + location.search);
      sessionStorage.setItem('e2e-addresses', JSON.stringify(seen));
    };
    // The browser fires no event for these two calls, so they have to be wrapped to be noticed.
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        // The original runs first, so `location` already holds the new address when it is noted.
        original(...args);
        note();
      };
    }
    // The address a page is loaded with does not pass through `history`, so it is noted here.
    note();
  });
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-addresses') ?? '[]'));
}

async function logInWithForm(page: Page, login: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
}

async function logins(login: string): Promise<number> {
  const requests = await inspect('requests?path=/authentication/v1/login&method=POST');
  return requests.filter((request: { body?: { login?: string } }) => request.body?.login === login).length;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a guarded address without a session goes to /auto-login with the redirect and comes back after a silent login', async ({
  page,
}) => {
  await logInWithForm(page, 'ana.souza');
  // The guard's own silent login fails (a dropped connection would be retried by the browser
  // itself), so the login page has to log in again.
  await control('fail-next', { status: 503, path: '/authentication/v1/login', method: 'POST', count: 1 });
  const addresses = await trackAddresses(page);

  await page.goto(GUARDED);

  await expect(page).toHaveURL(GUARDED);
  await expect(page.locator('app-push h1.title').filter({ visible: true })).toContainText('Petrobras aprova');
  // The router writes the first address once more as it starts; only changes count here.
  const changes = (await addresses()).filter((address, i, all) => address !== all[i - 1]);
  // Repeats next to each other were dropped: guarded, guarded, login, guarded becomes guarded,
  // login, guarded.
  expect(changes).toEqual([GUARDED, TO_LOGIN, GUARDED]);
  await page.screenshot({ path: 'test-results/session-back-after-silent-login.png' });
});

test('a remembered login opens a guarded address at once, without the login page', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await logInWithForm(page, 'ana.souza');
  // The form login is already counted, so the silent one must raise this number by exactly one.
  const before = await logins('ana.souza');
  const addresses = await trackAddresses(page);

  await page.goto(GUARDED);

  await expect(page.locator('app-push h1.title').filter({ visible: true })).toContainText('Petrobras aprova');
  expect((await addresses()).filter((address) => address.startsWith('/auto-login'))).toEqual([]);
  expect(await logins('ana.souza')).toBe(before + 1);
  await page.screenshot({ path: 'test-results/session-silent-login-tablet.png' });
});

test('without a remembered login a pushed article asks for the login form, with its address to return to', async ({
  page,
}) => {
  await page.goto(GUARDED);

  await expect(page).toHaveURL(new RegExp(`/login\\?redirect=${encodeURIComponent(GUARDED)}$`));
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a remembered login that the server refuses is forgotten', async ({ page }) => {
  await logInWithForm(page, 'bruno.lima');
  // The password changes on the server alone, so the one the app remembers is now refused.
  await control('users/bruno.lima', { password: 'Trocada@456' });
  const refusedBefore = (await inspect('requests?path=/authentication/v1/login&method=POST')).length;

  // Refused, it leads to the login form; the second time there is nothing left to try.
  await page.goto(GUARDED);
  await expect(page).toHaveURL(/\/login\?redirect=/);
  await page.goto(GUARDED);
  await expect(page).toHaveURL(/\/login\?redirect=/);

  const sent = (await inspect('requests?path=/authentication/v1/login&method=POST')).slice(refusedBefore);
  const asBruno = sent.filter(
    (request: { body?: { login?: string } }) => request.body?.login === 'bruno.lima',
  );
  // Two visits but one login under this name: the first was refused and the second had no
  // credentials left to send.
  expect(asBruno).toHaveLength(1);
});
