/*
 * Checks the pure location functions behind navigation: the guard's verdict on a single location,
 * the following of its redirects, and the two decisions made at launch, where to start and what to
 * reopen. The guard and the starting location depend on the in-memory session flag, so those
 * tables set it per row and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { guardRedirect, initialLocation, RedirectLoopError, resolveLocation, resumeLocation } from './guardRedirect';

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

  // Each open path runs once signed out and once signed in, because the guard must let it pass
  // before it looks at the session.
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
    // The row "/login?next=1" shows that the query is dropped before the path is compared with
    // "/login".
    AppConfig.loggedIn = loggedIn;
    expect(guardRedirect(path)).toBe(expected);
  });

  it('follows at most five redirects', () => {
    expect(resolveLocation('/a', (l) => ({ '/a': '/b', '/b': '/c' })[l] ?? null)).toBe('/c');
    let n = 0;
    // Every call yields a new location, so the chain never ends by pointing at itself and only the
    // limit can stop it.
    const chain = (l: string) => (l.startsWith('/x') ? `/x${++n}` : null);
    // Five redirects lead from /x0 to /x5, and the sixth call to the guard returns null, so the
    // limit is reached but not passed.
    expect(() => resolveLocation('/x0', (l) => (n < 5 ? chain(l) : null))).not.toThrow();
    n = 0;
    // Here the sixth call returns /x6 while the trail already holds six locations, /x0 to /x5,
    // which is over the limit.
    expect(() => resolveLocation('/x0', chain)).toThrow(RedirectLoopError);
  });
});

describe('launch location', () => {
  it.each([
    ['/', false, '/splash-screen'],
    ['/', true, '/splash-screen'],
    // A signed-in route: the start-up check decides from the splash screen, with the stored token.
    ['/loans-details/5', false, '/splash-screen'],
    ['/loans', false, '/splash-screen'],
    ['/kyc-upload', false, '/splash-screen'],
    ['/no-such-page', false, '/splash-screen'],
    ['/register-confirm', false, '/register-confirm'],
    ['/login', false, '/login'],
    // A launch carries no extra: the steps that need one start over at sign-in.
    ['/otp-verification', false, '/login'],
    ['/register', false, '/login'],
    ['/register-phone', false, '/login'],
    ['/set-new-password', false, '/login'],
    ['/set-new-password?token=1', true, '/'],
    ['/forgot-password', false, '/forgot-password'],
  ] as const)('starts at %s (signed in: %s) on %s', (launch, loggedIn, expected) => {
    AppConfig.loggedIn = loggedIn;
    // Routes that need an extra are resolved from "/login", so the result still depends on the
    // session: "/set-new-password?token=1" ends at "/login" signed out, but at "/" signed in.
    expect(initialLocation(launch)).toBe(expected);
  });

  it.each([
    ['/loans', '/loans'],
    ['/loans-details/5?x=1', '/loans-details/5'],
    ['/notifications/', '/notifications'],
    ['/payment-details/7', '/payment-details/7'],
    // Home itself, the launch screens and the open routes reopen nothing.
    ['/', null],
    ['/splash-screen', null],
    ['/login', null],
    ['/forgot-password', null],
    ['/no-such-page', null],
    // Screens that need what the screens before them kept in memory: home instead.
    ['/loans-contract-signing/3', null],
    ['/apply-loan/2', null],
    ['/kyc-upload', null],
  ] as const)('a launch at %s reopens %s over home', (launch, expected) => {
    // No session flag is set because the answer comes from the route table alone. The path
    // returned is the normalized one, without query or trailing slash.
    expect(resumeLocation(launch)).toBe(expected);
  });
});
