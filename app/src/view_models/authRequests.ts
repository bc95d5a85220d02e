import type { RouteName } from '@core/navigation/RouteTable';
import type { AuthData } from '@repositories/AuthRepository';

/**
 * What the code flow hands from screen to screen, built from the code request and its reply. (The maps the
 * registration and recovery screens send are `formRequests.ts`'s: only those screens load them.)
 */

/**
 * The route extra of the one-time code screen: the map the code was requested
 * with, the seconds the code stays valid (null when the server named none),
 * where to go after a correct code and what to hand over there.
 */
export type OtpHandOver = {
  readonly api_data: AuthData;
  readonly expiry: number | null;
  readonly redirect_to: RouteName;
  readonly redirect_data: AuthData | null;
};

/** A field of a reply that may not be a map. */
export function replyField(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

function expiryOf(reply: unknown): number | null {
  const expiry = replyField(reply, 'expiry');
  return typeof expiry === 'number' && Number.isInteger(expiry) ? expiry : null;
}

/** The route extra of the code screen for a code request and its reply. */
export function handOver(
  apiData: AuthData,
  reply: unknown,
  redirectTo: RouteName,
  redirectData: AuthData | null,
): OtpHandOver {
  return { api_data: apiData, expiry: expiryOf(reply), redirect_to: redirectTo, redirect_data: redirectData };
}
