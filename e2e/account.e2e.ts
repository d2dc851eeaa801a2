/*
 * Walks through what surrounds a user's account: terms of use, notices, the chat window and the
 * profile. The tests act in the app as the user would, then ask the backend which requests,
 * documents and analytics records it received, so both the screen and its effect are checked.
 * Control calls prepare the backend's state or change it while the app runs. Every test begins
 * with a reset that brings the backend's own notices back, so a test that wants a clear screen has
 * to remove them before login.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { openSideMenuEntry } from './support/menu';
import { TABLET, shot } from './support/screenshots';

const PASSWORD = 'Senha@123';

/** Waits until an overlay has finished moving in, so that a picture shows it in place. */
async function settled(locator: Locator): Promise<void> {
  // The empty start value matches no reading, so at least two equal readings 150 ms apart are
  // needed. An element without a box gives the text "null" and would also count as still, so
  // callers check that the content is visible first.
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Stops after the click and does not wait for the result, since a user with pending terms is held
 * at a dialog instead of entering.
 */
async function fillLogin(page: Page, login: string, password = PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

async function logIn(page: Page, login: string, password = PASSWORD): Promise<void> {
  await fillLogin(page, login, password);
  // Any tab will do here; the tests that need a certain page go there themselves.
  await expect(page).toHaveURL(/\/tabs\//);
}

/**
 * The avatar may be found by its tab role or by its label. Taking the first match avoids the
 * strict-mode error when both locators hit.
 */
async function openUserMenuEntry(page: Page, entry: string): Promise<void> {
  await page
    .getByRole('tab', { name: 'Menu do usuário' })
    .or(page.getByLabel('Menu do usuário'))
    .first()
    .click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).first().click();
}

/** Notices of the test version: none unless a test sets them, so no popup covers the screen. */
async function withoutNotices(): Promise<void> {
  await control('notices', { version: '1.0.0', notices: [] });
}

async function requestCount(path: string): Promise<number> {
  // The path is encoded because it travels as a query value, where its slashes and other reserved
  // characters could be misread.
  const requests: unknown[] = await inspect(`requests?path=${encodeURIComponent(path)}`);
  return requests.length;
}

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('terms of use', () => {
  // Picks the modal by the component inside it, so other open modals do not match.
  const termModal = (page: Page): Locator =>
    page.locator('ion-modal').filter({ has: page.locator('app-term') });

  test('a user with pending terms reads them decoded, accepts and enters', async ({ page }) => {
    await withoutNotices();
    await fillLogin(page, 'fabio.nunes');
    const modal = termModal(page);
    await expect(modal.getByText('Termo de Uso', { exact: true }).first()).toBeVisible();
    // Accents survive the decoding and escaped tags become real headings.
    await expect(
      modal.getByRole('heading', { name: 'Termo de Uso e Política de Privacidade' }),
    ).toBeVisible();
    await expect(modal.getByRole('heading', { name: '1. Dados coletados' })).toBeVisible();
    // A visible escaped bracket would mean that the text had been decoded one time too few.
    await expect(modal.getByText('&lt;')).toHaveCount(0);
    // The accept button must be within the screen without scrolling, however long the terms are.
    await expect(modal.getByRole('button', { name: 'Aceitar' })).toBeInViewport();
    await page.screenshot({ path: shot('account-terms-phone') });
    await page.setViewportSize(TABLET);
    await page.screenshot({ path: shot('account-terms-tablet') });

    await modal.getByRole('button', { name: 'Aceitar' }).click();
    await expect(page).toHaveURL(/\/tabs\//);
    await expect(modal).toHaveCount(0);
    const answers: { body: unknown }[] = await inspect(
      'requests?path=/TermsOfUse/v1/setacceptance&method=POST',
    );
    // Comparing the whole list also proves that one answer was sent and no more. Accepting sends
    // status 1 with the version of the terms.
    expect(answers.map((request) => request.body)).toEqual([{ status: 1, version: '2026.1' }]);
  });

  test('a user who declines is logged out with the access-denied message', async ({ page }) => {
    await fillLogin(page, 'fabio.nunes');
    const modal = termModal(page);
    // The first round backs out of the confirmation, and the terms must still be open after it.
    await modal.getByRole('button', { name: 'Recusar' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Recusa do Termo')).toBeVisible();
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    // The alert has to be gone before the next click, or the second round could find the one that
    // is closing.
    await expect(dialog).toHaveCount(0);
    await expect(modal).toBeVisible();

    await modal.getByRole('button', { name: 'Recusar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Recusar' }).click();
    await expect(
      page.getByText(/O seu acesso ao produto Kestrion Local foi cancelado devido a recusa do termo de uso/),
    ).toBeVisible();
    await page.screenshot({ path: shot('account-terms-declined-phone') });
    await expect(page).not.toHaveURL(/\/tabs\//);
    const answers: { body: unknown }[] = await inspect(
      'requests?path=/TermsOfUse/v1/setacceptance&method=POST',
    );
    // The list holds one entry with status 2, so backing out in the first round sent nothing.
    expect(answers.map((request) => request.body)).toEqual([{ status: 2, version: '2026.1' }]);
    expect(await requestCount('/authentication/v1/logout')).toBeGreaterThan(0);
  });

  /** Contrast ratio of a button's text on its own background. */
  async function contrastOf(button: Locator): Promise<number> {
    return button.evaluate((host) => {
      // The role locator reaches the native button inside the control, or the control itself.
      const inner = (host.shadowRoot?.querySelector('.button-native') ?? host) as HTMLElement;
      const style = getComputedStyle(inner);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const luminance = (color: string) => {
        // Takes the first three numbers of a computed colour and drops any alpha: "rgb(255, 255,
        // 255)" becomes 255, 255, 255. A see-through background would therefore be judged as if it
        // were solid.
        const [r, g, b] = color
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
        const channel = (value: number) => {
          // Scales the channel to 0 to 1 and undoes the sRGB curve, which is a straight line near
          // black and a power above that.
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // Sorting puts the lighter colour first, so the ratio is at least 1 whether the text or the
      // background is the lighter one.
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      // White on black gives 1.05 / 0.05 = 21, the highest ratio; two equal colours give 1.
      return (light + 0.05) / (dark + 0.05);
    });
  }

  test('"Aceitar" reads at a contrast of at least 4.5:1', async ({ page }) => {
    await withoutNotices();
    await fillLogin(page, 'fabio.nunes');
    const accept = termModal(page).getByRole('button', { name: 'Aceitar' });
    await expect(accept).toBeVisible();
    // WCAG asks for 4.5:1 for text of normal size at level AA.
    expect(await contrastOf(accept)).toBeGreaterThanOrEqual(4.5);
    // Light text on a dark green, not dark text on the bright one.
    await expect(accept).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('the terms asked at login close when the session ends, and the login page works', async ({ page }) => {
    await withoutNotices();
    await fillLogin(page, 'fabio.nunes');
    const modal = termModal(page);
    await expect(modal.getByRole('button', { name: 'Aceitar' })).toBeVisible();
    // A refused renewal ends the session while the terms wait for an answer.
    await control('expire-token', { login: 'fabio.nunes', refresh: true });
    await expect(page).toHaveURL(/\/logout$/);
    // The terms lie over the login page, so if they stayed open they would block the fields filled
    // in next.
    await expect(modal).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Login' }).fill('ana.souza');
    await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // A different user logs in after the lost session, which shows that the form works again and
    // does not merely show.
    await expect(page).toHaveURL(/\/tabs\//);
  });

  test('the terms read from the menu close at logout', async ({ page }) => {
    await withoutNotices();
    // The terms are marked as accepted before login, so the modal found later is the one opened
    // from the menu.
    await control('users/ana.souza', { termStatus: 'accepted' });
    await logIn(page, 'ana.souza');
    await openUserMenuEntry(page, 'Termo de Uso');
    const modal = termModal(page);
    await expect(
      modal.getByRole('heading', { name: 'Termo de Uso e Política de Privacidade' }),
    ).toBeVisible();
    // The way a lost session leaves (the keep-alive, the REST client): "/logout" inside the app.
    await page.evaluate(() => {
      // Changing the history does not fire popstate by itself, so the event is sent by hand for
      // the router to notice the address. A full page load would remove the modal on its own and
      // prove nothing.
      history.pushState({}, '', '/logout');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/logout$/);
    await expect(modal).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Login' })).toBeVisible();
  });
});

test('a link inside a notice opens in a new window and the app stays where it was', async ({ page }) => {
  // Replaces the notices with a single popup whose summary carries an outside link.
  await control('notices', {
    version: '1.0.0',
    notices: [
      {
        id: 'aviso-link',
        type: 'popup',
        title: 'Pesquisa',
        header: '<h2>Pesquisa</h2>',
        summary: '<p>Responda <a href="https://www.exemplo.com.br/pesquisa">aqui</a>.</p>',
        body: '<p>Obrigado.</p>',
      },
    ],
  });
  // The outside site is out of reach here; its page is answered locally.
  await page
    .context()
    .route('https://www.exemplo.com.br/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Pesquisa</p>' }),
    );
  await logIn(page, 'ana.souza');
  const popup = page.locator('ion-popover.notification-popover');
  const link = popup.getByRole('link', { name: 'aqui' });
  await expect(link).toBeVisible();
  // Registered before the click so that a window opening at once is not missed.
  const opened = page.waitForEvent('popup');
  await link.click();
  expect((await opened).url()).toContain('exemplo.com.br/pesquisa');
  // The app's own page must still be on a tab, so the link did not navigate it away.
  await expect(page).toHaveURL(/\/tabs\//);
});

test('notice popups and the banner show once and, once viewed, do not come back', async ({ page }) => {
  await logIn(page, 'ana.souza');
  const popup = page.locator('ion-popover.notification-popover');
  await expect(popup.getByRole('heading', { name: 'Novidades' })).toBeVisible();
  // The popover is already visible while it animates in, so the picture waits for its box to stop
  // moving.
  await settled(popup.locator('notification-view-popup'));
  await page.screenshot({ path: shot('account-notice-popup-phone') });
  // The wait starts before the close, which is what triggers the check.
  const recheck = page.waitForResponse((response) => response.url().endsWith('/notviewed'));
  await popup.getByRole('button', { name: 'Fechar' }).click();
  // The check brought forward by the close offers no second popup in a row; the next visit does.
  await recheck;
  await expect(popup).toHaveCount(0);
  // A reload counts as the next visit, where the second popup may show.
  await page.reload();
  await expect(popup.getByText(/alguns serviços poderão ficar/)).toBeVisible();
  await popup.getByRole('button', { name: 'Visualizar' }).click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('notification-view') });
  await expect(modal.getByText(/faremos uma manutenção programada/)).toBeVisible();
  await settled(modal.locator('.notice-body'));
  await page.screenshot({ path: shot('account-notice-modal-phone') });
  // Leaving this notice uncovers the banner, which is the third and last one to be viewed.
  await modal.getByRole('button', { name: 'Voltar' }).click();
  await expect(modal).toHaveCount(0);

  const banner = page.locator('notification-view-unobtrusive');
  await expect(banner.getByText(/pesquisa de satisfação/)).toBeVisible();
  await page.setViewportSize(TABLET);
  await page.screenshot({ path: shot('account-notice-banner-tablet') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shot('account-notice-banner-phone') });
  await banner.getByText(/pesquisa de satisfação/).click();
  await expect(modal.getByText(/A pesquisa leva menos de 3 minutos/)).toBeVisible();
  await modal.getByRole('button', { name: 'Voltar' }).click();
  // Viewing the full text is what removes the banner; showing it at two sizes did not.
  await expect(banner).toHaveCount(0);

  const analytics: { action: string; parameters: { key: string; value: string }[] }[] =
    await inspect('analytics?login=ana.souza');
  // Keeps the actions whose name ends in Notification and pairs each with its first parameter's
  // value. An action without parameters gives undefined and would fail the comparison.
  const noticeActions = analytics
    .filter((record) => record.action.endsWith('Notification'))
    .map((record) => [record.action, record.parameters[0]?.value]);
  // The order and the count both matter: the first notice was closed from its popup, the other two
  // were opened, and a repeated record would break the match.
  expect(noticeActions).toEqual([
    ['CloseNotification', 'Nova versão do <b>aplicativo</b>'],
    ['ViewNotification', 'Manutenção programada'],
    ['ViewNotification', 'Pesquisa de satisfação'],
  ]);

  // After a reload the next check finds nothing left to show.
  const checksBefore = await requestCount('/storage/v1/notification/1.0.0/notviewed');
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\//);
  // Waits until the count passes the one taken before the reload. Without this the two checks
  // below could pass before the app had even asked for notices.
  await expect
    .poll(() => requestCount('/storage/v1/notification/1.0.0/notviewed'))
    .toBeGreaterThan(checksBefore);
  await expect(popup).toHaveCount(0);
  await expect(banner).toHaveCount(0);
});

test('the notices page lists every notice and opening one there marks nothing', async ({ page }) => {
  // The title contains markup, and the list must show it as plain words: the lookup further down
  // uses the text without tags.
  await control('notices', {
    version: '1.0.0',
    notices: [
      {
        id: 'lista-1',
        type: 'banner',
        title: 'Aviso <i>só</i> da lista',
        summary: 'r',
        body: '<p>Corpo do aviso</p>',
      },
    ],
  });
  await logIn(page, 'ana.souza');
  await openSideMenuEntry(page, 'Avisos');
  await expect(page).toHaveURL(/\/tabs\/notifications-view$/);
  const notices = page.locator('app-notifications-view');
  await expect(notices.getByText('Avisos', { exact: true })).toBeVisible();
  await notices.getByText('Aviso só da lista').click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('notification-view') });
  await expect(modal.getByText('Corpo do aviso')).toBeVisible();
  await modal.getByRole('button', { name: 'Voltar' }).click();
  await expect(modal).toHaveCount(0);
  await page.screenshot({ path: shot('account-notices-page-phone') });
  // No request may have reached this notice's own path, so reading it from the list leaves it
  // unmarked, unlike reading it from a popup.
  expect(await requestCount('/storage/v1/notification/lista-1')).toBe(0);
});

test('the chat window opens from the menu, shows the chat page and its badge, drags and closes', async ({
  page,
}) => {
  await withoutNotices();
  // Starts at tablet size, where the window floats and can be dragged; the phone layout follows at
  // the end.
  await page.setViewportSize(TABLET);
  await logIn(page, 'ana.souza');
  const avatarBadge = page.locator('.tab-avatar ion-badge');
  // The chat page reports the user's unread count (3) as soon as it has the credentials; the
  // badge draws it from its data-count attribute.
  await expect(avatarBadge).toHaveAttribute('data-count', '3');

  await openUserMenuEntry(page, 'Kestrion Chat');
  const chatWindow = page.locator('wc-window');
  await expect(chatWindow).toBeVisible();
  const frame = page.frameLocator('chat iframe');
  await expect(frame.getByText('Conectado como ana.souza@exemplo.com.br')).toBeVisible();
  const loads: { loads: { valid: boolean }[] } = await inspect('chat');
  // The page may load more than once, so one load with valid credentials is enough.
  expect(loads.loads.map((load) => load.valid)).toContain(true);

  // Changes the count from the backend while the window is open, and the badge must follow without
  // a reload.
  await control('chat', { login: 'ana.souza', count: 5 });
  await expect(avatarBadge).toHaveAttribute('data-count', '5');
  await page.screenshot({ path: shot('account-chat-tablet') });

  const header = chatWindow.locator('.wc-window-header');
  // The window's box is taken before the drag, to be compared with the one after it.
  const before = (await chatWindow.boundingBox())!;
  const grip = (await header.boundingBox())!;
  // Grips the header 40 px from its left edge and halfway down, a point that moves along with the
  // window.
  await page.mouse.move(grip.x + 40, grip.y + grip.height / 2);
  await page.mouse.down();
  // From x + 40 to x - 20 is 60 px to the left, and the pointer goes 30 px down. Five steps send
  // several move events, as a hand would.
  await page.mouse.move(grip.x - 20, grip.y + grip.height / 2 + 30, { steps: 5 });
  await page.mouse.up();
  const after = (await chatWindow.boundingBox())!;
  // The window must move by what the pointer moved, -60 and 30. Rounding hides fractions of a
  // pixel.
  expect(Math.round(after.x - before.x)).toBe(-60);
  expect(Math.round(after.y - before.y)).toBe(30);
  // Dragging may shift the window but not resize it.
  expect([Math.round(after.width), Math.round(after.height)]).toEqual([
    Math.round(before.width),
    Math.round(before.height),
  ]);

  await chatWindow.getByRole('button', { name: 'Fechar' }).click();
  // Hidden, not removed: a count of zero would be the wrong check, because the page inside has to
  // go on running.
  await expect(chatWindow).toBeHidden();
  // The page stays loaded while closed, so its badge keeps arriving.
  await control('chat', { login: 'ana.souza', count: 2 });
  await expect(avatarBadge).toHaveAttribute('data-count', '2');

  await page.setViewportSize({ width: 390, height: 844 });
  await openUserMenuEntry(page, 'Kestrion Chat');
  await expect(chatWindow).toBeVisible();
  // On a phone it fills the pages' area; the bars below stay in view.
  const phoneBox = (await chatWindow.boundingBox())!;
  const pages = (await page.locator('app-tabs .tabs-inner').boundingBox())!;
  // The window starts at the top left corner, is as wide as the 390 px screen and as tall as the
  // area that holds the pages.
  expect([phoneBox.x, phoneBox.y, phoneBox.width, phoneBox.height]).toEqual([0, 0, 390, pages.height]);
  await page.screenshot({ path: shot('account-chat-phone') });
});

test.describe('profile', () => {
  const profileModal = (page: Page): Locator =>
    page.locator('ion-modal').filter({ has: page.locator('app-profile') });

  test('dark mode switches the page theme and survives a reload', async ({ page }) => {
    await withoutNotices();
    await logIn(page, 'ana.souza');
    const body = page.locator('body');
    // Confirms the light theme first, so the class found later comes from the switch.
    await expect(body).not.toHaveClass(/\bdark\b/);
    await openUserMenuEntry(page, 'Meu Perfil');
    const modal = profileModal(page);
    await expect(modal.getByText('Ana Paula Souza')).toBeVisible();
    await expect(modal.getByText('(11) 98765-4321')).toBeVisible();
    await settled(modal.locator('.profile-header'));
    await page.screenshot({ path: shot('account-profile-phone') });

    await modal.getByRole('switch', { name: 'Modo Escuro' }).click();
    await expect(body).toHaveClass(/\bdark\b/);
    await page.screenshot({ path: shot('account-profile-dark-phone') });
    await page.setViewportSize(TABLET);
    await page.screenshot({ path: shot('account-profile-dark-tablet') });
    // The setting is saved after the switch has already changed the screen, so the stored document
    // is polled. Until it exists the optional steps give undefined and the poll goes on. The
    // reload further down depends on this, as it could otherwise come before the save.
    await expect
      .poll(async () => {
        const documents: { config?: { isDarkMode?: boolean } }[] = await inspect(
          'documents?login=ana.souza&type=settings',
        );
        return documents[0]?.config?.isDarkMode;
      })
      .toBe(true);
    const analytics: { action: string; parameters: unknown }[] = await inspect(
      'analytics?login=ana.souza&action=ChangeConfig',
    );
    // One switch gives one record, and its value is the text "true", not a boolean.
    expect(analytics.map((record) => record.parameters)).toEqual([[{ key: 'DarkMode', value: 'true' }]]);

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\//);
    // The page starts afresh after the reload, so the dark class has to come from what was saved.
    await expect(body).toHaveClass(/\bdark\b/);
  });

  test('changes the password once the confirmation matches', async ({ page }) => {
    await withoutNotices();
    await logIn(page, 'ana.souza');
    await openUserMenuEntry(page, 'Meu Perfil');
    const modal = profileModal(page);
    await modal.getByText('Senha', { exact: true }).click();
    const submit = modal.getByRole('button', { name: 'Alterar' });
    await modal.getByLabel('Atual').fill(PASSWORD);
    await modal.getByLabel('Nova').fill('NovaSenha2026');
    // Ends in 2027 while the new password ends in 2026, so the two differ and the button must stay
    // disabled.
    await modal.getByLabel('Confirmação').fill('NovaSenha2027');
    await expect(submit).toBeDisabled();
    // Corrects the new password, not the confirmation, so the comparison must also run again when
    // the first of the two fields changes.
    await modal.getByLabel('Nova').fill('NovaSenha2027');
    await expect(submit).toBeEnabled();
    await page.screenshot({ path: shot('account-profile-password-phone') });
    await submit.click();
    await expect(page.getByText('Sua senha foi alterada com sucesso.')).toBeVisible();
    await expect(modal).toHaveCount(0);
    const changes: { body: unknown }[] = await inspect(
      'requests?path=/authentication/v1/password/change&method=PUT',
    );
    // Both copies of the new password are sent along with the current one, in a single request.
    expect(changes.map((request) => request.body)).toEqual([
      { password: PASSWORD, newPassword: 'NovaSenha2027', confirmNewPassword: 'NovaSenha2027' },
    ]);
  });

  test('the switches wait for the settings, and the close icon is 22 px like the about page', async ({
    page,
  }) => {
    await withoutNotices();
    await page.setViewportSize(TABLET);
    // Holds back the document answers by 4000 ms so that the waiting state lasts long enough to be
    // seen. It is set before login so that it is in force when the app first asks for its
    // settings.
    await control('delay', { ms: 4000, path: '/storage/v1/document' });
    await logIn(page, 'ana.souza');
    await openUserMenuEntry(page, 'Meu Perfil');
    const modal = profileModal(page);
    const darkMode = modal.getByRole('switch', { name: 'Modo Escuro' });
    await expect(darkMode).toBeDisabled();
    // The timeout is well above the 4 second delay; Playwright's default of 5 seconds would leave
    // little room.
    await expect(darkMode).toBeEnabled({ timeout: 15_000 });

    const icon = (await modal.locator('#close-modal ion-icon').boundingBox())!;
    // Rounded because a box may have a fractional size on screen.
    expect([Math.round(icon.width), Math.round(icon.height)]).toEqual([22, 22]);
  });
});
