/*
 * Opens the details of a symbol that a panel is already streaming and checks that the cells get
 * values, then that the order book's option label is not cut off. The panel is stored through the
 * backend before login and asks for three fields, fewer than the details show. The details must
 * therefore obtain the rest for a symbol that already has a subscription.
 */
import { Page, expect, test } from '@playwright/test';
import { control, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

const LOGIN = 'ana.souza';
const PANEL = 'Bancos';

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('details opened from a panel row fill every cell, and the book options read in full', async ({
  page,
}) => {
  // The panel streams its symbols with fields of its own; the details add theirs to a streaming symbol.
  await control('documents', {
    login: LOGIN,
    document: {
      type: 'panel',
      description: PANEL,
      config: { symbols: ['PETR4', 'VALE3'], fields: ['ULT', 'VAR', 'HOR'], viewMode: 'list' },
    },
  });
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }).click();
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-item').filter({ hasText: PANEL }).click();
  const row = page.locator('app-panels quote-widget .label').filter({ hasText: 'PETR4' });
  // A formatted number in the first row proves that the panel's stream is running before the
  // details are opened, which is the case under test.
  await expect(page.locator('app-panels quote-widget .field-row:not(.header-row)').first()).toContainText(
    /\d+,\d{2}/,
  );
  await row.click();

  const details = page.locator('app-quote-details');
  await expect(details.locator('ion-title')).toHaveText('PETR4');
  const cells = details.locator('.quote-cell');
  await expect(cells).toHaveCount(12);
  for (const label of ['Fech. Ant.', 'Médio', 'Negócios', 'Volume']) {
    await expect(cells.filter({ hasText: label }).locator('.cell-value')).toHaveText(/\d/);
  }
  // A lone dash marks a cell without a value. The four labels above are checked by name, and this
  // covers the whole grid.
  await expect(details.locator('.quote-cell .cell-value').filter({ hasText: /^-$/ })).toHaveCount(0);

  await details.locator('book-widget').getByRole('button', { name: 'Configurações' }).click();
  const toggle = page.locator('ion-popover ion-toggle');
  await expect(toggle).toBeVisible();
  await expect(toggle).toContainText('Nome Corretora');
  // the whole label shows, never cut to "Nome…"
  const label = toggle.locator('.label-text-wrapper, [part="label"]').first();
  // Text that is cut has a scroll width larger than its box. One pixel is allowed for rounding:
  // 121 in a box of 120 passes, 140 does not.
  expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
  await screenshots(page, 'book-options');
});
