/*
 * Lists the script responses a built client loads on its first page, to see which files weigh
 * most. It starts the back-end on its own ports, opens headless Chromium, then prints their count
 * and the 25 largest as [bytes, file name].
 */
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
const dist = process.argv[2];
const child = spawn('npx', ['tsx', 'dev-backend/src/main.ts'], { detached: true, stdio: 'ignore', env: { ...process.env, BACKEND_PORT: '3370', BACKEND_OUTSIDE_PORT: '3371', BACKEND_STATIC_DIR: dist + '/browser', BACKEND_STATIC_PORT: '4370', BACKEND_NEWS_TIMER_MS: '0', BACKEND_WS_PING_MS: '0' } });
for (let i = 0; i < 100; i++) { try { if ((await fetch('http://127.0.0.1:4370/index.html')).ok) break; } catch {} await new Promise(r => setTimeout(r, 250)); }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-background-networking'] });
const page = await browser.newPage();
const list = [];
// Attached before goto, since responses that arrive earlier would be missed.
page.on('response', async (r) => { if (r.request().resourceType() === 'script') { const b = await r.body(); list.push([b.length, r.url().split('/').pop()]); } });
await page.goto('http://127.0.0.1:4370/');
await page.waitForFunction(() => !!document.querySelector('app-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
await page.waitForTimeout(500);
list.sort((a, b) => b[0] - a[0]);
console.log(list.length, list.slice(0, 25));
await browser.close();
// The negative pid signals the whole group that detached created.
process.kill(-child.pid);
