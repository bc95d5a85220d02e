import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { UnknownErrorException } from '@data/exception/AppException';

/** The home summary as the server sent it: "user", "loan", "rating_progress", the status values, … */
export type HomeData = Readonly<Record<string, unknown>>;

/** A home summary asked for at start-up, while the session check runs; taken by the first home load. */
let early: { reply: Promise<unknown>; at: number } | null = null;
/** How long an early summary may wait for the home screen before it counts as stale. */
const EARLY_VALID_MS = 10_000;

/** Server calls for the home dashboard. */
export class HomeRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /**
   * Asks for the home summary now, at a launch with a stored session, so that it travels in parallel with the
   * start-up session check instead of after it. The first home load within 10 s takes this reply (or, when it
   * failed, asks again and reports that request's outcome); nothing of it is ever shown by itself.
   */
  static prefetchHomePageData(api: BaseApi = new NetworkApi()): void {
    const reply = api.getGetApiResponse(ApiEndpoints.getHomeData());
    reply.catch(() => {});
    early = { reply, at: Date.now() };
  }

  /** The home summary; a reply that is not a JSON object is refused as an unknown error. */
  async getHomePageData(): Promise<HomeData> {
    const taken = early;
    early = null;
    const fresh = taken !== null && Date.now() - taken.at <= EARLY_VALID_MS;
    const data = fresh
      ? await taken.reply.catch(() => this.api.getGetApiResponse(ApiEndpoints.getHomeData()))
      : await this.api.getGetApiResponse(ApiEndpoints.getHomeData());
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
    return data as HomeData;
  }
}
