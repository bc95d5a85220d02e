/*
 * Applies for the offered loan from home, goes back with the app bar, and checks that the same
 * home card has changed from the offer to the current loan.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

// Submitting an application changes the borrower's state on the server, so a run without this
// reset could find no offer to apply for.
test.beforeEach(async () => {
  await sandbox.reset();
});

test('back on home after applying, the new loan is shown, not the offer that was applied for', async ({ page }) => {
  const home = await HomeScreen.signIn(page, 'verified@nuvik.test');
  await expect(home.loanCard).toHaveAttribute('data-form', 'offer');
  await home.applyNow.click();
  const loans = new LoanScreens(page);
  await loans.expectLoaded('apply_loan.page', /\/apply-loan\/\d+$/);
  await loans.submitApplication();

  await loans.byTestId('app_bar.back').click();
  await home.waitUntilLoaded();
  await expect(home.loanCard).toHaveAttribute('data-form', 'current');
  await expect(home.loanTitle).toHaveText('Current Loan');
  // A count of zero requires the button to be gone from the DOM, not merely hidden.
  await expect(home.applyNow).toHaveCount(0);
  await expectAccessible(page, 'home (after applying)');
});
