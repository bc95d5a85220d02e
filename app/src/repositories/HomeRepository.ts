import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for the home dashboard. */
export class HomeRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
