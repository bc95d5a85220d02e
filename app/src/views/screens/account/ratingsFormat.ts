/** Green for gains, red for everything else (0 included). */
export const RATING_COLORS = { gain: 'var(--color-success)', loss: 'var(--color-error)' } as const;

/**
 * `_formatReason`: "_" becomes a space, then each space-separated word gets an
 * upper-case first character and a lower-case rest (empty words stay empty).
 * late_payment → Late Payment; ON_TIME_payment → On Time Payment.
 */
export function formatReason(reason: string): string {
  return reason
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** A history entry's look: green and "+n" for 1 or more, red and the plain number otherwise; null points read "-". */
export function historyEntryLook(points: number | null): { color: string; text: string; gain: boolean } {
  if (points === null) return { color: RATING_COLORS.loss, text: '-', gain: false };
  const gain = points >= 1;
  return { color: gain ? RATING_COLORS.gain : RATING_COLORS.loss, text: gain ? `+${points}` : String(points), gain };
}

/** A rating rule's points colour: red when negative, green otherwise (0 is green here). */
export function rulePointsColor(points: number | null): string {
  return points !== null && points < 0 ? RATING_COLORS.loss : RATING_COLORS.gain;
}
