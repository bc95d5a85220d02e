import { AppConfig } from '../config/AppConfig';
import { matchPath, normalizeLocation } from './matchPath';
import { ROUTE_TABLE, routeByName } from './RouteTable';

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
export function resolveLocation(
  location: string,
  guard: (location: string) => string | null = guardRedirect,
): string {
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

/**
 * Where the app starts: the platform's default route "/" opens the splash
 * screen; any other location is taken as given and goes through the guard. An
 * unknown location is treated as "/" after the guard (home when signed in). A
 * launch cannot carry an extra value, so a route whose extra is required (the
 * steps of registration and recovery) starts at "/login" instead of a screen
 * that could do nothing.
 */
export function initialLocation(launchPath: string, guard: (location: string) => string | null = guardRedirect): string {
  const path = normalizeLocation(launchPath);
  if (path === '/') return '/splash-screen';
  const resolved = resolveLocation(path, guard);
  const match = matchPath(resolved);
  if (!match) return resolveLocation('/', guard);
  if (routeByName(match.name).extra === 'required') return resolveLocation('/login', guard);
  return resolved;
}
