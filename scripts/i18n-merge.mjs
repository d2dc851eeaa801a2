// Merges translation texts into src/assets/i18n/pt.json: `node scripts/i18n-merge.mjs texts.json`
// (or JSON on standard input). Nested groups merge key by key; existing texts are replaced.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

const target = 'src/assets/i18n/pt.json';
const source = process.argv[2] ? readFileSync(process.argv[2], 'utf8') : readFileSync(0, 'utf8');
const incoming = JSON.parse(source);
const current = existsSync(target) ? JSON.parse(readFileSync(target, 'utf8')) : {};

const merge = (into, from) => {
  for (const [key, value] of Object.entries(from)) {
    if (value && typeof value === 'object' && !Array.isArray(value) && into[key] && typeof into[key] === 'object') {
      merge(into[key], value);
    } else {
      into[key] = value;
    }
  }
  return into;
};

writeFileSync(`${target}.tmp`, JSON.stringify(merge(current, incoming), null, 2) + '\n');
renameSync(`${target}.tmp`, target);
