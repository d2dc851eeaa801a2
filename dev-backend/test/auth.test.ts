/*
 * Checks the login outcomes and the life of a session: refresh, expiry and logout. The backend
 * runs with a very short token lifetime, so expiry can be waited for in real time, and a reset
 * before each test restores passwords changed by an earlier one. Login cases build their requests
 * with a shared body builder, while token cases start from a pair obtained through the login
 * helper and then present it in right and wrong combinations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login, sleep } from './helpers.ts';

/**
 * Lifetime of an access token in milliseconds. It has to be short enough to wait out and long
 * enough for the calls that expect a live token to finish within it.
 */
const TTL = 1000;
let b: RunningBackend;

beforeAll(async () => {
  b = await startBackend({ tokenTtlMs: TTL });
});
afterAll(() => b.close());
beforeEach(() => control(b, 'POST', 'reset'));

/**
 * `extra` is spread last, so it can add fields, such as the answered question, or override the
 * defaults.
 */
const loginBody = (user: string, password = 'Senha@123', extra = {}) => ({
  body: { login: user, password, applicationId: 'mobile-finch', rememberPassword: false, ...extra },
});

describe('login', () => {
  it.each([
    ['ana.souza', 'Senha@123', { success: true }],
    ['visitante', 'visitante@2026', { success: true }],
    ['ana.souza', 'errada', { success: false, message: 'Login ou senha inválidos.' }],
    ['ninguem', 'Senha@123', { success: false, message: 'Login ou senha inválidos.' }],
    ['carla.mendes', 'Senha@123', { success: false, newPasswordRequired: true }],
    ['diego.rocha', 'Senha@123', { success: false, newQuestionRequired: true }],
    ['elisa.prado', 'Senha@123', { success: false, shouldAnswerQuestion: true }],
  ])('%s / %s answers 200 with %o', async (user, password, expected) => {
    const r = await call(b, 'POST', '/authentication/v1/login', loginBody(user, password));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject(expected);
    // One check for both directions: a token must be there on success and absent on every refusal,
    // including those that ask for a further step.
    expect(typeof r.body.token === 'string').toBe(expected.success);
  });

  it('gives a real user a profile with login and a base64 chat token', async () => {
    const r = await call(b, 'POST', '/authentication/v1/login', loginBody('ana.souza'));
    expect(r.body.userProfile).toMatchObject({ login: 'ana.souza', email: 'ana.souza@exemplo.com.br' });
    expect(Buffer.from(r.body.chatToken, 'base64').toString()).toBe('kc-ana.souza-7f3a9c');
  });

  it('asks the question, then accepts only the reply record sent back with the answer', async () => {
    const first = await call(b, 'POST', '/authentication/v1/login', loginBody('elisa.prado'));
    const question = first.body.question;
    expect(question.text).toContain('animal de estimação');

    // The answer travels in the `text` field of the question record, replacing the question's
    // wording, while the spread keeps the other fields as received.
    const wrong = await call(b, 'POST', '/authentication/v1/login', loginBody('elisa.prado', 'Senha@123', { question: { ...question, text: 'Totó' } }));
    expect(wrong.body).toMatchObject({ success: false, message: 'Resposta incorreta.' });

    // The answer and the id are right here, but the rest of the record is missing, and that alone
    // is enough for a refusal.
    const bare = await call(b, 'POST', '/authentication/v1/login', loginBody('elisa.prado', 'Senha@123', { question: { id: question.id, text: 'rex' } }));
    expect(bare.body.success).toBe(false);

    // The spaces around the answer are deliberate: ' rex ' has to count as 'rex'.
    const right = await call(b, 'POST', '/authentication/v1/login', loginBody('elisa.prado', 'Senha@123', { question: { ...question, text: ' rex ' } }));
    expect(right.body.success).toBe(true);
  });

  it('lets a forced user in after the v2 change, with the new password only, until reset', async () => {
    // No token is sent, since this user cannot get one before the password is changed; the old
    // password in the body stands in for it.
    const change = await call(b, 'PUT', '/authentication/v2/password/change', {
      body: { password: 'Senha@123', newPassword: 'NovaSenha9', confirmNewPassword: 'NovaSenha9', applicationId: 'mobile-finch', login: 'carla.mendes' },
    });
    expect(change.body).toMatchObject({ success: true });
    expect((await call(b, 'POST', '/authentication/v1/login', loginBody('carla.mendes', 'NovaSenha9'))).body.success).toBe(true);
    // Without a second argument the body carries the old password, which must stop working once
    // the new one is set.
    expect((await call(b, 'POST', '/authentication/v1/login', loginBody('carla.mendes'))).body.success).toBe(false);

    // This reset is part of what is tested: it must bring back both the old password and the
    // demand to change it.
    await control(b, 'POST', 'reset');
    expect((await call(b, 'POST', '/authentication/v1/login', loginBody('carla.mendes'))).body.newPasswordRequired).toBe(true);
  });
});

describe('tokens', () => {
  it('refreshes into a new pair; the refresh token works once and only with its own access token', async () => {
    const pair = await login(b, 'ana.souza');
    // The access token appears twice, as bearer and in the body. The default makes them agree, and
    // the second parameter lets a test make them differ.
    const refresh = (p: { token: string; refreshToken: string }, bearer = p.token) =>
      call(b, 'POST', '/authentication/v1/refresh', { token: bearer, body: p });

    const other = await login(b, 'bruno.lima');
    // First another user's access token is paired with this refresh token, then the pair is intact
    // but the bearer is foreign. Neither refusal may use up the refresh token, because the proper
    // refresh below still has to succeed.
    expect((await refresh({ token: other.token, refreshToken: pair.refreshToken })).status).toBe(401);
    expect((await refresh(pair, other.token)).status).toBe(401);

    const next = await refresh(pair);
    expect(next.status).toBe(200);
    expect(next.body.token).not.toBe(pair.token);
    expect(next.body.refreshToken).not.toBe(pair.refreshToken);

    // The same pair that has just worked is now spent.
    expect((await refresh(pair)).status).toBe(401);
    expect((await call(b, 'GET', '/authentication/v1/keep', { token: next.body.token })).body).toEqual({ success: true });
  });

  it('expires access tokens by time and by control; an expired token still buys a new pair', async () => {
    const pair = await login(b, 'ana.souza');
    expect((await call(b, 'GET', '/news/v1/sections', { token: pair.token })).status).toBe(200);
    // The extra 100 ms keep the check clear of the exact moment of expiry.
    await sleep(TTL + 100);
    const expired = await call(b, 'GET', '/news/v1/sections', { token: pair.token });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ status: 401 });
    expect(expired.body.code).toBeUndefined();

    // The bearer has already expired here. The refresh route must accept it all the same, or a
    // client could not renew a session after a pause.
    const renewed = await call(b, 'POST', '/authentication/v1/refresh', { token: pair.token, body: pair });
    expect(renewed.status).toBe(200);
    expect((await call(b, 'GET', '/news/v1/sections', { token: renewed.body.token })).status).toBe(200);

    // With `refresh: true` the refresh token is ended too, so the renewal that worked a moment ago
    // with an expired access token is now refused.
    await control(b, 'POST', 'expire-token', { login: 'ana.souza', refresh: true });
    expect((await call(b, 'GET', '/news/v1/sections', { token: renewed.body.token })).status).toBe(401);
    expect((await call(b, 'POST', '/authentication/v1/refresh', { token: renewed.body.token, body: renewed.body })).status).toBe(401);
  });

  it('ends the session at logout', async () => {
    const pair = await login(b, 'bruno.lima');
    const out = await call(b, 'GET', '/authentication/v1/logout', { token: pair.token, headers: { accept: 'application/json' } });
    expect(out.status).toBe(200);
    expect((await call(b, 'GET', '/news/v1/sections', { token: pair.token })).status).toBe(401);
    // A token that merely ran out could still be renewed, as the test above shows, so this refusal
    // is what tells a closed session from an expired one.
    expect((await call(b, 'POST', '/authentication/v1/refresh', { token: pair.token, body: pair })).status).toBe(401);
  });
});
