/*
 * Drives the app by keyboard and by measurement to check focus order, dialog names, contrast,
 * layout and theming. The tests log in through the real form, reach controls with repeated Tab
 * presses, and run the axe engine inside the page for the rules listed below. Layout tests compare
 * bounding boxes with the bars at the bottom, several of them at phone, tablet and desktop sizes.
 * Each test starts from a reset backend without notices, so those that need a notice set it before
 * logging in.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page, expect, test } from '@playwright/test';
import { apiRoot, control, resetBackend } from './support/backend';
import { TABLET, shot } from './support/screenshots';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };
const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
] as const;
/**
 * Read once as text when the module loads, then evaluated in a page when an audit first needs it.
 * The path is relative, so the run has to start in the folder that holds node_modules.
 */
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
// The audits Lighthouse counts that a screen of ours can fail.
const AXE_RULES = [
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-dialog-name',
  'aria-prohibited-attr',
  'aria-required-children',
  'button-name',
  'color-contrast',
  'label-content-name-mismatch',
  'link-name',
  'nested-interactive',
];

/**
 * Waits for the first headline as well as the address, so the tabbing and measuring that follow
 * start on a home page that already has rows.
 */
async function logIn(page: Page, login = 'ana.souza'): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Login' }).fill(login);
  await page.getByRole('textbox', { name: 'Senha' }).fill('Senha@123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home news-widget .news-row').first()).toBeVisible();
}

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, limit = 200): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus is left and must
  // be reached again. The limit keeps a page that traps the focus elsewhere from looping without
  // end.
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    // A failed evaluation, for example while the element is being replaced, counts as not focused
    // and the search goes on.
    if (await target.evaluate((element) => element.matches(':focus, :focus-within')).catch(() => false)) {
      // A shadow host matches :focus while the focus is inside it; the control must be the one focused.
      const focused = await target.evaluate((element) => {
        let active = document.activeElement;
        // At document level the active element is the outermost shadow host. Stepping through each
        // shadow root in turn leads to the control that really has the focus.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        // Accepts the target itself, a control in its shadow root or a descendant of it. The
        // shadow root is asked separately because contains does not look across a shadow boundary.
        return element === active || element.shadowRoot?.contains(active) || element.contains(active);
      });
      if (focused) return;
    }
  }
  throw new Error(`${target} not reached with ${limit} presses of Tab`);
}

/** Lighthouse's accessibility rules on the screen as it is, through the same engine. */
async function axeFaults(page: Page, scope?: string): Promise<string[]> {
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // The function runs in the browser and cannot see this module's constants, so the rules and the
  // scope travel as an argument.
  return page.evaluate(
    async ({ rules, scope }) => {
      const axe = (window as unknown as { axe: any }).axe;
      // Without a scope the whole document is audited; a selector narrows the audit to the first
      // element it matches.
      const context = scope ? document.querySelector(scope) : document;
      const result = await axe.run(context, { runOnly: { type: 'rule', values: rules } });
      // Makes one string per offending node, such as "button-name: ion-button". A test that
      // expects an empty list then shows in its failure which rule broke and where.
      return result.violations.flatMap((violation: any) =>
        violation.nodes.map((node: any) => `${violation.id}: ${node.target.join(' ')}`),
      );
    },
    { rules: AXE_RULES, scope },
  );
}

/**
 * A locator without a visible box yields null, which the assertion hides from the compiler, so the
 * element has to be drawn before it is measured.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

test.beforeEach(async () => {
  await resetBackend();
  // Has to follow the reset, since a freshly reset backend has notices of its own that pop up
  // after login and would take the focus.
  await control('notices', { notices: [] });
});

test('a keyboard alone moves through the tabs, opens a headline, picks a section and opens the user menu', async ({
  page,
}) => {
  await logIn(page);
  const tabBar = page.locator('ion-tab-bar');

  await tabTo(page, tabBar.getByRole('tab', { name: 'Notícias', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/news$/);

  // Section chips: each a stop of its own, arrows move between them, Enter picks one.
  const chips = page.locator('app-news .chips-bar ion-chip');
  // Starts at the second chip so that the arrow has a neighbour to move to, the chip at index 2.
  await tabTo(page, chips.nth(1));
  await page.keyboard.press('ArrowRight');
  await expect(chips.nth(2)).toBeFocused();
  await page.keyboard.press('Enter');
  // The arrow moved the focus; the pressed state is checked after Enter, which does the picking.
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');

  const row = page.locator('app-news news-widget .news-row').first();
  await expect(row).toBeVisible();
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const article = page.locator('ion-modal').filter({ has: page.locator('app-article') });
  await expect(article).toBeVisible();
  // The pattern asks for at least one visible character, because the name depends on the headline
  // that was opened.
  await expect(article.getByRole('dialog')).toHaveAccessibleName(/\S/);
  await page.keyboard.press('Escape');
  await expect(article).toHaveCount(0);
  // Closing must hand the focus back to the row that opened the article; otherwise a keyboard user
  // would start again from the top of the page.
  await expect(row).toBeFocused();

  const avatar = tabBar.getByRole('tab', { name: 'Menu do usuário' });
  await tabTo(page, avatar);
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-popover.popover-user-menu');
  await expect(menu.getByText('Meu Perfil')).toBeVisible();
  await expect(menu).toHaveAccessibleName('Menu do usuário');
  await tabTo(page, menu.getByRole('button', { name: 'Meu Perfil' }));
  await page.keyboard.press('Enter');
  // The profile opens in place of the menu, named, and Escape brings the focus back to the avatar.
  const profile = page.locator('ion-modal').filter({ has: page.locator('app-profile') });
  await expect(profile.getByRole('dialog')).toHaveAccessibleName('Perfil');
  // The menu must be gone before the audit, or its nodes would be judged together with the
  // profile.
  await expect(menu).toHaveCount(0);
  expect(await axeFaults(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(profile).toHaveCount(0);
  await expect(avatar).toBeFocused();
});

test('on the login page a filled field leads to the next field, and the focused field and "Entrar" are marked', async ({
  page,
}) => {
  await page.goto('/login');
  const login = page.getByRole('textbox', { name: 'Login' });
  const password = page.getByRole('textbox', { name: 'Senha' });
  await tabTo(page, login);
  await page.keyboard.type('ana.souza');
  // One of the two fields is filled at this point, so one clear button is expected.
  await expect(page.getByRole('button', { name: 'Limpar campo' })).toHaveCount(1);
  // A single Tab must land on the password field, which proves that the clear button between the
  // two is not a tab stop.
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  await page.keyboard.type('Senha@123');
  // The mark is looked for on the ion-input around the text box, not on the native input that
  // holds the focus.
  await expect(page.locator('ion-input').filter({ has: password })).not.toHaveCSS('box-shadow', 'none');
  await page.screenshot({ path: shot('a11y-login-focus') });

  const enter = page.getByRole('button', { name: 'Entrar' });
  await tabTo(page, enter);
  // The outline is drawn on the native button inside the shadow root, so the host's own style
  // would not show it.
  const outline = await page
    .locator('ion-button.submit')
    .evaluate((button) => getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).outlineStyle);
  expect(outline).toBe('solid');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('a first login shows one notice popup, headed by its title, and Escape closes it', async ({ page }) => {
  // Two popup notices are set so that the test can tell showing the first from showing both.
  await control('notices', {
    version: '1.0.0',
    notices: [
      {
        id: 'n1',
        type: 'popup',
        title: 'Manutenção programada',
        summary: '<p>Domingo, das 2h às 4h.</p>',
        body: '<p>.</p>',
      },
      { id: 'n2', type: 'popup', title: 'Outro aviso', summary: '<p>Mais um.</p>', body: '<p>.</p>' },
    ],
  });
  await logIn(page);
  const popup = page.locator('ion-popover.notification-popover');
  await expect(popup.getByRole('heading', { name: 'Manutenção programada' })).toBeVisible();
  await expect(popup).toHaveAccessibleName('Manutenção programada');
  // The audit is kept to the popover, so faults of the page behind it do not count here.
  expect(await axeFaults(page, 'ion-popover.notification-popover')).toEqual([]);

  // The wait is created before Escape is pressed, because the answer could arrive before a later
  // wait began.
  const recheck = page.waitForResponse((response) => response.url().endsWith('/notviewed'));
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  // The check brought forward after the close finds the second notice and leaves it for later.
  await recheck;
  // A popup that must not appear gives no event to wait for, and a count of zero passes at once.
  // The pause gives a wrong second popup time to show.
  await page.waitForTimeout(500);
  await expect(popup).toHaveCount(0);
});

test('quote details open from a panel row by keyboard, named and readable', async ({ page }) => {
  await logIn(page);
  await tabTo(page, page.locator('ion-tab-bar').getByRole('tab', { name: 'Painéis', exact: true }));
  await page.keyboard.press('Enter');
  const label = page.locator('app-panels quote-widget .label').first();
  await tabTo(page, label);
  await page.keyboard.press('Enter');
  const details = page.locator('ion-modal').filter({ has: page.locator('app-quote-details') });
  await expect(details.locator('.symbol-header')).toBeVisible();
  // The name must be a bare symbol of capitals and digits: ABC3 would match, while an empty name
  // or a phrase with spaces would not.
  await expect(details.getByRole('dialog')).toHaveAccessibleName(/^[A-Z0-9]+$/);
  // Closed overlays may stay in the document with the hidden class, so the selector skips them to
  // reach the dialog in view.
  expect(await axeFaults(page, 'ion-modal:not(.overlay-hidden)')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  // As with the article, Escape gives the focus back to the label that opened the details.
  await expect(label).toBeFocused();
});

test('the alert editor opens by keyboard as a named dialog', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await logIn(page);
  await tabTo(page, page.locator('ion-tab-bar').getByRole('tab', { name: 'Meus Alertas', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.locator('app-alerts').getByRole('button', { name: 'Novo alerta' }));
  await page.keyboard.press('Enter');
  const editor = page.locator('ion-modal').filter({ has: page.locator('app-sections') });
  await expect(editor.getByRole('dialog')).toHaveAccessibleName('Configurar Alerta');
  expect(await axeFaults(page, 'ion-modal:not(.overlay-hidden)')).toEqual([]);
});

for (const [size, viewport] of SIZES) {
  test(`at ${size} size the bars leave the content its space and the first screen shows headlines`, async ({
    page,
  }) => {
    // The notice makes the banner show, so the measurements are taken with the podcast bar, the
    // banner and the tab bar present together.
    await control('notices', {
      version: '1.0.0',
      notices: [
        {
          id: 'pesquisa',
          type: 'unobtrusive',
          title: 'Pesquisa de satisfação',
          summary: 'Ajude-nos a melhorar: responda à <b>pesquisa de satisfação</b>.',
          body: '<p>Obrigado.</p>',
        },
      ],
    });
    // The size is set before login, so the home page is laid out for it from the start.
    await page.setViewportSize(viewport);
    await logIn(page);
    const banner = page.locator('notification-view-unobtrusive');
    const podcast = page.locator('.podcast-bar');
    const bar = page.locator('ion-tab-bar');
    await expect(banner).toBeVisible();
    await expect(podcast).toBeVisible();
    // One podcast control only: none beside the avatar.
    await expect(page.getByRole('button', { name: 'Ouvir podcast' })).toHaveCount(1);

    const content = await box(page.locator('app-home ion-content'));
    const bars = [await box(podcast), await box(banner), await box(bar)];
    // The smallest y is the top edge of the highest bar, whichever of the three that is at this
    // size.
    const barsTop = Math.min(...bars.map((b) => b.y));
    // The extra pixel absorbs fractional layout positions.
    expect(content.y + content.height).toBeLessThanOrEqual(barsTop + 1);
    const barsHeight = bars.reduce((sum, b) => sum + b.height, 0);
    // The three bars together may take 16 percent of the height: about 135 px on the 844 px phone
    // and 144 px on the 900 px desktop.
    expect(barsHeight).toBeLessThanOrEqual(0.16 * viewport.height);

    // Each widget's first screen: its picture leaves room for headlines below it.
    const media = page.locator('app-home news-widget').nth(1);
    // The first scroll brings the widget into view and the second puts its title bar at the top,
    // so what is measured is the first screen of that widget.
    await media.locator('.widget-title').scrollIntoViewIfNeeded();
    await media.locator('.widget-title-bar').evaluate((title) => title.scrollIntoView({ block: 'start' }));
    const secondTitle = await box(media.locator('.news-row').nth(1).locator('.news-title'));
    // The second headline must end above the bars, so at least two headlines can be read beneath
    // the picture.
    expect(secondTitle.y + secondTitle.height).toBeLessThanOrEqual(barsTop);
    await page.screenshot({ path: shot(`a11y-home-${size}`) });
  });
}

test('on a desktop the up button lies beside the last headline, not over it', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await logIn(page);
  await tabTo(page, page.locator('ion-tab-bar').getByRole('tab', { name: 'Notícias', exact: true }));
  await page.keyboard.press('Enter');
  const list = page.locator('app-news news-widget');
  await expect(list.locator('.news-row').first()).toBeVisible();
  // Past the first screen the up button shows; at the end of what is loaded the last row clears it.
  const content = page.locator('#news-list-pane > ion-content');
  // Scrolls to x 0 and y 600 through the method of the ion-content element, since the scrolling
  // part lies inside its shadow root.
  await content.evaluate((element) => (element as any).scrollToPoint(0, 600));
  const up = page.getByRole('button', { name: 'Voltar ao topo' });
  await expect(up).toBeVisible();
  // With loading switched off, reaching the end fetches no more rows, so the last row stays the
  // last while it is measured.
  await page.locator('app-news ion-infinite-scroll').evaluate((scroll) => {
    (scroll as any).disabled = true;
  });
  await content.evaluate((element) => (element as any).scrollToBottom(0));
  const last = await box(list.locator('.news-row').last());
  const button = await box(up);
  // The bottom of the last row may not pass the top of the button, apart from one pixel of
  // rounding.
  expect(last.y + last.height).toBeLessThanOrEqual(button.y + 1);
});

test('on a tablet the chat window stays above the bars', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await logIn(page);
  await tabTo(page, page.locator('ion-tab-bar').getByRole('tab', { name: 'Menu do usuário' }));
  await page.keyboard.press('Enter');
  await page.locator('ion-popover.popover-user-menu ion-item').filter({ hasText: 'Kestrion Chat' }).click();
  const chatWindow = page.locator('wc-window');
  await expect(chatWindow).toBeVisible();
  // Kept as a function so that the bars are measured afresh for both window states.
  const barTop = async () =>
    Math.min((await box(page.locator('.podcast-bar'))).y, (await box(page.locator('ion-tab-bar'))).y);
  let windowBox = await box(chatWindow);
  expect(windowBox.y + windowBox.height).toBeLessThanOrEqual((await barTop()) + 1);
  // Maximized, it fills the pages' area and no more.
  await chatWindow.getByRole('button', { name: 'Maximizar' }).click();
  // The restore button shows that the window has switched state, so the box read next belongs to
  // the maximized window.
  await expect(chatWindow.getByRole('button', { name: 'Restaurar' })).toBeVisible();
  windowBox = await box(chatWindow);
  expect(windowBox.y + windowBox.height).toBeLessThanOrEqual((await barTop()) + 1);
  // The upper limit alone would also pass for a window that had not grown, so a minimum of 70
  // percent of the tablet height is asked as well.
  expect(windowBox.height).toBeGreaterThan(0.7 * TABLET.height);
});

test('each theme draws the logo made for its background; dark popovers stand out from the page', async ({
  page,
}) => {
  await page.setViewportSize(DESKTOP);
  await logIn(page);
  const headerLogo = page.locator('app-home ion-header img.logo');
  const barLogo = page.locator('.tab-home-link img');
  // Joins the computed CSS content with the src attribute, because a style rule can draw another
  // picture while src stays the same. The value "normal" means that the image's own source is what
  // is drawn.
  const drawn = (logo: Locator) =>
    logo.evaluate((img) => `${getComputedStyle(img).content} ${img.getAttribute('src')}`);
  expect(await drawn(headerLogo)).toMatch(/^normal .*logo\.svg$/);
  expect(await drawn(barLogo)).toMatch(/^normal .*logo\.svg$/);
  // The loop ends at the desktop size, which is the size the keyboard steps after it work at.
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: shot(`a11y-theme-light-${size}`) });
  }

  await tabTo(page, page.locator('ion-tab-bar').getByRole('tab', { name: 'Menu do usuário' }));
  await page.keyboard.press('Enter');
  await tabTo(
    page,
    page.locator('ion-popover.popover-user-menu').getByRole('button', { name: 'Meu Perfil' }),
  );
  await page.keyboard.press('Enter');
  const profile = page.locator('ion-modal').filter({ has: page.locator('app-profile') });
  await profile.getByRole('switch', { name: 'Modo Escuro' }).click();
  await expect(page.locator('body')).toHaveClass(/\bdark\b/);
  await page.keyboard.press('Escape');
  await expect(profile).toHaveCount(0);

  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: shot(`a11y-theme-dark-${size}`) });
  }
  // The name of the dark file may come from the style or from the attribute; either satisfies the
  // check.
  expect(await drawn(headerLogo)).toMatch(/logo-dark\.svg/);
  // Closing the profile gave the focus back to the avatar, so Enter opens the user menu again
  // without any tabbing.
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-popover.popover-user-menu');
  await expect(menu).toBeVisible();
  // The border belongs to the content box inside the popover's shadow root, so it cannot be read
  // from the host.
  const edge = await menu.evaluate((popover) => {
    const content = popover.shadowRoot!.querySelector('.popover-content')!;
    return getComputedStyle(content).borderTopWidth;
  });
  expect(edge).toBe('1px');
  await page.screenshot({ path: shot('a11y-theme-dark-popover') });
  expect(await axeFaults(page)).toEqual([]);
});

test('the outside pages of the local edition follow the double to its ports', async ({ page }) => {
  await logIn(page);
  // The outside pages are expected one port above the API: with the API on port 4000, the
  // picture's address must start with port 4001.
  const outside = `http://127.0.0.1:${Number(new URL(apiRoot).port) + 1}`;
  await page.locator('app-home').getByRole('button', { name: 'Escolher home' }).click();
  await page.locator('home-selector ion-item').filter({ hasText: 'Clima e parceiros' }).first().click();
  await expect(page.locator('external-site-widget img')).toHaveAttribute(
    'src',
    `${outside}/imagens/radar-de-chuvas.svg`,
  );
});
