/*
 * Runs the pair of password inputs inside a real form handle and checks what the user sees against
 * what `validate()` returns. `Pair` owns the new password as a screen would, while the
 * confirmation stays inside the component, so the tests reach it only through its input. The
 * helpers find inputs and messages by test id; a case types, validates if it needs to, then reads
 * the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInScreen } from '@views/screens/auth/screenTestHarness';
import { useFormKey, type FormKey } from './FormKey';
import { NewPasswordFields } from './NewPasswordFields';

/**
 * Set while `Pair` renders, so a test can validate from outside the component; it holds this
 * test's form only after `renderInScreen`.
 */
let form: FormKey;

function Pair() {
  const formKey = useFormKey();
  form = formKey;
  const [password, setPassword] = useState('');
  return (
    <NewPasswordFields
      testIds={{ password: 'pair.password', confirm: 'pair.confirm' }}
      names={{ password: 'new-password', confirm: 'confirm-password' }}
      label="New Password"
      value={password}
      onChange={setPassword}
      formKey={formKey}
    />
  );
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });
/**
 * Null means that no message element is on the page, which is how the tables below write a field
 * without a complaint.
 */
const message = (testId: string) => screen.queryByTestId(`${testId}.error`)?.textContent ?? null;

describe('the new password and its confirmation', () => {
  // Columns: case name, new password, confirmation, the message under each, and the result of
  // `validate()`. In the weak pair, "nuevo123!" equals its confirmation, so the second field has
  // no message although the form still fails.
  it.each<[string, string, string, string | null, string | null, boolean]>([
    ['both the same and valid', 'Nuevo123!', 'Nuevo123!', null, null, true],
    ['a confirmation that differs', 'Nuevo123!', 'Nuevo123?', null, 'Passwords do not match.', false],
    [
      'a confirmation that differs only by a trailing space',
      'Nuevo123!',
      'Nuevo123! ',
      null,
      'Passwords do not match.',
      false,
    ],
    ['an empty confirmation', 'Nuevo123!', '', null, 'Required', false],
    ['a weak password, confirmed', 'nuevo123!', 'nuevo123!', 'Must contain one uppercase letter.', null, false],
    [
      'a password with a space at its end',
      'Nuevo123! ',
      'Nuevo123! ',
      'The password cannot begin or end with a space.',
      null,
      false,
    ],
    ['nothing typed', '', '', 'Required', 'Required', false],
  ])('%s', (_name, password, confirmation, passwordMessage, confirmMessage, valid) => {
    renderInScreen(<Pair />);
    type('pair.password', password);
    type('pair.confirm', confirmation);
    let result = false;
    // Validating turns on the messages through React state; `act` applies that update before the
    // page is read.
    act(() => {
      result = form.validate();
    });
    expect([message('pair.password'), message('pair.confirm'), result]).toEqual([
      passwordMessage,
      confirmMessage,
      valid,
    ]);
  });

  // The flags follow the order of the list. "abc1" has 4 characters, no capital and no special
  // character, so indexes 0, 1 and 4 are false; "Abcdefg1" has exactly 8 and lacks just the last.
  it.each<[string, string, boolean[]]>([
    ['nothing typed', '', [false, false, false, false, false]],
    ['short, lower case and a digit', 'abc1', [false, false, true, true, false]],
    ['long enough, every kind but the special character', 'Abcdefg1', [true, true, true, true, false]],
    ['everything', 'Abcdefg1!', [true, true, true, true, true]],
  ])('lists what the password needs and marks what %s meets', (_name, password, met) => {
    renderInScreen(<Pair />);
    type('pair.password', password);
    const lines = [0, 1, 2, 3, 4].map((index) => screen.getByTestId(`pair.password.requirements.${index}`));
    // `data-met` reaches the page as the text "true" or "false", so it is compared with "true"; as
    // a plain condition, "false" would count as met.
    expect(lines.map((line) => line.dataset.met === 'true')).toEqual(met);
    expect(lines[0]!.textContent).toBe(`At least 8 characters (${met[0] ? 'done' : 'still missing'})`);
    // The list describes the input, for a screen reader too.
    expect(input('pair.password').getAttribute('aria-describedby')).toContain(
      screen.getByTestId('pair.password.requirements').id,
    );
  });

  it('a new password changed after the confirmation no longer matches it', () => {
    renderInScreen(<Pair />);
    type('pair.password', 'Nuevo123!');
    type('pair.confirm', 'Nuevo123!');
    expect(message('pair.confirm')).toBeNull();
    // The confirmation is not touched here: its rule is rebuilt with the new `password` on render,
    // so the mismatch shows without a submit.
    type('pair.password', 'Nuevo1234!');
    expect(message('pair.confirm')).toBe('Passwords do not match.');
  });

  it('each field has its name, is a new password for password managers and shows its text by its own eye', () => {
    renderInScreen(<Pair />);
    expect([input('pair.password').name, input('pair.confirm').name]).toEqual(['new-password', 'confirm-password']);
    expect([input('pair.password').autocomplete, input('pair.confirm').autocomplete]).toEqual([
      'new-password',
      'new-password',
    ]);
    // Each `PasswordField` keeps its own hidden state, so this click must leave the first input as
    // a password.
    fireEvent.click(screen.getByTestId('pair.confirm.toggle'));
    expect([input('pair.password').type, input('pair.confirm').type]).toEqual(['password', 'text']);
    expect(screen.getByTestId('pair.confirm.toggle').getAttribute('aria-label')).toBe('Hide password');
  });

  it('the keyboard action moves from the new password to the confirmation', () => {
    renderInScreen(<Pair />);
    input('pair.password').focus();
    fireEvent.keyDown(input('pair.password'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('pair.confirm'));
    expect(input('pair.confirm').getAttribute('enterkeyhint')).toBe('done');
  });
});
