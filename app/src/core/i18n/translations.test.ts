// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..');
const LANG = join(SRC, '..', 'public', 'assets', 'lang');

/**
 * Walks the tree depth first. Folders named "test" and *.test files are left out, because their
 * deliberately missing keys, such as those in the type probes, would be reported as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Literal keys passed to tr(), t() or tk() anywhere in the app's code. */
function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  // The lookbehind refuses names that merely end in t or tr, such as format('x'), while
  // context.t('x') still matches after its dot. The text runs to the same quote that opened it,
  // stepping over escaped characters. Keys in backticks or variables are not found.
  const call = /(?<![\w$])(?:tr|t|tk)\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1/g;
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(call)) {
      // Source escapes are undone so that the key equals the one in the table: Don\'t becomes
      // Don't.
      const key = match[2].replace(/\\(['"\\])/g, '$1').replace(/\\n/g, '\n');
      if (!used.has(key)) used.set(key, relative(SRC, file));
    }
  }
  return used;
}

const table = (locale: string): Record<string, string> =>
  JSON.parse(readFileSync(join(LANG, `${locale}.json`), 'utf8')) as Record<string, string>;

describe('translation files', () => {
  const en = table('en');
  const es = table('es');

  it('have the same keys in English and Spanish', () => {
    // Both differences are compared in one assertion, so a failure lists the keys missing on
    // either side.
    const onlyEn = Object.keys(en).filter((key) => !(key in es));
    const onlyEs = Object.keys(es).filter((key) => !(key in en));
    expect({ onlyEn, onlyEs }).toEqual({ onlyEn: [], onlyEs: [] });
  });

  it('hold every key the code uses', () => {
    const missing = [...keysUsedInCode()]
      .filter(([key]) => !(key in en) || !(key in es))
      .map(([key, file]) => `${file}: ${JSON.stringify(key)}`);
    expect(missing).toEqual([]);
  });

  it('have no empty translations', () => {
    // Values are trimmed first, so one made only of spaces counts as empty too.
    const empty = [...Object.entries(en), ...Object.entries(es)].filter(([, value]) => value.trim() === '');
    expect(empty).toEqual([]);
  });
});
