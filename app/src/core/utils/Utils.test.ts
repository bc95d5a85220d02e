/*
 * Exercises the masking helpers, the error snack bar with its end of session, the snack bar queue
 * and the focus change. The error tests work on app-wide state (the shared queue, the login flag
 * and the secure store), so it is set up before each of them. The queue tests build their own
 * SnackBarQueue instead and control it in two ways: fake timers move its display time, and an
 * awaited resolved promise ends the synchronous run in which messages are grouped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { MemorySecureStore, setSecureStore } from '@core/platform/secureStore';
import { AuthService } from '@core/services/AuthService';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { snackBars, SnackBarQueue, Utils } from './Utils';

// Eleven characters is the shortest phone shown in part; the ten of "0412123456" give asterisks
// only.
describe('obscurePhone', () => {
  it.each([
    ['04121234567', '0412****567'],
    ['+584121234567', '+584****567'],
    ['0412123456', '***********'],
    ['', '***********'],
  ])('%j → %j', (phone, masked) => {
    expect(Utils.obscurePhone(phone)).toBe(masked);
  });
});

// The last three characters of the domain are kept whatever they are: "correo.com" gives "com",
// while "x.co" gives ".co" with its dot.
describe('obscureEmail', () => {
  it.each([
    ['maria@correo.com', 'mari****@***com'],
    ['ana@x.co', 'ana****@***.co'],
    ['jose@abc', 'jose****@***abc'],
    ['pedro@ejemplos9.ve', 'pedr****@***.ve'],
    ['', '***@***.com'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c.com', 'a@b@c.com'],
  ])('%j → %j', (email, masked) => {
    expect(Utils.obscureEmail(email)).toBe(masked);
  });
});

describe('error snack bar', () => {
  let store: MemorySecureStore;
  let nav: AppNavigator;

  beforeEach(() => {
    store = new MemorySecureStore();
    setSecureStore(store);
    snackBars.clear();
    AppConfig.loggedIn = true;
    nav = new AppNavigator();
    nav.start('/');
    nav.go('home');
    void nav.push('payments');
  });

  afterEach(() => {
    snackBars.clear();
    AppConfig.loggedIn = false;
  });

  it('ends the session and goes to login when the session was refused', async () => {
    // Stored first, so that the null read at the end shows the token was really removed.
    await store.set('auth_token', 'secret');
    Utils.errorSnackBar('Authentication Failed. Error Code : 401', { mounted: () => true, navigator: nav });
    expect(snackBars.current).toMatchObject({ kind: 'error', message: 'Authentication Failed. Error Code : 401' });
    // The message is up at once, but the navigation follows in a promise callback, hence the wait.
    // The whole stack must be just "login", with no way back to "payments".
    await vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['login']));
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(AppConfig.loggedIn).toBe(false);
  });

  it('stays put when the screen is gone or the store could not be cleared', async () => {
    Utils.errorSnackBar('Authentication Failed.', { mounted: () => false, navigator: nav });
    await vi.waitFor(() => expect(AppConfig.loggedIn).toBe(false));
    expect(nav.currentRouteName).toBe('payments');

    // The first half ended the session, so the flag is raised again before the failing clear is
    // tried.
    AppConfig.loggedIn = true;
    store.failClear = true;
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Utils.errorSnackBar('Authentication Failed.', { mounted: () => true, navigator: nav });
    // Nothing is expected to happen, so there is no change to wait for; a zero timeout lets the
    // pending promise callbacks run before the route is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.currentRouteName).toBe('payments');
    expect(logged).toHaveBeenCalledWith('Storage clear error: ', 'Error');
    // The second replaced the first: one on screen.
    expect(snackBars.pending.map((s) => s.kind)).toEqual(['error']);
  });

  it('leaves the session alone for any other error', async () => {
    const logout = vi.spyOn(AuthService, 'logoutFromDevice');
    Utils.errorSnackBar('No Internet Connection', { mounted: () => true, navigator: nav });
    expect(logout).not.toHaveBeenCalled();
    expect(snackBars.current?.kind).toBe('error');
    expect(nav.currentRouteName).toBe('payments');
  });
});

describe('snack bar queue', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one at a time until its time is up or it is tapped; a later one replaces it at once', async () => {
    vi.useFakeTimers();
    const queue = new SnackBarQueue(4000);
    queue.show('success', 'Reference added!');
    // Lets the queue's microtask end the current run; without it the next message would line up
    // behind this one instead of replacing it.
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    queue.show('error', 'Payment Details are not verified.');
    expect(queue.pending.map((item) => item.message)).toEqual(['Payment Details are not verified.']);
    // The new one has its own whole time.
    vi.advanceTimersByTime(3999);
    // Shown at 1000 ms, it is still up at 4999 ms and gone at 5000 ms.
    expect(queue.current?.message).toBe('Payment Details are not verified.');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
    queue.show('normal', 'Copied');
    queue.dismiss(queue.current!.id);
    expect(queue.current).toBeNull();
  });

  it('messages of one action take turns', async () => {
    vi.useFakeTimers();
    const queue = new SnackBarQueue(4000);
    queue.show('error', 'Relationship is required');
    queue.show('error', 'Please add dni image.');
    await Promise.resolve();
    expect(queue.current?.message).toBe('Relationship is required');
    // The first message's timeout removes it and starts a new timer for the second.
    vi.advanceTimersByTime(4000);
    expect(queue.current?.message).toBe('Please add dni image.');
    queue.clear();
  });

  it("a screen's message goes when the borrower leaves the screen; one followed at once by a navigation goes along", async () => {
    const nav = new AppNavigator();
    nav.start('/');
    nav.go('login');
    void nav.push('forgot_password');
    const queue = new SnackBarQueue(4000);
    queue.show('error', 'The OTP is incorrect.', nav);
    // The owning screen is read in a microtask, so after this await the message belongs to
    // "forgot_password" and the replace drops it.
    await Promise.resolve();
    nav.replace('register_email');
    expect(queue.current).toBeNull();

    queue.show('error', 'Email is required.', nav);
    // Still in the same run as the message, whose owner is not yet read; it therefore survives
    // this replace and then belongs to the new screen, until the pop.
    nav.replace('forgot_password');
    await Promise.resolve();
    expect(queue.current?.message).toBe('Email is required.');
    nav.pop();
    expect(queue.current).toBeNull();

    // Without a screen it stays until its time is up.
    queue.show('error', 'Authentication Failed.');
    await Promise.resolve();
    nav.go('login');
    expect(queue.current?.message).toBe('Authentication Failed.');
    queue.clear();
  });
});

describe('changeFieldFocus', () => {
  it('moves the focus from one field to the next, given elements or refs', () => {
    const first = document.createElement('input');
    const second = document.createElement('input');
    // An element takes the focus only while it is in the document.
    document.body.append(first, second);
    first.focus();
    Utils.changeFieldFocus(null, { current: first }, second);
    expect(document.activeElement).toBe(second);
    first.remove();
    second.remove();
  });
});
