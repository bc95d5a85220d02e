/*
 * Tests the app lock switch of the settings page against a fake device check and an in-memory
 * store. The cases cover a device without a check, turning the lock on and off, and a refused
 * enrolment. AppLockService, AppConfig and the snack bars are shared by the whole module graph, so
 * they are put back around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { FakeDeviceUnlock, setDeviceUnlock } from '@core/platform/deviceUnlock';
import { MemorySecureStore, setSecureStore } from '@core/platform/secureStore';
import { APP_LOCK_KEY, AppLockService } from '@core/services/AppLockService';
import { snackBars } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { UserViewModel } from '@view_models/UserViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import SettingsScreen from './SettingsScreen';

/**
 * Made anew for each test. A test sets isAvailable or passes on it before rendering, because the
 * screen asks for the check as soon as it is mounted.
 */
let device: FakeDeviceUnlock;
let store: MemorySecureStore;

// The fakes are installed before the screen is rendered, and available goes back to null ("not
// asked yet"), so an answer from an earlier test cannot decide whether the switch shows.
beforeEach(() => {
  device = new FakeDeviceUnlock();
  setDeviceUnlock(device);
  store = new MemorySecureStore();
  setSecureStore(store);
  AppLockService.reset();
  AppLockService.available = null;
  AppConfig.loggedIn = true;
  AppConfig.userName = 'Ana';
  registerFake(AuthViewModel, new AuthViewModel());
  registerFake(UserViewModel, new UserViewModel());
});

afterEach(() => {
  resetStateHolders();
  snackBars.clear();
  AppConfig.loggedIn = false;
  AppLockService.available = null;
  setDeviceUnlock(null);
});

/**
 * Waits for the switch instead of reading it at once, because it is absent until the device has
 * answered.
 */
const lockSwitch = () => screen.findByTestId('settings.app_lock.switch');

describe('the "Lock the app" switch', () => {
  it('is not offered where the device has no check of its own', async () => {
    device.isAvailable = false;
    renderInScreen(<SettingsScreen />, 'settings');
    // Waits for the answer itself: while it is still null the switch is hidden too, and the test
    // would pass for the wrong reason.
    await waitFor(() => expect(AppLockService.available).toBe(false));
    await screen.findByTestId('settings.reminders');
    expect(screen.queryByTestId('settings.app_lock')).toBeNull();
  });

  it('turns on by enrolling the check, and off again', async () => {
    renderInScreen(<SettingsScreen />, 'settings');
    const input = (await lockSwitch()) as HTMLInputElement;
    expect(input.checked).toBe(false);
    await act(async () => fireEvent.click(input));
    await waitFor(() => expect(input.checked).toBe(true));
    // 'Ana' is the user name set in beforeEach, which shows that the switch enrols under the
    // signed-in name.
    expect(device.enrolled).toEqual(['Ana:passkey-1']);
    expect(await store.get(APP_LOCK_KEY)).not.toBeNull();

    // The lock is enabled now, so the same click takes the other path and the stored entry is
    // removed.
    await act(async () => fireEvent.click(input));
    await waitFor(() => expect(input.checked).toBe(false));
    expect(await store.get(APP_LOCK_KEY)).toBeNull();
  });

  it('stays off with a message when the check is refused', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    device.passes = false;
    renderInScreen(<SettingsScreen />, 'settings');
    const input = (await lockSwitch()) as HTMLInputElement;
    await act(async () => fireEvent.click(input));
    // The message comes at the end of the refused attempt, so the checks after it see the final
    // state.
    await waitFor(() => expect(snackBars.current?.message).toBe('The app lock could not be turned on.'));
    expect(input.checked).toBe(false);
    expect(AppLockService.enabled).toBe(false);
    expect(await store.get(APP_LOCK_KEY)).toBeNull();
  });
});
