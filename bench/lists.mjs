// The long lists: the loan history and the notifications of a borrower with 500 of each (the sandbox's
// `long_lists` scenario), opened by taps and scrolled to the last row in Chromium, with its CPU at full speed and
// slowed 4× (the phone stand-in Lighthouse's mobile runs use). Each round is a fresh browser context; the bench
// prints the longest main-thread task while each list opens (from the tap that opens it) and while it scrolls, per
// round and as the median of the rounds. It fails when a median at this machine's own speed (1×, where the budget
// is set) is over 50 ms; the 4× medians, a cheap phone's stand-in, are marked when over 50 ms
// (`--budget-cpu 4` makes them fail too).
//
//   npm run bench:lists
//   npm run bench:lists -- --no-build --runs 5 --cpu 1,4
//   BENCH_SANDBOX_PORT=8804 BENCH_APP_PORT=4204 BENCH_BUILD_DIR=dist-bench-h4 npm run bench:lists
import { chromium } from 'playwright-core';
import {
  APP,
  argValue,
  CHROME,
  median,
  PHONE_CONTEXT,
  resetSandbox,
  startBenchServers,
  stopBenchServers,
} from './benchServers.mjs';

const BUDGET_MS = 50;
/** The CPU rate the budget applies to. */
const BUDGET_CPU = Number(argValue('--budget-cpu') ?? 1);
/** The phone stand-in's rate: reported against the same line. */
const PHONE_CPU = 4;
const ROWS = 500;
const RUNS = Number(argValue('--runs') ?? 3);
const CPUS = (argValue('--cpu') ?? '1,4').split(',').map(Number);

const LISTS = [
  { name: 'Loan history', selector: '[data-testid="loans_history.list"]' },
  { name: 'Notifications', selector: '[data-testid="notifications.list"]' },
];

/** One round at one CPU rate: signs in, opens and scrolls both lists; gives each list's longest tasks. */
async function round(browser, cpu) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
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
    await page.getByTestId('login.submit').tap();
    const top = page.locator('[data-top="true"]');
    await top.getByTestId('home.page').waitFor();
    await page.waitForLoadState('networkidle');
    // Taps, as on a phone: a mouse pointer left over the list would change what it hovers on every scroll frame.
    // Playwright's own page script, which its waits use, is put in before anything is timed.
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    /** The longest task that started after `since` (page time, ms). */
    const longest = (since) =>
      page.evaluate(
        (from) => Math.max(0, ...window.__benchTasks.filter(([at]) => at >= from).map(([, d]) => d)),
        since,
      );
    const now = () => page.evaluate(() => performance.now());

    // Every check runs in the page, cheaply, every 100 ms: a locator's own polling would walk the rows each time
    // and add long tasks of its own. A list that draws only some of its rows tells its size on each row
    // (`aria-setsize`); one that draws them all is counted.
    const size = (selector) =>
      page.evaluate((sel) => {
        const list = document.querySelector(`[data-top="true"] ${sel}`);
        const row = list?.querySelector(':scope > [aria-setsize]');
        return row ? Number(row.getAttribute('aria-setsize')) : (list?.querySelectorAll(':scope > li').length ?? 0);
      }, selector);

    /**
     * Scrolls the list's scroll box frame by frame at a fast fling's speed until its last row shows: 8000 CSS px a
     * second, the fastest fling Android lets a finger start (its maximum fling velocity, 8000 dp/s). A slow frame
     * moves the list further, as the phone's compositor would while the page is busy (at most 0.8 of a screen).
     */
    const scrollToEnd = (selector) =>
      page.evaluate(async (sel) => {
        const SPEED = 8000;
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
        const lastShown = () => {
          const rows = list.querySelectorAll(':scope > li:not([aria-hidden="true"])');
          const last = rows[rows.length - 1];
          if (!last) return false;
          const setSize = last.getAttribute('aria-setsize');
          if (setSize !== null && last.getAttribute('aria-posinset') !== setSize) return false;
          return last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1;
        };
        let before = await frame();
        for (let step = 0; step < 5000 && !lastShown(); step++) {
          const now = await frame();
          box.scrollTop += Math.min((SPEED * (now - before)) / 1000, box.clientHeight * 0.8);
          before = now;
        }
        return lastShown();
      }, selector);

    const results = [];
    for (const [i, { name, selector }] of LISTS.entries()) {
      if (i > 0) {
        await throttle(1);
        await page.goBack();
        await top.getByTestId('loans.page').waitFor();
        await top.getByTestId('bottom_nav.home').tap();
        await top.getByTestId('home.page').waitFor();
      }
      // The loans page is a screen of its own: the loan history's opening starts at the tap on "View history".
      if (i === 0) {
        await top.getByTestId('bottom_nav.loans').tap();
        await top.getByTestId('loans.page').waitFor();
        await page.waitForLoadState('networkidle');
      }
      await throttle(cpu);
      const before = await now();
      await top.getByTestId(i === 0 ? 'loans.view_history' : 'home.bell').tap();
      await page.waitForFunction(
        ({ sel, rows }) => {
          const list = document.querySelector(`[data-top="true"] ${sel}`);
          const row = list?.querySelector(':scope > [aria-setsize]');
          return (row ? Number(row.getAttribute('aria-setsize')) : (list?.childElementCount ?? 0)) >= rows;
        },
        { sel: selector, rows: ROWS },
        { polling: 100, timeout: 60_000 },
      );
      // What the opening set off (more rows drawn in steps, pictures) settles before the scroll starts.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const rows = await size(selector);
      const opening = await longest(before);
      const scrolled = await now();
      const reached = await scrollToEnd(selector);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      const scrolling = await longest(scrolled);
      if (rows < ROWS) throw new Error(`${name} has ${rows} rows, not ${ROWS}`);
      if (!reached) throw new Error(`${name}: scrolling did not reach the last row`);
      results.push({ name, rows, opening, scrolling });
    }
    return results;
  } finally {
    await context.close();
  }
}

if (!CPUS.includes(BUDGET_CPU))
  console.log(`No rounds at the budget's rate (${BUDGET_CPU}×): these rounds check nothing (add it to --cpu).`);

await startBenchServers();
let failed = false;
const browser = await chromium.launch({ executablePath: CHROME });
try {
  await resetSandbox('long_lists');
  for (const cpu of CPUS) {
    const rounds = [];
    for (let run = 0; run < RUNS; run++) {
      const results = await round(browser, cpu);
      rounds.push(results);
      console.log(
        `CPU ${cpu}× round ${run + 1}: ` +
          results.map((r) => `${r.name} ${r.opening.toFixed(0)} / ${r.scrolling.toFixed(0)} ms`).join(', ') +
          ' (opening / scrolling)',
      );
    }
    for (const [i, { name }] of LISTS.entries()) {
      const opening = median(rounds.map((r) => r[i].opening));
      const scrolling = median(rounds.map((r) => r[i].scrolling));
      const above = opening > BUDGET_MS || scrolling > BUDGET_MS;
      const over = cpu === BUDGET_CPU && above;
      if (over) failed = true;
      const note =
        cpu === BUDGET_CPU
          ? ` (budget ${BUDGET_MS} ms)${over ? ' OVER' : ''}`
          : cpu === PHONE_CPU
            ? ` (phone stand-in${above ? `, over ${BUDGET_MS} ms` : `, within ${BUDGET_MS} ms`})`
            : '';
      console.log(
        `${name}, CPU ${cpu}× slower: ${rounds[0][i].rows} rows; longest task (median of ${RUNS}) opening ` +
          `${opening.toFixed(0)} ms, scrolling ${scrolling.toFixed(0)} ms` +
          note,
      );
    }
  }
} finally {
  await browser.close();
  stopBenchServers();
}
if (failed) {
  console.error(`\nA list has a task over ${BUDGET_MS} ms at ${BUDGET_CPU}× CPU slowdown.`);
  process.exit(1);
}
