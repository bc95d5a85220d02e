/*
 * Checks the form rules with tables of label, input and expected message, where null means the
 * text passes. Tables for the rules that take a field's text begin with the same empty-input
 * cases, since those rules test for emptiness before anything else. The age tests pass a fixed
 * `today` to keep their limits from moving with the clock, apart from one that reads the real
 * clock on purpose. The closing block switches the language to show that messages are looked up
 * when a rule runs.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@core/i18n/translate';
import { VALIDATOR_PATTERNS, ValidatorService } from './ValidatorService';

const REQUIRED = 'Required';

type Case = readonly [label: string, value: string | null | undefined, message: string | null];

/**
 * These end at `isEmpty`, which trims before comparing, so spaces, tabs and line breaks count as
 * missing and no format message appears.
 */
const emptyCases: readonly Case[] = [
  ['missing', null, REQUIRED],
  ['undefined', undefined, REQUIRED],
  ['empty', '', REQUIRED],
  ['only spaces', '   ', REQUIRED],
  ['only a tab and a line break', '\t\n', REQUIRED],
];

describe('required', () => {
  it.each<Case>([...emptyCases, ['a letter', 'a', null], ['text with spaces around', '  Ana  ', null]])(
    '%s',
    (_label, value, message) => {
      expect(ValidatorService.required(value)).toBe(message);
    },
  );
});

describe('onlyNumbers', () => {
  const invalid = 'Only positive numbers are allowed.';
  // The pattern needs a digit at the end but lets the digits before the point be absent: ".5"
  // passes and "1." fails. Trimming clears the ends alone, so "1 000" keeps its inner space and
  // fails.
  it.each<Case>([
    ...emptyCases,
    ['zero', '0', null],
    ['an integer', '2500', null],
    ['a decimal with a leading digit', '12.5', null],
    ['a decimal without a leading digit', '.5', null],
    ['surrounding spaces are ignored', ' 42 ', null],
    ['a negative number', '-1', invalid],
    ['a number ending in a point', '1.', invalid],
    ['a comma decimal', '1,5', invalid],
    ['two points', '1.2.3', invalid],
    ['a plus sign', '+3', invalid],
    ['an exponent', '1e3', invalid],
    ['digits with a space inside', '1 000', invalid],
    ['a lone point', '.', invalid],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.onlyNumbers(value)).toBe(message);
  });
});

describe('date', () => {
  const invalid = 'Invalid date format.';
  // The shape is checked first, which stops "2024-3-5". The day must then exist:
  // `daysInMonth(2023, 2)` takes day 0 of March and gets 28, so 29 February 2023 fails, while 2024
  // gives 29 and passes.
  it.each<Case>([
    ...emptyCases,
    ['a calendar date', '2024-03-15', null],
    ['a leap day', '2024-02-29', null],
    ['surrounding spaces are ignored', ' 2024-03-15 ', null],
    ['29 February of a common year', '2023-02-29', invalid],
    ['31 April', '2024-04-31', invalid],
    ['month 13', '2024-13-01', invalid],
    ['month 0', '2024-00-10', invalid],
    ['day 0', '2024-01-00', invalid],
    ['single-digit month and day', '2024-3-5', invalid],
    ['another order', '15-03-2024', invalid],
    ['slashes', '2024/03/15', invalid],
    ['a time added', '2024-03-15T10:00', invalid],
    ['words', 'yesterday', invalid],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.date(value)).toBe(message);
  });
});

describe('dob', () => {
  const tooYoung = 'You must be at least 18 years old.';
  const invalid = 'Invalid date format.';
  const today = new Date(2026, 11, 20, 9, 30); // 20 December 2026, local time

  // Going back 18 years from 20 December 2026 makes 2008-12-20 the latest birth day. For the 21st
  // the day difference is 1, above zero, so the message appears; the time of day plays no part.
  // Unlike `date`, this rule does not trim, so a leading space breaks the format.
  it.each<Case>([
    ...emptyCases,
    ['exactly 18 years ago today', '2008-12-20', null],
    ['one day short of 18 years', '2008-12-21', tooYoung],
    ['one day over 18 years', '2008-12-19', null],
    ['long ago', '1900-01-01', null],
    ['born today', '2026-12-20', tooYoung],
    ['not a calendar day', '2000-02-30', invalid],
    ['not a date', 'abc', invalid],
    ['read as typed: a leading space', ' 2000-01-01', invalid],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.dob(value, today)).toBe(message);
  });

  // 2028 minus 18 is 2010, whose February has 28 days, so the limit becomes min(29, 28) = 28. A
  // birth on 1 March falls in a later month and fails.
  it.each([
    ['the day before', '2010-02-28', null],
    ['the day after', '2010-03-01', tooYoung],
  ])('on 29 February, when 18 years back has no such day: born %s passes or not', (_label, value, message) => {
    expect(ValidatorService.dob(value, new Date(2028, 1, 29))).toBe(message);
  });

  it('reads today from the device clock when not given', () => {
    const now = new Date();
    // The first of the current month cannot be later than today, so this date passes on any day of
    // the month. The 17-year case below fails on the year alone.
    const eighteen = `${now.getFullYear() - 18}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    expect(ValidatorService.dob(eighteen)).toBeNull();
    expect(ValidatorService.dob(`${now.getFullYear() - 17}-01-01`)).toBe(tooYoung);
  });

  // Month and day are padded to two digits, as in "2008-01-05", because `dob` refuses any other
  // shape. Feeding the result back shows that bound and rule agree.
  it.each([
    [new Date(2026, 11, 20), '2008-12-20'],
    [new Date(2026, 0, 5), '2008-01-05'],
    [new Date(2028, 1, 29), '2010-02-28'],
  ])('the latest birth date on %s is %s and passes the rule', (day, expected) => {
    expect(ValidatorService.latestBirthDate(day)).toBe(expected);
    expect(ValidatorService.dob(expected, day)).toBeNull();
  });
});

describe('dni', () => {
  const invalid = 'Invalid DNI.';
  // Five and nine digits are the limits, so four and ten fail. The rule tests the output of
  // `dniValue`, which is why outer spaces and lower case pass while an inner space or hyphen does
  // not.
  it.each<Case>([
    ...emptyCases,
    ['V and seven digits', 'V1234567', null],
    ['lower-case v and seven digits', 'v1234567', null],
    ['E and five digits', 'E12345', null],
    ['P and nine digits', 'p123456789', null],
    ['surrounding spaces are ignored', ' V12345678 ', null],
    ['V and four digits', 'V1234', invalid],
    ['V and ten digits', 'V1234567890', invalid],
    ['another letter', 'J12345678', invalid],
    ['no letter', '12345678', invalid],
    ['a hyphen after the letter', 'V-12345678', invalid],
    ['a space inside', 'V 12345678', invalid],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.dni(value)).toBe(message);
  });

  it.each([
    ['v18765432', 'V18765432'],
    [' e12345 ', 'E12345'],
    ['P123456789', 'P123456789'],
  ])('"%s" is sent as "%s", the text the rule read', (typed, sent) => {
    expect(ValidatorService.dniValue(typed)).toBe(sent);
    // Cleaning an already cleaned value changes nothing, so the text that is sent passes the same
    // rule.
    expect(ValidatorService.dni(sent)).toBeNull();
  });
});

describe('venezuelaPhone', () => {
  const invalid = 'Invalid Phone Number.';
  // One case is built per accepted prefix, and the `Case` return type keeps each array a tuple.
  // The pattern runs on the untrimmed text, so a space at either end is refused.
  it.each<Case>([
    ...emptyCases,
    ...['0412', '0414', '0416', '0422', '0424', '0426'].map((prefix): Case => [
      `prefix ${prefix}`,
      `${prefix}1234567`,
      null,
    ]),
    ['0412, a hyphen and seven digits', '0412-1234567', null],
    ['prefix 0415', '04151234567', invalid],
    ['a valid phone followed by a space', '04121234567 ', invalid],
    ['a valid phone after a space', ' 04121234567', invalid],
    ['six digits after the prefix', '0412123456', invalid],
    ['eight digits after the prefix', '041212345678', invalid],
    ['two hyphens', '0412--1234567', invalid],
    ['country code', '+584121234567', invalid],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.venezuelaPhone(value)).toBe(message);
  });
});

describe('email', () => {
  const invalid = 'Invalid Email.';
  // The last domain part takes two to four characters, so "info" passes and "comes" fails. The
  // text is matched untrimmed, which is why outer spaces are refused.
  it.each<Case>([
    ...emptyCases,
    ['a plain address', 'ana@example.com', null],
    ['dots, hyphens and underscores in the local part', 'ana.maria-p_2@example.com', null],
    ['a sub-domain', 'ana@mail.example.co', null],
    ['a four-letter top-level domain', 'ana@example.info', null],
    ['a leading space', ' ana@example.com', invalid],
    ['a trailing space', 'ana@example.com ', invalid],
    ['no at sign', 'ana.example.com', invalid],
    ['two at signs', 'ana@@example.com', invalid],
    ['no domain dot', 'ana@example', invalid],
    ['a one-letter top-level domain', 'ana@example.c', invalid],
    ['a five-letter top-level domain', 'ana@example.comes', invalid],
    ['a plus sign in the local part', 'ana+1@example.com', invalid],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.email(value)).toBe(message);
  });
});

const SPACES = 'The password cannot begin or end with a space.';

describe('password', () => {
  // The order of checks decides the message: empty, spaces at the ends, length, upper case, lower
  // case, digit, special character. So "abcde" reports its length, not its missing capital, and
  // "Abcde1! " reports the space although it is eight characters long. An inner space counts
  // toward the length.
  it.each<Case>([
    ...emptyCases,
    ['eight characters of every kind', 'Abcdef1!', null],
    ['the same in lower case only', 'abcdef1!', 'Must contain one uppercase letter.'],
    ['the same in upper case only', 'ABCDEF1!', 'Must contain one lowercase letter.'],
    ['no digit', 'Abcdefg!', 'Must contain one number.'],
    ['no special character', 'Abcdefg1', 'Must contain one special character(!@#$%^&* etc.)'],
    ['five characters of every kind', 'Ab1!x', 'Password must be at least 8 characters.'],
    ['five lower-case letters', 'abcde', 'Password must be at least 8 characters.'],
    // A password is sent as typed at every step (sign-in too): spaces at its ends are refused, not dropped.
    ['seven characters and a trailing space', 'Abcde1! ', SPACES],
    ['a trailing space after a valid password', 'Abcdef1! ', SPACES],
    ['a leading space before a valid password', ' Abcdef1!', SPACES],
    ['a tab at the end', 'Abcdef1!\t', SPACES],
    ['a space inside a valid password', 'Abc def1!', null],
    ['a space is not a special character', 'Abc def1', 'Must contain one special character(!@#$%^&* etc.)'],
  ])('%s', (_label, value, message) => {
    expect(ValidatorService.password(value)).toBe(message);
  });

  // "Abcdef1" has seven characters, so the added one both completes the length and has to satisfy
  // the last check.
  it.each('!@#$%^&*(),.?":{}|<>_-'.split(''))('"%s" counts as a special character', (special) => {
    expect(ValidatorService.password(`Abcdef1${special}`)).toBeNull();
  });

  it.each(['+', '=', '/', '[', ']', '~', "'", ';', '\\', '`'])('"%s" is not a special character', (other) => {
    expect(ValidatorService.password(`Abcdef1${other}`)).toBe('Must contain one special character(!@#$%^&* etc.)');
  });
});

describe('confirmPassword', () => {
  // Emptiness is tested on the confirmation, not the password, so a null password reaches the
  // strict comparison and counts as a mismatch.
  it.each<readonly [string, string | null, string | null, string | null]>([
    ['confirmation missing', 'Abcdef1!', null, REQUIRED],
    ['confirmation only spaces', 'Abcdef1!', '  ', REQUIRED],
    ['equal', 'Abcdef1!', 'Abcdef1!', null],
    ['different', 'Abcdef1!', 'Abcdef2!', 'Passwords do not match.'],
    ['compared exactly: a trailing space', 'Abcdef1!', 'Abcdef1! ', 'Passwords do not match.'],
    ['compared exactly: case', 'Abcdef1!', 'abcdef1!', 'Passwords do not match.'],
    ['no password yet', null, 'Abcdef1!', 'Passwords do not match.'],
  ])('%s', (_label, password, confirmation, message) => {
    expect(ValidatorService.confirmPassword(password, confirmation)).toBe(message);
  });
});

describe('patterns', () => {
  it('the anchored ones match whole texts only, the others anywhere', () => {
    // The patterns carry no global flag, so `test` keeps no position between calls and the shared
    // objects can be reused.
    expect(VALIDATOR_PATTERNS.onlyNumbers.test('x1')).toBe(false);
    expect(VALIDATOR_PATTERNS.upperCase.test('abcDef')).toBe(true);
    expect(VALIDATOR_PATTERNS.digit.test('abc9def')).toBe(true);
    expect(ValidatorService.patterns).toBe(VALIDATOR_PATTERNS);
  });
});

describe('messages', () => {
  it('are looked up in the active language, the DNI and age messages too', async () => {
    // Changes the language of the shared `i18n` object, so tests that expect the English texts
    // have to run before this one.
    await i18n.init({
      lng: 'es',
      resources: {
        es: {
          translation: {
            Required: 'Requerido',
            'Invalid Email.': 'Correo inválido.',
            'You must be at least 18 years old.': 'TRADUCIDO',
            'Invalid DNI.': 'TRADUCIDO',
          },
        },
      },
    });
    expect(ValidatorService.required('')).toBe('Requerido');
    expect(ValidatorService.email('x')).toBe('Correo inválido.');
    expect(ValidatorService.dob('2020-01-01', new Date(2026, 0, 1))).toBe('TRADUCIDO');
    expect(ValidatorService.dni('X1')).toBe('TRADUCIDO');
  });
});
