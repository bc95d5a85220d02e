import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';
import { ApiEndpoints } from '../data/network/ApiEndpoints';

/** Server calls for the signed-in user's own account. */
export class UserRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  updateUserDeviceToken(data: { device_token: string | null }): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.updateDeviceToken(), data);
  }
}
