/*
 * Checks how the home summary is fetched and decoded, with a fake client in place of the network.
 * The start-up tests share one module-level slot: a prefetch fills it and the next home load
 * empties it, whether or not the reply is used. A test that prefetches must therefore also load,
 * or its reply would leak into the next test. The decoding tests mostly call the decoder directly
 * and vary a single complete reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordFormatError } from '@models/RecordFormatError';
import type { HomeSummaryPart } from '@models/HomeSummary';
import { decodeHomeSummary, HomeRepository, ratingSeries } from './HomeRepository';

/**
 * Derived from the constructor, whose `api` parameter is optional; `NonNullable` removes the
 * undefined that this adds.
 */
type Api = NonNullable<ConstructorParameters<typeof HomeRepository>[0]>;

/** Answers each GET with the next outcome and counts the calls. */
function fakeApi(...outcomes: unknown[]): Api & { calls: number } {
  // The object has a name so that its method and the test work on the same `calls` counter.
  const api = {
    calls: 0,
    async getGetApiResponse() {
      // The counter doubles as the index: call 0 gets the first outcome. A call beyond the list
      // gets undefined, which the repository refuses as not being an object.
      const outcome = outcomes[api.calls];
      api.calls += 1;
      // Thrown inside an async method, so the caller sees a rejected promise, as with a failed
      // request.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    // The remaining members fail when used, so a home load that took another kind of request would
    // not pass unnoticed.
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getMultipartApiResponse: () => Promise.reject(new Error('not used')),
    getDownloadResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
  return api;
}

// Runs after a failed test too, so a fake clock never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the home summary asked for at start-up', () => {
  it('is what the first home load gets, and only the first', async () => {
    const early = fakeApi({ user: { name: 'early' } });
    HomeRepository.prefetchHomePageData(early);
    const later = fakeApi({ user: { name: 'fresh' } }, { user: { name: 'fresh again' } });
    const repository = new HomeRepository(later);
    expect((await repository.getHomePageData()).user?.name).toBe('early');
    expect((await repository.getHomePageData()).user?.name).toBe('fresh');
    // Two loads cost one request on each client: the first took the early reply, the second asked
    // `later`.
    expect([early.calls, later.calls]).toEqual([1, 1]);
  });

  // The early failure is swallowed and the load asks once more through its own client. The error
  // that surfaces is thus "still offline", not "offline".
  it('is asked for again when it failed, and that request decides', async () => {
    HomeRepository.prefetchHomePageData(fakeApi(new Error('offline')));
    const later = fakeApi(new Error('still offline'));
    await expect(new HomeRepository(later).getHomePageData()).rejects.toThrow('still offline');
    expect(later.calls).toBe(1);
  });

  it('is dropped when the home screen comes more than 10 s later', async () => {
    // The fake clock must be in place before the prefetch, because the prefetch stamps the time
    // with `Date.now()` and the load compares against it.
    vi.useFakeTimers();
    HomeRepository.prefetchHomePageData(fakeApi({ user: { name: 'stale' } }));
    // The limit is inclusive: an age of 10,000 ms still counts as fresh, so 10,001 is the first
    // age that is dropped.
    vi.advanceTimersByTime(10_001);
    expect((await new HomeRepository(fakeApi({ user: { name: 'fresh' } })).getHomePageData()).user?.name).toBe('fresh');
  });
});

const user = { id: 2, name: 'Victor Verificado', currency: '$', language: 'en', has_current_loan: false };
const loan = { id: 7, loan_type: 1, loan_amount: '100.00', days: 20, interest_rate: '14.00' };
const status = {
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
};
/**
 * A complete reply; tests spread it and replace one member, so a different result comes from that
 * member alone.
 */
const home = {
  user,
  loan,
  rating_progress: { months: ['Jul'], gain: [5], lose: [0] },
  ...status,
  whatsapp_support_number: '+58 414-0000000',
};

describe('decoding the home summary', () => {
  it("gives the records, the series, the apply gate's eligibility and the support phone", () => {
    const summary = decodeHomeSummary(home);
    expect(summary.user?.name).toBe('Victor Verificado');
    expect(summary.loan?.loanAmount).toBe('100.00');
    expect(summary.ratingProgress).toEqual({ months: ['Jul'], gain: [5], lose: [0] });
    expect(summary.eligibility).toEqual({
      accountActive: true,
      kycVerified: true,
      referencesVerified: true,
      payoutVerified: true,
      canApply: true,
      accountStatus: 1,
      kycStatus: 1,
      referencesStatus: 1,
    });
    expect(summary.supportPhone).toBe('+58 414-0000000');
  });

  it('takes a missing user, loan or rating map as unknown, and a missing eligibility value as a failed check', () => {
    // The refusal text comes through unchanged as `canApply`, while each absent status gives false
    // for its check and null for its raw value.
    const summary = decodeHomeSummary({ can_apply_for_loan: 'KYC is not verified.' });
    expect(summary).toMatchObject({ user: null, loan: null, ratingProgress: null, supportPhone: null });
    expect(summary.eligibility).toEqual({
      accountActive: false,
      kycVerified: false,
      referencesVerified: false,
      payoutVerified: false,
      canApply: 'KYC is not verified.',
      accountStatus: null,
      kycStatus: null,
      referencesStatus: null,
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '  '],
  ])('gives no support phone when the number is %s', (_name, phone) => {
    expect(decodeHomeSummary({ ...home, whatsapp_support_number: phone }).supportPhone).toBeNull();
  });

  it('stops at a record of the wrong shape, keeping the parts before it', () => {
    const into: HomeSummaryPart = {};
    // `loan_amount` is the number 100 where the record wants a text. Decoding throws before
    // `into.loan` is assigned, so the key is absent rather than null.
    expect(() => decodeHomeSummary({ ...home, loan: { ...loan, loan_amount: 100 } }, into)).toThrow(RecordFormatError);
    expect(into.user?.name).toBe('Victor Verificado');
    expect(Object.keys(into)).toEqual(['user']);
  });

  it('refuses a reply that is not an object', async () => {
    // An array is also of type "object" in JavaScript, so this covers the separate array check.
    await expect(new HomeRepository(fakeApi([1, 2])).getHomePageData()).rejects.toThrow('Unknown error occurred');
  });
});

describe('rating chart series', () => {
  it('pairs every month with its gain and loss', () => {
    expect(ratingSeries({ months: ['Jul', 'Aug'], gain: [10, 25.5], lose: [0, 5] })).toEqual({
      months: ['Jul', 'Aug'],
      gain: [10, 25.5],
      lose: [0, 5],
    });
  });

  // The months set the length of all three lists. In the last row 7 becomes the label "7", "12" is
  // read as 12, and "x", null and true each count as 0.
  it.each([
    ['no months', { gain: [1], lose: [2] }, { months: [], gain: [], lose: [] }],
    ['months that are not a list', { months: 'Jul', gain: [1], lose: [2] }, { months: [], gain: [], lose: [] }],
    [
      'short gain and lose lists',
      { months: ['Jul', 'Aug', 'Sep'], gain: [4], lose: [] },
      { months: ['Jul', 'Aug', 'Sep'], gain: [4, 0, 0], lose: [0, 0, 0] },
    ],
    [
      'values sent as texts or junk',
      { months: ['Jul', 7], gain: ['12', 'x'], lose: [null, true] },
      { months: ['Jul', '7'], gain: [12, 0], lose: [0, 0] },
    ],
  ])('%s', (_name, map, series) => {
    expect(ratingSeries(map)).toEqual(series);
  });

  it('is null without a map', () => {
    expect(decodeHomeSummary({ ...home, rating_progress: null }).ratingProgress).toBeNull();
    // An array is not taken as a map, so it gives null and not a series of empty lists.
    expect(decodeHomeSummary({ ...home, rating_progress: [1] }).ratingProgress).toBeNull();
  });
});
