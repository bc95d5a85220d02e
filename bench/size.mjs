// Gzipped size of what the login route loads (launch at "/": entry, splash
// screen and login screen, with every chunk they import statically) and of
// every lazy chunk. Fails when the login route's JavaScript is over budget.
//
//   npm run bench:size            builds app/dist first
//   npm run bench:size -- --no-build
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LOGIN_JS_BUDGET_KB = 120;
const dist = join(import.meta.dirname, '..', 'app', 'dist');

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(import.meta.dirname, '..', 'app'), stdio: 'inherit' });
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
const loginScreen =
  screen('src/views/screens/auth/LoginScreen.tsx') ?? screen('src/views/screens/common/NotBuiltScreen.tsx');
const splashScreen = screen('src/views/screens/common/SplashScreen.tsx');

const loginKeys = new Set();
for (const key of [entryKey, splashScreen, loginScreen].filter(Boolean)) closure(key, loginKeys);
const login = measure(loginKeys);

console.log('Login route (launch at "/": entry + splash + login screen):');
console.log(`  JavaScript ${kb(login.js)} gzipped (budget ${LOGIN_JS_BUDGET_KB} KB)`);
console.log(`  CSS        ${kb(login.css)} gzipped`);
console.log(`  login screen chunk: ${loginScreen ?? '(none found)'}`);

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

if (!existsSync(join(dist, 'index.html'))) console.warn('warning: no index.html in app/dist');
if (login.js > LOGIN_JS_BUDGET_KB * 1024) {
  console.error(`\nThe login route loads ${kb(login.js).trim()} of JavaScript, over the ${LOGIN_JS_BUDGET_KB} KB budget.`);
  process.exit(1);
}
