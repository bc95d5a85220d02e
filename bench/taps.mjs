// Tap to content for a first visit to a screen: a borrower with an active loan and payments (`active@nuvik.test`)
// signs in, looks at home until the page is quiet, then taps through Home → Loans → the loan's details, Home →
// Payments → a payment's details, Home → Account and Account → each of its tabs, each screen for the first time in
// the session. A tap's time runs from its pointerdown to the first frame that shows the new screen on top with its
// content (no loading spinner, no skeleton, nothing marked busy). Each round is a fresh browser context (cold HTTP
// cache, no service worker yet); the CPU runs at this machine's speed and slowed 4× (the phone stand-in of
// Lighthouse's mobile runs) while a tap is timed. It prints each tap per round and the median of the rounds, and
// fails when a median is over its budget: 100 ms at 1×, 200 ms at 4× (the "good" line of interaction to next
// paint). An account tab waits 220 ms by design before its screen replaces the one shown (the tab row's rule): its
// budget counts from the end of that pause, and the line shows both.
//
//   npm run bench:taps
//   npm run bench:taps -- --no-build --runs 5 --cpu 1,4
//   BENCH_SANDBOX_PORT=8804 BENCH_APP_PORT=4204 BENCH_BUILD_DIR=dist-bench-h4 npm run bench:taps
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

const BUDGET_MS = { 1: 100, 4: 200 };
/** The account tabs' pause between the tap and the switch (accountTabs.ts). */
const TAB_PAUSE_MS = 220;
const RUNS = Number(argValue('--runs') ?? 5);
const CPUS = (argValue('--cpu') ?? '1,4').split(',').map(Number);
const BORROWER = { email: 'active@nuvik.test', password: 'Demo1234!' };
const PAYMENT_ROW = '[data-testid^="payments.item."]:not([data-testid$=".amount"])';

/**
 * The taps of a round, in order: what is tapped (a test id, or a selector), the route it opens, and how many
 * steps back lead home before it (the details screens have no bottom bar).
 */
const TAPS = [
  { name: 'Home → Loans', tap: 'bottom_nav.loans', route: 'loans' },
  { name: 'Loans → details', tap: 'loans.current_loan.view_details', route: 'loan_details' },
  { name: 'Home → Payments', back: 2, tap: 'bottom_nav.payments', route: 'payments' },
  { name: 'Payments → details', tap: PAYMENT_ROW, route: 'payments_details' },
  { name: 'Home → Account', back: 2, tap: 'bottom_nav.profile', route: 'profile' },
  { name: 'Account → KYC', tap: 'account.tab.kyc_settings', route: 'kyc_settings', pause: TAB_PAUSE_MS },
  { name: 'Account → Ratings', tap: 'account.tab.ratings', route: 'ratings', pause: TAB_PAUSE_MS },
  { name: 'Account → References', tap: 'account.tab.references', route: 'references', pause: TAB_PAUSE_MS },
  {
    name: 'Account → Payment settings',
    tap: 'account.tab.payment_settings',
    route: 'payment_settings',
    pause: TAB_PAUSE_MS,
  },
];

/** Watches, frame by frame, for the screen of `route` on top with its content; notes the tap's pointerdown. */
function armTap(route) {
  const state = { down: null, shown: null };
  window.__benchTap = state;
  addEventListener(
    'pointerdown',
    (event) => {
      state.down = event.timeStamp;
    },
    { capture: true, once: true },
  );
  const ready = () => {
    const top = document.querySelector('[data-top="true"]');
    if (top?.getAttribute('data-testid') !== `navigator.entry.${route}`) return false;
    return !top.querySelector('[data-testid="navigator.loading"], [aria-busy="true"], [data-loading="true"]');
  };
  const frame = (time) => {
    if (state.down !== null && ready()) state.shown = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One round at one CPU rate: signs in, waits for a quiet page, times each tap. */
async function round(browser, cpu) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(APP);
    // Typed into the app's own login screen, once it has taken over the one index.html draws.
    await page.waitForFunction(() => !document.getElementById('prerendered'), null, { timeout: 30_000 });
    await page.getByTestId('login.email').fill(BORROWER.email);
    await page.getByTestId('login.password').fill(BORROWER.password);
    await page.getByTestId('login.submit').tap();
    const top = page.locator('[data-top="true"]');
    await top.getByTestId('home.page').waitFor();
    // The borrower looks at home for a moment: what the app does when idle is done.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const times = [];
    for (const step of TAPS) {
      await throttle(1);
      for (let i = 0; i < (step.back ?? 0); i++) await page.goBack();
      if (step.back) await top.getByTestId('home.page').waitFor();
      const target = step.tap.includes('[') ? top.locator(step.tap).first() : top.getByTestId(step.tap);
      await target.waitFor();
      await page.evaluate(armTap, step.route);
      await throttle(cpu);
      await target.tap();
      await page.waitForFunction(() => window.__benchTap.shown !== null, null, { polling: 100, timeout: 30_000 });
      const { down, shown } = await page.evaluate(() => window.__benchTap);
      times.push(shown - down);
    }
    await throttle(1);
    return times;
  } finally {
    await context.close();
  }
}

await startBenchServers();
let failed = false;
const browser = await chromium.launch({ executablePath: CHROME });
try {
  await resetSandbox();
  for (const cpu of CPUS) {
    const rounds = [];
    for (let run = 0; run < RUNS; run++) {
      const times = await round(browser, cpu);
      rounds.push(times);
      console.log(`CPU ${cpu}× round ${run + 1}: ${times.map((t) => t.toFixed(0)).join(' / ')} ms`);
    }
    const budget = BUDGET_MS[cpu];
    for (const [i, step] of TAPS.entries()) {
      const value = median(rounds.map((r) => r[i]));
      const counted = value - (step.pause ?? 0);
      const over = budget !== undefined && counted > budget;
      if (over) failed = true;
      const pause = step.pause ? ` (${counted.toFixed(0)} ms after the tab's ${step.pause} ms pause)` : '';
      const line = budget !== undefined ? `, budget ${budget} ms${over ? ' OVER' : ''}` : '';
      console.log(`  ${step.name.padEnd(28)} ${cpu}×: ${value.toFixed(0).padStart(4)} ms${pause}${line}`);
    }
  }
} finally {
  await browser.close();
  stopBenchServers();
}
if (failed) {
  console.error('\nA first visit takes longer than its budget from tap to content.');
  process.exit(1);
}
