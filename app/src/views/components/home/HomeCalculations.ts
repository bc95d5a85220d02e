/**
 * The figures the home dashboard draws, as plain functions of the records the
 * server sent: the rating ratio, the days remaining with the ring's fraction
 * and colour, the repayment pie's percentages and the bell's swing. Whatever the server leaves out or sends malformed gives an
 * empty bar, ring or chart, never an exception.
 */

import { LOAN_STATUS } from '@models/StatusCodes';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Ring and pie colours as CSS colours. */
export const HomeColors = {
  green: '#28A745',
  amber: '#FFC107',
  red: '#DC3545',
  blue: '#007BFF',
  cyan: '#00DBFF',
  grey: '#878787',
  border: '#DDDDDD',
} as const;

export type RingColor = typeof HomeColors.green | typeof HomeColors.amber | typeof HomeColors.red;

export interface DaysRemaining {
  /** Whole days left, 0 … days. */
  days: number;
  /** days ÷ term, 0 … 1. */
  fraction: number;
  color: RingColor;
}

export interface PieFigures {
  paidPercent: number;
  duePercent: number;
  /** "25%": the percentage rounded to no decimals. */
  paidTitle: string;
  dueTitle: string;
}

export type LoanCardForm = 'empty' | 'current' | 'offer';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * How full the points bar is: 1 when the points are above the top of the
 * scale, else points ÷ top, never below 0. A scale whose top is 0 (or missing)
 * with no more points than that gives an empty bar.
 */
export function ratingRatio(points: number | null | undefined, maxPoints: number | null | undefined): number {
  const p = typeof points === 'number' && Number.isFinite(points) ? points : 0;
  const max = typeof maxPoints === 'number' && Number.isFinite(maxPoints) ? maxPoints : 0;
  if (p > max) return 1;
  if (max <= 0) return 0;
  return Math.max(0, p / max);
}

/** Green above 0.66, amber above 0.33, red otherwise. */
export function ringColor(fraction: number): RingColor {
  if (fraction > 0.66) return HomeColors.green;
  if (fraction > 0.33) return HomeColors.amber;
  return HomeColors.red;
}

/**
 * Days left of a loan's term: whole days elapsed since the issue (a partial day
 * does not count) taken from the term, kept within 0 … term. A term of 0 or
 * less (or none) has no days left and an empty red ring. An issue date in the
 * future leaves the whole term.
 */
export function daysRemaining(issueMs: number, termDays: number | null | undefined, nowMs: number): DaysRemaining {
  const term = typeof termDays === 'number' && Number.isFinite(termDays) && termDays > 0 ? termDays : 0;
  if (term === 0) return { days: 0, fraction: 0, color: ringColor(0) };
  const elapsed = Math.trunc((nowMs - issueMs) / DAY_MS);
  const days = clamp(term - elapsed, 0, term);
  const fraction = clamp(days / term, 0, 1);
  return { days, fraction, color: ringColor(fraction) };
}

/** The empty ring: no days, no fill, red. */
export const EMPTY_RING: DaysRemaining = { days: 0, fraction: 0, color: HomeColors.red };

/**
 * Paid and due shares of a loan in percent. Paid is total − remaining, kept
 * within 0 … total; a total of 0 (or below) shows 0 % paid and 100 % due.
 */
export function piePercentages(total: number, remaining: number): PieFigures {
  const t = Number.isFinite(total) ? total : 0;
  const r = Number.isFinite(remaining) ? remaining : 0;
  const paid = t > 0 ? clamp(t - r, 0, t) : 0;
  const paidPercent = t > 0 ? (paid / t) * 100 : 0;
  const duePercent = 100 - paidPercent;
  return { paidPercent, duePercent, paidTitle: `${paidPercent.toFixed(0)}%`, dueTitle: `${duePercent.toFixed(0)}%` };
}

/** Which form the loan card takes. */
export function loanCardForm(
  loading: boolean,
  user: { hasCurrentLoan: boolean | null } | null,
  loan: object | null,
): LoanCardForm {
  if (loading || !user || !loan) return 'empty';
  return user.hasCurrentLoan === true ? 'current' : 'offer';
}

/** "Sign Contract" is offered for an approved loan (status 3) whose contract is not accepted yet. */
export function needsContractSignature(loan: { status: number | null; isContractAccepted: boolean | null }): boolean {
  return loan.status === LOAN_STATUS.APPROVED && loan.isContractAccepted === false;
}

// ─── The bell ──────────────────────────────────────────────────────────────

/** The swing's keyframes: five equal segments 0 → 0.2 → −0.2 → 0.1 → −0.1 → 0. */
const SWING = [0, 0.2, -0.2, 0.1, -0.1, 0] as const;

/** One coordinate of a cubic Bézier curve from (0,0) to (1,1). */
function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1): progress 0 … 1 → eased 0 … 1. */
export function easeInOut(t: number): number {
  const x = clamp(t, 0, 1);
  if (x === 0 || x === 1) return x;
  // Solve bezierX(s) = x for s by bisection (monotonic), then return bezierY(s).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** The swing value (turns of π) at progress 0 … 1 of one ring. */
export function bellSwing(progress: number): number {
  const eased = easeInOut(progress) * (SWING.length - 1);
  const segment = Math.min(SWING.length - 2, Math.floor(eased));
  const local = eased - segment;
  const from = SWING[segment]!;
  const to = SWING[segment + 1]!;
  return from + (to - from) * local;
}

export interface BellTiming {
  /** Length of one swing. */
  durationMs: number;
  /** Number of swings. */
  rings: number;
  /** Stillness after each swing. */
  restMs: number;
}

export interface BellFrame {
  /** Rotation in turns of π (0.2 = 36 degrees). */
  value: number;
  /** The swing under way or resting after (1 … rings); 0 once done. */
  ring: number;
  resting: boolean;
  done: boolean;
}

/** Where the bell is `elapsedMs` after it started ringing. */
export function bellFrameAt(elapsedMs: number, timing: BellTiming): BellFrame {
  const period = timing.durationMs + timing.restMs;
  if (elapsedMs < 0) return { value: 0, ring: 1, resting: false, done: false };
  const index = Math.floor(elapsedMs / period);
  if (index >= timing.rings) return { value: 0, ring: 0, resting: false, done: true };
  const within = elapsedMs - index * period;
  if (within >= timing.durationMs) return { value: 0, ring: index + 1, resting: true, done: false };
  return { value: bellSwing(within / timing.durationMs), ring: index + 1, resting: false, done: false };
}
