import { dayKey, parseDay, type CalendarDay } from './calendarDays';

/**
 * Where the calendar dialog may go: the days and months of its range, the
 * years its list offers, and the arrow keys' steps. The range is two
 * "yyyy-MM-dd" texts, both days included.
 */
export interface DayRange {
  readonly min: string;
  readonly max: string;
}

/** Whether a day can be marked. */
export function dayInRange(day: CalendarDay, range: DayRange): boolean {
  const key = dayKey(day);
  return key >= range.min && key <= range.max;
}

/** Whether a month (1 to 12) holds a day of the range, so it can be shown. */
export function monthInRange(year: number, month: number, range: DayRange): boolean {
  const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  return key >= range.min.slice(0, 7) && key <= range.max.slice(0, 7);
}

/**
 * The month to show when the year list changes to `year`: the month shown so
 * far, moved up to the first month or down to the last where the range starts
 * or ends in that year.
 */
export function monthForYear(year: number, shownMonth: number, range: DayRange): number {
  const first = parseDay(range.min)!;
  const last = parseDay(range.max)!;
  return Math.min(Math.max(shownMonth, year === first.year ? first.month : 1), year === last.year ? last.month : 12);
}

/** The years of the range, newest first (the order of the year list). */
export function rangeYears(range: DayRange): number[] {
  const first = parseDay(range.min)!.year;
  const years: number[] = [];
  for (let year = parseDay(range.max)!.year; year >= first; year--) years.push(year);
  return years;
}

const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** The days an arrow key moves the marked day by (a week up or down); undefined for any other key. */
export function arrowStep(key: string): number | undefined {
  return Object.hasOwn(ARROW_STEPS, key) ? ARROW_STEPS[key] : undefined;
}
