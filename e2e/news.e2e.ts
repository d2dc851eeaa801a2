/*
 * These end-to-end tests drive the news pages of the app in a browser and check the outcome twice:
 * on the screen, and in what the test backend recorded. The beforeEach hook resets that backend,
 * then a test logs in, acts on the page and reads the requests, sockets, documents or marks
 * through inspect. To count only what an action caused, a test takes lastSeq() before it and
 * passes the number to headlineRequests() afterwards. Headlines and stored documents are put in
 * place with control, on which the live-stream and topic tests depend.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots as bothSizes, shot } from './support/screenshots';

/**
 * Both sizes of the screen. Narrowed again, the page moves the article its pane showed into a modal;
 * close it so the test goes on with the list.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  await bothSizes(page, name);
  const article = page.locator('ion-modal').filter({ has: page.locator('app-article') });
  // The modal may come a moment after the resize, so it gets up to three seconds. On a page that
  // had no article beside the list none comes, and the swallowed timeout lets the test go on.
  await article
    .first()
    .waitFor({ state: 'visible', timeout: 3_000 })
    .catch(() => undefined);
  // count() reads once and does not retry, so it relies on the wait above. After Escape the modal
  // has to leave the DOM, or it could still take the next click meant for the list.
  if ((await article.count()) > 0) {
    await page.keyboard.press('Escape');
    await expect(article).toHaveCount(0);
  }
}

const LOGIN = 'ana.souza';

/**
 * An entry of the backend's request log. The tests use seq as a cursor: a number noted earlier
 * separates old requests from new ones.
 */
interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  body: any;
}

/**
 * Returns only once the home address is reached, so that a page.goto() which follows does not cut
 * the login short.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByLabel('Senha', { exact: true }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** The page size of the news widgets on the default home. */
const HOME_COUNT = 5;

/**
 * Gives the requests made for the news page's own list after the sequence number since; the
 * default 0 takes the log from its start. Requests are told apart by page size: 20 and 30 stay, 1
 * and 5 are dropped. A news list asking for five at a time would therefore vanish from the
 * results.
 */
async function headlineRequests(since = 0): Promise<RecordedRequest[]> {
  const list: RecordedRequest[] = await inspect(
    `requests?path=/news/v1/headlines&method=POST&login=${LOGIN}&since=${since}`,
  );
  // The tab shell asks for the newest podcast with a page of one, and the home's news widgets for
  // their five; neither is the news page's list.
  return list.filter(
    (request) =>
      request.path === '/news/v1/headlines' &&
      request.body?.pageSize !== 1 &&
      request.body?.pageSize !== HOME_COUNT,
  );
}

/**
 * Highest sequence number logged for this login, over all paths, or 0 when nothing is logged. Call
 * it before the action under test; taken afterwards, it would hide the very requests to be
 * counted.
 */
async function lastSeq(): Promise<number> {
  const list: RecordedRequest[] = await inspect(`requests?login=${LOGIN}`);
  return list.reduce((max, request) => Math.max(max, request.seq), 0);
}

const newsPage = (page: Page) => page.locator('app-news');
/**
 * Scoped to app-news because the home has news widgets too. Locators are resolved anew at each
 * use, so first() means whichever row is on top at that moment, even after a live headline came
 * in.
 */
const rows = (page: Page) => newsPage(page).locator('news-widget article.news-row');
const titles = (page: Page) => rows(page).locator('.news-title');
const chips = (page: Page) => newsPage(page).locator('.chips-bar ion-chip');

/** A tap at the middle of each element reaches that element: nothing lies over it. */
async function expectUncovered(page: Page, locators: Locator[]): Promise<void> {
  for (const locator of locators) {
    await expect(locator).toBeVisible();
    // Runs in the browser and measures once, without retrying. elementFromPoint works in viewport
    // coordinates and gives null for a point outside it, so an element scrolled out of view counts
    // as covered as well.
    const reached = await locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be a child, such as an icon in a button, or an ancestor, when the element
      // itself lets the pointer through. A sibling or an overlay lying on top is neither and
      // fails.
      return !!hit && (hit === element || element.contains(hit) || hit.contains(element));
    });
    expect(reached, `${locator} is covered`).toBe(true);
  }
}

const pageControls = (page: Page) => [
  newsPage(page).locator('ion-menu-button-badge'),
  newsPage(page).locator('.chips-label'),
  newsPage(page).getByRole('searchbox'),
  titles(page).first(),
];

/**
 * Waits for the first row, so on return the list's opening request is already in the log. Tests
 * read headlineRequests() right afterwards and count on that.
 */
async function openNewsTab(page: Page): Promise<void> {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/news$/);
  await expect(rows(page).first()).toBeVisible();
}

// Several tests read the log from 0 and compare the whole list of requests, so entries left by an
// earlier test with the same login would break them. The notices are set after the reset so that
// it cannot undo them.
test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('the news tab lists the default sections, newest first, and follows them live', async ({ page }) => {
  await openNewsTab(page);

  const [first] = await headlineRequests();
  expect(first.body).toEqual({ sections: [1, 2, 3, 4], pageSize: 20, currentPage: 1, query: '' });
  // The expected titles come from the backend's own headlines, cut to the four default sections,
  // so the order on the page must match the backend's.
  const expected: { title: string }[] = (await inspect('headlines?count=200')).filter((h: any) =>
    [1, 2, 3, 4].includes(h.section.id),
  );
  await expect(titles(page)).toHaveCount(20);
  await expect(titles(page)).toHaveText(expected.slice(0, 20).map((h) => h.title));
  await expect(chips(page).filter({ hasText: 'Todos' })).toHaveCount(0);

  // The stream follows the shown sections: a published headline comes in at the top.
  await expect
    .poll(async () => (await inspect(`sockets?stream=news&login=${LOGIN}`))[0]?.sections ?? [])
    .toEqual(expect.arrayContaining([1, 2, 3, 4]));
  const title = 'Ibovespa fecha em alta com fluxo estrangeiro recorde';
  // Section 2 is one of the four the stream follows. Published before the poll above succeeds, the
  // headline could miss the subscription.
  await control('publish', { stream: 'news', headlines: [{ sectionId: 2, title }] });
  await expect(titles(page).first()).toHaveText(title);
  // The length stays at 20 although one headline was added: the new one enters at the top and the
  // oldest shown leaves.
  await expect(titles(page)).toHaveCount(20);
  await screenshots(page, 'news-tab');
  await expectUncovered(page, pageControls(page));
  await page.setViewportSize(TABLET);
  await expectUncovered(page, pageControls(page));

  // Widened, the list's first article moves beside it: its row is marked and the address is its own.
  await expect(newsPage(page).locator('.article-pane app-article')).toBeVisible();
  const active = newsPage(page).locator('article.news-row.active');
  await expect(active).toHaveCount(1);
  // getAttribute needs exactly one match, which the count above has settled. The id must then end
  // the address, after a number that is left open.
  const id = await active.getAttribute('data-headline-id');
  await expect(page).toHaveURL(new RegExp(`/tabs/news/\\d+/${id}$`));
});

test('a chip switches the list to its section and the choice is kept in the settings', async ({ page }) => {
  await openNewsTab(page);
  // Leaves out the opening request for sections 1 to 4. What remains must be exactly [[2]]: one
  // request, with the chip's section replacing the defaults rather than joining them.
  const since = await lastSeq();
  await chips(page).filter({ hasText: 'Economia' }).click();

  await expect(chips(page).filter({ hasText: 'Economia' })).toHaveClass(/active/);
  await expect(rows(page).locator('.news-section').first()).toHaveText('ECONOMIA');
  await expect(rows(page).locator('.news-section').filter({ hasNotText: 'ECONOMIA' })).toHaveCount(0);
  const requests = await headlineRequests(since);
  expect(requests.map((request) => request.body.sections)).toEqual([[2]]);
  // The settings are saved apart from the list request and may reach the backend later, hence the
  // poll.
  await expect
    .poll(async () => {
      const documents = await inspect(`documents?login=${LOGIN}&type=settings`);
      return documents[0]?.config?.news?.sections;
    })
    .toEqual([2]);
});

test('search finds a known headline and a search without hits names the term', async ({ page }) => {
  await openNewsTab(page);
  const search = newsPage(page).getByRole('searchbox');
  await search.fill('Petrobras investimentos');
  await search.press('Enter');

  await expect(titles(page).first()).toHaveText(
    'Petrobras aprova plano de investimentos de R$ 500 bilhões até 2030',
  );
  await expect(newsPage(page).getByTestId('result-count')).toBeVisible();
  // The opening list has an empty query, which is falsy, so only real searches remain.
  const searches = (await headlineRequests()).filter((request) => request.body.query);
  expect(searches).toHaveLength(1);
  expect(searches[0].body).toMatchObject({ query: 'Petrobras investimentos', pageSize: 30, currentPage: 1 });
  // A search reaches beyond the four default sections and asks for 30 rows, where the plain list
  // asks for 20.
  expect(searches[0].body.sections.length).toBeGreaterThan(4);
  await screenshots(page, 'news-search');

  const before = await lastSeq();
  await search.fill('semresultadoalgum');
  await search.press('Enter');
  await expect(newsPage(page).getByText('Nenhuma notícia encontrada com o filtro')).toBeVisible();
  await expect(newsPage(page).locator('news-widget b')).toHaveText('"semresultadoalgum"');
  expect((await headlineRequests(before)).length).toBe(1);
});

test('scrolling to the end loads page 2 without repeating a row', async ({ page }) => {
  await openNewsTab(page);
  await expect(titles(page)).toHaveCount(20);
  // Bringing the 20th row into view is what triggers the next page; 20 more rows make 40.
  await rows(page).last().scrollIntoViewIfNeeded();

  await expect(titles(page)).toHaveCount(40);
  const requests = await headlineRequests();
  expect(requests.map((request) => request.body.currentPage)).toEqual([1, 2]);
  // evaluateAll does not wait for elements, so the count of 40 has to be reached first. One
  // repeated row would leave 39 ids in the set.
  const ids = await rows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-headline-id')),
  );
  expect(new Set(ids).size).toBe(40);
});

test('a bookmark survives a reload', async ({ page }) => {
  await openNewsTab(page);
  const firstRow = rows(page).first();
  await firstRow.getByRole('button', { name: 'Marcar notícia' }).click();
  await expect(firstRow.getByRole('button', { name: 'Desmarcar notícia' })).toBeVisible();
  // Tapping the bookmark must not also open the article. Modals with the overlay-hidden class are
  // in the DOM but not shown, so they are left out.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  const marks = await inspect(`marks?login=${LOGIN}`);
  expect(marks.saves.length).toBeGreaterThan(4);

  // The reload drops the page's memory, so the marked state has to come from storage.
  await page.reload();
  await expect(rows(page).first().getByRole('button', { name: 'Desmarcar notícia' })).toBeVisible();
});

test('the medias tab lists media headlines and its segments switch sections', async ({ page }) => {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Multimídia', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/medias$/);
  await expect(rows(page).first()).toBeVisible();
  await expect(newsPage(page).getByRole('searchbox')).toHaveCount(0);
  const [first] = await headlineRequests();
  // The medias tab is built from the same app-news page, so the shared helpers work here too.
  expect(first.body.sections).toEqual([90]);

  await newsPage(page).locator('ion-segment-button', { hasText: 'Podcast' }).click();
  // Compares the whole log: one request per segment, each with a single section, so switching
  // replaces 90 with 91.
  await expect.poll(async () => (await headlineRequests()).map((r) => r.body.sections)).toEqual([[90], [91]]);
  await expect(titles(page).first()).toBeVisible();
  await screenshots(page, 'news-medias');
});

test('on a tablet the article of the first row shows beside the list', async ({ page }) => {
  // Set before the login, so the page opens wide and shows the first article without a click.
  await page.setViewportSize(TABLET);
  await openNewsTab(page);
  const article = newsPage(page).locator('.article-pane app-article');
  await expect(article).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/news\/\d+\/\d+$/);
  const list = await newsPage(page).locator('#news-list-pane').boundingBox();
  const pane = await newsPage(page).locator('.article-pane').boundingBox();
  // With 0 digits toBeCloseTo accepts less than half a pixel of difference. The 1 px allowance
  // below likewise absorbs rounding where the pane meets the list.
  expect(list!.width).toBeCloseTo(370, 0);
  expect(pane!.x).toBeGreaterThanOrEqual(list!.x + list!.width - 1);

  await rows(page).nth(2).click();
  await expect(rows(page).nth(2)).toHaveClass(/active/);
  await expect(newsPage(page).locator('article.news-row.active')).toHaveCount(1);
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: shot('news-article-pane-tablet'), animations: 'disabled' });

  // The pane shows from 815 px on; narrower, the list has the whole width.
  for (const [width, shown] of [
    [815, true],
    [814, false],
  ] as const) {
    await page.setViewportSize({ width, height: TABLET.height });
    await expect(newsPage(page).locator('.article-pane')).toBeVisible({ visible: shown });
    // boundingBox() does not wait for the layout, so the visibility check goes first. At 815 px
    // the list measures 370; at 814 it measures 814.
    const box = await newsPage(page).locator('#news-list-pane').boundingBox();
    expect(box!.width).toBeCloseTo(shown ? 370 : width, 0);
  }
});

test('the up button counts headlines that arrive while the list is scrolled down', async ({ page }) => {
  await openNewsTab(page);
  await expect
    .poll(async () => (await inspect(`sockets?stream=news&login=${LOGIN}`))[0]?.sections ?? [])
    .toEqual(expect.arrayContaining([1, 2, 3, 4]));
  // The 11th row is far enough down for the up button to appear.
  await rows(page).nth(10).scrollIntoViewIfNeeded();
  const up = newsPage(page).getByRole('button', { name: 'Voltar ao topo' });
  await expect(up).toBeVisible();

  // Both sections are among those followed, so the badge must read 2.
  await control('publish', { stream: 'news', headlines: [{ sectionId: 1 }, { sectionId: 3 }] });
  await expect(newsPage(page).getByTestId('new-headlines')).toHaveText('2');
  const badge = await newsPage(page).getByTestId('new-headlines').boundingBox();
  const button = await up.boundingBox();
  // The badge's right edge lies past the button's left edge and its top above the button's bottom,
  // so it sits neither wholly to the left nor below.
  expect(badge!.x + badge!.width).toBeGreaterThan(button!.x);
  expect(badge!.y).toBeLessThan(button!.y + button!.height);

  await up.click();
  await expect(up).toBeHidden();
  await expect(newsPage(page).getByTestId('new-headlines')).toHaveCount(0);
});

test('a term address searches the exact expression and shows it in the field', async ({ page }) => {
  await logIn(page);
  // The encoded path decodes to "reforma tributária"; the page adds the quotation marks, in the
  // field and in the query it sends.
  await page.goto('/tabs/news/search/reforma%20tribut%C3%A1ria');
  await expect(newsPage(page).getByRole('searchbox')).toHaveValue('"reforma tributária"');
  await expect(rows(page).first()).toBeVisible();
  const searches = (await headlineRequests()).filter((request) => request.body.query);
  expect(searches.map((request) => request.body.query)).toEqual(['"reforma tributária"']);
  await expect(titles(page).first()).toContainText(/reforma tributária/i);
});

test('the tag filter confirms a choice once and asks before dropping a changed one', async ({ page }) => {
  await openNewsTab(page);
  // This locator is used again after the choice has changed the button's text, so its accessible
  // name must keep "Filtros".
  const field = newsPage(page).getByRole('button', { name: 'Filtros' });
  await field.click();
  const modal = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(modal.getByText('Renda Fixa')).toBeVisible();
  await modal.getByRole('searchbox').fill('renda');
  await expect(modal.locator('ion-checkbox')).toHaveText(['Renda Fixa']);
  await modal.locator('ion-checkbox', { hasText: 'Renda Fixa' }).click();
  await expect(modal.getByRole('button', { name: 'Limpar' })).toBeVisible();
  await screenshots(page, 'news-tag-filter');
  // Taken after the checkbox click and the screenshots, so the single request expected below
  // belongs to "Aplicar".
  const since = await lastSeq();
  await modal.getByRole('button', { name: 'Aplicar' }).click();
  await expect(modal).toHaveCount(0);
  await expect(field).toHaveText('Renda Fixa');
  await expect.poll(async () => (await headlineRequests(since)).length).toBe(1);
  // The choice is a section: the list is that section's.
  expect((await headlineRequests(since))[0].body.sections).toEqual([8]);
  await expect(rows(page).locator('.news-section').first()).toHaveText('RENDA FIXA');
  await expect(rows(page).locator('.news-section').filter({ hasNotText: 'RENDA FIXA' })).toHaveCount(0);

  await field.click();
  // Ticking a second tag makes the choice differ from the applied one, which is why closing asks
  // first.
  await page.locator('ion-modal:not(.overlay-hidden) ion-checkbox', { hasText: 'Câmbio' }).click();
  await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByText('Descartar as alterações?')).toBeVisible();
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(field).toHaveText('Renda Fixa');
  // Still the one request from "Aplicar": the discarded change did not load the list again.
  expect((await headlineRequests(since)).length).toBe(1);
});

test('a topic search shows its chip instead of the field, and closing it starts the news tab anew', async ({
  page,
}) => {
  // Another device stored a home with the topics strip; its "Selic" chip opens the topic search.
  await control('documents', {
    login: LOGIN,
    document: {
      type: 'home',
      description: 'Assuntos',
      config: { widgets: [{ componentName: 'TagsWidgetComponent', config: {} }] },
    },
  });
  // The home document is stored before the login, so it is there when the app loads the homes.
  await logIn(page);
  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector ion-item').filter({ hasText: 'Assuntos' }).last().click();
  await page.locator('app-home tags-widget ion-chip', { hasText: 'Selic' }).click();
  await expect(page).toHaveURL(/\/tabs\/news\/search\/Selic$/);
  await expect(newsPage(page).locator('.tag-search-bar ion-chip')).toHaveText('Selic');
  // A reload keeps the topic, as the router reads it from the history.
  const before = await lastSeq();
  await page.reload();
  const chip = newsPage(page).locator('.tag-search-bar ion-chip');
  await expect(chip).toHaveText('Selic');
  await expect(rows(page).first()).toBeVisible();
  await expect(newsPage(page).getByRole('searchbox')).toHaveCount(0);
  await expect(chips(page)).toHaveCount(0);
  // Counting from before the reload leaves out the search made by the chip on the home. The topic
  // goes out without quotation marks, unlike a term address, and stays within the four default
  // sections.
  const searches = (await headlineRequests(before)).filter((request) => request.body.query);
  expect(
    searches.map((request) => [request.body.query, request.body.sections, request.body.pageSize]),
  ).toEqual([['Selic', [1, 2, 3, 4], 30]]);
  await expectUncovered(page, [chip, titles(page).first()]);
  await screenshots(page, 'news-topic');

  const since = await lastSeq();
  await chip.getByRole('button', { name: 'Remover filtro' }).click();
  await expect(page).toHaveURL(/\/tabs\/news$/);
  // Ionic can keep a page it has left in the DOM, so a second app-news may exist; only the visible
  // one counts.
  await expect(newsPage(page).filter({ visible: true }).getByRole('searchbox')).toBeVisible();
  await expect
    .poll(async () => (await headlineRequests(since)).map((request) => request.body.query))
    .toEqual(['']);
});

test.describe('while the sections are on their way', () => {
  for (const address of ['/tabs/news', '/tabs/news/search/petrobras']) {
    test(`${address} shows a spinner, not an empty list's message`, async ({ page }) => {
      // The login comes before the route is set, so its own loading is not held, and the route
      // before goto, so the page's request for the sections is.
      await logIn(page);
      let release!: () => void;
      // The Promise executor runs at once, so release is assigned before anything can call it.
      // Until then the sections request stays pending.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/news/v1/sections', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(address);
      await expect(newsPage(page).locator('.list-waiting ion-spinner')).toBeVisible();
      // toBeHidden also passes when the element is absent, so it holds whether the message is
      // hidden or not rendered.
      await expect(newsPage(page).locator('news-widget .state-view p')).toBeHidden();
      release();
      await expect(rows(page).first()).toBeVisible();
      await expect(newsPage(page).locator('.list-waiting')).toHaveCount(0);
    });
  }
});

test('the sections button opens the picker, and the sections chosen there become the chips', async ({
  page,
}) => {
  await openNewsTab(page);
  // Every chip is in the bar (this edition does not collapse them): no "more" list that would be empty.
  await expect(newsPage(page).getByRole('button', { name: 'Mais cadernos' })).toHaveCount(0);
  // Names match as case-insensitive substrings by default, so without exact "Mais cadernos" would
  // fit as well.
  await newsPage(page).getByRole('button', { name: 'Cadernos', exact: true }).click();
  const picker = page.locator('app-sections');
  await expect(picker).toBeVisible();
  // An array makes toHaveText check the number and order of the labels too.
  await expect(picker.getByTestId('added-sections').locator('ion-label')).toHaveText([
    'Mercados',
    'Economia',
    'Política',
    'Internacional',
  ]);
  await picker.getByRole('button', { name: 'Adicionar Câmbio' }).click();
  await screenshots(page, 'news-sections-picker');
  const since = await lastSeq();
  await picker.getByRole('button', { name: 'Salvar' }).click();
  await expect(picker).toHaveCount(0);

  await expect(chips(page).filter({ hasText: 'Câmbio' })).toHaveCount(1);
  // Looks at the latest request only, and asks that section 7, added as "Câmbio", be among its
  // sections; the earlier ones may stay beside it.
  await expect.poll(async () => (await headlineRequests(since)).at(-1)?.body.sections).toContain(7);
});
