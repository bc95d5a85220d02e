/*
 * Takes a borrower from a loan option on home to the loans page, then checks the scroll position
 * of that section, its help dialog, its locked option and the page of an option that can be
 * viewed. One sign-in serves the whole test, so each step starts on the screen the step before
 * left open. The sandbox reset and the English preference come before the sign-in, because the
 * texts are compared in English.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('the home "Personal Loans 2" option opens the loans page scrolled to that section; an option row shows its figures', async ({
  page,
}) => {
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const loans = new LoanScreens(page);
  await page.getByTestId('home.loan_options.personal_2.view').click();
  await loans.expectLoaded('loans.page', /\/loans$/);
  const heading = loans.byTestId('loans.heading.personal_2');
  await expect(heading).toBeInViewport();
  // The heading stands at the top of the scroll area, or the area is scrolled as far as it goes.
  const placement = () =>
    heading.evaluate((element) => {
      const scroller = element.closest('.loan-screen__scroll');
      if (!scroller) return 'no scroll area';
      // Both tops are measured from the viewport, so their difference is the heading's distance
      // from the upper edge of the scroll area: 182 - 181 gives 1, which still counts as at the
      // top.
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // The spare pixel absorbs fractional scroll positions: 599.5 + 600 against a height of 1200
      // gives 1199.5 >= 1199, the end.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // An area too short to scroll is at its end from the start, so the end counts only once
      // scrollTop is above 0.
      return Math.abs(offset) < 2
        ? 'at top'
        : atEnd && scroller.scrollTop > 0
          ? 'scrolled to the end'
          : `offset ${offset}, scrollTop ${scroller.scrollTop}, max ${scroller.scrollHeight - scroller.clientHeight}`;
    });
  // Polling measures again until the scrolling settles; if it never does, the failure shows the
  // last offset and limits.
  await expect.poll(placement).toMatch(/^(at top|scrolled to the end)$/);

  await loans.byTestId('loans.personal_2.help').click();
  await expect(loans.messageDialog.getByTestId('message_dialog.message')).toHaveText(
    'Personal Loans 2 is only available to the user with level 3 and higher, and must have fully utilized Personal Loans 1.',
  );
  await loans.messageDialog.getByTestId('message_dialog.ok').click();
  // A verified borrower of level 1: every Personal Loans 2 option is locked.
  await expect(loans.byTestId('loans.personal_2.0')).toHaveAttribute('data-open', 'false');
  await expect(loans.byTestId('loans.personal_2.0.locked')).toBeVisible();

  await loans.byTestId('loans.personal.0.view').click();
  await loans.expectLoaded('view_loan.page', /\/view-loan\/\d+$/);
  await expect(loans.byTestId('view_loan.title')).toHaveText('Personal Loan - Tier 1');
  await expect(loans.byTestId('view_loan.terms')).not.toBeEmpty();
  await expectAccessible(page, 'view loan option');
});
