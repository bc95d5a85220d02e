/**
 * How the lending server writes amounts and dates, read in one place: decimal
 * texts ("12.50") and "yyyy-MM-dd HH:mm:ss" times in UTC. Every screen that
 * reads a record's amount or date goes through these.
 */

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal text ("12.50", "-3", ".5") as a number; null for anything else. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A server date or date-time as milliseconds since the epoch; null when the
 * text is not one. "yyyy-MM-dd HH:mm:ss" without a zone is read as UTC, as the
 * lending server writes its times; an explicit "Z" or offset is honoured.
 */
export function parseServerDate(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = Number(`0.${frac || '0'}`) * 1000;
  let time = Date.UTC(year, month, day, Number(h), Number(mi), Number(s), Math.floor(ms));
  const check = new Date(Date.UTC(year, month, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month || check.getUTCDate() !== day) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4))) * 60 * 1000;
    time -= sign * offset;
  }
  return time;
}

/**
 * A number as the shortest decimal that reads back as the same value, with at
 * least one digit after the point: 150 → "150.0", 12.5 → "12.5".
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A local calendar day as "yyyy-MM-dd" (what the client sends as a date). */
export function dayText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/**
 * A server time in the device's own time zone, as the app writes dates plus the time: "yyyy-MM-dd HH:mm"
 * ("2027-01-02 20:22:46" UTC reads "2027-01-02 16:22" in Caracas). A text that is not a time is shown as sent.
 */
export function localDateTimeText(text: string | null | undefined): string {
  const ms = parseServerDate(text);
  if (ms === null) return text ?? '';
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
