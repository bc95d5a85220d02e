// The Capacitor CLI and the icon generator, each at a pinned version, on a pinned Node 22 taken from the npm
// registry (the CLI refuses older Node; the machine's own Node stays as it is). Both run in app/, where
// capacitor.config.ts and the native projects are.
//
//   npm run cap -- sync             any CLI command (add, sync, copy, doctor, open …)
//   npm run cap:sync                builds the app (app/dist) and copies it and the plugins into android/ and ios/
//   npm run cap:assets              icons and splash screens for Android, iOS and the web manifest from resources/
//
// The first run downloads Node 22 (~30 MB) and the CLI into npm's cache; later runs use the cache.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const NODE_22 = 'node@22.23.3';
export const CAPACITOR_CLI = '@capacitor/cli@8.5.3';
export const CAPACITOR_ASSETS = '@capacitor/assets@4.0.0';

/** The icons' and splash screens' colours: the app bar's dark and the splash screen's white. */
export const ASSET_COLOURS = {
  iconBackgroundColor: '#1A1A1A',
  iconBackgroundColorDark: '#1A1A1A',
  splashBackgroundColor: '#FFFFFF',
  splashBackgroundColorDark: '#1A1A1A',
};

const appDir = join(import.meta.dirname, '..', 'app');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs `bin args…` with the pinned Node 22 first on PATH and `pkg` installed beside it. */
function onNode22(pkg, bin, args) {
  // --loglevel=error: npm (on the machine's Node) would warn that these packages want Node 22, which they get.
  run('npm', ['exec', '--yes', '--loglevel=error', `--package=${NODE_22}`, `--package=${pkg}`, '--', bin, ...args]);
}

const [command = 'help', ...rest] = process.argv.slice(2);
if (command === 'sync-all') {
  run('npm', ['run', 'build'], { cwd: join(appDir, '..') });
  onNode22(CAPACITOR_CLI, 'cap', ['sync', ...rest]);
} else if (command === 'assets') {
  const colours = Object.entries(ASSET_COLOURS).flatMap(([flag, value]) => [`--${flag}`, value]);
  // The web manifest is the build's own (vite.config.ts lists the icons written here): the generator's copy, which
  // gives its WebP icons a PNG type, goes to a scratch folder. Its iOS home-screen splash pictures are dropped: the
  // iOS app is the native shell, and the web app paints its own splash from index.html.
  const scratch = mkdtempSync(join(tmpdir(), 'nuvik-assets-'));
  const manifest = join(scratch, 'manifest.webmanifest');
  writeFileSync(manifest, '{}');
  try {
    onNode22(CAPACITOR_ASSETS, 'capacitor-assets', [
      'generate',
      '--assetPath',
      'resources',
      ...colours,
      '--pwaNoAppleFetch',
      '--pwaManifestPath',
      relative(appDir, manifest),
      ...rest,
    ]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const icons = join(appDir, 'public', 'assets', 'icons');
  for (const file of readdirSync(icons)) if (file.startsWith('apple-splash-')) rmSync(join(icons, file));
  // The generator's icons are "any" icons (their square's corners are transparent): the maskable ones are drawn
  // apart, full-bleed, with the mark inside the safe circle.
  const { writeMaskableIcons } = await import('../app/scripts/maskableIcons.mjs');
  await writeMaskableIcons(appDir);
} else {
  onNode22(CAPACITOR_CLI, 'cap', [command, ...rest]);
}
