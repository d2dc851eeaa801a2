/*
 * Drives the news screens against a controllable backend and checks them under dropped sockets,
 * failed or odd replies, reloads, resizes and changed settings. A test arranges its situation
 * through `control`, acts on the page like a user, then judges the outcome on the page, in its
 * address or in what `inspect` reports the backend received. The backend is the shared state,
 * reset before each test, so expected counts start from a known point. Order matters: a fault or
 * delay is set before the request it should hit, and a headline is published after the socket
 * asked for its section.
 */
import { Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots as bothSizes, shot } from './support/screenshots';

/** Both sizes; narrowed again, the article the pane showed moves into a modal, which is closed. */
async function screenshots(page: Page, name: string): Promise<void> {
  await bothSizes(page, name);
  // The modal may not come at all, for instance when no article was in the pane. The wait is
  // therefore capped at 3 s and its timeout swallowed; the count below then decides whether there
  // is something to close.
  const article = page.locator('ion-modal').filter({ has: page.locator('app-article') });
  await article
    .first()
    .waitFor({ state: 'visible', timeout: 3_000 })
    .catch(() => undefined);
  if ((await article.count()) > 0) {
    await page.keyboard.press('Escape');
    // Waiting until the modal is gone matters to the caller: its next click would otherwise land
    // on the modal instead of the page below.
    await expect(article).toHaveCount(0);
  }
}

const LOGIN = 'ana.souza';
/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

const newsPage = (page: Page) => page.locator('app-news');
/**
 * Scoped to `app-news` because the home page holds `news-widget` elements too, and their rows must
 * not be counted here.
 */
const rows = (page: Page) => newsPage(page).locator('news-widget article.news-row');
const titles = (page: Page) => rows(page).locator('.news-title');
const chips = (page: Page) => newsPage(page).locator('.chips-bar ion-chip');
const searchbox = (page: Page) => newsPage(page).getByRole('searchbox');
const paneTitle = (page: Page) =>
  newsPage(page).locator('.article-pane app-article .swiper-slide-active h1.title');

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

async function openNewsTab(page: Page): Promise<void> {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/news/);
  await expect(rows(page).first()).toBeVisible();
}

/** The news page's own list requests (not the home's widgets of 5 nor the podcast of 1). */
async function listRequests(since = 0): Promise<any[]> {
  // The backend narrows by path, method, login and `since`; the page size is sorted out here, as
  // the widgets post to the same path. Bodies of sizes 1 and 5 drop out, so a news page list of 20
  // must never be changed to one of those sizes without changing this filter.
  const list: any[] = await inspect(
    `requests?path=/news/v1/headlines&method=POST&login=${LOGIN}&since=${since}`,
  );
  return list.filter((r) => r.body?.pageSize !== 1 && r.body?.pageSize !== 5).map((r) => r.body);
}

async function lastSeq(): Promise<number> {
  const list: { seq: number }[] = await inspect(`requests?login=${LOGIN}`);
  // Starting the maximum at 0 makes an empty log give 0, which equals the default `since` of
  // `listRequests`.
  return list.reduce((max, request) => Math.max(max, request.seq), 0);
}

/**
 * Sections asked for on the first news socket listed for this login. With no socket, or one
 * without sections yet, it gives an empty list, so a poll on it keeps comparing lists until the
 * subscription is there.
 */
const streamed = async () => (await inspect(`sockets?stream=news&login=${LOGIN}`))[0]?.sections ?? [];

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('after a reconnection one frame asks for every section and a headline published during the reload arrives', async ({
  page,
}) => {
  await openNewsTab(page);
  // The first subscription has to be complete before the socket is dropped; otherwise the test
  // would watch a first connection and not a reconnection.
  await expect.poll(streamed).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  // Set before the drop, so that the list reload which follows the reconnection is held for 2 s
  // and leaves a gap to publish into.
  await control('delay', { ms: 2_000, path: '/news/v1/headlines' });
  await control('drop-sockets', { stream: 'news', login: LOGIN, code: 4000 });
  // The new socket is asked for every section at once, while the lists are still reloading.
  await expect
    .poll(async () =>
      (await inspect(`sockets?stream=news&login=${LOGIN}`)).filter((s: any) => s.authenticated),
    )
    .toHaveLength(1);
  // The new socket must have asked for section 2 before the headline goes out, or the stream would
  // have no reason to deliver it.
  await expect.poll(streamed).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  const title = 'Copom mantém juros e sinaliza cautela';
  // Published while list replies are still held back. A reload that finishes later must not push
  // the headline off the top, which is what the title check below proves.
  await control('publish', { stream: 'news', headlines: [{ sectionId: 2, title }] });
  await control('delay', { ms: 0, path: '/news/v1/headlines' });
  await expect(titles(page).first()).toHaveText(title);

  const sockets: any[] = await inspect(`socket-messages?stream=news&login=${LOGIN}`);
  // Only the socket still open is judged, since the dropped one had its own start frame. Messages
  // without an action become undefined and fall out at `endsWith`. The exact comparison then
  // allows a single start frame: one frame per section, or an extra stop, would make the list
  // longer.
  const actions = sockets
    .filter((socket) => socket.open)
    .flatMap((socket) => socket.received.map((entry: any) => entry.message?.action))
    .filter((action: string) => action?.endsWith('StreamNews'));
  expect(actions).toEqual(['startStreamNews']);
});

test('a streamed headline dated days ahead is dropped', async ({ page }) => {
  await openNewsTab(page);
  await expect.poll(streamed).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  // Both headlines build on one reading of the clock: one lies 400 days ahead, the other exactly
  // at it.
  const time = Date.now();
  await control('publish', {
    stream: 'news',
    headlines: [{ sectionId: 2, title: 'Manchete do ano que vem', time: time + 400 * DAY }],
  });
  // Sent second on purpose. Once this headline is on top, the earlier one has had its turn, so its
  // absence below means it was dropped and not merely late.
  await control('publish', {
    stream: 'news',
    headlines: [{ sectionId: 2, title: 'Manchete de agora', time }],
  });
  await expect(titles(page).first()).toHaveText('Manchete de agora');
  await expect(titles(page).filter({ hasText: 'Manchete do ano que vem' })).toHaveCount(0);
});

test('on a tablet the address of an article keeps that article, also after a reload', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await logIn(page);
  // The third headline is taken, not the first: a pane that simply fell back to the newest article
  // would then show the wrong title and fail.
  const [first, , third] = await inspect('headlines?sectionId=2&count=3');
  const address = `/tabs/news/2/${third.id}`;
  await page.goto(address);
  // The list still starts at the newest headline; the address changes which row is active, not the
  // order. Attributes are text, hence the `String` around the id.
  await expect(rows(page).first()).toHaveAttribute('data-headline-id', String(first.id));
  await expect(paneTitle(page)).toHaveText(third.title);
  await expect(newsPage(page).locator('article.news-row.active')).toHaveAttribute(
    'data-headline-id',
    String(third.id),
  );
  // The `$` matters: it catches a page that replaces the address with another article once its
  // list has loaded.
  await expect(page).toHaveURL(new RegExp(`${address}$`));
  await page.reload();
  await expect(paneTitle(page)).toHaveText(third.title);
  await expect(page).toHaveURL(new RegExp(`${address}$`));
});

test('turned to landscape, the pane shows the article swiped to in the modal', async ({ page }) => {
  await openNewsTab(page);
  await rows(page).first().click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('app-article') });
  // A locator is looked up anew at each use, so `shown` follows whichever slide is active, while
  // `opened` keeps the text read at this moment.
  const shown = modal.locator('.swiper-slide-active h1.title');
  await expect(shown).toBeVisible();
  const opened = await shown.textContent();
  const slider = modal.locator('.article-slider');
  // Turns a box into text such as "0:390", rounded so that fractions of a pixel left by an
  // animation do not keep two equal places apart.
  const place = (box: { x: number; width: number } | null) =>
    box && `${Math.round(box.x)}:${Math.round(box.width)}`;
  // The drag below uses coordinates measured once, so the modal must have stopped moving and the
  // slide must fill the slider first.
  await expect
    .poll(async () => place(await modal.locator('.swiper-slide-active').boundingBox()))
    .toBe(place(await slider.boundingBox()));
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // A leftward drag over 65% of the width. For a slider at x 0 and 390 wide, the pointer goes from
  // 312 through 195 to 58.5, in eight moves, so the slider sees a gradual swipe and not one jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 4 });
  await page.mouse.up();
  await expect(shown).not.toHaveText(opened!);
  // The slide comes to rest before the window turns.
  await expect
    .poll(async () => place(await modal.locator('.swiper-slide-active').boundingBox()))
    .toBe(place(await slider.boundingBox()));
  const swiped = (await shown.textContent())!;

  // Widening the window swaps the modal for the pane. The title was read beforehand, because the
  // modal it came from is gone afterwards.
  await page.setViewportSize(TABLET);
  await expect(modal).toHaveCount(0);
  await expect(paneTitle(page)).toHaveText(swiped);
  await expect(page).toHaveURL(/\/tabs\/news\/\d+\/\d+$/);
});

test('a failed next page keeps its rows and the retry asks for that page only', async ({ page }) => {
  await openNewsTab(page);
  await expect(titles(page)).toHaveCount(20);
  const newest = await titles(page).first().textContent();
  // Set after the first 20 rows are there, so the failure falls on page 2. It is spent by that
  // request, which lets the retry succeed.
  await control('fail-next', { status: 503, path: '/news/v1/headlines', method: 'POST' });
  await rows(page).last().scrollIntoViewIfNeeded();
  const retry = newsPage(page).locator('.more-error').getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  await expect(titles(page)).toHaveCount(20);
  // The helper also closes the modal that resizing can leave behind; left open, it would cover the
  // retry button clicked next.
  await screenshots(page, 'news-next-page-failed');
  await retry.click();
  await expect(titles(page)).toHaveCount(40);
  await expect(titles(page).first()).toHaveText(newest!);
  // Page 1, the failed page 2, and page 2 again. A retry that started the list over would show a
  // second 1 here.
  expect((await listRequests()).map((body) => body.currentPage)).toEqual([1, 2, 2]);
});

test('emptying or clearing the search ends it: the live list comes back, and a chip leaves a search', async ({
  page,
}) => {
  await openNewsTab(page);
  const live = await titles(page).first().textContent();
  // Two ways out of a search: submitting an empty text needs Enter, the clear button must work
  // without it.
  for (const end of ['empty', 'clear'] as const) {
    await searchbox(page).fill('Petrobras');
    await searchbox(page).press('Enter');
    await expect(newsPage(page).getByTestId('result-count')).toBeVisible();
    // The results must differ from the live list, or the check for its return further down would
    // pass without anything having changed.
    await expect(titles(page).first()).not.toHaveText(live!);
    if (end === 'empty') {
      await searchbox(page).fill('');
      await searchbox(page).press('Enter');
    } else {
      await newsPage(page).locator('.searchbar-clear-button').click();
    }
    await expect(newsPage(page).getByTestId('result-count')).toHaveCount(0);
    await expect(titles(page).first()).toHaveText(live!);
  }
  await expect.poll(streamed).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  // Shows that the stream still feeds the list after two searches have come and gone.
  await control('publish', { stream: 'news', headlines: [{ sectionId: 3, title: 'Senado aprova projeto' }] });
  await expect(titles(page).first()).toHaveText('Senado aprova projeto');

  await searchbox(page).fill('Petrobras');
  await searchbox(page).press('Enter');
  await expect(newsPage(page).getByTestId('result-count')).toBeVisible();
  await chips(page).filter({ hasText: 'Economia' }).click();
  await expect(newsPage(page).getByTestId('result-count')).toHaveCount(0);
  await expect(rows(page).locator('.news-section').filter({ hasNotText: 'ECONOMIA' })).toHaveCount(0);
  // The chip's choice is stored on the server apart from the list reload, so it is polled for.
  // Until the settings document exists, the chain gives undefined and the poll goes on.
  await expect
    .poll(async () => (await inspect(`documents?login=${LOGIN}&type=settings`))[0]?.config?.news?.sections)
    .toEqual([2]);
});

test('"Ilimitado" searches without a lower bound', async ({ page }) => {
  await openNewsTab(page);
  await searchbox(page).fill('Petrobras');
  await searchbox(page).press('Enter');
  await expect(newsPage(page).getByTestId('result-count')).toBeVisible();
  // Marks the log after the first search has answered, so that the requests read below are those
  // caused by saving the picker.
  const since = await lastSeq();
  await newsPage(page).getByRole('button', { name: 'Cadernos' }).click();
  // Ionic can keep an overlay in the page while it is not presented, marked `overlay-hidden`;
  // leaving those out picks the open picker.
  const picker = page.locator('ion-modal:not(.overlay-hidden)');
  await picker.locator('ion-select[label="Data"]').click();
  await page.locator('ion-popover').getByText('Ilimitado').click();
  await picker.getByRole('button', { name: 'Salvar' }).click();
  await expect(picker).toHaveCount(0);
  await expect.poll(async () => (await listRequests(since)).length).toBeGreaterThan(0);
  const [search] = await listRequests(since);
  expect(search.query).toBe('Petrobras');
  // JSON leaves out undefined fields, so a missing `begin` in the body is how a search without a
  // start date arrives.
  expect(search.begin).toBeUndefined();
});

test.describe('failures show the error view with its retry', () => {
  test('a section list that cannot be read', async ({ page }) => {
    // A count of 50 outlasts whatever else asks for the sections, from the login on, until the
    // fault is cleared by hand before the retry.
    await control('fail-next', { status: 503, path: '/news/v1/sections', count: 50 });
    await openNewsTab(page);
    await searchbox(page).fill('Petrobras');
    await searchbox(page).press('Enter');
    const error = newsPage(page).locator('.error-view');
    await expect(error).toContainText('Não foi possível carregar as notícias');
    await expect(newsPage(page).getByText('Você ainda nao adicionou')).toBeHidden();
    await expect(newsPage(page).getByTestId('result-count')).toHaveCount(0);
    await screenshots(page, 'news-sections-failed');
    await control('fail-next', { clear: true });
    await error.getByRole('button', { name: 'Tentar novamente' }).click();
    // The result count proves that the retry resumes the search typed during the failure, not just
    // the plain list.
    await expect(newsPage(page).getByTestId('result-count')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
  });

  test('a reply without a headline list', async ({ page }) => {
    await logIn(page);
    // The status says success but the list is absent. The page must treat that as a failure;
    // taking it for an empty section would show the "nothing found" text checked below.
    await control('fail-next', {
      status: 200,
      path: '/news/v1/headlines',
      method: 'POST',
      body: { count: 0 },
      // The home's later widgets may still be asking: every reply fails until cleared.
      count: 20,
    });
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }).click();
    const error = newsPage(page).locator('.error-view');
    await expect(error).toBeVisible();
    await expect(newsPage(page).getByText('Nenhuma notícia encontrada nesse caderno.')).toBeHidden();
    await control('fail-next', { clear: true });
    await error.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(titles(page)).toHaveCount(20);
  });
});

test('a push address opened without a session asks for the login and then opens the article', async ({
  page,
}) => {
  const [pushed] = await inspect('headlines?sectionId=1&count=1');
  const address = `/news/push/1/${pushed.id}`;
  await page.goto(address);
  await expect(page).toHaveURL(/\/login\?redirect=/);
  // Done by hand because `logIn` opens `/login` without the redirect and expects to land on the
  // home page.
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(new RegExp(`${address}$`));
  await expect(page.locator('app-push app-article .swiper-slide-active h1.title')).toHaveText(pushed.title);
});

test('on a wide window the chips that do not fit go to the more list, and one chosen there shows', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openNewsTab(page);
  const bar = newsPage(page).locator('.chips-bar');
  const more = bar.getByRole('button', { name: 'Mais cadernos' });
  await expect(more).toBeVisible();
  const barBox = (await bar.boundingBox())!;
  const moreBox = (await more.boundingBox())!;
  expect(moreBox.x + moreBox.width).toBeLessThanOrEqual(barBox.x + barBox.width + 1);
  // Chips that did not fit stay in the page but hidden, so they are filtered out before their
  // edges are compared.
  const shown = chips(page).filter({ visible: true });
  for (const box of await shown.evaluateAll((list) =>
    list.map((chip) => chip.getBoundingClientRect().right),
  )) {
    // A chip's right edge may reach the left edge of the "more" button but not run under it; the
    // extra pixel allows for rounding.
    expect(box).toBeLessThanOrEqual(moreBox.x + 1);
  }
  await page.screenshot({ path: shot('news-chips-collapsed'), animations: 'disabled' });

  await more.click();
  const item = page.locator('ion-popover ion-item').last();
  // Read before the click, since choosing an item closes the popover that holds the text.
  const name = (await item.textContent())!.trim();
  await item.click();
  const chosen = chips(page).filter({ hasText: name });
  await expect(chosen).toBeVisible();
  await expect(chosen).toHaveClass(/active/);
  const chosenBox = (await chosen.boundingBox())!;
  expect(chosenBox.x + chosenBox.width).toBeLessThanOrEqual(barBox.x + barBox.width);
});

test('"Modo Horizontal" shows its scroll arrow beside the rows', async ({ page }) => {
  await logIn(page);
  const home = page.locator('app-home');
  await home.getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector').getByRole('switch', { name: 'Editar' }).click();
  await expect(page.locator('home-selector')).toBeHidden();
  const widget = home.locator('news-widget').first();
  await widget.getByRole('button', { name: 'Configurações' }).click();
  await page.locator('ion-popover').getByText('Modo Horizontal').click();
  const arrow = widget.locator('.more-arrow');
  await expect(arrow).toBeVisible();
  const box = (await arrow.boundingBox())!;
  // Guards against an arrow that counts as visible but is squeezed to a sliver by the rows next to
  // it.
  expect(box.width).toBeGreaterThan(10);
  const list = (await widget.locator('.news-list').boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(list.x + list.width + 1);
  await page.screenshot({ path: shot('news-widget-horizontal'), animations: 'disabled' });
});

test('a change of the relative-time setting shows on the list at once', async ({ page }) => {
  await openNewsTab(page);
  // The save would make it show; held back, only the change itself can.
  await control('delay', { ms: 30_000, path: '/storage/v1/document' });
  const time = rows(page).first().locator('.news-time');
  await expect(time).toHaveText(/^há /);
  // The menu may be found by its tab role or by its label. Both can match, and a click needs
  // exactly one element, hence `first`.
  await page
    .getByRole('tab', { name: 'Menu do usuário' })
    .or(page.getByLabel('Menu do usuário'))
    .first()
    .click();
  await page.locator('ion-popover').getByText('Meu Perfil', { exact: true }).first().click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('app-profile') });
  await modal.getByRole('switch', { name: 'Hora da notícia relativa' }).click();
  // The 5 s limit stays far below the 30 s for which the save is held, so a reply from the server
  // cannot be what changed the text.
  await expect(time).toHaveText(/^\d{2}:\d{2} \d{2}\/\d{2}\/\d{4}$/, { timeout: 5_000 });
});

test('a go control shows only where it leads somewhere', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the login so that page errors from the whole run are collected for the last
  // check.
  page.on('pageerror', (error) => errors.push(error.message));
  await logIn(page);
  const home = page.locator('app-home');
  await home.getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector').getByRole('switch', { name: 'Editar' }).click();
  await expect(page.locator('home-selector')).toBeHidden();
  await home.getByRole('button', { name: 'Adicionar componente' }).click();
  await home.locator('ion-fab-list').getByRole('button', { name: 'RSS' }).click();
  const feed = home.locator('feed-widget');
  // Waiting for this button first shows that the widget is drawn; a count of 0 for "Abrir" would
  // also pass on a widget that is not there yet.
  await expect(feed.getByRole('button', { name: 'Configurações' })).toBeVisible();
  // No route of this edition holds the feeds page.
  await expect(feed.getByRole('button', { name: 'Abrir' })).toHaveCount(0);
  await home.locator('news-widget').first().getByRole('button', { name: 'Ver todas' }).click();
  await expect(page).toHaveURL(/\/tabs\/news$/);
  // NG04002 is Angular's router error for an address that matches no route. Other page errors are
  // left out of this check.
  expect(errors.filter((message) => message.includes('NG04002'))).toEqual([]);
});
