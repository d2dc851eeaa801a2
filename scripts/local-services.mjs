// Writes the service addresses the `local` edition reads at start-up, so `npm start` can be pointed
// at another back end with API_ROOT / API_ROOT_WS without editing any source file.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.BACKEND_PORT || '3100';
const apiRoot = (process.env.API_ROOT || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
const apiRootWs = (process.env.API_ROOT_WS || apiRoot.replace(/^http/, 'ws')).replace(/\/+$/, '');
const file = resolve(root, 'src/assets/local-services.json');
mkdirSync(dirname(file), { recursive: true });
// The double serves its chat page on the port after its own; another back end's chat address
// cannot be guessed from its API address, so it comes from CHAT_URL or stays the edition's.
const chatUrl =
  process.env.CHAT_URL || (process.env.API_ROOT ? undefined : `http://127.0.0.1:${Number(port) + 1}/chat/`);
if (!chatUrl) console.warn('CHAT_URL is not set: the chat keeps the edition\'s address.');
writeFileSync(file, JSON.stringify({ apiRoot, apiRootWs, ...(chatUrl ? { chatUrl } : {}) }, null, 2) + '\n');
