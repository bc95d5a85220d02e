import type { Coordinates } from './geolocation';

/** How long a position read may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 20_000;

/**
 * How long a finished browser read still answers the next one. In a browser the permission prompt
 * is itself a position read; the read that follows it (the sign-in's position) takes its answer
 * instead of waiting for the GPS a second time.
 */
export const POSITION_SHARE_MS = 10_000;

/** A failed browser read, with the browser's code (1 refused, 2 unavailable, 3 timed out). */
export class PositionReadError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'PositionReadError';
  }
}

interface SharedRead {
  promise: Promise<Coordinates>;
  /** When it finished (null while it runs). */
  settledAt: number | null;
}

const sharedReads = new WeakMap<globalThis.Geolocation, SharedRead>();

/**
 * One position read of a browser's geolocation, at most `POSITION_TIMEOUT_MS`, shared by every
 * asker while it runs and for `POSITION_SHARE_MS` after it finished (success or failure).
 */
export function readBrowserPosition(geo: globalThis.Geolocation, now: () => number = Date.now): Promise<Coordinates> {
  const last = sharedReads.get(geo);
  if (last && (last.settledAt === null || now() - last.settledAt < POSITION_SHARE_MS)) return last.promise;
  const read: SharedRead = { promise: Promise.resolve({ latitude: 0, longitude: 0 }), settledAt: null };
  read.promise = new Promise<Coordinates>((resolve, reject) => {
    geo.getCurrentPosition(
      (position) => {
        read.settledAt = now();
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
      },
      (error) => {
        read.settledAt = now();
        reject(new PositionReadError(error.message || `geolocation error ${error.code}`, error.code));
      },
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
  sharedReads.set(geo, read);
  return read.promise;
}
