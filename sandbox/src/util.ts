/** The server's clock: real time plus an offset that the control API can shift. */
export class Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" in UTC. */
export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in UTC. */
export function fmtDateTime(ms: number): string {
  const d = new Date(ms);
  return `${fmtDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Reads a strict "yyyy-MM-dd" calendar date; null when the text is not one. */
export function parseDate(text: string): { y: number; m: number; d: number; ms: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return { y, m, d, ms };
}

/** Integer cents as a decimal text with two places: 12345 → "123.45". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

/** Basis points as a percentage text: 1250 → "12.50". */
export function percent(bp: number): string {
  return money(bp);
}

/** Reads a decimal text such as "12.5" into integer cents, or null. */
export function parseMoney(text: string): number | null {
  if (!/^[0-9]*\.?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return Math.round(value * 100);
}

export function toVesCents(usdCents: number, rate: number): number {
  return Math.round(usdCents * rate);
}

export function toUsdCents(vesCents: number, rate: number): number {
  return Math.round(vesCents / rate);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
