/*
 * Checks the docs against the checkout: script names from the root package.json against the
 * README, and backquoted paths against the disk. Both tests gather the misses into a list and
 * compare it with an empty one, so a failure shows them together.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const DOCS = ['README.md', 'docs/ARCHITECTURE.md', 'docs/NEWCOMERS.md', 'sandbox/README.md'];

/** Where a path in the docs may be written from. */
const BASES = ['', 'app/', 'app/src/', 'app/src/views/', 'app/src/views/components/', 'app/ios/App/App/', 'e2e/'];
/** Files the docs name that each deployment brings itself (git-ignored). */
const DEPLOYMENT_FILES = ['app/android/app/google-services.json'];

describe('the docs', () => {
  it('name every npm script of the project in the README', () => {
    const readme = read('README.md');
    const scripts = Object.keys(JSON.parse(read('package.json')).scripts as Record<string, string>);
    // The second form covers scripts that npm runs without `run`, such as `npm start`.
    expect(scripts.filter((name) => !readme.includes(`npm run ${name}`) && !readme.includes(`npm ${name}`))).toEqual(
      [],
    );
  });

  it('name only files that are there', () => {
    const missing: string[] = [];
    for (const doc of DOCS) {
      for (const [, quoted] of read(doc).matchAll(/`([^`\s]+)`/g)) {
        const path = quoted!.replace(/[()]/g, '');
        // A bare file name, a pattern, or an address on a server.
        if (!path.includes('/') || /[*<…]/.test(path) || path.startsWith('/')) continue;
        // Only these endings count as files, so folders and module names such as `vitest/config`
        // are passed over.
        if (!/\.(ts|tsx|mjs|css|md|json|xml|plist|strings|svg|png)$/.test(path)) continue;
        if (DEPLOYMENT_FILES.includes(path)) continue;
        // The doc's own folder comes first: `src/util.ts` in sandbox/README.md is found as
        // sandbox/src/util.ts.
        const bases = [dirname(doc), ...BASES];
        if (!bases.some((base) => existsSync(join(root, base, path)))) missing.push(`${doc}: ${path}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
