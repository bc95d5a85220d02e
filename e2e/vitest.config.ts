import { defineConfig } from 'vitest/config';

// Unit tests of the journeys' own helpers (the journeys themselves run under Playwright, from tests/).
export default defineConfig({
  test: {
    name: 'e2e-support',
    root: import.meta.dirname,
    environment: 'node',
    include: ['support/*.test.ts'],
  },
});
