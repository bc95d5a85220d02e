/*
 * Compares the Node range in package.json with the engines that the locked packages declare, and
 * lists the packages that do not accept it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

describe('the lock file', () => {
  it('holds only packages that declare the Node the project names (npm ci warns of no engine)', () => {
    // Only the lowest version the range admits is tested: `>=20.1` gives 20.1.0.
    const lowest = semver.minVersion(readJson('package.json').engines.node)!.version;
    const packages: Record<string, { version?: string; engines?: { node?: string } }> =
      readJson('package-lock.json').packages;
    // An entry without a Node engine has nothing to refuse and is left out.
    const refusing = Object.entries(packages)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(lowest, entry.engines.node))
      .map(([path, entry]) => `${path}@${entry.version} wants Node ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });
});
