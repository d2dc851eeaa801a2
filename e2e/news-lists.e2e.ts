/*
 * Takes the alert, personal section, notification and saved headline lists through the work of a
 * user, and checks the sections picker that the news tab shares with them. Most tests log in,
 * reach a list through the side menu with `open`, act on its rows, and then compare the page with
 * the requests or documents that `inspect` returns. The backend is reset before each test, so row
 * counts, ids and numbers of requests are exact. Steps wait for a menu, sheet or modal to settle
 * before going on, because a leftover overlay would take the next tap.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { screenshots, shot } from './support/screenshots';

const LOGIN = 'ana.souza';

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * Ionic keeps pages left behind in the page tree and marks them `ion-page-hidden`. The header
 * filter drops nested pages without one, and the last match is the page on top.
 */
const shownPage = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header') })
    .last();

/** Opens a list page from the side menu of the page shown, as a user does. */
async function open(
  page: Page,
  route: string,
  title: string,
  beforeTap?: () => Promise<unknown>,
): Promise<Locator> {
  // Taken from the shown page, because pages kept in the background have a menu button of their
  // own.
  await shownPage(page).locator('ion-header ion-menu-button').click();
  const menu = page.locator('ion-menu');
  // Asks the menu element itself through its `isOpen` method; plain visibility is already true
  // while it is still sliding.
  const isOpen = () =>
    menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) => element.isOpen());
  // A tap while the menu still slides in navigates but leaves the menu over the page.
  await expect.poll(isOpen).toBe(true);
  // The last moment before the list page loads. A fault set here hits that page's own request and
  // not one sent during the login or on the home page.
  await beforeTap?.();
  await menu.locator('ion-item', { hasText: title }).click();
  await expect.poll(isOpen).toBe(false);
  await expect(page).toHaveURL(new RegExp(`/tabs/${route}$`));
  // Routes and element names agree except for one: `alerts` gives `app-alerts`, but `news-saved`
  // gives `app-saved`. A new list page whose names differ needs its own case here.
  const view = page.locator(`app-${route === 'news-saved' ? 'saved' : route}`);
  await expect(view.locator('ion-title')).toHaveText(title);
  // Every list page keeps its way to the side menu.
  await expect(view.locator('ion-header ion-menu-button')).toBeVisible();
  return view;
}

/** Nothing of `upper` reaches into the tab bar below it. */
async function expectAboveTabBar(page: Page, upper: Locator): Promise<void> {
  const [box, bar] = [await upper.boundingBox(), await page.locator('ion-tab-bar').boundingBox()];
  // Compares the bottom edge of one with the top edge of the other, with one pixel for rounding: a
  // bar at 760 allows a button to end at 761. Both must be drawn already, since a missing box is
  // not waited for.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 1);
}

async function requests(path: string, method: string): Promise<{ body: any; query: any }[]> {
  // The path holds slashes and goes into a query string, hence the encoding. One path serves
  // several methods (loading alerts is a GET, saving one a PUT), so the method is sorted out here.
  // The log is read once, without waiting: call this after the page shows the result, or inside a
  // poll.
  const all: { method: string; body: any; query: any }[] = await inspect(
    `requests?path=${encodeURIComponent(path)}&login=${LOGIN}`,
  );
  return all.filter((request) => request.method === method);
}

/** The confirmation helper shows an action sheet on a phone. */
async function confirm(page: Page, answer: 'Sim' | 'Não' = 'Sim'): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: answer }).click();
  // Waits for the sheet to leave, so the next tap reaches the page and a later `confirm` cannot
  // find the old sheet.
  await expect(sheet).toHaveCount(0);
}

/**
 * Counts drawn rows only. On a long list this is less than its length, so use `slots` below where
 * the full number matters.
 */
const rows = (view: Locator) => view.locator('ion-item-sliding');
/** Every row of a list, drawn or still waiting off screen for its turn. */
const slots = (view: Locator) => view.locator('ion-list > :is(ion-item-sliding, .row-placeholder)');

/** Picker rows of one list, by their section names. */
const picker = (page: Page) => page.locator('app-sections');

test.beforeEach(async () => {
  await resetBackend();
  // Starts each test without notices, so none can lie over the page under test.
  await control('notices', { notices: [] });
});

test('an alert is created, edited and deleted through the sections picker', async ({ page }) => {
  await logIn(page);
  const view = await open(page, 'alerts', 'Meus Alertas');
  await expect(rows(view).locator('h2')).toHaveText(['Petrobras', 'Juros e Selic', 'Safra de soja']);
  await expectAboveTabBar(page, view.getByRole('button', { name: 'Novo alerta' }));
  await screenshots(page, 'alerts-list');

  await view.getByRole('button', { name: 'Novo alerta' }).click();
  const modal = picker(page);
  await expect(modal.locator('ion-title')).toHaveText('Configurar Alerta');
  // Nothing chosen yet: no way to save.
  await expect(modal.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  await modal.getByRole('textbox', { name: /Título/ }).fill('Câmbio e dólar');
  await modal.getByRole('textbox', { name: /Filtro/ }).fill('"dólar comercial"');
  await modal.getByRole('button', { name: 'Adicionar Câmbio' }).click();
  await modal.getByRole('button', { name: 'Adicionar Mercados' }).click();
  // "Câmbio" was tapped first, yet "Mercados" comes first: the added list keeps the order of the
  // sections, not of the taps. The request below shows the same with [1, 7].
  await expect(modal.getByTestId('added-sections').locator('ion-label')).toHaveText(['Mercados', 'Câmbio']);
  await screenshots(page, 'alerts-picker');
  await modal.getByRole('button', { name: 'Salvar' }).click();
  await expect(modal).toHaveCount(0);

  // Appended and put in title order (capitals by their codes: "C" before "J").
  await expect(rows(view).locator('h2')).toHaveText([
    'Câmbio e dólar',
    'Juros e Selic',
    'Petrobras',
    'Safra de soja',
  ]);
  const [created] = await requests('/news/v1/alert', 'PUT');
  expect(created.body).toMatchObject({
    title: 'Câmbio e dólar',
    filter: '"dólar comercial"',
    sections: [1, 7],
    hasPush: false,
  });
  // A new alert goes out without an id. The edit further down carries one, and that is what
  // separates a change from a second alert, since both use the same PUT.
  expect(created.body.id).toBeUndefined();

  // Edit: switch push on for the new alert, keep its id.
  await rows(view).filter({ hasText: 'Câmbio e dólar' }).locator('ion-item').click();
  // Waits until the picker is filled with the stored alert; switching and saving earlier could
  // send an empty form.
  await expect(modal.getByRole('textbox', { name: /Título/ })).toHaveValue('Câmbio e dólar');
  await modal.getByRole('switch', { name: 'Receber Notificações' }).click();
  await modal.getByRole('button', { name: 'Salvar' }).click();
  await expect(
    rows(view).filter({ hasText: 'Câmbio e dólar' }).getByRole('img', { name: 'Com notificações' }),
  ).toBeVisible();
  const edits = await requests('/news/v1/alert', 'PUT');
  expect(edits).toHaveLength(2);
  expect(edits[1].body).toMatchObject({ title: 'Câmbio e dólar', hasPush: true });
  expect(edits[1].body.id).toBeDefined();

  // Closing the picker without changes saves nothing.
  await rows(view).filter({ hasText: 'Petrobras' }).locator('ion-item').click();
  await modal.getByRole('button', { name: 'Voltar' }).click();
  await expect(modal).toHaveCount(0);
  // Still the two requests from before, the creation and the edit, so leaving the picker unchanged
  // sent nothing.
  expect(await requests('/news/v1/alert', 'PUT')).toHaveLength(2);

  // Delete the selection in trash mode.
  await view.getByRole('button', { name: 'Selecionar para remover' }).click();
  await view.getByRole('checkbox', { name: 'Petrobras' }).click();
  await view.getByRole('checkbox', { name: 'Safra de soja' }).click();
  await expectAboveTabBar(page, page.locator('app-trash-footer ion-footer'));
  await screenshots(page, 'alerts-trash');
  await page.locator('app-trash-footer').getByRole('button', { name: 'Selecionados' }).click();
  await confirm(page);
  await expect(rows(view).locator('h2')).toHaveText(['Câmbio e dólar', 'Juros e Selic']);
  // A selection is deleted by a POST to `/alert/all` with the ids as its body; deleting everything
  // is a DELETE on the same path. The ids are those of "Petrobras" and "Safra de soja", and the
  // comparison also fixes their order.
  const [bulk] = await requests('/news/v1/alert/all', 'POST');
  expect(bulk.body).toEqual([5001, 5003]);
  // Trash mode ended with the deletion, and the checkboxes slid away.
  await expect(page.locator('app-trash-footer ion-footer')).toHaveCount(0);
  await expect(view.getByRole('checkbox')).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Novo alerta' })).toBeVisible();
});

/** Two personal sections as another device stored them; one holds its ids as text. */
async function storePersonalSections(): Promise<void> {
  const sections = [
    { id: '6a1f0c2e9b7d4e5f8a3c1b20', title: 'Agro e Commodities', filter: '', checkedSections: [6, 9] },
    { id: '6a1f0c2e9b7d4e5f8a3c1b21', title: 'Juros', filter: 'Selic Copom', checkedSections: ['2', '8'] },
  ];
  for (const config of sections) {
    // The id is stored twice, as that of the document and, through the spread, inside its config.
    // Both have to agree, as in a document saved by the app.
    await control('documents', {
      login: LOGIN,
      document: {
        id: config.id,
        type: 'user-section',
        description: 'Caderno pessoal',
        config: { ...config, time: Date.now() },
      },
    });
  }
}

test('a personal section is created, edited and deleted through the sections picker', async ({ page }) => {
  // Stored before the login, so the list finds them on its first load.
  await storePersonalSections();
  await logIn(page);
  const view = await open(page, 'user-sections', 'Meus Cadernos');
  await expect(rows(view).locator('h2')).toHaveText(['Agro e Commodities', 'Juros']);

  // The section stored with its ids as text opens with them checked.
  await rows(view).filter({ hasText: 'Juros' }).locator('ion-item').click();
  const modal = picker(page);
  await expect(modal.locator('ion-title')).toHaveText('Configurar Caderno');
  // The names prove that '2' and '8' were understood as section ids; compared strictly with
  // numbers they would match no section and the list would be empty.
  await expect(modal.getByTestId('added-sections').locator('ion-label')).toHaveText([
    'Economia',
    'Renda Fixa',
  ]);
  // A one-letter filter cannot be saved; a title with "!" neither.
  await modal.getByRole('textbox', { name: /Filtro/ }).fill('S');
  await expect(modal.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  // The filter is made valid again before the title is spoiled, so from here on the title alone
  // can be what hides the save button.
  await modal.getByRole('textbox', { name: /Filtro/ }).fill('Selic');
  await modal.getByRole('textbox', { name: /Título/ }).fill('Juros!');
  await expect(modal.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  // Three spaces are not empty text, yet the title counts as missing: blanks at the ends do not
  // make a title.
  await modal.getByRole('textbox', { name: /Título/ }).fill('   ');
  await expect(modal.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  await modal.getByRole('textbox', { name: /Título/ }).fill('Juros e Copom');
  await screenshots(page, 'user-sections-picker');
  await modal.getByRole('button', { name: 'Salvar' }).click();
  await expect(rows(view).locator('h2')).toHaveText(['Agro e Commodities', 'Juros e Copom']);
  // The home records the last home shown in the same store: only section documents count here.
  const [edit] = (await requests('/storage/v1/document', 'PUT')).filter(
    (request) => request.body?.type === 'user-section',
  );
  // The same id as stored means the document is replaced, not doubled. The section ids, stored as
  // text, go back as the numbers 2 and 8, so saving also settles their type.
  expect(edit.body).toMatchObject({
    id: '6a1f0c2e9b7d4e5f8a3c1b21',
    type: 'user-section',
    description: 'Caderno pessoal',
    config: { title: 'Juros e Copom', filter: 'Selic', checkedSections: [2, 8] },
  });

  // A new one: close with changes asks to discard; "Não" keeps the picker open.
  await view.getByRole('button', { name: 'Novo caderno pessoal' }).click();
  await modal.getByRole('textbox', { name: /Título/ }).fill('Internacional');
  await modal.getByRole('button', { name: 'Adicionar Internacional' }).click();
  await modal.getByRole('button', { name: 'Voltar' }).click();
  await confirm(page, 'Não');
  // Saving right after "Não" shows that the title and section typed before are still in the form.
  await modal.getByRole('button', { name: 'Salvar' }).click();
  await expect(rows(view).locator('h2')).toHaveText(['Agro e Commodities', 'Internacional', 'Juros e Copom']);
  await screenshots(page, 'user-sections-list');
  const analytics = await inspect(`analytics?login=${LOGIN}&action=SaveUserSection`);
  // One for the edit and one for the new section; closing with "Voltar" and then declining added
  // none.
  expect(analytics).toHaveLength(2);

  // Delete one by its sliding option, then all.
  const item = rows(view).filter({ hasText: 'Agro e Commodities' });
  // Opens the row's options with the element's own method instead of a drag, whose outcome would
  // depend on speed and distance.
  await item.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
  await item.getByRole('button', { name: 'Remover' }).click();
  await confirm(page);
  await expect(rows(view).locator('h2')).toHaveText(['Internacional', 'Juros e Copom']);
  await view.getByRole('button', { name: 'Selecionar para remover' }).click();
  await page.locator('app-trash-footer').getByRole('button', { name: 'Todos' }).click();
  await confirm(page);
  await expect(view.getByText('Você ainda não configurou nenhum caderno pessoal')).toBeVisible();
  await expect(page.locator('app-trash-footer ion-footer')).toHaveCount(0);
  // The empty text on the page could come from a local change alone; the store has to be empty as
  // well.
  const documents = await inspect(`documents?login=${LOGIN}&type=user-section`);
  expect(documents).toEqual([]);
});

test('a received alert appears on the list, which pages as it scrolls', async ({ page }) => {
  await logIn(page);
  const view = await open(page, 'notifications', 'Notificações');
  // Counted by slots, as rows further down may still be placeholders.
  await expect(slots(view)).toHaveCount(20);
  await screenshots(page, 'notifications-list');

  // Created after the first page was read, so it moves the stored list by one: the old row 20 is
  // now number 21 and comes again at the head of page 2. That is the repeat which appending has to
  // leave out.
  const { hit } = await control('alert-hit', { login: LOGIN, alertTitle: 'Alerta de teste' });
  const scroller = async (to: 'bottom' | 'top') =>
    view
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, where) => {
        // `ion-content` scrolls an inner element, not itself, and hands it out through this
        // method. Setting `scrollTop` on the outer element would move nothing.
        const element = await content.getScrollElement();
        element.scrollTop = where === 'bottom' ? element.scrollHeight : 0;
        element.dispatchEvent(new Event('scroll'));
      }, to);
  await scroller('bottom');
  // The next page is appended without repeating rows.
  await expect.poll(async () => (await requests('/news/v1/alert/save', 'POST')).length).toBe(2);
  expect((await requests('/news/v1/alert/save', 'POST'))[1].body).toEqual({ currentPage: 2, pageSize: 20 });
  await expect.poll(async () => slots(view).count()).toBeGreaterThan(20);

  // The up button reads the first page again: the new hit is on top.
  await view.getByRole('button', { name: 'Voltar ao topo' }).click();
  await expect(rows(view).first().locator('.row-section')).toHaveText('Alerta de teste');
  // A hit may come without a headline. With an id the row needs some title, without one its
  // heading has to be empty.
  await expect(rows(view).first().locator('h2')).toHaveText(hit.headlineId ? /.+/ : '');
  // Back to 20 slots: the first page replaces the longer list instead of being put in front of it.
  await expect(slots(view)).toHaveCount(20);

  // Bookmark from the list: the icon follows the stored mark.
  const first = rows(view).first();
  // `exact` is needed, since names match by part and regardless of case: "Marcar" would also find
  // "Desmarcar".
  await first.getByRole('button', { name: 'Marcar', exact: true }).click();
  await expect(first.getByRole('button', { name: 'Desmarcar', exact: true })).toBeVisible();
  const saves = await inspect(`marks?login=${LOGIN}`);
  // Ids are compared as text, so a number on one side and a string on the other still match.
  expect(saves.saves.map((mark: any) => String(mark.headlineId))).toContain(String(hit.headlineId));
});

test('a saved headline opens in the article page and is unsaved', async ({ page }) => {
  await logIn(page);
  const view = await open(page, 'news-saved', 'Notícias Marcadas');
  await expect(rows(view)).toHaveCount(4);
  await screenshots(page, 'saved-list');
  const title = (await rows(view).first().locator('h2').textContent())!.trim();
  const saved: any[] = (await inspect(`marks?login=${LOGIN}`)).saves;
  // The page shows no id, so the stored mark is looked up by its title; its `headlineId` is needed
  // for the path of the deletion below.
  const first = saved.find((mark) => mark.title === title);

  await rows(view).first().locator('ion-item').click();
  const article = page.locator('ion-modal app-article');
  await expect(article).toBeVisible();
  await expect(article.locator('.swiper-slide-active h1.title')).toHaveText(title);
  await page.keyboard.press('Escape');
  await expect(article).toHaveCount(0);

  // Found by title and not by position, so the row stays the right one even if the order changed
  // while the article was open.
  const row = rows(view).filter({ hasText: title });
  await row.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
  await row.getByRole('button', { name: 'Remover' }).click();
  await confirm(page);
  await expect(rows(view)).toHaveCount(3);
  await expect(view.getByText(title)).toHaveCount(0);
  const deletes = await requests(`/news/v1/headlines/save/${first.headlineId}`, 'DELETE');
  expect(deletes).toHaveLength(1);
});

test('a failed load shows the retry view, and the filter help shows beside its icon', async ({ page }) => {
  await logIn(page);
  // The fault is handed over as `beforeTap` and so meets the first GET of the alerts. It is spent
  // there, and the retry below gets the three rows.
  const view = await open(page, 'alerts', 'Meus Alertas', () =>
    control('fail-next', { status: 503, path: '/news/v1/alert', method: 'GET' }),
  );
  const error = view.getByRole('alert');
  await expect(error).toContainText('Não foi possível carregar as notificações.');
  // Without a loaded list there is nothing to select, so trash mode must not be offered.
  await expect(view.getByRole('button', { name: 'Selecionar para remover' })).toHaveCount(0);
  await screenshots(page, 'alerts-error');
  await error.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(rows(view)).toHaveCount(3);

  await view.getByRole('button', { name: 'Novo alerta' }).click();
  const help = picker(page).getByRole('button', { name: 'Ajuda do filtro' });
  await help.hover();
  const tip = page.getByRole('tooltip');
  await expect(tip).toContainText('Utilize aspas para expressão exata.');
  await expect(tip.locator('cite')).toHaveText(['petróleo juros dólar', '"pulso do mercado"']);
  const [icon, box] = [await help.boundingBox(), await tip.boundingBox()];
  // Below the icon, inside the window.
  expect(box!.y).toBeGreaterThanOrEqual(icon!.y + icon!.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: 'test-results/news-lists/alerts-filter-tip-phone.png' });
  // Moving the pointer to the title takes it off the icon, which is what closes the tip.
  await picker(page).locator('ion-title').hover();
  await expect(tip).toHaveCount(0);
});

test('a second tap on a deletion asks once and deletes once; a row deleted elsewhere just leaves', async ({
  page,
}) => {
  await logIn(page);
  const view = await open(page, 'alerts', 'Meus Alertas');
  await expect(rows(view)).toHaveCount(3);

  // Another device deleted "Petrobras" already: the server answers 404.
  await control('fail-next', { status: 404, path: '/news/v1/alert/5001', method: 'DELETE' });
  // The server's 404 means that the wanted state is already reached. The row leaves as after a
  // normal deletion and no error toast comes up.
  const gone = rows(view).filter({ hasText: 'Petrobras' });
  await gone.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
  await gone.getByRole('button', { name: 'Remover' }).click();
  await confirm(page);
  await expect(rows(view).locator('h2')).toHaveText(['Juros e Selic', 'Safra de soja']);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await view.getByRole('button', { name: 'Selecionar para remover' }).click();
  // Two taps in quick succession: the second must be ignored while the first is still asking, or
  // two sheets would lie on top of each other and the deletion could run twice.
  await page.locator('app-trash-footer').getByRole('button', { name: 'Todos' }).dblclick();
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
  await confirm(page);
  await expect(view.getByText('Você ainda não configurou nenhum alerta')).toBeVisible();
  expect(await requests('/news/v1/alert/all', 'DELETE')).toHaveLength(1);
});

test('a long list draws rows as they come near the screen, and a row reached by scrolling can be deleted', async ({
  page,
  request,
}) => {
  // Stored through the API, as another device would.
  const headers = { accept: 'application/json', 'content-type': 'application/json', 'x-version': '1.0.0' };
  // Logs in outside the browser to get a token for the writes below; the page still goes through
  // its own login afterwards.
  const { token } = await (
    await request.post(`${apiRoot}/authentication/v1/login`, {
      headers,
      data: { login: LOGIN, password: 'Senha@123', applicationId: 'mobile-heron' },
    })
  ).json();
  // Saved one after another, so the stored order follows the numbers. Three digits keep each title
  // from being part of another: text is matched by part, and "Alerta 8" would also find "Alerta
  // 80".
  for (let n = 1; n <= 80; n++) {
    const reply = await request.put(`${apiRoot}/news/v1/alert`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
      data: { title: `Alerta ${String(n).padStart(3, '0')}`, filter: 'juros', sections: [1], hasPush: false },
    });
    expect(reply.ok()).toBe(true);
  }

  await logIn(page);
  const view = await open(page, 'alerts', 'Meus Alertas');
  // The 80 stored here and the 3 that each test starts with. The next check asks for fewer drawn
  // rows than slots, the point of drawing them late.
  await expect(slots(view)).toHaveCount(83);
  expect(await rows(view).count()).toBeLessThan(83);

  await view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { scrollToBottom(): Promise<void> }) => {
      await content.scrollToBottom();
    });
  const last = slots(view).last();
  // A loaded list keeps the order of the server, so the last alert stored is at the end. The order
  // by title seen in the first test comes with saving in the app; by title, "Safra de soja" would
  // be last.
  await expect(last.locator('h2')).toHaveText('Alerta 080');
  await screenshots(page, 'alerts-long-end');

  await view.getByRole('button', { name: 'Selecionar para remover' }).click();
  await view.getByRole('checkbox', { name: 'Alerta 080' }).click();
  await page.locator('app-trash-footer').getByRole('button', { name: 'Selecionados' }).click();
  await confirm(page);
  await expect(slots(view)).toHaveCount(82);
  const [bulk] = await requests('/news/v1/alert/all', 'POST');
  // One id, although 83 alerts were listed: selecting works on the row reached by scrolling and
  // takes no neighbour along.
  expect(bulk.body).toHaveLength(1);
  await expect(view.getByText('Alerta 080')).toHaveCount(0);
});

test('the news tab keeps a chosen personal section with its filter after a restart', async ({ page }) => {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }).click();
  const news = page.locator('app-news');
  await news.getByRole('button', { name: 'Cadernos' }).click();
  const modal = picker(page);
  // Nothing to pick yet: the segment says where personal sections are made.
  await modal.locator('ion-segment-button', { hasText: 'Pessoais' }).click();
  await expect(modal.getByText('Você ainda não criou nenhum caderno pessoal.')).toBeVisible();
  // Phone size only: a resize to the tablet size and back opens the pane's article over the picker.
  await page.screenshot({ path: shot('sections-personal-empty-phone'), animations: 'disabled' });
  // Closing unchanged asks nothing.
  await modal.getByRole('button', { name: 'Voltar' }).click();
  await expect(modal).toHaveCount(0);

  // Stored while the app is running, after the picker was seen empty. Opening it again must read
  // the personal sections afresh, or "Juros" would not be there to choose.
  await storePersonalSections();
  await news.getByRole('button', { name: 'Cadernos' }).click();
  await modal.locator('ion-segment-button', { hasText: 'Pessoais' }).click();
  await modal.getByRole('radio', { name: 'Juros' }).click();
  await modal.getByRole('button', { name: 'Salvar' }).click();
  await expect(modal).toHaveCount(0);
  // The choice is copied into the settings as plain sections and filter, with the ids as numbers
  // although this personal section holds them as text. The save runs on its own, hence the poll.
  await expect
    .poll(async () => {
      const settings = await inspect(`documents?login=${LOGIN}&type=settings`);
      return settings[0]?.config?.news;
    })
    .toMatchObject({ sections: [2, 8], filter: 'Selic Copom' });

  // A restart of the app reads the choice back: the list asks for the filter again.
  await control('requests/clear');
  await page.reload();
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }).click();
  // The filter may be just a part of the query sent, so it is searched for inside the text and not
  // compared as a whole.
  await expect
    .poll(async () => (await requests('/news/v1/headlines', 'POST')).map((request) => request.body.query))
    .toContainEqual(expect.stringContaining('Selic Copom'));
});

test('in search mode the sections picker leaves no blank below the added sections', async ({ page }) => {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }).click();
  const news = page.locator('app-news');
  const search = news.locator('ion-searchbar input');
  await search.fill('petrobras');
  await search.press('Enter');
  // Opening the picker has to wait until the search really runs, as its title and its sections
  // depend on that. `at(-1)` takes the latest request, and `?.` covers an empty log.
  await expect
    .poll(async () => (await requests('/news/v1/headlines', 'POST')).at(-1)?.body.query)
    .toBe('petrobras');
  await news.getByRole('button', { name: 'Cadernos' }).click();
  const modal = picker(page);
  await expect(modal.locator('ion-title')).toHaveText('Busca Avançada');
  // Every section is chosen, none is left to add: the added list takes all the room.
  await expect(modal.getByTestId('available-sections')).toHaveCount(0);
  const list = modal.locator('.check-list');
  // The bottom edge, top plus height, has to meet the bottom of the window: at a height of 844, a
  // list starting at 300 must be 544 tall. Polled because the modal is still sliding in at first.
  await expect
    .poll(async () => {
      const box = (await list.boundingBox())!;
      return Math.round(box.y + box.height);
    })
    .toBe(page.viewportSize()!.height);
  await page.screenshot({ path: shot('sections-search-phone'), animations: 'disabled' });
});
