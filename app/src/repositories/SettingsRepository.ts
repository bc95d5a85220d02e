import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';

/** Server calls for the level table and how points are earned. */
export class SettingsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The reply's data: "levels" and "ratings". */
  getLevelSettings(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.getLevelSettings());
  }
}
