// The long lists: the loan history and the notifications of a borrower with 500 of each (the sandbox's
// `long_lists` scenario), opened by taps and scrolled to the end in Chromium with its CPU slowed 4× (the phone
// stand-in Lighthouse's mobile runs use). Prints the longest main-thread task while each list opens and while it
// scrolls; fails when one is over 50 ms.
//
//   npm run bench:lists
//   npm run bench:lists -- --no-build --cpu 1
//   BENCH_SANDBOX_PORT=8804 BENCH_APP_PORT=4204 BENCH_BUILD_DIR=dist-bench-h4 npm run bench:lists
import { chromium } from 'playwright-core';
import { APP, argValue, CHROME, resetSandbox, startBenchServers, stopBenchServers } from './benchServers.mjs';

const BUDGET_MS = 50;
const ROWS = 500;
const CPU = Number(argValue('--cpu') ?? 4);

await startBenchServers();

let failed = false;
const browser = await chromium.launch({ executablePath: CHROME });
try {
  await resetSandbox('long_lists');

  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 10.4806, longitude: -66.9036 },
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const tasks = [];
    Object.assign(window, { __benchTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(APP);
  await page.getByTestId('login.email').fill('completed@nuvik.test');
  await page.getByTestId('login.password').fill('Demo1234!');
  await page.getByTestId('login.submit').click();
  const top = page.locator('[data-top="true"]');
  await top.getByTestId('home.page').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  /** The longest task that started after `since` (page time, ms). */
  const longest = (since) =>
    page.evaluate((from) => Math.max(0, ...window.__benchTasks.filter(([at]) => at >= from).map(([, d]) => d)), since);
  const now = () => page.evaluate(() => performance.now());

  /** Scrolls the list's scroll box to its end in steps, as a finger would, one frame apart. */
  const scrollToEnd = (selector) =>
    page.evaluate(async (sel) => {
      const list = document.querySelector(`[data-top="true"] ${sel}`);
      let box = list;
      while (
        box &&
        box !== document.body &&
        !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
      )
        box = box.parentElement;
      if (!box || box === document.body) box = document.scrollingElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        box.scrollTop += box.clientHeight * 0.8;
        await frame();
      }
    }, selector);

  // Waits in the page with a cheap check every 100 ms: a locator's own polling would walk the 500 rows each time
  // and add long tasks of its own.
  const rowCount = (listSelector) =>
    page.evaluate((sel) => document.querySelector(`[data-top="true"] ${sel}`)?.childElementCount ?? 0, listSelector);
  const measure = async (name, open, listSelector) => {
    const before = await now();
    await open();
    await page.waitForFunction(
      ({ sel, rows }) => (document.querySelector(`[data-top="true"] ${sel}`)?.childElementCount ?? 0) >= rows,
      { sel: listSelector, rows: ROWS },
      { polling: 100, timeout: 60_000 },
    );
    const count = await rowCount(listSelector);
    const opening = await longest(before);
    const scrolled = await now();
    await scrollToEnd(listSelector);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const scrolling = await longest(scrolled);
    console.log(
      `${name}: ${count} rows; longest task opening ${opening.toFixed(0)} ms, scrolling ${scrolling.toFixed(0)} ms (budget ${BUDGET_MS} ms, CPU ${CPU}× slower)`,
    );
    if (count < ROWS) throw new Error(`${name} shows ${count} rows, not ${ROWS}`);
    if (opening > BUDGET_MS || scrolling > BUDGET_MS) failed = true;
  };

  await measure(
    'Loan history',
    async () => {
      await top.getByTestId('bottom_nav.loans').click();
      await top.getByTestId('loans.view_history').click();
    },
    '[data-testid="loans_history.list"]',
  );

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goBack();
  await top.getByTestId('loans.page').waitFor();
  await top.getByTestId('bottom_nav.home').click();
  await top.getByTestId('home.page').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  await measure(
    'Notifications',
    async () => {
      await top.getByTestId('home.bell').click();
    },
    '[data-testid="notifications.list"]',
  );
} finally {
  await browser.close();
  stopBenchServers();
}
if (failed) {
  console.error(`\nA list has a task over ${BUDGET_MS} ms.`);
  process.exit(1);
}
