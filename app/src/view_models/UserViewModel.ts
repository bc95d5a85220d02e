import { AppConfig } from '@core/config/AppConfig';
import { AuthService } from '@core/services/AuthService';
import { tr } from '@core/i18n/translate';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { AppTheme } from '@core/utils/AppTheme';
import { Utils } from '@core/utils/Utils';
import { closeApp } from '@core/platform/appShell';
import { errorText, StateHolder, type Read } from './StateHolder';
import {
  UserRepository,
  type ChangePasswordRequest,
  type DeviceTokenRequest,
  type KycData,
  type ProfileImageReply,
  type RatingsData,
  type UploadFileList,
  type UserPrefsRequest,
} from '@repositories/UserRepository';
import type { UserDetailModel } from '@models/UserDetailModel';

export type {
  ChangePasswordRequest,
  DeviceTokenRequest,
  KycData,
  ProfileImageReply,
  RatingsData,
  UploadFileEntry,
  UploadFileList,
  UserPrefsRequest,
} from '@repositories/UserRepository';
import { VERIFICATION_STATUS } from '@models/StatusCodes';
import { logError } from '@core/utils/logError';

const RETRY_DELAY_MS = 500;

/** What a password change's refusal after a lost reply stands for: it may have been made. */
const MAYBE_CHANGED = Symbol('maybe changed');

/**
 * State holder for everything the signed-in user does to their own account:
 * reads of the profile, identity documents and ratings, password change,
 * identity-document uploads with their progress, profile picture, preferences
 * and the device's push token.
 *
 * Reads hand back the decoded reply or the failure (the screen draws it)
 * and never touch `loading`; every changing operation holds `loading` up from
 * its start until its outcome has been handled. Nothing is rethrown. Feedback
 * and navigation only happen while the calling screen is still shown.
 */
export class UserViewModel extends StateHolder {
  /** Share (0 … 1) of the current identity-document upload body sent so far. */
  uploadProgress = 0;

  constructor(
    readonly repository: UserRepository = new UserRepository(),
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  setUploadProgress(value: number): void {
    this.uploadProgress = value;
    this.notifyListeners();
  }

  getUserProfile(context: FeedbackContext): Promise<Read<UserDetailModel>> {
    return this.read(context, () => this.repository.getUserProfile());
  }

  /**
   * The profile for filling in a form's "Same as Profile" fields: null after an error, which is only logged (the form
   * works without it, and the form's own read reports a lost connection).
   */
  async profileForForm(): Promise<UserDetailModel | null> {
    try {
      return await this.repository.getUserProfile();
    } catch (error) {
      logError('Profile read error', error);
      return null;
    }
  }

  getKycData(context: FeedbackContext): Promise<Read<KycData>> {
    return this.read(context, () => this.repository.getKycData());
  }

  getRatingsData(context: FeedbackContext): Promise<Read<RatingsData>> {
    return this.read(context, () => this.repository.getRatingsData());
  }

  /**
   * On success the screen closes with a green message; on failure it stays open with its inputs. A refusal right
   * after a send whose reply was lost ("The old password is incorrect." from a server that ignores the key) may mean
   * the first send changed it: the borrower is told so, and `signInAgain` (their choice) lets them check by signing
   * in with the new password.
   */
  async changePassword(
    context: FeedbackContext,
    data: ChangePasswordRequest,
    signInAgain?: () => Promise<void>,
  ): Promise<void> {
    // The passwords are what is sent: this intent's key stays in memory, never beside a draft.
    const changed = await this.submit(
      context,
      'change_password',
      data,
      (key) => this.repository.changePassword(data, key),
      { memoryOnly: true, recover: async () => MAYBE_CHANGED, changeNotSent: null },
    );
    if (changed === null) return;
    if (!context.mounted()) return;
    if (changed.reply === MAYBE_CHANGED) {
      const check = await MyCustomDialog.show(
        context,
        tr(
          'Your password may already have been changed: the server did not answer the first time. Sign in with your new password to check.',
        ),
        { showYesNo: true, yesText: tr('Sign in again'), noText: tr('Cancel') },
      );
      if (check === true && context.mounted()) await signInAgain?.();
      return;
    }
    Utils.successSnackBar(tr('Password changed successfully!'), context);
    context.navigator.pop();
  }

  /** First upload of every identity document; on success home opens (no message). */
  async uploadKycDocs(context: FeedbackContext, files: UploadFileList): Promise<void> {
    const send = (key: string) => this.repository.uploadKycDocs(files, this.progressReporter(), key);
    if (await this.upload('kyc_upload', files, send, context, () => this.documentsSubmitted())) {
      context.navigator.go('home');
    }
  }

  /**
   * The files of the document `document` ("doc_rif" …) again; on success the verification status screen opens. A
   * refusal right after a send whose reply was lost reads the documents back: that document on the server and not
   * rejected is what the lost send made.
   */
  async uploadKycDocsSingle(context: FeedbackContext, files: UploadFileList, document?: string): Promise<void> {
    if (
      await this.upload(
        'kyc_upload_single',
        files,
        (key) => this.repository.uploadKycDocsSingle(files, this.progressReporter(), key),
        context,
        document === undefined ? undefined : () => this.documentSent(document),
      )
    ) {
      Utils.successSnackBar(tr('Document Submitted Successfully!'), context);
      context.navigator.go('kyc_settings');
    }
  }

  /** Sends the picked picture; the stored file's name, or null after an error. */
  async updateUserProfileImage(context: FeedbackContext, path: string): Promise<ProfileImageReply | null> {
    const files: UploadFileList = [{ field: 'profile_image', path }];
    return (
      (await this.submit(context, 'profile_image', files, (key) => this.repository.updateUserProfileImage(files, key)))
        ?.reply ?? null
    );
  }

  /**
   * Saves one preference on the server. True when it was saved; false after an
   * error (shown). The caller has already applied the change locally, and it
   * stays applied either way.
   */
  async updateUserPrefs(context: FeedbackContext, data: UserPrefsRequest): Promise<boolean> {
    return (await this.guarded(context, () => this.repository.updateUserPrefs(data))) !== null;
  }

  /**
   * Sends the device's push token at start-up and opens the first screen by the
   * reply's "kyc_status": the identity-document upload when nothing was
   * submitted yet, home otherwise. A refused token ends the session; any other
   * failure offers "Retry", and closing that dialog closes the app.
   */
  async updateUserDeviceToken(context: FeedbackContext, data: DeviceTokenRequest): Promise<void> {
    this.setLoading(true);
    let kycStatus: number | null;
    try {
      ({ kycStatus } = await this.repository.updateUserDeviceToken(data));
    } catch (error) {
      this.setLoading(false);
      await this.handleDeviceTokenFailure(context, errorText(error), data);
      return;
    }
    this.setLoading(false);
    if (!context.mounted()) return;
    if (kycStatus === VERIFICATION_STATUS.NOT_SUBMITTED) {
      // The documents come first: a location asked for by a reload waits for no later home.
      AppConfig.resumeLocation = null;
      context.navigator.go('kyc_upload');
    } else {
      context.navigator.go('home');
    }
  }

  private async handleDeviceTokenFailure(
    context: FeedbackContext,
    text: string,
    data: DeviceTokenRequest,
  ): Promise<void> {
    if (text.includes(tr('Authentication Failed.'))) {
      if ((await AuthService.endRefusedSession()) && context.mounted()) context.navigator.go('login');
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
      if (context.mounted()) await this.updateUserDeviceToken(context, data);
      return;
    }
    closeApp();
  }

  /**
   * Runs an identity-document upload under `loading`. True when it succeeded
   * and the screen is still shown (the caller then navigates); false otherwise,
   * after the error has been shown.
   */
  private async upload(
    form: string,
    files: UploadFileList,
    send: (key: string) => Promise<unknown>,
    context: FeedbackContext,
    recover?: () => Promise<unknown>,
  ): Promise<boolean> {
    const outcome = await this.submit(
      context,
      form,
      files,
      (key) => {
        // A new upload starts from nothing sent, not from where the last one ended.
        this.setUploadProgress(0);
        return send(key);
      },
      { recover },
    );
    return outcome !== null && context.mounted();
  }

  /**
   * After a lost reply and a refusal ("Your documents were already submitted."): the identity documents' reply when
   * they are on the server (any status but 3, nothing submitted), or null.
   */
  private async documentsSubmitted(): Promise<KycData | null> {
    const data = await this.repository.getKycData();
    return data.status !== null && data.status !== VERIFICATION_STATUS.NOT_SUBMITTED ? data : null;
  }

  /**
   * After a lost reply and a refusal ("This document can only be sent again after it was rejected."): the documents'
   * reply when `title` is among them under review or verified, or null.
   */
  private async documentSent(title: string): Promise<KycData | null> {
    const data = await this.repository.getKycData();
    const sent = data.documents?.some(
      (doc) =>
        doc.title === title &&
        (doc.status === VERIFICATION_STATUS.PENDING || doc.status === VERIFICATION_STATUS.VERIFIED),
    );
    return sent ? data : null;
  }

  /** Stores each progress report as a share of the body; a fault while storing it never stops the upload. */
  private progressReporter(): (sent: number, total: number) => void {
    return (sent, total) => {
      try {
        if (total > 0) this.setUploadProgress(Math.min(Math.max(sent / total, 0), 1));
      } catch (error) {
        logError('Upload progress error', error);
      }
    };
  }
}
