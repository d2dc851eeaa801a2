/*
 * Tests the topic channel and the token handshake that sockets go through, on a backend whose
 * tokens expire quickly. Topic tests open subscribed sockets, publish from one of them or through
 * REST, and look at which sockets recorded a message. Handshake tests open sockets by hand when a
 * refusal is expected, because the ready-made helper throws on one. The control interface resets
 * the state before each test, and a ping answered by a pong marks the point at which earlier
 * messages have been handled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { authedSocket, call, control, login, sleep, TestSocket } from './helpers.ts';

let b: RunningBackend;

beforeAll(async () => {
  // A life of two seconds lets a test see both the renewal request and the close on expiry without
  // a long wait. Keep it in mind when adding slow steps after a login.
  b = await startBackend({ tokenTtlMs: 2000 });
});
afterAll(() => b.close());
beforeEach(() => control(b, 'POST', 'reset'));

async function subscribed(token: string, topics: string[]): Promise<TestSocket> {
  const s = await authedSocket(b, 'pubsub', token);
  s.send({ action: 'subscribe', topics });
  // the server handles a socket's messages in order: the pong means the subscription is in place
  s.send({ action: 'ping' });
  await s.action('pong');
  return s;
}

describe('topic channel', () => {
  it('delivers to the same user\'s other subscribed sockets, to the sender only with echo on', async () => {
    const ana = await login(b, 'ana.souza');
    const bruno = await login(b, 'bruno.lima');
    const phone = await subscribed(ana.token, ['usersettings']);
    const tablet = await subscribed(ana.token, ['usersettings']);
    const notSubscribed = await subscribed(ana.token, ['savehome']);
    const stranger = await subscribed(bruno.token, ['usersettings']);

    // Echo has not been switched on yet, so this message must reach the tablet but not return to
    // the phone.
    phone.send({ action: 'publish', topics: ['usersettings'], message: { from: 'phone' } });
    expect((await tablet.action('message')).data).toEqual({ topic: 'usersettings', message: { from: 'phone' } });

    await control(b, 'POST', 'pubsub-echo', { enabled: true });
    tablet.send({ action: 'publish', topics: ['usersettings'], message: { from: 'tablet' } });
    // The tablet now receives its own message. Waiting by sender is needed because the phone's
    // earlier message is also in its list.
    expect((await tablet.next((m) => m.action === 'message' && m.data.message.from === 'tablet')).data.topic).toBe('usersettings');
    await phone.next((m) => m.action === 'message' && m.data.message.from === 'tablet');

    // Absence cannot be awaited, so unwanted messages get a moment to arrive before the lists are
    // checked.
    await sleep(100);
    // The phone holds the tablet's message and not its own, which was published while echo was
    // off.
    expect(phone.messages.filter((m) => m.action === 'message').map((m) => m.data.message.from)).toEqual(['tablet']);
    expect(notSubscribed.messages.some((m) => m.action === 'message')).toBe(false);
    expect(stranger.messages.some((m) => m.action === 'message')).toBe(false);
  });

  it('echoes a read mark made over REST on "readnews"', async () => {
    const ana = await login(b, 'ana.souza');
    const s = await subscribed(ana.token, ['readnews']);
    const h = (await control(b, 'GET', 'headlines?sectionId=2&count=1'))[0];
    // The mark is made by an ordinary request, yet the socket of the same user has to hear of it.
    const r = await call(b, 'PUT', '/news/v1/headlines/read', { token: ana.token, body: { id: h.id, section: 2, title: h.title, time: h.time } });
    expect(r.status).toBe(200);
    expect((await s.action('message')).data).toMatchObject({ topic: 'readnews', message: { headlineId: h.id, isRead: true } });
  });
});

describe('handshake', () => {
  // The rows hold functions instead of tokens, because the table is built before beforeAll has
  // started the backend that a login needs.
  it.each([
    ['an unknown token', async () => 'nao-existe', 4001],
    ['the default user on the topic channel', async () => (await login(b, 'visitante')).token, 4003],
  ])('refuses %s and closes', async (_label, tokenOf, code) => {
    const s = await TestSocket.open(`${b.apiRootWs}/pubsub/ws`);
    await s.action('requireInitialData');
    s.send({ action: 'initialData', token: await tokenOf() });
    // The refusal is answered first and the socket closes afterwards, with a code that tells the
    // two reasons apart.
    expect((await s.action('initialData')).success).toBe(false);
    expect(await s.whenClosed()).toBe(code);
  });

  it('asks for a new token before expiry, accepts it, and closes with 4000 when none comes', async () => {
    const pair = await login(b, 'ana.souza');
    // Two sockets share one token and so one expiry; only the first will answer the request for a
    // new one.
    const renewing = await authedSocket(b, 'news', pair.token);
    const silent = await authedSocket(b, 'news', pair.token);
    // Waits up to three seconds, longer than the whole life of the token, so the request must fall
    // within it.
    await renewing.action('requireUpdateToken', 3000);
    const next = await call(b, 'POST', '/authentication/v1/refresh', { token: pair.token, body: pair });
    renewing.send({ action: 'updateToken', token: next.body.token });
    expect((await renewing.action('updateToken')).success).toBe(true);
    expect(await silent.whenClosed()).toBe(4000);
    // When the silent socket has been closed for expiry, the renewed one, which began with the
    // same token, is still open.
    expect(renewing.closeCode).toBeUndefined();
  });

  it('answers ping with pong before authentication', async () => {
    const s = await TestSocket.open(`${b.apiRootWs}/stock/ws`);
    s.send({ action: 'ping' });
    await s.action('pong');
  });
});
