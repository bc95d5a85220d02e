/*
 * Pins the loan screens' pure rules with tables of literal inputs and expected results: which
 * options are open, which currency sign is shown, and how the paid total is worked out from
 * decimal texts. The app currency is passed in each sign case, so the configured default plays no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { applySign, isOptionOpen, loanSign, totalPaidText } from './loanRules';

describe('isOptionOpen', () => {
  // Columns are the borrower's type and tier, then the option's. With borrower 2/1 and option 1/3,
  // 2 >= 1 holds but 1 >= 3 fails, so a higher type never makes up for a missing tier.
  it.each<[string, number | null, number | null, number | null, number | null, boolean]>([
    ['type and tier both reached', 1, 3, 1, 3, true],
    ['a lower tier of the same type', 1, 3, 1, 1, true],
    ['a higher tier', 1, 3, 1, 4, false],
    ['a higher type', 1, 3, 2, 1, false],
    ['higher type reached, higher tier not (independent comparisons)', 2, 1, 1, 3, false],
    ['no current type', null, 3, 1, 1, false],
    ['no current tier', 1, null, 1, 1, false],
    ['option without a type', 2, 3, null, 1, false],
    ['option without a tier', 2, 3, 1, null, false],
  ])('%s', (_label, type, tier, optionType, optionTier, open) => {
    expect(isOptionOpen(type, tier, { loanType: optionType, tier: optionTier })).toBe(open);
  });
});

describe('currency signs', () => {
  it.each<[number, string, string]>([
    [1, 'Bs.', 'Bs.'],
    [1, '$', '$'],
    [2, 'Bs.', '$'],
    [2, '$', '$'],
  ])('apply screen: payment type %i with app currency %s shows %s', (type, currency, sign) => {
    expect(applySign(type, currency)).toBe(sign);
  });

  // Unlike the apply screen, a loan's payment type may be null, and that must fall to "$" even
  // when the app currency is "Bs.".
  it.each<[number | null, string, string]>([
    [1, 'Bs.', 'Bs.'],
    [2, 'Bs.', '$'],
    [null, 'Bs.', '$'],
  ])('details: a loan of payment type %s with app currency %s shows %s', (type, currency, sign) => {
    expect(loanSign({ loanPaymentType: type }, currency)).toBe(sign);
  });

  it('details without a loan show "$"', () => {
    expect(loanSign(null, 'Bs.')).toBe('$');
  });
});

describe('totalPaidText', () => {
  // For "10.005" the scale is 3, giving 10005 in steps of 10: 1000 cents with rest 5, and 5 × 2 >=
  // 10 rounds up to 10.01. "10.0049" has scale 4 and rest 49 of 100, so it stays at 10.0.
  it.each<[string, string | null, string | null, string]>([
    ['part repaid', '100.00', '40.50', '59.5'],
    ['nothing repaid', '117.00', '117.00', '0.0'],
    ['all repaid', '100.00', '0.00', '100.0'],
    ['two decimals kept', '12.75', '0.50', '12.25'],
    ['remaining above the total', '100.00', '140.00', '0.0'],
    ['a negative remainder gives the whole total', '100.00', '-5.00', '100.0'],
    ['half a cent rounds up', '10.005', '0', '10.01'],
    ['just under half a cent rounds down', '10.0049', '0', '10.0'],
    ['half a cent from a difference', '100.000', '39.995', '60.01'],
    ['binary floating point would miss this one', '1.015', '0', '1.02'],
    ['spaces around a text take nothing from its scale', ' 1.005', '0', '1.01'],
    ['nor from the other amount', '2.00', ' 0.996', '1.0'],
    ['whole and one-decimal texts are worked at cents', '100', '87.5', '12.5'],
    ['large bolivar amounts stay exact', '123456789.99', '0.01', '123456789.98'],
    ['a remaining text that does not parse counts as 0', '80.00', 'n/a', '80.0'],
    ['a total that does not parse counts as 0', 'abc', '10.00', '0.0'],
    ['no total payable', null, '10.00', '0.0'],
    ['no remaining payable', '10.00', null, '0.0'],
  ])('%s: %s − %s → %s', (_label, total, remaining, text) => {
    expect(totalPaidText({ totalPayable: total, remainingPayable: remaining })).toBe(text);
  });

  // A null loan must give the same text as a missing amount, not an empty string.
  it('no loan → 0.0', () => {
    expect(totalPaidText(null)).toBe('0.0');
  });
});
