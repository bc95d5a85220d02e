// The bytes of a cold first session on a phone's data plan: a fresh browser profile opens the app at "/", signs
// in on the login screen, sees home, and taps Loans, Payments and Account in the bottom bar, each until its content
// shows; then waits until the page is quiet and the service worker has kept its files. It counts what the page
// fetched and what the service worker fetched for its cache. The app's files are counted at their gzipped size
// (what a server that compresses sends; `vite preview` sends them as they are), a file only revalidated (304) as
// nothing, the lending server's replies as received. Fails over 300 KB in all.
//
//   npm run bench:bytes
//   npm run bench:bytes -- --no-build --runs 3
//   BENCH_SANDBOX_PORT=8804 BENCH_APP_PORT=4204 BENCH_BUILD_DIR=dist-bench-h4 npm run bench:bytes
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  API,
  APP,
  argValue,
  BUILD_DIR,
  CHROME,
  PHONE_CONTEXT,
  resetSandbox,
  startBenchServers,
  stopBenchServers,
} from './benchServers.mjs';

const BUDGET_KB = 300;
/** `--list`: every file counted, largest first. */
const LIST = process.argv.includes('--list');
const listed = [];
const RUNS = Number(argValue('--runs') ?? 1);
const BORROWER = { email: 'active@nuvik.test', password: 'Demo1234!' };
const dist = isAbsolute(BUILD_DIR) ? BUILD_DIR : join(import.meta.dirname, '..', 'app', BUILD_DIR);
const COMPRESSED = /\.(js|css|json|html|svg|webmanifest|wasm|bin)$/;

const gzipped = new Map();
/** The bytes a compressing server sends for the app's file at `path`. */
function fileBytes(path) {
  const file = join(dist, path === '/' ? 'index.html' : path);
  if (!existsSync(file)) return 0;
  if (!gzipped.has(file)) {
    const body = readFileSync(file);
    gzipped.set(file, COMPRESSED.test(file) ? gzipSync(body, { level: 9 }).length : body.length);
  }
  return gzipped.get(file);
}

/** Resource timing entries as plain records (the page's or the worker's own). */
function resourceEntries() {
  return performance.getEntriesByType('resource').map((e) => ({
    name: e.name,
    transferSize: e.transferSize,
    encodedBodySize: e.encodedBodySize,
  }));
}

/** What the app's own files cost: each file fetched from the network at its gzipped size; a revalidation nothing. */
function appFileBytes(entries, kinds, who) {
  let total = 0;
  for (const entry of entries) {
    const url = new URL(entry.name);
    if (url.origin !== APP) continue;
    // Over the network with a body; a 304 carries only headers, a cache hit nothing.
    if (entry.transferSize <= entry.encodedBodySize) continue;
    const bytes = fileBytes(decodeURIComponent(url.pathname));
    total += bytes;
    listed.push([bytes, `${who}: ${url.pathname}`]);
    const kind = /\.(\w+)$/.exec(url.pathname)?.[1] ?? 'html';
    kinds.set(kind, (kinds.get(kind) ?? 0) + bytes);
  }
  return total;
}

async function session(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    // The lending server's replies, as received (cross-origin: resource timing does not size them).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const apiRequests = new Set();
    let replies = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith(API)) apiRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (apiRequests.has(e.requestId)) replies += e.encodedDataLength;
    });
    const worker = context.waitForEvent('serviceworker', { timeout: 60_000 });

    await page.goto(APP);
    await page.waitForFunction(() => !document.getElementById('prerendered'), null, { timeout: 30_000 });
    await page.getByTestId('login.email').fill(BORROWER.email);
    await page.getByTestId('login.password').fill(BORROWER.password);
    await page.getByTestId('login.submit').tap();
    const top = page.locator('[data-top="true"]');
    await top.getByTestId('home.page').waitFor();
    await page.waitForLoadState('networkidle');
    for (const [tap, shown] of [
      ['bottom_nav.loans', 'loans.page'],
      ['bottom_nav.payments', 'payments.page'],
      ['bottom_nav.profile', 'profile.page'],
    ]) {
      await top.getByTestId(tap).tap();
      await top.getByTestId(shown).waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-top="true"] [aria-busy="true"]'));
    }
    await page.waitForLoadState('networkidle');
    const sw = await worker;
    // Installed and active: every file of its list is kept.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    await page.waitForLoadState('networkidle');

    const pageKinds = new Map();
    const workerKinds = new Map();
    const pageBytes = appFileBytes(await page.evaluate(resourceEntries), pageKinds, 'page');
    // The document itself is a navigation, not a resource entry; nor are the worker's own scripts.
    const documentBytes = fileBytes('/');
    const scriptBytes = ['sw.js', ...readdirSync(dist).filter((file) => /^workbox-[\w-]+\.js$/.test(file))]
      .map((file) => fileBytes(`/${file}`))
      .reduce((a, b) => a + b, 0);
    const workerEntries = await sw.evaluate(resourceEntries);
    const workerBytes = appFileBytes(workerEntries, workerKinds, 'worker');
    return {
      documentBytes,
      scriptBytes,
      pageBytes,
      pageKinds,
      workerBytes,
      workerKinds,
      workerFiles: workerEntries.length,
      replies,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const byKind = (kinds) =>
  [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');

await startBenchServers();
let failed = false;
const browser = await chromium.launch({ executablePath: CHROME });
try {
  const totals = [];
  for (let run = 0; run < RUNS; run++) {
    await resetSandbox();
    const s = await session(browser);
    const total = s.documentBytes + s.scriptBytes + s.pageBytes + s.workerBytes + s.replies;
    totals.push(total);
    console.log(`Session ${run + 1}: ${kb(total)} in all`);
    console.log(`  the document          ${kb(s.documentBytes)}`);
    console.log(`  the page's files      ${kb(s.pageBytes)} (${byKind(s.pageKinds)})`);
    console.log(`  the worker's scripts  ${kb(s.scriptBytes)}`);
    console.log(`  the service worker's  ${kb(s.workerBytes)} (${byKind(s.workerKinds)}; ${s.workerFiles} fetches)`);
    console.log(`  the server's replies  ${kb(s.replies)}`);
  }
  if (LIST) {
    for (const [bytes, path] of listed.sort((a, b) => b[0] - a[0])) console.log(`  ${kb(bytes).padStart(9)}  ${path}`);
  }
  const worst = Math.max(...totals);
  const over = worst > BUDGET_KB * 1024;
  if (over) failed = true;
  console.log(`First session (login, home, loans, payments, account): ${kb(worst)} (budget ${BUDGET_KB} KB)`);
} finally {
  await browser.close();
  stopBenchServers();
}
if (failed) {
  console.error(`\nA cold first session moves more than ${BUDGET_KB} KB.`);
  process.exit(1);
}
