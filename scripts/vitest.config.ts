/*
 * Runs this folder's tests in Node, allowing each test 90 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'scripts',
    root: import.meta.dirname,
    environment: 'node',
    include: ['*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 30_000,
  },
});
