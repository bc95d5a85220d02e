import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { UserDetailModel } from '@models/UserDetailModel';
import { RatingModel } from '@models/RatingModel';
import { UserRatingHistoryModel } from '@models/UserRatingHistoryModel';
import { SettingsViewModel } from '@view_models/SettingsViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import { readOf } from '@test/readValue';
import LevelSettingsScreen from './LevelSettingsScreen';
import { profileValue } from './ProfileScreen';
import { applyRatingsData } from './RatingsScreen';
import { changePasswordRequest } from './ChangePasswordScreen';

describe('profile values', () => {
  // Three ways of having no value are covered here: an empty string, an explicit null and, for the
  // address, a key that is absent from the JSON. Each must read "-", as must any field asked of a
  // null record.
  const user = UserDetailModel.fromJson({ first_name: 'Carmen', occupation: '', income_source: null });
  it.each<[UserDetailModel | null, 'firstName' | 'occupation' | 'incomeSource' | 'address', string]>([
    [user, 'firstName', 'Carmen'],
    [user, 'occupation', '-'],
    [user, 'incomeSource', '-'],
    [user, 'address', '-'],
    [null, 'occupation', '-'],
  ])('%#: %s', (record, key, expected) => {
    expect(profileValue(record, key)).toBe(expected);
  });
});

describe('a ratings reply', () => {
  const before = {
    level: '2',
    points: '40',
    history: [UserRatingHistoryModel.fromJson({ id: 1, rating_points: 5, reason: 'x' })],
  };
  it('without a history or a level keeps what was shown', () => {
    // Null in a reply means "not sent", so level "2" and the one history entry survive while
    // points go from "40" to "45".
    expect(applyRatingsData({ level: null, points: '45', history: null }, before)).toEqual({ ...before, points: '45' });
  });
  it('with a list replaces the history', () => {
    const history = [UserRatingHistoryModel.fromJson({ id: 2, rating_points: -10, reason: 'y' })];
    const next = applyRatingsData({ level: null, points: null, history }, before);
    expect(next.history.map((entry) => entry.ratingPoints)).toEqual([-10]);
  });
});

it('the password change sends both passwords as typed, surrounding spaces included', () => {
  // Trimming would alter a password that really begins or ends with whitespace, so the spaces and
  // the tab must survive.
  expect(changePasswordRequest(' Old1234! ', 'New1234!\t')).toEqual({
    old_password: ' Old1234! ',
    new_password: 'New1234!\t',
  });
});

describe('LevelSettingsScreen', () => {
  beforeEach(() => {
    // This flag is static and outlives a test, which is why the teardown sets it back to false.
    AppConfig.loggedIn = true;
  });
  afterEach(() => {
    resetStateHolders();
    AppConfig.loggedIn = false;
  });

  it('with no levels shows "No Records Found" and still the rules, reasons formatted, 0 in green', async () => {
    registerFake(SettingsViewModel, {
      getLevelSettings: async () =>
        readOf({
          levels: [],
          ratings: [
            RatingModel.fromJson({ id: 1, reason: 'missed_payment_reminder', points: -3 }),
            RatingModel.fromJson({ id: 2, reason: 'kyc_verified', points: 0 }),
          ],
        }),
    });
    await act(async () => {
      renderInScreen(<LevelSettingsScreen />, 'level_settings');
    });
    await waitFor(() => expect(screen.getByTestId('level_settings.skeleton').dataset.loading).toBe('false'));
    expect(screen.getByTestId('level_settings.empty').textContent).toBe('No Records Found');
    const rules = screen.getByTestId('level_settings.rules');
    expect(rules.textContent).toContain('Missed Payment Reminder');
    expect(rules.textContent).toContain('Kyc Verified');
    const points = screen.getAllByTestId('level_settings.rule.points');
    expect(points.map((p) => [p.textContent, p.style.color])).toEqual([
      ['-3', 'var(--color-error)'],
      ['0', 'var(--color-success)'],
    ]);
  });
});
