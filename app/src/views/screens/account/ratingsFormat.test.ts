/*
 * Checks the text and colours used for ratings: reason keys turned into titles, and the look of
 * points in the history and in the rules.
 */
import { describe, expect, it } from 'vitest';
import { formatReason, historyEntryLook, RATING_COLORS, rulePointsColor } from './ratingsFormat';

describe('formatReason', () => {
  // Underscores map one to one to spaces, so a doubled or leading one stays visible as an extra
  // space.
  it.each([
    ['late_payment', 'Late Payment'],
    ['ON_TIME_payment', 'On Time Payment'],
    ['missed_payment_reminder', 'Missed Payment Reminder'],
    ['kyc', 'Kyc'],
    ['double__underscore', 'Double  Underscore'],
    ['_leading', ' Leading'],
    ['', ''],
    ['ñandú_ÉXITO', 'Ñandú Éxito'],
  ])('%j → %j', (reason, expected) => {
    expect(formatReason(reason)).toBe(expected);
  });
});

describe('history entry colour and sign', () => {
  it.each<[number | null, string, string]>([
    [1, RATING_COLORS.gain, '+1'],
    [25, RATING_COLORS.gain, '+25'],
    [0, RATING_COLORS.loss, '0'],
    [-10, RATING_COLORS.loss, '-10'],
    [null, RATING_COLORS.loss, '-'],
  ])('%s points', (points, color, text) => {
    expect(historyEntryLook(points)).toMatchObject({ color, text });
  });

  // Zero and null are green for a rule but red for a history entry, so the two colour functions
  // cannot be merged.
  it.each<[number | null, string]>([
    [-5, RATING_COLORS.loss],
    [0, RATING_COLORS.gain],
    [10, RATING_COLORS.gain],
    [null, RATING_COLORS.gain],
  ])('a rule of %s points is coloured %s', (points, color) => {
    expect(rulePointsColor(points)).toBe(color);
  });
});
