/*
 * Checks the indexes page: which members it shows for the chosen index, how the grid and list
 * views follow each other, and which index requests reach the backend. Both tests reset the
 * backend, log in and reach the page through openIndexes. From there they change the index in the
 * select's popover and wait for a symbol belonging to the new index before checking that the old
 * state is gone.
 */
import { Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** Taps the tab, or picks it from "Mais" when the bar has no room for it. */
async function openIndexes(page: Page): Promise<void> {
  const tab = page.locator('ion-tab-bar').getByRole('tab', { name: 'Indicadores', exact: true });
  // isVisible answers at once and does not wait, so the path taken depends on how the tab bar
  // stands at this moment.
  if (await tab.isVisible()) {
    await tab.click();
  } else {
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mais' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Indicadores' }).click();
  }
  await expect(page).toHaveURL(/\/tabs\/indexes$/);
}

// Notices are emptied after the reset, so none can lie over the tabs and popovers that the tests
// tap.
test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test.describe('indexes', () => {
  test('the page starts on IBOV and switching index shows the new members', async ({ page }) => {
    await logIn(page);
    await openIndexes(page);
    // Ionic keeps pages it has left in the DOM under this class, so the locator is limited to the
    // one on screen.
    const indexes = page.locator('app-indexes:not(.ion-page-hidden)');
    await expect(indexes.locator('ion-title')).toHaveText('Ações Brasil');
    await expect(indexes.locator('ion-menu-button')).toBeVisible();
    const widget = indexes.locator('quote-widget');
    await expect(widget).toContainText('PETR4');
    await expect(indexes.locator('.index-row .description')).toHaveText(/IBOVESPA/i);
    await screenshots(page, 'indexes-ibov');

    await indexes.locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'SMLL' }).click();
    // The new member is awaited before the old one is ruled out; a widget that is empty while
    // loading would pass the second check alone.
    await expect(widget).toContainText('ALPA4');
    await expect(widget).not.toContainText('PETR4');
    const description = indexes.locator('.index-row .description');
    await expect(description).toHaveText('SMALL CAP');
    const box = await description.boundingBox();
    const select = await indexes.locator('.index-row ion-select').boundingBox();
    // The description must have some width and end before the select: x = 16 and width 200 end at
    // 216, which passes with the select at 230. A missing box makes the expression null, and that
    // fails too.
    expect(box && select && box.width > 0 && box.x + box.width <= select.x).toBe(true);
    await screenshots(page, 'indexes-smll');
    const asked = (await inspect('requests?path=/stock/v1/indexes/&method=GET')).map(
      (r: { path: string }) => r.path,
    );
    // One request per index shown, in the order they were shown; a repeated load of either would
    // make the list longer.
    expect(asked).toEqual(['/stock/v1/indexes/IBOV', '/stock/v1/indexes/SMLL']);
  });

  test('the options switch the members to a list, and the next index starts as a grid again', async ({
    page,
  }) => {
    // A cold start whose field catalogue answers late: the list still gets its column titles.
    await control('delay', { path: '/stock/v1/fields', ms: 3000 });
    // The delay is already in force before login, so it also holds for a field request made while
    // the app starts.
    await logIn(page);
    await openIndexes(page);
    const indexes = page.locator('app-indexes:not(.ion-page-hidden)');
    const widget = indexes.locator('quote-widget');
    await expect(widget.locator('.grid-view')).toContainText('PETR4');

    await indexes.getByRole('button', { name: 'Opções' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Modo Lista' }).click();
    await expect(widget.locator('.list-view')).toContainText('PETR4');
    // Given an array, toHaveText requires the same number of cells in the same order, and it
    // retries until the late titles have arrived.
    await expect(widget.locator('.header-row .header-cell')).toHaveText([
      'Abertura',
      'Var. %',
      'Máxima',
      'Mínima',
      'Último',
      'Hora',
    ]);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await screenshots(page, 'indexes-list');

    await indexes.locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'IBXX' }).click();
    // The list chosen for the previous index must not carry over, so the new member is looked for
    // inside the grid.
    await expect(widget.locator('.grid-view')).toContainText('SUZB3');
    await expect(widget.locator('.list-view')).toHaveCount(0);
  });
});
