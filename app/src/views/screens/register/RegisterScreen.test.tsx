/*
 * Tests the last registration screen, and the submit guard of the e-mail stage, against a fake
 * AuthViewModel under fake timers. The fake extends ChangeNotifier, so a test can flip its flags
 * and notify the screen as a real holder would. By default its uniqueness check never answers,
 * which holds a field in its unfinished state until a test overrides it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { pickDay } from '@test/pickDay';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValidatorService } from '@core/services/ValidatorService';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import RegisterEmailScreen from './RegisterEmailScreen';
import RegisterScreen from './RegisterScreen';

// Vitest hoists this call above the imports, so the screens and this test get the same empty
// class. It serves merely as the key under which the fake is registered.
vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

class FakeAuth extends ChangeNotifier {
  loading = false;
  validating = false;
  register = vi.fn(async () => {});
  sendOTP = vi.fn(async () => undefined);
  /**
   * This promise never settles, so a test can submit while the check is certain to be still open.
   */
  checkDataValidation = vi.fn(() => new Promise<boolean>(() => {}));
}

let auth: FakeAuth;

/**
 * Plays the part of the data that the e-mail and phone stages pass along to this route.
 */
const extra = { email: 'ana@nuvik.test', phone: '04121234567', email_token: '111111', token: '222222' };

// The timers are faked before anything renders, so delays started by the fields run only when a
// test advances the clock. A new FakeAuth brings mocks without recorded calls.
beforeEach(() => {
  vi.useFakeTimers();
  resetStateHolders();
  auth = new FakeAuth();
  registerFake(AuthViewModel, auth);
});

afterEach(() => vi.useRealTimers());

const change = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('RegisterScreen', () => {
  it('shows the verified e-mail and phone of the earlier stages, disabled, with a check mark', () => {
    renderInScreen(<RegisterScreen />, 'register', extra);
    for (const [field, value] of [
      ['email', 'ana@nuvik.test'],
      ['phone', '04121234567'],
    ]) {
      const input = screen.getByTestId(`register.${field}`) as HTMLInputElement;
      expect(input.value).toBe(value);
      expect(input.disabled).toBe(true);
      expect(screen.getByTestId(`register.${field}.verified`)).toBeTruthy();
    }
  });

  it('submitting before the DNI check has answered shows "Validating!" and registers nothing', () => {
    renderInScreen(<RegisterScreen />, 'register', extra);
    // Starts a check that can't finish, so the submit right after it meets an unanswered field.
    change('register.dni', 'V12345678');
    fireEvent.click(screen.getByTestId('register.submit'));
    expect(screen.getByTestId('register.dni.error').textContent).toBe('Validating!');
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('the date of birth cannot be typed into and is picked between 1900-01-01 and 18 years ago', () => {
    renderInScreen(<RegisterScreen />, 'register', extra);
    const field = screen.getByTestId('register.dob') as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    fireEvent.click(field);
    const latest = ValidatorService.latestBirthDate();
    // With no date chosen yet, the picker opens with the latest allowed day already selected,
    // which is why pressing OK straight away yields that day.
    expect(screen.getByTestId(`register.dob.picker.day.${latest}`).getAttribute('aria-pressed')).toBe('true');
    const [year, month] = latest.split('-').map(Number);
    // The day after may fall in the next month, for example 2008-12-31 plus one gives 2009-01-01.
    // Its button may then not be drawn at all, so it is looked up with a query and checked only if
    // present.
    const nextDay = new Date(Date.UTC(year!, month! - 1, Number(latest.slice(8)) + 1)).toISOString().slice(0, 10);
    const after = screen.queryByTestId(`register.dob.picker.day.${nextDay}`) as HTMLButtonElement | null;
    if (after) expect(after.disabled).toBe(true);
    expect((screen.getByTestId('register.dob.picker.next') as HTMLButtonElement).disabled).toBe(true);
    const years = [...(screen.getByTestId('register.dob.picker.year') as HTMLSelectElement).options].map((option) =>
      Number(option.value),
    );
    // The year list has to end at the year of the latest allowed date and start at 1900.
    expect([Math.max(...years), Math.min(...years)]).toEqual([year, 1900]);
    fireEvent.click(screen.getByTestId('register.dob.picker.ok'));
    expect(field.value).toBe(latest);
    pickDay('register.dob', '1990-05-17');
    expect(field.value).toBe('1990-05-17');
  });

  it('the keyboard action moves through the fields in order', () => {
    renderInScreen(<RegisterScreen />, 'register', extra);
    const order = [
      'first_name',
      'last_name',
      'dob',
      'dni',
      'address',
      'income',
      'occupation',
      'income_source',
      'password',
      'confirm_password',
    ];
    screen.getByTestId('register.first_name').focus();
    // Stops before confirm_password, which has no next field to move to.
    for (const [index, name] of order.slice(0, -1).entries()) {
      expect(document.activeElement).toBe(screen.getByTestId(`register.${name}`));
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(document.activeElement).toBe(screen.getByTestId(`register.${order[index + 1]}`));
    }
  });

  // Zero is the lower edge and is accepted. A decimal comma is refused with the same message as a
  // negative amount, and null means that no error element is shown.
  it.each([
    ['0', null],
    ['1500.50', null],
    ['-5', 'Only positive numbers are allowed.'],
    ['1500,50', 'Only positive numbers are allowed.'],
  ])('an income of %s shows %s', (income, shown) => {
    renderInScreen(<RegisterScreen />, 'register', extra);
    change('register.income', income);
    expect(screen.queryByTestId('register.income.error')?.textContent ?? null).toBe(shown);
  });
});

describe('a stage submit while a uniqueness check runs', () => {
  it('does nothing; once the check is over it requests the code', async () => {
    // Replaces the promise that never settles, because here the field must first become valid.
    auth.checkDataValidation.mockResolvedValue(true);
    renderInScreen(<RegisterEmailScreen />, 'register_email');
    change('register_email.email', 'ana@nuvik.test');
    // Moves the clock far enough for the delayed check to start, while the async act lets its
    // answer arrive.
    await act(async () => {
      vi.advanceTimersByTime(750);
    });
    expect(screen.getByTestId('register_email.email.valid')).toBeTruthy();
    // Simulates another running check by hand; notifyListeners tells the screen about the changed
    // flag.
    act(() => {
      auth.validating = true;
      auth.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('register_email.submit'));
    expect(auth.sendOTP).not.toHaveBeenCalled();
    act(() => {
      auth.validating = false;
      auth.notifyListeners();
    });
    // The address is untouched since the first click, so the open check alone was holding the
    // submit back.
    fireEvent.click(screen.getByTestId('register_email.submit'));
    expect(auth.sendOTP).toHaveBeenCalledWith(expect.anything(), { email: 'ana@nuvik.test' }, 'register_phone', {
      email: 'ana@nuvik.test',
    });
  });
});
