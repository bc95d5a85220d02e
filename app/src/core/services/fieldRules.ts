import { tr } from '@core/i18n/translate';

/**
 * The rules and patterns the login route's fields use (sign-in, registration's first steps, recovery): the rest of
 * the form checks, and the `ValidatorService` object that has them all, come with the screens that use them.
 */

/** A form rule: the message to show under the field, or null when the text is valid. */
export type FieldRule = (value: string | null | undefined) => string | null;

/**
 * The patterns behind the rules. Anchored ones must match the whole text;
 * the others only have to be found somewhere in it.
 */
export const VALIDATOR_PATTERNS = {
  /** A non-negative number, optionally with a decimal point followed by digits. */
  onlyNumbers: /^[0-9]*\.?[0-9]+$/,
  /** National identity number: V, E or P, then 5 to 9 digits. */
  dni: /^(V|E|P)\d{5,9}$/i,
  /** Venezuelan mobile number: one of the six prefixes, an optional hyphen, 7 digits. */
  venezuelaPhone: /^(0412|0414|0416|0422|0424|0426)-?\d{7}$/,
  /** E-mail address. The first class holds word characters, the hyphen and the full stop. */
  email: /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/,
  upperCase: /[A-Z]/,
  lowerCase: /[a-z]/,
  digit: /[0-9]/,
  /** ! @ # $ % ^ & * ( ) , . ? " : { } | < > _ - */
  specialCharacter: /[!@#$%^&*(),.?":{}|<>_-]/,
} as const;

export const MIN_PASSWORD_LENGTH = 8;

/** Missing or only spaces. */
export function isEmpty(value: string | null | undefined): value is null | undefined | '' {
  return value == null || value.trim() === '';
}

export const requiredRule: FieldRule = (value) => (isEmpty(value) ? tr('Required') : null);

/** A national identity number as it is sent and stored: without surrounding spaces, upper-cased ("V18765432"). */
export function dniValue(value: string): string {
  return value.trim().toUpperCase();
}

export const emailRule: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return VALIDATOR_PATTERNS.email.test(value) ? null : tr('Invalid Email.');
};

/**
 * A password being chosen (registration, reset, change). It is sent exactly as
 * typed everywhere, sign-in included, so spaces at either end are refused
 * rather than silently dropped: the text chosen is the text that signs in.
 * (`passwordRequirements.ts` lists the same requirements, in this order, for the checklist shown while typing.)
 */
export const passwordRule: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  if (value !== value.trim()) return tr('The password cannot begin or end with a space.');
  const text = value;
  if (text.length < MIN_PASSWORD_LENGTH) return tr('Password must be at least 8 characters.');
  if (!VALIDATOR_PATTERNS.upperCase.test(text)) return tr('Must contain one uppercase letter.');
  if (!VALIDATOR_PATTERNS.lowerCase.test(text)) return tr('Must contain one lowercase letter.');
  if (!VALIDATOR_PATTERNS.digit.test(text)) return tr('Must contain one number.');
  if (!VALIDATOR_PATTERNS.specialCharacter.test(text)) return tr('Must contain one special character(!@#$%^&* etc.)');
  return null;
};

export function confirmPasswordRule(
  passwordText: string | null | undefined,
  confirmation: string | null | undefined,
): string | null {
  if (isEmpty(confirmation)) return tr('Required');
  return confirmation === passwordText ? null : tr('Passwords do not match.');
}
