/*
 * Renders the code screen with different route extras and follows the code from typing to the view
 * model call. Fake timers drive the countdown, so expiry is reached by advancing the clock instead
 * of waiting. A new fake view model per test records the calls, while messages are read from the
 * snack bar state that the tests share.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { snackBars } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import OTPVerificationScreen from './OTPVerificationScreen';
import { registerFake, renderInScreen, resetStateHolders } from './screenTestHarness';

vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

class FakeAuth extends ChangeNotifier {
  loading = false;
  verifyOTP = vi.fn(async () => {});
  verifyResetPasswordToken = vi.fn(async () => {});
  /**
   * Reports success by default; the wider return type lets a test make it report something else.
   */
  sendOTP = vi.fn(async (): Promise<boolean | undefined> => true);
}

let auth: FakeAuth;

function open(extra: Record<string, unknown>) {
  return renderInScreen(<OTPVerificationScreen />, 'otp_verification', extra);
}

/**
 * Without an argument the expiry key is left out entirely, which makes the screen fall back to its
 * default duration.
 */
const registration = (expiry?: number) => ({
  api_data: { email: 'ana.maria@nuvik.test' },
  ...(expiry === undefined ? {} : { expiry }),
  redirect_to: 'register_phone',
  redirect_data: { email: 'ana.maria@nuvik.test' },
});

const countdown = () => screen.getByTestId('otp_verification.countdown').textContent;
const typeCode = (code: string) =>
  fireEvent.change(screen.getByTestId('otp_verification.code'), { target: { value: code } });
const verify = () => fireEvent.click(screen.getByTestId('otp_verification.submit'));
/**
 * Advancing inside act lets React render the countdown's changes before the next check.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

beforeEach(() => {
  // The fake clock has to be in place before a screen is rendered, or its countdown would run on
  // real timers.
  vi.useFakeTimers();
  resetStateHolders();
  auth = new FakeAuth();
  registerFake(AuthViewModel, auth);
});

afterEach(() => {
  vi.useRealTimers();
  // Snack bar state outlives a test, so a message left here could break a later check that none is
  // shown.
  act(() => snackBars.clear());
});

describe('the target the code was sent to', () => {
  // The e-mail rows keep up to four characters of the local part and the last three of the domain:
  // "correo.com" ends in "com", "x.co" in ".co". Eleven phone digits keep the first four and last
  // three; ten digits or no phone give only stars.
  it.each([
    ['an e-mail address', { email: 'gabriela@correo.com' }, 'gabr****@***com'],
    ['a short local part', { email: 'ana@x.co' }, 'ana****@***.co'],
    ['a phone of 11 digits', { phone: '04121234567' }, '0412****567'],
    ['a phone of 10 digits', { phone: '0412123456' }, '***********'],
    ['no phone at all', {}, '***********'],
  ])('%s is shown masked', (_label, apiData, shown) => {
    open({ api_data: apiData, redirect_to: 'register', redirect_data: {} });
    expect(screen.getByTestId('otp_verification.target').textContent).toBe(shown);
  });
});

describe('the countdown', () => {
  it('starts at 02:00 without an expiry', () => {
    open(registration());
    expect(countdown()).toBe('Expires in: 02:00');
  });

  it('starts from the expiry and ticks every second', () => {
    open(registration(65));
    // 65 seconds are one minute and five seconds.
    expect(countdown()).toBe('Expires in: 01:05');
    tick(1);
    expect(countdown()).toBe('Expires in: 01:04');
  });

  it('at zero shows "OTP Expired", disables and empties the input, and only then offers a resend', () => {
    open(registration(2));
    typeCode('123');
    expect(screen.queryByTestId('otp_verification.resend')).toBeNull();
    // One of the two seconds is left, and the screen counts a code as valid while at least one
    // remains.
    tick(1);
    expect(screen.queryByTestId('otp_verification.resend')).toBeNull();
    tick(1);
    expect(countdown()).toBe('OTP Expired');
    expect(screen.getByTestId('otp_verification.resend')).toBeTruthy();
    expect((screen.getByTestId('otp_verification.code') as HTMLInputElement).disabled).toBe(true);
    // The emptied value is checked one second after zero, whereas the disabled input and the
    // resend link are checked at zero itself.
    tick(1);
    expect((screen.getByTestId('otp_verification.code') as HTMLInputElement).value).toBe('');
  });

  it('"Verify" after the expiry shows "OTP Expired! Try resend OTP" and sends nothing', () => {
    open(registration(1));
    // Six digits rule out the short-code branch; the screen also tests for expiry before it looks
    // at the length.
    typeCode('123456');
    tick(1);
    verify();
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'OTP Expired! Try resend OTP' });
    expect(auth.verifyOTP).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Expires in: 01:05'],
    [false, 'OTP Expired'],
  ])('a resend that reports %s leaves the countdown at %s', async (sent, shown) => {
    auth.sendOTP.mockResolvedValue(sent);
    open(registration(65));
    // Two seconds more than the 65 of the expiry, so the countdown has certainly ended.
    tick(67);
    expect(countdown()).toBe('OTP Expired');
    // The async act waits for the resend promise, since the countdown restarts only after it has
    // resolved to true. It then starts again from the original 65 seconds.
    await act(async () => {
      fireEvent.click(screen.getByTestId('otp_verification.resend'));
    });
    expect(auth.sendOTP).toHaveBeenCalledWith(
      expect.anything(),
      { email: 'ana.maria@nuvik.test' },
      'register_phone',
      undefined,
      true,
    );
    expect(countdown()).toBe(shown);
  });
});

describe('verifying', () => {
  it('five digits turn the cells red without a message; a sixth clears the red', () => {
    open(registration());
    // Five is one short of the required length, so the screen marks the cells and returns before
    // calling the view model.
    typeCode('12345');
    verify();
    expect(screen.getByTestId('otp_verification.cells').className).toContain('otp-screen__cells--error');
    expect(snackBars.current).toBeNull();
    expect(auth.verifyOTP).not.toHaveBeenCalled();
    typeCode('123456');
    expect(screen.getByTestId('otp_verification.cells').className).not.toContain('--error');
  });

  it('only digits are taken, six at most', () => {
    open(registration());
    // Removing the non-digits leaves "12345678", which is then cut to its first six digits.
    typeCode('12a3 45678');
    expect((screen.getByTestId('otp_verification.code') as HTMLInputElement).value).toBe('123456');
  });

  it('a registration code goes to verifyOTP with the code as "token" and the redirect', () => {
    // Any known route other than "reset_password" leads to verifyOTP. The typed code joins the
    // request data as "token", while the redirect data, with its earlier "email_token", passes
    // through unchanged.
    open({
      api_data: { phone: '04121234567' },
      expiry: 120,
      redirect_to: 'register',
      redirect_data: { email: 'a@b.co', phone: '04121234567', email_token: '111111' },
    });
    typeCode('654321');
    verify();
    expect(auth.verifyOTP).toHaveBeenCalledWith(
      expect.anything(),
      { phone: '04121234567', token: '654321' },
      'register',
      { email: 'a@b.co', phone: '04121234567', email_token: '111111' },
    );
  });

  it('a recovery code goes to verifyResetPasswordToken with "email" and "token"', () => {
    open({
      api_data: { email: 'ana@nuvik.test' },
      expiry: 120,
      redirect_to: 'reset_password',
      redirect_data: { email: 'ana@nuvik.test' },
    });
    typeCode('000111');
    verify();
    expect(auth.verifyResetPasswordToken).toHaveBeenCalledWith(expect.anything(), {
      email: 'ana@nuvik.test',
      token: '000111',
    });
    expect(auth.verifyOTP).not.toHaveBeenCalled();
  });

  it('submitting the form (Enter on the keyboard) verifies like the button, and neither sends again while a request runs', () => {
    open(registration());
    typeCode('123456');
    const input = screen.getByTestId('otp_verification.code');
    const form = screen.getByTestId('otp_verification.form');
    // Enter in the input can submit the form only if the input belongs to it.
    expect(form.contains(input)).toBe(true);
    fireEvent.submit(form);
    expect(auth.verifyOTP).toHaveBeenCalledTimes(1);
    // The fake never sets loading itself, so the running request is simulated here; notifying
    // makes the screen render again with the new flag.
    act(() => {
      auth.loading = true;
      auth.notifyListeners();
    });
    fireEvent.submit(form);
    verify();
    expect(auth.verifyOTP).toHaveBeenCalledTimes(1);
  });

  it('the code input offers one-time-code autofill with a numeric keyboard', () => {
    open(registration());
    const input = screen.getByTestId('otp_verification.code');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // The anchored pattern matches only ids ending in a single digit, so the cells are counted
    // without their container.
    expect(screen.getAllByTestId(/^otp_verification\.cell\.\d$/)).toHaveLength(6);
  });
});
