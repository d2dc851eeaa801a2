/*
 * Signs in through a browser and exercises the table widget behind the freight, physical price and
 * futures tabs, as well as the selector on the home page. The back end is reset before each test,
 * and the helpers that most tests share lead from logIn to openTab, which returns the page on show
 * with its first rows drawn. Later locators are scoped to that page, because the pages left behind
 * stay in the DOM. What the screen can't prove, such as how many table requests were sent and with
 * which page or filter, is read from the back end's request log.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots } from './support/screenshots';

// The agribusiness tabs exist only in the finch edition: run with E2E_CONFIGURATION=local-finch.
test.skip(
  process.env['E2E_CONFIGURATION'] !== 'local-finch',
  'needs the finch edition (E2E_CONFIGURATION=local-finch)',
);

/**
 * Waits for the home URL before returning, so callers can go on to the tab bar without racing the
 * login request.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** The page shown by a tab route (Ionic keeps the pages it left in the DOM, hidden). */
const shownPage = (page: Page, element: string) => page.locator(`${element}:not(.ion-page-hidden)`);
const table = (scope: Locator) => scope.locator('fit-widget');
const dataRows = (scope: Locator) => table(scope).locator('tr.data-row');
const groupRows = (scope: Locator) => table(scope).locator('tr.group-row');

/**
 * Maps a tab's route segment to its label on screen. A path used with openTab needs an entry here:
 * the Record type lets a missing key compile, and the label would then be undefined.
 */
const TAB_LABELS: Record<string, string> = {
  freight: 'Fretes',
  'physical-prices': 'Preços físicos',
  'stock-futures': 'Futuros',
};

/** Taps the tab, or picks it from "Mais" when the bar has no room for it. */
async function openTab(page: Page, path: string): Promise<Locator> {
  const label = TAB_LABELS[path];
  // The exact match matters because role names otherwise match as substrings.
  const button = page.locator('ion-tab-bar').getByRole('tab', { name: label, exact: true });
  // isVisible answers at once instead of waiting, so a tab that is not on the bar at this moment
  // leads to the "Mais" branch.
  if (await button.isVisible()) {
    await button.click();
  } else {
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mais' }).click();
    await page.locator('ion-popover ion-item', { hasText: label }).click();
    // A popover still closing would lie over the page and could take the next tap.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
  const fit = shownPage(page, 'app-fit');
  // A visible row means that the table request has been answered, so callers may call count(),
  // which does not wait, straight away.
  await expect(dataRows(fit).first()).toBeVisible();
  return fit;
}

/**
 * Bodies of the table requests in the log. Tests compare the whole list, so a request left over
 * from an earlier test would break them.
 */
const tableRequests = async () =>
  (await inspect('requests?path=/fit/v1/table&method=POST')).map((r: { body: unknown }) => r.body);

/** Nothing of the page lies under the header, and the menu button is on screen. */
async function expectLayout(page: Page, scope: Locator): Promise<void> {
  await expect(scope.locator('ion-menu-button')).toBeVisible();
  const header = await scope.locator('ion-header').boundingBox();
  const titles = await table(scope).locator('tr.titles').boundingBox();
  // boundingBox gives null for an element that is not visible, and the chain then yields null,
  // which fails toBe(true) just as false does. One pixel is allowed for rounding: with a header
  // from 0 to 56, titles at 55 pass and titles at 54 fail.
  expect(header && titles && titles.y >= header.y + header.height - 1).toBe(true);
}

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test.describe('agribusiness tables', () => {
  test('each tab shows its own table with header, groups and footer', async ({ page }) => {
    await logIn(page);
    // Each row holds the route, the page title, text of the table's header, the first group and
    // text found in the first data row.
    const cases = [
      ['freight', 'Fretes', 'Fretes rodoviários de grãos', 'Mato Grosso', 'Sorriso'],
      ['physical-prices', 'Preços físicos', 'Preços físicos', 'Soja', 'Paranaguá (PR)'],
      ['stock-futures', 'Futuros', 'Futuros e ações', 'Agropecuária', 'BGIZ26'],
    ] as const;
    for (const [path, title, header, group, firstCell] of cases) {
      const fit = await openTab(page, path);
      await expect(fit.locator('ion-title')).toHaveText(title);
      await expect(table(fit).locator('tr.header-row')).toContainText(header);
      await expect(groupRows(fit).first()).toHaveText(group);
      await expect(dataRows(fit).first()).toContainText(firstCell);
      await expect(table(fit).locator('tfoot')).toBeVisible();
      await expectLayout(page, fit);
      await screenshots(page, `fit-${path}`);
    }
    const tools = (await tableRequests()).map((body: { toolId: number; currentPage: number }) => [
      body.toolId,
      body.currentPage,
    ]);
    // One request per tab, in the order visited, each for page 1. A repeated load or an early
    // second page would add an entry and fail here.
    expect(tools).toEqual([
      [100, 1],
      [103, 1],
      [102, 1],
    ]);
  });

  test('a filter narrows the table, and a return to the tab keeps it', async ({ page }) => {
    await logIn(page);
    let fit = await openTab(page, 'freight');
    // Counted before filtering, as the base for the comparison further down.
    const all = await dataRows(fit).count();
    await table(fit).locator('ion-chip', { hasText: 'Origem' }).click();
    const list = page.locator('app-fit-filter-select');
    await expect(list.getByText('Paraná')).toBeVisible();
    await list.locator('ion-searchbar input').fill('par');
    // Waits until the search has reduced the list to one entry before that entry is tapped.
    await expect(list.locator('ion-checkbox')).toHaveCount(1);
    await list.locator('ion-checkbox', { hasText: 'Paraná' }).click();
    await screenshots(page, 'fit-filter-list');
    await list.getByRole('button', { name: 'Aplicar' }).click();
    await expect(list).toBeHidden();

    const chip = table(fit).locator('ion-chip', { hasText: 'Origem' });
    await expect(chip).toHaveText('Origem: Paraná');
    await expect(chip).toHaveClass(/selected/);
    // An array makes toHaveText demand exactly one group row. It also waits for the filtered
    // table, so the count on the next line is not taken from the old rows.
    await expect(groupRows(fit)).toHaveText(['Paraná']);
    expect(await dataRows(fit).count()).toBeLessThan(all);
    await screenshots(page, 'fit-freight-filtered');

    await openTab(page, 'physical-prices');
    fit = await openTab(page, 'freight');
    await expect(groupRows(fit)).toHaveText(['Paraná']);
    // The visit to the other tab sent its own request, so a last entry for tool 100 shows that the
    // return asked for the table again, with the filter still set. toMatchObject compares array
    // lengths, hence exactly one filter.
    const last = (await tableRequests()).at(-1);
    expect(last).toMatchObject({ toolId: 100, currentPage: 1, filters: [{ filterId: 1, valueId: 3 }] });
  });

  test('scrolling to the end loads the next page once, without repeated rows', async ({ page }) => {
    await logIn(page);
    const fit = await openTab(page, 'stock-futures');
    await expect(dataRows(fit)).toHaveCount(20);
    // The rows scroll inside the widget's own container, so that element is moved and not the
    // page.
    await table(fit)
      .locator('.container')
      .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(dataRows(fit)).toHaveCount(35);
    const symbols = await dataRows(fit).evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-symbol')),
    );
    // The second page brought 15 rows to the first 20. 35 distinct symbols mean that none came
    // twice.
    expect(new Set(symbols).size).toBe(35);
    await expect(table(fit).locator('tr.loading-row')).toHaveCount(0);
    // Reaches the end again after a short page, 15 rows of a possible 20. The list expected below
    // has no place for a page 3.
    await table(fit)
      .locator('.container')
      .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const pages = (await tableRequests()).map((body: { currentPage: number; pageSize: number }) => [
      body.currentPage,
      body.pageSize,
    ]);
    expect(pages).toEqual([
      [1, 20],
      [2, 20],
    ]);
    await screenshots(page, 'fit-stock-futures-end');
  });

  test('a live quote updates its cells, coloured by its variation', async ({ page }) => {
    await logIn(page);
    const fit = await openTab(page, 'stock-futures');
    const row = table(fit).locator('tr[data-symbol="BGIZ26"]');
    await expect(row).toContainText('Boi Gordo B3');
    // The double's own trades may overwrite the published value at any moment, so publish until it is seen.
    await expect(async () => {
      const { delivered } = await control('publish', {
        stream: 'stock',
        quote: { COD: 'BGIZ26', ULT: '1234,5', VAR: '-1,25' },
      });
      // An attempt that reached no listener fails here, and toPass publishes again.
      expect(delivered).toBeGreaterThan(0);
      // The quote arrives as 1234,5 and is shown with a thousands dot and two decimals. The short
      // timeouts end a failed attempt after a second, so the next publish comes soon.
      await expect(row.locator('td').nth(3)).toHaveText('1.234,50', { timeout: 1000 });
      await expect(row.locator('td').nth(4).locator('.value')).toHaveText('-1,25', { timeout: 1000 });
      await expect(row.locator('td').nth(4).locator('.value')).toHaveClass(/negative/, { timeout: 1000 });
    }).toPass();
    // A delayed symbol's code starts with the clock.
    await expect(table(fit).locator('tr[data-symbol="SOJA"] td').nth(1).locator('.fa-clock')).toHaveCount(1);
  });
});

test('a row opens its quote details, and its chart button only the chart', async ({ page }) => {
  await logIn(page);
  const fit = await openTab(page, 'stock-futures');
  await table(fit).locator('tr[data-symbol="CCMZ26"] td').nth(2).click();
  const details = page.locator('ion-modal.limited-modal');
  await expect(details).toHaveCount(1);
  // Calls the modal element's own dismiss method. evaluate waits for the promise it returns.
  await details.evaluate((modal) => (modal as unknown as { dismiss(): Promise<boolean> }).dismiss());
  await expect(details).toHaveCount(0);

  await table(fit).locator('tr[data-symbol="CCMZ26"] .chart-button').click();
  await expect(page).toHaveURL(/\/tabs\/chart\/CCMZ26$/);
  // The button sits inside the row, so a click that also counted as a row tap would leave the
  // details modal open here.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a failed table shows the error view, and "Tentar novamente" brings it back', async ({ page }) => {
  await logIn(page);
  // Set after login and just before the tab is opened. With a count of 1 the first load fails and
  // the retry gets through.
  await control('fail-next', { status: 503, path: '/fit/v1/table', method: 'POST', count: 1 });
  // openTab can't be used here: it waits for a data row, which a failed table does not show.
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mais' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Fretes' }).click();
  const fit = shownPage(page, 'app-fit');
  const error = fit.locator('fit-widget .error-view');
  await expect(error).toContainText('Não foi possível carregar os dados.');
  await screenshots(page, 'fit-error');
  await error.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(dataRows(fit).first()).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/freight$/);
});

test('the tables fit a tablet too', async ({ page }) => {
  // Resized before login, so the app starts at the tablet's size.
  await page.setViewportSize(TABLET);
  await logIn(page);
  const fit = await openTab(page, 'stock-futures');
  // 768 px of screen ask for 20 rows a page.
  await expect(dataRows(fit)).toHaveCount(20);
  const widget = await table(fit).boundingBox();
  const content = await fit.locator('ion-content').boundingBox();
  // The widget's bottom edge must not pass that of the content area, give or take one pixel.
  expect(widget && content && widget.y + widget.height <= content.y + content.height + 1).toBe(true);
});

test("the edition's home holds the agribusiness selector, and the pages' links lead to every market screen", async ({
  page,
}) => {
  await logIn(page);
  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector ion-item').filter({ hasText: 'Agronegócio' }).first().click();
  const selector = page.locator('app-home fit-selector-widget');
  await expect(selector.getByRole('heading', { name: 'Agronegócio' })).toBeVisible();
  await expect(dataRows(selector).first()).toContainText('Sorriso');
  await screenshots(page, 'fit-home-selector');

  const fit = await openTab(page, 'freight');
  await fit.getByRole('button', { name: 'Painéis' }).click();
  // Compares the complete list, so a missing, added or reordered link fails.
  await expect(page.locator('ion-popover ion-item')).toHaveText([
    'Indicadores',
    'Gráfico',
    'Fretes',
    'Preços físicos',
    'Futuros',
  ]);
  await page.locator('ion-popover ion-item', { hasText: 'Indicadores' }).click();
  await expect(page).toHaveURL(/\/tabs\/indexes$/);
  await expect(shownPage(page, 'app-indexes').locator('quote-widget')).toContainText('PETR4');
});
