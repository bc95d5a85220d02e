/**
 * Calendar arithmetic of the date field, on "yyyy-MM-dd" texts (the form a
 * date is shown and sent in). Days are plain calendar days: no time, no zone.
 */

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A strict "yyyy-MM-dd" text as a day; null for anything else (2026-02-30 included). */
export function parseDay(text: string | null | undefined): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** A day as "yyyy-MM-dd". */
export function dayKey(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** `text` brought into [min, max] ("yyyy-MM-dd" texts compare as days). */
export function clampDayText(text: string, min: string, max: string): string {
  if (text < min) return min;
  if (text > max) return max;
  return text;
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The month `count` months after the month of (year, month). */
export function addMonths(year: number, month: number, count: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** 0 for Sunday … 6 for Saturday. */
export function weekday(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/**
 * The weeks of a month as rows of seven cells, Sunday first; a cell is the day
 * of the month or null before the 1st and after the last day.
 */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const cells: (number | null)[] = [];
  for (let i = weekday({ year, month, day: 1 }); i > 0; i--) cells.push(null);
  const last = daysInMonth(year, month);
  for (let day = 1; day <= last; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The range the payment and loan dates can be picked in. */
export const FIRST_PICKABLE_DATE = '2000-01-01';
export const LAST_PICKABLE_DATE = '2100-01-01';
/** The earliest date of birth that can be picked. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** The local calendar day `count` days from `now` (before it when negative), as "yyyy-MM-dd". */
export function daysFromToday(count: number, now: Date = new Date()): string {
  return dayKey(addDays({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }, count));
}
