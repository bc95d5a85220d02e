/*
 * Renders the login screen against a fake view model and checks what reaches its login call, which
 * messages appear and where the links lead. Each test gets a new fake, registered under the mocked
 * AuthViewModel class, so the screen finds it through its usual state holder lookup. The tests
 * then drive the screen through test ids and read the result from the DOM, the fake's calls or the
 * navigator's stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { UserViewModel } from '@view_models/UserViewModel';
import LoginScreen from './LoginScreen';
import { registerFake, renderInScreen, resetStateHolders } from './screenTestHarness';

// Vitest hoists this above the imports, so the screen and this test both get the same empty class,
// which serves only as the key for the fake.
vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

class FakeAuth extends ChangeNotifier {
  loading = false;
  login = vi.fn(async () => {});
}

let auth: FakeAuth;

beforeEach(() => {
  resetStateHolders();
  auth = new FakeAuth();
  registerFake(AuthViewModel, auth);
  // This class is not mocked: the real one is the key, and a bare notifier with a loading flag
  // stands behind it.
  registerFake(UserViewModel, Object.assign(new ChangeNotifier(), { loading: false }));
});

function fill(email: string, password: string) {
  fireEvent.change(screen.getByTestId('login.email'), { target: { value: email } });
  fireEvent.change(screen.getByTestId('login.password'), { target: { value: password } });
  fireEvent.click(screen.getByTestId('login.submit'));
}

/**
 * Gives null when no error element is rendered, so a null in the table below means that the field
 * shows no message.
 */
const message = (field: string) => screen.queryByTestId(`login.${field}.error`)?.textContent ?? null;

describe('signing in', () => {
  it.each([
    ['an empty e-mail', '', 'Demo1234!', 'Required', null],
    ['an e-mail with a trailing space', 'ana@nuvik.test ', 'Demo1234!', 'Invalid Email.', null],
    ['an e-mail with a leading space', ' ana@nuvik.test', 'Demo1234!', 'Invalid Email.', null],
    ['a password of spaces only', 'ana@nuvik.test', '   ', null, 'Required'],
  ])('%s shows its message and sends nothing', (_label, email, password, emailMessage, passwordMessage) => {
    renderInScreen(<LoginScreen />);
    fill(email, password);
    expect(message('email')).toBe(emailMessage);
    expect(message('password')).toBe(passwordMessage);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('sends the e-mail and the password exactly as typed, surrounding spaces of the password included', () => {
    renderInScreen(<LoginScreen />);
    fill('ana@nuvik.test', ' Demo1234! ');
    expect(auth.login).toHaveBeenCalledWith(expect.anything(), { email: 'ana@nuvik.test', password: ' Demo1234! ' });
  });

  it('a spinner replaces "Login" while signing in, and taps do nothing', () => {
    renderInScreen(<LoginScreen />);
    act(() => {
      auth.loading = true;
      auth.notifyListeners();
    });
    // Both values would pass validation, so only the loading state can keep login from being
    // called.
    fill('ana@nuvik.test', 'Demo1234!');
    expect(screen.getByTestId('login.submit.spinner')).toBeTruthy();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('the eye button shows and hides the password without losing it', () => {
    renderInScreen(<LoginScreen />);
    // The same element is read throughout, so the toggle has to change the type of this input
    // rather than replace it.
    const password = screen.getByTestId('login.password') as HTMLInputElement;
    fireEvent.change(password, { target: { value: 'Secret1!' } });
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByTestId('login.password.toggle'));
    expect(password.type).toBe('text');
    fireEvent.click(screen.getByTestId('login.password.toggle'));
    expect(password.type).toBe('password');
    expect(password.value).toBe('Secret1!');
  });

  it('the keyboard action of the e-mail field moves on to the password', () => {
    renderInScreen(<LoginScreen />);
    const email = screen.getByTestId('login.email');
    email.focus();
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByTestId('login.password'));
  });

  it('links to password recovery and registration', () => {
    const { navigator } = renderInScreen(<LoginScreen />);
    act(() => fireEvent.click(screen.getByTestId('login.forgot_password')));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['login', 'forgot_password']);
    // Going back first puts the registration screen directly above login in the second stack
    // check.
    act(() => {
      navigator.pop();
    });
    act(() => fireEvent.click(screen.getByTestId('login.register')));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['login', 'register_email']);
  });
});
