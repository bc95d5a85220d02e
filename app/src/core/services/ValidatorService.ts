import { tr } from '@core/i18n/translate';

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

/** Exactly "yyyy-MM-dd". */
const DAY_FORMAT = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MIN_PASSWORD_LENGTH = 8;
const ADULT_AGE_YEARS = 18;

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function isEmpty(value: string | null | undefined): value is null | undefined | '' {
  return value == null || value.trim() === '';
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A "yyyy-MM-dd" text that names a real calendar day, or null. */
function parseDay(text: string): Day | null {
  const match = DAY_FORMAT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The latest birth day of someone who is 18 on `today` (the device's local
 * date): the same month and day 18 years back. On 29 February, when that year
 * has no such day, it is 28 February.
 */
function latestAdultDay(today: Date): Day {
  const year = today.getFullYear() - ADULT_AGE_YEARS;
  const month = today.getMonth() + 1;
  return { year, month, day: Math.min(today.getDate(), daysInMonth(year, month)) };
}

const required: FieldRule = (value) => (isEmpty(value) ? tr('Required') : null);

const onlyNumbers: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return VALIDATOR_PATTERNS.onlyNumbers.test(value.trim()) ? null : tr('Only positive numbers are allowed.');
};

const date: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return parseDay(value.trim()) ? null : tr('Invalid date format.');
};

/** Date of birth; `today` is the device's local date unless given. */
function dob(value: string | null | undefined, today: Date = new Date()): string | null {
  if (isEmpty(value)) return tr('Required');
  const birth = parseDay(value);
  if (!birth) return tr('Invalid date format.');
  return compareDays(birth, latestAdultDay(today)) > 0 ? tr('You must be at least 18 years old.') : null;
}

const dni: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return VALIDATOR_PATTERNS.dni.test(dniValue(value)) ? null : tr('Invalid DNI.');
};

/** A national identity number as it is sent and stored: without surrounding spaces, upper-cased ("V18765432"). */
function dniValue(value: string): string {
  return value.trim().toUpperCase();
}

const venezuelaPhone: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return VALIDATOR_PATTERNS.venezuelaPhone.test(value) ? null : tr('Invalid Phone Number.');
};

const email: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return VALIDATOR_PATTERNS.email.test(value) ? null : tr('Invalid Email.');
};

/**
 * A password being chosen (registration, reset, change). It is sent exactly as
 * typed everywhere, sign-in included, so spaces at either end are refused
 * rather than silently dropped: the text chosen is the text that signs in.
 * (`passwordRequirements.ts` lists the same requirements, in this order, for the checklist shown while typing.)
 */
const password: FieldRule = (value) => {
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

function confirmPassword(
  passwordText: string | null | undefined,
  confirmation: string | null | undefined,
): string | null {
  if (isEmpty(confirmation)) return tr('Required');
  return confirmation === passwordText ? null : tr('Passwords do not match.');
}

/**
 * Every form check of the app: pure rules that take the field's text (which
 * may be missing) and give null when it is valid or the message to show under
 * the field. "Empty" means missing or only spaces. Each rule stops at its
 * first failed check.
 */
export const ValidatorService = {
  required,
  onlyNumbers,
  date,
  dob,
  dni,
  venezuelaPhone,
  email,
  password,
  confirmPassword,
  dniValue,
  /** The latest date of birth that passes `dob` on `today`, as "yyyy-MM-dd" (the date picker's upper bound). */
  latestBirthDate(today: Date = new Date()): string {
    const day = latestAdultDay(today);
    return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
  },
  patterns: VALIDATOR_PATTERNS,
};
