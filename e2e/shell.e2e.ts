/*
 * Tests the frame around the app's pages: tab bar, overflow menu, side and user menus, connection
 * strip, podcast player and menu badge, at phone and wider sizes. Tests start anonymously or
 * through `logIn`, move between routes by tab clicks or `openInApp`, and find the page on screen
 * with `shownPage`. What the screen cannot show, such as page views, probes and read marks, is
 * looked up in the double. Layout tests measure boxes again after each change of viewport and
 * compare them with `overlaps`.
 */
import { Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots, shot } from './support/screenshots';
import { expectIconsDrawn } from './support/icons';

// The local edition's tabs, in order: route and label.
const TABS = [
  ['home', 'Home'],
  ['news', 'Notícias'],
  ['panels', 'Painéis'],
  ['medias', 'Multimídia'],
  ['news-saved', 'Notícias Marcadas'],
  ['alerts', 'Meus Alertas'],
  ['indexes', 'Indicadores'],
] as const;

const tabBar = (page: Page) => page.locator('ion-tab-bar');
/**
 * `exact` is needed because names match by substring otherwise, and `Notícias` would also find
 * `Notícias Marcadas`.
 */
const tab = (page: Page, label: string) => tabBar(page).getByRole('tab', { name: label, exact: true });
// Labels are slotted into the tab buttons, so texts are read from the buttons themselves.
const tabButtons = (page: Page) => tabBar(page).locator('ion-tab-button.tab-route');
/**
 * Takes a locator so that the same lookup works inside the side menu and inside a popover.
 */
const menuItems = (scope: ReturnType<Page['locator']>) => scope.locator('ion-item');

async function logIn(page: Page, login = 'ana.souza'): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // An anonymous visitor can be on the home address too, but gets no tab bar, so the visible tab
  // is what shows that the session is open.
  await expect(tab(page, 'Home')).toBeVisible();
}

/** Every address the page shows, in order, route changes inside the app included. */
function trackAddresses(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so tracking has to start
  // before the navigation of interest and the array is read afterwards.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // The event also fires for embedded frames, whose addresses are not the app's own.
    if (frame === page.mainFrame()) {
      const url = new URL(frame.url());
      seen.push(url.pathname + url.search);
    }
  });
  return seen;
}

test.beforeEach(async () => {
  await resetBackend();
  // In-app notices open their own popups over the shell; they have tests of their own.
  await control('notices', { notices: [] });
});

test('after login the edition tabs show in order and each opens its route', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page);

  // Given a list, `toHaveText` compares number and order as well as the texts, so a missing, extra
  // or misplaced tab fails.
  await expect(tabButtons(page).filter({ visible: true })).toHaveText(TABS.map(([, label]) => label));
  await expect(tabBar(page).getByRole('tab', { name: 'Mais' })).toBeHidden();
  await page.screenshot({ path: 'test-results/shell-tabs-1280.png' });

  for (const [name, label] of TABS) {
    await tab(page, label).click();
    // On a wide window the news and medias tabs show their first article beside the list, at its address.
    const article = name === 'news' || name === 'medias' ? '(/\\d+/\\d+)?' : '';
    // The optional part accepts `/tabs/news/1/900001` as well as `/tabs/news`. The closing `$`
    // keeps `/tabs/news-saved` from passing for the news tab.
    await expect(page).toHaveURL(new RegExp(`/tabs/${name}${article}$`));
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }

  const views: { parameters: { key: string; value: string }[] }[] = await inspect(
    'analytics?login=ana.souza&action=PageView',
  );
  const urls = views.map((view) => view.parameters.find((parameter) => parameter.key === 'url')?.value);
  // `arrayContaining` allows further views and any order, since login opens the home page before
  // the loop does and articles can add addresses of their own.
  expect(urls).toEqual(expect.arrayContaining(TABS.map(([name]) => `/tabs/${name}`)));
});

test('on a 390 px window the bar shows four tabs and the overflow menu opens the others', async ({
  page,
}) => {
  await logIn(page);

  // The seven tabs split into four on the bar and three behind `Mais`, and the menu must list
  // exactly those three in the same order.
  for (const [, label] of TABS.slice(0, 4)) await expect(tab(page, label)).toBeVisible();
  for (const [, label] of TABS.slice(4)) await expect(tab(page, label)).toBeHidden();
  await page.screenshot({ path: 'test-results/shell-tabs-390.png' });

  await tabBar(page).getByRole('tab', { name: 'Mais' }).click();
  const menu = page.locator('ion-popover');
  await expect(menuItems(menu)).toHaveText(['Notícias Marcadas', 'Meus Alertas', 'Indicadores']);
  await page.screenshot({ path: 'test-results/shell-overflow-390.png' });

  await menu.getByRole('button', { name: 'Meus Alertas' }).click();
  await expect(page).toHaveURL(/\/tabs\/alerts$/);
  await expect(menu).toBeHidden();

  // At 1024 pixels the seven tabs still do not all fit, unlike at 1280, so the overflow button has
  // to stay after the window grows.
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(tabBar(page).getByRole('tab', { name: 'Mais' })).toBeVisible();
  await expect(tab(page, 'Notícias Marcadas')).toBeHidden();
  await page.screenshot({ path: 'test-results/shell-tabs-1024.png' });
});

test('an anonymous session gets no tab bar and is sent to /auto-login from a route it may not open', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home').filter({ visible: true })).toHaveCount(1);
  // A count of zero is stricter than hidden: the bar must not be in the page at all.
  await expect(tabBar(page)).toHaveCount(0);

  // The menu button has its own test; here the side menu is opened directly.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(menuItems(page.locator('ion-menu'))).toHaveText(['Entrar', 'Sobre']);
  await expectIconsDrawn(page.locator('ion-menu'));
  await page.screenshot({ path: 'test-results/shell-anonymous-menu-390.png' });
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());

  // The stop at `/auto-login` is gone by the time the final address is checked, so the visited
  // addresses are recorded from here on.
  const seen = trackAddresses(page);
  await page.goto('/tabs/news');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(seen).toContain(`/auto-login?redirect=${encodeURIComponent('/tabs/news')}`);
  await expect(page.locator('app-home').filter({ visible: true })).toHaveCount(1);
  await expect(tabBar(page)).toHaveCount(0);
  // The public home's news widgets ask for their five headlines; the news page never asked for its 20.
  const headlines: { body?: { pageSize?: number } }[] = await inspect(
    'requests?path=/news/v1/headlines&login=visitante',
  );
  // Collects the exceptions, so a failure prints the offending requests. One without a page size
  // would be listed as well, because undefined differs from 5.
  expect(headlines.filter((request) => request.body?.pageSize !== 5)).toEqual([]);
});

test('the avatar opens the user menu and "Sair" asks before logging out', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page);

  const avatar = tabBar(page).getByRole('tab', { name: 'Menu do usuário' });
  await expect(tabBar(page).locator('.tab-avatar .avatar-initials')).toHaveAttribute('data-initials', 'AS');
  // Drawn, not text: the tab's visible text never differs from its name.
  await expect(tabBar(page).locator('.tab-avatar')).toHaveText('');
  await avatar.click();
  const menu = page.locator('ion-popover.popover-user-menu');
  await expect(menuItems(menu).first()).toHaveText('Meu Perfil');
  await expect(menu.getByRole('button', { name: 'Sair' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-user-menu-1280.png' });

  await menu.getByRole('button', { name: 'Sair' }).click();
  await expect(menu).toBeHidden();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    'Você tem certeza que deseja sair? As notificações não serão mais exibidas.',
  );
  // Declining comes first: the session must survive it, and the same steps can then be repeated
  // with `Sim`.
  await dialog.getByRole('button', { name: 'Não' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await avatar.click();
  await menu.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/logout$/);
  await expect(page.getByRole('textbox', { name: 'Login' })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  const logouts = await inspect('requests?path=/authentication/v1/logout&login=ana.souza');
  expect(logouts.length).toBeGreaterThan(0);
});

test('the strip shows while the health check fails or hangs and goes once it recovers', async ({ page }) => {
  // The strip's waits alone may take 30 + 10 + 40 + 20 = 100 seconds, far above Playwright's
  // default limit of 30 seconds for a test. The remaining 20 are for login and the other steps.
  test.setTimeout(120_000);
  const strip = page.getByRole('status').filter({ hasText: 'Sem conexão' });
  await logIn(page);
  await expect(strip).toBeHidden();

  await control('health', { mode: 'fail' });
  await expect(strip).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/shell-no-connection-390.png' });
  await control('health', { mode: 'ok' });
  await expect(strip).toBeHidden({ timeout: 10_000 });

  // A back end that takes the request and never answers counts as unreachable too.
  await control('health', { mode: 'hang' });
  // A request without an answer fails only when the app stops waiting for it, so this limit is
  // longer than the one for a failing check.
  await expect(strip).toBeVisible({ timeout: 40_000 });
  await control('health', { mode: 'ok' });
  await expect(strip).toBeHidden({ timeout: 20_000 });

  const probes: { headers: Record<string, string> }[] = await inspect('requests?path=/health&method=HEAD');
  expect(probes.length).toBeGreaterThan(2);
  expect(probes[0].headers['x-version']).toBeTruthy();
  // The user is logged in at this point, yet the probe must go out without credentials while still
  // naming the app's version.
  expect(probes[0].headers['authorization']).toBeUndefined();
});

test('the podcast button plays the newest audio headline and hides once it is read', async ({ page }) => {
  // The expected title and id come from the double, so the test does not depend on fixed article
  // data.
  const [newest] = await inspect('headlines?sectionId=91&count=1');
  await logIn(page);

  const floating = page.locator('.podcast-floating');
  await expect(floating).toBeVisible();
  await floating.click();

  const player = page.getByRole('region', { name: 'Podcast' });
  await expect(player).toContainText(newest.title);
  // The pause button appears only in the playing state, so one click on the floating button must
  // both open the player and start it.
  await expect(player.getByRole('button', { name: 'Pausar podcast' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-podcast-390.png' });

  await expect
    .poll(async () => (await inspect(`requests?path=/media/audio/${newest.id}`)).length)
    .toBeGreaterThan(0);
  // Ids are turned into strings on both sides, so a mark stored as 12 and a headline id of '12'
  // count as the same.
  await expect
    .poll(async () =>
      (await inspect('marks?login=ana.souza')).reads.map((mark: { headlineId: unknown }) =>
        String(mark.headlineId),
      ),
    )
    .toContain(String(newest.id));

  await player.getByRole('button', { name: 'Pausar podcast' }).click();
  await expect(player.getByRole('button', { name: 'Ouvir podcast' })).toBeVisible();
  await player.getByRole('button', { name: 'Fechar player' }).click();
  await expect(player).toBeHidden();
  // Closing the player must not bring the button back, because its headline is now marked as read.
  await expect(floating).toBeHidden();

  const queries: { body: unknown }[] = await inspect(
    'requests?path=/news/v1/headlines&method=POST&login=ana.souza',
  );
  // Other headline requests of the same user are allowed; one of them has to ask for section 91
  // with a page size of 1.
  expect(queries.map((query) => query.body)).toContainEqual({ sections: [91], pageSize: 1 });
});

const PHONE = { width: 390, height: 844 };

type Box = { x: number; y: number; width: number; height: number };
/**
 * The boxes must cross on both axes. The comparisons are strict, so boxes that only touch do not
 * overlap: with one spanning x 0 to 10 and the other starting at 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so those are excluded.
 * Requiring a header skips page elements that are mere containers, and the last match is the one
 * on top.
 */
const shownPage = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header') })
    .last();

/** Opens an address inside the running app, as a link would, keeping the session. */
async function openInApp(page: Page, address: string): Promise<void> {
  // `pushState` changes the address silently, so a `popstate` event is sent by hand to make the
  // router follow it. `page.goto` would load the app again and lose its running state.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
  // On a wide window the news and medias tabs show their first article beside the list, at its address.
  const article = /\/tabs\/(news|medias)$/.test(address) ? '(/\\d+/\\d+)?' : '';
  await expect(page).toHaveURL(new RegExp(`${address}${article}$`));
}

/** The page's toolbar starts with a visible menu button that opens the side menu. */
async function expectMenuButtonFirst(page: Page): Promise<void> {
  const toolbar = shownPage(page).locator('ion-header ion-toolbar').first();
  // `:scope > *` looks at direct children only, so a button nested deeper behind some other
  // element does not count as first.
  const first = toolbar.locator(':scope > *').first();
  await expect(first.locator('ion-menu-button-badge ion-menu-button')).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the check above has ruled that
  // out.
  const box = (await first.boundingBox())!;
  expect(box.x).toBeLessThan(16);
}

test('every shell page starts with a visible menu button, anonymous or signed in, phone and tablet', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expectMenuButtonFirst(page);
  await shownPage(page).locator('ion-menu-button').click();
  await expect(menuItems(page.locator('ion-menu'))).toHaveText(['Entrar', 'Sobre']);
  await expectIconsDrawn(page.locator('ion-menu'));
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());

  await logIn(page);
  // The list is built before the loop changes anything, so its first entry is the viewport the
  // test started with.
  for (const viewport of [page.viewportSize()!, TABLET]) {
    await page.setViewportSize(viewport);
    for (const [name] of TABS) {
      await openInApp(page, `/tabs/${name}`);
      await expectMenuButtonFirst(page);
    }
  }
  await page.setViewportSize(PHONE);
  await screenshots(page, 'shell-menu-button');
});

test('on every edition style the menu button stays, and only some styles add the avatar', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await logIn(page);
  for (const [style, avatar] of [
    ['heron', true],
    ['finch', true],
    ['corvo', true],
    ['wren', false],
    ['osprey', false],
  ] as const) {
    // All five classes are removed before one is added, so exactly one style applies per round.
    // The app keeps running, which means the differences checked here come from that class alone.
    await page.locator('ion-app').evaluate((app, name) => {
      app.classList.remove('heron', 'finch', 'corvo', 'wren', 'osprey');
      app.classList.add(name);
    }, style);
    await expectMenuButtonFirst(page);
    // With `visible: false` the same assertion waits for the avatar to be hidden, so one line
    // covers both kinds of style.
    await expect(tabBar(page).locator('.tab-avatar')).toBeVisible({ visible: avatar });
  }
});

test('the side menu and the user menu list each entry once', async ({ page }) => {
  await page.setViewportSize(TABLET);
  // Set before login, so the chat entry and its count are there when the menus are first built.
  await control('chat', { count: 2, login: 'ana.souza' });
  await logIn(page);
  await expect(page.locator('chat')).toHaveCount(1);

  await shownPage(page).locator('ion-menu-button').click();
  const side = page.locator('ion-menu');
  // A pattern matches even when the button's name holds more than these words, such as a count
  // beside the label.
  await expect(side.getByRole('button', { name: /Kestrion Chat/ })).toHaveCount(1);
  const sideLabels = await menuItems(side).locator('ion-label').allInnerTexts();
  // An empty list has no duplicates either, so the minimum makes sure the menu was filled before
  // its labels are compared.
  expect(sideLabels.length).toBeGreaterThan(5);
  // A set drops repeats: six labels with one of them twice give a set of 5, and the sizes differ.
  expect(new Set(sideLabels).size).toBe(sideLabels.length);
  await expectIconsDrawn(side);
  await page.screenshot({ path: shot('shell-side-menu-tablet'), animations: 'disabled' });
  await side.evaluate((menu: HTMLIonMenuElement) => menu.close());

  await tabBar(page).getByRole('tab', { name: 'Menu do usuário' }).click();
  const user = page.locator('ion-popover.popover-user-menu');
  await expect(menuItems(user).first()).toHaveText('Meu Perfil');
  const userLabels = await menuItems(user).locator('ion-label').allInnerTexts();
  // These entries are counted by name as well, because the comparison of sizes below would also
  // pass if one were missing.
  expect(userLabels.filter((label) => label === 'Meu Perfil')).toHaveLength(1);
  expect(userLabels.filter((label) => label === 'Kestrion Chat')).toHaveLength(1);
  expect(new Set(userLabels).size).toBe(userLabels.length);
  await expectIconsDrawn(user);
  await page.screenshot({ path: shot('shell-user-menu-tablet'), animations: 'disabled' });
});

test('the menu badge sits beside the menu icon, not on it', async ({ page }) => {
  await control('chat', { count: 3, login: 'ana.souza' });
  await logIn(page);
  const button = shownPage(page).locator('ion-menu-button-badge');
  // Waits for the number to arrive, since a badge measured before that could be absent or have
  // another width.
  await expect(button.locator('ion-badge')).toHaveText('3');
  for (const viewport of [page.viewportSize()!, TABLET]) {
    await page.setViewportSize(viewport);
    const badge = (await button.locator('ion-badge').boundingBox())!;
    const icon = (await button.locator('ion-menu-button ion-icon').boundingBox())!;
    expect(overlaps(badge, icon)).toBe(false);
    const toolbar = (await shownPage(page).locator('ion-header').boundingBox())!;
    // Vertical positions grow downwards, so a smaller value would mean that the badge sticks out
    // above the header.
    expect(badge.y).toBeGreaterThanOrEqual(toolbar.y);
  }
  await page.setViewportSize(PHONE);
  await screenshots(page, 'shell-menu-badge');
});

test('the podcast button covers neither the toolbar nor the first line of the page', async ({ page }) => {
  await logIn(page);
  const podcast = page.locator('.podcast-floating');
  // The button depends on an unread audio headline, so it has to be on screen before its box can
  // be measured.
  await expect(podcast).toBeVisible();
  for (const viewport of [page.viewportSize()!, TABLET]) {
    await page.setViewportSize(viewport);
    const button = (await podcast.boundingBox())!;
    const header = (await shownPage(page).locator('ion-header').boundingBox())!;
    const firstLine = (await shownPage(page).getByRole('heading', { name: 'Clima' }).boundingBox())!;
    const bar = (await tabBar(page).boundingBox())!;
    expect(overlaps(button, header)).toBe(false);
    expect(overlaps(button, firstLine)).toBe(false);
    expect(overlaps(button, bar)).toBe(false);
    // The page's content ends where the podcast row begins.
    const content = (await shownPage(page).locator('ion-content').boundingBox())!;
    // Top plus height is the content's lower edge. It may meet the button's upper edge but not
    // pass it, so scrolled text cannot run beneath the button.
    expect(content.y + content.height).toBeLessThanOrEqual(button.y);
  }
  await page.setViewportSize(PHONE);
  await screenshots(page, 'shell-podcast-row');
});
