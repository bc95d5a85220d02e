import { describe, expect, it } from 'vitest';
import { hasFractionNumber } from './JsonText';

describe('hasFractionNumber', () => {
  it.each([
    ['{"id":1.0}', true],
    ['[1e2]', true],
    ['{"a":-3E-2}', true],
    ['{"id":1,"days":30}', false],
    // Amounts and dates are texts: their dots and e's are inside strings.
    ['{"loan_amount":"59.50","date":"2026-12-20 10:00:00","title":"1e5"}', false],
    // An escaped quote does not end the string.
    ['{"t":"say \\"1.5\\"","n":2}', false],
    ['{"t":"a\\\\","n":2.5}', true],
    ['{"ok":true,"no":false,"none":null}', false],
  ])('%s → %s', (text, expected) => {
    expect(hasFractionNumber(text)).toBe(expected);
  });
});
