/*
 * Makes the backend double refuse the index list and checks which icon the indexes page then
 * draws. The failure is armed after login and before the page is opened, so that opening it runs
 * into the 503 answers.
 */
import { Page, expect, test } from '@playwright/test';
import { control, resetBackend } from './support/backend';
import { drawnShapes } from './support/icons';
import { screenshots } from './support/screenshots';

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('a list that could not load shows an icon that means no connection', async ({ page }) => {
  await logIn(page);
  await control('fail-next', { status: 503, path: '/stock/v1/indexes', method: 'GET', count: 5 });
  // a phone has no room for the tab: it is under "Mais"
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mais' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Indicadores' }).click();
  const error = page.locator('app-indexes .error-view');
  await expect(error).toBeVisible();
  // Polled because the drawing can arrive a moment after the error view itself. The comparison is
  // with the whole list, so a second icon would fail it too.
  await expect.poll(() => drawnShapes(error)).toEqual(['plug-circle-xmark']);
  await screenshots(page, 'indexes-no-connection');
});
