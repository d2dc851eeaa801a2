/*
 * Puts the home and panel pages through failed requests, double taps, echoes of their own saves
 * and changes made on another device. Tests prepare the back end through control, act through the
 * selector helpers, then compare the screen with what inspect reports as stored, requested or sent
 * over sockets. The second device is a separate browser context signed in with the same login.
 * Order matters throughout: a failure must be set before the action it is meant to hit, and
 * openSelector expects the previous selector to be gone.
 */
import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots } from './support/screenshots';

// Homes and panels against a back end that fails, answers late, echoes and has a second device.
const LOGIN = 'ana.souza';
// The local edition names the double's outside origin on its usual port; this run's is apiRoot + 1.
const BUILT_OUTSIDE = 'http://127.0.0.1:3101';
/**
 * With apiRoot on port 3200 this is port 3201. apiRoot has to name its port, since a URL without
 * one gives an empty string, which counts as 0.
 */
const OUTSIDE = `http://127.0.0.1:${Number(new URL(apiRoot).port) + 1}`;

/**
 * Sends requests for the built-in origin to the one this run uses. The route belongs to one
 * browser context, so a second device needs its own, which logIn sets up before the first page
 * load.
 */
async function routeOutside(context: BrowserContext): Promise<void> {
  if (BUILT_OUTSIDE === OUTSIDE) return;
  await context.route(`${BUILT_OUTSIDE}/**`, async (route) => {
    // The request goes out to the rewritten address, but the answer is handed back under the
    // address the app asked for, so the app needs no other setting.
    const response = await route.fetch({ url: route.request().url().replace(BUILT_OUTSIDE, OUTSIDE) });
    await route.fulfill({ response });
  });
}

async function logIn(page: Page): Promise<void> {
  await routeOutside(page.context());
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * The parts of a stored document that the tests read. config is left loose because homes hold
 * widgets while panels hold symbols and a view mode.
 */
interface Stored {
  id: string;
  description: string;
  config: Record<string, any>;
}

const homePage = (page: Page) => page.locator('app-home');
const panelsPage = (page: Page) => page.locator('app-panels');
/**
 * Reads the back end's copy, not the screen. Saves arrive some time after an edit, so tests
 * usually poll this until the expected state is there.
 */
const storedOf = (type: string): Promise<Stored[]> => inspect(`documents?login=${LOGIN}&type=${type}`);
const overlays = (page: Page) => page.locator('ion-action-sheet, ion-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Opens the page's selector (one at a time) and returns it. */
async function openSelector(page: Page, kind: 'home' | 'panel'): Promise<Locator> {
  const selector = page.locator(`${kind}-selector`);
  // A selector still closing would match the same locator, and the tap below could fall on it.
  // Callers that leave one open must close it first, for instance with Escape.
  await expect(selector).toHaveCount(0);
  const owner = kind === 'home' ? homePage(page) : panelsPage(page);
  await owner.getByRole('button', { name: kind === 'home' ? 'Escolher home' : 'Escolher painel' }).click();
  await expect(selector).toBeVisible();
  return selector;
}

/**
 * A product home and the user's own copy can carry the same description. With own set the last
 * match is taken, otherwise the first, so this relies on the user's copy being listed after the
 * product's.
 */
async function pick(page: Page, kind: 'home' | 'panel', description: string, own = false): Promise<void> {
  const rows = (await openSelector(page, kind)).locator('ion-item').filter({ hasText: description });
  await (own ? rows.last() : rows.first()).click();
  await expect(page.locator(`${kind}-selector`)).toBeHidden();
}

/**
 * The switch is a toggle: a second call on the same page would turn editing off again. The
 * selector closes by itself after the tap.
 */
async function switchEditMode(page: Page, kind: 'home' | 'panel'): Promise<void> {
  const selector = await openSelector(page, kind);
  await selector.getByRole('switch', { name: 'Editar' }).click();
  await expect(selector).toBeHidden();
}

async function openPanels(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis' }).click();
  await expect(page).toHaveURL(/\/tabs\/panels$/);
}

const siteWidgets = (page: Page) => homePage(page).locator('external-site-widget');
/**
 * ion-content scrolls an inner element, so the position is read from the one getScrollElement
 * returns and not from the host.
 */
const scrollTop = (scope: Locator) =>
  scope
    .locator('ion-content')
    .evaluate(
      async (content) =>
        (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
/**
 * The value is an absolute position, not a distance: two calls with 200 end at 200. A value past
 * the end, such as 100000, stops at the bottom. The duration of 0 makes it a jump without
 * animation.
 */
const scrollBy = (scope: Locator, y: number) =>
  scope
    .locator('ion-content')
    .evaluate(
      (content, top) =>
        (
          content as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollToPoint(0, top, 0),
      y,
    );

/**
 * True when two boxes share no area; touching edges still count as apart. A box at y 100 with
 * height 40 is clear of one that starts at y 140, since 140 <= 140.
 */
function apart(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
}

// Tests below expect exact numbers of requests and documents, so nothing may carry over from one
// to the next.
test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('an edit typed just before logoff is stored before the logout request', async ({ page }) => {
  // The one-second waits last a minute here, so the edit is surely still waiting when the logoff
  // comes, however long the taps through the menu take on this machine.
  await page.addInitScript(() => {
    // The original function is bound to window because it is called from the replacement. Only
    // delays of exactly 1000 ms are stretched, so other timers keep their pace. The script has to
    // be added before logIn opens the first page.
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      setTimer(handler, ms === 1000 ? 60_000 : ms, ...rest)) as typeof window.setTimeout;
  });
  await logIn(page);
  await pick(page, 'home', 'Clima e parceiros');
  await switchEditMode(page, 'home');
  // Waits for the save that choosing a home causes, then empties the log. The requests read later
  // then belong to the edit and the logoff.
  await expect.poll(async () => (await storedOf('lastLoaded')).length).toBeGreaterThan(0);
  await control('requests/clear');
  await siteWidgets(page).first().getByRole('textbox', { name: 'Título' }).fill('Antes de sair');
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Menu do usuário' }).click();
  await page.locator('ion-popover.popover-user-menu').getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/logout$/);
  await expect
    .poll(async () => (await inspect(`requests?path=/authentication/v1/logout&login=${LOGIN}`)).length)
    .toBe(1);
  // seq gives the order in which the back end logged the requests, which decides whether the save
  // came before the logout.
  const requests: { seq: number; method: string; path: string; body?: { type?: string }; status: number }[] =
    await inspect(`requests?login=${LOGIN}`);
  const save = requests.find((r) => r.method === 'PUT' && r.body?.type === 'home');
  const logout = requests.find((r) => r.path === '/authentication/v1/logout');
  // If no save was sent, the status is undefined and the test fails here, before the non-null
  // assertions below.
  expect(save?.status).toBe(200);
  expect(save!.seq).toBeLessThan(logout!.seq);
  const [home] = await storedOf('home');
  // The first site widget sits at index 1 of this home, after a widget of another kind.
  expect(home.config['widgets'][1].config.title).toBe('Antes de sair');
});

// Runs the same test for homes and panels. A null tab means that the page is already on show after
// login.
for (const kind of [
  { name: 'home', tab: null, description: 'Velha', prompt: 'A home será removida' },
  { name: 'panel', tab: 'Painéis', description: 'Velho', prompt: 'O painel será removido' },
] as const) {
  test(`a double tap on "Sim" deletes the ${kind.name} once, without an error`, async ({ page }) => {
    // Stored before login, so the lists the session reads already contain it.
    await control('documents', {
      login: LOGIN,
      document: {
        type: kind.name,
        description: kind.description,
        config: kind.name === 'home' ? { widgets: [] } : { symbols: [], viewMode: 'grid' },
      },
    });
    await logIn(page);
    if (kind.tab) await openPanels(page);
    const selector = await openSelector(page, kind.name);
    await selector.getByRole('button', { name: `Remover ${kind.description}`, exact: true }).click();
    await expect(page.getByText(new RegExp(kind.prompt))).toBeVisible();
    // Two clicks in quick succession, so the second can reach the dialog while it is still
    // closing.
    await page.getByRole('button', { name: 'Sim' }).dblclick();
    await expect(overlays(page)).toHaveCount(0);
    await expect.poll(async () => (await storedOf(kind.name)).length).toBe(0);
    // Room for a second request, had the confirmation run twice.
    await page.waitForTimeout(500);
    const deletes = await inspect(`requests?path=/storage/v1/document/&method=DELETE&login=${LOGIN}`);
    expect(deletes).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

test('a delete answered 404 counts as done; a failed delete and a failed save say so and keep the page', async ({
  page,
}) => {
  // The answer carries the new document's id, which limits the failure below to the delete of this
  // one document.
  const stored = await control('documents', {
    login: LOGIN,
    document: { type: 'home', description: 'Carteira', config: { widgets: [] } },
  });
  await logIn(page);
  // Deleted on another device meanwhile: the server answers 404.
  await control('fail-next', { status: 404, path: `/storage/v1/document/${stored.id}`, method: 'DELETE' });
  let selector = await openSelector(page, 'home');
  await selector.getByRole('button', { name: 'Remover Carteira', exact: true }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(overlays(page)).toHaveCount(0);
  selector = await openSelector(page, 'home');
  // The row must be gone although the server answered with an error status.
  await expect(selector.getByText('Carteira')).toHaveCount(0);
  // Closes the selector, because pick opens it again further down.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // A failed save keeps the change on screen; the next change stores both.
  await pick(page, 'home', 'Clima e parceiros');
  await switchEditMode(page, 'home');
  // Set only once edit mode is on, so the first title typed is the save that fails.
  await control('fail-next', { status: 503, path: '/storage/v1/document', method: 'PUT' });
  const title = siteWidgets(page).first().getByRole('textbox', { name: 'Título' });
  await title.fill('Primeira');
  await expect(toast(page, 'Não foi possível salvar a home. Por favor, tente novamente.')).toBeVisible();
  await screenshots(page, 'homes-save-failed');
  await expect(title).toHaveValue('Primeira');
  // This edit is in the other site widget. Finding both titles in the store shows that the failed
  // change was still held in the page and went along with the next save.
  await siteWidgets(page).nth(1).getByRole('textbox', { name: 'Título' }).fill('Segunda');
  await expect
    .poll(async () =>
      (await storedOf('home'))
        .filter((home) => home.description === 'Clima e parceiros')
        .map((home) =>
          home.config['widgets'].slice(1, 3).map((w: { config: { title: string } }) => w.config.title),
        ),
    )
    .toEqual([['Primeira', 'Segunda']]);
  // Written straight to the back end while the page is open, so the reload that follows is needed
  // for the page to list it.
  await control('documents', {
    login: LOGIN,
    document: { type: 'home', description: 'Renda fixa', config: { widgets: [] } },
  });
  await page.reload();
  await expect(homePage(page).getByRole('button', { name: 'Escolher home' })).toBeVisible();
  await control('fail-next', { status: 503, path: '/storage/v1/document/', method: 'DELETE' });
  selector = await openSelector(page, 'home');
  await selector.getByRole('button', { name: 'Remover Renda fixa', exact: true }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(toast(page, 'Ocorreu um erro ao remover a home. Por favor, tente novamente.')).toBeVisible();
  // The error message alone would not show this: the document has to be in the store still.
  expect((await storedOf('home')).map((home) => home.description)).toContain('Renda fixa');
});

test('a list that fails to load shows its error and a retry in the selector, not "no homes"', async ({
  page,
}) => {
  await control('documents', {
    login: LOGIN,
    document: { type: 'home', description: 'Carteira', config: { widgets: [] } },
  });
  // Every list read fails until cleared: the session's own reads at logon and the selector's.
  await control('fail-next', { status: 503, path: '/storage/v1/document', method: 'POST', count: 20 });
  await logIn(page);
  const selector = await openSelector(page, 'home');
  await expect(selector.getByText('Não foi possível carregar suas homes.')).toBeVisible();
  await expect(selector.getByText('Carteira')).toHaveCount(0);
  await screenshots(page, 'homes-list-failed');
  // Lifts the failure before the retry, which would otherwise be refused too.
  await control('fail-next', { clear: true });
  await selector.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(selector.getByText('Carteira')).toBeVisible();
  await expect(selector.getByText('Não foi possível carregar suas homes.')).toHaveCount(0);
  await page.keyboard.press('Escape');

  // Both the page's own load and the selector's fail.
  await control('fail-next', { status: 503, path: '/storage/v1/document', method: 'POST', count: 2 });
  // Opened after the failure is set, so the page's own load uses the first of the two and the
  // selector the second. The retry is the third read and succeeds.
  await openPanels(page);
  const panels = await openSelector(page, 'panel');
  await expect(panels.getByText('Não foi possível carregar seus painéis.')).toBeVisible();
  await panels.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(panels.getByText('Não foi possível carregar seus painéis.')).toHaveCount(0);
});

test('one tap, one action: a double tap adds one widget and opens one help popover; the new widget clears the add button', async ({
  page,
}) => {
  await logIn(page);
  await switchEditMode(page, 'home');
  // Counted before adding, because the product home already contains news widgets.
  const before = await homePage(page).locator('news-widget').count();
  await homePage(page).getByRole('button', { name: 'Adicionar componente' }).click();
  await homePage(page).locator('ion-fab-list').getByRole('button', { name: 'Notícias' }).dblclick();
  await expect(homePage(page).locator('news-widget')).toHaveCount(before + 1);
  // Scrolled to the end, the new widget's controls are on screen and clear of the add button.
  const added = homePage(page).locator('news-widget').last();
  const up = added.getByRole('button', { name: 'Mover para cima' });
  await expect(up).toBeInViewport();
  const fab = homePage(page).getByRole('button', { name: 'Adicionar componente' });
  // Polled because the page is still moving towards the new widget. The scroll position above 0
  // proves that the page did move, and that the two buttons are not apart by chance.
  await expect
    .poll(
      async () =>
        apart((await up.boundingBox())!, (await fab.boundingBox())!) && (await scrollTop(homePage(page))) > 0,
    )
    .toBe(true);
  for (const button of await added.locator('.widget-title-bar ion-button').all())
    expect(apart((await button.boundingBox())!, (await fab.boundingBox())!)).toBe(true);
  await screenshots(page, 'homes-widget-added');
  await expect.poll(async () => (await storedOf('home')).length).toBe(1);
  // The home also holds one widget that is not a news widget. With 2 news widgets before, the
  // stored list has 2 + 1 + 1 = 4 entries.
  expect((await storedOf('home'))[0].config['widgets']).toHaveLength(before + 2);

  await homePage(page).getByRole('link', { name: 'Dúvidas?' }).dblclick();
  await expect(page.locator('ion-popover.helpdesk-popover')).toBeVisible();
  // Leaves time for a second popover to appear, had the second click opened one.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-popover.helpdesk-popover')).toHaveCount(1);
});

test('an echo of its own save changes nothing on screen: the field keeps the focus and the place', async ({
  page,
}) => {
  // Switched on before login, so the echo is active by the time the page saves anything.
  await control('pubsub-echo', { enabled: true });
  await logIn(page);
  await pick(page, 'home', 'Clima e parceiros');
  await switchEditMode(page, 'home');
  await scrollBy(homePage(page), 200);
  // Reads back the position actually reached, which the last check compares with.
  const top = await scrollTop(homePage(page));
  const title = siteWidgets(page).nth(1).getByRole('textbox', { name: 'Título' });
  await title.click();
  // End puts the caret after the existing text, so the typed word is appended. fill would replace
  // the text.
  await title.press('End');
  await page.keyboard.type('Radar');
  // The save is stored and comes back on the topic channel.
  await expect.poll(async () => (await storedOf('home')).length).toBe(1);
  // Looks for the topic among the messages sent to this login's sockets. Without this wait the
  // checks could pass before any echo had gone out.
  await expect
    .poll(async () =>
      (await inspect(`socket-messages?stream=pubsub&login=${LOGIN}`)).some((socket: { sent: unknown[] }) =>
        JSON.stringify(socket.sent).includes('savehome'),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(300);
  // Typed without clicking again, so the text lands in the field only if focus and caret survived
  // the echo. The result is Site parceiro, then Radar, then the last word.
  await page.keyboard.type(' hoje');
  await expect(title).toHaveValue('Site parceiroRadar hoje');
  await expect(title).toBeFocused();
  expect(await scrollTop(homePage(page))).toBe(top);
});

test('a second device keeps its place when the home it shows is saved elsewhere', async ({
  page,
  browser,
}) => {
  await logIn(page);
  await switchEditMode(page, 'home');
  // The product home becomes the user's own: one save.
  const firstTitle = homePage(page).locator('news-widget').first().getByRole('textbox', { name: 'Notícias' });
  await firstTitle.fill('Manchetes');
  await expect.poll(async () => (await storedOf('home')).length).toBe(1);

  // A new context shares no cookies or storage with the first page, so it needs its own login, as
  // another device would.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const otherPage = await other.newPage();
  await logIn(otherPage);
  // The first device's save created a copy named like the product home, hence the own flag.
  await pick(otherPage, 'home', 'Principal', true);
  const reader = homePage(otherPage);
  await expect(reader.getByRole('link', { name: 'Manchetes', exact: true })).toBeVisible();
  await expect(reader.locator('app-weather-widget')).toBeVisible();
  await switchEditMode(otherPage, 'home');
  await scrollBy(reader, 100000);
  // The reader has put the cursor in the last widget's title, without typing yet.
  const field = reader.getByRole('textbox', { name: 'Notícias' }).last();
  await field.click();
  const top = await scrollTop(reader);
  // On a page that had not scrolled, keeping the place would prove nothing.
  expect(top).toBeGreaterThan(100);
  // Both pages must be subscribed before the next edit, or the reader could miss the message about
  // it.
  await expect
    .poll(
      async () =>
        (await inspect(`sockets?stream=pubsub&login=${LOGIN}`)).filter((s: { topics: string[] }) =>
          s.topics.includes('savehome'),
        ).length,
    )
    .toBe(2);

  await firstTitle.fill('Manchetes do dia');
  await expect(reader.getByRole('textbox', { name: 'Notícias' }).first()).toHaveValue('Manchetes do dia');
  await expect(field).toBeFocused();
  await otherPage.waitForTimeout(300);
  // The content above may change height slightly when it is redrawn, so a shift below 40 px
  // passes.
  expect(Math.abs((await scrollTop(reader)) - top)).toBeLessThan(40);
  // Still there once the widgets have filled in and the page has let go of its former height.
  await otherPage.waitForTimeout(2500);
  expect(Math.abs((await scrollTop(reader)) - top)).toBeLessThan(40);
  await expect(field).toBeFocused();
  await screenshots(otherPage, 'homes-second-device-kept-place');
  // The test created this context itself, so it also closes it.
  await other.close();
});

test('panels follow the other device: a rename and a delete reach the panel it shows', async ({
  page,
  browser,
}) => {
  await logIn(page);
  await openPanels(page);
  const selector = await openSelector(page, 'panel');
  await selector.getByRole('button', { name: 'Criar' }).click();
  const name = panelsPage(page).getByRole('textbox', { name: 'Digite nome do painel' });
  // Naming the new panel is the edit that gets it stored, and the poll below waits for that.
  await name.fill('Bancos');
  await expect
    .poll(async () => (await storedOf('panel')).map((panel) => panel.description))
    .toEqual(['Bancos']);

  const other = await browser.newContext({ viewport: TABLET });
  const otherPage = await other.newPage();
  await logIn(otherPage);
  await openPanels(otherPage);
  await pick(otherPage, 'panel', 'Bancos');
  // As with homes, the rename must wait until both devices listen for panel saves.
  await expect
    .poll(
      async () =>
        (await inspect(`sockets?stream=pubsub&login=${LOGIN}`)).filter((s: { topics: string[] }) =>
          s.topics.includes('savepanel'),
        ).length,
    )
    .toBe(2);

  await name.fill('Bancos e seguros');
  await expect
    .poll(async () => (await storedOf('panel')).map((panel) => panel.description))
    .toEqual(['Bancos e seguros']);
  // The name is a text box only while editing, so the second device enters edit mode before its
  // value can be read.
  await switchEditMode(otherPage, 'panel');
  await otherPage.keyboard.press('Escape');
  await expect(panelsPage(otherPage).getByRole('textbox', { name: 'Digite nome do painel' })).toHaveValue(
    'Bancos e seguros',
  );
  // Both saves of one panel are one document, which keeps its creation time.
  const [panel] = await storedOf('panel');
  expect(panel.config['createTime']).toEqual(expect.any(Number));
  const saves = (await inspect(`requests?path=/storage/v1/document&method=PUT&login=${LOGIN}`)).filter(
    (r: { body: { type: string } }) => r.body?.type === 'panel',
  );
  // Guards the loop below, which would pass without checking anything on an empty list. At least
  // two saves are needed to compare the first one with the rename.
  expect(saves.length).toBeGreaterThan(1);
  for (const save of saves) expect(save.body.config.createTime).toBe(panel.config['createTime']);

  const own = await openSelector(page, 'panel');
  await own.getByRole('button', { name: 'Remover Bancos e seguros', exact: true }).click();
  await page.getByRole('button', { name: 'Sim' }).click();
  // With its panel deleted, the page falls back to Ibovespa. The second device must follow without
  // a tap of its own.
  await expect(name).toHaveValue('Ibovespa');
  await expect(panelsPage(otherPage).getByRole('textbox', { name: 'Digite nome do painel' })).toHaveValue(
    'Ibovespa',
  );
  await other.close();
});
