/*
 * Checks form text one field at a time: a checker returns null when the text passes, otherwise the
 * message for the first rule it breaks. Blank text yields 'Required' before any pattern is tried.
 * Checkers trim a copy and hand back no cleaned value, so the canonical form comes separately from
 * the norm functions.
 */
import { parseDate } from './util.ts';

export const DNI = /^(V|E|P)\d{5,9}$/;
export const PHONE = /^(0412|0414|0416|0422|0424|0426)-?\d{7}$/;
export const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
/**
 * Accepts "12", "12.5" and ".5", but not "5.", since a digit must come last; a sign never matches.
 */
export const ONLY_NUMBERS = /^[0-9]*\.?[0-9]+$/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>_-]/;

export const normEmail = (s: string) => s.trim().toLowerCase();
/**
 * Removes the first hyphen, the one PHONE permits after the prefix: "0412-1234567" becomes
 * "04121234567".
 */
export const normPhone = (s: string) => s.trim().replace('-', '');
export const normDni = (s: string) => s.trim().toUpperCase();

export function emailProblem(s: string): string | null {
  if (s.trim() === '') return 'Required';
  return EMAIL.test(s.trim()) ? null : 'Invalid Email.';
}

export function phoneProblem(s: string): string | null {
  if (s.trim() === '') return 'Required';
  return PHONE.test(s.trim()) ? null : 'Invalid Phone Number.';
}

export function dniProblem(s: string): string | null {
  if (s.trim() === '') return 'Required';
  // DNI lists capitals only, so upper-casing first lets "v1234567" pass.
  return DNI.test(normDni(s)) ? null : 'Invalid DNI.';
}

export function passwordProblem(s: string): string | null {
  const p = s.trim();
  if (p === '') return 'Required';
  if (p.length < 8) return 'Password must be at least 8 characters.';
  if (!/[A-Z]/.test(p)) return 'Must contain one uppercase letter.';
  if (!/[a-z]/.test(p)) return 'Must contain one lowercase letter.';
  if (!/[0-9]/.test(p)) return 'Must contain one number.';
  if (!SPECIAL.test(p)) return 'Must contain one special character(!@#$%^&* etc.)';
  return null;
}

/** A "yyyy-MM-dd" birth date at least 18 years before the given day (a birthday exactly 18 years ago passes). */
export function dobProblem(s: string, nowMs: number): string | null {
  if (s.trim() === '') return 'Required';
  const d = parseDate(s.trim());
  if (!d) return 'Invalid date format.';
  const today = new Date(nowMs);
  // UTC midnight, like parseDate's result, so the hour in nowMs cannot affect the comparison.
  const limit = Date.UTC(today.getUTCFullYear() - 18, today.getUTCMonth(), today.getUTCDate());
  return d.ms > limit ? 'You must be at least 18 years old.' : null;
}

export function numberProblem(s: string): string | null {
  if (s.trim() === '') return 'Required';
  return ONLY_NUMBERS.test(s.trim()) ? null : 'Only positive numbers are allowed.';
}

export function requiredProblem(s: string): string | null {
  return s.trim() === '' ? 'Required' : null;
}
