/*
 * Feeds server texts to the date and decimal parsers, which must answer null for what they cannot
 * read, and to the local display text, which is checked under several process time zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localDateTimeText, parseDecimal, parseServerDate } from './ServerFormats';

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

  // 30 February fits the pattern, but Date.UTC rolls it over to 2 March, so the day comparison
  // refuses it; hour 25 falls to the range check.
  it.each([[''], ['yesterday'], ['2026-02-30 10:00:00'], ['2026-12-18 25:00:00'], [null], ['18/12/2026']])(
    'refuses %j',
    (text) => {
      expect(parseServerDate(text)).toBeNull();
    },
  );
});

describe("server times in the device's time zone", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 02:05 UTC less four hours in Caracas is 22:05 on the previous day, month and year; Madrid adds
  // two hours in July.
  it.each([
    ['America/Caracas', '2027-01-02 20:22:46', '2027-01-02 16:22'],
    ['America/Caracas', '2027-01-01 02:05:00', '2026-12-31 22:05'],
    ['Europe/Madrid', '2027-07-01 23:30:00', '2027-07-02 01:30'],
    ['UTC', '2027-01-02', '2027-01-02 00:00'],
    ['America/Caracas', 'yesterday', 'yesterday'],
    ['America/Caracas', null, ''],
  ])('in %s, %j reads %j', (timeZone, text, shown) => {
    process.env.TZ = timeZone;
    expect(localDateTimeText(text)).toBe(shown);
  });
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
