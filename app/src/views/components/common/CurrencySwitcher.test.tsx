/*
 * Follows a currency choice from the pill through the options dialog to `AppConfig`, the
 * `onChanged` callback and the save on the server. The dialog is answered through `dialogStack`
 * rather than by clicking an option. The currency, the login flag and the dialog stack outlive a
 * test, so the hooks put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { UserViewModel } from '@view_models/UserViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import { CurrencySwitcher } from './CurrencySwitcher';

/**
 * Has just what the switcher uses of the user state holder: the busy flag and a save that succeeds
 * unless a test says otherwise.
 */
class FakeUser extends ChangeNotifier {
  loading = false;
  updateUserPrefs = vi.fn(async () => true);
}

let user: FakeUser;

beforeEach(() => {
  AppConfig.currency = 'Bs.';
  resetStateHolders();
  user = new FakeUser();
  // Has to come before rendering, so that the switcher finds this fake when it looks up
  // `UserViewModel`.
  registerFake(UserViewModel, user);
});

afterEach(() => {
  act(() => dialogStack.closeAll());
  AppConfig.loggedIn = false;
  AppConfig.currency = 'Bs.';
});

/** Opens the dialog and picks the option at `index` (0 bolivars, 1 dollars), or dismisses it (null). */
async function choose(index: number | null) {
  fireEvent.click(screen.getByTestId('currency_switcher.button'));
  const dialog = dialogStack.openOf('options')[0]!;
  // The preselected option must match the currency in force at opening, so this also checks that a
  // reverted choice is no longer marked on the next opening.
  expect(dialog.request).toMatchObject({
    title: 'Choose Currency',
    labels: ['Bolivars (Bs.)', 'USD ($)'],
    selectedIndex: AppConfig.currency === '$' ? 1 : 0,
  });
  // The async `act` lets the change handler run on past its awaited save before the caller makes
  // its checks.
  await act(async () => {
    dialogStack.close(dialog.id, index);
  });
}

describe('CurrencySwitcher', () => {
  it.each<[string, boolean, number | null, string, unknown[]]>([
    ['dollars while signed in: set and saved once', true, 1, '$', [[expect.anything(), { currency: '$' }]]],
    ['dollars while signed out: set here only', false, 1, '$', []],
    ['the active currency again: nothing', true, 0, 'Bs.', []],
    ['a dismissed dialog: nothing', true, null, 'Bs.', []],
  ])('%s', async (_name, signedIn, index, currency, saves) => {
    AppConfig.loggedIn = signedIn;
    const changed = vi.fn();
    renderInScreen(<CurrencySwitcher onChanged={changed} />);
    await choose(index);
    expect(AppConfig.currency).toBe(currency);
    expect(user.updateUserPrefs.mock.calls).toEqual(saves);
    // Each case starts from 'Bs.', so ending there means that nothing was applied and the callback
    // stayed silent.
    expect(changed).toHaveBeenCalledTimes(currency === 'Bs.' ? 0 : 1);
  });

  it('a currency the server did not save goes back, and choosing it again sends it again', async () => {
    AppConfig.loggedIn = true;
    // Only the first save fails; the second falls back to the fake's default of true.
    user.updateUserPrefs.mockResolvedValueOnce(false);
    const changed = vi.fn();
    renderInScreen(<CurrencySwitcher onChanged={changed} />);
    await choose(1);
    expect(AppConfig.currency).toBe('Bs.');
    // The callback hears '$' at once, before the save is answered, and 'Bs.' when the failed save
    // is undone.
    expect(changed.mock.calls).toEqual([['$'], ['Bs.']]);
    await choose(1);
    expect(AppConfig.currency).toBe('$');
    expect(user.updateUserPrefs).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner instead of the pill while the user state holder is busy', () => {
    // Set before the first render, so no change notification is needed for the spinner to show.
    user.loading = true;
    renderInScreen(<CurrencySwitcher />);
    expect(screen.getByTestId('currency_switcher.busy')).toBeTruthy();
    expect(screen.queryByTestId('currency_switcher.button')).toBeNull();
  });
});
