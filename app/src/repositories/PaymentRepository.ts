import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for repayment reports and their history. */
export class PaymentRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
