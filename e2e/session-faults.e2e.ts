/*
 * Drives the app in a browser through failed, refused and ended back-end calls and checks what
 * becomes of the session. A test sets up a condition with `control`, makes the app react, then
 * reads the requests and sockets back with `inspect`, so the result rests on what was sent as well
 * as on the screen. `logIn` goes first and waits for the login's own traffic to settle, because
 * later steps count from that point. Counts expected as plain numbers rely on the reset before
 * each test.
 */
import { Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { control, inspect, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

const LOGIN = 'ana.souza';
/**
 * The document id is the MD5 hex of the login and `mobile-heron_settings`, joined without a
 * separator. It has to equal the id the app requests, or the faults set on this path and the reads
 * counted on it would match nothing.
 */
const SETTINGS = `/storage/v1/document/${createHash('md5').update(`${LOGIN}mobile-heron_settings`).digest('hex')}`;

interface Recorded {
  seq: number;
  method: string;
  path: string;
  status: number;
  login?: string;
  body?: { login?: string };
}

const recorded = (query: string): Promise<Recorded[]> => inspect(`requests?${query}`);
/**
 * Returns the whole list, so a test notes its length first and slices from there to see just the
 * refreshes it caused.
 */
const refreshes = () => recorded('path=/authentication/v1/refresh&method=POST');
const logouts = () => recorded('path=/authentication/v1/logout&method=GET');
// The user has no settings document, so every read the app sends is answered 404.
const settingsReads = async () => (await recorded(`path=${SETTINGS}&method=GET`)).length;
/**
 * Matches the name inside the request body, which is what a form or silent login submits, so
 * logins sent under another name are left out.
 */
const loginsAs = async (login: string) =>
  (await recorded('path=/authentication/v1/login&method=POST')).filter((r) => r.body?.login === login).length;

/**
 * An open socket that has not finished authenticating is not counted, so polling this for 1 waits
 * for the handshake and not just for the connection.
 */
async function authenticatedSockets(stream: string): Promise<number> {
  const sockets: { authenticated: boolean }[] = await inspect(`sockets?stream=${stream}&login=${LOGIN}`);
  return sockets.filter((socket) => socket.authenticated).length;
}

async function logIn(page: Page, login = LOGIN): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The two waits below look at sockets and reads of `LOGIN` alone, so for another user they would
  // time out.
  if (login !== LOGIN) return;
  // The settings listener holds its topic once the topic channel is authenticated.
  await expect.poll(() => authenticatedSockets('pubsub')).toBe(1);
  // Without this wait the first read could use up a fault set right after login, or be counted
  // later as the answer to an announcement.
  await expect.poll(settingsReads).toBe(1);
}

/** Makes the app read its settings again, as a save on another device does. */
async function announceSettings(): Promise<void> {
  // The message is empty: it tells the app to read the document and carries no settings. Checking
  // `delivered` makes a lost topic fail here and not as an unexplained timeout later.
  const { delivered } = await control('publish', { stream: 'pubsub', login: LOGIN, topic: 'usersettings', message: {} });
  expect(delivered).toBe(1);
}

test.beforeEach(async () => {
  await resetBackend();
  // No notice popup over the screens these tests read.
  await control('notices', { version: '1.0.0', notices: [] });
});

test('a refresh answered 503 keeps the session and the remembered login; the next 401 refreshes again', async ({
  page,
}) => {
  await logIn(page);
  const before = (await refreshes()).length;

  const statuses = async () => (await refreshes()).slice(before).map((r) => r.status);
  // Set before the first 401, since that 401 is what leads to a refresh. With a count of 1 the
  // refresh after it is answered normally.
  await control('fail-next', { status: 503, path: '/authentication/v1/refresh', count: 1 });
  // A 401 right after the handshakes' refresh reuses that fresh pair; ask until one renews.
  await expect
    .poll(async () => {
      // Each round sets a new 401 and announces again. A round that reuses the fresh pair sends no
      // refresh, so `statuses` stays empty until one is tried and answered 503.
      await control('fail-next', { status: 401, path: SETTINGS, method: 'GET', count: 1 });
      await announceSettings();
      return statuses();
    })
    .toEqual([503]);

  // The 503 is used up by now, so this 401 leads to a successful refresh and the list grows from
  // [503] to [503, 200].
  await control('fail-next', { status: 401, path: SETTINGS, method: 'GET', count: 1 });
  await announceSettings();
  await expect.poll(statuses).toEqual([503, 200]);

  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await logouts()).toEqual([]);

  // The remembered login survived: a new run of the app logs in silently.
  const logins = await loginsAs(LOGIN);
  // The form login is already in the count, so the check is relative: one login before the reload
  // must become two after it.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect.poll(() => loginsAs(LOGIN)).toBe(logins + 1);
});

test('a socket whose renewal is refused ends the session once, on the login page, with "Sua sessão expirou"', async ({
  page,
}) => {
  await logIn(page);
  // Both streams must be up before the tokens expire, so that several sockets ask for a renewal
  // and the single refresh and logout below mean something.
  await expect.poll(() => authenticatedSockets('news')).toBe(1);
  const before = (await refreshes()).length;

  // Every token of the user expires: the server asks each socket to renew, and the refresh is refused.
  await control('expire-token', { login: LOGIN, refresh: true });

  await expect(page.getByText('Sua sessão expirou')).toBeVisible();
  await expect(page).toHaveURL(/\/logout$/);
  await expect(page.getByRole('textbox', { name: 'Login' })).toBeVisible();
  await screenshots(page, 'session-expired');
  await expect.poll(async () => (await logouts()).length).toBe(1);
  // Exactly one entry: the sockets share one refresh, and a refusal is not tried again.
  expect((await refreshes()).slice(before).map((r) => r.status)).toEqual([401]);

  // Nothing of the ended session stays open.
  await expect.poll(async () => (await inspect(`sockets?login=${LOGIN}`)).length).toBe(0);
  // Counted again after the last socket has closed, which would catch a second logout sent by a
  // socket that ended late.
  expect(await logouts()).toHaveLength(1);
});

test('a refused keep-alive ends the session the same way, with "Sua sessão expirou"', async ({ page }) => {
  // The keep-alive runs once a minute; the page's clock is moved on instead of waiting for it.
  await page.clock.install();
  // Login follows the clock's installation, so the timers the app starts run on the clock the test
  // controls.
  await logIn(page);
  await control('keep', { mode: 'fail' });

  await page.clock.fastForward('01:05');

  await expect(page.getByText('Sua sessão expirou')).toBeVisible();
  await expect(page).toHaveURL(/\/logout$/);
  await expect(page.getByRole('textbox', { name: 'Login' })).toBeVisible();
  await expect.poll(async () => (await logouts()).length).toBe(1);
  // The recorded status is 200 although the keep-alive was refused, so the refusal is not visible
  // in the HTTP status.
  expect((await recorded('path=/authentication/v1/keep&method=GET')).map((r) => r.status)).toEqual([200]);
});

test('a stream the server ends normally shows the no-connection strip until the session ends', async ({ page }) => {
  await logIn(page);
  await expect.poll(() => authenticatedSockets('news')).toBe(1);
  const strip = page.getByRole('status').filter({ hasText: 'Sem conexão' });
  await expect(strip).toBeHidden();

  // 1000 is the WebSocket code for a normal closure. The app does not open the stream again after
  // it, as the zero count further down confirms.
  await control('drop-sockets', { stream: 'news', login: LOGIN, code: 1000 });

  await expect(strip).toBeVisible();
  await screenshots(page, 'stream-ended-strip');
  // Healthy probes do not hide it: the stream is still gone.
  await control('health', { mode: 'ok' });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(async () => (await recorded('path=/health')).length).toBeGreaterThan(0);
  await expect(strip).toBeVisible();
  expect(await authenticatedSockets('news')).toBe(0);

  // A new run of the app starts with live streams again.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect.poll(() => authenticatedSockets('news')).toBe(1);
  await expect(strip).toBeHidden();
});

test('a burst of settings announcements gives one read in flight and one more after it', async ({ page }) => {
  await logIn(page);
  // The delay keeps the first read in flight while all twenty announcements arrive. It is lifted
  // after the burst so the follow-up read is answered without it.
  await control('delay', { ms: 3000, path: SETTINGS });
  for (let i = 0; i < 20; i++) await announceSettings();
  await control('delay', { ms: 0, path: SETTINGS });
  // One read from login, one in flight during the burst and one after it make 3, not 21.
  await expect.poll(settingsReads, { timeout: 20_000 }).toBe(3);

  // A single announcement after the burst must still cause a read, which shows that merging them
  // left nothing blocked.
  await announceSettings();
  await expect.poll(settingsReads).toBe(4);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test("the previous user's dark theme reaches neither the login page nor a user without settings", async ({ page }) => {
  // Stored before login, so the dark theme comes from the settings the app loads for this user.
  await control('documents', {
    login: 'bruno.lima',
    document: {
      id: createHash('md5').update('bruno.limamobile-heron_settings').digest('hex'),
      type: 'settings',
      description: 'Configurações pessoais',
      config: { isDarkMode: true },
    },
  });
  const body = page.locator('body');
  await logIn(page, 'bruno.lima');
  await expect(body).toHaveClass(/\bdark\b/);

  await page.getByRole('tab', { name: 'Menu do usuário' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/logout$/);
  await expect(page.getByRole('textbox', { name: 'Login' })).toBeVisible();
  await expect(body).not.toHaveClass(/\bdark\b/);
  await screenshots(page, 'login-after-dark-user');

  // The form is filled in on the page as it stands, without `logIn`, because its page load would
  // clear whatever the running app still holds of the previous user.
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The theme is checked after the settings request was seen; earlier, a light page would prove
  // nothing about a user without settings.
  await expect.poll(settingsReads).toBe(1);
  await expect(body).not.toHaveClass(/\bdark\b/);
  // Bruno's stored choice is untouched.
  const stored: { config: { isDarkMode?: boolean } }[] = await inspect('documents?login=bruno.lima&type=settings');
  expect(stored.map((document) => document.config.isDarkMode)).toEqual([true]);
});
