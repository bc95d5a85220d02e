import { tr } from '@core/i18n/translate';
import {
  confirmPasswordRule,
  dniValue,
  emailRule,
  isEmpty,
  passwordRule,
  requiredRule,
  VALIDATOR_PATTERNS,
  type FieldRule,
} from './fieldRules';

export { MIN_PASSWORD_LENGTH, VALIDATOR_PATTERNS, type FieldRule } from './fieldRules';

/** Exactly "yyyy-MM-dd". */
const DAY_FORMAT = /^(\d{4})-(\d{2})-(\d{2})$/;

const ADULT_AGE_YEARS = 18;

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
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

const venezuelaPhone: FieldRule = (value) => {
  if (isEmpty(value)) return tr('Required');
  return VALIDATOR_PATTERNS.venezuelaPhone.test(value) ? null : tr('Invalid Phone Number.');
};

/**
 * Every form check of the app (the login route's own are in `fieldRules.ts`): pure rules that take the field's text (which
 * may be missing) and give null when it is valid or the message to show under
 * the field. "Empty" means missing or only spaces. Each rule stops at its
 * first failed check.
 */
export const ValidatorService = {
  required: requiredRule,
  onlyNumbers,
  date,
  dob,
  dni,
  venezuelaPhone,
  email: emailRule,
  password: passwordRule,
  confirmPassword: confirmPasswordRule,
  dniValue,
  /** The latest date of birth that passes `dob` on `today`, as "yyyy-MM-dd" (the date picker's upper bound). */
  latestBirthDate(today: Date = new Date()): string {
    const day = latestAdultDay(today);
    return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
  },
  patterns: VALIDATOR_PATTERNS,
};
