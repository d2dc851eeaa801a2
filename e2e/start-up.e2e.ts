import { expect, test } from '@playwright/test';
import { resetBackend } from './support/backend';

test.beforeEach(async () => {
  await resetBackend();
});

test('opening the root address ends on /auto-login', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auto-login$/);
  await expect(page).toHaveTitle(/.*/);
});
