import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  E2E_API_BASE_URL,
  E2E_APP_NAMED_URL,
  E2E_APP_PORT,
  E2E_APP_URL,
  E2E_BUILD_DIR,
  E2E_SANDBOX_PORT,
} from './ports.mjs';

const chromium = process.env.CHROME_PATH;
// Stops before the temp folder below is created; an empty path counts as missing too.
if (!chromium) throw new Error('Run the browser tests with `npm run test:e2e`, which finds Chromium.');

// A fresh folder for every run: its database, uploads and fake-camera videos. Made once, by the run's main
// process; its workers load this file again and inherit the folder.
process.env.E2E_RUN_DIR ||= mkdtempSync(join(tmpdir(), 'nuvik-e2e-'));
const dataDir = process.env.E2E_RUN_DIR;
const root = join(import.meta.dirname, '..');

/**
 * One worker runs the tests one after another, since they all share one sandbox and its database.
 * With `E2E_APP_PORT` 4181, traces go to `./.output-4181`. A server already answering at either
 * URL fails the run instead of being reused.
 */
export default defineConfig({
  testDir: './tests',
  // One output folder per app port, so runs side by side do not trample each other's traces.
  outputDir: E2E_APP_PORT === 4180 ? './.output' : `./.output-${E2E_APP_PORT}`,
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E_APP_URL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium-phone' }],
  webServer: [
    {
      command: 'npm run start -w sandbox',
      cwd: root,
      url: `${E2E_API_BASE_URL}/openapi.json`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        SANDBOX_PORT: String(E2E_SANDBOX_PORT),
        SANDBOX_CONTROL: '1',
        SANDBOX_DB: join(dataDir, 'sandbox.db'),
        SANDBOX_FILES: join(dataDir, 'files'),
        SANDBOX_ORIGINS: `${E2E_APP_URL},${E2E_APP_NAMED_URL}`,
      },
    },
    {
      // --bypass-lock: several runs (each on its own port) may share this checkout.
      command: `npx vite preview --outDir ${E2E_BUILD_DIR} --host 127.0.0.1 --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      cwd: join(root, 'app'),
      url: E2E_APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
  ],
});
