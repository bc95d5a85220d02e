// Builds the app against the test sandbox's address and runs the Playwright
// journeys in the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';
import { E2E_API_BASE_URL, E2E_BUILD_DIR } from '../e2e/ports.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', E2E_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  {
    cwd: 'app',
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: E2E_API_BASE_URL,
      VITE_ACCOUNT_DELETION_URL: `${E2E_API_BASE_URL}/account-deletion`,
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// E2E_CONFIG: another Playwright configuration on the same servers (the accessibility bench's).
const config = process.env.E2E_CONFIG || 'e2e/playwright.config.ts';
const run = spawnSync('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(run.status ?? 1);
