// Builds the `local` edition once, then runs the end-to-end suite against it and the back-end double.
// E2E_SKIP_BUILD=1 reuses the last build; E2E_DIST, E2E_API_PORT and E2E_WEB_PORT let two runs coexist;
// E2E_CONFIGURATION picks another edition pointed at the double (local-finch).
import { spawnSync } from 'node:child_process';

const configuration = process.env.E2E_CONFIGURATION || 'local';
const dist = process.env.E2E_DIST || `dist/${configuration}`;
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, E2E_DIST: dist } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['ng', 'build', '--configuration', configuration, '--output-path', dist]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
