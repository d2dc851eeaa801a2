// Writes the service addresses the `local` edition reads at start-up (npm start), so the client
// follows the double's ports, or another back end, without editing any source file:
//   BACKEND_PORT (3100)                  the double's API and streams
//   BACKEND_OUTSIDE_PORT (BACKEND_PORT+1) its outside pages: chat, partner homes, help links
//   API_ROOT / API_ROOT_WS / CHAT_URL    another back end instead of the double
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.BACKEND_PORT || '3100';
const outsidePort = process.env.BACKEND_OUTSIDE_PORT || String(Number(port) + 1);
const apiRoot = (process.env.API_ROOT || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
const apiRootWs = (process.env.API_ROOT_WS || apiRoot.replace(/^http/, 'ws')).replace(/\/+$/, '');
// Another back end has no outside origin of the double's; its chat address cannot be guessed from
// its API address, so it comes from CHAT_URL or stays the edition's.
const outsideRoot = process.env.API_ROOT ? undefined : `http://127.0.0.1:${outsidePort}`;
const chatUrl = process.env.CHAT_URL || (outsideRoot ? `${outsideRoot}/chat/` : undefined);
if (!chatUrl) console.warn("CHAT_URL is not set: the chat keeps the edition's address.");
const file = resolve(root, 'src/assets/local-services.json');
mkdirSync(dirname(file), { recursive: true });
const addresses = {
  apiRoot,
  apiRootWs,
  ...(chatUrl ? { chatUrl } : {}),
  ...(outsideRoot ? { outsideRoot } : {}),
};
writeFileSync(file, JSON.stringify(addresses, null, 2) + '\n');
console.log(
  `${relative(root, file)}: API ${apiRoot}${outsideRoot ? `, outside pages ${outsideRoot}` : ''} (BACKEND_PORT, BACKEND_OUTSIDE_PORT, API_ROOT)`,
);
