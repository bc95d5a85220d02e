import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/AppConfig';
import { guardRedirect, initialLocation, RedirectLoopError, resolveLocation } from './guardRedirect';

afterEach(() => {
  AppConfig.loggedIn = false;
});

describe('guard', () => {
  const open = [
    '/splash-screen',
    '/forgot-password',
    '/set-new-password',
    '/register-email',
    '/register-phone',
    '/register',
    '/register-confirm',
    '/otp-verification',
  ];

  it.each(open.flatMap((path) => [[path, false] as const, [path, true] as const]))(
    'lets %s through (signed in: %s)',
    (path, loggedIn) => {
      AppConfig.loggedIn = loggedIn;
      expect(guardRedirect(path)).toBeNull();
    },
  );

  it.each([
    ['/loans-details/12', false, '/login'],
    ['/', false, '/login'],
    ['/kyc-upload', false, '/login'],
    ['/login', false, null],
    ['/login', true, '/'],
    ['/login?next=1', true, '/'],
    ['/loans-details/12', true, null],
    ['/', true, null],
  ] as const)('sends %s (signed in: %s) to %s', (path, loggedIn, expected) => {
    AppConfig.loggedIn = loggedIn;
    expect(guardRedirect(path)).toBe(expected);
  });

  it('follows at most five redirects', () => {
    expect(resolveLocation('/a', (l) => ({ '/a': '/b', '/b': '/c' })[l] ?? null)).toBe('/c');
    let n = 0;
    const chain = (l: string) => (l.startsWith('/x') ? `/x${++n}` : null);
    expect(() => resolveLocation('/x0', (l) => (n < 5 ? chain(l) : null))).not.toThrow();
    n = 0;
    expect(() => resolveLocation('/x0', chain)).toThrow(RedirectLoopError);
  });
});

describe('launch location', () => {
  it.each([
    ['/', false, '/splash-screen'],
    ['/', true, '/splash-screen'],
    ['/loans-details/5', false, '/login'],
    ['/loans-details/5', true, '/loans-details/5'],
    ['/register-confirm', false, '/register-confirm'],
    ['/login', false, '/login'],
    ['/no-such-page', false, '/login'],
    ['/no-such-page', true, '/'],
    // A launch carries no extra: the steps that need one start over at sign-in.
    ['/otp-verification', false, '/login'],
    ['/register', false, '/login'],
    ['/register-phone', false, '/login'],
    ['/set-new-password', false, '/login'],
    ['/set-new-password?token=1', true, '/'],
    ['/kyc-upload', true, '/kyc-upload'],
    ['/forgot-password', false, '/forgot-password'],
  ] as const)('starts at %s (signed in: %s) on %s', (launch, loggedIn, expected) => {
    AppConfig.loggedIn = loggedIn;
    expect(initialLocation(launch)).toBe(expected);
  });
});
