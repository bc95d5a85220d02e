/** What a production build without an address says. */
export const MISSING_API_BASE_URL: string;

/** The address named in Vite's environment (process env and the .env files), or undefined. */
export function namedApiBaseUrl(env: Record<string, string | undefined>): string | undefined;
