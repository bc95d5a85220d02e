/*
 * Builds the home dashboard from the borrower's current loan, rating history and eligibility. The
 * handler shows the current loan if there is one, and otherwise works out the best personal loan
 * on offer. The rating chart is computed month by month from the history rows. The status fields
 * and their schema are shared with the loans page, so a change to them affects both replies.
 */
import type { Db } from '../db.ts';
import { currentLoan, levelOf, openTypeTier, optionFigures, statusMap, type OptionRow } from '../domain.ts';
import type { RouteDef } from '../http.ts';
import { monthName, type Locale } from '../i18n.ts';
import { loanModel, offerModel, userModel } from '../records.ts';
import { arr, bool, int, nref, nstr, obj, ref, str, type JsonSchema } from '../schema.ts';

export const SUPPORT_PHONE = '+58 414-0000000';

/** Points gained and lost in each of the last six months (the current one last). */
export function ratingProgress(db: Db, userId: number, now: number, locale: Locale) {
  const d = new Date(now);
  const months: string[] = [];
  const gain: number[] = [];
  const lose: number[] = [];
  for (let back = 5; back >= 0; back -= 1) {
    // Months are UTC calendar months, and Date.UTC carries a negative month into the year before.
    // In January (month 0) with back = 5 the month is -5, which is August of the previous year.
    const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1);
    // The end is the first instant of the next month and is excluded in the query, so an entry
    // exactly at midnight counts in one month only.
    const end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back + 1, 1);
    // Losses come back as positive numbers: entries of +50, -20 and -10 give 50 and 30. A month
    // without entries gives 0 and 0 instead of null.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN points > 0 THEN points END), 0) AS g, COALESCE(SUM(CASE WHEN points < 0 THEN -points END), 0) AS l
      FROM rating_history WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
      )
      .get(userId, start, end) as { g: number; l: number };
    months.push(monthName(locale, new Date(start).getUTCMonth()));
    gain.push(row.g);
    lose.push(row.l);
  }
  return { months, gain, lose };
}

export const statusMapSchema: Record<string, JsonSchema> = {
  user_account_status: int('account status'),
  user_kyc_status: int('identity verification status'),
  user_references_status: int('references status'),
  has_verified_payment_details: bool('a verified payout account exists'),
  can_apply_for_loan: {
    anyOf: [{ const: true, type: 'boolean' }, { type: 'string' }],
    description: 'true, or the reason why not',
  },
};

export const homeRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-home-data',
    tag: 'home',
    auth: true,
    summary: 'Home dashboard: the user, the current loan (or the best loan on offer), rating progress and eligibility',
    reply: obj({
      user: ref('UserModel'),
      loan: nref('LoanModel'),
      rating_progress: obj({ months: arr(str()), gain: arr({ type: 'number' }), lose: arr({ type: 'number' }) }),
      ...statusMapSchema,
      whatsapp_support_number: nstr(),
    }),
    handler({ db, user, state, now, locale }) {
      const current = currentLoan(db, user.id);
      let loan = null;
      if (current) {
        loan = loanModel(current, user, state.opts.vesRate, locale);
      } else {
        // Takes the highest tier of loan type 1 that is not above the user's open tier. If no
        // option matches, loan stays null, which the reply schema allows.
        const open = openTypeTier(db, user.id);
        const option = db
          .prepare('SELECT * FROM loan_options WHERE loan_type = 1 AND tier <= ? ORDER BY tier DESC LIMIT 1')
          .get(open.tier) as OptionRow | undefined;
        if (option)
          loan = offerModel(option, optionFigures(option, levelOf(db, user.id).level), 1, user, state.opts.vesRate);
      }
      return {
        user: userModel(db, user),
        loan,
        rating_progress: ratingProgress(db, user.id, now, locale),
        ...statusMap(db, user, locale),
        whatsapp_support_number: SUPPORT_PHONE,
      };
    },
  },
];
