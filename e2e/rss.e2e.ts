/*
 * Drives the feed widget in a real browser: documents are planted in the test backend through
 * `control`, the page is worked as a user would work it, and the outcome is read both from the
 * screen and, through `inspect`, from what was stored or requested. The backend is reset before
 * each test, so a test plants its own data with `seedHome` and only then logs in with `openHome`,
 * which expects the widget to be there. Within a test the steps build on each other: later checks
 * count on the feeds, order and open panels that earlier steps left.
 */
import { expect, request, test, type Locator, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

const LOGIN = 'ana.souza';
const MERCADOS = 'https://www.exemplo.com.br/rss/mercados.xml';
/**
 * Has its own "?" and "&", so it only survives as a query parameter if it is percent-encoded. The
 * request check in the first test depends on that.
 */
const ECONOMIA = 'https://feeds.exemplo.com.br/economia?formato=rss&categoria=todas';
const AGRO = 'https://agro.exemplo.com.br/feed/';
/**
 * Ties the stored home to the `lastLoaded` document that points at it, and lets the last test find
 * this home again among the stored ones.
 */
const HOME_ID = 'e2e-home-rss';

/**
 * `count` is an upper limit on items: with 5, the first test still expects the 4 items that its
 * feed yields.
 */
const NEW_WIDGET = { count: 5, showTitle: true, title: 'RSS', url: '', viewMode: '' };

/** A home that holds one feed widget, shown first; by default what the home's "add" would have stored. */
async function seedHome(widget: Record<string, unknown> = NEW_WIDGET): Promise<void> {
  const now = Date.now();
  await control('documents', {
    login: LOGIN,
    document: {
      id: HOME_ID,
      type: 'home',
      description: 'Minha Home',
      config: {
        widgets: [{ componentName: 'FeedWidgetComponent', config: widget }],
        createTime: now,
        updateTime: now,
      },
    },
  });
  // Points the login at the seeded home: `homeId` must equal `HOME_ID`. The document's id is a
  // hash of the login joined to a fixed suffix, so it comes out the same on every run and follows
  // `LOGIN` if that changes.
  await control('documents', {
    login: LOGIN,
    document: {
      id: createHash('md5').update(`${LOGIN}mobile-heron_lastLoaded`).digest('hex'),
      type: 'lastLoaded',
      description: 'Última Home carregada com sucesso.',
      config: { time: String(now), homeId: HOME_ID },
    },
  });
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  // Label matching is by substring unless `exact` is set, so this keeps the match to the field
  // labelled just "Senha".
  await page.getByLabel('Senha', { exact: true }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Waits for the login to finish, so callers never act on the login page by mistake.
  await expect(page).toHaveURL(/\/tabs\//);
}

/** Waits until an overlay has stopped moving, so a picture or a drag sees it in place. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  // Passes once two readings in a row, about 150 ms apart, are equal. An element that is not
  // visible reads as null each time and also counts as still, so callers first make sure it is
  // shown.
  await expect
    .poll(
      async () => {
        // Boxes are compared as text because each reading is a new object, and two objects with
        // equal numbers are not equal under `===`.
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Deletes a stored document in a session of its own, as the user's other device would. */
async function deleteOnOtherDevice(id: string): Promise<void> {
  const headers = { accept: 'application/json', 'content-type': 'application/json', 'x-version': 'e2e' };
  // A separate request context keeps its own cookies, so this login leaves the page's session
  // alone.
  const context = await request.newContext();
  try {
    const login = await context.post(`${apiRoot}/authentication/v1/login`, {
      headers,
      data: { login: LOGIN, password: 'Senha@123', applicationId: 'mobile-heron' },
    });
    const { token } = await login.json();
    const reply = await context.delete(`${apiRoot}/storage/v1/document/${id}`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    // Stops the test here if the delete failed; otherwise the page's own delete would find the
    // document still there and the 404 case would go untested.
    expect(reply.ok()).toBe(true);
  } finally {
    // Runs even when the check above throws, so the context is released either way.
    await context.dispose();
  }
}

/**
 * `position` is optional because a feed can be stored without one, as the last test does. Callers
 * sort the result themselves rather than count on the backend's order.
 */
async function storedFeeds(): Promise<{ id: string; description: string; config: { position?: number } }[]> {
  return inspect(`documents?login=${LOGIN}&type=rss`);
}

/**
 * Needs the form to be open already, and returns right after the click without waiting for the
 * outcome. Callers therefore check the result before the next add.
 */
async function addFeed(manager: Locator, title: string, url: string): Promise<void> {
  await manager.getByLabel('Título').fill(title);
  await manager.getByLabel('URL').fill(url);
  await manager.getByRole('button', { name: 'Adicionar', exact: true }).click();
}

async function drag(page: Page, handle: Locator, target: Locator): Promise<void> {
  // Both boxes are measured before the mouse goes down, since rows may shift during the drag. The
  // handle and the target must be visible, or there is no box to read.
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short move of 4 pixels comes first, so the gesture can be taken up as a drag before the long
  // move.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 4, { steps: 4 });
  // Ends 6 pixels above the target's centre: for a row at y 100 with height 48 the drop is at 118,
  // in its upper half. The 12 steps send moves along the way instead of one jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 - 6, { steps: 12 });
  await page.mouse.up();
}

test.beforeEach(async () => {
  // Tests check exact totals such as "Adicionados (0)", so feeds left by an earlier test would
  // break them.
  await resetBackend();
  await control('notices', { version: '1.0.0', notices: [] });
});

/** The home the login leads to, with the seeded feed widget on it. */
async function openHome(page: Page): Promise<void> {
  // `logIn` accepts any address under /tabs/; the next check narrows that to the home.
  await logIn(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('feed-widget')).toHaveCount(1);
  await expect(page.locator('feed-widget')).toBeVisible();
}

// One long journey whose stages share state: the two feeds added first are reordered, then one is
// picked for the widget, and its items feed the reader.
test('add feeds, reorder and delete them, read the items, swipe and find words', async ({ page }) => {
  await seedHome();
  await openHome(page);

  const widget = page.locator('feed-widget');
  await expect(widget.getByText('Você ainda nao adicionou nenhum feed rss')).toBeVisible();
  await widget.getByRole('button', { name: 'Adicionar' }).click();

  const manager = page.locator('ion-modal app-rss-sections');
  await expect(manager.getByText('Meus Feeds')).toBeVisible();
  await expect(manager.getByText('Adicionados (0)')).toBeVisible();
  await manager.getByRole('button', { name: 'Adicionar' }).click();
  // The form stands in the header, above the list, and its button waits for valid values.
  const submit = manager.getByRole('button', { name: 'Adicionar', exact: true });
  await expect(submit).toBeDisabled();
  const form = (await manager.locator('form').boundingBox())!;
  const divider = (await manager.locator('ion-item-divider').boundingBox())!;
  // The form's bottom edge may pass the divider's top by one pixel at most, which allows for
  // rounding: a form ending at 236.4 passes with a divider at 236.
  expect(form.y + form.height).toBeLessThanOrEqual(divider.y + 1);
  // The title is filled in as well, so when the button is still disabled below, the address must
  // be the cause.
  await manager.getByLabel('URL').fill('https://exemplo.com.br/(rss)');
  await manager.getByLabel('Título').fill('Mercados');
  await expect(submit).toBeDisabled();
  await settled(manager.locator('form'));
  await screenshots(page, 'rss-manager-form');

  // The double's own message for an address that is no feed.
  await addFeed(manager, 'Outro', 'https://outro.com.br/feed');
  await expect(page.locator('ion-toast')).toContainText(
    'Não foi possível ler o feed RSS informado. Verifique o endereço.',
  );
  // A refused add keeps what was typed, whereas a successful one empties the form but leaves it
  // open for the next feed.
  await expect(manager.getByLabel('Título')).toHaveValue('Outro');

  // An address with "?" and "&" reaches the back end whole.
  await addFeed(manager, 'Economia', ECONOMIA);
  await expect(manager.getByText('Adicionados (1)')).toBeVisible();
  // Waiting for the emptied field keeps a late reset from wiping the values of the next add.
  await expect(manager.getByLabel('Título')).toHaveValue('');
  await addFeed(manager, 'Mercados', MERCADOS);
  await expect(manager.getByText('Adicionados (2)')).toBeVisible();

  const rows = manager.locator('ion-item.feed h2');
  await expect(rows).toHaveText(['Economia', 'Mercados']);
  // Only the address repeats, not the title, so this shows that duplicates are recognised by URL.
  await addFeed(manager, 'Economia de novo', ECONOMIA);
  // An earlier toast may still be on screen, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText(
    'O feed RSS no qual você tentou salvar já existe.',
  );

  await manager.getByRole('button', { name: 'Cancelar' }).click();
  await expect(manager.getByLabel('Título')).toHaveCount(0);
  await screenshots(page, 'rss-manager');

  // Reorder: Mercados above Economia, and every position stored.
  const handles = manager.locator('ion-item.feed ion-reorder');
  await drag(page, handles.nth(1), manager.locator('ion-item.feed').nth(0));
  await expect(rows).toHaveText(['Mercados', 'Economia']);
  // Storing can lag behind the screen, hence the poll. A feed without a position sorts as 9,
  // behind the two expected ones, and its label would then show "undefined" and fail the
  // comparison.
  await expect
    .poll(async () =>
      (await storedFeeds())
        .sort((a, b) => (a.config.position ?? 9) - (b.config.position ?? 9))
        .map((feed) => `${feed.description}:${feed.config.position}`),
    )
    .toEqual(['Mercados:0', 'Economia:1']);

  // A new feed joins the list in title order; deleting it asks first.
  await manager.getByRole('button', { name: 'Adicionar' }).click();
  await addFeed(manager, 'Agro', AGRO);
  // Adding re-sorts the whole list by title: the order made by dragging, Mercados before Economia,
  // is gone too.
  await expect(rows).toHaveText(['Agro', 'Economia', 'Mercados']);
  await manager.getByRole('button', { name: 'Remover Agro' }).click();
  // Accepts either kind of confirmation, and takes the last one in the page in case another is
  // still closing.
  const confirmation = page.locator('ion-action-sheet, ion-alert').last();
  await expect(confirmation).toContainText('O feed RSS será removido');
  await confirmation.getByRole('button', { name: 'Sim' }).click();
  await expect(rows).toHaveText(['Economia', 'Mercados']);
  await expect
    .poll(async () => (await storedFeeds()).map((feed) => feed.description).sort())
    .toEqual(['Economia', 'Mercados']);

  // Picking a feed shows its items in the widget.
  await manager.getByText('Mercados', { exact: true }).click();
  await expect(manager).toHaveCount(0);
  const items = widget.locator('.items li');
  await expect(items).toHaveCount(4);
  await expect(widget.getByText('Exemplo Notícias — Mercados').first()).toBeVisible();
  // The width is appended to the picture's address. This one already has "?v=2", so it is joined
  // with "&"; the first picture has no query, so there it starts with "?".
  await expect(widget.locator('img.picture').nth(1)).toHaveAttribute(
    'src',
    /thumbs\/12\.svg\?v=2&width=250$/,
  );
  await expect(widget.locator('img.picture').nth(0)).toHaveAttribute('src', /thumbs\/11\.svg\?width=250$/);
  await screenshots(page, 'rss-widget');
  const rssReads: { query: string }[] = await inspect('requests?path=/news/v1/rss');
  // `URLSearchParams` decodes the value once. Had the address been sent unencoded, its "&" would
  // have split the query and the value would end at "formato=rss".
  expect(rssReads.map((read) => new URLSearchParams(read.query).get('url'))).toContain(ECONOMIA);

  // The reader opens on the tapped item; swipes and buttons move between items.
  await widget.getByRole('button', { name: /Dólar recua frente ao real/ }).click();
  const reader = page.locator('ion-modal app-rss-article');
  // Locators are resolved anew at each use, so this one follows whichever slide is current after a
  // swipe or a button.
  const active = reader.locator('.swiper-slide-active');
  await expect(active.getByRole('heading', { name: 'Dólar recua frente ao real' })).toBeInViewport();
  await expect(reader.locator('ion-title')).toContainText('Exemplo Notícias — Mercados');
  await expect(reader.locator('iframe')).toHaveCount(0);
  await settled(reader);
  await screenshots(page, 'rss-reader');
  // Back at the phone size, the slider lays its slides out again before the swipe is measured.
  await expect.poll(async () => (await active.boundingBox())?.width).toBe(page.viewportSize()!.width);
  const box = (await active.boundingBox())!;
  // Swipes left, from 80% to 20% of the width: on a slide 400 wide, from 320 to 80. That brings in
  // the next item.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(active.getByRole('heading', { name: 'Juros futuros fecham em queda' })).toBeInViewport();
  // Two steps back from the third item, past the one first opened, to the first.
  await reader.getByRole('button', { name: 'Item anterior' }).click();
  await reader.getByRole('button', { name: 'Item anterior' }).click();
  await expect(active.getByRole('heading', { name: 'Bolsa sobe com apetite por risco' })).toBeInViewport();

  // Outside markup is cleaned: no script ran and none was inserted.
  expect(await page.title()).not.toBe('invadido');
  await expect(reader.locator('script')).toHaveCount(0);

  // Find: the unaccented word marks its accented forms in the shown item.
  await reader.getByRole('button', { name: 'Localizar no texto' }).click();
  await reader.getByPlaceholder('Localizar...').fill('acao');
  // The counter reads current match, then total. Both "ação" and "AÇÃO" are found, so case is
  // ignored as well as accents.
  await expect(reader.getByTestId('search-info')).toHaveText('1/2');
  const marks = active.locator('.highlightify');
  await expect(marks).toHaveText(['ação', 'AÇÃO']);
  await expect(marks.first()).toHaveClass(/current/);
  await reader.getByRole('button', { name: 'Próxima ocorrência' }).click();
  await expect(reader.getByTestId('search-info')).toHaveText('2/2');
  await expect(marks.nth(1)).toHaveClass(/current/);
  // The find bar sits above the text and the title clears the header buttons.
  const bar = (await reader.locator('.search-bar').boundingBox())!;
  const heading = (await active.getByRole('heading').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(heading.y + 1);
  const title = (await reader.locator('ion-title').boundingBox())!;
  const fontButton = (await reader.getByRole('button', { name: 'Tamanho da fonte' }).boundingBox())!;
  expect(title.x + title.width).toBeLessThanOrEqual(fontButton.x + 1);
  await screenshots(page, 'rss-reader-find');
  await reader.getByRole('button', { name: 'Fechar busca' }).click();
  // Looks through the whole reader, not just the active slide, so no mark may remain in a
  // neighbouring item either.
  await expect(reader.locator('.highlightify')).toHaveCount(0);

  // A web link opens outside the app; the reader stays.
  // The outside site is answered here: the machine has no way out.
  await page
    .context()
    .route('https://www.exemplo.com.br/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Fora do app</p>' }),
    );
  // The wait starts before the click and is awaited after it, as a popup that opened sooner could
  // be missed. The route above is set on the context because a popup is a new page, which a route
  // on this page would not cover.
  const popup = page.waitForEvent('popup');
  await active.getByRole('link', { name: 'análise completa' }).click();
  const outside = await popup;
  await expect(outside).toHaveURL('https://www.exemplo.com.br/mercados/ibovespa');
  await outside.close();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(active.getByRole('heading', { name: 'Bolsa sobe com apetite por risco' })).toBeVisible();

  // Font size: every part follows the slider, and the setting is stored.
  const fontSize = (locator: Locator) =>
    locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const body = active.locator('.item-body');
  const before = await fontSize(body);
  await reader.getByRole('button', { name: 'Tamanho da fonte' }).click();
  const slider = reader.locator('.font-bar').getByRole('slider');
  await slider.focus();
  for (let step = 0; step < 4; step++) await slider.press('ArrowRight');
  // Four presses take the setting to 14, which with the factor 1.4 fits a start of 10 and steps of
  // 1. With 0 digits the tolerance is under half a pixel: a body of 16 should become about 22.4.
  await expect.poll(() => fontSize(body)).toBeCloseTo(before * 1.4, 0);
  // The heading keeps twice the body's size, so it has to grow with it: 22.4 gives 44.8.
  expect(await fontSize(active.getByRole('heading'))).toBeCloseTo((await fontSize(body)) * 2, 0);
  // The optional chaining yields undefined while no settings document exists, so the poll tries
  // again instead of throwing.
  await expect
    .poll(
      async () => (await inspect(`documents?login=${LOGIN}&type=settings`))[0]?.config?.newsContentFontSize,
    )
    .toBe(14);
  await settled(reader.locator('.font-bar'));
  await screenshots(page, 'rss-reader-font');

  await reader.locator('#close-modal').click();
  await expect(reader).toHaveCount(0);
  await expect(items).toHaveCount(4);
});

test('a feed deleted on another device leaves the list and can be added again; the manager reads the list as it opens', async ({
  page,
}) => {
  await seedHome();
  await openHome(page);
  const widget = page.locator('feed-widget');
  await widget.getByRole('button', { name: 'Adicionar' }).click();
  const manager = page.locator('ion-modal app-rss-sections');
  const rows = manager.locator('ion-item.feed h2');
  await manager.getByRole('button', { name: 'Adicionar' }).click();
  await addFeed(manager, 'Agro', AGRO);
  await expect(rows).toHaveText(['Agro']);

  // Another device deletes it first: this one's delete is answered 404.
  const [agro] = await storedFeeds();
  // The page isn't told of this, so its list still shows Agro and its own delete can be tried.
  await deleteOnOtherDevice(agro.id);
  await manager.getByRole('button', { name: 'Remover Agro' }).click();
  await page.locator('ion-action-sheet, ion-alert').last().getByRole('button', { name: 'Sim' }).click();
  // The 404 counts as done: the row goes away and no error toast appears.
  await expect(rows).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The form has stayed open since the first add, so it can be filled straight away. Success also
  // shows that the deleted address no longer counts as a duplicate.
  await addFeed(manager, 'Agro', AGRO);
  await expect(rows).toHaveText(['Agro']);

  // Another device adds a feed while the manager is closed.
  await manager.getByRole('button', { name: 'Voltar' }).click();
  // The manager must be gone before the new document is planted, so that the row can only come
  // from the read on reopening.
  await expect(manager).toHaveCount(0);
  await control('documents', {
    login: LOGIN,
    document: { type: 'rss', description: 'Economia', config: { url: ECONOMIA, position: 1 } },
  });
  await widget.getByRole('button', { name: 'Adicionar' }).click();
  await expect(rows).toHaveText(['Agro', 'Economia']);
});

test('the options set the item count, lead to the feeds and remove the widget', async ({ page }) => {
  const now = Date.now();
  await control('documents', {
    login: LOGIN,
    document: {
      id: 'e2e-feed-mercados',
      type: 'rss',
      description: 'Mercados',
      config: { url: MERCADOS, createTime: now, updateTime: now },
    },
  });
  // Later keys override the spread defaults. A count of 2, below the 4 items available, leaves
  // room to see the list grow.
  await seedHome({ ...NEW_WIDGET, title: 'Meus mercados', url: MERCADOS, count: 2 });
  await openHome(page);
  const widget = page.locator('feed-widget');
  const items = widget.locator('.items li');
  await expect(items).toHaveCount(2);

  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector').getByRole('switch', { name: 'Editar' }).click();
  // The selector closes by itself once editing is switched on; waiting for that keeps it from
  // covering the widget.
  await expect(page.locator('home-selector')).toBeHidden();
  await expect(widget.getByRole('textbox', { name: 'Título' })).toHaveValue('Meus mercados');

  const options = widget.getByRole('button', { name: 'Configurações' });
  await options.click();
  const popover = page.locator('ion-popover app-widget-popover');
  await expect(popover.getByTestId('news-count')).toHaveText('2');
  const slider = popover.getByRole('slider');
  await slider.focus();
  // Each press adds one item, so two presses go from 2 to 4.
  await slider.press('ArrowRight');
  await slider.press('ArrowRight');
  await expect(popover.getByTestId('news-count')).toHaveText('4');
  await settled(page.locator('ion-popover').locator('.popover-content'));
  await screenshots(page, 'rss-widget-options');
  // The count lands after its delay, once: the widget reads again and the home stores it.
  await expect(items).toHaveCount(4);
  await expect
    .poll(async () => {
      const homes: { id: string; config: { widgets: { config: { count: number } }[] } }[] = await inspect(
        `documents?login=${LOGIN}&type=home`,
      );
      // The home is looked up by id, not by place in the reply. If it is not found the result is
      // undefined and the poll goes on.
      return homes.find((home) => home.id === HOME_ID)?.config.widgets[0].config.count;
    })
    .toBe(4);

  await page.keyboard.press('Escape');
  // The popover has to be gone before the options button is clicked again, or its backdrop could
  // take the click.
  await expect(popover).toHaveCount(0);
  await options.click();
  await popover.getByText('Editar Cadastrados').click();
  const manager = page.locator('ion-modal app-rss-sections');
  await expect(manager.locator('ion-item.feed h2')).toHaveText(['Mercados']);
  await manager.getByRole('button', { name: 'Voltar' }).click();
  await expect(manager).toHaveCount(0);

  await options.click();
  await popover.getByText('Remover').click();
  const confirmation = page.locator('ion-action-sheet, ion-alert').last();
  await confirmation.getByRole('button', { name: 'Sim' }).click();
  // Removal takes effect on screen only after the confirmation, so this check waits for the widget
  // to leave the page.
  await expect(widget).toHaveCount(0);
});
