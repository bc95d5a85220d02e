import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { UnknownErrorException } from '@data/exception/AppException';
import { parseDecimal } from '@core/utils/ServerFormats';
import { type HomeSummary, type HomeSummaryPart, type RatingSeries } from '@models/HomeSummary';
import { loanEligibility } from '@models/LoanEligibility';
import { LoanModel } from '@models/LoanModel';
import { UserModel } from '@models/UserModel';

/** A home summary asked for at start-up, while the session check runs; taken by the first home load. */
let early: { reply: Promise<unknown>; at: number } | null = null;
/** How long an early summary may wait for the home screen before it counts as stale. */
const EARLY_VALID_MS = 10_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

function listOf(map: Readonly<Record<string, unknown>>, key: string): unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : [];
}

/**
 * The rating chart's series from the "rating_progress" map: a missing member gives empty lists; a gain or loss
 * list shorter than the months gives 0 for the months it lacks; values that are not numbers (or decimal texts)
 * count as 0. Lenient by design: a chart of zeros beats a dashboard that does not load.
 */
export function ratingSeries(progress: Readonly<Record<string, unknown>>): RatingSeries {
  const months = listOf(progress, 'months').map((m) =>
    typeof m === 'string' || typeof m === 'number' ? String(m) : '',
  );
  const gain = listOf(progress, 'gain');
  const lose = listOf(progress, 'lose');
  return {
    months,
    gain: months.map((_, i) => decimalOf(gain[i])),
    lose: months.map((_, i) => decimalOf(lose[i])),
  };
}

/**
 * Decodes one home data reply into `into`, part by part in the order the dashboard takes them: "user", "loan",
 * "rating_progress", the five eligibility values, "whatsapp_support_number". A missing or null "user" or "loan" is
 * taken as unknown (null). A record of the wrong shape throws RecordFormatError there, leaving in `into` the
 * parts before it.
 */
export function decodeHomeSummary(data: Readonly<Record<string, unknown>>, into: HomeSummaryPart = {}): HomeSummary {
  into.user = data.user == null ? null : UserModel.fromJson<UserModel>(data.user);
  into.loan = data.loan == null ? null : LoanModel.fromJson<LoanModel>(data.loan);
  into.ratingProgress = isObject(data.rating_progress) ? ratingSeries(data.rating_progress) : null;
  into.eligibility = loanEligibility(data);
  const phone = data.whatsapp_support_number;
  into.supportPhone = typeof phone === 'string' && phone.trim() !== '' ? phone : null;
  return into as HomeSummary;
}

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

  /**
   * The home summary, decoded (see `decodeHomeSummary`: a malformed record throws RecordFormatError, with the
   * parts before it in `into`); a reply that is not a JSON object is refused as an unknown error.
   */
  async getHomePageData(into: HomeSummaryPart = {}): Promise<HomeSummary> {
    const taken = early;
    early = null;
    const fresh = taken !== null && Date.now() - taken.at <= EARLY_VALID_MS;
    const data = fresh
      ? await taken.reply.catch(() => this.api.getGetApiResponse(ApiEndpoints.getHomeData()))
      : await this.api.getGetApiResponse(ApiEndpoints.getHomeData());
    if (!isObject(data)) throw new UnknownErrorException();
    return decodeHomeSummary(data, into);
  }
}
