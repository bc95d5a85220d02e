import { AppConfig } from '@core/config/AppConfig';
import { AuthService } from '@core/services/AuthService';
import { LoanModel } from '@models/LoanModel';
import { UserModel } from '@models/UserModel';

/** What the dashboard's blocks show, kept from the last load. */
export interface HomeBlocks {
  user: UserModel | null;
  loan: LoanModel | null;
  ratingProgress: Readonly<Record<string, unknown>> | null;
}

export const EMPTY_HOME: HomeBlocks = { user: null, loan: null, ratingProgress: null };

/** The eligibility values the home data carries, in this order. */
export const STATUS_KEYS = [
  'user_account_status',
  'user_kyc_status',
  'user_references_status',
  'has_verified_payment_details',
  'can_apply_for_loan',
] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface AppliedHomeData {
  blocks: HomeBlocks;
  /** Why the load stopped part way (a record of the wrong shape), or null. */
  error: unknown;
}

/**
 * Takes one load's home data in order: the user (copied into the session
 * values), the loan, the rating progress, the five eligibility values (into
 * `statusMap`) and the support phone. A record of the wrong shape stops there;
 * what was taken before it stays, the rest keeps the previous load's values.
 * A missing "user" or "loan" is taken as unknown, which shows the empty forms.
 * Session values the user record leaves out keep what they were.
 */
export function applyHomeData(data: unknown, kept: HomeBlocks, statusMap: Record<string, unknown>): AppliedHomeData {
  const blocks: HomeBlocks = { ...kept };
  try {
    if (!isObject(data)) throw new TypeError('The home data is not a JSON object');

    blocks.user = data.user == null ? null : UserModel.fromJson<UserModel>(data.user);
    if (blocks.user) {
      const user = blocks.user;
      AuthService.setUserData({
        name: user.name ?? AppConfig.userName,
        profile_image: user.profileImage,
        currency: user.currency ?? AppConfig.currency,
        language: user.language ?? AppConfig.language,
      });
    }

    blocks.loan = data.loan == null ? null : LoanModel.fromJson<LoanModel>(data.loan);

    blocks.ratingProgress = isObject(data.rating_progress) ? data.rating_progress : null;

    for (const key of STATUS_KEYS) statusMap[key] = data[key] ?? null;

    const phone = data.whatsapp_support_number;
    if (typeof phone === 'string' && phone.trim() !== '') AppConfig.supportPhone = phone;
    return { blocks, error: null };
  } catch (error: unknown) {
    return { blocks, error };
  }
}
