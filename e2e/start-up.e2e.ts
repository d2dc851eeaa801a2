/*
 * Drives the app in a browser through its ways of starting: without a login, the same at tablet
 * size, and with a login made earlier in the same browser context. Each test begins with the
 * back-end double reset, then opens a page and checks what the user sees. Two of them also record
 * events inside the page, through an init script added before the navigation it is meant for,
 * because what they check can be over before the test process looks.
 */
import { expect, test } from '@playwright/test';
import { inspect, resetBackend } from './support/backend';
import { TABLET, screenshots } from './support/screenshots';

test.beforeEach(async () => {
  // Awaited, so the double has answered the reset before a test opens its first page.
  await resetBackend();
});

test('opening the root address ends on /auto-login', async ({ page }) => {
  // Every address the app shows, read back afterwards: the anonymous session may leave it quickly.
  await page.addInitScript(() => {
    // The script runs again in each new document, so the list starts afresh there with the path
    // first loaded; later paths go into this same array.
    const seen: string[] = ((window as unknown as { seen: string[] }).seen = [location.pathname]);
    for (const method of ['pushState', 'replaceState'] as const) {
      // The native methods throw when called without history as their receiver, so it is bound
      // here.
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        // The address has to change first, so that the path read next is the new one: a replace of
        // '/' by '/auto-login' leaves ['/', '/auto-login'].
        original(...args);
        seen.push(location.pathname);
      };
    }
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toContain('/auto-login');
  await expect(page).toHaveTitle(/.*/);
});

test('start-up opens the anonymous session on the root page, with a visible way to the menu', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page).toHaveTitle('Kestrion Local');
  await expect(page.locator('ion-app')).toHaveClass(/\bheron\b/);
  await expect(page.locator('ion-app')).toHaveClass(/\banonymous\b/);

  // The public home, under the product logo.
  const home = page.locator('app-home').filter({ visible: true });
  await expect(home.locator('app-weather-widget')).toBeVisible();
  await expect(home.locator('ion-title').getByRole('img', { name: 'Kestrion Local' })).toBeVisible();
  const menuButton = home.locator('ion-menu-button');
  await expect(menuButton).toBeVisible();
  // The anonymous session has no tab bar and no podcast.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await expect(page.locator('.podcast-floating')).toHaveCount(0);

  const logins: { body: { login: string } }[] = await inspect(
    'requests?path=/authentication/v1/login&method=POST',
  );
  // The whole list is compared, so no login, a second one or another user name fails here.
  expect(logins.map((request) => request.body.login)).toEqual(['visitante']);
  await screenshots(page, 'start-up-anonymous');

  await menuButton.click();
  const menu = page.locator('ion-menu');
  // A menu still sliding in ignores a close, as a finger that fast would not come.
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true);
  await expect(menu.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Sobre' })).toBeVisible();
  await menu.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(false);
  await expect(page.getByRole('textbox', { name: 'Login' })).toBeVisible();
});

test('on a tablet the anonymous start page shows its menu button too', async ({ page }) => {
  // Set before the load, so the app starts at this size instead of being resized into it.
  await page.setViewportSize(TABLET);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const home = page.locator('app-home').filter({ visible: true });
  await home.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('with a remembered login the first headline row is drawn before chat, notices or analytics are asked for', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  // A drawn row shows that the login went through; leaving the page sooner could cut it off, and
  // the next start depends on it.
  await expect(page.locator('app-home .news-row').first()).toBeVisible();

  // The next start is the remembered login's: the moment its first row lands, in the page's own clock.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const row = document.querySelector('app-home .news-row');
      // A row can be in the tree without any height, as in a hidden page. It does not count as
      // drawn, and the observer keeps watching.
      if (!row || row.getBoundingClientRect().height === 0) return;
      // This clock and the startTime of resource entries count from the same origin, the start of
      // the document, so the two compare directly.
      (window as unknown as { firstRowAt: number }).firstRowAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // A full load gives a new document with its own resource timings, so requests made during the
  // login visit cannot be mistaken for those of this start.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home .news-row').first()).toBeVisible();

  const deferred = {
    chat: /\/chat\//,
    notices: /\/storage\/v1\/notification\//,
    analytics: /\/analytics\/v1\/register/,
  };
  const starts = () =>
    page.evaluate(
      (patterns) => {
        const entries = performance.getEntriesByType('resource');
        // With no matching request yet, Math.min of nothing is Infinity. That and the NaN of a
        // missing row both fail Number.isFinite, which keeps the poll below going until every time
        // is known.
        const first = (source: string) =>
          Math.min(
            ...entries.filter((entry) => new RegExp(source).test(entry.name)).map((entry) => entry.startTime),
          );
        return {
          firstRowAt: (window as unknown as { firstRowAt?: number }).firstRowAt ?? NaN,
          ...Object.fromEntries(Object.entries(patterns).map(([name, source]) => [name, first(source)])),
        } as Record<string, number>;
      },
      Object.fromEntries(Object.entries(deferred).map(([name, pattern]) => [name, pattern.source])),
    );
  // Each of them does leave, later.
  await expect
    .poll(async () => Object.values(await starts()).every(Number.isFinite), { timeout: 20_000 })
    .toBe(true);
  const seen = await starts();
  // With the row at 900 ms, a first chat request at 1400 passes and one at 850 fails; the name
  // given to expect tells which group came too early.
  for (const name of Object.keys(deferred)) expect(seen[name], name).toBeGreaterThan(seen['firstRowAt']);
  // The login page was never drawn for it.
  expect(await page.locator('app-login').count()).toBe(0);
});
