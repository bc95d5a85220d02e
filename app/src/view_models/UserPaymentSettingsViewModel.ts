import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { UserPaymentSettingsRepository } from '../repositories/UserPaymentSettingsRepository';

/** State holder for the user's own payout accounts. */
export class UserPaymentSettingsViewModel extends ChangeNotifier {
  loading = false;

  constructor(readonly repository: UserPaymentSettingsRepository = new UserPaymentSettingsRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}
