/*
 * Serves a temporary folder through the backend's static server and checks compression, untouched
 * pictures and the limits of the folder. Setup writes the files before the backend starts, and the
 * tests read them with a raw HTTP request, so that they see the encoded bytes and headers. Tests
 * only read, so they share the folder and server.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/server.ts';

/**
 * Repetition makes 5,200 characters that compress very well, which the size check below relies on.
 */
const script = 'export const answer = 42;\n'.repeat(200);
let b: RunningBackend;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'main.js'), script);
  writeFileSync(join(dir, 'media', 'logo.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  // Written beside the folder, not in it, with a path that begins with the folder's full path. A
  // plain prefix comparison would take it for a file inside.
  writeFileSync(join(dir + '-other.js'), 'secret');
  // Port 0 lets the system pick free ports, so test files can run side by side.
  b = await startBackend({ port: 0, outsidePort: 0, staticDir: dir, staticPort: 0, newsTimerMs: 0 });
});
afterAll(() => b.close());

/** A raw request, so the body arrives as the server encoded it. */
function get(path: string, encoding?: string): Promise<{ status: number; headers: Record<string, any>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Without an encoding the header is left out entirely, which is the uncompressed case. fetch
    // would not do here, as it decompresses replies itself.
    const req = request(b.staticRoot + path, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static client server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('serves scripts compressed as the browser accepts (%s)', async (accepted, encoding, decode) => {
    const reply = await get('/main.js', accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected for the plain reply as well, since a cache must know that the answer depends on
    // this header.
    expect(reply.headers['vary']).toBe('accept-encoding');
    expect(decode(reply.body).toString()).toBe(script);
    // The compressed form has to stay under a tenth of the script, here 520 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 10);
  });

  it('sends pictures as they are', async () => {
    const reply = await get('/media/logo.png', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Identical bytes are expected although the request accepts both encodings.
    expect(reply.body).toEqual(Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  });

  it('never serves a sibling folder that shares the root name as a prefix', async () => {
    // The encoded slash keeps the client from resolving the ".." itself, so the server has to deal
    // with it. The last part of dir names the sibling file.
    const reply = await get(`/..%2F${dir.split('/').pop()}-other.js`);
    expect(reply.status).not.toBe(200);
    expect(reply.body.toString()).not.toContain('secret');
  });
});
