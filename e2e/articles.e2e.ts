import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { openSideMenuEntry } from './support/menu';
import { TABLET, screenshots, shot } from './support/screenshots';

const PASSWORD = 'Senha@123';
const PETROBRAS = 'Petrobras aprova plano de investimentos';

async function logIn(page: Page, login = 'ana.souza'): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
}

/** Opens an article through its push address after logging in; a fresh start logs in again. */
async function openPushed(page: Page, sectionId: number, headlineId: number): Promise<void> {
  await logIn(page);
  await page.goto(`/news/push/${sectionId}/${headlineId}`);
  await expect(page).toHaveURL(new RegExp(`/news/push/${sectionId}/${headlineId}$`));
}

const article = (page: Page): Locator => page.locator('app-article');
/** The slide in view: the slider marks it active. */
const shownSlide = (page: Page): Locator => article(page).locator('.swiper-slide-active');
const shownTitle = (page: Page): Locator => shownSlide(page).locator('h1.title');

/** A swipe across the slider with the mouse, which the slider takes as touch. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const slider = article(page).locator('.article-slider');
  // The shown slide must rest where the slider is: after a resize (the screenshots' tablet size)
  // the slider lays its slides out again, and a swipe during a slide's transition is not taken.
  const place = (box: { x: number; width: number } | null) =>
    box && `${Math.round(box.x)}:${Math.round(box.width)}`;
  await expect
    .poll(async () => place(await shownSlide(page).boundingBox()))
    .toBe(place(await slider.boundingBox()));
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [0.8, 0.15] : [0.15, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 4 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 4 });
  await page.mouse.up();
}

/** Headlines of a section, newest first, as the double lists them. */
async function headlines(sectionId: number, count = 5): Promise<{ id: number; title: string }[]> {
  return inspect(`headlines?sectionId=${sectionId}&count=${count}`);
}

test.beforeEach(async () => {
  await resetBackend();
  await control('notices', { version: '1.0.0', notices: [] });
});

test('a pushed headline opens at its push address, and swiping walks its section', async ({ page }) => {
  const [newest, second, third] = await headlines(1, 3);
  await logIn(page);
  // the address the web-push worker opens when its notice is tapped
  const { payload } = await control('push-send', { login: 'ana.souza', headlineId: second.id });
  await page.goto(`/news/push/${payload.sectionId}/${payload.headlineId}`);
  await expect(shownTitle(page)).toHaveText(second.title);
  await expect(article(page).locator('ion-title')).toHaveText('Mercados');
  await screenshots(page, 'article-push');

  await swipe(page, 'next');
  await expect(shownTitle(page)).toHaveText(third.title);
  // outside a modal the address follows the article, while the route stays on the push page
  await expect(page).toHaveURL(new RegExp(`/tabs/news/1/${third.id}$`));
  const nextBody = (await inspect('requests?path=/news/v1/content/next&method=POST'))[0].body;
  expect(nextBody).toEqual({ headlineId: second.id, headlineTime: expect.any(Number), sections: [1] });

  await swipe(page, 'previous');
  await expect(shownTitle(page)).toHaveText(second.title);
  // that slide held its article already: no request for it
  expect(await inspect('requests?path=/news/v1/content/previous&method=POST')).toHaveLength(0);

  await swipe(page, 'previous');
  await expect(shownTitle(page)).toHaveText(newest.title);
  // the newest has nothing before it: 404, and the slider comes back
  await swipe(page, 'previous');
  await expect
    .poll(async () =>
      (await inspect('requests?path=/news/v1/content/previous&method=POST')).map((r: any) => r.status),
    )
    .toEqual([200, 404]);
  await expect(shownTitle(page)).toHaveText(newest.title);
  await expect(article(page).getByText('Não foi possível carregar a notícia.')).toHaveCount(0);

  // the back button of push view leads to the home tab
  await article(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('the login page sent from a push address shows the article once logged in', async ({ page }) => {
  const [, second] = await headlines(1, 2);
  // where the route guard sends a reader without a named session
  await page.goto(`/login?redirect=${encodeURIComponent(`/news/push/1/${second.id}`)}`);
  await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(new RegExp(`/news/push/1/${second.id}$`));
  await expect(shownTitle(page)).toHaveText(second.title);
  // the landing page asked for the article once, in its pushed section
  const asked = await inspect(`requests?path=/news/v1/content/${second.id}&method=GET`);
  expect(asked.map((r: any) => r.query)).toEqual(['?sectionId=1']);

  // a second notice tapped while the first is shown brings its own article
  await page.evaluate(() => {
    history.pushState({}, '', '/news/push/7/900010');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // the page of the first notice leaves; the new one shows the new article
  await expect(page.locator('app-push')).toHaveCount(1);
  await expect(shownTitle(page)).toContainText('Dólar cai abaixo de R$ 5');
});

test('an in-body link opens a provisional slide, and back returns to the article', async ({ page }) => {
  await openPushed(page, 1, 900001);
  await expect(shownTitle(page)).toContainText(PETROBRAS);
  const body = shownSlide(page).locator('.body');
  // the sanitised body keeps its table, the picture floats, the link list stays hidden
  await expect(body.locator('.table-container table')).toBeVisible();
  await expect(body.locator('img.float-left')).toBeVisible();
  await expect(body.locator('[id="__kslink"]')).toBeHidden();

  await body.getByRole('link', { name: 'decisão do Copom sobre a Selic' }).click();
  await expect(shownSlide(page).locator('h1.title')).not.toContainText(PETROBRAS);
  const linked = await inspect('requests?path=/news/v1/content/900002&method=GET');
  expect(linked[0].query).toBe('?sectionId=2');
  await screenshots(page, 'article-provisional');

  // forward is locked on a provisional slide
  await swipe(page, 'next');
  expect(await inspect('requests?path=/news/v1/content/next&method=POST')).toHaveLength(0);

  await article(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(shownTitle(page)).toContainText(PETROBRAS);
  await expect(article(page).locator('.swiper-slide')).toHaveCount(3);

  // its first candidate section is unknown, so the next one is asked; the outside address inside is dropped
  await body.getByRole('link', { name: 'relatório mensal de estratégia' }).click();
  await expect(shownSlide(page).locator('app-pdf-viewer')).toBeVisible();
  const report = await inspect('requests?path=/news/v1/content/900003&method=GET');
  expect(report[0].query).toBe('?sectionId=20');
  // the address follows the linked article; nothing opened outside
  await expect(page).toHaveURL(/\/tabs\/news\/20\/900003$/);
  expect(page.context().pages()).toHaveLength(1);
});

/** The player really plays; leaving for another route pauses it. */
async function playsAndPauses(page: Page, player: Locator): Promise<void> {
  await player.evaluate((element: HTMLMediaElement) => {
    element.muted = true;
    // a short sample would otherwise stop by itself and pass for paused
    element.loop = true;
    return element.play();
  });
  await expect
    .poll(() => player.evaluate((element: HTMLMediaElement) => element.currentTime))
    .toBeGreaterThan(0);
  // a navigation of the app's router (the browser's back and forward go through it too) pauses every player
  await page.evaluate(() => {
    history.pushState({}, '', `${location.pathname}?paused=1`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect.poll(() => player.evaluate((element: HTMLMediaElement) => element.paused)).toBe(true);
}

test('video, audio and PDF articles play and show', async ({ page }) => {
  await openPushed(page, 90, 900005);
  const video = shownSlide(page).locator('video');
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
    .toBeGreaterThanOrEqual(1);
  expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBeGreaterThan(2);
  await screenshots(page, 'article-video');
  await playsAndPauses(page, video);

  await page.goto('/news/push/91/900004');
  const audio = shownSlide(page).locator('audio');
  await expect(audio).toBeAttached();
  await expect
    .poll(() => audio.evaluate((element: HTMLAudioElement) => element.readyState))
    .toBeGreaterThanOrEqual(1);
  await playsAndPauses(page, audio);

  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto('/news/push/20/900003');
  const pdf = shownSlide(page).locator('app-pdf-viewer');
  await expect(pdf.locator('canvas').first()).toBeVisible();
  await expect(pdf.locator('.textLayer')).toContainText('Relat', { timeout: 20_000 });
  // the viewer's worker comes with the app; nothing is fetched from another host
  expect(fetched.some((url) => url.endsWith('/assets/pdfjs/pdf.worker.min.mjs'))).toBe(true);
  expect(fetched.filter((url) => !/^(http:\/\/127\.0\.0\.1:\d+\/|data:|blob:)/.test(url))).toEqual([]);
  // no reading tools, share or bookmark for a document
  await expect(article(page).getByRole('button', { name: 'Tamanho da fonte' })).toHaveCount(0);
  await expect(article(page).getByRole('button', { name: 'Compartilhar' })).toHaveCount(0);
  await screenshots(page, 'article-pdf');
  // paging through the document never turns the slide
  await swipe(page, 'next');
  await expect(pdf).toBeVisible();
  expect(await inspect('requests?path=/news/v1/content/next&method=POST')).toHaveLength(0);
});

test('font size follows the range and is saved with the settings', async ({ page }) => {
  await openPushed(page, 1, 900001);
  await expect(shownTitle(page)).toContainText(PETROBRAS);
  const body = shownSlide(page).locator('.body');
  await expect(body).toHaveAttribute('style', /font-size: 1em/);

  await article(page).getByRole('button', { name: 'Tamanho da fonte' }).click();
  const range = article(page).locator('ion-range');
  await expect(range).toBeVisible();
  await expectBarAboveContent(page);
  await range.evaluate((element: HTMLElement & { value: number }) => {
    element.value = 14;
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 14 } }));
  });
  await expect(body).toHaveAttribute('style', /font-size: 1.4em/);
  await expect(shownTitle(page)).toHaveAttribute('style', /font-size: 2.8em/);
  await expect
    .poll(async () => {
      const docs = await inspect('documents?login=ana.souza&type=settings');
      return docs[0]?.config?.newsContentFontSize;
    })
    .toBe(14);
  await screenshots(page, 'article-font');
});

/** The open floating toolbar lies above the slide's content, never over it. */
async function expectBarAboveContent(page: Page): Promise<void> {
  const bar = (await article(page).locator('.floating-toolbar').boundingBox())!;
  const title = (await shownTitle(page).boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(title.y);
}

test('find highlights matches in the body and steps through them', async ({ page }) => {
  await openPushed(page, 1, 900001);
  await expect(shownTitle(page)).toContainText(PETROBRAS);
  const body = shownSlide(page).locator('.body');
  await article(page).getByRole('button', { name: 'Localizar na notícia' }).click();
  await expect(article(page).locator('ion-searchbar input')).toBeFocused();
  await expectBarAboveContent(page);
  // swiping is locked while the find bar is open
  await swipe(page, 'next');
  expect(await inspect('requests?path=/news/v1/content/next&method=POST')).toHaveLength(0);

  // without its accent the word still finds both "produção" of the body, the table's included
  await article(page).locator('ion-searchbar input').fill('producao');
  const info = article(page).locator('.search-info');
  await expect(info).toHaveText('1/2');
  await expect(body.locator('.highlightify')).toHaveText(['produção', 'produção']);
  const next = article(page).getByRole('button', { name: 'Próxima ocorrência' });
  const previous = article(page).getByRole('button', { name: 'Ocorrência anterior' });
  for (const [button, label] of [
    [next, '2/2'],
    [next, '2/2'],
    [previous, '1/2'],
    [previous, '1/2'],
  ] as const) {
    await button.click();
    await expect(info).toHaveText(label);
  }
  await next.click();
  await expect(body.locator('.highlightify').nth(1)).toHaveClass(/current/);
  await expect(body.locator('.highlightify.current')).toHaveCount(1);
  await screenshots(page, 'article-find');
  await article(page).getByRole('button', { name: 'Fechar busca' }).click();
  await expect(body.locator('.highlightify')).toHaveCount(0);

  // closed, the slider turns again
  await swipe(page, 'next');
  await expect(shownTitle(page)).not.toContainText(PETROBRAS);
});

test('a rating is stored on the device and shown again', async ({ page }) => {
  await openPushed(page, 1, 900001);
  await expect(shownTitle(page)).toContainText(PETROBRAS);
  const stars = shownSlide(page).locator('.rating .star');
  await expect(stars).toHaveCount(5);
  await expect(shownSlide(page).locator('.star.active')).toHaveCount(0);

  await stars.nth(1).hover();
  await expect(shownSlide(page).locator('.star.active')).toHaveCount(2);
  await shownTitle(page).hover();
  await expect(shownSlide(page).locator('.star.active')).toHaveCount(0);

  await shownSlide(page).getByRole('button', { name: '4 / 5' }).click();
  await expect(shownSlide(page).locator('.star.active')).toHaveCount(4);
  await expect
    .poll(async () =>
      (await inspect('analytics?login=ana.souza&action=RateArticle')).map((r: any) => r.parameters),
    )
    .toEqual([
      [
        { key: 'title', value: expect.stringContaining('Petrobras') },
        { key: 'rate', value: '4' },
      ],
    ]);

  await page.reload();
  await expect(shownTitle(page)).toContainText(PETROBRAS);
  await expect(shownSlide(page).locator('.star.active')).toHaveCount(4);
});

test('a read mark the server refused is not shown', async ({ page }) => {
  await logIn(page);
  await control('fail-next', { status: 503, path: '/news/v1/headlines/read', method: 'PUT' });
  await page.goto('/news/push/7/900010');
  await expect(shownTitle(page)).toBeVisible();
  await expect
    .poll(async () =>
      (await inspect('requests?path=/news/v1/headlines/read&method=PUT')).map((r: any) => r.status),
    )
    .toEqual([503]);
  await expect(shownSlide(page).locator('.read-mark')).toHaveCount(0);
});

test('bookmark and read mark follow the server', async ({ page }) => {
  await openPushed(page, 7, 900010);
  const save = shownSlide(page).getByRole('button', { name: 'Marcar notícia' });
  await expect(shownSlide(page).locator('.read-mark')).toBeVisible();
  await save.click();
  await expect(shownSlide(page).getByRole('button', { name: 'Desmarcar notícia' })).toBeVisible();
  const marks = await inspect('marks?login=ana.souza');
  expect(JSON.stringify(marks.saves)).toContain('900010');

  await control('fail-next', { status: 503, path: '/news/v1/headlines/save', method: 'DELETE' });
  await shownSlide(page).getByRole('button', { name: 'Desmarcar notícia' }).click();
  await expect(page.getByText('Não foi possível desmarcar a notícia.')).toBeVisible();
  await expect(shownSlide(page).getByRole('button', { name: 'Desmarcar notícia' })).toBeVisible();
});

test('share asks for recipients and the footer opens the help desk at the tap', async ({ page }) => {
  await openPushed(page, 7, 900010);
  const title = (await shownTitle(page).textContent())!;
  await shownSlide(page).getByRole('button', { name: 'Compartilhar' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Enviar por e-mail')).toBeVisible();
  await dialog.locator('input').fill('mesa@corretora.com.br');
  await dialog.getByRole('button', { name: /enviar/i }).click();
  await expect
    .poll(async () => (await inspect('requests?path=/news/v1/mail&method=POST')).map((r: any) => r.body))
    .toEqual([{ id: 900010, sectionId: 7, emails: ['mesa@corretora.com.br'] }]);
  await expect(dialog.getByText('E-mail enviado com sucesso')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shownTitle(page)).toHaveText(title);

  const doubt = shownSlide(page).getByRole('link', { name: 'Dúvidas?' });
  await doubt.scrollIntoViewIfNeeded();
  await doubt.click();
  const popover = page.locator('ion-popover.helpdesk-popover');
  await expect(popover.getByText('Suporte')).toBeVisible();
  // the tap opens a popover; the reader stays on the article
  await expect(page).toHaveURL(/\/news\/push\/7\/900010$/);
  await screenshots(page, 'article-helpdesk');
});

test.describe('a configured article the server does not give', () => {
  for (const { status, text, retry } of [
    { status: 503, text: 'Não foi possível carregar a notícia.', retry: true },
    { status: 403, text: 'Sem permissão de acesso.', retry: false },
  ]) {
    test(`${status} shows "${text}"`, async ({ page }) => {
      await logIn(page);
      await control('fail-next', { status, path: '/news/v1/content/900010', method: 'GET' });
      await page.goto('/news/push/7/900010');
      await expect(shownSlide(page).getByText(text)).toBeVisible();
      await expect(shownTitle(page)).toHaveCount(0);
      const again = shownSlide(page).getByRole('button', { name: 'Tentar novamente' });
      await expect(again).toHaveCount(retry ? 1 : 0);
      if (!retry) return;
      await screenshots(page, 'article-error');
      await again.click();
      await expect(shownTitle(page)).toBeVisible();
      expect(
        (await inspect('requests?path=/news/v1/content/900010&method=GET')).map((r: any) => r.status),
      ).toEqual([503, 200]);
    });
  }
});

for (const { size, name, close } of [
  { size: TABLET, name: 'tablet', close: 'Fechar' },
  { size: { width: 390, height: 844 }, name: 'phone', close: 'Voltar' },
]) {
  test(`from the saved list the article opens as a modal that keeps the address (${name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await logIn(page);
    await openSideMenuEntry(page, 'Notícias Marcadas');
    await expect(page).toHaveURL(/\/tabs\/news-saved$/);
    const list = page.locator('app-saved');
    const firstRow = list.locator('ion-item-sliding').first();
    await expect(firstRow).toBeVisible();
    const title = (await firstRow.locator('h2').textContent())!.trim();
    await firstRow.locator('ion-item').click();

    const modal = page.locator('ion-modal app-article');
    const modalTitle = modal.locator('.swiper-slide-active h1.title');
    await expect(modalTitle).toHaveText(title);
    // wide: previous, next and close; narrow: only back, and swiping
    const wide = name === 'tablet';
    await expect(modal.getByRole('button', { name: 'Voltar' })).toHaveCount(wide ? 0 : 1);
    await expect(modal.getByRole('button', { name: 'Próximo' })).toHaveCount(wide ? 1 : 0);
    await expect(modal.getByRole('button', { name: 'Fechar' })).toHaveCount(wide ? 1 : 0);
    await page.screenshot({ path: shot(`article-modal-${name}`), animations: 'disabled' });

    if (wide) await modal.getByRole('button', { name: 'Próximo' }).click();
    else await swipe(page, 'next');
    await expect(modalTitle).not.toHaveText(title);
    // neighbours of a saved headline are those of its own section
    const [next] = await inspect('requests?path=/news/v1/content/next&method=POST');
    expect(next.body.sections).toHaveLength(1);
    // inside a modal the address never follows the article
    await expect(page).toHaveURL(/\/tabs\/news-saved$/);

    await modal.getByRole('button', { name: close }).click();
    await expect(modal).toHaveCount(0);
    await expect(list.locator('ion-title')).toHaveText('Notícias Marcadas');
  });
}
