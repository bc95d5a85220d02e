import type { LoanEligibility } from './LoanEligibility';
import type { LoanModel } from './LoanModel';
import type { UserModel } from './UserModel';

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
  /** What the apply gate checks, from the reply's five eligibility values. */
  readonly eligibility: LoanEligibility;
  /** The support number to use from now on, or null to keep the one in use. */
  readonly supportPhone: string | null;
}

/**
 * The parts of a summary a reply gave before one of its records turned out malformed, in the order they are
 * read (user, loan, rating progress, eligibility, support phone): a part that is absent was not taken.
 */
export type HomeSummaryPart = { -readonly [K in keyof HomeSummary]?: HomeSummary[K] };

/** Whether a summary has every part (the support phone is the last one read). */
export function isWholeSummary(part: HomeSummaryPart): part is HomeSummary {
  return part.supportPhone !== undefined;
}
