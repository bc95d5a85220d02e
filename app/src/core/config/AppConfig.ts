import { settings } from './settings';

/**
 * Process-wide values, in memory only. Nothing here is persisted: the session
 * token lives in the protected store (see StorageService).
 */
export const AppConfig = {
  /** Currency symbol amounts are shown in: "Bs." or "$". */
  currency: 'Bs.',
  /** Language code sent as "App-Locale" with every request: "es" or "en". */
  language: 'es',
  /** True while a non-empty session token is stored. Read by the route guard. */
  loggedIn: false,
  /** Display name of the signed-in user. */
  userName: 'demo',
  /** File name of the profile image under "/assets/images/users". */
  userImage: 'placeholder-user.png',
  /** Support chat phone number; replaced by the home data when it names one. */
  supportPhone: settings.supportPhone,
  /** A route to open once home has appeared (set when launched from a push tap). */
  pendingRoute: null as string | null,
  /**
   * The signed-in location a reload or relaunch asked for: home opens it over itself after its first load, once
   * the start-up check has let the stored session in. Dropped whenever the launch ends anywhere but home.
   */
  resumeLocation: null as string | null,
};

export const APP_TITLE = 'Nuvik App';

/** Values restored by logout. */
export function resetSessionValues(): void {
  AppConfig.currency = 'Bs.';
  AppConfig.language = 'es';
  AppConfig.userName = 'demo';
  AppConfig.userImage = 'placeholder-user.png';
}
