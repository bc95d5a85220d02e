import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { applyHomeData, EMPTY_HOME, type HomeBlocks } from './applyHomeData';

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
const status = {
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
};
const home = {
  user,
  loan,
  rating_progress: { months: ['Jul'], gain: [5], lose: [0] },
  ...status,
  whatsapp_support_number: '+58 414-0000000',
};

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
  it('keeps the records, copies the session values, the five status values and the support phone', () => {
    const statusMap: Record<string, unknown> = {};
    const { blocks, error } = applyHomeData(home, EMPTY_HOME, statusMap);
    expect(error).toBeNull();
    expect(blocks.user?.name).toBe('Victor Verificado');
    expect(blocks.loan?.loanAmount).toBe('100.00');
    expect(blocks.ratingProgress).toEqual({ months: ['Jul'], gain: [5], lose: [0] });
    expect(Object.entries(statusMap)).toEqual(Object.entries(status));
    expect(AppConfig).toMatchObject({
      userName: 'Victor Verificado',
      userImage: 'victor.png',
      currency: '$',
      language: 'en',
      supportPhone: '+58 414-0000000',
    });
  });

  it.each([
    ['missing', (({ whatsapp_support_number: _, ...rest }) => rest)(home)],
    ['null', { ...home, whatsapp_support_number: null }],
    ['empty', { ...home, whatsapp_support_number: '' }],
  ])('keeps the support phone when the number is %s', (_name, data) => {
    applyHomeData(data, EMPTY_HOME, {});
    expect(AppConfig.supportPhone).toBe('+58 000');
  });

  it('keeps the image, name, currency and language the user record leaves out', () => {
    AppConfig.userName = 'Before';
    const { error } = applyHomeData(
      { ...home, user: { ...user, name: null, profile_image: '', currency: null, language: null } },
      EMPTY_HOME,
      {},
    );
    expect(error).toBeNull();
    expect(AppConfig).toMatchObject({
      userName: 'Before',
      userImage: 'placeholder-user.png',
      currency: 'Bs.',
      language: 'es',
    });
  });

  it('takes a missing user or loan as unknown and goes on', () => {
    const statusMap: Record<string, unknown> = {};
    const { blocks, error } = applyHomeData(
      { ...status },
      { user: null, loan: null, ratingProgress: { months: [] } },
      statusMap,
    );
    expect(error).toBeNull();
    expect(blocks).toEqual({ user: null, loan: null, ratingProgress: null });
    expect(statusMap.can_apply_for_loan).toBe(true);
  });

  it('stops at a record of the wrong shape and keeps what came before it', () => {
    const previous: HomeBlocks = applyHomeData(home, EMPTY_HOME, {}).blocks;
    const statusMap: Record<string, unknown> = { can_apply_for_loan: true };
    const changed = {
      ...home,
      user: { ...user, name: 'Renamed' },
      loan: { ...loan, loan_amount: 100 },
      can_apply_for_loan: 'KYC is not verified.',
    };
    const { blocks, error } = applyHomeData(changed, previous, statusMap);
    expect(error).toBeInstanceOf(Error);
    expect(blocks.user?.name).toBe('Renamed');
    expect(blocks.loan).toBe(previous.loan);
    expect(statusMap.can_apply_for_loan).toBe(true);
  });

  it('keeps everything when the data is not an object', () => {
    const previous: HomeBlocks = applyHomeData(home, EMPTY_HOME, {}).blocks;
    const { blocks, error } = applyHomeData([1, 2], previous, {});
    expect(error).toBeInstanceOf(Error);
    expect(blocks).toEqual(previous);
  });
});
