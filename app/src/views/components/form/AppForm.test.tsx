import { fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '@core/navigation/RouteTable';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { UserViewModel } from '@view_models/UserViewModel';
import ForgotPasswordScreen from '@views/screens/auth/ForgotPasswordScreen';
import LoginScreen from '@views/screens/auth/LoginScreen';
import OTPVerificationScreen from '@views/screens/auth/OTPVerificationScreen';
import ResetPasswordScreen from '@views/screens/auth/ResetPasswordScreen';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import RegisterEmailScreen from '@views/screens/register/RegisterEmailScreen';
import RegisterPhoneScreen from '@views/screens/register/RegisterPhoneScreen';
import RegisterScreen from '@views/screens/register/RegisterScreen';
import { AppForm } from './AppForm';

vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

beforeEach(() => {
  // Clears the holders before the fakes go in; the other order would risk dropping them.
  resetStateHolders();
  // A real ChangeNotifier supplies the listener methods, and the assigned fields supply the state.
  registerFake(
    AuthViewModel,
    Object.assign(new ChangeNotifier(), {
      loading: false,
      validating: false,
      // Never settles, so a screen that calls it stays waiting and no result can change the page
      // during a test.
      checkDataValidation: () => new Promise(() => {}),
    }),
  );
  registerFake(UserViewModel, Object.assign(new ChangeNotifier(), { loading: false }));
});

/**
 * Shared by the table row for the new password screen and by the account name test, which expects
 * this e-mail back.
 */
const recovery = { email: 'ana@nuvik.test', token: '123456' };
const lastStage = { email: 'ana@nuvik.test', phone: '04121234567', email_token: '1', token: '2' };
const codeScreen = {
  api_data: { email: 'ana@nuvik.test' },
  expiry: 120,
  redirect_to: 'register_phone',
  redirect_data: { email: 'ana@nuvik.test' },
};

/** What autofill and password managers are told about each field, screen by screen. */
const SCREENS: Array<
  [name: string, screen: ComponentType, route: RouteName, extra: object | undefined, fields: Record<string, string>]
> = [
  ['login', LoginScreen, 'login', undefined, { 'login.email': 'username', 'login.password': 'current-password' }],
  ['forgot password', ForgotPasswordScreen, 'forgot_password', undefined, { 'forgot_password.email': 'username' }],
  [
    'new password',
    ResetPasswordScreen,
    'reset_password',
    recovery,
    { 'reset_password.password': 'new-password', 'reset_password.confirm_password': 'new-password' },
  ],
  ['registration e-mail', RegisterEmailScreen, 'register_email', undefined, { 'register_email.email': 'email' }],
  [
    'registration phone',
    RegisterPhoneScreen,
    'register_phone',
    { email: 'ana@nuvik.test', token: '1' },
    { 'register_phone.phone': 'tel-national' },
  ],
  [
    'registration data',
    RegisterScreen,
    'register',
    lastStage,
    {
      'register.first_name': 'given-name',
      'register.last_name': 'family-name',
      'register.dob': 'bday',
      'register.address': 'street-address',
      'register.password': 'new-password',
      'register.confirm_password': 'new-password',
    },
  ],
  [
    'one-time code',
    OTPVerificationScreen,
    'otp_verification',
    codeScreen,
    { 'otp_verification.code': 'one-time-code' },
  ],
];

describe('sign-in and registration forms', () => {
  // Each row is spread into the arguments, and its first item fills `%s` in the title. The login
  // row, for example, expects `username` on `login.email` and `current-password` on
  // `login.password`.
  it.each(SCREENS)(
    '%s: every input sits in the form, each field says what it holds',
    (_name, Screen, route, extra, fields) => {
      const { container } = renderInScreen(<Screen />, route, extra as Record<string, unknown> | undefined);
      const forms = container.querySelectorAll('form');
      // Exactly one form, which also makes `forms[0]` below certain to exist.
      expect(forms).toHaveLength(1);
      // Looks at inputs of any kind, including hidden ones and those the table does not list.
      for (const input of container.querySelectorAll('input')) expect(forms[0]!.contains(input)).toBe(true);
      // `getByTestId` throws when a field is absent, so a renamed or removed field fails here too.
      for (const [testId, token] of Object.entries(fields))
        expect(screen.getByTestId(testId).getAttribute('autocomplete')).toBe(token);
    },
  );

  it('a form that sets a password names the account for password managers', () => {
    const { container } = renderInScreen(<ResetPasswordScreen />, 'reset_password', recovery);
    // Found by its attribute because the field is hidden from the user; it exists to tell a
    // password manager which account the new password belongs to.
    const username = container.querySelector('input[autocomplete="username"]') as HTMLInputElement;
    expect(username.value).toBe('ana@nuvik.test');
    expect(username.hidden).toBe(true);
  });
});

describe('AppForm', () => {
  it('runs its submit handler without reloading the page', () => {
    const submit = vi.fn();
    renderInScreen(
      <AppForm onSubmit={submit} testId="form">
        <input data-testid="field" />
        <button type="submit">Go</button>
      </AppForm>,
    );
    // Both flags are needed: React hears the event at its root only if it bubbles, and
    // `defaultPrevented` stays false on an event that cannot be cancelled.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    fireEvent(screen.getByTestId('form'), event);
    expect(submit).toHaveBeenCalledTimes(1);
    // Cancelling the default action is what keeps the browser from sending the form and loading a
    // page.
    expect(event.defaultPrevented).toBe(true);
  });
});
