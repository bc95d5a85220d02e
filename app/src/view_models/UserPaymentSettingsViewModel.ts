import { tr } from '@core/i18n/translate';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import {
  UserPaymentSettingsRepository,
  type PaymentSettingsBody,
  type PayoutAccount,
  type PayoutAccounts,
} from '@repositories/UserPaymentSettingsRepository';
import { StateHolder, type Read } from './StateHolder';
import { VERIFICATION_STATUS } from '@models/StatusCodes';

export type { PaymentSettingsBody, PayoutAccount, PayoutAccounts } from '@repositories/UserPaymentSettingsRepository';

type Context = Pick<ScreenContext, 'mounted' | 'navigator'>;

/** State holder for the user's own payout accounts; `loading` is up while one is being saved. */
export class UserPaymentSettingsViewModel extends StateHolder {
  constructor(readonly repository: UserPaymentSettingsRepository = new UserPaymentSettingsRepository()) {
    super();
  }

  /** Every account and whether they may change now, or the failure. */
  getUserPaymentSettings(context: Context): Promise<Read<PayoutAccounts>> {
    return this.read(context, () => this.repository.getUserPaymentSettings());
  }

  /** The account of one method code and whether it may change now, or the failure. */
  getUserPaymentSettingsDetails(context: Context, paymentMethod: string): Promise<Read<PayoutAccount>> {
    return this.read(context, () => this.repository.getUserPaymentSettingsDetails(paymentMethod));
  }

  /**
   * After a lost reply and a refusal (changes are locked while an account is under review): the account of this
   * method when it is under review (pending), which that lost request made so, or null.
   */
  private async accountUnderReview(paymentMethod: string): Promise<PayoutAccount | null> {
    const reply = await this.repository.getUserPaymentSettingsDetails(paymentMethod);
    return reply.account?.status === VERIFICATION_STATUS.PENDING ? reply : null;
  }

  /** Saves one account; on success says so and shows the list in place of the form. Resolves true when saved. */
  async updateUserPaymentSettings(context: Context, body: PaymentSettingsBody): Promise<boolean> {
    const saved = await this.submit(
      context,
      `payout_account.${String(body['payment_method'])}`,
      body,
      (key) => this.repository.updateUserPaymentSettings(body, key),
      { recover: () => this.accountUnderReview(String(body['payment_method'])) },
    );
    if (!saved) return false;
    if (context.mounted()) {
      Utils.successSnackBar(tr('Settings updated successfully!'), context);
      context.navigator.replace('payment_settings');
    }
    return true;
  }
}
