/*
 * Compares the home screen with the figures the server itself gives for the same borrower, for a
 * loan on offer and for a loan being repaid. The expected values are read through the API first,
 * then the browser signs in and the screen is checked against them, so most numbers follow the
 * sandbox's data. The remaining tests change the server's state on purpose: a new notification
 * makes the bell ring, and one failed read brings up "Retry". The sandbox is reset before each
 * test, so neither change carries over.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { signInApi } from '../support/api';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

/**
 * Amounts arrive as strings and are compared as text where shown; only the repayment share
 * converts them to numbers.
 */
interface HomeData {
  user: { name: string; level: number; rating_points: number; max_points: number; currency: string };
  rating_progress: { months: string[]; gain: number[]; lose: number[] };
  loan: {
    loan_amount: string;
    total_payable: string;
    remaining_payable: string;
    days: number;
    issue_date: string | null;
  };
}

/** What the sandbox itself answers for a borrower's home (in that language): the figures the screen must show. */
async function homeDataOf(email: string, locale: 'en' | 'es' = 'es'): Promise<HomeData> {
  // The language matters for words such as the month names, while the figures can be checked with
  // either one.
  return (await signInApi(email)).get<HomeData>('/api/get-home-data', locale);
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a verified borrower sees their name, level, points, the loan on offer and the rating chart', async ({ page }) => {
  // The borrower reads English; the login screen asked in Spanish. The chart's months follow the screens.
  const expected = await homeDataOf('verified@nuvik.test', 'en');
  // Signing in comes after the expected data is read; nothing in between changes the account, so
  // both see the same figures.
  const home = await HomeScreen.signIn(page, 'verified@nuvik.test');

  await expect(home.welcome).toHaveText(`Welcome, ${expected.user.name}`);
  await expect(home.level).toHaveText(`Level: ${expected.user.level}`);
  await expect(home.points).toHaveText(`${expected.user.rating_points}/${expected.user.max_points}`);
  await expect(home.loanCard).toHaveAttribute('data-form', 'offer');
  await expect(home.loanTitle).toHaveText('Available Loan');
  // On an offer the currency stands directly before the amount. The current loan's card below has
  // a space between them.
  await expect(home.loanAmount).toContainText(`${expected.user.currency}${expected.loan.loan_amount}`);
  await expect(home.returnRing).toContainText(String(expected.loan.days));
  await expect(home.applyNow).toHaveText('Apply Now');
  await expect(home.ratingChart).toHaveAttribute('data-chart', 'ready');
  await expect(home.ratingChart).toHaveAttribute('data-months', '6');
  await expect(home.ratingChart.locator('canvas')).toBeVisible();
  const { months, gain, lose } = expected.rating_progress;
  // A canvas has no readable text, so its label carries the chart. The three arrays are matched by
  // position and decimals are cut, not rounded: a gain of 12.7 and a loss of 3.2 read as "points
  // earned 12, points lost 3".
  const described = months
    .map((month, i) => `${month}: points earned ${Math.trunc(gain[i]!)}, points lost ${Math.trunc(lose[i]!)}`)
    .join('; ');
  await expect(home.ratingChart.locator('canvas')).toHaveAttribute('aria-label', described);
  await expectAccessible(page, 'home (offer)');
});

test('a borrower with an active loan sees "Current Loan", the days remaining and the repayment pie', async ({
  page,
}) => {
  // Read with the default Spanish; only amounts and the currency are used from it here, no month
  // names.
  const expected = await homeDataOf('active@nuvik.test');
  const home = await HomeScreen.signIn(page, 'active@nuvik.test');

  await expect(home.loanCard).toHaveAttribute('data-form', 'current');
  await expect(home.loanTitle).toHaveText('Current Loan');
  await expect(home.loanAmount).toContainText(`${expected.user.currency} ${expected.loan.total_payable}`);
  // Issued five days ago on a 20-day term: 15 days, three quarters of the ring, green.
  await expect(home.daysRemaining).toHaveText('15');
  await expect(home.daysRing).toContainText('Days Remaining');
  await expect(home.daysRing).toHaveAttribute('data-color', '#28A745');
  // The share of the term that is left, with four decimals: 15 / 20 = 0.7500.
  await expect(home.daysRing).toHaveAttribute('data-fraction', '0.7500');

  const total = Number(expected.loan.total_payable);
  // The percentage already repaid. With a total of 200 and 150 remaining it is (200 - 150) / 200 *
  // 100 = 25.
  const paid = ((total - Number(expected.loan.remaining_payable)) / total) * 100;
  await expect(home.pie).toContainText('Payment Progress');
  await expect(home.pieChart).toHaveAttribute('data-paid-percent', `${paid.toFixed(0)}%`);
  // Each share is rounded on its own to a whole number: 33.4 paid gives 33% here and 66.6 due
  // gives 67%.
  await expect(home.pieChart).toHaveAttribute('data-due-percent', `${(100 - paid).toFixed(0)}%`);
  await expect(home.pieChart).toHaveAttribute('data-chart', 'ready');
  await expect(home.viewDetails).toBeVisible();
  await expectAccessible(page, 'home (current loan)');
});

test('the bell rings only with unread notifications, and opens the notification list', async ({ page }) => {
  // After the reset this borrower has no unread notification, which gives the silent bell the test
  // starts from.
  const home = await HomeScreen.signIn(page, 'completed@nuvik.test');
  await expect(home.bell).toHaveAttribute('data-active', 'false');
  await expect(home.ringingBell).toHaveCount(0);

  await sandbox.notify('completed@nuvik.test', 'Loan offer');
  await home.pullToRefresh();
  // The start of the refresh must be seen first. Checking only for 'false' could pass before the
  // refresh had begun, and the bell would then be read too early.
  await expect(home.refreshArea).toHaveAttribute('data-refreshing', 'true');
  await expect(home.refreshArea).toHaveAttribute('data-refreshing', 'false');
  await home.waitUntilLoaded();

  await expect(home.bell).toHaveAttribute('data-active', 'true');
  // Ringing has to be caught while it lasts; the longer timeout on the next check leaves time for
  // the swings to finish.
  await expect(home.ringingBell).toHaveAttribute('data-ringing', 'true');
  // Five swings, then still.
  await expect(home.ringingBell).toHaveAttribute('data-ringing', 'false', { timeout: 10_000 });

  await home.bell.click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('navigator.entry.notifications')).toBeVisible();
});

test('a failed first load shows no made-up figures and offers "Retry", which loads home', async ({ page }) => {
  // Set before sign-in, because home makes this read as soon as the borrower lands on it. One
  // failure only, so "Retry" succeeds.
  await sandbox.fault({ path: '/api/get-home-data', status: 500, count: 1 });
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn('verified@nuvik.test', DEMO_PASSWORD);
  const home = new HomeScreen(page);
  await home.waitUntilLoaded();

  await expect(home.loadFailed).toBeVisible();
  // Spanish, because this test remembers no language beforehand. The borrower's own English
  // appears after the read that succeeds, as the welcome text at the end shows.
  await expect(home.loadFailed).toContainText('No pudimos cargar tus datos.');
  // Absent from the page altogether: an element left empty or showing a zero would fail this.
  await expect(home.welcome).toHaveCount(0);
  await expect(home.level).toHaveCount(0);
  await expect(home.points).toHaveCount(0);
  // Passes whether the card is missing or merely not visible, unlike the counts around it.
  await expect(home.loanCard).toBeHidden();
  await expect(page.getByTestId('home.loan_options.personal.state')).toHaveCount(0);
  await expectAccessible(page, 'home (first load failed)');

  await home.retry.click();
  await home.waitUntilLoaded();
  await expect(home.loadFailed).toHaveCount(0);
  // The name comes with the reply, so this text proves that the second read arrived and was drawn.
  await expect(home.welcome).toHaveText('Welcome, Victor Verificado');
  await expect(home.loanCard).toHaveAttribute('data-form', 'offer');
});
