/*
 * Checks that an article reply leads to media that can be fetched, and that push notices reach
 * only the registrations a user still holds. Each test starts with a reset followed by a fresh
 * login, in that order, so the shared token belongs to the state the test works on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { call, control, login } from './helpers.ts';

let b: RunningBackend;
let token: string;

beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  await control(b, 'POST', 'reset');
  token = (await login(b, 'ana.souza')).token;
});

const content = (id: number, sectionId: number) =>
  call(b, 'GET', `/news/v1/content/${id}?sectionId=${sectionId}`, { token });

describe('article media', () => {
  it.each([
    [900005, 90, { hasVideo: true, hasAudio: false, mimeType: 'video/webm' }, 'videoUrl', 'video/webm'],
    [900004, 91, { hasVideo: false, hasAudio: true, mimeType: 'audio/wav' }, 'audioUrl', 'audio/wav'],
    [900003, 20, { hasPdf: true, mimeType: 'application/pdf' }, 'pdfUrl', 'application/pdf'],
  ])('headline %i of section %i serves its media', async (id, sectionId, flags, field, type) => {
    const reply = await content(id, sectionId);
    expect(reply.body).toMatchObject(flags);
    // The address is used exactly as the reply gives it and without a token, so it has to be
    // absolute and open to a plain fetch.
    const media = await fetch(reply.body[field]);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe(type);
    expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('answers byte ranges of the video and refuses video of an audio article', async () => {
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, the length of the
    // signature compared below.
    const ranged = await fetch(`${b.apiRoot}/media/video/900005.webm`, { headers: { range: 'bytes=0-3' } });
    expect(ranged.status).toBe(206);
    // the WebM (EBML) signature
    expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // This id is the audio article of the table above, so the 404 is about the missing video and
    // not about an unknown article.
    expect((await fetch(`${b.apiRoot}/media/video/900004.webm`)).status).toBe(404);
  });
});

describe('push sending', () => {
  const register = (tokenId: string, kind = 'register') =>
    call(b, 'PUT', `/push/v1/${kind}`, { token, body: { type: 'FCM', deviceId: 'd1', tokenId, lastToken: '' } });

  it('sends the notice of a headline to the registrations still held', async () => {
    await register('tok-a');
    await register('tok-b');
    // Unregistering sends the same body to another path. Of tok-a and tok-b only tok-b is left to
    // receive the notice.
    await register('tok-a', 'unregister');
    const sent = await control(b, 'POST', 'push-send', { login: 'ana.souza', headlineId: 900001 });
    expect(sent.tokenIds).toEqual(['tok-b']);
    // The payload holds strings only in these fields: the headline id goes in as the number 900001
    // and comes out as '900001'.
    expect(sent.payload).toMatchObject({ type: 'newsalert', isSilent: 'false', sectionId: '1', headlineId: '900001' });
    expect(await control(b, 'GET', 'push-sent?login=ana.souza')).toHaveLength(1);
  });

  it('refuses an unknown headline', async () => {
    // Unlike `call`, which hands back the status, `control` rejects on an error reply and has the
    // status in its message.
    await expect(control(b, 'POST', 'push-send', { login: 'ana.souza', headlineId: 1 })).rejects.toThrow(/404/);
  });
});
