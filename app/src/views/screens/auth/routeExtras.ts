/** Reading the maps that the sign-in flows hand from screen to screen as route extras. */

export type ExtraRecord = Record<string, unknown>;

/** The extra as a map (an empty one when it is missing or not a map). */
export function mapOf(value: unknown): ExtraRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ExtraRecord) : {};
}

/** A text entry of a map ('' when missing; numbers are turned into text). */
export function textOf(map: unknown, key: string): string {
  const value = mapOf(map)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
