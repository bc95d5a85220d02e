/*
 * Checks that the permission prompt and the position request that follows it use a single browser
 * read, and when a new read is made instead. A fake GPS and fake timers let 20 seconds pass at
 * once. The first test goes through the whole device data service, the second uses the geolocation
 * and permission classes directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceService } from '@core/services/UserDeviceService';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { POSITION_SHARE_MS, POSITION_TIMEOUT_MS, PositionReadError } from './browserPosition';
import { FakeDeviceInfo, setDeviceInfo } from './deviceInfo';
import { setReverseGeocoder } from './geocoder';
import { BrowserGeolocation, setGeolocation } from './geolocation';
import { BrowserPermissions, setPermissions } from './permissions';

/**
 * A browser whose location permission starts at "prompt" and is allowed when asked, and whose GPS
 * answers each read after `answerAfterMs` (null: never, so the read times out as a browser's does).
 */
function slowGps(answerAfterMs: number | null) {
  const reads: PositionOptions[] = [];
  let state: PermissionState = 'prompt';
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
      reads.push(options);
      // Granted as soon as a read is requested, before any answer arrives, as if the person
      // accepted the prompt at once.
      state = 'granted';
      const timeout = options.timeout ?? Number.POSITIVE_INFINITY;
      // With the 20 s limit, an answer due after 15 s is delivered; a null one falls through to
      // the timeout error with code 3.
      if (answerAfterMs !== null && answerAfterMs <= timeout) {
        setTimeout(() => ok({ coords: { latitude: 10.5, longitude: -66.9 } } as GeolocationPosition), answerAfterMs);
      } else if (Number.isFinite(timeout)) {
        setTimeout(() => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), timeout);
      }
    },
  } as unknown as Geolocation;
  // Both returned objects hold the same geolocation, which matters because reads are shared per
  // geolocation object.
  const nav = { permissions: { query: async () => ({ state }) }, geolocation } as unknown as Navigator;
  return { nav, geolocation, reads };
}

const context = { mounted: () => true } as unknown as FeedbackContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPermissions(null);
  setGeolocation(null);
  setDeviceInfo(null);
  setReverseGeocoder(null);
});

describe('the permission prompt and the position share one browser read', () => {
  it.each([
    ['a GPS that never answers', null, { latitude: null, longitude: null }],
    ['a GPS that answers after 15 s', 15_000, { latitude: 10.5, longitude: -66.9 }],
  ])(
    'first sign-in with %s: one read of at most 20 s, then the device data',
    async (_label, answerAfterMs, position) => {
      const gps = slowGps(answerAfterMs);
      setPermissions(new BrowserPermissions(gps.nav));
      setGeolocation(new BrowserGeolocation(gps.geolocation));
      setDeviceInfo(new FakeDeviceInfo());
      setReverseGeocoder({ address: async () => null });

      let data: Awaited<ReturnType<typeof UserDeviceService.getAllDeviceData>> | undefined;
      // Not awaited here: the result depends on timers that move only when the next line advances
      // the clock.
      void UserDeviceService.getAllDeviceData(context).then((value) => (data = value));
      await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);

      // A second read would show up here and could add another 20 s of waiting.
      expect(gps.reads).toHaveLength(1);
      expect(gps.reads[0]!.timeout).toBe(POSITION_TIMEOUT_MS);
      expect(data).toMatchObject({ os_name: 'web', ...position });
    },
  );

  it('a read after the shared window reads again; a refusal is still a refusal', async () => {
    const gps = slowGps(1_000);
    const geo = new BrowserGeolocation(gps.geolocation);
    const first = geo.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(first).resolves.toEqual({ latitude: 10.5, longitude: -66.9 });
    // The first read finished at 1 s and the clock now stands at 11 s. The age is exactly 10,000
    // ms, which is no longer below the limit, so the next call reads again.
    await vi.advanceTimersByTimeAsync(POSITION_SHARE_MS);
    const second = geo.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(1_000);
    await second;
    expect(gps.reads).toHaveLength(2);

    // A new object has no earlier read stored for it, so the successful position above cannot
    // answer for it.
    const refused = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    } as unknown as Geolocation;
    const nav = {
      permissions: { query: async () => ({ state: 'prompt' }) },
      geolocation: refused,
    } as unknown as Navigator;
    await expect(new BrowserPermissions(nav).request('location')).resolves.toBe('denied');
    // The failure keeps its own error type, so a caller can read the browser's code from it.
    await expect(new BrowserGeolocation(refused).getCurrentPosition()).rejects.toBeInstanceOf(PositionReadError);
  });
});
