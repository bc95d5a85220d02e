/*
 * Checks the session's life on the device: storing and reading the token, ending the session in
 * its two ways, copying the user's display values and choosing the first screen at start-up. The
 * tests go through the real `AuthService` and storage layers, swapping in a store that fails on
 * demand where an error is needed. Results are read back from the stores and from `AppConfig`,
 * which is shared by all tests and therefore reset before each one. The start-up tests wire their
 * own device-token updater first, since the service keeps the last one it was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, resetSessionValues } from '@core/config/AppConfig';
import { LOCALE_KEY } from '@core/i18n/i18n';
import { draftStore } from '@core/platform/draftStore';
import { fileStore } from '@core/platform/files/FileStore';
import { keyValueStore } from '@core/platform/keyValueStore';
import { MemorySecureStore, setSecureStore } from '@core/platform/secureStore';
import { AUTH_TOKEN_KEY, AuthService, type StartContext } from './AuthService';
import { StorageService } from './StorageService';

/**
 * `mounted` stays the same for the life of the context, and `go` records navigation instead of
 * performing it.
 */
function startContext(mounted = true) {
  const go = vi.fn();
  const context: StartContext = { mounted: () => mounted, navigator: { go } };
  return { context, go };
}

beforeEach(() => {
  AppConfig.loggedIn = false;
  resetSessionValues();
});

describe('session token', () => {
  // An empty stored token counts as no session, and `getAuthToken` turns it into null so callers
  // have one value to test for.
  it.each([
    ['absent', undefined, false, null],
    ['empty', '', false, null],
    ['present', 'tok-1', true, 'tok-1'],
  ])('%s token: logged in %s', async (_label, stored, loggedIn, token) => {
    // Undefined stands for a key that was never written, which is a different case from a stored
    // empty text.
    if (stored !== undefined) await StorageService.save(AUTH_TOKEN_KEY, stored);
    expect(await AuthService.checkIsLoggedIn()).toBe(loggedIn);
    expect(AppConfig.loggedIn).toBe(loggedIn);
    expect(await AuthService.getAuthToken()).toBe(token);
  });

  it('saving a token logs in', async () => {
    await AuthService.saveAuthToken('tok-2');
    expect(AppConfig.loggedIn).toBe(true);
    expect(await StorageService.get(AUTH_TOKEN_KEY)).toBe('tok-2');
  });

  // Each ending is wrapped in an arrow so it runs inside the test, after the draft and its file
  // exist, and not while the table is built.
  it.each([
    ['a chosen logout takes the drafts and their files with it', () => AuthService.logoutFromDevice(), false],
    ['a refused session keeps the drafts and their files', () => AuthService.endRefusedSession(), true],
  ])('%s; the token and the remembered language go', async (_name, end, kept) => {
    await draftStore().claimFor('ana@nuvik.test');
    await AuthService.saveAuthToken('tok-3');
    await keyValueStore().set(LOCALE_KEY, 'en');
    // The file is written first because the draft has to carry the path that the write returns.
    const proof = await fileStore().write('receipt.png', new Blob(['png']));
    await draftStore().save('add_payment.5', { amount: '12', proof_path: proof });

    expect(await end()).toBe(true);
    expect(AppConfig.loggedIn).toBe(false);
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(await keyValueStore().get(LOCALE_KEY)).toBeNull();
    // A refused session passes a `keep` test to the clear, so draft keys survive while the token
    // and language go. A chosen logout passes none, so everything goes.
    expect(await draftStore().load('add_payment.5')).toEqual(kept ? { amount: '12', proof_path: proof } : null);
    // Draft and file must share one fate. Logout removes the stored files in a separate step after
    // the clear, while a refused session never reaches that step.
    expect(await fileStore().exists(proof)).toBe(kept);
  });

  it('a failed clear keeps the session and reports false', async () => {
    const store = new MemorySecureStore();
    setSecureStore(store);
    await AuthService.saveAuthToken('tok-4');
    // Set only after the token is saved, so there is a session to lose when the clear fails.
    store.failClear = true;
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await AuthService.logoutFromDevice()).toBe(false);
    expect(logged).toHaveBeenCalledWith('Storage clear error: ', 'Error');
    // `endSession` returns before it touches `AppConfig` when the clear fails, so memory and store
    // still agree that the borrower is signed in.
    expect(AppConfig.loggedIn).toBe(true);
    expect(await AuthService.getAuthToken()).toBe('tok-4');
  });
});

describe('setUserData', () => {
  const user = { name: 'Ana', profile_image: 'ana.png', currency: '$', language: 'en' };

  it('copies the display values', () => {
    AuthService.setUserData(user);
    expect(AppConfig).toMatchObject({ userName: 'Ana', userImage: 'ana.png', currency: '$', language: 'en' });
  });

  // Both values are falsy, and the image is copied only when truthy. The other fields have no such
  // fallback: null there is refused.
  it.each([null, ''])('keeps the previous image when the record has %j', (image) => {
    AppConfig.userImage = 'before.png';
    AuthService.setUserData({ ...user, profile_image: image });
    expect(AppConfig.userImage).toBe('before.png');
  });

  it.each(['name', 'currency', 'language'] as const)('refuses a record without %s', (key) => {
    expect(() => AuthService.setUserData({ ...user, [key]: null })).toThrow();
    // The check comes before the first assignment, so a refused record leaves no half-copied user
    // behind. The name would be the first value to change.
    expect(AppConfig.userName).toBe('demo');
  });
});

describe('authenticateOnStart', () => {
  it('without a session goes to login and sends nothing', async () => {
    const update = vi.fn();
    AuthService.wireDeviceTokenUpdater(() => ({ updateUserDeviceToken: update }));
    const { context, go } = startContext();
    await AuthService.authenticateOnStart(context);
    expect(go).toHaveBeenCalledWith('login');
    expect(update).not.toHaveBeenCalled();
  });

  it('with a session sends the device token through a fresh state holder', async () => {
    await StorageService.save(AUTH_TOKEN_KEY, 'tok-5');
    const update = vi.fn().mockResolvedValue(undefined);
    // The factory is a spy as well, to show that the start-up check asks for one new holder rather
    // than reusing an old one.
    const factory = vi.fn(() => ({ updateUserDeviceToken: update }));
    AuthService.wireDeviceTokenUpdater(factory);
    const { context, go } = startContext();
    await AuthService.authenticateOnStart(context);
    expect(AppConfig.loggedIn).toBe(true);
    expect(factory).toHaveBeenCalledTimes(1);
    // A missing device token is sent as null; the update isn't skipped, because it is also what
    // navigates onwards.
    expect(update).toHaveBeenCalledWith(context, { device_token: null });
    // With a session, the service leaves navigation to the updater, and this fake one doesn't
    // navigate.
    expect(go).not.toHaveBeenCalled();
  });

  it('with a store that cannot be read goes to login', async () => {
    const store = new MemorySecureStore();
    // The failed read is logged and ends up as no session, so start-up still reaches a screen
    // instead of rejecting.
    store.failGet = true;
    setSecureStore(store);
    const update = vi.fn();
    AuthService.wireDeviceTokenUpdater(() => ({ updateUserDeviceToken: update }));
    const { context, go } = startContext();
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await AuthService.authenticateOnStart(context);
    expect(go).toHaveBeenCalledWith('login');
    expect(logged).toHaveBeenCalledWith('Storage read error: ', 'Error');
    expect(update).not.toHaveBeenCalled();
  });

  it('does nothing once the splash screen is gone', async () => {
    const update = vi.fn();
    AuthService.wireDeviceTokenUpdater(() => ({ updateUserDeviceToken: update }));
    const { context, go } = startContext(false);
    await AuthService.authenticateOnStart(context);
    // The first pass covers the login branch. Storing a token now sends the second pass down the
    // session branch, which has its own `mounted` check before the updater is called.
    await StorageService.save(AUTH_TOKEN_KEY, 'tok-6');
    await AuthService.authenticateOnStart(context);
    expect(go).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });
});
