import type { UnlockRefusal } from '@core/platform/deviceUnlock';
import { secureStore } from '@core/platform/secureStore';
import { APP_LOCK_KEY, AppLockService, deviceUnlock, type AppLock, type StoredLock } from './AppLockService';
import { logError } from '@core/utils/logError';

/** Whether this device offers the check at all (asked once). */
export async function appLockAvailable(lock: AppLock = AppLockService): Promise<boolean> {
  if (lock.available === null) {
    lock.available = await (await deviceUnlock()).available();
    lock.notifyListeners();
  }
  return lock.available;
}

/** Turns the lock on: the device's check is enrolled (a passkey in browsers) and the setting stored. */
export async function turnAppLockOn(userName: string, lock: AppLock = AppLockService): Promise<UnlockRefusal | null> {
  if (lock.checking) return 'refused';
  lock.setChecking(true);
  try {
    const enrolled = await (await deviceUnlock()).enroll(userName);
    if (!enrolled.ok) return enrolled.reason;
    const stored: StoredLock = { credential: enrolled.value };
    await secureStore().set(APP_LOCK_KEY, JSON.stringify(stored));
    lock.setEnabled(true, enrolled.value);
    return null;
  } catch (error) {
    logError('App lock save error', error);
    return 'refused';
  } finally {
    lock.setChecking(false);
  }
}

/** Turns the lock off; false when the setting could not be removed. */
export async function turnAppLockOff(lock: AppLock = AppLockService): Promise<boolean> {
  try {
    await secureStore().remove(APP_LOCK_KEY);
  } catch (error) {
    logError('App lock save error', error);
    return false;
  }
  lock.setEnabled(false, '');
  return true;
}
