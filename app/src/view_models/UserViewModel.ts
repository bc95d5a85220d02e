import { AuthService } from '../core/services/AuthService';
import { tr } from '../core/i18n/translate';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { MyCustomDialog } from '../core/utils/MyCustomDialog';
import type { ScreenContext } from '../core/utils/ScreenContext';
import { AppTheme } from '../core/utils/AppTheme';
import { closeApp } from '../core/platform/appShell';
import { UserRepository } from '../repositories/UserRepository';

/** Verification code meaning "nothing submitted yet". */
const KYC_NOT_SUBMITTED = 3;
const RETRY_DELAY_MS = 500;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** State holder for everything the signed-in user does to their own account. */
export class UserViewModel extends ChangeNotifier {
  loading = false;
  uploadProgress = 0;

  constructor(
    readonly repository: UserRepository = new UserRepository(),
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  setUploadProgress(value: number): void {
    this.uploadProgress = value;
    this.notifyListeners();
  }

  /**
   * Sends the device's push token at start-up and opens the first screen by the
   * reply's "kyc_status": the identity-document upload when nothing was
   * submitted yet, home otherwise. A refused token ends the session; any other
   * failure offers "Retry", and closing that dialog closes the app.
   */
  async updateUserDeviceToken(data: { device_token: string | null }, context: ScreenContext): Promise<void> {
    this.setLoading(true);
    let reply: unknown;
    try {
      reply = await this.repository.updateUserDeviceToken(data);
    } catch (error) {
      this.setLoading(false);
      await this.handleDeviceTokenFailure(errorText(error), data, context);
      return;
    }
    this.setLoading(false);
    const kycStatus = (reply as { kyc_status?: unknown } | null)?.kyc_status;
    if (!context.mounted()) return;
    context.navigator.go(kycStatus === KYC_NOT_SUBMITTED ? 'kyc_upload' : 'home');
  }

  private async handleDeviceTokenFailure(
    text: string,
    data: { device_token: string | null },
    context: ScreenContext,
  ): Promise<void> {
    if (text.includes(tr('Authentication Failed.'))) {
      if ((await AuthService.logoutFromDevice()) && context.mounted()) context.navigator.go('login');
      return;
    }
    if (!context.mounted()) return;
    const retry = await MyCustomDialog.show(context, text, {
      icon: 'error',
      iconColor: AppTheme.colors.error,
      okText: tr('Retry'),
    });
    if (retry === true) {
      await this.wait(RETRY_DELAY_MS);
      if (context.mounted()) await this.updateUserDeviceToken(data, context);
      return;
    }
    closeApp();
  }
}
