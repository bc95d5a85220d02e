/*
 * Compares the loan history page with the history the API gives for the same borrower and dates.
 * The whole list and a list for one day are fetched first, then the page is filtered to that day
 * and refreshed back to the whole. Rows and totals are checked against those two answers, so the
 * test depends on the account having loans from more than one day.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { DatePicker } from '../screens/datePicker';
import { LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { signInApi } from '../support/api';
import { sandbox } from '../support/sandbox';

/**
 * Names only the fields the test reads from the answer.
 */
interface History {
  loans: { id: number; created_at: string }[];
  total_payable: string;
}

/** The borrower's history as the sandbox answers it, with and without dates. */
async function historyOf(email: string, start = '', end = ''): Promise<History> {
  // Without dates both parameters are still sent, but empty, and the answer is the unfiltered
  // history.
  return (await signInApi(email)).get<History>(`/api/get-loans-history?start=${start}&end=${end}`);
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('the history filters by dates, and a pull to refresh clears them', async ({ page }) => {
  const all = await historyOf('active@nuvik.test');
  expect(all.loans.length).toBeGreaterThan(1);
  // The oldest loan's day alone.
  const day = all.loans.at(-1)?.created_at.slice(0, 10) ?? '';
  // The day is the first ten characters of the last loan's creation time, used as both start and
  // end. This takes the list to be ordered with the newest loan first.
  const filtered = await historyOf('active@nuvik.test', day, day);
  // The filter must leave something out, or the row counts below could not tell a filtered page
  // from an unfiltered one.
  expect(filtered.loans.length).toBeLessThan(all.loans.length);

  await HomeScreen.signIn(page, 'active@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.byTestId('loans.view_history').click();
  await loans.expectLoaded('loans_history.page', /\/loans-history$/);
  // The pattern matches the rows by the start of their test id. A locator is looked up anew at
  // each use, so the same one serves before and after filtering.
  const rows = loans.byTestId(/^loans_history\.item\./);
  await expect(rows).toHaveCount(all.loans.length);
  await expect(loans.byTestId('loans_history.total_payable.value')).toHaveText(`$ ${all.total_payable}`);
  await expectAccessible(page, 'loans history');

  // The search button with no dates does nothing.
  await loans.byTestId('loans_history.search').click();
  // The page shows a message when a search runs, so none here means the tap was ignored.
  await expect(loans.snackBar).toHaveCount(0);

  // The calendars: the start opens 30 days back, the end on today; each writes its day as yyyy-MM-dd.
  const start = new DatePicker(loans.top, 'loans_history.start');
  const end = new DatePicker(loans.top, 'loans_history.end');
  // 86,400,000 ms are one day, and the first ten characters of the ISO form are the day in UTC.
  await start.confirmShown(new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10));
  await end.open();
  await expect(end.day(new Date().toISOString().slice(0, 10))).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'loans history: the end date calendar');
  // Cancelling must not write the marked day into the field, even though today is already
  // selected.
  await end.part('cancel').click();
  await expect(end.field).toHaveValue('');
  // Replaces the start date confirmed above, so both fields hold the oldest loan's day when the
  // search runs.
  await start.pick(day);
  await end.pick(day);
  await loans.byTestId('loans_history.search').click();
  await expect(loans.snackBar.filter({ hasText: 'Drag from the top of list to clear the filters!' })).toBeVisible();
  // The message may show before the new rows do, so the end of loading is awaited before they are
  // counted.
  await expect(loans.byTestId('loans_history.page')).toHaveAttribute('data-loading', 'false');
  await expect(rows).toHaveCount(filtered.loans.length);
  await expect(loans.byTestId(`loans_history.item.${filtered.loans[0]?.id}`)).toBeVisible();
  await expect(loans.byTestId('loans_history.total_payable.value')).toHaveText(`$ ${filtered.total_payable}`);

  // The refresh has to empty both fields as well as bring back all rows; a date left behind would
  // no longer fit the list.
  await loans.pullToRefresh('loans_history.refresh');
  await expect(loans.byTestId('loans_history.start')).toHaveValue('');
  await expect(loans.byTestId('loans_history.end')).toHaveValue('');
  await expect(rows).toHaveCount(all.loans.length);

  // A row opens that loan's details in place of the history.
  await loans.byTestId(`loans_history.item.${all.loans[0]?.id}`).click();
  await loans.expectLoaded('loan_details.page', new RegExp(`/loans-details/${all.loans[0]?.id}$`));
  await expectAccessible(page, 'loan details (from history)');
  // Back leads to the loans page and not to the history, because the details took the history's
  // place.
  await loans.byTestId('app_bar.back').click();
  await loans.expectLoaded('loans.page', /\/loans$/);
});
