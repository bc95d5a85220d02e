import { i18n } from '@core/i18n/translate';
import type { CalendarDay } from './calendarDays';

/** The calendar dialog's names of days and months, in the screens' language. */

function intlLocale(): string {
  return i18n.language === 'en' ? 'en-US' : 'es-VE';
}

function utc(day: CalendarDay): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day));
}

/** A day written out in full ("Sunday, December 20, 2026"). */
export function longDay(day: CalendarDay): string {
  return new Intl.DateTimeFormat(intlLocale(), { dateStyle: 'full', timeZone: 'UTC' }).format(utc(day));
}

/** The twelve month names, January first. */
export function monthNames(): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(), { month: 'long', timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, index) => format.format(new Date(Date.UTC(2000, index, 1))));
}

/** The seven one-letter weekday names, Sunday first. */
export function weekdayNames(): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(), { weekday: 'narrow', timeZone: 'UTC' });
  // 2 January 2000 was a Sunday.
  return Array.from({ length: 7 }, (_, index) => format.format(new Date(Date.UTC(2000, 0, 2 + index))));
}
