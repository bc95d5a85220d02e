// The servers a browser benchmark measures against, on their own ports: a production build of the app (built
// against the sandbox's address unless `--no-build`), served by `vite preview`, and a sandbox with its control API
// on and a database of its own in a temporary folder. Both stop with the benchmark's process.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const appDir = join(root, 'app');

export const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT || 8795);
export const APP_PORT = Number(process.env.BENCH_APP_PORT || 4195);
export const BUILD_DIR = process.env.BENCH_BUILD_DIR || 'dist-bench';
export const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
export const API = `http://127.0.0.1:${SANDBOX_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;

/** A browser context like a mid-range phone's (the journeys' Pixel 7), allowed the sign-in's position. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  permissions: ['geolocation'],
  geolocation: { latitude: 10.4806, longitude: -66.9036 },
};

/** The median of a list of numbers (the mean of the middle two for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value after `name` on the command line. */
export function argValue(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const children = [];
let data = null;

/** Stops both servers and removes the sandbox's folder (also run at exit). */
export function stopBenchServers() {
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (data) rmSync(data, { recursive: true, force: true });
  data = null;
}
process.on('exit', stopBenchServers);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

function start(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
}

async function waitFor(url, what) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/** Builds (unless `--no-build`), starts both servers and waits until both answer. */
export async function startBenchServers() {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        cwd: appDir,
        stdio: 'inherit',
        env: { ...process.env, VITE_API_BASE_URL: API },
      },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  data = mkdtempSync(join(tmpdir(), 'nuvik-bench-'));
  start('npm', ['run', 'start', '-w', 'sandbox'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(SANDBOX_PORT),
      SANDBOX_CONTROL: '1',
      SANDBOX_ORIGINS: APP,
      SANDBOX_DB: join(data, 'sandbox.db'),
      SANDBOX_FILES: join(data, 'files'),
    },
  });
  start(
    'npx',
    // --bypass-lock: Vite's preview refuses a second process for one checkout; each bench has its own port.
    [
      'vite',
      'preview',
      '--outDir',
      BUILD_DIR,
      '--host',
      '127.0.0.1',
      '--port',
      String(APP_PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: appDir },
  );
  await waitFor(`${API}/openapi.json`, 'the sandbox');
  await waitFor(APP, 'vite preview');
}

/** A fresh sandbox database in the named scenario. */
export async function resetSandbox(scenario = 'default') {
  const r = await fetch(`${API}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });
  if (!r.ok) throw new Error(`sandbox reset: HTTP ${r.status}`);
}
