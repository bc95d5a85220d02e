import { AppConfig } from '@core/config/AppConfig';
import { clearLaunchHint, updateLaunchHint } from '@core/platform/launchHint';
import { AppLockService } from './AppLockService';
import { StorageService } from './StorageService';
import { loadFirebaseMessaging } from './loadFirebaseMessaging';
import { logError } from '@core/utils/logError';

export const AUTH_TOKEN_KEY = 'auth_token';

/** The user display values copied into AppConfig on every home load. */
export interface SessionUser {
  name: string | null;
  profile_image: string | null;
  currency: string | null;
  language: string | null;
}

/** What the start-up check needs of a screen: whether it is still shown, and a way to navigate. */
export interface StartContext {
  mounted(): boolean;
  navigator: { go(name: 'login'): void };
}

/** The device-token update of a (fresh) user state holder; it navigates by its result. */
export interface DeviceTokenUpdater {
  updateUserDeviceToken(context: StartContext, data: { device_token: string | null }): Promise<void>;
}

let deviceTokenUpdaterFactory: (() => DeviceTokenUpdater | Promise<DeviceTokenUpdater>) | null = null;

/** Session on top of the stored token. No instances. */
export const AuthService = {
  /**
   * The start-up check sends the device token through a new user state holder.
   * The entry wires the factory so this service does not depend on the state-holder layer.
   */
  wireDeviceTokenUpdater(factory: () => DeviceTokenUpdater | Promise<DeviceTokenUpdater>): void {
    deviceTokenUpdaterFactory = factory;
  },

  async saveAuthToken(token: string): Promise<void> {
    if (await StorageService.save(AUTH_TOKEN_KEY, token)) {
      AppConfig.loggedIn = true;
      updateLaunchHint({ session: true });
    }
  },

  async getAuthToken(): Promise<string | null> {
    const token = await StorageService.get(AUTH_TOKEN_KEY);
    return token ? token : null;
  },

  async checkIsLoggedIn(): Promise<boolean> {
    const token = await StorageService.get(AUTH_TOKEN_KEY);
    AppConfig.loggedIn = !!token;
    updateLaunchHint({ session: AppConfig.loggedIn });
    return AppConfig.loggedIn;
  },

  /**
   * Wipes the session from the device (not the server): the chosen logout.
   * Everything goes, the borrower's form drafts and stored files included.
   * True when the store was cleared.
   */
  async logoutFromDevice(): Promise<boolean> {
    if (!(await AuthService.endSession())) return false;
    try {
      const files = (await import('@core/platform/files/FileStore')).fileStore();
      for (const path of await files.list()) await files.remove(path);
    } catch (error) {
      logError('File store clear error', error);
    }
    await (await import('@core/platform/fileSaver')).forgetDownloads().catch((error: unknown) => {
      logError('Downloads clear error', error);
    });
    return true;
  },

  /**
   * The server refused the session (it expired, or was ended elsewhere): the
   * session goes as at a logout, but the borrower's form drafts and the files
   * they name stay, for the same borrower's next sign-in. True when the store
   * was cleared.
   */
  async endRefusedSession(): Promise<boolean> {
    const { DraftStore } = await import('@core/platform/draftStore');
    return AuthService.endSession((key) => DraftStore.holdsKey(key));
  },

  /** Clears the stores (but what `keep` accepts) and the reminders; signed out from then on. */
  async endSession(keep?: (key: string) => boolean): Promise<boolean> {
    if (!(await StorageService.clear(keep))) return false;
    AppConfig.loggedIn = false;
    AppConfig.resumeLocation = null;
    clearLaunchHint();
    // The lock's setting went with the store; nothing stays locked behind a session that is gone.
    AppLockService.reset();
    // The reminders' code is needed only here and on the screens that set them: it comes in its own chunk.
    const { RepaymentReminderService } = await import('./RepaymentReminderService');
    await RepaymentReminderService.cancelAll();
    return true;
  },

  setUserData(user: SessionUser): void {
    if (user.name == null || user.currency == null || user.language == null) {
      throw new Error('User record lacks "name", "currency" or "language"');
    }
    AppConfig.userName = user.name;
    if (user.profile_image) AppConfig.userImage = user.profile_image;
    AppConfig.currency = user.currency;
    AppConfig.language = user.language;
  },

  /** The first-screen decision, run once from the splash screen. */
  async authenticateOnStart(context: StartContext): Promise<void> {
    const loggedIn = await AuthService.checkIsLoggedIn();
    if (!loggedIn) {
      AppConfig.resumeLocation = null;
      if (context.mounted()) context.navigator.go('login');
      return;
    }
    // A push service that cannot load is one without a token, as when push is not set up.
    const deviceToken = await loadFirebaseMessaging().then(
      (push) => new push.FirebaseMessagingService().getDeviceToken(),
      () => null,
    );
    if (!context.mounted()) return;
    if (!deviceTokenUpdaterFactory) throw new Error('No device-token updater wired');
    const updater = await deviceTokenUpdaterFactory();
    await updater.updateUserDeviceToken(context, { device_token: deviceToken });
  },
};
