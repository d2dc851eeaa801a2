import { expect, test, type Browser, type FrameLocator, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { apiRoot, control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots, shot } from './support/screenshots';

const LOGIN = 'ana.souza';

interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: any;
}

async function logIn(page: Page, login = LOGIN): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByLabel('Senha', { exact: true }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
}

/** The chart page on screen; a home's chart stays behind it in the home tab. */
const chartPage = (page: Page) => page.locator('app-chart:not(.ion-page-hidden)');
const chartFrameElement = (page: Page) => chartPage(page).locator('iframe[title="Gráfico"]');
const chartFrame = (page: Page): FrameLocator => chartPage(page).frameLocator('iframe[title="Gráfico"]');
const legend = (page: Page) => chartFrame(page).locator('.chart-legend');
const PANEL = 'Bancos';
const HOME = 'Gráficos';

/** A panel of the user's, which the panels tab lists. */
async function seedPanel(login = LOGIN): Promise<void> {
  await control('documents', {
    login,
    document: {
      type: 'panel',
      description: PANEL,
      config: { symbols: ['PETR4', 'VALE3', 'ITUB4'], fields: ['ULT', 'VAR', 'HOR'], viewMode: 'list' },
    },
  });
}

/** A home of the user's with the latest news over a full chart, as the add menu makes them. */
async function seedChartHome(login = LOGIN): Promise<void> {
  await control('documents', {
    login,
    document: {
      type: 'home',
      description: HOME,
      config: {
        widgets: [
          {
            componentName: 'NewsWidgetComponent',
            config: {
              count: 3,
              showTitle: true,
              title: 'Últimas notícias',
              sections: [1, 2, 3, 4],
              type: 'news',
            },
          },
          {
            componentName: 'ChartWidgetComponent',
            config: { title: 'Gráfico', showTitle: true, symbol: 'IBOV', viewMode: '' },
          },
        ],
      },
    },
  });
}

/** Panels tab, the panel, the symbol's row, and "Gráfico" in its details: the chart page of that symbol. */
async function openChartOf(page: Page, code: string): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }).click();
  await page.locator('app-panels').getByRole('button', { name: 'Escolher painel' }).click();
  await page.locator('panel-selector ion-item').filter({ hasText: PANEL }).click();
  await page.locator('app-panels quote-widget .label').filter({ hasText: code }).click();
  const details = page.locator('app-quote-details');
  await expect(details.locator('ion-title')).toHaveText(code);
  await details.getByRole('link', { name: 'Gráfico', exact: true }).click();
  await expect(details).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/tabs/chart/${code}$`));
  await expect(legend(page)).toContainText(code);
}

/** The user's chart home, picked in the home selector. */
async function openChartHome(page: Page): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector ion-item').filter({ hasText: HOME }).last().click();
  await expect(page.locator('home-selector')).toBeHidden();
  await expect(page.locator('app-home chart-widget')).toBeVisible();
}

/** The chart page of the stored layout, through the title of the home's chart. */
async function openChartPage(page: Page): Promise<void> {
  await openChartHome(page);
  await page.locator('app-home chart-widget').getByRole('link', { name: 'Gráfico', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/chart$/);
}

async function history(symbol: string): Promise<RecordedRequest[]> {
  const requests: RecordedRequest[] = await inspect('requests?path=/stock/v1/historical/symbol');
  return requests.filter((request) => request.body?.symbol === symbol);
}

async function chartSaves(): Promise<RecordedRequest[]> {
  return inspect('requests?path=/storage/v1/charts&method=POST');
}

async function searchSymbol(page: Page, code: string): Promise<void> {
  const frame = chartFrame(page);
  await frame.getByRole('searchbox', { name: 'Buscar ativo' }).fill(code);
  await frame.getByRole('option', { name: new RegExp(`^${code}\\b`) }).click();
}

/** The user's settings as stored, to arrange a theme or a layout before login. */
async function storeSettings(config: Record<string, unknown>, login = LOGIN): Promise<void> {
  const id = createHash('md5').update(`${login}mobile-heron_settings`).digest('hex');
  await control('documents', {
    login,
    document: { id, type: 'settings', description: 'Configurações pessoais', config },
  });
}

test.beforeEach(async () => {
  await resetBackend();
  // No notice popup over the chart these tests read.
  await control('notices', { version: '1.0.0', notices: [] });
});

/** The point at the middle of an element of the chart belongs to the chart's frame: nothing of the page covers it. */
async function expectUncovered(
  page: Page,
  box: { x: number; y: number; width: number; height: number } | null,
): Promise<void> {
  expect(box).not.toBeNull();
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.getAttribute('title') ?? document.elementFromPoint(x, y)?.tagName,
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(hit).toBe('Gráfico');
}

test('the chart page draws a symbol, switches time frames and follows live trades', async ({ page }) => {
  await seedPanel();
  await logIn(page);
  await openChartOf(page, 'PETR4');
  await expect(chartPage(page).getByRole('button', { name: /menu/i }).first()).toBeVisible();
  // Time frames and request ends follow the server's clock.
  expect(await inspect('requests?path=/stock/v1/datetime')).not.toHaveLength(0);
  await expect(legend(page)).toContainText('PETROBRAS PN');
  const frame = chartFrame(page);
  await expect(frame.locator('.chart-canvas canvas').first()).toBeVisible();

  // A daily chart asks a year more than it shows.
  await expect.poll(async () => (await history('PETR4')).map((r) => r.body.resolution)).toContain('D');
  const [daily] = await history('PETR4');
  expect(daily.body.end - daily.body.begin).toBeGreaterThan(700 * 86_400_000);

  // One tap, one load: a second tap on a time frame, at once or later, only moves the view.
  const symbolQueries = async () =>
    ((await inspect('requests?path=/stock/v1/quote/symbol')) as RecordedRequest[]).filter(
      (r) => r.body?.symbols?.[0] === 'PETR4',
    ).length;
  const beforeTaps = { history: (await history('PETR4')).length, queries: await symbolQueries() };
  await frame.getByRole('button', { name: '7D', exact: true }).dblclick();
  await expect(frame.getByRole('combobox', { name: 'Intervalo' })).toHaveValue('30');
  await expect(frame.getByRole('status')).toBeHidden();
  await frame.getByRole('button', { name: '7D', exact: true }).click();

  // Each time frame picks its interval; the week is asked for as "S".
  for (const [title, interval, sent] of [
    ['6M', 'D', 'D'],
    ['1A', 'W', 'S'],
    ['5A', 'M', 'M'],
    ['1D', '5', '5'],
  ]) {
    const before = (await history('PETR4')).length;
    await frame.getByRole('button', { name: title, exact: true }).click();
    await expect(frame.getByRole('button', { name: title, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(frame.getByRole('combobox', { name: 'Intervalo' })).toHaveValue(interval);
    await expect
      .poll(async () => (await history('PETR4')).slice(before).map((r) => r.body.resolution))
      .toContain(sent);
    if (title === '6M') {
      // by now the taps on 7D sent all they would: one symbol query and one first page of "30"
      // (older pages the wider view needs may follow; they end before the first page begins)
      const firstPages = (await history('PETR4'))
        .slice(beforeTaps.history)
        .filter((r) => r.body.resolution === '30' && r.body.end > Date.now() - 3_600_000);
      expect(firstPages).toHaveLength(1);
      expect((await symbolQueries()) - beforeTaps.queries).toBe(2);
    }
  }

  // A trade on the stream changes the newest bar; the price shows with a decimal comma. The double's
  // own trades wander from its earlier price, so the trade goes a real above the bar's high, and the
  // new high is what keeps it.
  const loadedHigh = (await legend(page).textContent()) ?? '';
  const high = Number(/M (\d+,\d+)/.exec(loadedHigh)?.[1].replace(',', '.') ?? '0');
  const price = (Math.floor(high) + 2).toFixed(2).replace('.', ',');
  expect(loadedHigh).not.toContain(`M ${price}`);
  await expect
    .poll(async () => {
      const { delivered } = await control('publish', {
        stream: 'stock',
        quote: {
          COD: 'PETR4',
          ULT: price,
          MAX: price,
          MIN: '36,00',
          ABE: '38,00',
          EST: 'N',
          UNIX_DATE_TIME: String(Date.now()),
        },
      });
      return delivered;
    })
    .toBeGreaterThan(0);
  await expect(legend(page)).toContainText(`M ${price}`);

  // A price that is no number leaves the bar alone: no low of 0,00 once trading goes on.
  const trade = async (fields: Record<string, string>) =>
    control('publish', {
      stream: 'stock',
      quote: { COD: 'PETR4', EST: 'N', UNIX_DATE_TIME: String(Date.now()), ...fields },
    });
  await trade({ ULT: 'n/d' });
  const higher = (Math.floor(high) + 3).toFixed(2).replace('.', ',');
  await trade({ ULT: higher, MAX: higher });
  await expect(legend(page)).toContainText(`M ${higher}`);
  expect(Number(/m (\d+),/.exec((await legend(page).textContent()) ?? '')?.[1])).toBeGreaterThan(0);

  // The legend of a bar the user points at stays while trades change the newest one.
  const canvas = chartFrameElement(page);
  const frameBox = (await canvas.boundingBox())!;
  await chartFrame(page)
    .locator('.chart-legend')
    .evaluate((element) => {
      const seen: string[] = [];
      (window as unknown as { legendTexts: string[] }).legendTexts = seen;
      new MutationObserver(() => seen.push(element.textContent ?? '')).observe(element, {
        childList: true,
        subtree: true,
      });
    });
  await page.mouse.move(frameBox.x + frameBox.width * 0.3, frameBox.y + frameBox.height * 0.5);
  await expect(legend(page)).not.toContainText(`M ${higher}`);
  const highest = (Math.floor(high) + 4).toFixed(2).replace('.', ',');
  await trade({ ULT: highest, MAX: highest });
  await chartFrame(page)
    .locator('.chart-legend')
    .evaluate(() => (window as unknown as { legendTexts: string[] }).legendTexts.push('left'));
  await page.mouse.move(frameBox.x + frameBox.width * 0.3, frameBox.y - 20);
  await expect(legend(page)).toContainText(`M ${highest}`);
  const texts: string[] = await chartFrame(page)
    .locator('.chart-legend')
    .evaluate(() => (window as unknown as { legendTexts: string[] }).legendTexts);
  expect(texts.slice(0, texts.indexOf('left')).filter((text) => text.includes(highest))).toEqual([]);

  // The drawing library's attribution: its link on the chart and its notice under it.
  const attribution = frame.locator('.chart-canvas a[href]');
  await expect(attribution).toBeVisible();
  await expect(frame.getByText('Lightweight Charts™, licença Apache 2.0')).toBeVisible();

  // Nothing of the chart covers the toolbar with the menu button, nor anything of the page the chart.
  const header = await chartPage(page).locator('ion-header').boundingBox();
  expect(frameBox.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  for (const part of [
    frame.getByRole('searchbox', { name: 'Buscar ativo' }),
    legend(page),
    attribution,
    frame.getByRole('button', { name: '5A', exact: true }),
    frame.locator('.chart-notice'),
  ]) {
    await expectUncovered(page, await part.boundingBox());
  }
  await screenshots(page, 'chart-page-light');
});

test('a layout saved on one device loads on another and follows its symbol switches', async ({
  page,
  browser,
}: {
  page: Page;
  browser: Browser;
}) => {
  await seedChartHome();
  await logIn(page);
  await openChartPage(page);
  await expect(legend(page)).toContainText('IBOV');

  await searchSymbol(page, 'PETR4');
  await expect(legend(page)).toContainText('PETR4');

  // The switch saved a new layout as JSON with the bearer, and the page keeps its id in the settings.
  await expect.poll(async () => (await chartSaves()).length).toBe(1);
  const [created] = await chartSaves();
  expect(created.query).toBe('?client=0&user=0');
  expect(created.headers['authorization']).toMatch(/^Bearer \S+$/);
  expect(created.headers['content-type']).toBe('application/json');
  expect(created.body).toEqual({
    name: 'PETR4',
    content: expect.any(String),
    symbol: 'PETR4',
    resolution: 'D',
  });
  const chartId = await expect
    .poll(async () => {
      const [settings] = await inspect(`documents?login=${LOGIN}&type=settings`);
      return settings?.config?.chart?.id;
    })
    .toBeTruthy()
    .then(async () => (await inspect(`documents?login=${LOGIN}&type=settings`))[0].config.chart.id);

  // The user's second device opens the chart page on the stored layout.
  const other = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'pt-BR' });
  const second = await other.newPage();
  await logIn(second);
  await openChartPage(second);
  await expect(legend(second)).toContainText('PETR4');
  const reads: RecordedRequest[] = await inspect('requests?path=/storage/v1/charts&method=GET');
  expect(reads.map((r) => r.query)).toContain(`?client=0&user=0&chart=${chartId}`);
  await expect
    .poll(
      async () =>
        (await inspect(`sockets?stream=pubsub&login=${LOGIN}`)).filter((s: { topics: string[] }) =>
          s.topics.includes('chartconfigchanged'),
        ).length,
    )
    .toBe(2);

  // A switch on the first device replaces the layout and reaches the second one.
  await searchSymbol(page, 'VALE3');
  await expect
    .poll(async () => (await chartSaves()).map((r) => r.query))
    .toContain(`?client=0&user=0&chart=${chartId}`);
  await expect(legend(second)).toContainText('VALE3');
  await expect(legend(page)).toContainText('VALE3');
  // The second device saves its switch once more; the echoes of both saves change nothing further.
  await expect.poll(async () => (await chartSaves()).length).toBe(3);
  await screenshots(second, 'chart-second-device');
  expect(await chartSaves()).toHaveLength(3);
  await other.close();
});

/** Whether the series line is drawn in the pane at that share of its width (it is the one strong blue). */
async function lineDrawnAt(page: Page, share: number): Promise<boolean> {
  return chartFrame(page)
    .locator('.chart-canvas')
    .evaluate((element, at) => {
      for (const canvas of element.querySelectorAll('canvas')) {
        if (canvas.width < 200 || canvas.height < 200) continue;
        const x = Math.floor(canvas.width * at);
        const column = canvas.getContext('2d')!.getImageData(x, 0, 1, canvas.height).data;
        // two blue pixels in a row: the 2 px price line, not the 1 px line of the last price
        let run = 0;
        for (let i = 0; i < column.length; i += 4) {
          run = column[i + 2] > 200 && column[i] < 110 && column[i + 3] > 200 ? run + 1 : 0;
          if (run >= 2) return true;
        }
      }
      return false;
    }, share);
}

test('the chart follows the dark theme and keeps its period when the device turns', async ({ page }) => {
  await storeSettings({ isDarkMode: true });
  await seedPanel();
  await logIn(page);
  await openChartOf(page, 'VALE3');
  await expect(chartFrame(page).locator('body')).toHaveClass(/\bdark\b/);
  await expect.poll(() => lineDrawnAt(page, 0.8)).toBe(true);
  await page.setViewportSize(TABLET);
  await expect.poll(() => lineDrawnAt(page, 0.8)).toBe(true);
  // a phone turned sideways: the chart page's chart fits its page, time frames and all
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(chartFrame(page).getByRole('button', { name: '5A', exact: true })).toBeInViewport();
  await expectUncovered(
    page,
    await chartFrame(page).getByRole('button', { name: '5A', exact: true }).boundingBox(),
  );
  await page.screenshot({ path: shot('chart-page-dark-landscape'), animations: 'disabled' });
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshots(page, 'chart-page-dark');
});

test('a change to the stored layout is saved 30 seconds later and opens again as it was left', async ({
  page,
}) => {
  await storeSettings({ chart: { id: '9001' } }, 'bruno.lima');
  await seedChartHome('bruno.lima');
  await page.clock.install();
  await logIn(page, 'bruno.lima');
  await openChartPage(page);
  const frame = chartFrame(page);
  await expect(legend(page)).toContainText('VALE3');
  // the stored layout draws candles, so the button offers the area
  await expect(frame.getByRole('button', { name: 'Mostrar em área' })).toBeVisible();
  await screenshots(page, 'chart-page-candles');

  // A mistyped code, with Enter before the search has answered, is told and never becomes the layout.
  const search = frame.getByRole('searchbox', { name: 'Buscar ativo' });
  await search.fill('XYZ123');
  await search.press('Enter');
  await expect(frame.getByRole('listbox', { name: 'Ativos encontrados' })).toHaveText(
    'Ativo não encontrado: XYZ123',
  );
  await expect(legend(page)).toContainText('VALE3');

  await frame.getByRole('combobox', { name: 'Intervalo' }).selectOption('W');
  await expect.poll(async () => (await history('VALE3')).map((r) => r.body.resolution)).toContain('S');
  // The first save fails: the change is kept and the next auto-save writes it.
  await control('fail-next', { status: 503, path: '/storage/v1/charts', method: 'POST' });
  await page.clock.fastForward(29_000);
  expect(await chartSaves()).toHaveLength(0);
  await page.clock.fastForward(2_000);
  await expect.poll(async () => (await chartSaves()).length).toBe(1);
  await page.clock.fastForward(31_000);
  await expect.poll(async () => (await chartSaves()).length).toBe(2);
  const saved = (await chartSaves())[1];
  expect(saved.query).toBe('?client=0&user=0&chart=9001');
  expect(saved.body).toMatchObject({ symbol: 'VALE3', resolution: 'W' });
  expect(JSON.parse(JSON.parse(saved.body.content).content)).toMatchObject({
    interval: 'W',
    style: 'candles',
  });

  await page.reload();
  await expect(chartFrame(page).getByRole('combobox', { name: 'Intervalo' })).toHaveValue('W');
  await expect(legend(page)).toContainText('VALE3');
});

test('dark mode switched in the profile turns the shown chart dark without drawing it again', async ({
  page,
}) => {
  await seedPanel();
  await logIn(page);
  await openChartOf(page, 'PETR4');
  await expect(chartFrame(page).locator('body')).not.toHaveClass(/\bdark\b/);
  const loads = (await history('PETR4')).length;
  // a mark on the frame element: a rebuild would replace it
  await chartFrameElement(page).evaluate((frame) => frame.setAttribute('data-first', 'yes'));

  await page
    .getByRole('tab', { name: 'Menu do usuário' })
    .or(page.getByLabel('Menu do usuário'))
    .first()
    .click();
  await page.locator('ion-popover').getByText('Meu Perfil', { exact: true }).first().click();
  const profile = page.locator('ion-modal').filter({ has: page.locator('app-profile') });
  await profile.getByRole('switch', { name: 'Modo Escuro' }).click();
  await profile.getByRole('button', { name: 'Voltar' }).click();
  await expect(profile).toBeHidden();
  // the user menu stays open under the profile; it is closed like any popover
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toBeHidden();

  await expect(chartFrame(page).locator('body')).toHaveClass(/\bdark\b/);
  await expect(chartPage(page).locator('iframe[title="Gráfico"][data-first="yes"]')).toHaveCount(1);
  expect(await history('PETR4')).toHaveLength(loads);
  await screenshots(page, 'chart-page-turned-dark');
});

test('texts from the server show in the chart as text, never as markup', async ({ page, request }) => {
  const markup = '<img src=x onerror="top.__injected=1">';
  const headers = { accept: 'application/json', 'content-type': 'application/json', 'x-version': '1.0.0' };
  const { token } = await (
    await request.post(`${apiRoot}/authentication/v1/login`, {
      headers,
      data: { login: 'bruno.lima', password: 'Senha@123', applicationId: 'mobile-heron' },
    })
  ).json();
  const layout = { symbol: markup, interval: 'D', style: 'area', studies: [] };
  const saved = await (
    await request.post(`${apiRoot}/storage/v1/charts?client=0&user=0`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
      data: {
        name: 'x',
        content: JSON.stringify({ name: 'x', content: JSON.stringify(layout) }),
        symbol: markup,
        resolution: 'D',
      },
    })
  ).json();
  await storeSettings({ chart: { id: saved.id } }, 'bruno.lima');
  await seedChartHome('bruno.lima');

  await logIn(page, 'bruno.lima');
  await openChartPage(page);
  const frame = chartFrame(page);
  await expect(frame.getByRole('status')).toHaveText(`Ativo não encontrado: ${markup}`);
  await expect(legend(page)).toHaveText(markup);
  await expect(frame.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});

/** The box of the chart's drawing pane (its largest canvas) on the page. */
async function paneBox(page: Page, host: ReturnType<Page['locator']>) {
  const frame = (await host.locator('iframe[title="Gráfico"]').boundingBox())!;
  const pane = await host
    .frameLocator('iframe[title="Gráfico"]')
    .locator('.chart-canvas canvas')
    .evaluateAll(
      (canvases) =>
        canvases
          .map((canvas) => canvas.getBoundingClientRect())
          .sort((a, b) => b.width * b.height - a.width * a.height)
          .map(({ x, y, width, height }) => ({ x, y, width, height }))[0],
    );
  return { ...pane, x: pane.x + frame.x, y: pane.y + frame.y };
}

test('a chart in a home keeps room to draw, full and compact; one tap on its options opens one menu', async ({
  page,
}) => {
  await seedChartHome();
  await logIn(page);
  await openChartHome(page);
  const widget = page.locator('app-home chart-widget');
  const frame = widget.frameLocator('iframe[title="Gráfico"]');
  await expect(frame.locator('.chart-legend')).toContainText('IBOV');
  await widget.scrollIntoViewIfNeeded();
  for (const size of [{ width: 390, height: 844 }, TABLET]) {
    await page.setViewportSize(size);
    await expect.poll(async () => (await paneBox(page, widget)).height).toBeGreaterThanOrEqual(200);
    // the legend, the drawing library's logo and the time frames each keep their own place
    const legendBox = (await frame.locator('.chart-legend').boundingBox())!;
    const logo = (await frame.locator('.chart-canvas a[href]').boundingBox())!;
    const frames = (await frame.getByRole('group', { name: 'Períodos' }).boundingBox())!;
    const pane = await paneBox(page, widget);
    expect(logo.y >= legendBox.y + legendBox.height || logo.x >= legendBox.x + legendBox.width).toBe(true);
    expect(frames.y).toBeGreaterThanOrEqual(pane.y + pane.height - 1);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshots(page, 'chart-home-full');

  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector').getByRole('switch', { name: 'Editar' }).click();
  await expect(page.locator('home-selector')).toBeHidden();
  await widget.getByRole('button', { name: 'Configurações' }).dblclick();
  await expect(page.locator('ion-popover')).toHaveCount(1);
  await page.locator('ion-popover ion-item').filter({ hasText: 'Modo Compacto' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(frame.getByRole('group', { name: 'Períodos' })).toHaveCount(0);
  await expect.poll(async () => (await paneBox(page, widget)).height).toBeGreaterThanOrEqual(150);
  await screenshots(page, 'chart-home-compact');
});
