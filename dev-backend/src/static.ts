/*
 * Serves a built client from a directory, with compression and a fallback to index.html for the
 * client's own routes. A request path is decoded, confined to the directory, matched to a file and
 * sent with a type taken from its extension. Compressed bodies are kept in a module-wide cache
 * shared by all servers started here. One path is not read from disk: the address file, made from
 * the backend's current roots.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Backend } from './state.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

// Text types worth compressing; pictures, fonts and media are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip' | 'identity';

/** Compressed bodies by file, encoding and modification time: a build is compressed once, as a server's cache would. */
const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();

/**
 * Picks by the server's preference, not by the client's weights: 'gzip;q=0.8, br;q=0.5' yields
 * brotli.
 */
function chooseEncoding(req: IncomingMessage): Encoding {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0].toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return 'identity';
}

function bodyOf(file: string, encoding: Encoding): Buffer {
  const mtimeMs = statSync(file).mtimeMs;
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  // A rebuilt file has another modification time, so the stale body is skipped and later
  // overwritten under the same key.
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : encoding === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  // Uncompressed bodies are not cached; those files are read again on each request.
  if (encoding !== 'identity') compressed.set(key, { mtimeMs, body });
  return body;
}

/**
 * statSync throws for a missing path, which counts here as no file; a directory gives false as
 * well.
 */
const isFile = (p: string) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** A built client with SPA fallback; its `local` edition reads this double's addresses at start-up. */
export function startStatic(dir: string, backend: Backend): Server {
  // Made absolute so that the prefix check below compares full paths.
  const root = resolve(dir);
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let path: string;
    try {
      // Throws on malformed escapes such as '/%zz', which get a 400.
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Answered before the file lookup, so a file of this name in the build is not used. The roots
    // are read per request and must not be stored, as ports can differ between runs.
    if (path === '/assets/local-services.json') {
      // The chat page lives on the outside origin, so window messages really cross origins.
      const body = JSON.stringify({
        apiRoot: backend.apiRoot,
        apiRootWs: backend.apiRootWs,
        chatUrl: `${backend.outsideRoot}/chat/`,
        outsideRoot: backend.outsideRoot,
      });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      return void res.end(body);
    }
    const file = normalize(join(root, path));
    // The separator matters: with root '/srv/app', the path '/srv/app2/x' starts with the root's
    // text but lies outside it.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let target = isFile(file)
      ? file
      : isFile(join(file, 'index.html'))
        ? join(file, 'index.html')
        : undefined;
    // the web-push worker "<projectId>-sw" sits at the root and must come as JavaScript, with or without ".js"
    const worker = /^\/[^/]+-sw(\.js)?$/.test(path);
    if (!target && worker && isFile(file + '.js')) target = file + '.js';
    if (!target) {
      // A missing path with an extension, like '/main.js', is a real 404; '/news/42' has none and
      // is taken as a client route, which gets index.html.
      if (extname(path) !== '' && !worker) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Não encontrado');
        return;
      }
      target = join(root, 'index.html');
      if (!isFile(target)) {
        res
          .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
          .end('index.html ausente em ' + root);
        return;
      }
    }
    // Goes by the request path for workers, since a file without an extension would otherwise be
    // sent as application/octet-stream.
    const type = worker
      ? 'text/javascript; charset=utf-8'
      : (MIME[extname(target).toLowerCase()] ?? 'application/octet-stream');
    const headers: Record<string, string> = { 'content-type': type, vary: 'accept-encoding' };
    if (worker) headers['service-worker-allowed'] = '/';
    // The page may be stored but must be revalidated before use, so a new build is picked up.
    if (target.endsWith('index.html')) headers['cache-control'] = 'no-cache';
    const encoding = COMPRESSIBLE.test(type) ? chooseEncoding(req) : 'identity';
    const body = bodyOf(target, encoding);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    // Measured after compression. HEAD gets the same headers as GET, this length included, but no
    // body.
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
