/*
 * Checks the Content Security Policy from inside the running app: first its text and its effect on
 * scripts planted in the page, then the limits on a framed partner page. Login first sets up the
 * forwarding of the outside origin, so the frame works whichever port the run uses. The second
 * test then tries to leave that frame in two ways, by opening a window and by moving to an address
 * outside the policy.
 */
import { BrowserContext, Frame, Page, expect, test } from '@playwright/test';
import { apiRoot, control, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

// The local edition names the double's outside origin on its usual port; this run's is apiRoot + 1.
const BUILT_OUTSIDE = 'http://127.0.0.1:3101';
/**
 * The outside origin listens one port above the API: an apiRoot on port 3100 gives 3101, which is
 * then equal to BUILT_OUTSIDE.
 */
const OUTSIDE = `http://127.0.0.1:${Number(new URL(apiRoot).port) + 1}`;
// The same double under a host name no edition names: an http page that no frame may show.
const ELSEWHERE = OUTSIDE.replace('127.0.0.1', 'localhost');

async function routeOutside(context: BrowserContext): Promise<void> {
  // On the usual port the addresses already agree and nothing needs forwarding.
  if (BUILT_OUTSIDE === OUTSIDE) return;
  await context.route(`${BUILT_OUTSIDE}/**`, async (route) => {
    // Fetched from this run's port but fulfilled under the address the page asked for. The browser
    // therefore still sees the origin that the built policy names, and frame-src lets it through.
    const response = await route.fetch({ url: route.request().url().replace(BUILT_OUTSIDE, OUTSIDE) });
    await route.fulfill({ response });
  });
}

async function logIn(page: Page): Promise<void> {
  await routeOutside(page.context());
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * Contents come back in document order. The first test relies on that order when it takes the
 * first tag as the build's policy and the second as the edition's.
 */
const policies = (page: Page) =>
  page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((tags) => tags.map((tag) => (tag as HTMLMetaElement).content));

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('the page obeys a policy: planted scripts are refused, the app itself runs', async ({ page }) => {
  const violations: string[] = [];
  // Registered before login, so that refusals reported while the app loads are collected too.
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  // A script another site would serve, were the page to load it.
  await page.route(`${OUTSIDE}/externo/script.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.planted("foreign")' }),
  );
  await logIn(page);

  const [built, edition] = await policies(page);
  // The build's policy trusts its own inlined scripts by hash, never inline scripts as such.
  expect(built).toMatch(/script-src 'strict-dynamic' 'sha256-[^']+'/);
  expect(built).toContain("object-src 'none'");
  expect(built).toContain("base-uri 'self'");
  expect(edition).toContain("script-src 'self'");
  expect(edition).toContain("object-src 'none'");
  expect(edition).toMatch(/frame-src 'self' https: http:\/\/127\.0\.0\.1:\d+/);
  expect(edition).toContain(`connect-src 'self' ${apiRoot} ${apiRoot.replace('http', 'ws')}`);

  const planted = await page.evaluate(async (outside) => {
    const ran: string[] = [];
    // Each planted script calls this function with its own name, so ran lists exactly those that
    // got to execute.
    (window as unknown as { planted: (name: string) => void }).planted = (name) => ran.push(name);
    const inline = document.createElement('script');
    inline.textContent = 'window.planted("inline")';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = `${outside}/externo/script.js`;
    // The handlers are attached before the element joins the document, because that is when
    // loading starts.
    const refused = new Promise((resolve) => {
      foreign.onerror = () => resolve('refused');
      foreign.onload = () => resolve('loaded');
    });
    document.body.append(foreign);
    const handler = document.createElement('img');
    // This address holds no picture, so the image fails to load and its inline onerror would run
    // if the policy let it.
    handler.setAttribute('src', 'data:,');
    handler.setAttribute('onerror', 'window.planted("handler")');
    document.body.append(handler);
    // A script that does not run gives no signal to wait for, so the others get 300 ms in which to
    // show themselves.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { ran, foreign: await refused };
  }, OUTSIDE);
  // The route above does answer the foreign script with a working body, so "refused" cannot come
  // from a missing file.
  expect(planted).toEqual({ ran: [], foreign: 'refused' });
  expect(violations.some((text) => /inline script|script-src/i.test(text))).toBe(true);
  // and the app goes on working under it
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias' }).click();
  await expect(page).toHaveURL(/\/tabs\/news/);
});

/** The framed partner page of the product home "Clima e parceiros". */
async function partnerFrame(page: Page): Promise<Frame> {
  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector ion-item').filter({ hasText: 'Clima e parceiros' }).first().click();
  await expect(page.locator('home-selector')).toBeHidden();
  await expect(
    page.frameLocator('external-site-widget iframe').getByRole('heading', { name: 'Site externo' }),
  ).toBeVisible();
  // A frame locator can find elements but cannot run code or tell the current address. The caller
  // needs both, hence the Frame object.
  const frame = page.frames().find((each) => each.url().includes('/externo/'));
  expect(frame).toBeDefined();
  return frame!;
}

test('a framed outside page can neither open windows nor take its frame to a page no edition names', async ({
  page,
}) => {
  await logIn(page);
  const frame = await partnerFrame(page);
  await expect(page.locator('external-site-widget iframe')).not.toHaveAttribute('sandbox', /allow-popups/);
  await screenshots(page, 'policy-partner-frame');

  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  // A blocked window.open returns null. The comparison is made inside the frame because a window
  // object cannot be handed back to the test.
  const opened = await frame.evaluate((address) => window.open(address) !== null, `${ELSEWHERE}/externo/`);
  expect(opened).toBe(false);

  const shown = frame.url();
  const elsewhere = `${ELSEWHERE}/externo/?fora=1`;
  // The navigation can tear down the frame's script context while evaluate is still waiting, which
  // rejects the call. That rejection is ignored, and the frame's address decides the outcome
  // below.
  await frame.evaluate((address) => (location.href = address), elsewhere).catch(() => undefined);
  // The refused navigation leaves the frame on an error page, never on the address asked for.
  await expect.poll(() => frame.url()).not.toBe(shown);
  expect(frame.url()).not.toBe(elsewhere);
  expect(popups).toEqual([]);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});
