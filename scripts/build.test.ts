/*
 * Runs the real build command in a child process that has no server address, and checks its exit
 * code and printed text.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * Taken out of the copy, since an address inherited from the caller's environment would let the
 * build go on.
 */
const { VITE_API_BASE_URL: _named, ...envWithoutAddress } = process.env;

describe('npm run build', () => {
  // A machine whose app/.env.local names an address builds; there is nothing to refuse.
  it.skipIf(existsSync(join(root, 'app', '.env.local')))(
    'without the lending server address says so in one message: no stack trace, no npm error lines',
    () => {
      const run = spawnSync('npm', ['run', 'build'], { cwd: root, env: envWithoutAddress, encoding: 'utf8' });
      const output = run.stdout + run.stderr;
      expect(run.status).toBe(1);
      expect(output).toContain('VITE_API_BASE_URL is not set.');
      // The m flag lets ^ match at every line start, so an indented stack frame anywhere in the
      // output fails.
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).not.toContain('npm error');
    },
  );
});
