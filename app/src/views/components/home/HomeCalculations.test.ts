/*
 * Checks the dashboard's figures at the points where their rules switch: colour thresholds, empty
 * or missing values, clamped ranges, and the instants at which the bell starts, rests or ends.
 * Most groups are tables whose first column names the case. The bell is tested in layers, from the
 * easing curve through one swing to the whole timed sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  bellFrameAt,
  bellSwing,
  DAY_MS,
  daysRemaining,
  easeInOut,
  HomeColors,
  loanCardForm,
  needsContractSignature,
  piePercentages,
  ratingRatio,
} from './HomeCalculations';

/**
 * A fixed "now" passed into the function keeps the cases independent of the real clock; month 11
 * is December, as months count from 0.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const HOUR_MS = 60 * 60 * 1000;

describe('days remaining, its fraction and the ring colour', () => {
  // Elapsed time is cut to whole days before it is taken from the term: 36 hours is 1.5 days, cut
  // to 1, so 30 − 1 = 29. Half a day in the future cuts to zero and leaves all 20 days, while 45
  // days into a term of 15 gives −30, raised to 0.
  it.each([
    ['36 hours into 30 days', 36 * HOUR_MS, 30, 29, 29 / 30, HomeColors.green],
    ['7 days into 10', 7 * DAY_MS, 10, 3, 0.3, HomeColors.red],
    ['a fraction of exactly 0.66 (17 days into 50)', 17 * DAY_MS, 50, 33, 0.66, HomeColors.amber],
    ['a fraction of exactly 0.33 (67 days into 100)', 67 * DAY_MS, 100, 33, 0.33, HomeColors.red],
    ['just above 0.66 (2 of 3 days left)', 1 * DAY_MS, 3, 2, 2 / 3, HomeColors.green],
    ['just above 0.33 (34 of 100 left)', 66 * DAY_MS, 100, 34, 0.34, HomeColors.amber],
    ['a partial day is dropped (23 h 59 min)', DAY_MS - 60_000, 15, 15, 1, HomeColors.green],
    ['exactly one day', DAY_MS, 15, 14, 14 / 15, HomeColors.green],
    ['issued in the future: the whole term', -3 * DAY_MS, 20, 20, 1, HomeColors.green],
    ['issued half a day in the future', -DAY_MS / 2, 20, 20, 1, HomeColors.green],
    ['past the term: nothing left', 45 * DAY_MS, 15, 0, 0, HomeColors.red],
    ['on the last instant of the term', 15 * DAY_MS, 15, 0, 0, HomeColors.red],
    ['a term of 0 days: empty red ring', 2 * DAY_MS, 0, 0, 0, HomeColors.red],
    ['a negative term: empty red ring', 2 * DAY_MS, -5, 0, 0, HomeColors.red],
    ['no term: empty red ring', 2 * DAY_MS, null, 0, 0, HomeColors.red],
  ])('%s', (_name, elapsedMs, term, days, fraction, color) => {
    const result = daysRemaining(NOW - elapsedMs, term, NOW);
    expect(result.days).toBe(days);
    expect(result.fraction).toBeCloseTo(fraction, 12);
    expect(result.color).toBe(color);
  });

  // Both thresholds are strict: 33 / 50 equals 0.66 and is therefore amber, and 33 / 100 equals
  // 0.33 and is therefore red. A rounding tolerance here could hide a fraction that lies just
  // beside the boundary.
  it('gives exactly 0.66 and 0.33 for those cases, so the thresholds are tested on the boundary', () => {
    expect(daysRemaining(NOW - 17 * DAY_MS, 50, NOW).fraction).toBe(0.66);
    expect(daysRemaining(NOW - 67 * DAY_MS, 100, NOW).fraction).toBe(0.33);
  });
});

describe('rating ratio', () => {
  // The "above the top" test comes before the empty-scale test, so 5 points over a top of 0 fill
  // the bar while 0 over 0 leave it empty. Null counts as 0 on either side, which is why 30 points
  // with no top also give 1.
  it.each([
    ['more points than the scale', 120, 100, 1],
    ['half', 50, 100, 0.5],
    ['exactly the top', 100, 100, 1],
    ['negative points', -10, 100, 0],
    ['no points on an empty scale', 0, 0, 0],
    ['points over an empty scale', 5, 0, 1],
    ['nothing known', null, null, 0],
    ['no scale top', 30, null, 1],
    ['no points', null, 100, 0],
  ])('%s', (_name, points, max, ratio) => {
    expect(ratingRatio(points, max)).toBe(ratio);
  });
});

describe('repayment pie', () => {
  // Paid is clamped before it becomes a percentage: 100 − 150 = −50 becomes 0, and 100 − (−20) =
  // 120 becomes 100. Due is what is left to 100.
  it.each([
    ['a quarter paid', 100, 75, 25, 75, '25%', '75%'],
    ['total 0', 0, 0, 0, 100, '0%', '100%'],
    ['remaining above total', 100, 150, 0, 100, '0%', '100%'],
    ['remaining below zero', 100, -20, 100, 0, '100%', '0%'],
    ['a third paid rounds the titles', 300, 200, 100 / 3, 200 / 3, '33%', '67%'],
    ['negative total', -50, 10, 0, 100, '0%', '100%'],
    ['a value that is not a number', Number.NaN, 10, 0, 100, '0%', '100%'],
  ])('%s', (_name, total, remaining, paid, due, paidTitle, dueTitle) => {
    const pie = piePercentages(total, remaining);
    expect(pie.paidPercent).toBeCloseTo(paid, 10);
    expect(pie.duePercent).toBeCloseTo(due, 10);
    expect([pie.paidTitle, pie.dueTitle]).toEqual([paidTitle, dueTitle]);
  });
});

describe('loan card form and contract button', () => {
  // Loading outranks data that is already there. The loan is an empty object because only its
  // presence matters, and a null flag counts as no current loan.
  it.each([
    ['loading', true, { hasCurrentLoan: true }, {}, 'empty'],
    ['no user', false, null, {}, 'empty'],
    ['no loan', false, { hasCurrentLoan: true }, null, 'empty'],
    ['a current loan', false, { hasCurrentLoan: true }, {}, 'current'],
    ['an offer', false, { hasCurrentLoan: false }, {}, 'offer'],
    ['current loan flag missing: an offer', false, { hasCurrentLoan: null }, {}, 'offer'],
  ] as const)('%s', (_name, loading, user, loan, form) => {
    expect(loanCardForm(loading, user, loan)).toBe(form);
  });

  // Null acceptance means unknown, not refused, so the button needs an explicit false together
  // with status 3.
  it.each([
    [3, false, true],
    [3, true, false],
    [3, null, false],
    [1, false, false],
    [null, false, false],
  ])('status %j, accepted %j → %j', (status, isContractAccepted, shown) => {
    expect(needsContractSignature({ status, isContractAccepted })).toBe(shown);
  });
});

describe('bell swing', () => {
  // One period is 1000 + 200 = 1200 ms, so five of them end at 6000 ms.
  const timing = { durationMs: 1000, rings: 5, restMs: 200 };

  it('eases in and out over the whole swing', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('passes its keyframes and never goes past ±0.2', () => {
    // Progress 1 eases to position 5, past the last segment's index; it is held in segment 4 with
    // a local position of 1, which lands on the final 0.
    expect(bellSwing(0)).toBe(0);
    expect(bellSwing(1)).toBe(0);
    // Samples need not fall exactly on a keyframe, so the peaks are compared to two decimals,
    // while the bound itself allows only floating-point slack.
    const samples = Array.from({ length: 1001 }, (_, i) => bellSwing(i / 1000));
    expect(Math.max(...samples)).toBeCloseTo(0.2, 2);
    expect(Math.min(...samples)).toBeCloseTo(-0.2, 2);
    expect(samples.every((v) => Math.abs(v) <= 0.2 + 1e-9)).toBe(true);
  });

  // Each boundary belongs to what follows it: 1000 ms already rests, 1200 ms is already ring 2,
  // and 6000 ms is done with ring 0. At 5799 ms, index 4 with 999 ms inside the period is still
  // the fifth swing.
  it.each([
    [0, 1, false, false],
    [500, 1, false, false],
    [1000, 1, true, false],
    [1199, 1, true, false],
    [1200, 2, false, false],
    [4 * 1200 + 999, 5, false, false],
    [4 * 1200 + 1000, 5, true, false],
    [5 * 1200, 0, false, true],
    [60_000, 0, false, true],
  ])('at %i ms: ring %i, resting %j, done %j', (elapsed, ring, resting, done) => {
    const frame = bellFrameAt(elapsed, timing);
    expect({ ring: frame.ring, resting: frame.resting, done: frame.done }).toEqual({ ring, resting, done });
    if (resting || done) expect(frame.value).toBe(0);
  });

  it('swings five times with 200 ms of rest after each, then stays still', () => {
    let swings = 0;
    let wasMoving = false;
    // Counts changes from still to moving. A rest spans twenty samples of 0, which separates one
    // swing from the next, and running on to 8000 ms would catch a sixth swing.
    for (let t = 0; t <= 8000; t += 10) {
      const moving = bellFrameAt(t, timing).value !== 0;
      if (moving && !wasMoving) swings += 1;
      wasMoving = moving;
    }
    expect(swings).toBe(5);
  });
});
