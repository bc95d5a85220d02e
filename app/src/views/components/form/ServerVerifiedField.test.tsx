/*
 * Drives the three server-checked fields (identity number, e-mail, phone) through typing,
 * submitting and the server's answer. A fake state holder records each question and leaves it open
 * until the test resolves it, and fake timers control the pause before asking, so every moment in
 * between can be examined. A usual case renders `Form`, calls `type`, advances the clock, calls
 * `answer`, then looks at the marks, the message and `form.validate()`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { snackBars } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import { DniFieldWithValidations } from './DniFieldWithValidations';
import { EmailFieldWithValidations } from './EmailFieldWithValidations';
import { useFormKey, type FormKey } from './FormKey';
import { PhoneFieldWithValidations } from './PhoneFieldWithValidations';

// The fields find the sign-in state holder by its class; a stand-in takes its place here.
vi.mock('@view_models/AuthViewModel', () => ({ AuthViewModel: class AuthViewModel {} }));

class FakeAuth extends ChangeNotifier {
  loading = false;
  validating = false;
  /**
   * One resolver per question, in the order asked: index 0 answers the first call even if a later
   * one is already open.
   */
  answers: Array<(accepted: boolean | null) => void> = [];
  /**
   * The promise stays pending until `answer` resolves it, so the checking state lasts as long as a
   * test needs.
   */
  checkDataValidation = vi.fn(
    (_context: unknown, _data: Record<string, unknown>) =>
      new Promise<boolean | null>((resolve) => {
        this.answers.push(resolve);
      }),
  );
}

let auth: FakeAuth;
let form: FormKey;

function Form({ kind }: { kind: 'dni' | 'email' | 'phone' }) {
  const [value, setValue] = useState('');
  const next = useRef<HTMLInputElement>(null);
  // Assigned on each render so that tests can submit through `form.validate()` without a button.
  form = useFormKey();
  const props = { testId: 'form.field', value, onChange: setValue, formKey: form };
  return (
    <>
      {kind === 'dni' && <DniFieldWithValidations {...props} nextRef={next} />}
      {kind === 'email' && <EmailFieldWithValidations {...props} />}
      {kind === 'phone' && <PhoneFieldWithValidations {...props} />}
      <input data-testid="form.next" ref={next} />
    </>
  );
}

function type(text: string) {
  fireEvent.change(screen.getByTestId('form.field'), { target: { value: text } });
}

/**
 * True accepts the value, false says it is taken, null means that the check failed. Without an
 * index the latest question is answered. The async `act` lets the code waiting on the promise run
 * and its state updates reach the page before the test goes on.
 */
async function answer(accepted: boolean | null, index = auth.answers.length - 1) {
  await act(async () => {
    auth.answers[index]!(accepted);
    await Promise.resolve();
  });
}

beforeEach(() => {
  // The fake clock has to be in place before a field renders and starts its pause, or advancing it
  // would not move that timer.
  vi.useFakeTimers();
  resetStateHolders();
  auth = new FakeAuth();
  registerFake(AuthViewModel, auth);
});

afterEach(() => {
  vi.useRealTimers();
  act(() => snackBars.clear());
});

describe('the check after a pause in typing', () => {
  it('asks once, 750 ms after the last change, with the trimmed text under its own key', () => {
    renderInScreen(<Form kind="dni" />, 'register', {});
    // Changes come 500 ms apart, so each one restarts the pause before it ends. When the loop is
    // over, 500 ms have passed since the last text; 249 more make 749, still silent, and the next
    // one reaches 750.
    for (const text of ['V', 'V1', 'V123', 'V1234567 ']) {
      type(text);
      act(() => vi.advanceTimersByTime(500));
    }
    expect(auth.checkDataValidation).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(249));
    expect(auth.checkDataValidation).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(auth.checkDataValidation).toHaveBeenCalledTimes(1);
    expect(auth.checkDataValidation.mock.calls[0]![1]).toEqual({ dni: 'V1234567' });
  });

  // The phone number goes out with its hyphen: checking trims the text but does not rewrite it to
  // bare digits.
  it.each([
    ['email', 'ana@nuvik.test', { email: 'ana@nuvik.test' }],
    ['phone', '0412-1234567', { phone: '0412-1234567' }],
  ] as const)('the %s field asks with its key', (kind, text, body) => {
    renderInScreen(<Form kind={kind} />, 'register', {});
    type(text);
    act(() => vi.advanceTimersByTime(750));
    expect(auth.checkDataValidation.mock.calls.map((call) => call[1])).toEqual([body]);
  });

  it.each(['dni', 'email', 'phone'] as const)('the %s field asks nothing once it is gone', (kind) => {
    const view = renderInScreen(<Form kind={kind} />, 'register', {});
    type(kind === 'dni' ? 'V1234567' : kind === 'email' ? 'ana@nuvik.test' : '04121234567');
    // The field leaves while its pause is still running; the 2000 ms that follow would let a timer
    // left behind ask its question.
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(auth.checkDataValidation).not.toHaveBeenCalled();
  });

  it('a text that fails its own rule is not sent and shows the rule message, with the expected form in it', () => {
    renderInScreen(<Form kind="dni" />, 'register', {});
    const expected = 'V, E or P and 5 to 9 digits, no dots or spaces: V12345678';
    // The expected form stays in sight while typing (the placeholder goes with the first key).
    expect(screen.getByTestId('form.field.help').textContent).toBe(expected);
    type('12.345.679');
    act(() => vi.advanceTimersByTime(750));
    expect(auth.checkDataValidation).not.toHaveBeenCalled();
    expect(screen.getByTestId('form.field.error').textContent).toBe('Invalid DNI.');
    const alert = screen.getByRole('alert');
    // With an error the expected form moves into the alert, so there is still a single help
    // element and the input is described by the alert alone.
    expect(alert.textContent).toBe(`Invalid DNI.${expected}`);
    expect(screen.getAllByTestId('form.field.help')).toHaveLength(1);
    expect(screen.getByTestId('form.field').getAttribute('aria-describedby')).toBe(alert.id);
  });
});

describe('the answer', () => {
  it('shows a spinner while asking, then the green mark; the form passes only after the answer', async () => {
    renderInScreen(<Form kind="email" />, 'register', {});
    type('ana@nuvik.test');
    // Starts as true so that the false expected below can only come from `validate()`.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('form.field.error').textContent).toBe('Validating!');

    act(() => vi.advanceTimersByTime(750));
    expect(screen.getByTestId('form.field.checking')).toBeTruthy();
    await answer(true);
    expect(screen.queryByTestId('form.field.checking')).toBeNull();
    expect(screen.getByTestId('form.field.valid')).toBeTruthy();
    expect(screen.queryByTestId('form.field.error')).toBeNull();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('a refused value shows the red mark and the taken message, and blocks the form', async () => {
    renderInScreen(<Form kind="phone" />, 'register', {});
    type('04141000001');
    act(() => vi.advanceTimersByTime(750));
    await answer(false);
    expect(screen.getByTestId('form.field.taken')).toBeTruthy();
    expect(screen.getByTestId('form.field.error').textContent).toBe('Phone Number already exists.');
    expect(form.validate()).toBe(false);
  });

  it('a change clears icon and message, and an answer about the older text is not used', async () => {
    renderInScreen(<Form kind="email" />, 'register', {});
    type('ana@nuvik.test');
    act(() => vi.advanceTimersByTime(750));
    type('ana.b@nuvik.test');
    // The first question is answered after the text has changed. Accepting it would show the green
    // mark, and let the form pass, for an address that was never checked.
    await answer(true, 0);
    expect(screen.queryByTestId('form.field.valid')).toBeNull();
    expect(form.validate()).toBe(false);

    act(() => vi.advanceTimersByTime(750));
    // The second entry is the question about the new text; its own answer, index 1, is the one
    // that counts.
    expect(auth.checkDataValidation.mock.calls[1]![1]).toEqual({ email: 'ana.b@nuvik.test' });
    await answer(true, 1);
    expect(screen.getByTestId('form.field.valid')).toBeTruthy();
  });

  it('the keyboard action asks at once and moves on to the next field', () => {
    renderInScreen(<Form kind="dni" />, 'register', {});
    const field = screen.getByTestId('form.field');
    field.focus();
    type('v1234567');
    // No time has passed since typing, so the single call comes from the key and not from the
    // pause.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(auth.checkDataValidation).toHaveBeenCalledTimes(1);
    // Sent as the rule read it: trimmed and upper-cased.
    expect(auth.checkDataValidation.mock.calls[0]![1]).toEqual({ dni: 'V1234567' });
    expect(document.activeElement).toBe(screen.getByTestId('form.next'));
    // Goes well beyond the 750 ms: the pause begun by typing must not ask the same question again.
    act(() => vi.advanceTimersByTime(2000));
    expect(auth.checkDataValidation).toHaveBeenCalledTimes(1);
  });

  it.each(['dni', 'email', 'phone'] as const)(
    'a failed %s check leaves the field unchecked, never "taken", and the next submit or change asks again',
    async (kind) => {
      renderInScreen(<Form kind={kind} />, 'register', {});
      type(kind === 'dni' ? 'V1234567' : kind === 'email' ? 'ana@nuvik.test' : '04121234567');
      act(() => vi.advanceTimersByTime(750));
      // Null is neither accepted nor refused, so neither mark may appear and the message invites
      // another try.
      await answer(null);
      expect(screen.queryByTestId('form.field.taken')).toBeNull();
      expect(screen.queryByTestId('form.field.valid')).toBeNull();
      expect(screen.getByTestId('form.field.error').textContent).toBe('Could not check. Try again.');

      // Submitting asks again at once, and the form waits for the answer.
      let valid = true;
      act(() => {
        valid = form.validate();
      });
      expect(valid).toBe(false);
      expect(auth.checkDataValidation).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('form.field.checking')).toBeTruthy();
      // Resolves the second question, the one the submit opened; the first was already settled
      // with null.
      await answer(true);
      expect(screen.getByTestId('form.field.valid')).toBeTruthy();
      expect(form.validate()).toBe(true);

      // A change after another failure asks again after the pause.
      type(kind === 'dni' ? 'V7654321' : kind === 'email' ? 'ana.b@nuvik.test' : '04141234567');
      act(() => vi.advanceTimersByTime(750));
      await answer(null);
      // Typing again replaces the failure message with "Validating!" at once, before the pause has
      // ended and a new question is open.
      type(kind === 'dni' ? 'V76543210' : kind === 'email' ? 'ana.c@nuvik.test' : '04161234567');
      expect(screen.getByTestId('form.field.error').textContent).toBe('Validating!');
      act(() => vi.advanceTimersByTime(750));
      // The four calls are the first pause, the submit after the failure, and one pause for each
      // of the two later changes.
      expect(auth.checkDataValidation).toHaveBeenCalledTimes(4);
    },
  );
});
