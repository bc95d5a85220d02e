import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';

/** Server calls for ratings levels and settings. */
export class SettingsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}
}
