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
const chatUrl = process.env.CHAT_URL || apiRoot.replace(/:(\d+)$/, (_, p) => ':' + (Number(p) + 1)) + '/chat/';
writeFileSync(file, JSON.stringify({ apiRoot, apiRootWs, chatUrl }, null, 2) + '\n');
