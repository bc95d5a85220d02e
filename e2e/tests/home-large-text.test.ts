/*
 * Checks the home profile card with the root font size doubled: it signs in, enlarges the text,
 * then compares the drawn boxes of the card and its button.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async () => {
  await sandbox.reset();
});

test('with large text the profile button stays at the right end of the profile card', async ({ page }) => {
  const home = await HomeScreen.signIn(page, 'overdue@nuvik.test');
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  const card = await page.getByTestId('home.profile').boundingBox();
  const button = await page.getByTestId('home.profile.open').boundingBox();
  // boundingBox gives null for an element that is not visible, so this stops with a clear message
  // and lets the arithmetic below use both boxes.
  if (!card || !button) throw new Error('The profile card is not on screen');
  // Within the card's right padding (20 units at the large size), not at the left under the name.
  expect(card.x + card.width - (button.x + button.width)).toBeLessThan(48);
  await expect(home.welcome).toBeVisible();
});
