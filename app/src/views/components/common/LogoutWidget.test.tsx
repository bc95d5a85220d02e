/*
 * Checks the logout button against a fake auth state holder: a tap passes on the screen's context,
 * and a change of the holder's flag swaps the button for the spinner.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import { LogoutWidget } from './LogoutWidget';

// An empty class is enough, as it serves only as the key under which the fake is registered and
// looked up.
vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

class FakeAuth extends ChangeNotifier {
  loggingOut = false;
  askToLogout = vi.fn(async () => {});
}

let auth: FakeAuth;

beforeEach(() => {
  resetStateHolders();
  auth = new FakeAuth();
  registerFake(AuthViewModel, auth);
});

describe('LogoutWidget', () => {
  it('asks to log out with the screen’s context, and shows a spinner instead of the button while it runs', () => {
    const { entry } = renderInScreen(<LogoutWidget iconColor="#FFFFFF" />);
    fireEvent.click(screen.getByTestId('logout.button'));
    expect(auth.askToLogout).toHaveBeenCalledWith(expect.objectContaining({ key: entry.key }));
    // Setting the flag alone redraws nothing; the widget follows the notification, and act applies
    // the new render before the checks.
    act(() => {
      auth.loggingOut = true;
      auth.notifyListeners();
    });
    expect(screen.queryByTestId('logout.button')).toBeNull();
    expect(screen.getByTestId('logout.spinner')).toBeTruthy();
  });
});
