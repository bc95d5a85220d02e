/*
 * Doubles the text size on two payment screens and measures whether the important figures still
 * fit. The screen is opened first, then enlarged, then measured, because the enlargement belongs
 * to the document that is loaded at that moment.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { AddPaymentScreen, PaymentsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async () => {
  await sandbox.reset();
});

/** The system text size at 200 %, as a borrower with large text has it. */
async function largeText(page: Page): Promise<void> {
  // Sizes given in rem follow the font size of the root element, so this one style enlarges them
  // all. A reload would drop it.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/** Whether the element lies within the screen's width and shows all of its text. */
async function wholeOnScreen(element: Locator): Promise<{ inside: boolean; clipped: boolean }> {
  // Measured in the browser from the finished layout. Half a pixel is allowed for rounding: on a
  // screen 360 wide, a right edge at 360.4 is inside and one at 361 is not. Content wider than its
  // own box counts as clipped.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return {
      inside: box.left >= 0 && box.right <= window.innerWidth + 0.5,
      clipped: node.scrollWidth > node.clientWidth + 0.5,
    };
  });
}

test('with large text every payment count stays on the screen', async ({ page }) => {
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const payments = await PaymentsScreen.openFromNav(page);
  await largeText(page);
  for (const tile of ['total', 'approved', 'pending', 'rejected'] as const) {
    // The measurement below is taken once and does not retry, so the tile has to be on the screen
    // first.
    await expect(payments.field(`count.${tile}`)).toBeVisible();
    // The tile's name goes along as the message, so a failure says which of the four did not fit.
    expect(await wholeOnScreen(payments.field(`count.${tile}`)), tile).toEqual({ inside: true, clipped: false });
  }
  await expectAccessible(page, 'payments (200 % text)');
});

test('with large text the report still shows the whole amount left to pay', async ({ page }) => {
  const report = await AddPaymentScreen.openFromHome(page, 'overdue@nuvik.test');
  await largeText(page);
  await expect(report.payable).toBeVisible();
  expect(await wholeOnScreen(report.payable)).toEqual({ inside: true, clipped: false });
});
