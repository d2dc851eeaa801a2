/*
 * Taps links that sit inside server-supplied markup and checks that they either open a separate
 * window or do nothing, while the app's own page stays put. A table of places drives one test per
 * entry: arrange prepares the data, login follows, reach walks to the link, and the shared test
 * body taps it and compares the outcome with opens. Arrange runs before login so that the prepared
 * markup is in place when the app first asks for it.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

// The agribusiness tables and the climate tab exist only in the finch edition.
test.skip(
  process.env['E2E_CONFIGURATION'] !== 'local-finch',
  'needs the finch edition (E2E_CONFIGURATION=local-finch)',
);

const LOGIN = 'ana.souza';

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** Taps the tab, or picks it from "Mais" when the bar has no room for it. */
async function openTab(page: Page, label: string, path: string, element: string): Promise<Locator> {
  // The exact name keeps a label from also matching a tab whose longer name contains it.
  const button = page.locator('ion-tab-bar').getByRole('tab', { name: label, exact: true });
  // isVisible answers at once instead of waiting, so this choice counts on the tab bar being laid
  // out by now. Both branches end at the same address check.
  if (await button.isVisible()) {
    await button.click();
  } else {
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mais' }).click();
    await page.locator('ion-popover ion-item', { hasText: label }).click();
    // The menu has to be gone first, since a popover still closing would lie over whatever the
    // caller taps next.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
  // Ionic leaves earlier pages in the document with this class. Without the exclusion the locator
  // could match a hidden copy as well.
  return page.locator(`${element}:not(.ion-page-hidden)`);
}

/**
 * Waiting for a data row means the table's answer has arrived, so its header and footer links can
 * be looked up by the caller.
 */
const openTable = async (page: Page, label: string, path: string) => {
  const fit = await openTab(page, label, path, 'app-fit');
  await expect(fit.locator('fit-widget tr.data-row').first()).toBeVisible();
  return fit;
};

interface Place {
  place: string;
  /** Arranges the server's markup before login. */
  arrange?: (page: Page) => Promise<void>;
  /** Reaches the markup as a user does and answers the link to tap. */
  reach: (page: Page) => Promise<Locator>;
  /** The address opened outside the app, or null for a link that must do nothing. */
  opens: string | null;
}

const places: Place[] = [
  {
    place: "the agribusiness table's header",
    arrange: (page) =>
      page.route(`${apiRoot}/fit/v1/table`, async (route) => {
        // The request still goes to the double. Just the header text is extended, so the rows,
        // footer and status stay those of the real answer.
        const response = await route.fetch();
        const table = await response.json();
        table.header = `${table.header} <a href="/logout">Sair</a>`;
        await route.fulfill({ response, json: table });
      }),
    reach: async (page) =>
      (await openTable(page, 'Fretes', 'freight'))
        .locator('tr.header-row')
        .getByRole('link', { name: 'Sair' }),
    opens: null,
  },
  {
    place: "the agribusiness table's footer",
    reach: async (page) =>
      (await openTable(page, 'Preços físicos', 'physical-prices'))
        .locator('tr.footer-row')
        .getByRole('link', { name: 'Metodologia' }),
    opens: 'https://www.exemplo.com.br/metodologia',
  },
  {
    place: "a live quote's name in the agribusiness table",
    reach: async (page) => {
      const fit = await openTable(page, 'Futuros', 'stock-futures');
      const link = fit.locator('tr.data-row[data-symbol="BGIZ26"]').getByRole('link', { name: 'Boi gordo' });
      // Published once the table's symbols are streaming.
      await expect(async () => {
        // A quote sent before the app has subscribed would not reach the row, so each attempt
        // publishes again. The short wait of one second ends a failed attempt early and lets
        // toPass start the next one.
        await control('publish', {
          stream: 'stock',
          quote: { COD: 'BGIZ26', NOM: '<a href="/logout">Boi gordo</a>' },
        });
        await expect(link).toBeVisible({ timeout: 1000 });
      }).toPass();
      return link;
    },
    opens: null,
  },
  {
    place: "the climate page's refusal",
    arrange: () => control(`users/${LOGIN}`, { urlTokenForbidden: true }),
    reach: async (page) =>
      (await openTab(page, 'Clima', 'climate-finch', 'app-external-site'))
        .getByRole('alert')
        .getByRole('link', { name: 'Conheça os planos' }),
    opens: 'https://www.exemplo.com.br/planos',
  },
  {
    place: "a notice's title",
    arrange: () =>
      control('notices', {
        version: '1.0.0',
        notices: [
          {
            id: 'aviso-titulo',
            type: 'popup',
            title: 'Manutenção: <a href="/logout">detalhes</a>',
            summary: '<p>Haverá manutenção no domingo.</p>',
            body: '<p>Das 2h às 4h.</p>',
          },
        ],
      }),
    reach: async (page) => {
      await page
        .locator('ion-popover.notification-popover')
        .getByRole('button', { name: 'Visualizar' })
        .click();
      return page
        .locator('ion-modal')
        .filter({ has: page.locator('notification-view') })
        .locator('ion-title')
        .getByRole('link', { name: 'detalhes' });
    },
    opens: null,
  },
];

test.beforeEach(async ({ page }) => {
  // The reset comes first because it would undo what follows. An entry's own arrange runs later
  // still, so the notice entry can replace the empty list set here.
  await resetBackend();
  await control('notices', { notices: [] });
  // Outside sites are out of reach here; their pages are answered locally.
  await page
    .context()
    .route('https://www.exemplo.com.br/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Página de fora</p>' }),
    );
});

for (const { place, arrange, reach, opens } of places) {
  test(`a link in ${place} never takes the app away`, async ({ page }) => {
    await arrange?.(page);
    await logIn(page);
    const link = await reach(page);
    await expect(link).toBeVisible();
    const where = page.url();
    const popups: string[] = [];
    // The listener is in place before the tap and collects every page the context opens, wanted or
    // not.
    page.context().on('page', (opened) => popups.push(opened.url()));
    // The wait starts before the tap because the popup event could otherwise fire unheard. For a
    // link that must do nothing there is no event to wait for.
    const popup = opens ? page.waitForEvent('popup') : null;
    await link.click();
    if (popup) expect((await popup).url()).toBe(opens);
    // Runs of other characters become one dash, so "a notice's title" gives
    // "outside-links-a-notice-s-title".
    await screenshots(page, `outside-links-${place.replace(/\W+/g, '-')}`);
    // Nothing followed in place: the app is where it was, its session alive, no details opened.
    expect(page.url()).toBe(where);
    await expect(page.locator('app-quote-details')).toHaveCount(0);
    // The planted links point to /logout. Had the app followed one as a route of its own, a logout
    // request would be recorded here.
    expect(await inspect('requests?path=/authentication/v1/logout')).toEqual([]);
    expect(popups).toEqual(opens ? [opens] : []);
  });
}
