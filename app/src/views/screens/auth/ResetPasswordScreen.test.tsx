/*
 * Renders the real form inside a navigator and replaces only the view model behind it. The table
 * cases submit passwords that break a rule and expect the message under the right field with no
 * request sent; the last test follows the link out of the recovery flow.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { AuthViewModel } from '@view_models/AuthViewModel';
import ResetPasswordScreen from './ResetPasswordScreen';
import { registerFake, renderInScreen, resetStateHolders } from './screenTestHarness';

// The empty class serves as the registry key for the fake. It lacks the static `newPasswordData`
// that the submit handler calls, so a case with valid passwords would need that added here.
vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

class FakeAuth extends ChangeNotifier {
  loading = false;
  resetPassword = vi.fn(async () => {});
}

let auth: FakeAuth;

beforeEach(() => {
  // The reset forgets every registered holder, so it has to come before the fake is registered.
  resetStateHolders();
  auth = new FakeAuth();
  registerFake(AuthViewModel, auth);
});

describe('ResetPasswordScreen', () => {
  it.each([
    ['different passwords', 'Nuevo123!', 'Nuevo123?', null, 'Passwords do not match.'],
    ['a password without upper case', 'nuevo123!', 'nuevo123!', 'Must contain one uppercase letter.', null],
    ['a short password', 'Nu1!', 'Nu1!', 'Password must be at least 8 characters.', null],
    ['an empty confirmation', 'Nuevo123!', '', null, 'Required'],
  ])(
    '%s shows the first failing message and sends nothing',
    (_label, password, confirmation, passwordMessage, confirmMessage) => {
      renderInScreen(<ResetPasswordScreen />, 'reset_password', { email: 'ana@nuvik.test', token: '123456' });
      fireEvent.change(screen.getByTestId('reset_password.password'), { target: { value: password } });
      fireEvent.change(screen.getByTestId('reset_password.confirm_password'), { target: { value: confirmation } });
      fireEvent.click(screen.getByTestId('reset_password.submit'));
      // A missing error element ends up as null here, so null in the table means that the field
      // shows no message.
      expect(screen.queryByTestId('reset_password.password.error')?.textContent ?? null).toBe(passwordMessage);
      expect(screen.queryByTestId('reset_password.confirm_password.error')?.textContent ?? null).toBe(confirmMessage);
      expect(auth.resetPassword).not.toHaveBeenCalled();
    },
  );

  it('"Go back to Login" replaces the whole stack with the login screen', () => {
    const { navigator } = renderInScreen(<ResetPasswordScreen />, 'reset_password', {
      email: 'ana@nuvik.test',
      token: '1',
    });
    act(() => fireEvent.click(screen.getByTestId('reset_password.back_to_login')));
    // The harness had put the form on top of login, so a plain push would leave three entries
    // here.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['login']);
  });
});
