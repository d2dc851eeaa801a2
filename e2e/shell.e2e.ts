import { Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';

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
const tab = (page: Page, label: string) => tabBar(page).getByRole('tab', { name: label, exact: true });
// Labels are slotted into the tab buttons, so texts are read from the buttons themselves.
const tabButtons = (page: Page) => tabBar(page).locator('ion-tab-button.tab-route');
const menuItems = (scope: ReturnType<Page['locator']>) => scope.locator('ion-item');

async function logIn(page: Page, login = 'ana.souza'): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(tab(page, 'Home')).toBeVisible();
}

/** Every address the page shows, in order, route changes inside the app included. */
function trackAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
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

  await expect(tabButtons(page).filter({ visible: true })).toHaveText(TABS.map(([, label]) => label));
  await expect(tabBar(page).getByRole('tab', { name: 'Mais' })).toBeHidden();
  await page.screenshot({ path: 'test-results/shell-tabs-1280.png' });

  for (const [name, label] of TABS) {
    await tab(page, label).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${name}$`));
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }

  const views: { parameters: { key: string; value: string }[] }[] = await inspect(
    'analytics?login=ana.souza&action=PageView',
  );
  const urls = views.map((view) => view.parameters.find((parameter) => parameter.key === 'url')?.value);
  expect(urls).toEqual(expect.arrayContaining(TABS.map(([name]) => `/tabs/${name}`)));
});

test('on a 390 px window the bar shows four tabs and the overflow menu opens the others', async ({
  page,
}) => {
  await logIn(page);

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
  await expect(tabBar(page)).toHaveCount(0);

  // Pages of later features carry the menu button; until then the side menu is opened directly.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(menuItems(page.locator('ion-menu'))).toHaveText(['Entrar', 'Sobre']);
  await page.screenshot({ path: 'test-results/shell-anonymous-menu-390.png' });
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());

  const seen = trackAddresses(page);
  await page.goto('/tabs/news');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(seen).toContain(`/auto-login?redirect=${encodeURIComponent('/tabs/news')}`);
  await expect(page.locator('app-home').filter({ visible: true })).toHaveCount(1);
  await expect(tabBar(page)).toHaveCount(0);
  expect(await inspect('requests?path=/news/v1/headlines&login=visitante')).toEqual([]);
});

test('the avatar opens the user menu and "Sair" asks before logging out', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page);

  const avatar = tabBar(page).getByRole('tab', { name: 'Menu do usuário' });
  await expect(tabBar(page).locator('.tab-avatar')).toContainText('AS');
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
  await expect(strip).toBeVisible({ timeout: 40_000 });
  await control('health', { mode: 'ok' });
  await expect(strip).toBeHidden({ timeout: 20_000 });

  const probes: { headers: Record<string, string> }[] = await inspect('requests?path=/health&method=HEAD');
  expect(probes.length).toBeGreaterThan(2);
  expect(probes[0].headers['x-version']).toBeTruthy();
  expect(probes[0].headers['authorization']).toBeUndefined();
});

test('the podcast button plays the newest audio headline and hides once it is read', async ({ page }) => {
  const [newest] = await inspect('headlines?sectionId=91&count=1');
  await logIn(page);

  const floating = page.locator('.podcast-floating');
  await expect(floating).toBeVisible();
  await floating.click();

  const player = page.getByRole('region', { name: 'Podcast' });
  await expect(player).toContainText(newest.title);
  await expect(player.getByRole('button', { name: 'Pausar podcast' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-podcast-390.png' });

  await expect
    .poll(async () => (await inspect(`requests?path=/media/audio/${newest.id}`)).length)
    .toBeGreaterThan(0);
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
  await expect(floating).toBeHidden();

  const queries: { body: unknown }[] = await inspect(
    'requests?path=/news/v1/headlines&method=POST&login=ana.souza',
  );
  expect(queries.map((query) => query.body)).toContainEqual({ sections: [91], pageSize: 1 });
});
