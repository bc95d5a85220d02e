import { AppConfig } from '@core/config/AppConfig';
import { AuthService } from '@core/services/AuthService';
import type { HomeSummaryPart, RatingSeries } from '@models/HomeSummary';
import { loanEligibility, type LoanEligibility } from '@models/LoanEligibility';
import type { LoanModel } from '@models/LoanModel';
import type { UserModel } from '@models/UserModel';

/** What the dashboard's blocks show, kept from the last load. */
export interface HomeBlocks {
  readonly user: UserModel | null;
  readonly loan: LoanModel | null;
  readonly ratingProgress: RatingSeries | null;
  /** What the apply gate checks; every check failing until a load gave the values. */
  readonly eligibility: LoanEligibility;
}

export const EMPTY_HOME: HomeBlocks = {
  user: null,
  loan: null,
  ratingProgress: null,
  eligibility: loanEligibility({}),
};

/**
 * Takes one load's summary: the user (copied into the session values), the
 * loan, the rating progress, the apply gate's eligibility and the support
 * phone. A part the summary lacks (a malformed record stopped its decoding
 * before it) keeps the previous load's value. Session values the user record
 * leaves out keep what they were.
 */
export function applyHomeData(summary: HomeSummaryPart, kept: HomeBlocks): HomeBlocks {
  const { user, loan, ratingProgress, eligibility, supportPhone } = summary;
  if (user) {
    AuthService.setUserData({
      name: user.name ?? AppConfig.userName,
      profile_image: user.profileImage,
      currency: user.currency ?? AppConfig.currency,
      language: user.language ?? AppConfig.language,
    });
  }
  if (supportPhone) AppConfig.supportPhone = supportPhone;
  return {
    user: user === undefined ? kept.user : user,
    loan: loan === undefined ? kept.loan : loan,
    ratingProgress: ratingProgress === undefined ? kept.ratingProgress : ratingProgress,
    eligibility: eligibility ?? kept.eligibility,
  };
}
