// Bundles the web-push service worker, messaging library included, once per edition that enables
// web push: src/service-workers/<edition id>-sw.js, copied to the site root by the build.
// Run it after changing the worker or an edition's messaging options: node scripts/build-push-workers.mjs
import { build } from 'esbuild';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const environments = join(root, 'src/environments');
const output = join(root, 'src/service-workers');

async function readEdition(file) {
  const out = join(tmpdir(), `edition-${process.pid}-${file}.mjs`);
  await build({ entryPoints: [join(environments, file)], bundle: true, format: 'esm', platform: 'node', outfile: out, logLevel: 'error' });
  try {
    return (await import(pathToFileURL(out).href)).edition;
  } finally {
    rmSync(out, { force: true });
  }
}

for (const file of readdirSync(environments).filter((name) => /^environment\..+\.ts$/.test(name))) {
  if (file === 'environment.local.ts') continue;
  const edition = await readEdition(file);
  if (!edition?.enablePushWeb || !edition.firebaseConfig) continue;
  const { vapidKey: _vapidKey, ...options } = edition.firebaseConfig;
  const target = join(output, `${edition.projectId}-sw.js`);
  const result = await build({
    entryPoints: [join(output, 'push-worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
    define: { __PUSH_WORKER_CONFIG__: JSON.stringify({ name: edition.projectId, options }) },
    logLevel: 'error',
  });
  writeFileSync(target, result.outputFiles[0].text);
  console.log(`${target}: ${result.outputFiles[0].text.length} bytes`);
}
