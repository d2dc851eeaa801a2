// Builds the `local` edition once, then runs the end-to-end suite against it and the back-end double.
// E2E_SKIP_BUILD=1 reuses the last build; E2E_DIST, E2E_API_PORT and E2E_WEB_PORT let two runs coexist.
import { spawnSync } from 'node:child_process';

const dist = process.env.E2E_DIST || 'dist/local';
// Small shared chunks are merged, as in every production build (see package.json "build").
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, E2E_DIST: dist };
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('node', ['scripts/icons.mjs']);
  run('npx', ['ng', 'build', '--configuration', 'local', '--output-path', dist]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
