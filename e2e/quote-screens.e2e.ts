/*
 * Exercises the screens built around quotes: panels as list and grid, the field and symbol
 * searches, quote details, the fast search, the indexes page and the home's add menu. Most tests
 * store a panel in the backend with seedPanel, open it with openPanel and then compare the screen
 * with what storedPanel reads back. The panel has to be stored before openPanel, which logs in.
 * Live values are tested by remembering a text and polling until it differs, because the double
 * keeps trading the subscribed symbols.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots } from './support/screenshots';
import { expectIconsDrawn } from './support/icons';

const LOGIN = 'ana.souza';
const PANEL = 'Bancos';

/**
 * The part of a stored panel document that the tests read. The order of symbols and fields
 * matters, because it is the order of the rows and columns on screen.
 */
interface StoredPanel {
  id: string;
  description: string;
  config: { symbols: string[]; fields?: string[]; viewMode?: string };
}

/**
 * Reads the panel from the backend, not from the app, and gives undefined when no document has
 * that description. Callers poll it, because a save can finish after the screen has already
 * changed.
 */
const storedPanel = async (): Promise<StoredPanel | undefined> =>
  ((await inspect(`documents?login=${LOGIN}&type=panel`)) as StoredPanel[]).find(
    (panel) => panel.description === PANEL,
  );

/**
 * The given settings are spread last and win over the defaults. For example, { viewMode: 'grid' }
 * keeps the three symbols and fields and changes just the layout. An array replaces the default
 * one as a whole.
 */
async function seedPanel(config: Partial<StoredPanel['config']>): Promise<void> {
  await control('documents', {
    login: LOGIN,
    document: {
      type: 'panel',
      description: PANEL,
      config: {
        symbols: ['PETR4', 'VALE3', 'ITUB4'],
        fields: ['ULT', 'VAR', 'HOR'],
        viewMode: 'list',
        showTitle: false,
        title: '',
        ...config,
      },
    },
  });
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(LOGIN);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * The page may hold quote widgets elsewhere, such as on the home, so the lookup is tied to the
 * panels tab.
 */
const widget = (page: Page) => page.locator('app-panels quote-widget');
/**
 * The codes in row order, so comparing their texts with an array also checks the order.
 */
const codes = (page: Page) => widget(page).locator('.label .code');

/** Opens the seeded panel on the panels tab. */
async function openPanel(page: Page): Promise<void> {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }).click();
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-item').filter({ hasText: PANEL }).click();
  // The closed selector has to leave the document first; otherwise it could still catch the next
  // tap.
  await expect(page.locator('panel-selector')).toHaveCount(0);
}

/** The boxes of two locators do not overlap. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  // A box is null when its element is not visible. Stopping here gives a clearer failure than
  // reading a coordinate of null.
  expect(boxA && boxB).toBeTruthy();
  // Two boxes are apart when one ends before the other begins on at least one axis. Half a pixel
  // is allowed for fractional layout: a box ending at 100 is apart from one starting at 99.7, but
  // not from one starting at 90 on the same line.
  const apart =
    boxA!.x + boxA!.width <= boxB!.x + 0.5 ||
    boxB!.x + boxB!.width <= boxA!.x + 0.5 ||
    boxA!.y + boxA!.height <= boxB!.y + 0.5 ||
    boxB!.y + boxB!.height <= boxA!.y + 0.5;
  expect(apart, 'boxes overlap').toBe(true);
}

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { notices: [] });
});

test('a panel list updates live; a row dragged up is saved in its new place', async ({ page }) => {
  await seedPanel({});
  await openPanel(page);
  await expect(codes(page)).toHaveText(['PETR4', 'VALE3', 'ITUB4']);

  // The double trades the subscribed symbols every half second: the row follows without a tap.
  const firstRow = widget(page).locator('.field-row:not(.header-row)').first();
  await expect(firstRow.locator('.cell').first()).toHaveText(/\d+,\d{2}/);
  // The number has been awaited above, so the change polled for next is from one value to another
  // and not from an empty row to its first value.
  const before = await firstRow.innerText();
  await expect.poll(() => firstRow.innerText()).not.toBe(before);
  // The fixed code column and the sideways-scrolling fields stay side by side.
  await expectApart(widget(page).locator('.labels'), widget(page).locator('.fields'));
  await screenshots(page, 'quote-list-live');

  const source = widget(page).locator('.label').filter({ hasText: 'ITUB4' });
  const target = widget(page).locator('.label').filter({ hasText: 'PETR4' });
  // Both positions are taken before the button goes down, because rows may shift once the drag is
  // under way.
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer moves in small steps so that the drag is followed as a movement and not seen as
  // one jump. With rows 40 high at y 180 and 100, it starts at 200 and travels 86 up, about 7 per
  // step. It ends at 114, six pixels above the middle of the target row, which puts the dragged
  // row before it.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(from.x + 20, from.y + from.height / 2 + ((to.y - from.y - 6) * step) / 12);
  }
  await page.mouse.up();
  await expect(codes(page)).toHaveText(['ITUB4', 'PETR4', 'VALE3']);
  // The screen changes first and the save follows, so the stored order is polled separately.
  await expect.poll(async () => (await storedPanel())?.config.symbols).toEqual(['ITUB4', 'PETR4', 'VALE3']);
  // A drag is no tap: no quote details opened.
  await expect(page.locator('app-quote-details')).toHaveCount(0);
});

test('a panel grid updates live in cards, without covering one another', async ({ page }) => {
  // Five symbols give enough cards to compare neighbours in both window sizes.
  await seedPanel({ viewMode: 'grid', symbols: ['PETR4', 'VALE3', 'ITUB4', 'BBDC4', 'WEGE3'] });
  await openPanel(page);
  const cards = widget(page).locator('.card');
  await expect(cards).toHaveCount(5);
  const vale = cards.filter({ hasText: 'VALE3' });
  await expect(vale.locator('.last')).toHaveText(/\d+,\d{2}/);
  // Just the price is compared, so a change elsewhere on the card, such as the time, cannot pass
  // for a live price.
  const before = await vale.locator('.last').innerText();
  await expect.poll(() => vale.locator('.last').innerText()).not.toBe(before);
  // The number of cards per row may differ between phone and tablet, so the same neighbouring
  // pairs are measured in both.
  for (const size of [{ width: 390, height: 844 }, TABLET]) {
    await page.setViewportSize(size);
    await expectApart(cards.nth(0), cards.nth(1));
    await expectApart(cards.nth(1), cards.nth(2));
  }
  // Back to the phone size, so the colour check and the screenshots start from the same window as
  // the other tests.
  await page.setViewportSize({ width: 390, height: 844 });
  // A card with a variation draws its bar in the rise or fall colour, not the neutral grey.
  await expect
    .poll(() =>
      widget(page).evaluate((host) => {
        // A custom property read directly gives its declared text. Applying it to a real element
        // makes the browser resolve it to a computed colour that can be compared with the
        // border's.
        const probe = host.appendChild(document.createElement('span'));
        probe.style.color = 'var(--quote-neutral)';
        const neutral = getComputedStyle(probe).color;
        probe.remove();
        const signed = [...host.querySelectorAll('.card.positive, .card.negative')];
        // The length is checked because every() is true for an empty list. Without it the poll
        // would pass before any card had a sign.
        return (
          signed.length > 0 && signed.every((card) => getComputedStyle(card).borderLeftColor !== neutral)
        );
      }),
    )
    .toBe(true);
  await screenshots(page, 'quote-grid-live');
});

test('columns chosen in the field search are shown and saved', async ({ page }) => {
  await seedPanel({});
  await openPanel(page);
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  // Turning edit mode on closes the selector and opens the panel's options.
  await page.locator('panel-selector ion-toggle').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Editar Campos' }).click();

  const fields = page.locator('app-field-search');
  await expect(fields.getByRole('heading', { name: 'Adicionados (3)' })).toBeVisible();
  await fields.getByRole('button', { name: 'Buscar' }).click();
  // Typed without its accent, the word must still find the field titled "Máxima".
  await fields.locator('ion-searchbar input').fill('maxima');
  // One remaining row shows that the filter has been applied, so the add button pressed below is
  // the filtered result.
  await expect(fields.locator('.available-list .symbol-row')).toHaveCount(1);
  await expectIconsDrawn(fields);
  await screenshots(page, 'field-search-filter');
  await fields.getByRole('button', { name: 'Adicionar MAX' }).click();
  await fields.getByRole('button', { name: 'Remover HOR' }).click();
  // One added and one removed brings the count back to three. The number is the same as at the
  // start, so the header titles and the stored fields below prove the exchange.
  await expect(fields.getByRole('heading', { name: 'Adicionados (3)' })).toBeVisible();
  await fields.getByRole('button', { name: 'Aplicar' }).click();
  await expect(fields).toHaveCount(0);

  // The new column goes to the end: ULT and VAR keep their places, HOR leaves and MAX follows
  // them.
  await expect(widget(page).locator('.header-row .header-cell')).toHaveText(['Último', 'Var. %', 'Máxima']);
  await expect.poll(async () => (await storedPanel())?.config.fields).toEqual(['ULT', 'VAR', 'MAX']);
});

test('"Adicionar Todos" in the field search leaves the chosen list on screen with "Remover Todos"', async ({
  page,
}) => {
  await seedPanel({});
  await openPanel(page);
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-toggle').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Editar Campos' }).click();
  const fields = page.locator('app-field-search');
  await fields.getByRole('button', { name: 'Adicionar Todos' }).click();
  const chosen = fields.locator('.chosen-list');
  // The number depends on the size of the field catalogue, so the pattern accepts any count.
  await expect(fields.getByRole('heading', { name: /^Adicionados \(\d+\)$/ })).toBeVisible();
  await expect(fields.getByRole('button', { name: 'Remover Todos' })).toBeInViewport();
  // Both boxes are measured in the same scroll state, so their positions can be compared directly.
  const [list, header] = [(await chosen.boundingBox())!, (await fields.locator('ion-header').boundingBox())!];
  // The list takes the page below the header and scrolls inside it.
  expect(list.height).toBeGreaterThan(600);
  // One pixel of slack absorbs rounding here and at the lower edge, where the list must end inside
  // the window.
  expect(list.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(list.y + list.height).toBeLessThanOrEqual(844 + 1);
  await screenshots(page, 'field-search-all');
  await fields.getByRole('button', { name: 'Remover Todos' }).click();
  // With nothing chosen, the fields on offer have to come back into view without the user
  // scrolling to them.
  await expect(fields.locator('.available-list .symbol-row').first()).toBeInViewport();
});

test('symbols picked in the symbol search join the panel and are saved; leaving with changes asks first', async ({
  page,
}) => {
  await seedPanel({});
  await openPanel(page);
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-toggle').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Editar Ativos' }).click();

  const picker = page.locator('app-symbol-search');
  await expect(picker.getByRole('heading', { name: 'Adicionados (3)' })).toBeVisible();
  // A short term that matches several symbols, so that one can be added while another stays in the
  // results.
  await picker.locator('ion-searchbar input').fill('BB');
  const results = picker.locator('section.results');
  await expect(results.getByRole('heading', { name: /^Ativos por negócios \(\d+\)$/ })).toBeVisible();
  await expectIconsDrawn(picker);
  await screenshots(page, 'symbol-search');
  await results.getByRole('button', { name: 'Adicionar BBAS3' }).click();
  await expect(picker.getByRole('heading', { name: 'Adicionados (4)' })).toBeVisible();
  // A chosen symbol leaves the results at once. BBDC4 is checked next to show that the list itself
  // is still there and was not merely emptied.
  await expect(results.getByRole('button', { name: 'Adicionar BBAS3' })).toHaveCount(0);
  await expect(results.getByRole('button', { name: 'Adicionar BBDC4' })).toBeVisible();
  // Nothing covers the chosen list: its last row is fully on screen above the results.
  await expectApart(picker.locator('.chosen-list'), results);

  // The addition has not been applied yet, so leaving must ask. Answering "Não" returns to the
  // picker with BBAS3 still chosen, which the "Aplicar" below then saves.
  await picker.getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(page.getByText('Descartar as alterações?')).toBeVisible();
  await page.getByRole('button', { name: 'Não' }).click();
  await picker.getByRole('button', { name: 'Aplicar' }).click();
  await expect(picker).toHaveCount(0);
  // The added symbol is placed after the existing ones, both on screen and in the stored panel.
  await expect(codes(page)).toHaveText(['PETR4', 'VALE3', 'ITUB4', 'BBAS3']);
  await expect
    .poll(async () => (await storedPanel())?.config.symbols)
    .toEqual(['PETR4', 'VALE3', 'ITUB4', 'BBAS3']);
});

test('thirty chosen symbols fit the symbol search: the last one can be removed', async ({ page }) => {
  // The codes come from the double's own list, so each of the thirty is a symbol that it knows.
  const symbols = ((await inspect('stock-symbols')) as string[]).slice(0, 30);
  await seedPanel({ symbols });
  await openPanel(page);
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-toggle').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Editar Ativos' }).click();
  const picker = page.locator('app-symbol-search');
  await expect(picker.getByRole('heading', { name: 'Adicionados (30)' })).toBeVisible();
  const last = picker.locator('.chosen-list .symbol-row').last();
  await last.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole row, since a remove button half below the edge would be hard
  // to tap.
  await expect(last).toBeInViewport({ ratio: 1 });
  const [row, list] = [(await last.boundingBox())!, (await picker.locator('.chosen-list').boundingBox())!];
  // The list itself must end inside the window too. If it ran past the edge, scrolling inside it
  // could not bring its last row into view.
  expect(list.y + list.height).toBeLessThanOrEqual(844 + 1);
  expect(row.y + row.height).toBeLessThanOrEqual(844 + 1);
  await screenshots(page, 'symbol-search-thirty');
  // Index 29 is the thirtieth symbol, so this is the row just scrolled to. The click also fails if
  // something else covers the button.
  await picker.getByRole('button', { name: `Remover ${symbols[29]}` }).click();
  await expect(picker.getByRole('heading', { name: 'Adicionados (29)' })).toBeVisible();
});

test('a row opens quote details with its grid, book and compact chart', async ({ page }) => {
  await seedPanel({});
  await openPanel(page);
  await widget(page).locator('.label').filter({ hasText: 'PETR4' }).click();

  const details = page.locator('app-quote-details');
  await expect(details.locator('ion-title')).toHaveText('PETR4');
  // Waiting for the full set of cells keeps the lookup of the first one from running on a
  // half-built grid.
  await expect(details.locator('.quote-cell')).toHaveCount(12);
  const last = details.locator('.quote-cell').first().locator('.cell-value');
  await expect(last).toHaveText(/\d+,\d{2}/);
  // The first cell holds the price. It must go on changing after the details open, as the row did
  // in the panel.
  const before = await last.innerText();
  await expect.poll(() => last.innerText()).not.toBe(before);
  await expect(details.locator('book-widget')).toBeVisible();
  await expect(details.locator('.chart')).toBeVisible();
  await expectIconsDrawn(details.locator('.quote-grid'));
  // Four of the twelve cells use the large style.
  await expect(details.locator('.quote-cell.large')).toHaveCount(4);
  await expectApart(details.locator('.quote-grid'), details.locator('book-widget'));
  await screenshots(page, 'quote-details');

  // The page's own search switches symbol; the new one is added to the panel.
  await details.getByRole('button', { name: 'Buscar outro ativo' }).click();
  // Part of a code is enough to find the symbol; the result is then chosen by its full code.
  await details.locator('ion-searchbar input').fill('WEGE');
  await details.locator('.result').filter({ hasText: 'WEGE3' }).click();
  await expect(details.locator('ion-title')).toHaveText('WEGE3');
  // The title changes with the choice, but a formatted price appears once the new symbol has
  // quotes, so both are checked.
  await expect(details.locator('.quote-cell').first().locator('.cell-value')).toHaveText(/\d+,\d{2}/);
  await details.getByRole('button', { name: 'Adicionar ao painel' }).click();
  // The button asks which panel to extend. WEGE3 is not among the seeded symbols, so its presence
  // in the stored list comes from this choice.
  await page.locator('panel-selector ion-item').filter({ hasText: PANEL }).click();
  await expect
    .poll(async () => (await storedPanel())?.config.symbols)
    .toEqual(['PETR4', 'VALE3', 'ITUB4', 'WEGE3']);

  // The close button belongs to wide windows; a phone leaves by the back arrow.
  await expect(details.getByRole('button', { name: 'Fechar' })).toBeHidden();
  // The same open page is widened and narrowed again, so the button has to follow the window size
  // without a reload.
  await page.setViewportSize(TABLET);
  await expect(details.getByRole('button', { name: 'Fechar' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await details.getByRole('button', { name: 'Voltar', exact: true }).first().click();
  await expect(details).toHaveCount(0);
});

test('the fast search finds a symbol and a headline; "Mostrar mais" opens the news search', async ({
  page,
}) => {
  await logIn(page);
  await page.locator('app-home').getByRole('button', { name: 'Busca rápida' }).click();
  const search = page.locator('fast-search');
  // The field must take the focus by itself, so that the user can start typing straight away.
  await expect(search.locator('ion-searchbar input')).toBeFocused();
  await search.locator('ion-searchbar input').fill('petrobras');

  const symbols = search.locator('section.symbols');
  await expect(symbols.getByRole('heading', { name: 'Ativos por negócios' })).toBeVisible();
  // Sorted by trades, PETR4 comes first. The alphabetical order chosen below puts PETR3 ahead of
  // it, so the first row alone shows that the sorting took effect.
  await expect(symbols.locator('.result-row').first()).toContainText('PETR4 - PETROBRAS PN');
  const news = search.locator('section.news');
  await expect(news.getByRole('heading', { name: 'Notícias' })).toBeVisible();
  // Negating a count of zero waits until at least one headline has arrived, without fixing how
  // many there are.
  await expect(news.locator('.result-row')).not.toHaveCount(0);
  await expectApart(symbols, news);
  await screenshots(page, 'fast-search');

  await symbols.getByRole('button', { name: 'Ordenar por ordem alfabética' }).click();
  await expect(symbols.getByRole('heading', { name: 'Ativos por ordem alfabética' })).toBeVisible();
  await expect(symbols.locator('.result-row').first()).toContainText('PETR3');

  await news.getByRole('button', { name: 'Mostrar mais' }).click();
  await expect(search).toHaveCount(0);
  // The typed term travels in the address, so the news search starts with the same words. The
  // overlay must have closed as well.
  await expect(page).toHaveURL(/\/tabs\/news\/search\/petrobras$/);
});

test('the fast search shows the typed term as text when nothing is found', async ({ page }) => {
  await logIn(page);
  await page.locator('app-home').getByRole('button', { name: 'Busca rápida' }).click();
  const search = page.locator('fast-search');
  // The term is itself markup. If it were rendered as such, the message would show just "zz" in
  // bold and the tags expected below would be missing.
  await search.locator('ion-searchbar input').fill('<b>zz</b>');
  await expect(search.locator('.empty-view')).toContainText(
    'Nenhum resultado encontrado com o filtro "<b>zz</b>"',
  );
  await screenshots(page, 'fast-search-empty');
});

/** Picks a panel in the panels tab's selector: the edition's own or the user's. */
async function pickPanel(page: Page, description: string): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }).click();
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  // The first match is taken because the text filter also accepts longer names that contain the
  // description.
  await page.locator('panel-selector ion-item').filter({ hasText: description }).first().click();
  await expect(page.locator('panel-selector')).toHaveCount(0);
}

test("after a cold start with a late field catalogue, the edition's own panel shows titled, formatted, live columns", async ({
  page,
}) => {
  // Set before login so that the catalogue requested at startup is already held back. For three
  // seconds the panel may have to manage without titles and formats.
  await control('delay', { path: '/stock/v1/fields', ms: 3000 });
  await logIn(page);
  await pickPanel(page, 'Ibovespa');
  await expect(codes(page)).toHaveText(['PETR4', 'VALE3', 'ITUB4', 'BBDC4']);
  // The titles come with the late catalogue, so this check passes once the columns have been
  // updated after its arrival.
  await expect(widget(page).locator('.header-row .header-cell')).toHaveText([
    'Abertura',
    'Var. %',
    'Máxima',
    'Mínima',
    'Último',
    'Hora',
  ]);
  const firstRow = widget(page).locator('.field-row:not(.header-row)').first();
  // Index 4 is the fifth column, "Último", in the header order checked above. Index 1, used
  // further down, is "Var. %".
  const last = firstRow.locator('.cell').nth(4);
  await expect(last).toHaveText(/\d+,\d{2}/);
  // Alignment belongs to the column's format, so it shows that the format was applied to a column
  // drawn before the catalogue came.
  await expect(last).toHaveClass(/align-end/);
  const before = await last.innerText();
  await expect.poll(() => last.innerText()).not.toBe(before);
  await expect(firstRow.locator('.cell').nth(1)).toHaveClass(/positive|negative/);
  await screenshots(page, 'product-panel');
});

test("a flashing variation shows the flash's text colour, not its own sign colour", async ({ page }) => {
  // The variation is put first, so it is on screen without scrolling sideways.
  await seedPanel({ fields: ['VAR', 'ULT'] });
  await openPanel(page);
  await expect(
    widget(page)
      .locator('.field-row:not(.header-row) .cell.positive, .field-row:not(.header-row) .cell.negative')
      .first(),
  ).toBeVisible();
  // Samples every frame until a variation flashes in its own direction at least half way.
  const { channels, level } = await widget(page).evaluate(
    (host) =>
      new Promise<{ channels: number[]; level: number }>((resolve, reject) => {
        // The limit is kept inside the page, so the loop ends with a clear error when no variation
        // flashes within 20 seconds.
        const until = performance.now() + 20_000;
        // Runs once per frame, because a flash fades within moments and polling from the test
        // could miss its strong half.
        const look = () => {
          const cell = [
            ...host.querySelectorAll<HTMLElement>('.cell.positive.fading-up, .cell.negative.fading-down'),
          ].find((element) => Number(element.style.getPropertyValue('--flash-level')) >= 0.5);
          if (cell) {
            const colour = getComputedStyle(cell).color;
            // Takes the numbers out of either notation: "rgb(0, 128, 64)" gives 0, 128 and 64,
            // while "color(srgb 0 0.5 0.25)" gives 0, 127.5 and 63.75 after scaling. Cutting at
            // three drops an alpha value if there is one.
            const numbers = (colour.match(/[\d.]+/g) ?? []).map(Number);
            // "rgb(r, g, b)" in 0-255, or "color(srgb r g b)" in 0-1.
            const channels = colour.startsWith('color(')
              ? numbers.slice(0, 3).map((n) => n * 255)
              : numbers.slice(0, 3);
            // The level is read in the same frame as the colour. Read later, it would already have
            // faded and would no longer belong to that colour.
            return resolve({ channels, level: Number(cell.style.getPropertyValue('--flash-level')) });
          }
          if (performance.now() > until) return reject(new Error('no variation flashed'));
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  // The text goes towards black with the flash: no channel keeps the sign colour's strength.
  expect(Math.max(...channels)).toBeLessThanOrEqual((1 - level) * 255 + 8);
});

test('a removal made on another device survives the symbol search confirmed on this one', async ({
  page,
  browser,
}) => {
  // The picker on this device is opened before the other one changes anything, so it starts from a
  // list that still contains VALE3.
  await seedPanel({});
  await openPanel(page);
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-toggle').click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'Editar Ativos' }).click();
  const picker = page.locator('app-symbol-search');
  await expect(picker.getByRole('heading', { name: 'Adicionados (3)' })).toBeVisible();

  // A new context has its own cookies and storage, so it has to log in separately and acts as a
  // second device of the same user.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const second = await other.newPage();
    // Logs in and opens the same stored panel, without seeding it again.
    await openPanel(second);
    await second.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
    await second.locator('panel-selector ion-toggle').click();
    // Edit mode opens the panel's options; a tap outside closes them.
    await expect(second.locator('ion-popover ion-item').filter({ hasText: 'Editar Ativos' })).toBeVisible();
    // The tap lands near the bottom left corner of a window 844 high, away from the menu. The last
    // backdrop is the one on top.
    await second
      .locator('ion-popover ion-backdrop')
      .last()
      .click({ position: { x: 10, y: 830 } });
    await expect(second.locator('ion-popover')).toHaveCount(0);
    await widget(second).locator('.label').filter({ hasText: 'VALE3' }).locator('.remove-button').click();
    // A removal has to be confirmed, and nothing is saved before that.
    await second.getByRole('button', { name: 'Sim' }).click();
    // The save must have reached the backend before the context is closed, or closing it could cut
    // the request off.
    await expect.poll(async () => (await storedPanel())?.config.symbols).toEqual(['PETR4', 'ITUB4']);
  } finally {
    // Runs after a failed check too, so the second session does not outlive the test.
    await other.close();
  }
  // The other device's save reaches this one behind the open picker.
  await expect(codes(page)).toHaveText(['PETR4', 'ITUB4']);

  await picker.locator('ion-searchbar input').fill('BB');
  await picker.locator('section.results').getByRole('button', { name: 'Adicionar BBAS3' }).click();
  await picker.getByRole('button', { name: 'Aplicar' }).click();
  await expect(picker).toHaveCount(0);
  // VALE3 was in the list the picker started from and must not return. Applying has to add BBAS3
  // to the panel as it is now, not write back the older list.
  await expect(codes(page)).toHaveText(['PETR4', 'ITUB4', 'BBAS3']);
  await expect.poll(async () => (await storedPanel())?.config.symbols).toEqual(['PETR4', 'ITUB4', 'BBAS3']);
});

test('a 300-symbol panel keeps every row; rows scrolled into view show live values', async ({ page }) => {
  // A panel far longer than the screen, again made of symbols that the double knows.
  const symbols = ((await inspect('stock-symbols')) as string[]).slice(0, 300);
  await seedPanel({ symbols, fields: ['ULT', 'VAR'] });
  await openPanel(page);
  // Each symbol keeps its row in the document, including those far below the visible part.
  await expect(codes(page)).toHaveCount(300);
  const lastRow = widget(page).locator('.field-row:not(.header-row)').last();
  // The code is scrolled to because it shares its line with the last row of fields, whose first
  // value must then appear.
  await codes(page).last().scrollIntoViewIfNeeded();
  await expect(lastRow.locator('.cell').first()).toHaveText(/\d+,\d{2}/);
  const before = await lastRow.innerText();
  // The wait is longer than the default, to give this one row time for its next trade.
  await expect.poll(() => lastRow.innerText(), { timeout: 30_000 }).not.toBe(before);
});

test('the indexes page is reached from the product links, and its own links list the market screens', async ({
  page,
}) => {
  await logIn(page);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }).click();
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  // The first choice opens a further list inside the same selector, and the page is picked from
  // that one.
  await page.locator('panel-selector ion-item').filter({ hasText: 'Painéis Kestrion' }).click();
  await page.locator('panel-selector ion-item').filter({ hasText: 'Indicadores' }).click();
  await expect(page).toHaveURL(/\/tabs\/indexes$/);
  // The hidden class is excluded so that a copy of the page left behind by navigation is not
  // matched.
  const indexes = page.locator('app-indexes:not(.ion-page-hidden)');
  await expect(indexes.locator('quote-widget')).toContainText('PETR4');
  await indexes.getByRole('button', { name: 'Painéis' }).click();
  // Comparing with an array demands exactly these two entries in this order, so an extra link
  // would fail.
  await expect(page.locator('ion-popover ion-item')).toHaveText(['Indicadores', 'Gráfico']);
  await page.locator('ion-popover ion-item').filter({ hasText: 'Gráfico' }).click();
  await expect(page).toHaveURL(/\/tabs\/chart$/);
});

test('the home add menu offers quotes and charts; a quote widget added invites to add symbols', async ({
  page,
}) => {
  await logIn(page);
  const home = page.locator('app-home');
  await home.getByRole('button', { name: 'Escolher home' }).click();
  // The button for adding components is reached through edit mode, so this switch comes first.
  await page.locator('home-selector').getByRole('switch', { name: 'Editar' }).click();
  await home.getByRole('button', { name: 'Adicionar componente' }).click();
  await expect(home.locator('ion-fab-list').getByRole('button', { name: 'Gráfico' })).toBeInViewport();
  await home.locator('ion-fab-list').getByRole('button', { name: 'Cotações' }).click();
  // The new widget comes after those already on the home, so the last one is the one just added.
  const added = home.locator('quote-widget').last();
  await expect(added.locator('.empty-view')).toContainText('Você ainda nao adicionou nenhum ativo');
  // The empty widget's own button must lead straight to the symbol search, without a detour
  // through a menu.
  await added.locator('.empty-view').getByRole('button', { name: 'Adicionar' }).click();
  await expect(page.locator('app-symbol-search')).toBeVisible();
});
