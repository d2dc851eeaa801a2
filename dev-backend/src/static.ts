import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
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

const isFile = (p: string) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** A built client with SPA fallback; its `local` edition reads this double's addresses at start-up. */
export function startStatic(dir: string, backend: Backend): Server {
  const root = resolve(dir);
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path === '/assets/local-services.json') {
      // The chat page lives on the outside origin, so window messages really cross origins.
      const body = JSON.stringify({ apiRoot: backend.apiRoot, apiRootWs: backend.apiRootWs, chatUrl: `${backend.outsideRoot}/chat/` });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      return void res.end(body);
    }
    const file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    let target = isFile(file) ? file : isFile(join(file, 'index.html')) ? join(file, 'index.html') : undefined;
    // the web-push worker "<projectId>-sw" sits at the root and must come as JavaScript, with or without ".js"
    const worker = /^\/[^/]+-sw(\.js)?$/.test(path);
    if (!target && worker && isFile(file + '.js')) target = file + '.js';
    if (!target) {
      if (extname(path) !== '' && !worker) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Não encontrado');
        return;
      }
      target = join(root, 'index.html');
      if (!isFile(target)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('index.html ausente em ' + root);
        return;
      }
    }
    const type = worker ? 'text/javascript; charset=utf-8' : (MIME[extname(target).toLowerCase()] ?? 'application/octet-stream');
    const headers: Record<string, string> = { 'content-type': type };
    if (worker) headers['service-worker-allowed'] = '/';
    if (target.endsWith('index.html')) headers['cache-control'] = 'no-cache';
    res.writeHead(200, headers);
    createReadStream(target).pipe(res);
  });
}
