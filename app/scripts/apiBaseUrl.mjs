// The lending server a production build talks to. The build refuses to guess it
// (the local sandbox is no default for a release); `npm run build` checks it
// before Vite starts, so a missing address is one message, not a stack trace.

/** What a production build without an address says. */
export const MISSING_API_BASE_URL =
  'VITE_API_BASE_URL is not set. A production build needs the address of the lending server it talks to, e.g.\n' +
  '  VITE_API_BASE_URL=https://api.example.com npm run build\n' +
  '(or set it in app/.env.local). For a build against the local sandbox: VITE_API_BASE_URL=http://127.0.0.1:8787.';

/** The address named in Vite's environment (process env and the .env files), or undefined. */
export function namedApiBaseUrl(env) {
  const named = env.VITE_API_BASE_URL?.trim();
  return named ? named : undefined;
}
