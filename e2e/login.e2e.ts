/*
 * Exercises the ways into and out of a session: the typed login, the remembered one, the anonymous
 * one, the steps a server can demand in between, and logout. Each test drives the page and then
 * reads the recorded requests, because a duplicate or silent login leaves no trace on screen. The
 * backend is reset before each test, so the positions and totals in that record belong to the test
 * alone.
 */
import { Page, expect, test } from '@playwright/test';
import { control, inspect, resetBackend } from './support/backend';
import { TABLET, screenshots, shot } from './support/screenshots';

const PASSWORD = 'Senha@123';

/**
 * Optional fields are those a login may leave out: the first anonymous login has no sessionId, for
 * instance, and question carries an answer to a security question.
 */
interface RecordedLogin {
  body: {
    login: string;
    password: string;
    sessionId?: string;
    rememberPassword?: boolean;
    question?: Record<string, unknown>;
  };
}

/**
 * Refused and failed logins are in the record as well as successful ones. Tests pick entries by
 * position, such as [2] or at(-1), and so rely on the oldest coming first.
 */
const loginRequests = (): Promise<RecordedLogin[]> =>
  inspect('requests?path=/authentication/v1/login&method=POST');

function loginField(page: Page) {
  return page.getByRole('textbox', { name: 'Login' });
}

function passwordField(page: Page) {
  return page.getByRole('textbox', { name: 'Senha' });
}

/**
 * Returns right after the click without waiting for an outcome, since callers expect very
 * different ones: the home tab, a refusal, or a further step. With remember set, the click toggles
 * the box, so it must start unticked.
 */
async function submitForm(page: Page, login: string, password = PASSWORD, remember = false): Promise<void> {
  await loginField(page).fill(login);
  await passwordField(page).fill(password);
  if (remember) await page.getByText('Lembrar senha').click();
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the form shows the server’s refusal, then logs in and opens the root page', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeDisabled();
  await expect(page.getByText('Esqueceu a senha?')).toBeVisible();
  await screenshots(page, 'login-form');

  await submitForm(page, 'ana.souza', 'errada');
  await expect(page.getByText('Login ou senha inválidos.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: shot('login-refused-phone'), animations: 'disabled' });

  // Just the password is typed again. The second recorded request still names ana.souza, which
  // shows that a refusal leaves the login field filled.
  await passwordField(page).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const sent = (await loginRequests()).map((request) => request.body);
  expect(sent.map(({ login, password }) => [login, password])).toEqual([
    ['ana.souza', 'errada'],
    ['ana.souza', PASSWORD],
  ]);
  // Checked as false and not merely as falsy: the form sends the flag even when the box is
  // unticked.
  expect(sent[1].rememberPassword).toBe(false);
});

test('"Lembrar senha" keeps the login across a reload, where a silent login follows', async ({ page }) => {
  await page.goto('/login');
  await submitForm(page, 'bruno.lima', PASSWORD, true);
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The URL is the same before and after the reload, so it cannot tell whether the silent login
  // has been sent. The count can: one from the form, one from the reload.
  await expect.poll(async () => (await loginRequests()).length).toBe(2);

  // "/login" with a remembered request logs in without the form.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect.poll(async () => (await loginRequests()).length).toBe(3);
  // Index 2 is the third login, the one sent by opening "/login". It carries the remembered
  // password and, in addition, a session id.
  const silent = (await loginRequests())[2].body;
  expect([silent.login, silent.password, typeof silent.sessionId]).toEqual([
    'bruno.lima',
    PASSWORD,
    'string',
  ]);

  // After a logout the remembered login and password fill the form, "remember" still ticked.
  await page.goto('/logout');
  await expect(loginField(page)).toHaveValue('bruno.lima');
  await expect(passwordField(page)).toHaveValue(PASSWORD);
  await expect(page.getByRole('checkbox', { name: 'Lembrar senha' })).toBeChecked();
  await screenshots(page, 'login-remembered');
});

test('without "Lembrar senha" the next visit shows an empty password', async ({ page }) => {
  await page.goto('/login');
  await submitForm(page, 'ana.souza');
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await page.goto('/logout');
  // The login name is kept even without the box ticked; it is the password alone that must be
  // gone.
  await expect(loginField(page)).toHaveValue('ana.souza');
  await expect(passwordField(page)).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Lembrar senha' })).not.toBeChecked();
});

test('/auto-login opens the anonymous session, sending the last session id from the second time on', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.reload();
  await page.goto('/auto-login');
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // Three page loads are expected to leave two anonymous logins. Polling allows for the last one
  // still being on its way when the URL already matches.
  await expect.poll(async () => (await loginRequests()).length).toBe(2);
  const [first, second] = (await loginRequests()).map((request) => request.body);
  // The session id is compared with undefined because nothing precedes the first login; a missing
  // field reads the same way.
  expect([first.login, first.password, first.sessionId]).toEqual(['visitante', 'visitante@2026', undefined]);
  expect(second.login).toBe('visitante');
  expect(second.sessionId).toEqual(expect.any(String));
});

test('a failed anonymous login shows the form, which then logs in as the user typed', async ({ page }) => {
  // Set before the navigation, as the anonymous login starts with the page. A count of 1 uses the
  // failure up there, so the typed login that follows gets a normal answer.
  await control('fail-next', { status: 503, path: '/authentication/v1/login', method: 'POST', count: 1 });
  await page.goto('/auto-login');
  await expect(loginField(page)).toBeVisible();

  await submitForm(page, 'ana.souza');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect((await loginRequests()).map((request) => request.body.login)).toEqual(['visitante', 'ana.souza']);
});

test('a required new password is asked for without a toast, and the new one logs in at once', async ({
  page,
}) => {
  await page.goto('/login');
  await submitForm(page, 'carla.mendes');

  await expect(page.getByText('Sua senha expirou. Cadastre uma nova senha para continuar.')).toBeVisible();
  // Looked at after the message has appeared, when the refusal has been handled and a toast for it
  // would have had its chance to show.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const change = page.getByRole('button', { name: 'Alterar' });
  await page.getByRole('textbox', { name: 'Atual' }).fill(PASSWORD);
  await page.getByRole('textbox', { name: 'Nova' }).fill('NovaSenha2026');
  await page.getByRole('textbox', { name: 'Confirmação' }).fill('NovaSenha2025');
  // NovaSenha2026 against NovaSenha2025 keeps the button disabled. The next step changes the first
  // field to NovaSenha2025, and the pair must then match without the confirmation being touched.
  await expect(change).toBeDisabled();
  // Editing the first field after the confirmation is checked again.
  await page.getByRole('textbox', { name: 'Nova' }).fill('NovaSenha2025');
  await expect(change).toBeEnabled();
  await screenshots(page, 'login-new-password');

  await change.click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The second login carries the new password although the login form was not submitted again: the
  // page sends it by itself once the change is accepted.
  const sent = (await loginRequests()).map((request) => [request.body.login, request.body.password]);
  expect(sent).toEqual([
    ['carla.mendes', PASSWORD],
    ['carla.mendes', 'NovaSenha2025'],
  ]);
});

test('a required security question is chosen and confirmed, then the login goes on', async ({ page }) => {
  await page.goto('/login');
  await submitForm(page, 'diego.rocha');

  await expect(page.getByText('Para sua segurança, cadastre uma pergunta de segurança.')).toBeVisible();
  await page.getByText('Escolha uma pergunta').click();
  const choices = page.locator('.sel-questions-popover');
  await expect(choices).toBeVisible();
  await page.screenshot({ path: shot('login-question-choices-phone'), animations: 'disabled' });
  // Picks the second question; the index counts from 0.
  await choices.getByRole('radio').nth(1).click();
  await page.getByRole('textbox', { name: 'Digite sua resposta' }).fill('Azul');
  await page.getByRole('textbox', { name: 'Confirme sua resposta' }).fill('Azul');
  await screenshots(page, 'login-new-question');

  await page.getByRole('button', { name: 'Alterar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const changes = await inspect('requests?path=/authentication/v1/question&method=PUT');
  // The change is sent with the password typed at login, so the user is not asked for it a second
  // time.
  expect(
    changes.map((request: { body: Record<string, unknown> }) => [
      request.body.password,
      request.body.newAnswer,
    ]),
  ).toEqual([[PASSWORD, 'Azul']]);
});

test('a security question asked at login is answered and the login goes on', async ({ page }) => {
  await page.goto('/login');
  await submitForm(page, 'elisa.prado');

  const answer = page.getByRole('textbox', { name: 'Qual o nome do seu primeiro animal de estimação?' });
  await expect(answer).toBeVisible();
  await screenshots(page, 'login-answer');
  await answer.fill('Gato');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Resposta incorreta.')).toBeVisible();

  // A refused answer returns to the form, which asks again.
  await page.getByRole('button', { name: 'Entrar' }).click();
  await answer.fill('rex');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The last recorded login is the one with the accepted answer; the earlier ones include the
  // refused attempt.
  const answered = (await loginRequests()).at(-1)!.body.question;
  // The challenge comes from the running exchange and cannot be known beforehand, so just its type
  // is checked.
  expect(answered).toMatchObject({ id: 2, text: 'rex', challenge: expect.any(String) });
});

test('/logout ends the session and forgets the remembered request', async ({ page }) => {
  // No in-app notice may cover the exit confirmation.
  await control('notices', { version: '1.0.0', notices: [] });
  await page.goto('/login');
  await submitForm(page, 'ana.souza', PASSWORD, true);
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // Leave through the side menu's exit, inside the running app: a fresh load has no session to end.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.getByRole('button', { name: 'Sair' }).click();
  // The exit takes effect after this confirmation, so the logout request is looked for from here
  // on.
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/logout$/);
  await expect(loginField(page)).toBeVisible();
  await expect
    .poll(async () => (await inspect('requests?path=/authentication/v1/logout&method=GET')).length)
    .toBe(1);

  // Nothing is remembered now: "/login" shows the form instead of logging in.
  const before = (await loginRequests()).length;
  await page.goto('/login');
  await expect(loginField(page)).toBeVisible();
  // Read once the form is visible, when the page has already decided against a silent login.
  expect((await loginRequests()).length).toBe(before);

  // The header's back button leads to "/auto-login", which opens the anonymous session again.
  await page.goto('/logout');
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect((await loginRequests()).at(-1)!.body.login).toBe('visitante');
});

test('a remembered request that the server refuses is forgotten and the form tells why', async ({ page }) => {
  await page.goto('/login');
  await submitForm(page, 'ana.souza', PASSWORD, true);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Changes the password on the server alone. The browser still remembers the old one, so its next
  // silent login is bound to be refused.
  await control('users/ana.souza', { password: 'Trocada@2026' });

  await page.goto('/login');
  await expect(page.getByText('Login ou senha inválidos.')).toBeVisible();
  await expect(loginField(page)).toBeVisible();
  // Includes the refused silent login. The reload must leave this number as it is, which shows
  // that the request was forgotten and not tried again.
  const refused = (await loginRequests()).length;

  await page.reload();
  await expect(loginField(page)).toBeVisible();
  expect((await loginRequests()).length).toBe(refused);
});

test('"Dúvidas?" opens the support popover', async ({ page }) => {
  // Covers both layouts in one test. The phone size is read from the page before anything is
  // resized, and as const keeps each pair a name with a viewport instead of a mixed array.
  for (const [size, viewport] of [
    ['phone', page.viewportSize()!],
    ['tablet', TABLET],
  ] as const) {
    // Set before the navigation, so the page is laid out for this size from the start.
    await page.setViewportSize(viewport);
    await page.goto('/login');
    await page.getByText('Dúvidas?').click();
    const popover = page.locator('.helpdesk-popover');
    await expect(popover.getByText('Suporte')).toBeVisible();
    await expect(popover.getByRole('link', { name: 'Help Desk' })).toHaveAttribute('href', /\/suporte$/);
    await expect(popover.getByRole('link', { name: '4003-0000' })).toHaveAttribute('href', 'tel:40030000');
    await page.screenshot({ path: shot(`login-help-desk-${size}`), animations: 'disabled' });
  }
});

test.describe('a redirect the user may not enter', () => {
  const logouts = () => inspect('requests?path=/authentication/v1/logout&method=GET');

  // Runs after the file's own beforeEach, which has reset the backend. It leaves a remembered
  // login in the browser and then clears the request record, so the tests below count just what
  // the redirect causes.
  test.beforeEach(async ({ page }) => {
    await control('notices', { version: '1.0.0', notices: [] });
    await page.goto('/login');
    await submitForm(page, 'ana.souza', PASSWORD, true);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await control('requests/clear');
  });

  // These targets cannot serve as a landing page after login: "/logout" and "/auto-login" would
  // start another session change and could go round in circles.
  for (const redirect of ['/tabs/climate-finch', '/logout', '/auto-login']) {
    test(`redirect=${redirect} ends on the root page once, after one login`, async ({ page }) => {
      // Encoding keeps the path in one piece as a query value: "/logout" travels as %2Flogout.
      await page.goto(`/login?redirect=${encodeURIComponent(redirect)}`);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Pages left behind can stay in the DOM, so hidden placeholders are filtered out before the
      // text is compared.
      await expect(page.getByTestId('placeholder').filter({ visible: true })).toHaveText('Home');
      // Something that answers later than a looping login would: the menu opens on a live session.
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
      await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // A fresh load holds no session to end; a loop would log each login out again.
      expect((await loginRequests()).map((request) => request.body.login)).toEqual(['ana.souza']);
      expect(await logouts()).toHaveLength(0);
    });
  }
});

test('Enter pressed three times during a slow login sends one login and opens one chat window', async ({
  page,
}) => {
  await control('notices', { version: '1.0.0', notices: [] });
  await page.goto('/login');
  await loginField(page).fill('ana.souza');
  await passwordField(page).fill(PASSWORD);
  // Set after the page has loaded and before the first key press. The 1500 ms keep the first login
  // unanswered while the second and third Enter arrive.
  await control('delay', { ms: 1500, path: '/authentication/v1/login' });
  for (let press = 0; press < 3; press++) await passwordField(page).press('Enter');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // A login handled twice would open a second chat window, which the request count by itself would
  // not reveal.
  await expect(page.locator('chat')).toHaveCount(1);
  expect(await loginRequests()).toHaveLength(1);
  expect(await inspect('requests?path=/authentication/v1/logout&method=GET')).toHaveLength(0);
});

test('the forced password change pressed three times sends one change and logs in once', async ({ page }) => {
  await page.goto('/login');
  await submitForm(page, 'carla.mendes');
  await expect(page.getByText('Sua senha expirou. Cadastre uma nova senha para continuar.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Atual' }).fill(PASSWORD);
  await page.getByRole('textbox', { name: 'Nova' }).fill('NovaSenha2025');
  await page.getByRole('textbox', { name: 'Confirmação' }).fill('NovaSenha2025');
  // Slows the change and not the login, so the repeated presses fall while the first change is
  // still under way.
  await control('delay', { ms: 1500, path: '/authentication/v2/password/change' });
  const confirmation = page.getByRole('textbox', { name: 'Confirmação' });
  for (let press = 0; press < 3; press++) await confirmation.press('Enter');

  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await inspect('requests?path=/authentication/v2/password/change&method=PUT')).toHaveLength(1);
  // One login that met the expired password and one with the new password after the change;
  // repeated presses must not add a third.
  expect((await loginRequests()).map((request) => request.body.password)).toEqual([
    PASSWORD,
    'NovaSenha2025',
  ]);
  // A second change would still send the old password, which is no longer the current one by then,
  // so this message would betray it.
  await expect(page.getByText('Senha atual incorreta.')).toHaveCount(0);
});
