import { AppConfig } from '@core/config/AppConfig';
import type { DeviceUnlock } from '@core/platform/deviceUnlock';
import { isPageHidden, subscribePageVisibility } from '@core/platform/pageVisibility';
import { secureStore } from '@core/platform/secureStore';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { logError } from '@core/utils/logError';

/** The lock's setting in the protected store: the enrolled passkey's id (empty on devices). */
export const APP_LOCK_KEY = 'app_lock';

/** How long the app may stay in the background before reopening it asks for the device's check. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/** The device's check comes in its own chunk: a launch without the lock never needs it. */
export async function deviceUnlock(): Promise<DeviceUnlock> {
  return (await import('@core/platform/deviceUnlock')).deviceUnlock();
}

export interface StoredLock {
  credential: string;
}

function parseStored(text: string | null): StoredLock | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as StoredLock).credential === 'string') {
      return { credential: (value as StoredLock).credential };
    }
  } catch {
    // An unreadable setting counts as a lock with nothing to check against: the borrower signs in again.
    return { credential: '' };
  }
  return { credential: '' };
}

/**
 * The app lock, the borrower's choice: once the app has been in the background for more than five minutes (and at
 * every launch), it asks for the device's biometrics or screen lock before anything shows. The setting lives in
 * the protected store beside the token and goes with it at logout. It only ever adds a check: the session stays the
 * server's, and failing the check leaves one way on, signing in again.
 */
export class AppLock extends ChangeNotifier {
  /** Whether this device offers the check at all; null until asked. */
  available: boolean | null = null;
  enabled = false;
  /** The app is covered by the lock screen. */
  locked = false;
  /** A check (or an enrolment) is running. */
  checking = false;
  /** The last check failed or was cancelled: "Sign in again" is offered. */
  failed = false;

  private credential = '';
  private hiddenAt: number | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  /**
   * Reads the setting at launch; with the lock on and a session stored the app starts locked. Errors count as
   * no lock set (the store holds the token too: if it cannot be read, the start-up check finds no session).
   */
  async load(hasSession: Promise<boolean>): Promise<void> {
    try {
      const stored = parseStored(await secureStore().get(APP_LOCK_KEY));
      this.enabled = stored !== null;
      this.credential = stored?.credential ?? '';
    } catch (error) {
      logError('App lock read error', error);
      this.enabled = false;
    }
    if (this.enabled && (await hasSession.catch(() => false))) this.locked = true;
    this.notifyListeners();
  }

  /** Starts timing the app's time in the background (the page hidden). */
  watch(doc: Document | undefined = globalThis.document): void {
    if (this.stopWatching || !doc) return;
    this.stopWatching = subscribePageVisibility(() => {
      if (isPageHidden(doc)) this.noteHidden();
      else this.noteShown();
    }, doc);
  }

  noteHidden(): void {
    this.hiddenAt ??= this.now();
  }

  /** Back in front: locks when the lock is on, a session exists and the app was away longer than allowed. */
  noteShown(): void {
    const since = this.hiddenAt;
    this.hiddenAt = null;
    if (since === null || !this.enabled || !AppConfig.loggedIn || this.locked) return;
    if (this.now() - since > LOCK_AFTER_MS) {
      // The lock screen asks for the check as it appears.
      this.locked = true;
      this.failed = false;
      this.notifyListeners();
    }
  }

  /** Asks for the device's check; the app opens again only when it passes. */
  async unlock(): Promise<boolean> {
    if (!this.locked) return true;
    if (this.checking) return false;
    this.checking = true;
    this.failed = false;
    this.notifyListeners();
    const result = await (await deviceUnlock()).verify(this.credential);
    this.checking = false;
    if (result.ok) this.locked = false;
    else this.failed = true;
    this.notifyListeners();
    return result.ok;
  }

  /** The setting changed (see `appLockSetting.ts`). */
  setEnabled(enabled: boolean, credential: string): void {
    this.enabled = enabled;
    this.credential = credential;
    this.notifyListeners();
  }

  setChecking(checking: boolean): void {
    this.checking = checking;
    this.notifyListeners();
  }

  /** The session ended on this device: its store (the setting with it) is gone, and nothing stays locked. */
  reset(): void {
    this.enabled = false;
    this.locked = false;
    this.failed = false;
    this.credential = '';
    this.hiddenAt = null;
    this.notifyListeners();
  }
}

export const AppLockService = new AppLock();
