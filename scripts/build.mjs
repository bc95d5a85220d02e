// `npm run build`: the production build of the app into app/dist. A build
// without the lending server's address stops here with one message, before
// Vite (whose config would refuse it with a stack trace). Arguments pass on to
// `vite build` (`npm run build -- --outDir …`).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { MISSING_API_BASE_URL, namedApiBaseUrl } from '../app/scripts/apiBaseUrl.mjs';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
const args = process.argv.slice(2);

/** The mode Vite will build in (`--mode x`, `--mode=x`, `-m x`), production by default. */
function modeOf(list) {
  for (let i = 0; i < list.length; i++) {
    const arg = list[i];
    if (arg === '--mode' || arg === '-m') return list[i + 1] ?? 'production';
    if (arg.startsWith('--mode=')) return arg.slice('--mode='.length);
  }
  return 'production';
}

const mode = modeOf(args);
if (mode === 'production' && !namedApiBaseUrl(loadEnv(mode, appDir, 'VITE_'))) {
  console.error(MISSING_API_BASE_URL);
  process.exit(1);
}
const result = spawnSync('npx', ['vite', 'build', ...args], { cwd: appDir, stdio: 'inherit' });
process.exit(result.status ?? 1);
