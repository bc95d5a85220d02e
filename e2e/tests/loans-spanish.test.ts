/*
 * Walks an overdue borrower through the loan screens in Spanish: current loan, its details, the
 * history and one loan offer. The language is saved through the API first, then the page signs in
 * and moves by taps, with an accessibility check on each screen. The back button returns to the
 * loans page, where the next step starts.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { signInApi } from '../support/api';
import { sandbox } from '../support/sandbox';

// Signing in needs a position: with location refused, the app stays on the login page.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

/** The borrower's own choice, as the settings screen saves it. */
async function preferSpanish(email: string): Promise<void> {
  // Saved on the account before the page signs in, so the session starts with Spanish already
  // chosen.
  const saved = await (await signInApi(email)).post('/api/update-user-prefs', { language: 'es' });
  expect(saved.status).toBe(200);
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('an overdue bolivar borrower reads the loan screens in Spanish', async ({ page }) => {
  await preferSpanish('overdue@nuvik.test');
  await HomeScreen.signIn(page, 'overdue@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await expect(loans.byTestId('app_bar.title')).toHaveText('Préstamos');
  // Overdue: the reactivation commission shows on the current loan; amounts in bolivars after "Bs.".
  await expect(loans.byTestId('loans.current_loan.late_fine')).toContainText('Recargo por mora');
  // Checks the currency prefix and a following digit, not the sum: "Bs. 1.250" passes, "$10"
  // fails.
  await expect(loans.byTestId('loans.current_loan.amount.value')).toHaveText(/^Bs\. \d/);
  await expectAccessible(page, 'loans (Spanish)');

  await loans.byTestId('loans.current_loan.view_details').click();
  await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
  await expect(loans.byTestId('loan_details.page')).toHaveAttribute('data-status', '5');
  await expect(loans.byTestId('loan_details.rate_note')).toContainText('tasa de cambio');
  await expectAccessible(page, 'loan details (Spanish)');
  await loans.byTestId('app_bar.back').click();

  await loans.byTestId('loans.view_history').click();
  await loans.expectLoaded('loans_history.page', /\/loans-history$/);
  await expect(loans.byTestId('app_bar.title')).toHaveText('Historial de préstamos');
  await expectAccessible(page, 'loans history (Spanish)');
  await loans.byTestId('app_bar.back').click();

  // Zero is the place of the offer in the personal list, not a loan id.
  await loans.byTestId('loans.personal.0.view').click();
  await loans.expectLoaded('view_loan.page', /\/view-loan\/\d+$/);
  await expect(loans.byTestId('view_loan.rate_note')).toBeVisible();
  await expectAccessible(page, 'view loan option (Spanish)');
});
