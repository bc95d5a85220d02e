import { tk, type TranslationKey } from '@core/i18n/translate';
import { MIN_PASSWORD_LENGTH, VALIDATOR_PATTERNS } from './ValidatorService';

/** One requirement of a new password: whether a text meets it, and its line in the checklist shown while typing. */
export interface PasswordRequirement {
  readonly met: (text: string) => boolean;
  readonly requirement: TranslationKey;
}

/**
 * What a new password needs, in the order `ValidatorService.password` checks it (its message on submit is the first
 * one not met). A module of its own: only the screens that choose a password draw the checklist.
 */
export const PASSWORD_REQUIREMENTS: readonly PasswordRequirement[] = [
  { met: (text) => text.length >= MIN_PASSWORD_LENGTH, requirement: tk('At least 8 characters') },
  { met: (text) => VALIDATOR_PATTERNS.upperCase.test(text), requirement: tk('One uppercase letter') },
  { met: (text) => VALIDATOR_PATTERNS.lowerCase.test(text), requirement: tk('One lowercase letter') },
  { met: (text) => VALIDATOR_PATTERNS.digit.test(text), requirement: tk('One number') },
  {
    met: (text) => VALIDATOR_PATTERNS.specialCharacter.test(text),
    requirement: tk('One special character (!@#$%^&* etc.)'),
  },
];
