// Lighthouse (mobile defaults: simulated slow 4G, 4x CPU) on a production build served by `vite preview`
// against a sandbox, both on their own ports: the login screen of a first launch, and the home screen of a
// signed-in launch (a real sign-in in the browser profile, then a navigation to "/" that keeps the stored
// session; the HTTP cache is emptied first, so the app's files load as on a cold start). Three runs of each,
// the median run by Lighthouse's own rule; fails when a median score is under its budget. Each page's line
// "installable:" is Chromium's installability verdict (bench/lighthouseInstallable.mjs).
//
//   npm run bench:lighthouse
//   npm run bench:lighthouse -- --no-build --runs 5 --save /tmp/lighthouse
//   npm run bench:lighthouse -- --applied      the slow-down applied to the browser instead of simulated
//   BENCH_SANDBOX_PORT=8804 BENCH_APP_PORT=4204 BENCH_BUILD_DIR=dist-bench-h4 npm run bench:lighthouse
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import puppeteer from 'puppeteer-core';
import { APP, argValue, CHROME, resetSandbox, startBenchServers, stopBenchServers } from './benchServers.mjs';
import { installabilityLine, installableConfig } from './lighthouseInstallable.mjs';

/** Per page: the lowest score, and the highest largest paint (ms), total blocking time (ms) and layout shift. */
const BUDGETS = {
  login: { score: 100, lcp: 1300, cls: 0.01 },
  home: { score: 98, tbt: 100, cls: 0.01 },
};
const RUNS = Number(argValue('--runs') ?? 3);
/** A folder to write each page's median report to (JSON), for a closer look. */
const SAVE = argValue('--save');
const BORROWER = { email: 'verified@nuvik.test', password: 'Demo1234!' };
await startBenchServers();

/** `--applied`: the CPU and the network slowed down for real (Lighthouse's "devtools" throttling), not simulated. */
const APPLIED = process.argv.includes('--applied');
const flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'installable'],
  ...(APPLIED ? { throttlingMethod: 'devtools' } : {}),
};

/** One Lighthouse run in a fresh browser profile; `prepare(page)` runs first (then storage is kept). */
async function run(prepare) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    let runFlags = { ...flags, port: chrome.port };
    if (prepare) {
      await prepare(browser, page);
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      // The service worker's kept files too (the session's stores stay): the measured launch is a cold one.
      await cdp.send('Storage.clearDataForOrigin', { origin: APP, storageTypes: 'cache_storage,service_workers' });
      await cdp.detach();
      runFlags = { ...runFlags, disableStorageReset: true };
    }
    const result = await lighthouse(`${APP}/`, runFlags, installableConfig, page);
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/**
 * When home's data request left, and what had been asked for before it: the requests that started earlier, in the
 * order they finished (under `--applied` throttling each wave of requests that waits for the one before shows as
 * its own run of end times).
 */
function homeDataStart(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const data = items.find((item) => /\/api\/get-home-data/.test(item.url) && item.resourceType !== 'Preflight');
  if (!data) return null;
  const before = items.filter((item) => item.networkRequestTime < data.networkRequestTime);
  return { at: data.networkRequestTime, before: before.length };
}

/** Signs the borrower in on the login screen, with the location permission the sign-in asks for. */
async function signIn(browser, page) {
  await resetSandbox();
  await browser.defaultBrowserContext().overridePermissions(APP, ['geolocation']);
  await page.setGeolocation({ latitude: 10.4806, longitude: -66.9036 });
  await page.goto(`${APP}/`);
  // The login screen drawn by index.html is taken over by the app's own once its code has run: keys typed into
  // the drawn one meanwhile can be lost or land in the wrong field. A borrower's tap lands on the live input.
  await page.waitForFunction(() => !document.getElementById('prerendered'), { timeout: 30_000 });
  await page.waitForSelector('[data-testid="login.email"]', { visible: true, timeout: 30_000 });
  await page.type('[data-testid="login.email"]', BORROWER.email);
  await page.type('[data-testid="login.password"]', BORROWER.password);
  await page.click('[data-testid="login.submit"]');
  await page.waitForSelector('[data-testid="home.page"]', { visible: true, timeout: 30_000 });
  // Let the home screen's own requests finish before the measured launch.
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 }).catch(() => {});
}

const ms = (lhr, id) => lhr.audits[id].numericValue;
const fmt = (lhr) =>
  [
    `score ${String(Math.round(lhr.categories.performance.score * 100)).padStart(3)}`,
    `FCP ${(ms(lhr, 'first-contentful-paint') / 1000).toFixed(2)} s`,
    `LCP ${(ms(lhr, 'largest-contentful-paint') / 1000).toFixed(2)} s`,
    `TBT ${Math.round(ms(lhr, 'total-blocking-time'))} ms`,
    `CLS ${ms(lhr, 'cumulative-layout-shift').toFixed(3)}`,
    `SI ${(ms(lhr, 'speed-index') / 1000).toFixed(2)} s`,
  ].join('  ');

let failed = false;
try {
  for (const [name, prepare] of [
    ['login', null],
    ['home', signIn],
  ]) {
    if (name === 'login') await resetSandbox();
    const runs = [];
    console.log(
      `${name === 'login' ? 'Login screen (first launch at "/")' : 'Signed-in home (launch at "/" with a stored session)'}:`,
    );
    for (let i = 0; i < RUNS; i += 1) {
      const lhr = await run(prepare);
      const landed = lhr.finalDisplayedUrl.replace(APP, '') || '/';
      console.log(
        `  run ${i + 1}: ${fmt(lhr)}  (${landed}${lhr.runWarnings.length ? `; ${lhr.runWarnings.length} warning(s)` : ''})`,
      );
      runs.push(lhr);
    }
    const median = computeMedianRun(runs);
    const score = Math.round(median.categories.performance.score * 100);
    const budget = BUDGETS[name];
    console.log(
      `  median: ${fmt(median)}  (budget: score ${budget.score}${budget.lcp ? `, LCP ${budget.lcp / 1000} s` : ''}${budget.tbt ? `, TBT ${budget.tbt} ms` : ''}, CLS ${budget.cls})`,
    );
    const lcp =
      median.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ??
      median.audits['largest-contentful-paint-element']?.details?.items?.[0]?.node?.snippet;
    if (lcp) console.log(`  largest paint: ${lcp}`);
    const data = homeDataStart(median);
    if (data)
      console.log(`  home data: asked for at ${(data.at / 1000).toFixed(2)} s, after ${data.before} other requests`);
    console.log(`  installable: ${installabilityLine(median)}`);
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true });
      writeFileSync(join(SAVE, `${name}.json`), JSON.stringify(median));
    }
    const over = [];
    if (score < budget.score) over.push(`score ${score} < ${budget.score}`);
    if (budget.lcp && ms(median, 'largest-contentful-paint') > budget.lcp) over.push('largest paint');
    if (budget.tbt && ms(median, 'total-blocking-time') > budget.tbt) over.push('total blocking time');
    if ((median.audits['cumulative-layout-shift']?.numericValue ?? 0) > budget.cls) over.push('layout shift');
    if (over.length) {
      console.log(`  over budget: ${over.join(', ')}`);
      failed = true;
    }
  }
} finally {
  stopBenchServers();
}
if (failed) {
  console.error('\nA median is over its budget.');
  process.exit(1);
}
