import type { LoanModel } from './LoanModel';
import type { UserModel } from './UserModel';

/** The eligibility values the home data carries, in this order; the apply gate reads them. */
export const STATUS_KEYS = [
  'user_account_status',
  'user_kyc_status',
  'user_references_status',
  'has_verified_payment_details',
  'can_apply_for_loan',
] as const;

export type HomeStatusKey = (typeof STATUS_KEYS)[number];

/**
 * The five eligibility values as the server sent them (null when left out): the account, identity and
 * references statuses, whether a payout account is verified, and "can_apply_for_loan" (true, or the reason why
 * not as a text).
 */
export type HomeStatus = { readonly [K in HomeStatusKey]: unknown };

/** The rating chart's series: one month label per group and its gain and loss, the three lists equally long. */
export interface RatingSeries {
  readonly months: readonly string[];
  readonly gain: readonly number[];
  readonly lose: readonly number[];
}

/** What the dashboard shows of one home data reply. */
export interface HomeSummary {
  /** The signed-in user, or null when the reply had none. */
  readonly user: UserModel | null;
  /** The current loan when the user has one, else the loan on offer; null when the reply had none. */
  readonly loan: LoanModel | null;
  /** Points gained and lost per month; null when the reply had no such map. */
  readonly ratingProgress: RatingSeries | null;
  readonly status: HomeStatus;
  /** The support number to use from now on, or null to keep the one in use. */
  readonly supportPhone: string | null;
}

/**
 * The parts of a summary a reply gave before one of its records turned out malformed, in the order they are
 * read (user, loan, rating progress, status, support phone): a part that is absent was not taken.
 */
export type HomeSummaryPart = { -readonly [K in keyof HomeSummary]?: HomeSummary[K] };

/** Whether a summary has every part (the support phone is the last one read). */
export function isWholeSummary(part: HomeSummaryPart): part is HomeSummary {
  return part.supportPhone !== undefined;
}
