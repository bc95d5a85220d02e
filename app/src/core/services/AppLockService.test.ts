/*
 * Runs the app lock against a hand-moved clock, an in-memory protected store and a fake device
 * check, all made anew before each test. Locks are turned on through the same setting functions
 * the app uses, then put through hide, show, unlock and load calls. Time passes only when a test
 * adds to `clock` between those calls, so the limit can be tested to the millisecond. The store
 * outlives a single lock object, which is how a second launch is played out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { FakeDeviceUnlock, setDeviceUnlock } from '@core/platform/deviceUnlock';
import { MemorySecureStore, setSecureStore } from '@core/platform/secureStore';
import { APP_LOCK_KEY, AppLock, LOCK_AFTER_MS } from './AppLockService';
import { turnAppLockOff, turnAppLockOn } from './appLockSetting';
import { AUTH_TOKEN_KEY, AuthService } from './AuthService';

let store: MemorySecureStore;
let device: FakeDeviceUnlock;
let clock: number;

/**
 * The arrow reads `clock` at each call, so a lock made earlier still sees time added later.
 */
function newLock(): AppLock {
  return new AppLock(() => clock);
}

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  device = new FakeDeviceUnlock();
  setDeviceUnlock(device);
  clock = 1_000_000;
  // `noteShown` ignores time away while signed out, so without this no test could reach the locked
  // state that way.
  AppConfig.loggedIn = true;
});

async function enabledLock(): Promise<AppLock> {
  const lock = newLock();
  expect(await turnAppLockOn('Ana', lock)).toBeNull();
  return lock;
}

describe('app lock', () => {
  it('turning it on enrols the device check and keeps its id in the protected store', async () => {
    const lock = await enabledLock();
    expect(lock.enabled).toBe(true);
    expect(JSON.parse((await store.get(APP_LOCK_KEY)) ?? 'null')).toEqual({ credential: 'passkey-1' });
  });

  it('a refused enrolment leaves it off and stores nothing', async () => {
    device.passes = false;
    const lock = newLock();
    expect(await turnAppLockOn('Ana', lock)).toBe('refused');
    expect(lock.enabled).toBe(false);
    expect(await store.get(APP_LOCK_KEY)).toBeNull();
  });

  // The limit itself is still allowed, because the comparison is strict: 300000 ms away stays
  // open, 300001 ms locks. The signed-out row is just as late but has no session to protect.
  it.each([
    ['exactly the limit', LOCK_AFTER_MS, true, false],
    ['past the limit', LOCK_AFTER_MS + 1, true, true],
    ['past the limit, signed out', LOCK_AFTER_MS + 1, false, false],
  ])('back after %s locks: %s', async (_label, away, signedIn, locks) => {
    const lock = await enabledLock();
    AppConfig.loggedIn = signedIn;
    lock.noteHidden();
    clock += away;
    lock.noteShown();
    expect(lock.locked).toBe(locks);
  });

  it('a second hide while away keeps the first moment it went away', async () => {
    const lock = await enabledLock();
    lock.noteHidden();
    clock += LOCK_AFTER_MS;
    // If this second hide replaced the first moment, the time away would count as 1 ms and the
    // lock would stay open. Keeping the first gives 300001 ms.
    lock.noteHidden();
    clock += 1;
    lock.noteShown();
    expect(lock.locked).toBe(true);
  });

  it('switched off, time away locks nothing', async () => {
    const lock = await enabledLock();
    expect(await turnAppLockOff(lock)).toBe(true);
    lock.noteHidden();
    clock += 2 * LOCK_AFTER_MS;
    lock.noteShown();
    expect(lock.locked).toBe(false);
    expect(await store.get(APP_LOCK_KEY)).toBeNull();
  });

  it('opens only when the check passes; a failure is kept for "Sign in again"', async () => {
    const lock = await enabledLock();
    lock.noteHidden();
    clock += LOCK_AFTER_MS + 1;
    lock.noteShown();
    device.passes = false;
    expect(await lock.unlock()).toBe(false);
    expect(lock).toMatchObject({ locked: true, failed: true, checking: false });
    device.passes = true;
    // `unlock` clears `failed` before it asks again, so one refusal doesn't block a later success.
    expect(await lock.unlock()).toBe(true);
    expect(lock).toMatchObject({ locked: false, failed: false });
  });

  it.each([
    ['with a session', 'tok-1', true],
    ['without one', null, false],
  ])('a launch with the lock on starts locked %s', async (_label, token, locked) => {
    await enabledLock();
    // The new lock shares only the store with the one that enabled it, so its state has to come
    // from `load`, as after a restart.
    const lock = newLock();
    await lock.load(Promise.resolve(token !== null));
    expect(lock.enabled).toBe(true);
    expect(lock.locked).toBe(locked);
  });

  it('an unreadable setting still locks: the way on is signing in again', async () => {
    // Text that doesn't parse becomes a lock without a credential rather than no lock, so a
    // damaged setting can't open the app.
    await store.set(APP_LOCK_KEY, 'not json');
    const lock = newLock();
    await lock.load(Promise.resolve(true));
    expect(lock.locked).toBe(true);
    device.passes = false;
    await lock.unlock();
    expect(lock.failed).toBe(true);
  });

  it('a logout from the device takes the setting with the token', async () => {
    // Only the stored setting matters here: logout resets the shared `AppLockService`, not the
    // lock made by this call.
    await enabledLock();
    await AuthService.saveAuthToken('tok-2');
    expect(await AuthService.logoutFromDevice()).toBe(true);
    expect(await store.get(APP_LOCK_KEY)).toBeNull();
    expect(await store.get(AUTH_TOKEN_KEY)).toBeNull();
  });
});
