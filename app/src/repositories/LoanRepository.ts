import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for loans, loan options, applications and contracts. */
export class LoanRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
