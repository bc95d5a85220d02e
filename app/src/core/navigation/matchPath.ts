import { ROUTE_TABLE, routeByName, type RouteName, type RouteParams } from './RouteTable';

/** The location of a route with its path parameters filled in (each one encoded as one path segment). */
export function buildPath(name: RouteName, params: RouteParams = {}): string {
  return routeByName(name)
    .path.split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const key = part.slice(1);
      const value = params[key];
      if (value === undefined || value === '') throw new Error(`Route "${name}" needs the path parameter "${key}"`);
      return encodeURIComponent(value);
    })
    .join('/');
}

/** Strips the query and fragment and a trailing slash ("/loans/?a=1" → "/loans"). */
export function normalizeLocation(location: string): string {
  let path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/';
  return path;
}

export interface RouteMatch {
  name: RouteName;
  params: RouteParams;
}

/** The route a location shows, with its path parameters as text; null for an unknown location. */
export function matchPath(location: string): RouteMatch | null {
  const parts = normalizeLocation(location).split('/');
  for (const candidate of ROUTE_TABLE) {
    const pattern = candidate.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i]!;
      const got = parts[i]!;
      if (want.startsWith(':')) {
        if (got === '') ok = false;
        else {
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            ok = false;
          }
        }
      } else if (want !== got) ok = false;
    }
    if (ok) return { name: candidate.name, params };
  }
  return null;
}
