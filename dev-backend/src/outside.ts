/*
 * Builds a plain Node HTTP server that walks a chain of path tests: the first match answers the
 * request, and a 404 page closes the chain. The chat page it serves runs a handshake: it posts
 * `load` to its parent, receives credentials in a message, has them checked by `service/loaded`,
 * then polls `service/rest.json` with Basic credentials for the unread count. Both endpoints look
 * users up in the shared backend state, so a changed `chatCount` shows at the next poll. The
 * weather page reads `urlTokens` from that same state, filled by the URL token handler in
 * `routes/auth.ts`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readBody, isRecord } from './http.ts';
import { thumbnailSvg } from './media.ts';
import type { Backend, User } from './state.ts';

/**
 * The outside origin: the chat service's page and count resource, and the pages that
 * external-site frames show. Served on a port of its own, so window messages really cross origins.
 */

const CHAT_PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chat</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; background: #f6f7f9; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  #status { font-size: 14px; }
  #status.erro { color: #b00020; }
  #badge { display: inline-block; min-width: 20px; padding: 2px 6px; border-radius: 10px; background: #0b5cad; color: #fff; text-align: center; }
</style>
</head>
<body>
<h1>Chat <span id="badge" aria-label="Conversas não lidas">0</span></h1>
<p id="status" role="status">Aguardando credenciais…</p>
<script>
(function () {
  var statusEl = document.getElementById('status');
  var badgeEl = document.getElementById('badge');
  // answers go to the page that framed us, never to "*" once its origin is known
  var parentOrigin = document.referrer ? new URL(document.referrer).origin : '*';
  var target = window.parent !== window ? window.parent : window.opener;
  var creds = null;
  var lastCount = -1;
  var polling = false;
  function post(message) { if (target) target.postMessage(message, parentOrigin); }
  function show(text, isError) { statusEl.textContent = text; statusEl.className = isError ? 'erro' : ''; }
  function poll() {
    if (!creds) return;
    fetch('service/rest.json?action=conversationCount', {
      headers: { accept: 'application/json', authorization: 'Basic ' + btoa(creds.email + ':' + creds.chatToken) }
    }).then(function (r) { return r.json(); }).then(function (r) {
      if (typeof r.count === 'number' && r.count !== lastCount) {
        lastCount = r.count;
        badgeEl.textContent = String(r.count);
        post({ action: 'onBadgeUpdate', count: r.count });
      }
    }).catch(function () {}).then(function () { setTimeout(poll, 1000); });
  }
  window.addEventListener('message', function (ev) {
    if (parentOrigin !== '*' && ev.origin !== parentOrigin) return;
    var m = ev.data;
    if (!m || m.action !== 'load') return;
    fetch('service/loaded', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(m) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        if (!res.valid) { show('Credenciais inválidas: ' + res.problems.join('; '), true); return; }
        creds = { email: m.email, chatToken: m.chatToken };
        show('Conectado como ' + m.email);
        post({ action: 'onInitializeEx', splitPanelMinWidth: 400, splitPanelMinHeight: 450 });
        lastCount = -1;
        if (!polling) { polling = true; poll(); }
      });
  });
  post({ action: 'load' });
})();
</script>
</body>
</html>
`;

/**
 * Compared with `!==` in `checkLoad`, so a missing flag or the text "true" counts as wrong; fields
 * not listed here are ignored.
 */
const EXPECTED_LOAD: Record<string, unknown> = {
  isEnabled: true,
  canLogout: false,
  canLogin: false,
  canShowWindowMode: false,
  canShowAbout: false,
  canPlayAudio: true,
};

/**
 * Scans the users in map order and matches both values exactly, case included. Anonymous users are
 * skipped, so they can't reach the chat even with a matching pair.
 */
function userByChat(backend: Backend, email: string, secret: string): User | undefined {
  return [...backend.state.users.values()].find((u) => !u.anonymous && u.profile.email === email && u.chatSecret === secret);
}

/**
 * Gathers the problems instead of stopping at the first, since the page shows them joined in one
 * line. `login` is filled whenever the credentials match, even if a flag is wrong: good
 * credentials with `canPlayAudio: false` give `valid: false`, one problem and a login.
 */
function checkLoad(backend: Backend, m: unknown): { valid: boolean; problems: string[]; login?: string } {
  const problems: string[] = [];
  // Must come first because the checks below read fields of `m`; an unparsable body arrives here
  // as undefined.
  if (!isRecord(m)) return { valid: false, problems: ['mensagem não é um objeto'] };
  for (const [k, v] of Object.entries(EXPECTED_LOAD)) if (m[k] !== v) problems.push(`${k} deve ser ${String(v)}`);
  if (typeof m.email !== 'string' || m.email === '') problems.push('email ausente');
  if (typeof m.chatToken !== 'string' || m.chatToken === '') problems.push('chatToken ausente');
  const user = typeof m.email === 'string' && typeof m.chatToken === 'string' ? userByChat(backend, m.email, m.chatToken) : undefined;
  // A credential mismatch is reported only when nothing else was wrong. For a secret `abc`, a
  // client that sends `YWJj` finds no user at first; decoding gives `abc`, which matches, so the
  // message names the encoding. The load stays invalid either way.
  if (!user && problems.length === 0) {
    // the client must send the token decoded; the base64 form is a classic slip
    const decoded = typeof m.chatToken === 'string' ? Buffer.from(m.chatToken, 'base64').toString('utf8') : '';
    problems.push(userByChat(backend, String(m.email), decoded) ? 'chatToken deve ir decodificado (não em base64)' : 'email ou chatToken não conferem');
  }
  return { valid: problems.length === 0, problems, login: user?.login };
}

function basicUser(backend: Backend, req: IncomingMessage): User | undefined {
  const m = /^Basic (\S+)$/i.exec(req.headers.authorization ?? '');
  if (!m) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  // Splits at the first colon, so the secret may hold colons itself: `ana:x:y` gives the email
  // `ana` and the secret `x:y`. Text with no colon counts as no credentials.
  const i = text.indexOf(':');
  return i < 0 ? undefined : userByChat(backend, text.slice(0, i), text.slice(i + 1));
}

/**
 * Both arguments are inserted as they come, so callers pass ready HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:16px;background:#eef4fb;color:#123}h1{font-size:20px}.erro{color:#b00020}</style></head><body>${body}</body></html>`;
}

/**
 * The length is counted in UTF-8 bytes, not characters: `ação` has 4 characters but 6 bytes, and a
 * length of 4 would cut the reply short. `headers` is spread last, so it can override the
 * defaults.
 */
function send(res: ServerResponse, status: number, type: string, payload: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(payload)), ...headers });
  res.end(payload);
}

/**
 * Returns the server before it listens; the caller has to call `listen` on it.
 */
export function startOutside(backend: Backend): Server {
  return createServer((req, res) => {
    // Node ignores a promise returned by a request listener, so the async work runs in its own
    // function and its failures end in the `catch` below.
    void (async () => {
      // `req.url` normally holds only path and query; the base just lets `URL` parse it, and its
      // host is not used.
      const url = new URL(req.url ?? '/', 'http://local');
      const path = url.pathname;
      const origin = req.headers.origin;
      // The caller's origin is echoed back, and `vary` tells caches that the reply depends on it.
      const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
      // Answered before any routing, because a cross-origin request with an `authorization` header
      // or a JSON body makes the browser send a preflight first.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'accept, authorization, content-type', 'content-length': '0' });
        return void res.end();
      }
      // The slash matters: the page fetches `service/...` relative to its own address, which from
      // `/chat` would resolve to `/service/...` and end in the 404.
      if (path === '/chat') return void res.writeHead(301, { location: '/chat/' }).end();
      if (path === '/chat/') return send(res, 200, 'text/html; charset=utf-8', CHAT_PAGE);
      if (path === '/chat/service/rest.json') {
        if (url.searchParams.get('action') !== 'conversationCount') {
          return send(res, 400, 'application/json', JSON.stringify({ message: 'ação desconhecida' }), cors);
        }
        const user = basicUser(backend, req);
        if (!user) return send(res, 401, 'application/json', JSON.stringify({ message: 'credenciais inválidas' }), { ...cors, 'www-authenticate': 'Basic realm="chat"' });
        return send(res, 200, 'application/json', JSON.stringify({ count: user.chatCount }), cors);
      }
      if (path === '/chat/service/loaded' && req.method === 'POST') {
        let message: unknown;
        try {
          message = JSON.parse(await readBody(req));
        } catch {
          // An unreadable or malformed body is still judged and logged, as a message that isn't an
          // object.
          message = undefined;
        }
        const verdict = checkLoad(backend, message);
        backend.state.chatLoads.push({ time: Date.now(), message, valid: verdict.valid, login: verdict.login });
        // A refused load is also a 200; the page learns the outcome from `valid`.
        return send(res, 200, 'application/json', JSON.stringify(verdict));
      }
      if (path === '/clima/' || path === '/clima') {
        const t = url.searchParams.get('token');
        // A missing, empty or unknown token leaves `login` undefined and gives the 401 page. The
        // entry is not removed on use, so the frame can be reloaded with the same address.
        const login = t ? backend.state.urlTokens.get(t) : undefined;
        const body = login
          ? `<h1>Previsão do tempo</h1><p id="acesso">Acesso autorizado para ${login}.</p><p>São Paulo: 24 °C, parcialmente nublado. Chuva de 5 mm prevista para a tarde.</p>`
          : `<h1>Previsão do tempo</h1><p id="acesso" class="erro">Token ausente ou inválido.</p>`;
        return send(res, login ? 200 : 401, 'text/html; charset=utf-8', page('Clima', body));
      }
      if (path === '/externo/' || path === '/externo') {
        return send(res, 200, 'text/html; charset=utf-8', page('Site externo', '<h1>Site externo</h1><p>Conteúdo de um site parceiro exibido num quadro.</p>'));
      }
      if (path === '/suporte' || path === '/contato') {
        const title = path === '/suporte' ? 'Suporte' : 'Contato';
        return send(res, 200, 'text/html; charset=utf-8', page(title, `<h1>${title}</h1><p>Atendimento de segunda a sexta, das 8h às 20h.</p>`));
      }
      const img = /^\/imagens\/([\w-]+)\.svg$/.exec(path);
      // Both arguments derive from the name alone: `bolsa-em-alta` has 13 characters, so the call
      // gets 20 and the text `bolsa em alta`.
      if (img) return send(res, 200, 'image/svg+xml', thumbnailSvg(img[1].length + 7, img[1].replace(/-/g, ' ')));
      send(res, 404, 'text/html; charset=utf-8', page('Não encontrado', '<p>Página não encontrada.</p>'));
    })().catch((e) => {
      console.error(e);
      // Once the headers are out a second `writeHead` would throw, so a late error is only logged.
      if (!res.headersSent) send(res, 500, 'text/plain', 'erro');
    });
  });
}
