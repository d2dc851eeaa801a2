/*
 * Runs one backend for the whole file and checks over HTTP how terms of use, notice marks and
 * password resets behave. The tests share that backend, so a reset runs before each of them, and
 * an acceptance or a new password from one case does not leak into the next. Terms and notices
 * need a token from a login first, while the password reset routes are called without one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login } from './helpers.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());
beforeEach(() => control(b, 'POST', 'reset'));

describe('terms', () => {
  it.each([
    ['ana.souza', 200, { status: 1, legalEntity: false }],
    ['fabio.nunes', 200, { status: 0, legalEntity: false }],
    ['gabriela.teles', 200, { status: 2, legalEntity: false }],
    ['horizonte.pj', 200, { status: 0, legalEntity: true }],
    ['visitante', 404, undefined],
  ])('%s gets %i with %o', async (user, status, termStatus) => {
    const r = await call(b, 'GET', '/TermsOfUse/v1/getterm', { token: (await login(b, user)).token });
    expect(r.status).toBe(status);
    // The 404 row has no expected terms, so only its status counts. For the others a partial match
    // is enough, as the reply also carries the version used further down.
    if (termStatus) expect(r.body.termStatus).toMatchObject(termStatus);
  });

  it('sends UTF-8 HTML in base64, with accents and escaped tags, and records the answer', async () => {
    const token = (await login(b, 'fabio.nunes')).token;
    const term = (await call(b, 'GET', '/TermsOfUse/v1/getterm', { token })).body;
    const html = Buffer.from(term.term.html, 'base64').toString('utf8');
    expect(html).toContain('Política de Privacidade');
    // The entities must survive the decoding as they are: a tag shown as text in the terms would
    // turn into real markup if it arrived unescaped.
    expect(html).toContain('&lt;h3&gt;');

    // The answer names the version that was just served. This user starts at status 0 in the table
    // above, so reading 1 afterwards shows that the answer was stored.
    const answer = await call(b, 'POST', '/TermsOfUse/v1/setacceptance', { token, body: { status: 1, version: term.termStatus.version } });
    expect(answer.status).toBe(200);
    expect((await call(b, 'GET', '/TermsOfUse/v1/getterm', { token })).body.termStatus.status).toBe(1);
  });
});

describe('notices', () => {
  it('keeps viewed marks per user', async () => {
    const ana = (await login(b, 'ana.souza')).token;
    const bruno = (await login(b, 'bruno.lima')).token;
    const notViewed = async (token: string) =>
      (await call(b, 'GET', '/storage/v1/notification/1.0.0/notviewed', { token })).body.map((n: { id: string }) => n.id);
    const all = await notViewed(ana);
    expect((await call(b, 'PATCH', `/storage/v1/notification/${all[0]}`, { token: ana, body: {} })).status).toBe(200);
    // Only the marked notice leaves the list and the order of the rest stays. The other user must
    // still get the full list, which also means that both start with the same notices.
    expect(await notViewed(ana)).toEqual(all.slice(1));
    expect(await notViewed(bruno)).toEqual(all);
    expect((await call(b, 'GET', '/storage/v1/notification/9.9.9', { token: ana })).status).toBe(404);
  });
});

describe('password reset', () => {
  it.each([
    ['ana.souza', 1],
    ['bruno.lima', 3],
    ['diego.rocha', 0],
  ])('%s has %i destinations', async (user, n) => {
    const r = await call(b, 'POST', '/authentication/v1/password/options', { body: { applicationId: 'mobile-finch', login: user } });
    expect(r.body).toHaveLength(n);
  });

  it.each([
    ['000000', 'NovaSenha9', 'NovaSenha9', 'Código de verificação inválido.'],
    ['123456', 'NovaSenha9', 'NovaSenha8', 'A confirmação não confere com a nova senha.'],
    ['123456', 'curta', 'curta', 'A nova senha deve ter pelo menos 8 caracteres, com letras e números.'],
  ])('refuses code %s / %s / %s with 200 and a message', async (code, newPassword, confirmNewPassword, message) => {
    // A refusal is a 200 with `success: false`, so a client has to read the body. Each row breaks
    // one rule and passes those before it: 'curta' is confirmed correctly, so the reply is about
    // its length and missing digits, not about the confirmation.
    const r = await call(b, 'PUT', '/authentication/v1/password/reset', {
      body: { applicationId: 'mobile-finch', login: 'bruno.lima', code, newPassword, confirmNewPassword },
    });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: false, message });
  });

  it('sets the new password with the valid code', async () => {
    // The code goes as a number here and as a string in the refusals above; both forms are
    // accepted.
    const r = await call(b, 'PUT', '/authentication/v1/password/reset', {
      body: { applicationId: 'mobile-finch', login: 'bruno.lima', code: 123456, newPassword: 'Trocada123', confirmNewPassword: 'Trocada123' },
    });
    expect(r.body.success).toBe(true);
    await login(b, 'bruno.lima', 'Trocada123');
  });
});
