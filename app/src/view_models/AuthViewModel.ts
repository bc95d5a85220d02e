import { AppConfig, resetSessionValues } from '@core/config/AppConfig';
import { changeLocale, START_LOCALE } from '@core/i18n/i18n';
import { i18n, tk, tr } from '@core/i18n/translate';
import { AuthService } from '@core/services/AuthService';
import type { RouteName } from '@core/navigation/RouteTable';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { AuthRepository, type AuthData } from '@repositories/AuthRepository';
import { deviceServices, type AuthDeviceServices } from './authDevice';
import { handOver, replyField } from './authRequests';
import type * as AccountDeletion from './accountDeletion';
import { errorText, StateHolder } from './StateHolder';
import { VERIFICATION_STATUS } from '@models/verificationStatus';
import { logError } from '@core/utils/logError';

export type { AuthData } from '@repositories/AuthRepository';
export type { AuthDeviceServices } from './authDevice';
export type { OtpHandOver } from './authRequests';

const PASSWORD_RESET_MESSAGE = tk('Password has been reset successfully!');

/** A reply that lacks what the app needs to go on. */
class IncompleteReply extends Error {
  constructor() {
    super(tr('Unknown error occurred! Try again Later.'));
    this.name = 'IncompleteReply';
  }
}

/**
 * State holder for login, logout, the three registration stages, one-time
 * codes, password recovery and the uniqueness checks of registration fields.
 *
 * Every operation is one guarded step (`loading`, `loggingOut` or
 * `validating` raised for the request, cleared before anything else, a
 * failure shown while the screen is there), then, only when the calling
 * screen is still shown, the navigation that follows.
 */
export class AuthViewModel extends StateHolder {
  loggingOut = false;
  validating = false;

  constructor(
    readonly repository: AuthRepository = new AuthRepository(),
    private readonly device: AuthDeviceServices = deviceServices,
  ) {
    super();
  }

  setLoggingOut(value: boolean): void {
    this.loggingOut = value;
    this.notifyListeners();
  }

  setValidating(value: boolean): void {
    this.validating = value;
    this.notifyListeners();
  }

  /**
   * Signs in with {"email", "password"} (the password exactly as typed),
   * adding the device's push token and device data. Without device data
   * (location off or refused) nothing is sent. Opens the document upload when
   * nothing was submitted yet, home otherwise.
   */
  async login(context: ScreenContext, data: AuthData): Promise<void> {
    const signedIn = await this.guarded(context, () => this.signIn(context, data));
    if (!signedIn || signedIn.reply === null || !context.mounted()) return;
    context.navigator.go(signedIn.reply === VERIFICATION_STATUS.NOT_SUBMITTED ? 'kyc_upload' : 'home');
  }

  /**
   * Ends the session on the server, then on the device; restores the signed-out
   * values (currency, language, user) and opens the login screen.
   */
  async logout(context: ScreenContext): Promise<void> {
    const done = await this.guarded(
      context,
      () => this.signOut(),
      (value) => this.setLoggingOut(value),
    );
    if (done && context.mounted()) context.navigator.go('login');
  }

  /**
   * "Sign in again" of the app lock, after a failed or cancelled device check: the session ends on this device
   * whatever the server answers (the check could not be passed, and a borrower offline must not stay shut out
   * behind the lock); the server is told when it can be reached. Then the login screen.
   */
  async signInAgain(context: ScreenContext): Promise<void> {
    if (this.loggingOut) return;
    this.setLoggingOut(true);
    try {
      await this.repository.logoutApi().catch((error: unknown) => logError('Logout request error', error));
      if (!(await AuthService.logoutFromDevice().catch(() => false))) {
        if (context.mounted()) Utils.errorSnackBar(tr('Unable to logout! Try again later.'), context);
        return;
      }
      resetSessionValues();
      await this.restoreStartLanguage();
      this.device.stopLocationService();
    } finally {
      this.setLoggingOut(false);
    }
    if (context.mounted()) context.navigator.go('login');
  }

  /**
   * What the logout buttons do: asks first, since a logout also drops what the
   * borrower has typed but not sent; logs out only on "Logout".
   */
  async askToLogout(context: ScreenContext): Promise<void> {
    if (this.loggingOut) return;
    const confirmed = await MyCustomDialog.show(context, tr('Do you want to log out?'), {
      icon: 'logout',
      showYesNo: true,
      yesText: tr('Logout'),
      noText: tr('Cancel'),
    });
    if (confirmed === true && context.mounted() && !this.loggingOut) await this.logout(context);
  }

  /**
   * Asks the lending server to delete the account, confirmed with the password (as typed); what follows is in
   * `accountDeletion.ts`, whose code comes at the first use (off the login route).
   */
  async deleteAccount(context: ScreenContext, password: string): Promise<void> {
    if (this.loading) return;
    let flow: typeof AccountDeletion;
    try {
      flow = await import('./accountDeletion');
    } catch (error) {
      if (context.mounted()) Utils.errorSnackBar(errorText(error), context);
      return;
    }
    await flow.deleteAccount(context, {
      submit: (request) => this.submit(context, 'delete_account', { password }, request, { memoryOnly: true }),
      ask: (key) => this.repository.deleteAccountApi({ password }, key),
      signOutHere: async () => {
        if (!(await AuthService.logoutFromDevice().catch(() => false))) return false;
        resetSessionValues();
        await this.restoreStartLanguage();
        this.device.stopLocationService();
        return true;
      },
    });
  }

  /** Sends the complete registration map; opens the confirmation screen. */
  async register(context: ScreenContext, data: AuthData): Promise<void> {
    // The password is part of what is sent: this intent's key stays in memory, never beside a draft.
    const outcome = await this.submit(context, 'register', data, (key) => this.repository.registerApi(data, key), {
      recover: () => this.registeredEmail(data),
      memoryOnly: true,
    });
    // The confirmation leads to the login screen with the address filled in.
    const email = typeof data['email'] === 'string' ? data['email'] : '';
    if (outcome && context.mounted()) context.navigator.go('register_confirm_message', { extra: { email } });
  }

  /**
   * After a lost reply and a refusal ("Email already exists."): whether the e-mail address, proven this borrower's
   * by its code, is now registered, which that lost request did.
   */
  private async registeredEmail(data: AuthData): Promise<true | null> {
    const email = data['email'];
    if (typeof email !== 'string') return null;
    try {
      await this.repository.checkDataValidation({ email });
      return null;
    } catch (error) {
      return this.repository.isRefusal(error) ? true : null;
    }
  }

  /**
   * Requests a one-time code for {"email"} or {"phone"}. The first request
   * replaces the current screen with the code screen; a resend only reports
   * whether it worked and never navigates.
   */
  sendOTP(
    context: ScreenContext,
    apiData: AuthData,
    redirectTo: RouteName,
    redirectData: AuthData | null | undefined,
    resend: true,
  ): Promise<boolean>;
  sendOTP(
    context: ScreenContext,
    apiData: AuthData,
    redirectTo: RouteName,
    redirectData?: AuthData | null,
    resend?: boolean,
  ): Promise<boolean | undefined>;
  async sendOTP(
    context: ScreenContext,
    apiData: AuthData,
    redirectTo: RouteName,
    redirectData: AuthData | null = null,
    resend = false,
  ): Promise<boolean | undefined> {
    const sent = await this.guarded(context, () => this.repository.sendOtp(apiData));
    if (resend) return sent !== null;
    if (!sent || !context.mounted()) return undefined;
    context.navigator.replace('otp_verification', { extra: handOver(apiData, sent.reply, redirectTo, redirectData) });
    return undefined;
  }

  /**
   * Checks the entered code ("token" in `apiData`); on success replaces the
   * code screen with `redirectTo`, handing over `redirectData` with the code
   * added as "token".
   */
  async verifyOTP(
    context: ScreenContext,
    apiData: AuthData,
    redirectTo: RouteName,
    redirectData: AuthData | null | undefined,
  ): Promise<void> {
    if (!(await this.guarded(context, () => this.repository.verifyOtp(apiData))) || !context.mounted()) return;
    context.navigator.replace(redirectTo, { extra: { ...(redirectData ?? {}), token: apiData.token } });
  }

  /** Requests a recovery code for {"email"}; pushes the code screen, so back returns to the form. */
  async forgotPassword(context: ScreenContext, data: AuthData): Promise<void> {
    const sent = await this.guarded(context, () => this.repository.forgotPassword(data));
    if (!sent || !context.mounted()) return;
    void context.navigator.push('otp_verification', { extra: handOver(data, sent.reply, 'reset_password', data) });
  }

  /** Checks the recovery code ({"email", "token"}); opens the new-password screen with the same map. */
  async verifyResetPasswordToken(context: ScreenContext, apiData: AuthData): Promise<void> {
    if ((await this.guarded(context, () => this.repository.verifyResetPasswordToken(apiData))) && context.mounted()) {
      context.navigator.replace('reset_password', { extra: apiData });
    }
  }

  /** Sends {"email", "token", "password"}; back to the login screen on success. */
  async resetPassword(context: ScreenContext, data: AuthData): Promise<void> {
    if (!(await this.guarded(context, () => this.repository.setNewPassword(data))) || !context.mounted()) return;
    Utils.successSnackBar(tr(PASSWORD_RESET_MESSAGE), context);
    context.navigator.go('login');
  }

  /**
   * Asks the server whether a value (one of "dni", "email", "phone") is still
   * free: true when it is, false when the server refused it (taken), null when
   * the check itself failed (server error, no connection, a reply that is not
   * the server's) and nothing is known. A failure is shown either way.
   */
  async checkDataValidation(context: ScreenContext, data: AuthData): Promise<boolean | null> {
    let refused = false;
    const checked = await this.guarded(
      context,
      () =>
        this.repository.checkDataValidation(data).catch((error: unknown) => {
          refused = this.repository.isRefusal(error);
          throw error;
        }),
      (value) => this.setValidating(value),
    );
    if (checked) return true;
    return refused ? false : null;
  }

  /** The sign-in request; the reply's verification status, or null when no device data could be had. */
  private async signIn(context: ScreenContext, data: AuthData): Promise<number | null> {
    const deviceToken = await this.device.getDeviceToken();
    const deviceInfo = await this.device.getAllDeviceData(context);
    if (deviceInfo == null) return null;
    const reply = await this.repository.loginApi({ ...data, device_token: deviceToken, user_device_info: deviceInfo });
    const status = replyField(reply, 'kyc_status');
    const token = replyField(reply, 'token');
    if (typeof status !== 'number' || !Number.isInteger(status) || typeof token !== 'string' || token === '') {
      throw new IncompleteReply();
    }
    // Drafts left by another borrower go before this one sees a screen; their own stay.
    const { draftStore } = await import('@core/platform/draftStore');
    await draftStore().claimFor(typeof data.email === 'string' ? data.email : '');
    await AuthService.saveAuthToken(token);
    if (!AppConfig.loggedIn) throw new IncompleteReply();
    return status;
  }

  /** The server's logout, then the device's; the signed-out values and language come back. */
  private async signOut(): Promise<void> {
    await this.repository.logoutApi().catch((error: unknown) => {
      // A refused token means the session is over on the server already (the token expired, or Chromium re-sent a
      // logout whose reply was lost and the first one revoked it): the logout goes on, without a word.
      if (!(error instanceof Error && error.name === 'UnauthorisedException')) throw error;
    });
    if (!(await AuthService.logoutFromDevice().catch(() => false)))
      throw new Error(tr('Unable to logout! Try again later.'));
    resetSessionValues();
    await this.restoreStartLanguage();
    this.device.stopLocationService();
  }

  /** After logout the screens speak the start language again. */
  private async restoreStartLanguage(): Promise<void> {
    if (!i18n.isInitialized) return;
    try {
      await changeLocale(START_LOCALE);
    } catch (error) {
      logError('Language reset error', error, 'message');
    }
  }
}
