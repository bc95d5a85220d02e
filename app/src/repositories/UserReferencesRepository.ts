import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for personal references. */
export class UserReferencesRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
