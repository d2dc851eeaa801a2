// Adds up the runners' JSON reports into the closing line CI reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
let passed = 0;
let failed = 0;
let skipped = 0;

for (const file of ['reports/unit.json', 'reports/backend.json']) {
  const report = read(file);
  if (!report) continue;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

// One report per end-to-end shard (reports/e2e-N.json), or reports/e2e.json for a single run.
const e2eReports = existsSync('reports') ? readdirSync('reports').filter((name) => /^e2e(-\d+)?\.json$/.test(name)) : [];
for (const name of e2eReports) {
  const e2e = read(`reports/${name}`);
  if (!e2e?.stats) continue;
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
