/*
 * Pins the date field's calendar arithmetic and the calendar's moves to fixed dates, mostly at the
 * edges: leap days, year ends and the first and last month of a range.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, clampDayText, daysFromToday, monthWeeks, parseDay } from './calendarDays';
import { arrowStep, monthForYear, monthInRange, rangeYears } from './calendarMoves';

describe('calendar days', () => {
  it.each([
    ['2026-02-28', { year: 2026, month: 2, day: 28 }],
    ['2026-02-29', null],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-13-01', null],
    ['2026-1-01', null],
    ['', null],
  ])('%s reads as %o', (text, day) => {
    // 2026-02-29 has the right shape but exceeds that month's 28 days; 2026-1-01 already fails the
    // two-digit pattern.
    expect(parseDay(text)).toEqual(day);
  });

  it('lays out a month from its weekday, Sunday first', () => {
    // 1 December 2026 is a Tuesday; 31 days.
    const weeks = monthWeeks(2026, 12);
    // Tuesday is weekday 2, hence two empty cells; 2 + 31 = 33 cells are filled up to 35, five
    // full weeks.
    expect(weeks[0]).toEqual([null, null, 1, 2, 3, 4, 5]);
    expect(weeks.at(-1)).toEqual([27, 28, 29, 30, 31, null, null]);
  });

  it('steps months across years, clamps days and counts days back across a month', () => {
    expect(addMonths(2026, 12, 1)).toEqual({ year: 2027, month: 1 });
    expect(addMonths(2026, 1, -1)).toEqual({ year: 2025, month: 12 });
    expect(clampDayText('1999-12-31', '2000-01-01', '2100-01-01')).toBe('2000-01-01');
    // Date counts months from 0, so this is 10 March, late evening local time. Ten days back is 28
    // February, twenty more the 8th.
    expect(daysFromToday(-30, new Date(2026, 2, 10, 23, 30))).toBe('2026-02-08');
  });
});

describe('calendar moves', () => {
  const range = { min: '2024-03-15', max: '2026-10-02' };

  // A month outside the range moves to the nearest one inside: January 2024 becomes March,
  // November 2026 becomes October.
  it.each([
    // year, month shown so far, month shown in that year
    [2024, 1, 3],
    [2024, 7, 7],
    [2025, 1, 1],
    [2025, 12, 12],
    [2026, 11, 10],
    [2026, 4, 4],
  ])('the year list changed to %i while month %i is shown shows month %i', (year, shownMonth, month) => {
    expect(monthForYear(year, shownMonth, range)).toBe(month);
    expect(monthInRange(year, month, range)).toBe(true);
  });

  it.each([
    [2024, 2, false],
    [2024, 3, true],
    [2026, 10, true],
    [2026, 11, false],
  ])('month %i-%i can be shown: %s', (year, month, shown) => {
    expect(monthInRange(year, month, range)).toBe(shown);
  });

  it('lists the years newest first and steps by a day or a week for the arrow keys only', () => {
    expect(rangeYears(range)).toEqual([2026, 2025, 2024]);
    // 'toString' is inherited by plain objects, so a careless key lookup would return a function
    // here.
    expect(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Enter', 'toString'].map(arrowStep)).toEqual([
      -1,
      1,
      -7,
      7,
      undefined,
      undefined,
    ]);
  });
});
