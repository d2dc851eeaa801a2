/*
 * Drives the home and panels tabs in a real browser and compares what the screen shows with what
 * the test backend has stored or recorded. The tests share that backend, so a reset runs before
 * each one and the exact counts of documents, saves and sockets start from a known state. A
 * typical path logs in, opens the selector, picks or creates a home or panel, edits it, and then
 * reads the result back through inspect. Saves reach the backend some time after the edit, which
 * is why stored data is polled first and examined in detail afterwards.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

const LOGIN = 'ana.souza';
// The local edition names the double's outside origin on its usual port; this run's is apiRoot + 1.
const BUILT_OUTSIDE = 'http://127.0.0.1:3101';
const OUTSIDE = `http://127.0.0.1:${Number(new URL(apiRoot).port) + 1}`;

/**
 * Requests for the built-in outside origin are fetched from this run's origin instead, while the
 * page goes on seeing the address it asked for. It has to be called before the first navigation,
 * since a route does not touch requests already sent. A second call on the same context does no
 * harm: the newest matching route answers and the older one is not consulted.
 */
async function routeOutside(context: BrowserContext): Promise<void> {
  // When apiRoot uses port 3100 both origins are the same, and there is nothing to redirect.
  if (BUILT_OUTSIDE === OUTSIDE) return;
  await context.route(`${BUILT_OUTSIDE}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(BUILT_OUTSIDE, OUTSIDE) });
    await route.fulfill({ response });
  });
}

/**
 * Returns once the home tab's URL is reached, not once its content has been drawn, so callers
 * still wait for the elements they need. The route is installed here because each browser context
 * needs its own.
 */
async function logIn(page: Page, login = LOGIN): Promise<void> {
  await routeOutside(page.context());
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

const homePage = (page: Page) => page.locator('app-home');

// The notice list is emptied after the reset, so that the reset cannot bring notices back over the
// pages under test.
test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('a signed-in user sees the default home', async ({ page }) => {
  await logIn(page);
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  await expect(homePage(page).getByRole('heading', { name: 'Clima' })).toBeVisible();
  // Taken after both visibility checks, so the picture does not catch a page that is still
  // loading.
  await screenshots(page, 'homes-default');
  // The footer's "Dúvidas?" opens the support popover.
  await homePage(page).getByRole('link', { name: 'Dúvidas?' }).click();
  await expect(page.locator('ion-popover.helpdesk-popover')).toBeVisible();
  await screenshots(page, 'homes-help-desk');
});

/**
 * The part of a stored document that these tests read. Widget configs stay loosely typed because
 * their keys depend on the component; the tests look at title alone.
 */
interface StoredHome {
  id: string;
  type: string;
  description: string;
  config: { widgets: { componentName: string; config: Record<string, unknown> }[]; createTime?: number };
}

/**
 * Bound to LOGIN and to documents of type home. The same user can also own other types, such as
 * lastLoaded, which must not enter the counts. Homes of another login need a query of their own.
 */
const storedHomes = (): Promise<StoredHome[]> => inspect(`documents?login=${LOGIN}&type=home`);

/**
 * Waits for the previous selector to leave the DOM before opening the next. Callers that close one
 * wait just for it to be hidden, and a hidden element may still be attached; with two of them the
 * visibility check would fail for matching more than one element.
 */
async function openSelector(page: Page): Promise<void> {
  await expect(page.locator('home-selector')).toHaveCount(0);
  await homePage(page).getByRole('button', { name: 'Escolher home' }).click();
  await expect(page.locator('home-selector')).toBeVisible();
}

/** Product homes are listed first, the user's own below them. */
async function pickHome(page: Page, description: string, own = false): Promise<void> {
  // A user's copy keeps the description of the product home it came from, so "Clima e parceiros"
  // can match two rows. The first is then the product home and the last the user's copy. If the
  // copy is not listed yet, first and last are the same row, and own = true would quietly pick the
  // product home.
  await openSelector(page);
  const rows = page.locator('home-selector ion-item').filter({ hasText: description });
  await (own ? rows.last() : rows.first()).click();
  await expect(page.locator('home-selector')).toBeHidden();
}

/**
 * The click flips the switch rather than setting it, so this enters edit mode just when the page
 * is outside it. The selector closes by itself afterwards, and waiting for that keeps it from
 * covering the next click.
 */
async function switchEditMode(page: Page): Promise<void> {
  await openSelector(page);
  await page.locator('home-selector').getByRole('switch', { name: 'Editar' }).click();
  await expect(page.locator('home-selector')).toBeHidden();
}

/**
 * Being a locator, it is resolved again at each use, so it follows widgets that move or are
 * replaced when the home changes.
 */
const siteWidgets = (page: Page) => homePage(page).locator('external-site-widget');
const titleInput = (page: Page) =>
  homePage(page).getByRole('textbox', { name: 'Título', exact: true }).first();

test('a product home edited becomes the user home, saved once and reloaded on the other device', async ({
  page,
  browser,
}) => {
  await logIn(page);
  await pickHome(page, 'Clima e parceiros');
  await expect(siteWidgets(page)).toHaveCount(2);
  await expect(siteWidgets(page).first().locator('img')).toBeVisible();
  // The partner page is framed sandboxed, without referrer, and really loads from the outside origin.
  const frame = siteWidgets(page).nth(1).locator('iframe');
  // The sandbox is checked from both sides: scripts must be allowed for the partner page to work,
  // and navigation of the top window must not be, or the framed page could replace the app.
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/);
  await expect(
    page.frameLocator('external-site-widget iframe').getByRole('heading', { name: 'Site externo' }),
  ).toBeVisible();
  await screenshots(page, 'homes-product-home');

  await switchEditMode(page);
  // The home title replaces the logo; widgets show their own edit controls.
  await expect(homePage(page).locator('ion-header').getByRole('textbox', { name: 'Título' })).toHaveValue(
    'Clima e parceiros',
  );
  // This stays "the first site widget" and is not tied to one element. The home starts as weather,
  // site A, site B; after A moves up the order is A, weather, B, and the locator still finds A.
  const first = siteWidgets(page).first();
  await expect(first.getByRole('button', { name: 'Mover para cima' })).toBeVisible();
  // The second site widget is also the last of the home's three, so it has nowhere further down to
  // go.
  await expect(siteWidgets(page).nth(1).getByRole('button', { name: 'Mover para baixo' })).toBeHidden();
  // The title input stops short of the selector button, and the add button stays on screen.
  const input = (await homePage(page).locator('ion-header ion-input').boundingBox())!;
  const chevron = (await homePage(page).getByRole('button', { name: 'Escolher home' }).boundingBox())!;
  // The boxes are in viewport pixels. An input at x = 60 with width 250 ends at 310 and passes
  // with the selector button at 320; it would fail with the button at 300.
  expect(input.x + input.width).toBeLessThanOrEqual(chevron.x);
  const add = homePage(page).getByRole('button', { name: 'Adicionar componente' });
  await expect(add).toBeInViewport();
  const box = (await add.boundingBox())!;
  // toBeInViewport is content with any visible part, so the right edge is compared as well. A
  // button at x = 320 and 56 wide ends at 376 and passes; at x = 340 it would end at 396 and fail.
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await screenshots(page, 'homes-edit-mode');
  // Scrolled to the end, the add button covers neither the last widget nor the footer's link.
  await homePage(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await expect(homePage(page).getByRole('link', { name: 'Dúvidas?' })).toBeInViewport();
  await screenshots(page, 'homes-edit-mode-end');
  // Measured again after the scroll, because bounding boxes are relative to the viewport and must
  // be compared at the same scroll position.
  const fab = (await add.boundingBox())!;
  for (const covered of [siteWidgets(page).last(), homePage(page).getByRole('link', { name: 'Dúvidas?' })]) {
    const area = (await covered.boundingBox())!;
    // Two rectangles do not overlap as soon as one lies wholly above, below, left or right of the
    // other. A link at x 0–200, y 700–720 and a button at x 318–374, y 690–746 share some height,
    // yet 200 <= 318 makes them apart. Edges that just touch count as apart too.
    const apart =
      area.y + area.height <= fab.y ||
      fab.y + fab.height <= area.y ||
      area.x + area.width <= fab.x ||
      fab.x + fab.width <= area.x;
    expect(apart).toBe(true);
  }

  // The move and the new title follow each other at once, and the count of PUTs further down
  // expects both to travel in a single save.
  await first.getByRole('button', { name: 'Mover para cima' }).click();
  await first.getByRole('textbox', { name: 'Título' }).fill('Radar de hoje');
  await expect.poll(async () => (await storedHomes()).length).toBe(1);
  const [created] = await storedHomes();
  expect(created.description).toBe('Clima e parceiros');
  // Order matters here: the moved site widget comes before the weather widget, which proves that
  // the move was stored and not merely drawn.
  expect(created.config.widgets.map((widget) => widget.componentName)).toEqual([
    'ExternalSiteWidgetComponent',
    'WeatherWidgetComponent',
    'ExternalSiteWidgetComponent',
  ]);
  expect(created.config.widgets[0].config['title']).toBe('Radar de hoje');
  // Stored documents cannot show a repeated save, since a second one replaces the first. The
  // recorded PUTs can, and they are filtered by type so that saves of other documents do not
  // count.
  const saves = await inspect(`requests?path=/storage/v1/document&method=PUT&login=${LOGIN}`);
  expect(saves.filter((request: { body: { type: string } }) => request.body?.type === 'home')).toHaveLength(
    1,
  );

  // The same user's other device shows that home, then follows a change through the topic.
  const other = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const otherPage = await other.newPage();
  // A new context shares neither session nor routes with the first, so the same user logs in again
  // and the outside route is installed again.
  await logIn(otherPage);
  await pickHome(otherPage, 'Clima e parceiros', true);
  await expect(siteWidgets(otherPage).first().getByRole('heading', { name: 'Radar de hoje' })).toBeVisible();
  // Both devices must be subscribed to "savehome" before the next edit. A change published earlier
  // could pass the second device by, and the test would fail for a reason unrelated to the page.
  await expect
    .poll(
      async () =>
        (await inspect(`sockets?stream=pubsub&login=${LOGIN}`)).filter((s: { topics: string[] }) =>
          s.topics.includes('savehome'),
        ).length,
    )
    .toBe(2);

  await first.getByRole('textbox', { name: 'Título' }).fill('Radar de amanhã');
  await expect(
    siteWidgets(otherPage).first().getByRole('heading', { name: 'Radar de amanhã' }),
  ).toBeVisible();
  // A second save of the same home replaces it: still one user home.
  expect(await storedHomes()).toHaveLength(1);
  // The context was opened by hand in this test, so it is closed by hand, together with its page.
  await other.close();
});

test('homes are created, renamed, switched and deleted, within the limit and without duplicate titles', async ({
  page,
}) => {
  await logIn(page);
  await openSelector(page);
  await page.locator('home-selector').getByRole('button', { name: 'Criar' }).click();
  const header = homePage(page).locator('ion-header');
  const homeTitle = header.getByRole('textbox', { name: 'Título' });
  // Waiting for the default title proves that the new home is on screen. Filling earlier could
  // rename the home shown before it.
  await expect(homeTitle).toHaveValue('Nova Home');
  await expect(homePage(page).getByText(/Toque no botão abaixo/)).toBeVisible();
  await screenshots(page, 'homes-new-home');
  await homeTitle.fill('Carteira');
  // Polling lets the delayed save arrive. The list must end as this one title, so a leftover "Nova
  // Home" beside it would fail.
  await expect.poll(async () => (await storedHomes()).map((home) => home.description)).toEqual(['Carteira']);
  const [carteira] = await storedHomes();
  // A new home is stored without widgets, and its creation time is checked by type because the
  // value differs in each run.
  expect(carteira.config.widgets).toEqual([]);
  expect(carteira.config.createTime).toEqual(expect.any(Number));

  // A second new home may not take the first one's title.
  await openSelector(page);
  await page.locator('home-selector').getByRole('button', { name: 'Criar' }).click();
  await expect(homeTitle).toHaveValue('Nova Home');
  await homeTitle.fill('Carteira');
  await expect(page.getByText('Nome atribuído a home já existe.')).toBeVisible();
  await screenshots(page, 'homes-duplicate-title');
  await page.getByRole('button', { name: 'OK' }).click();
  // The refused title is rolled back in the input, and the poll below checks that the stored home
  // kept "Nova Home" as well.
  await expect(homeTitle).toHaveValue('Nova Home');
  // An overlay opened while another still leaves keeps the page hidden from assistive tools.
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  // Sorted before comparing, so the test does not depend on the order in which the backend lists
  // documents.
  await expect
    .poll(async () => (await storedHomes()).map((home) => home.description).sort())
    .toEqual(['Carteira', 'Nova Home']);

  // Switching shows the picked home; both user homes are listed with the shown one marked.
  await pickHome(page, 'Principal');
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  await openSelector(page);
  const selector = page.locator('home-selector');
  await expect(selector.getByText('Homes Kestrion')).toBeVisible();
  await expect(selector.getByText('Minhas Homes')).toBeVisible();
  // The radio group holds the id of the home shown, which ties "Principal" to product-home-1; a
  // later test looks for the same id in lastLoaded.
  await expect(selector.locator('ion-radio-group')).toHaveJSProperty('value', 'product-home-1');
  await screenshots(page, 'homes-selector');

  // Deleting a home that is not shown leaves the page as it is.
  await selector.getByRole('button', { name: 'Remover Carteira', exact: true }).click();
  await expect(
    page.getByText('A home será removida e ação não poderá ser desfeita. Você confirma a ação?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  await expect.poll(async () => (await storedHomes()).map((home) => home.description)).toEqual(['Nova Home']);
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  const deletes = await inspect(`analytics?login=${LOGIN}&action=DeleteHome`);
  expect(deletes).toHaveLength(1);

  // With as many homes as the edition allows, "Criar" shows the limit and changes nothing else.
  for (let index = 0; index < 9; index++) {
    await control('documents', {
      login: LOGIN,
      document: { type: 'home', description: `Extra ${index}`, config: { widgets: [] } },
    });
  }
  await page.reload();
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  await openSelector(page);
  await page.locator('home-selector').getByRole('button', { name: 'Criar' }).click();
  await expect(page.getByText('Você atingiu o limite de homes que podem ser criadas.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  // Still 10 and not 11: the refused creation stored nothing.
  expect(await storedHomes()).toHaveLength(10);
});

test('a change made just before switching home is kept with its own home', async ({ page }) => {
  await logIn(page);
  await pickHome(page, 'Clima e parceiros');
  await switchEditMode(page);
  await siteWidgets(page).first().getByRole('textbox', { name: 'Título' }).fill('Chuva agora');
  // Well within the second the save waits for.
  await pickHome(page, 'Principal');
  // The edit was made on a home that is no longer shown, so this waits for the pending save to
  // arrive in spite of the switch.
  await expect.poll(async () => (await storedHomes()).length).toBe(1);
  const [saved] = await storedHomes();
  expect(saved.description).toBe('Clima e parceiros');
  // Nothing was moved in this test, so the weather widget keeps index 0 and the first site widget
  // is at index 1.
  expect(saved.config.widgets[1].config['title']).toBe('Chuva agora');
  // The home switched to stays a product home: nothing else was stored.
  await expect(homePage(page).locator('ion-header').getByRole('textbox', { name: 'Título' })).toHaveValue(
    'Principal',
  );
  // Once the picked home is recorded as the last one shown, no save of the first is left pending.
  await expect
    .poll(async () => (await inspect(`documents?login=${LOGIN}&type=lastLoaded`))[0]?.config?.homeId)
    .toBe('product-home-1');
  // Counted again after lastLoaded has arrived, because a late save under the wrong home would
  // show up here and not in the first count.
  expect(await storedHomes()).toHaveLength(1);
});

test("the add menu offers the edition's widgets, captioned on screen, and a tap saves the home", async ({
  page,
}) => {
  await logIn(page);
  await switchEditMode(page);
  const opener = homePage(page).getByRole('button', { name: 'Adicionar componente' });
  await opener.click();
  // The opener's own size is the yardstick for the listed buttons in the loop.
  const main = (await opener.boundingBox())!;
  const labels = ['Notícias', 'Multimídia', 'RSS', 'Cotações', 'Gráfico'];
  for (const label of labels) {
    const button = homePage(page).locator('ion-fab-list').getByRole('button', { name: label });
    await expect(button).toBeInViewport();
    // The caption shows in full, left of its own button.
    const caption = homePage(page).locator('.fab-item').filter({ hasText: label }).locator('.fab-caption');
    // Text and full visibility are checked first; boundingBox returns null for an element that is
    // not rendered, and the non-null assertions below rely on that not happening.
    await expect(caption).toHaveText(label);
    await expect(caption).toBeInViewport({ ratio: 1 });
    const [text, own] = [(await caption.boundingBox())!, (await button.boundingBox())!];
    expect(text.x + text.width).toBeLessThanOrEqual(own.x);
    // Compares vertical centres. A caption at y = 100, 20 high, has its centre at 110; a button at
    // y = 92, 40 high, at 112. The difference of 2 is within the tolerance.
    expect(Math.abs(text.y + text.height / 2 - (own.y + own.height / 2))).toBeLessThan(4);
    // Listed buttons are small, like the button that opens them.
    expect(own.width).toBeLessThanOrEqual(Math.max(main.width, 40) + 4);
  }
  await screenshots(page, 'homes-add-menu');
  await homePage(page).locator('ion-fab-list').getByRole('button', { name: 'Notícias' }).click();
  // Saved once as the user's own copy of the product home, whatever kinds this build can show.
  await expect.poll(async () => (await storedHomes()).map((home) => home.description)).toEqual(['Principal']);
  const saves = await inspect(`requests?path=/storage/v1/document&method=PUT&login=${LOGIN}`);
  expect(saves.filter((request: { body: { type: string } }) => request.body?.type === 'home')).toHaveLength(
    1,
  );
});

test('after logoff the next user starts on the default home and saves homes of their own', async ({
  page,
}) => {
  await logIn(page);
  await pickHome(page, 'Clima e parceiros');
  await switchEditMode(page);
  await siteWidgets(page).first().getByRole('textbox', { name: 'Título' }).fill('Da Ana');
  // Waits for Ana's save before logging off, so the final check compares against a home that
  // really was stored.
  await expect.poll(async () => (await storedHomes()).length).toBe(1);

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Menu do usuário' }).click();
  await page.locator('ion-popover.popover-user-menu').getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/logout$/);
  await logIn(page, 'bruno.lima');
  // A fresh page: the default home, outside edit mode.
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  // Neither Ana's picked home nor her edit mode may carry over. The weather widget is awaited
  // first, since a count of zero would also pass on a page not drawn yet.
  await expect(siteWidgets(page)).toHaveCount(0);
  await expect(homePage(page).locator('ion-header ion-input')).toHaveCount(0);
  await pickHome(page, 'Clima e parceiros');
  await switchEditMode(page);
  await siteWidgets(page).first().getByRole('textbox', { name: 'Título' }).fill('Do Bruno');
  // storedHomes is fixed to LOGIN, so Bruno's documents are asked for separately.
  const brunoHomes = () => inspect('documents?login=bruno.lima&type=home');
  await expect
    .poll(async () => (await brunoHomes()).map((home: StoredHome) => home.config.widgets[1].config['title']))
    .toEqual(['Do Bruno']);
  // Both users edited a copy of the same product home. Ana's title must be unchanged, which shows
  // that the copies are kept per user.
  expect((await storedHomes()).map((home) => home.config.widgets[1].config['title'])).toEqual(['Da Ana']);
});

test('anonymous users see the public home without selector or edit mode', async ({ page }) => {
  await routeOutside(page.context());
  await page.goto('/tabs/home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The widget has to be visible before the zero counts below mean anything: an empty page has no
  // selector button either.
  await expect(homePage(page).locator('app-weather-widget')).toBeVisible();
  await expect(homePage(page).getByRole('button', { name: 'Escolher home' })).toHaveCount(0);
  await expect(homePage(page).locator('ion-fab')).toHaveCount(0);
  await screenshots(page, 'homes-anonymous');
});

const panelsPage = (page: Page) => page.locator('app-panels');
/**
 * Borrows the StoredHome type for its description and config. A panel's config has fields of its
 * own, the ones newPanelConfig lists, so it is compared as a whole object.
 */
const storedPanels = (): Promise<StoredHome[]> => inspect(`documents?login=${LOGIN}&type=panel`);

async function openPanelSelector(page: Page): Promise<void> {
  // The page opens one selector at a time: wait for the last one to have left.
  await expect(page.locator('panel-selector')).toHaveCount(0);
  await panelsPage(page).getByRole('button', { name: 'Escolher painel' }).click();
  await expect(page.locator('panel-selector')).toBeVisible();
}

// Runs as one long story in which each section relies on the panels left by the one before, so a
// step moved or removed changes the later counts and titles.
test('panels are created, renamed, switched and deleted; the product links view leads back', async ({
  page,
}) => {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis' }).click();
  await expect(page).toHaveURL(/\/tabs\/panels$/);
  await openPanelSelector(page);
  const selector = page.locator('panel-selector');
  // Exact, because other entries of the selector, such as "Painéis Kestrion…", contain the same
  // word.
  await expect(selector.getByText('Painéis', { exact: true })).toBeVisible();
  await expect(selector.locator('ion-radio-group')).toHaveJSProperty('value', 'product-panel-1');
  await screenshots(page, 'panels-selector');
  await selector.getByRole('button', { name: 'Criar' }).click();
  await expect(selector).toBeHidden();

  const name = panelsPage(page).getByRole('textbox', { name: 'Digite nome do painel' });
  // The default name shows that the new panel has replaced the product panel in the page before it
  // is renamed.
  await expect(name).toHaveValue('Novo painel');
  await name.fill('Bancos');
  await expect.poll(async () => (await storedPanels()).map((panel) => panel.description)).toEqual(['Bancos']);
  const [created] = await storedPanels();
  // toMatchObject tolerates further fields in the config, while these four must have exactly these
  // starting values.
  expect(created.config).toMatchObject({ symbols: [], viewMode: 'grid', showTitle: false, title: '' });
  await screenshots(page, 'panels-edit-mode');

  // A second panel may not take the first one's name.
  await openPanelSelector(page);
  await selector.getByRole('button', { name: 'Criar' }).click();
  await expect(name).toHaveValue('Novo painel');
  await name.fill('Bancos');
  await expect(page.getByText('Nome atribuído ao painel já existe.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  await expect(name).toHaveValue('Novo painel');
  await expect
    .poll(async () => (await storedPanels()).map((panel) => panel.description).sort())
    .toEqual(['Bancos', 'Novo painel']);

  // Deleting the panel shown falls back to the product panel.
  await openPanelSelector(page);
  await selector.getByRole('button', { name: 'Remover Novo painel', exact: true }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  await expect.poll(async () => (await storedPanels()).map((panel) => panel.description)).toEqual(['Bancos']);
  // Edit mode outlives the deletion, so the name box is still there and shows which panel the page
  // fell back to.
  await expect(name).toHaveValue('Ibovespa');

  await openPanelSelector(page);
  await selector.locator('ion-item').filter({ hasText: 'Bancos' }).click();
  await expect(name).toHaveValue('Bancos');
  // One event in total: the pick of "Bancos" counts as a switch, while the creations and the
  // fallback after the deletion did not add any.
  expect(await inspect(`analytics?login=${LOGIN}&action=AlternatePanel`)).toHaveLength(1);

  // The second view lists the edition's product links and leads back.
  await openPanelSelector(page);
  await selector.getByText('Painéis Kestrion…').click();
  // The entry that leads here ends in "…" and the view's title does not, so the exact match proves
  // the view has changed.
  await expect(selector.getByText('Painéis Kestrion', { exact: true })).toBeVisible();
  await screenshots(page, 'panels-product-links');
  await selector.getByText('Meus Painéis…').click();
  await expect(selector.getByText('Meus Painéis', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  // A product link closes the selector and opens its page; the panel shown is left as it was.
  await openPanelSelector(page);
  await selector.getByText('Painéis Kestrion…').click();
  await selector.getByRole('button', { name: 'Indicadores' }).click();
  await expect(selector).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/indexes$/);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis' }).click();
  // Coming back from the other tab, the page is out of edit mode, so the name box is gone.
  await expect(name).toHaveCount(0);

  // With as many panels as the edition allows, "Criar" shows the limit and stores nothing.
  for (let index = 0; index < 9; index++) {
    await control('documents', {
      login: LOGIN,
      document: { type: 'panel', description: `Extra ${index}`, config: newPanelConfig() },
    });
  }
  await page.reload();
  await expect(name).toHaveCount(0);
  await openPanelSelector(page);
  await selector.getByRole('button', { name: 'Criar' }).click();
  await expect(page.getByText('Você atingiu o limite de painéis que podem ser criados.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
  expect(await storedPanels()).toHaveLength(10);
});

/**
 * Holds the values the page itself gives a new panel, as checked above. Declaring it below the
 * test works because the test body runs after the whole module has been loaded.
 */
const newPanelConfig = () => ({ symbols: [], viewMode: 'grid', showTitle: false, title: '' });
