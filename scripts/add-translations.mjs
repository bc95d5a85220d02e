// Adds translation keys to both language files at once:
//   node scripts/add-translations.mjs new-keys.json
// where new-keys.json is { "English text": "Texto en español", ... }.
// An existing key keeps its place; its Spanish text is replaced. The files are
// written under a lock, so several people adding keys side by side do not
// overwrite each other's work.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'app', 'public', 'assets', 'lang');
const lock = join(dir, '.lock');
const input = process.argv[2];
if (!input) {
  console.error('usage: node scripts/add-translations.mjs FILE.json   ({ "English": "Español", … })');
  process.exit(2);
}
const additions = JSON.parse(readFileSync(input, 'utf8'));
for (const [key, value] of Object.entries(additions)) {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`No Spanish text for "${key}"`);
}

const deadline = Date.now() + 20_000;
for (;;) {
  try {
    mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error(`Could not take ${lock}; remove it if no one is adding keys.`);
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  const enPath = join(dir, 'en.json');
  const esPath = join(dir, 'es.json');
  const en = JSON.parse(readFileSync(enPath, 'utf8'));
  const es = JSON.parse(readFileSync(esPath, 'utf8'));
  for (const [key, value] of Object.entries(additions)) {
    en[key] = key;
    es[key] = value;
  }
  writeFileSync(enPath, `${JSON.stringify(en, null, 2)}\n`);
  writeFileSync(esPath, `${JSON.stringify(es, null, 2)}\n`);
  console.log(`${Object.keys(additions).length} keys in en.json and es.json`);
} finally {
  rmdirSync(lock);
}
