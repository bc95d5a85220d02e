import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for the user's own payout accounts. */
export class UserPaymentSettingsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
