/*
 * Holds the checklist and the submit rule to the same verdict on each sample: the first unmet
 * entry of PASSWORD_REQUIREMENTS picks the message expected from the rule, so MESSAGES must keep
 * that array's order.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_REQUIREMENTS } from './passwordRequirements';
import { ValidatorService } from './ValidatorService';

/** The rule's message for the first requirement not met, in checklist order. */
const MESSAGES = [
  'Password must be at least 8 characters.',
  'Must contain one uppercase letter.',
  'Must contain one lowercase letter.',
  'Must contain one number.',
  'Must contain one special character(!@#$%^&* etc.)',
];

describe('the checklist and the password rule', () => {
  it.each([
    '',
    'a',
    'abcdefgh',
    'ABCDEFGH',
    'Abcdefgh',
    'Abcdefg1',
    'Abcdefg!',
    'Ab1!',
    'abcdefg1!',
    'Abcdefg1!',
    'ÄÖÜäöü12!',
  ])('agree on %j: the rule names the first requirement not met, and passes when all are', (text) => {
    const unmet = PASSWORD_REQUIREMENTS.findIndex((requirement) => !requirement.met(text));
    // The empty text fails the length entry too (index 0), but the rule answers 'Required' first;
    // 'ÄÖÜäöü12!' gives 1, since only A-Z counts as uppercase.
    const expected = text === '' ? 'Required' : unmet === -1 ? null : MESSAGES[unmet];
    expect(ValidatorService.password(text)).toBe(expected);
  });
});
