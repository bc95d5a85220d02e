import { AppConfig } from '@core/config/AppConfig';
import { matchPath, normalizeLocation } from './matchPath';
import { ROUTE_TABLE, routeByName, type RouteName } from './RouteTable';

const OPEN_PATHS = new Set<string>(ROUTE_TABLE.filter((r) => r.open).map((r) => r.path));

/** Whether a location is reachable without a session. */
export function isOpenLocation(location: string): boolean {
  return OPEN_PATHS.has(normalizeLocation(location));
}

/**
 * The guard, run for every navigation with the matched location: open routes
 * pass; otherwise a signed-out user goes to "/login" and a signed-in user sent
 * to "/login" goes to "/". Reads only the in-memory session flag.
 */
export function guardRedirect(location: string): string | null {
  const path = normalizeLocation(location);
  if (OPEN_PATHS.has(path)) return null;
  const isLogin = path === '/login';
  if (!AppConfig.loggedIn && !isLogin) return '/login';
  if (AppConfig.loggedIn && isLogin) return '/';
  return null;
}

export const MAX_REDIRECTS = 5;

export class RedirectLoopError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(`Too many redirects: ${trail.join(' → ')}`);
    this.name = 'RedirectLoopError';
  }
}

/** Follows the guard's redirects from a location (at most five) and returns where the navigation ends. */
export function resolveLocation(location: string, guard: (location: string) => string | null = guardRedirect): string {
  let current = normalizeLocation(location);
  const trail = [current];
  for (;;) {
    const next = guard(current);
    if (next === null || normalizeLocation(next) === current) return current;
    if (trail.length > MAX_REDIRECTS) throw new RedirectLoopError([...trail, next]);
    current = normalizeLocation(next);
    trail.push(current);
  }
}

/** Whether a route needs a session (every one but the open routes and the login screen). */
function needsSession(name: RouteName): boolean {
  return !routeByName(name).open && name !== 'login';
}

/**
 * Where the app starts. The platform's default route "/", every signed-in
 * route and an unknown location open the splash screen: the start-up check
 * runs with the stored token and decides (login, the identity-document upload
 * or home, see `resumeLocation`). An open route and the login screen are taken
 * as given and go through the guard. A launch cannot carry an extra value, so
 * a route whose extra is required (the steps of registration and recovery)
 * starts at "/login" instead of a screen that could do nothing.
 */
export function initialLocation(
  launchPath: string,
  guard: (location: string) => string | null = guardRedirect,
): string {
  const path = normalizeLocation(launchPath);
  const match = matchPath(path);
  if (path === '/' || !match || needsSession(match.name)) return '/splash-screen';
  if (routeByName(match.name).extra === 'required') return resolveLocation('/login', guard);
  return resolveLocation(path, guard);
}

/**
 * The signed-in location a launch (a reload, a relaunch) asked for, to be
 * opened over home once the start-up check has let the session in; null when
 * the launch was at "/" or elsewhere, or the screen needs what only the screens
 * before it kept in memory (home is shown instead).
 */
export function resumeLocation(launchPath: string): string | null {
  const path = normalizeLocation(launchPath);
  const match = matchPath(path);
  if (!match || !routeByName(match.name).reopens) return null;
  return path;
}
