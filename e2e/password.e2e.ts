/*
 * Walks through the password reset, from asking for a code to the login that follows, and compares
 * what the user sees with the requests the backend recorded. The logins stand for different cases:
 * bruno.lima has several destinations, ana.souza has one, diego.rocha has none and ninguem is
 * unknown. askForCode covers the first step and setPassword fills the last one without sending it,
 * so a test can look at the form before pressing "Enviar". The backend is reset before each test,
 * which keeps the recorded requests to those of the running test.
 */
import { Page, expect, test } from '@playwright/test';
import { inspect, resetBackend } from './support/backend';
import { screenshots } from './support/screenshots';

/**
 * The code typed unless a test passes another one; the resets that must succeed use it.
 */
const CODE = '123456';

// Pages left behind stay in the document, hidden: look inside the reset page only.
const resetPage = (page: Page) => page.locator('app-password');

async function askForCode(page: Page, login: string): Promise<void> {
  await page.goto('/password');
  await expect(
    resetPage(page).getByText('Digite seu login para receber um código de verificação.'),
  ).toBeVisible();
  await resetPage(page).getByRole('textbox', { name: 'Login' }).fill(login);
  await resetPage(page).getByRole('button', { name: 'Próximo' }).click();
}

/**
 * With just a password the form is filled consistently: the confirmation repeats it and the code
 * is CODE. Passing a different confirmation or code spoils exactly that one field.
 */
async function setPassword(
  page: Page,
  password: string,
  confirmation = password,
  code = CODE,
): Promise<void> {
  await resetPage(page).getByRole('textbox', { name: 'Código' }).fill(code);
  await resetPage(page).getByRole('textbox', { name: 'Nova senha' }).fill(password);
  await resetPage(page).getByRole('textbox', { name: 'Confirmação da senha' }).fill(confirmation);
}

/**
 * The recorded requests for a code, in which body.type tells the chosen destination. Comparing the
 * whole list of types also proves how many requests were sent.
 */
const resetRequests = (): Promise<{ body: Record<string, unknown> }[]> =>
  inspect('requests?path=/authentication/v1/password/reset&method=POST');

test.beforeEach(async () => {
  await resetBackend();
});

test('several destinations: the user picks one, sets the password and ends logged in', async ({ page }) => {
  await page.goto('/login');
  await page.getByText('Esqueceu a senha?').click();
  await expect(page).toHaveURL(/\/password$/);
  await screenshots(page, 'password-step1');

  await resetPage(page).getByRole('textbox', { name: 'Login' }).fill('bruno.lima');
  await resetPage(page).getByRole('button', { name: 'Próximo' }).click();
  await expect(
    resetPage(page).getByText('Onde você deseja receber seu código de verificação?'),
  ).toBeVisible();
  // The option of type 0 starts out marked.
  await expect(resetPage(page).getByRole('radio', { name: 'b***o.lima@empresa.com.br' })).toBeChecked();
  await screenshots(page, 'password-step2');

  // Moves the choice away from the preselected option, so the type sent below must come from the
  // user's pick and not from the default.
  await resetPage(page).getByRole('radio', { name: '(21) *****-5432' }).click();
  await resetPage(page).getByRole('button', { name: 'Próximo' }).click();
  await expect(resetPage(page).getByText('O código de verificação foi enviado para:')).toBeVisible();
  await expect(resetPage(page).getByText('(21) *****-5432')).toBeVisible();
  // A single entry shows that the first step did not send a code by itself. Its type is 1, the
  // phone, where the preselected address has type 0.
  expect((await resetRequests()).map((request) => request.body.type)).toEqual([1]);

  const send = resetPage(page).getByRole('button', { name: 'Enviar' });
  // The two passwords differ in their last digit, so the button is held back by the mismatch and
  // not by an empty field. Correcting the confirmation alone must enable it.
  await setPassword(page, 'NovaSenha2026', 'NovaSenha2027');
  await expect(send).toBeDisabled();
  await resetPage(page).getByRole('textbox', { name: 'Confirmação da senha' }).fill('NovaSenha2026');
  await expect(send).toBeEnabled();
  await screenshots(page, 'password-step3');

  await send.click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const logins = await inspect('requests?path=/authentication/v1/login&method=POST');
  // The last recorded login is the silent one made after the reset. It has to carry the new
  // password, since the user never typed one on the login page.
  expect(logins.at(-1).body).toMatchObject({ login: 'bruno.lima', password: 'NovaSenha2026', sessionId: '' });
});

test('one destination goes straight to the code step and remembers the login', async ({ page }) => {
  await askForCode(page, 'ana.souza');
  await expect(resetPage(page).getByText('a***a@exemplo.com.br')).toBeVisible();
  // The single destination's own type is sent without a choice being shown.
  expect((await resetRequests()).map((request) => request.body.type)).toEqual([2]);

  // "Voltar" and "Já tenho um código" bring back the login the code was sent for.
  await resetPage(page).getByRole('button', { name: 'Voltar' }).click();
  // Typing another login makes the next check meaningful: the field must return to the login that
  // has a code on its way, not keep what was typed last.
  await resetPage(page).getByRole('textbox', { name: 'Login' }).fill('outra.pessoa');
  await resetPage(page).getByRole('button', { name: 'Já tenho um código' }).click();
  await expect(resetPage(page).getByRole('textbox', { name: 'Login' })).toHaveValue('ana.souza');
});

test('no destination still asks for a code, with type 0', async ({ page }) => {
  await askForCode(page, 'diego.rocha');
  await expect(resetPage(page).getByRole('textbox', { name: 'Código' })).toBeVisible();
  // With no destination to choose from, the request is still sent, exactly once.
  expect((await resetRequests()).map((request) => request.body.type)).toEqual([0]);
});

test('a refused code keeps the step with its fields and shows why', async ({ page }) => {
  await askForCode(page, 'ana.souza');
  // Both passwords match, so the form can be sent and the code is the one thing left for the
  // server to refuse.
  await setPassword(page, 'NovaSenha2026', 'NovaSenha2026', '000000');
  await resetPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('ion-toast').getByText('Código de verificação inválido.')).toBeVisible();
  // The typed password must survive the refusal, so that the user has just the code to correct.
  await expect(resetPage(page).getByRole('textbox', { name: 'Nova senha' })).toHaveValue('NovaSenha2026');
  await expect(page).toHaveURL(/\/password$/);
});

test('an unknown login shows the server’s message and stays on the first step', async ({ page }) => {
  await askForCode(page, 'ninguem');
  await expect(page.locator('ion-toast').getByText('Usuário não encontrado.')).toBeVisible();
  // This button belongs to the first step, so seeing it shows that the page did not move on.
  await expect(resetPage(page).getByRole('button', { name: 'Já tenho um código' })).toBeVisible();
});

test('after a reset the remembered request carries the new password into the security question step', async ({
  page,
}) => {
  await askForCode(page, 'diego.rocha');
  await setPassword(page, 'NovaSenha2026');
  await resetPage(page).getByRole('button', { name: 'Enviar' }).click();

  // The silent login is asked for a question; the form's password field is empty meanwhile.
  await expect(page.getByText('Para sua segurança, cadastre uma pergunta de segurança.')).toBeVisible();
  await page.getByText('Escolha uma pergunta').click();
  await page.locator('.sel-questions-popover').getByRole('radio').first().click();
  await page.getByRole('textbox', { name: 'Digite sua resposta' }).fill('Recife');
  await page.getByRole('textbox', { name: 'Confirme sua resposta' }).fill('Recife');
  // Nothing was typed into a password field since the reset form, so the password checked in the
  // recorded request can come from the remembered login alone.
  await page.getByRole('button', { name: 'Alterar' }).click();

  await expect(page).toHaveURL(/\/tabs\/home$/);
  const [change] = await inspect('requests?path=/authentication/v1/question&method=PUT');
  expect(change.body).toMatchObject({ login: 'diego.rocha', password: 'NovaSenha2026', newAnswer: 'Recife' });
});
