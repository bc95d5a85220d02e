/*
 * Checks how one load's summary is merged over the blocks kept from an earlier load, and which of
 * its values end up in the shared AppConfig. Results are therefore read in two places: the
 * returned blocks and AppConfig itself. Because AppConfig is one object that outlives a test, it
 * is put back to known values before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import type { HomeSummary } from '@models/HomeSummary';
import { loanEligibility } from '@models/LoanEligibility';
import { LoanModel } from '@models/LoanModel';
import { UserModel } from '@models/UserModel';
import { applyHomeData, EMPTY_HOME } from './applyHomeData';

/**
 * Raw record with the server's snake_case keys; tests spread it and override single keys to get
 * variants.
 */
const user = {
  id: 2,
  name: 'Victor Verificado',
  profile_image: 'victor.png',
  currency: '$',
  language: 'en',
  account_status: 1,
  level: 2,
  rating_points: 20,
  max_points: 50,
  has_notifications: true,
  has_current_loan: false,
  current_loan_type: 1,
  current_loan_tier: 1,
};
const loan = { id: 7, loan_type: 1, loan_amount: '100.00', days: 20, interest_rate: '14.00' };
const eligibility = loanEligibility({
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
});
const home: HomeSummary = {
  user: UserModel.fromJson<UserModel>(user),
  loan: LoanModel.fromJson<LoanModel>(loan),
  ratingProgress: { months: ['Jul'], gain: [5], lose: [0] },
  eligibility,
  supportPhone: '+58 414-0000000',
};

// Mutates the imported object in place, since applyHomeData reads and writes that same instance.
// The values differ from the fixtures' values, so a copied value can be told from a kept one.
beforeEach(() => {
  Object.assign(AppConfig, {
    userName: 'demo',
    userImage: 'placeholder-user.png',
    currency: 'Bs.',
    language: 'es',
    supportPhone: '+58 000',
  });
});

describe('taking in the home data', () => {
  it('keeps the records and the eligibility, copies the session values and the support phone', () => {
    const blocks = applyHomeData(home, EMPTY_HOME);
    expect(blocks.user?.name).toBe('Victor Verificado');
    expect(blocks.loan?.loanAmount).toBe('100.00');
    expect(blocks.ratingProgress).toEqual({ months: ['Jul'], gain: [5], lose: [0] });
    // Identity, not equality: the eligibility is passed through and not rebuilt.
    expect(blocks.eligibility).toBe(eligibility);
    expect(AppConfig).toMatchObject({
      userName: 'Victor Verificado',
      userImage: 'victor.png',
      currency: '$',
      language: 'en',
      supportPhone: '+58 414-0000000',
    });
  });

  it('keeps the support phone when the summary has none', () => {
    applyHomeData({ ...home, supportPhone: null }, EMPTY_HOME);
    expect(AppConfig.supportPhone).toBe('+58 000');
  });

  it('keeps the image, name, currency and language the user record leaves out', () => {
    // Differs from the reset value, which shows that the fallback is read from AppConfig at the
    // time of the call.
    AppConfig.userName = 'Before';
    applyHomeData(
      {
        ...home,
        user: UserModel.fromJson<UserModel>({ ...user, name: null, profile_image: '', currency: null, language: null }),
      },
      EMPTY_HOME,
    );
    expect(AppConfig).toMatchObject({
      userName: 'Before',
      userImage: 'placeholder-user.png',
      currency: 'Bs.',
      language: 'es',
    });
  });

  // Null and undefined mean different things: null is an answer and replaces what was kept. The
  // kept rating progress is an empty series here, so a null result proves the replacement.
  it('takes a missing user or loan as unknown and goes on', () => {
    const blocks = applyHomeData(
      { user: null, loan: null, ratingProgress: null, eligibility, supportPhone: null },
      {
        ...EMPTY_HOME,
        ratingProgress: { months: [], gain: [], lose: [] },
      },
    );
    expect(blocks).toEqual({ user: null, loan: null, ratingProgress: null, eligibility });
  });

  it('keeps what a summary cut short by a malformed record lacks', () => {
    const previous = applyHomeData(home, EMPTY_HOME);
    // The other keys are absent, hence undefined, and the same kept objects must come back.
    const blocks = applyHomeData({ user: UserModel.fromJson<UserModel>({ ...user, name: 'Renamed' }) }, previous);
    expect(blocks.user?.name).toBe('Renamed');
    expect(AppConfig.userName).toBe('Renamed');
    expect(blocks.loan).toBe(previous.loan);
    expect(blocks.ratingProgress).toBe(previous.ratingProgress);
    expect(blocks.eligibility).toBe(previous.eligibility);
  });
});
