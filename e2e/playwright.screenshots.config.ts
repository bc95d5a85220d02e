import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

/** The install sheet's screenshots (`npm run screenshots`): the journeys' servers and phone, its own files. */
export default defineConfig({
  ...journeys,
  testDir: './measure',
  testMatch: '**/*.shots.ts',
});
