import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

/** The accessibility measurement of every route (`npm run bench:a11y`): the journeys' servers and phone, its own folder. */
export default defineConfig({
  ...journeys,
  testDir: './measure',
  testMatch: '**/*.measure.ts',
  timeout: 600_000,
  // A control that never comes ends the step, not the whole run.
  use: { ...journeys.use, actionTimeout: 15_000 },
});
