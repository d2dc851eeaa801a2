// Builds the `local` edition once, then runs the end-to-end suite against it and the back-end double.
// E2E_SKIP_BUILD=1 reuses the last build; E2E_DIST, E2E_API_PORT and E2E_WEB_PORT let two runs coexist.
// The whole suite runs in E2E_SHARDS parallel shards (default 3), each with its own double and ports,
// so tests of one shard never see another's state.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';

const dist = process.env.E2E_DIST || 'dist/local';
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, E2E_DIST: dist } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('node', ['scripts/icons.mjs']);
  run('npx', ['ng', 'build', '--configuration', 'local', '--output-path', dist]);
}

// Reports of an earlier run would be counted with this one's.
for (const name of ['e2e.json', 'e2e-1.json', 'e2e-2.json', 'e2e-3.json', 'e2e-4.json', 'e2e-5.json', 'e2e-6.json']) {
  rmSync(`reports/${name}`, { force: true });
}

const args = process.argv.slice(2);
const wholeSuite = !args.some((arg) => !arg.startsWith('-'));
const shards = wholeSuite
  ? Math.max(1, Math.min(Number(process.env.E2E_SHARDS || 3), Math.floor(cpus().length / 2)))
  : 1;

if (shards === 1) {
  run('npx', ['playwright', 'test', ...args]);
} else {
  const apiBase = Number(process.env.E2E_API_PORT || 3300);
  const webBase = Number(process.env.E2E_WEB_PORT || 4300);
  const exits = await Promise.all(
    Array.from({ length: shards }, (_, index) => {
      const env = {
        ...process.env,
        E2E_DIST: dist,
        E2E_API_PORT: String(apiBase + 10 * index),
        E2E_WEB_PORT: String(webBase + 10 * index),
        E2E_REPORT: `reports/e2e-${index + 1}.json`,
        E2E_OUTPUT: `${process.env.E2E_OUTPUT || 'test-results'}/shard-${index + 1}`,
      };
      const child = spawn('npx', ['playwright', 'test', `--shard=${index + 1}/${shards}`, ...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env,
      });
      const prefix = `[${index + 1}/${shards}] `;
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
}
