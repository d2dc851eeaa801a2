/*
 * Runs browser checks against a test backend whose state is set through control calls and read
 * back through inspect. Before each test the backend is reset and the notices are emptied; then a
 * test stores any documents it needs, logs in through the form and works from the home tab. One
 * test follows a framed outside page from the tab bar to the token request the backend recorded.
 * The other stores a home of four widgets and measures its layout at two viewport widths.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots } from './support/screenshots';

// The finch edition's own climate tab and its column layout of the home.
test.skip(
  process.env['E2E_CONFIGURATION'] !== 'local-finch',
  'needs the finch edition (E2E_CONFIGURATION=local-finch)',
);

const LOGIN = 'ana.souza';
// The edition names the double's outside origin on its usual port; this run's is apiRoot + 1.
const BUILT_OUTSIDE = 'http://127.0.0.1:3101';
const OUTSIDE = `http://127.0.0.1:${Number(new URL(apiRoot).port) + 1}`;
const WIDE = { width: 1280, height: 800 };

async function routeOutside(context: BrowserContext): Promise<void> {
  // With the backend on port 3100 both origins are equal and nothing is routed. On port 3200, a
  // request for port 3101 is fetched from 3201 instead, while the page still sees the address it
  // asked for.
  if (BUILT_OUTSIDE === OUTSIDE) return;
  await context.route(`${BUILT_OUTSIDE}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(BUILT_OUTSIDE, OUTSIDE) });
    await route.fulfill({ response });
  });
}

async function logIn(page: Page): Promise<void> {
  // The route has to be in place before the first navigation. Set on the context, it also covers
  // requests made by frames.
  await routeOutside(page.context());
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

test('the climate tab frames the edition’s weather page, signed for the user', async ({ page }) => {
  await logIn(page);
  const tab = page.locator('ion-tab-bar').getByRole('tab', { name: 'Clima', exact: true });
  // isVisible answers at once without waiting; when the bar doesn't show the tab, it is reached
  // through the popover of "Mais".
  if (await tab.isVisible()) {
    await tab.click();
  } else {
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mais' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Clima' }).click();
  }
  await expect(page).toHaveURL(/\/tabs\/climate-finch$/);
  const site = page.locator('app-external-site:not(.ion-page-hidden)');
  await expect(site.getByText('Clima', { exact: true }).first()).toBeVisible();
  await expect(
    page.frameLocator('app-external-site iframe').getByText(`Acesso autorizado para ${LOGIN}.`),
  ).toBeVisible();
  // The comparison is with the whole list, so a second token request for this login would fail it
  // as well as a wrong address.
  const asked = await inspect(`requests?path=/authentication/v1/urltoken&method=POST&login=${LOGIN}`);
  // The addresses file moves the edition's outside origin to this run's.
  expect(asked.map((request: { body: { url: string } }) => request.body.url)).toEqual([`${OUTSIDE}/clima/`]);
  await expect(site.locator('ion-spinner')).toHaveCount(0);
  await screenshots(page, 'finch-climate');
});

test('"widgets-columns" keeps each widget whole in one column, hides go buttons when wide and gives quotes two columns', async ({
  page,
}) => {
  const quote = {
    componentName: 'QuoteWidgetComponent',
    config: {
      showTitle: true,
      title: 'Cotações',
      symbols: ['PETR4', 'VALE3', 'ITUB4', 'BBDC4', 'ABEV3', 'WEGE3'],
      viewMode: 'grid',
    },
  };
  const news = (title: string, sections: number[]) => ({
    componentName: 'NewsWidgetComponent',
    config: { count: 5, showTitle: true, title, sections, viewMode: 'list', type: 'news' },
  });
  // Stored before login, so the home selector can offer it. The six symbols of the quote widget
  // are the six cards awaited below.
  await control('documents', {
    login: LOGIN,
    document: {
      type: 'home',
      description: 'Colunas',
      config: { widgets: [news('Mercados', [1]), quote, news('Política', [2]), news('Economia', [3])] },
    },
  });
  await page.setViewportSize(TABLET);
  await logIn(page);
  const home = page.locator('app-home');
  await home.getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector ion-item').filter({ hasText: 'Colunas' }).click();
  await expect(home.locator('quote-widget .card')).toHaveCount(6);
  await expect(home.getByRole('link', { name: 'Economia', exact: true })).toBeVisible();

  const widgets = home.locator('.widget-container > *');
  await expect(widgets).toHaveCount(4);
  // A box split across columns has one client rectangle per piece, so 1 means whole and 2 means
  // cut once.
  const fragments = () => widgets.evaluateAll((all) => all.map((widget) => widget.getClientRects().length));
  // The computed value lists the resolved tracks, so "180px 180px" splits into 2.
  const columns = () =>
    home
      .locator('quote-widget .grid-view')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  const shownGoButtons = () => home.locator('.widget-go:visible').count();

  // Two columns on a tablet: no widget is cut across them; go buttons still show.
  await expect.poll(fragments).toEqual([1, 1, 1, 1]);
  // Widgets in the same column share a left edge: x values of 16, 16, 400 and 400 leave two
  // distinct ones.
  const lefts = new Set(
    await widgets.evaluateAll((all) => all.map((widget) => widget.getBoundingClientRect().x)),
  );
  expect(lefts.size).toBe(2);
  expect(await columns()).toBe(2);
  expect(await shownGoButtons()).toBeGreaterThan(0);
  await screenshots(page, 'finch-home-columns');

  // Three columns from 1025 px, and no go buttons.
  await page.setViewportSize(WIDE);
  // Polling waits for the resized layout to settle; the single reads after it rely on that.
  await expect.poll(shownGoButtons).toBe(0);
  expect(await fragments()).toEqual([1, 1, 1, 1]);
  expect(await columns()).toBe(2);
  await page.screenshot({
    path: `${process.env['E2E_SHOTS'] || 'test-results'}/finch-home-columns-wide.png`,
  });
});
