import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appAliases } from './scripts/aliases.mjs';

export default defineConfig({
  root: import.meta.dirname,
  resolve: { alias: appAliases },
  plugins: [react()],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Lets JSON.parse revivers see each number's source text (1.0 vs 1), as Chromium does.
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
