/*
 * Checks clearing the launcher badge through the replaceable module instance, and the browser
 * implementation directly with hand-made navigator objects. Failures and missing support must both
 * end in a resolved promise, so that a start can await the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncherBadge, clearLauncherBadge, FakeLauncherBadge, setLauncherBadge } from './badge';

// Null drops the fake, so the next use picks an implementation for the platform again.
afterEach(() => setLauncherBadge(null));

describe('launcher badge', () => {
  it('is cleared', async () => {
    const badge = new FakeLauncherBadge();
    setLauncherBadge(badge);
    await clearLauncherBadge();
    // The fake starts at 3, so 0 proves that the call reached it.
    expect(badge.count).toBe(0);
  });

  it('a platform that refuses is no reason to stop the start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setLauncherBadge({ clear: () => Promise.reject(new Error('not supported')) });
    await expect(clearLauncherBadge()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Badge error: ', 'not supported');
  });

  it('uses the Badging API in browsers that have it, and nothing elsewhere', async () => {
    const clearAppBadge = vi.fn(async () => {});
    await new BrowserLauncherBadge({ clearAppBadge } as unknown as Navigator).clear();
    expect(clearAppBadge).toHaveBeenCalledOnce();
    await expect(new BrowserLauncherBadge({} as Navigator).clear()).resolves.toBeUndefined();
  });
});
