import { expect, test } from '@playwright/test';
import { inspect, resetBackend } from './support/backend';
import { TABLET, screenshots } from './support/screenshots';

test.beforeEach(async () => {
  await resetBackend();
});

test('opening the root address ends on /auto-login', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auto-login$/);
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

  const home = page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: 'Home' }).last();
  await expect(home.getByTestId('placeholder')).toHaveText('Home');
  await expect(home.locator('ion-title')).toHaveText('Home');
  const menuButton = home.locator('ion-menu-button');
  await expect(menuButton).toBeVisible();
  // The anonymous session has no tab bar and no podcast.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await expect(page.locator('.podcast-floating')).toHaveCount(0);

  const logins: { body: { login: string } }[] = await inspect(
    'requests?path=/authentication/v1/login&method=POST',
  );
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
  await page.setViewportSize(TABLET);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const home = page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: 'Home' }).last();
  await home.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Entrar' })).toBeVisible();
});
