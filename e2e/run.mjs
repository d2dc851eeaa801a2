// Builds the `local` edition once, then runs the end-to-end suite against it and the back-end double.
// E2E_SKIP_BUILD=1 reuses the last build; E2E_DIST, E2E_API_PORT and E2E_WEB_PORT let two runs coexist;
// E2E_CONFIGURATION picks another edition pointed at the double (local-finch).
// The whole suite runs in E2E_SHARDS parallel shards (default 3), each with its own double and ports,
// so tests of one shard never see another's state; the finch edition's own tests run beside them on
// a `local-finch` build.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';

const configuration = process.env.E2E_CONFIGURATION || 'local';
const dist = process.env.E2E_DIST || `dist/${configuration}`;
const FINCH_FILES = ['e2e/fit.e2e.ts', 'e2e/outside-links.e2e.ts', 'e2e/finch-homes.e2e.ts'];

const args = process.argv.slice(2);
const wholeSuite = !args.some((arg) => !arg.startsWith('-')) && !process.env.E2E_CONFIGURATION;
const shards = wholeSuite
  ? Math.max(1, Math.min(Number(process.env.E2E_SHARDS || 3), Math.floor(cpus().length / 2)))
  : 1;

const build = (edition, output) =>
  new Promise((resolve) => {
    const child = spawn('npx', ['ng', 'build', '--configuration', edition, '--output-path', output], {
      stdio: 'inherit',
    });
    child.on('close', (code) => resolve(code ?? 1));
  });

if (process.env.E2E_SKIP_BUILD !== '1') {
  spawnSync('node', ['scripts/icons.mjs'], { stdio: 'inherit' });
  const builds = [build(configuration, dist)];
  if (wholeSuite) builds.push(build('local-finch', `${dist}-finch`));
  const codes = await Promise.all(builds);
  if (codes.some((code) => code !== 0)) process.exit(1);
}

// Reports of an earlier run would be counted with this one's.
for (let index = 0; index <= 8; index++) rmSync(`reports/e2e${index ? `-${index}` : ''}.json`, { force: true });

if (!wholeSuite) {
  const result = spawnSync('npx', ['playwright', 'test', ...args], {
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: dist },
  });
  process.exit(result.status ?? 1);
}

const apiBase = Number(process.env.E2E_API_PORT || 3300);
const webBase = Number(process.env.E2E_WEB_PORT || 4300);
const jobs = Array.from({ length: shards }, (_, index) => ({
  env: { E2E_DIST: dist },
  args: shards > 1 ? [`--shard=${index + 1}/${shards}`, ...args] : args,
}));
jobs.push({ env: { E2E_DIST: `${dist}-finch`, E2E_CONFIGURATION: 'local-finch' }, args: [...FINCH_FILES, ...args] });

const exits = await Promise.all(
  jobs.map((job, index) => {
    const env = {
      ...process.env,
      ...job.env,
      E2E_API_PORT: String(apiBase + 10 * index),
      E2E_WEB_PORT: String(webBase + 10 * index),
      E2E_REPORT: `reports/e2e-${index + 1}.json`,
      E2E_OUTPUT: `${process.env.E2E_OUTPUT || 'test-results'}/run-${index + 1}`,
    };
    const child = spawn('npx', ['playwright', 'test', ...job.args], { stdio: ['ignore', 'pipe', 'pipe'], env });
    const prefix = `[${index + 1}/${jobs.length}] `;
    const relay = (stream, out) => {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(prefix + line + '\n');
      });
      stream.on('end', () => rest && out.write(prefix + rest + '\n'));
    };
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
    return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
  }),
);
process.exit(exits.some((code) => code !== 0) ? 1 : 0);
