/*
 * Pins what the two parsers accept and refuse. Dates are compared as epoch milliseconds built with
 * Date.UTC, so the time zone of the machine running the tests cannot change a result.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseServerDate } from './ServerFormats';

describe('server dates', () => {
  it.each([
    ['2026-12-18 12:00:00', Date.UTC(2026, 11, 18, 12)],
    ['2026-12-18T12:00:00Z', Date.UTC(2026, 11, 18, 12)],
    ['2026-12-18T08:00:00-04:00', Date.UTC(2026, 11, 18, 12)],
    ['2026-12-18T12:00:00.250Z', Date.UTC(2026, 11, 18, 12, 0, 0, 250)],
    ['2026-12-18', Date.UTC(2026, 11, 18)],
    ['2026-12-18 12:00', Date.UTC(2026, 11, 18, 12)],
  ])('%s', (text, ms) => {
    expect(parseServerDate(text)).toBe(ms);
  });

  // Date.UTC would roll 2026-02-30 over to 2 March; null here shows that the day is checked
  // against the calendar.
  it.each([[''], ['yesterday'], ['2026-02-30 10:00:00'], ['2026-12-18 25:00:00'], [null], ['18/12/2026']])(
    'refuses %j',
    (text) => {
      expect(parseServerDate(text)).toBeNull();
    },
  );
});

describe('server decimals', () => {
  it.each([
    ['120.50', 120.5],
    [' 7 ', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['1,200.00', null],
    ['12abc', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
