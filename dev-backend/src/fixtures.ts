import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url));

const cache = new Map<string, string>();

/** A fresh copy every call, so state built from a fixture never leaks into the next reset. */
export function loadFixture<T>(name: string): T {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(fixturesDir + name, 'utf8');
    cache.set(name, text);
  }
  return JSON.parse(text) as T;
}
