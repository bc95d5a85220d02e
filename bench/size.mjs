// Gzipped size of what the login route loads (launch at "/": the entry, the
// app it starts after the first paint, the splash screen and the login screen,
// with every chunk they import statically) and of every lazy chunk. Fails when
// the login route's JavaScript is over budget.
//
//   npm run bench:size            builds app/dist first
//   npm run bench:size -- --no-build
//   npm run bench:size -- --out dist-size-h10   builds into (or reads) app/dist-size-h10 instead
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LOGIN_JS_BUDGET_KB = 108;
const outIndex = process.argv.indexOf('--out');
const outDir = outIndex > 0 ? process.argv[outIndex + 1] : 'dist';
const dist = join(import.meta.dirname, '..', 'app', outDir);

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: join(import.meta.dirname, '..', 'app'),
      stdio: 'inherit',
      // The size does not depend on the server's address, but a production build must name one.
      env: { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || 'http://127.0.0.1:8787' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7) + ' KB';

/** Every chunk a manifest entry pulls in without a dynamic import, itself included. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

function measure(keys) {
  let js = 0;
  let css = 0;
  const cssFiles = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    js += gz(chunk.file);
    for (const file of chunk.css ?? []) cssFiles.add(file);
  }
  for (const file of cssFiles) css += gz(file);
  return { js, css };
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const screen = (path) => Object.keys(manifest).find((key) => key === path);
const loginScreen = screen('src/views/screens/auth/LoginScreen.tsx');
const splashScreen = screen('src/views/screens/common/SplashScreen.tsx');
// The entry (boot.ts) starts the app (main.tsx) with a dynamic import once the splash has painted.
const appMain = screen('src/main.tsx');

const loginKeys = new Set();
for (const key of [entryKey, appMain, splashScreen, loginScreen].filter(Boolean)) closure(key, loginKeys);
const login = measure(loginKeys);

console.log('Login route (launch at "/": entry + app + splash + login screen):');
console.log(`  JavaScript ${kb(login.js)} gzipped (budget ${LOGIN_JS_BUDGET_KB} KB)`);
console.log(`  CSS        ${kb(login.css)} gzipped`);
// The build puts the first route's modules (the login screen's among them) into one chunk with the app.
console.log(`  login screen chunk: ${loginScreen ?? '(in the app chunk)'}`);

console.log('\nLazy chunks (each with the chunks it imports that the login route does not load):');
const rows = [];
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const extra = [...closure(key)].filter((k) => !loginKeys.has(k));
  const { js, css } = measure(extra);
  rows.push([key, js, css]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [key, js, css] of rows) console.log(`  ${kb(js)} JS ${kb(css)} CSS  ${key}`);

// The home route: what a signed-in start adds to the login route's chunks — the
// home screen chunk with what it imports, and every chunk it (or they) load
// lazily, the chart library among them. None of it may be in the login route.
const homeScreen = screen('src/views/screens/common/HomeScreen.tsx');
let homeLeak = [];
if (homeScreen) {
  const homeKeys = new Set();
  const lazyKeys = new Set();
  const visit = (key) => {
    if (homeKeys.has(key) || !manifest[key]) return;
    for (const k of closure(key)) {
      if (homeKeys.has(k)) continue;
      homeKeys.add(k);
      // The login route's own chunks name every screen as a lazy import; only follow home's own.
      if (loginKeys.has(k)) continue;
      for (const dyn of manifest[k].dynamicImports ?? []) {
        if (!homeKeys.has(dyn) && !loginKeys.has(dyn)) {
          lazyKeys.add(dyn);
          visit(dyn);
        }
      }
    }
  };
  visit(homeScreen);
  const own = [...homeKeys].filter((k) => !loginKeys.has(k));
  const first = [...closure(homeScreen)].filter((k) => !loginKeys.has(k));
  const later = own.filter((k) => !first.includes(k));
  const firstSize = measure(first);
  const laterSize = measure(later);
  const chartKey = own.find(
    (k) => /node_modules\/chart\.js\//.test(k) || /chart\.js/.test(manifest[k].name ?? '') || /charts\.ts$/.test(k),
  );
  console.log('\nHome route (after sign-in; beyond the chunks the login route loads):');
  console.log(`  home screen and its imports ${kb(firstSize.js)} JS ${kb(firstSize.css)} CSS`);
  console.log(`  its lazy chunks             ${kb(laterSize.js)} JS ${kb(laterSize.css)} CSS`);
  console.log(
    `  home route in all           ${kb(firstSize.js + laterSize.js)} JS ${kb(firstSize.css + laterSize.css)} CSS`,
  );
  console.log(`  with the login route's      ${kb(login.js + firstSize.js + laterSize.js)} JS in all`);
  for (const k of later) console.log(`    lazy: ${k} (${kb(gz(manifest[k].file)).trim()})`);
  if (!chartKey) console.warn("  warning: no chart library chunk found among the home route's lazy chunks");
  homeLeak = [homeScreen, ...later].filter((k) => loginKeys.has(k));
} else {
  console.log('\nHome route: no home screen chunk found');
}

if (!existsSync(join(dist, 'index.html'))) console.warn('warning: no index.html in app/dist');
if (homeLeak.length > 0) {
  console.error(`\nThe login route loads chunks of the home route: ${homeLeak.join(', ')}`);
  process.exit(1);
}
if (login.js > LOGIN_JS_BUDGET_KB * 1024) {
  console.error(
    `\nThe login route loads ${kb(login.js).trim()} of JavaScript, over the ${LOGIN_JS_BUDGET_KB} KB budget.`,
  );
  process.exit(1);
}
