/*
 * Compares the ratings screen and the levels page with what the API returns for the same borrower.
 * The expected values are fetched before sign-in, so the checks follow the seeded data instead of
 * repeating its numbers. The test then walks from the ratings to the levels and back home, which
 * also checks the navigation stack.
 */
import { expect, test } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { apiData } from '../support/api';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

/**
 * Names just the fields of the reply that the test reads or that describe its shape.
 */
interface Ratings {
  level: number;
  rating_points: number;
  ratings_history: { id: number; rating_points: number; reason: string }[];
}
interface Levels {
  levels: { level: number; points_to_reach: number; payment_time: number; interest_reduction_percentage: string }[];
  ratings: { reason: string; points: number }[];
}

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('the ratings screen shows the seeded level, points and history, and the levels page explains them', async ({
  page,
}) => {
  const expected = await apiData<Ratings>('completed@nuvik.test', '/api/get-ratings-data');
  const levels = await apiData<Levels>('completed@nuvik.test', '/api/get-level-settings');
  // Guards the test data: without a negative entry the loop below would never check how a loss is
  // shown.
  expect(expected.ratings_history.some((entry) => entry.rating_points < 0)).toBe(true);

  await HomeScreen.signIn(page, 'completed@nuvik.test');
  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await account.openTab('ratings', /\/ratings$/);

  await expect(account.byTestId('ratings.level')).toHaveText(String(expected.level));
  await expect(account.byTestId('ratings.points')).toHaveText(String(expected.rating_points));
  const entries = account.byTestId('ratings.history.entry');
  // The count is checked first, because the loop only visits the expected entries and would not
  // notice an extra row.
  await expect(entries).toHaveCount(expected.ratings_history.length);
  for (const [index, entry] of expected.ratings_history.entries()) {
    // Rows are matched by position, so the screen must keep the order of the server's history.
    const row = entries.nth(index);
    // A gain carries a plus sign and a loss its own minus: 10 is shown as "+10" and -5 as "-5".
    // The row's class is chosen by the same test, 1 or more.
    await expect(row.getByTestId('ratings.history.points')).toHaveText(
      entry.rating_points >= 1 ? `+${entry.rating_points}` : String(entry.rating_points),
    );
    await expect(row.getByTestId('ratings.history.reason')).toHaveText(entry.reason);
    await expect(row).toHaveClass(entry.rating_points >= 1 ? /ratings-entry--gain/ : /ratings-entry--loss/);
  }
  await expectAccessible(page, 'ratings');

  await account.byTestId('ratings.levels_link').click();
  await account.expectLoaded('level_settings', /\/level-settings$/);
  // As in the history, the first row is then compared with the first level in the reply.
  await expect(account.byTestId('level_settings.level')).toHaveCount(levels.levels.length);
  const first = levels.levels[0];
  await expect(account.byTestId('level_settings.level').first()).toContainText(`Level ${first.level}`);
  await expect(account.byTestId('level_settings.level').first()).toContainText(
    `${first.interest_reduction_percentage}%`,
  );
  const rules = account.byTestId('level_settings.rules');
  await expect(rules).toContainText('On Time Payment');
  await expect(rules).toContainText('Late Payment');
  // Given an array, toHaveText wants as many elements as there are entries, in the same order, so
  // a missing or swapped rule fails.
  await expect(rules.getByTestId('level_settings.rule.points')).toHaveText(
    levels.ratings.map((rule) => String(rule.points)),
  );
  await expectAccessible(page, 'level details');

  // Back from the levels returns to the ratings; the tab switch replaced the profile, so back again is home.
  await account.byTestId('app_bar.back').click();
  await account.expectRoute('ratings.page', /\/ratings$/);
  await account.byTestId('app_bar.back').click();
  await new HomeScreen(page).waitUntilLoaded();
});
