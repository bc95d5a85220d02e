import type { BaseApi } from '../data/network/BaseApi';
import { NetworkApi } from '../data/network/NetworkApi';
import { ApiEndpoints } from '../data/network/ApiEndpoints';
import { UnknownErrorException } from '../data/exception/AppException';

/** The home summary as the server sent it: "user", "loan", "rating_progress", the status values, … */
export type HomeData = Readonly<Record<string, unknown>>;

/** Server calls for the home dashboard. */
export class HomeRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The home summary; a reply that is not a JSON object is refused as an unknown error. */
  async getHomePageData(): Promise<HomeData> {
    const data = await this.api.getGetApiResponse(ApiEndpoints.getHomeData());
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
    return data as HomeData;
  }
}
