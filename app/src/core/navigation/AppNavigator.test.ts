/*
 * Drives a navigator through its moves and compares the route names on its stack after each one.
 * The signed-in flag in AppConfig is the shared state: the guard reads it on every navigation, so
 * a test sets it before it moves. A push returns a promise that stays open while its screen, or
 * one that replaced it, is on the stack; several tests hold that promise across later moves to see
 * when and with what value it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { addBackInterceptor } from './addBackInterceptor';
import { AppNavigator } from './AppNavigator';

// The flag is module-wide and would carry over into the next test.
afterEach(() => {
  AppConfig.loggedIn = false;
});

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen shown.
 */
function names(nav: AppNavigator): string[] {
  return nav.stack.map((e) => e.name);
}

describe('navigator', () => {
  let nav: AppNavigator;
  // Each test begins signed in with a new navigator, whose start at "/" leaves the splash screen
  // as the only entry.
  beforeEach(() => {
    AppConfig.loggedIn = true;
    nav = new AppNavigator();
    nav.start('/');
  });

  it('goes, pushes, replaces and pops', () => {
    expect(names(nav)).toEqual(['splash_screen']);
    nav.go('home');
    expect(names(nav)).toEqual(['home']);
    void nav.push('payments');
    void nav.push('payments_details', { params: { id: 9 } });
    expect(names(nav)).toEqual(['home', 'payments', 'payments_details']);
    // Path parameters are kept as text: the number 9 comes back as '9'.
    expect(nav.top?.params).toEqual({ id: '9' });
    // A replace swaps the top entry only, whereas go drops the whole stack.
    nav.replace('loans');
    expect(names(nav)).toEqual(['home', 'payments', 'loans']);
    expect(nav.currentRouteName).toBe('loans');
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['home', 'payments']);
    nav.go('kyc_settings');
    expect(names(nav)).toEqual(['kyc_settings']);
    expect(nav.canPop()).toBe(false);
    // The last entry is never popped; false tells the caller that nothing moved.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['kyc_settings']);
  });

  it('resolves a push with the value its screen is popped with', async () => {
    nav.go('home');
    const result = nav.push<string>('references');
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
  });

  it('resolves pushes that a go or a browser back removed with undefined', async () => {
    nav.go('home');
    const first = nav.push('loans');
    const second = nav.push('loans_history');
    // The user is signed in, so the guard turns this into home. The stack is still replaced, which
    // is what settles both pushes.
    nav.go('login');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('hands a pending result over to the screen that replaces the pushed one', async () => {
    nav.go('home');
    const result = nav.push<number>('loan_details', { params: { id: '1' } });
    nav.replace('add_payment', { params: { loan_id: '1' } });
    nav.replace('payments_details', { params: { id: '44' } });
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if either replace had already
    // settled the promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    nav.pop(44);
    await expect(result).resolves.toBe(44);
  });

  it('gives every navigation a new entry and keeps the extra', () => {
    nav.go('home');
    const firstKey = nav.top!.key;
    // Going to the route already shown still makes a new entry, which its new key proves.
    nav.go('home');
    expect(nav.top!.key).not.toBe(firstKey);
    void nav.push('kyc_upload', { extra: { single_document: 'rif' } });
    expect(nav.top!.extra).toEqual({ single_document: 'rif' });
    void nav.push('kyc_upload');
    // The second push of the same route does not inherit the extra of the first.
    expect(nav.top!.extra).toBeUndefined();
  });

  it('refuses a route whose required extra is missing or not a map', () => {
    AppConfig.loggedIn = false;
    // @ts-expect-error the extra is required
    expect(() => nav.go('register_phone')).toThrow(/map/);
    // @ts-expect-error the extra must be a map
    expect(() => nav.push('otp_verification', { extra: 'x' })).toThrow(/map/);
    // @ts-expect-error the extra must be a map
    expect(() => nav.push('loans', { extra: [1] })).toThrow(/map/);
    // @ts-expect-error the path parameter is required
    expect(() => nav.push('loan_details')).toThrow(/"id"/);
    // Each refusal was thrown before the stack changed, so the splash screen is still alone.
    expect(names(nav)).toEqual(['splash_screen']);
    void nav.push('otp_verification', { extra: { email: 'a@b.co' } });
    expect(nav.currentRouteName).toBe('otp_verification');
  });

  it('runs the guard on every navigation', () => {
    AppConfig.loggedIn = false;
    // Signed out, the guard swaps the target for login, but the move remains a push: login lands
    // above the splash screen.
    void nav.push('loan_details', { params: { id: '12' } });
    expect(names(nav)).toEqual(['splash_screen', 'login']);
    nav.go('register_confirm_message');
    expect(names(nav)).toEqual(['register_confirm_message']);
    AppConfig.loggedIn = true;
    nav.go('login');
    expect(names(nav)).toEqual(['home']);
  });

  it('does not stack the screen the guard sends a push or replace back to', async () => {
    AppConfig.loggedIn = false;
    nav.go('login');
    const first = nav.stack;
    // A tapped notification while signed out: the guard sends it to the login screen already shown.
    await expect(nav.push('notifications')).resolves.toBeUndefined();
    nav.replace('loan_details', { params: { id: '3' } });
    // Compared by identity: neither redirected move even made a new stack array.
    expect(nav.stack).toBe(first);
    void nav.push('register_email');
    void nav.push('notifications');
    // Only the top entry is compared with the guard's target. With register_email on top, login is
    // stacked again although it also lies at the bottom.
    expect(names(nav)).toEqual(['login', 'register_email', 'login']);
    AppConfig.loggedIn = true;
    nav.go('home');
    void nav.push('login');
    expect(names(nav)).toEqual(['home']);
  });

  it('notifies its listeners with a new stack on each change', () => {
    const seen: number[] = [];
    nav.addListener(() => seen.push(nav.stack.length));
    const before = nav.stack;
    void nav.push('home');
    expect(nav.stack).not.toBe(before);
    nav.pop();
    // Home over the splash screen makes two entries, and the pop leaves one.
    expect(seen).toEqual([2, 1]);
  });
});

describe('back action', () => {
  it('lets an open dialog take it first, pops, and leaves the app at the root', () => {
    AppConfig.loggedIn = true;
    const exitApp = vi.fn();
    const nav = new AppNavigator({ exitApp });
    nav.start('/');
    nav.go('home');
    void nav.push('loans');

    // Returning true claims the back action, so the navigator leaves its stack alone.
    const dialog = vi.fn(() => true);
    const remove = addBackInterceptor(dialog);
    nav.handleBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'loans']);
    // Without this the interceptor would go on taking the back actions that follow.
    remove();

    nav.handleBack();
    expect(names(nav)).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();
    // With one entry left, back calls exitApp and home stays on the stack.
    nav.handleBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home']);
  });
});
