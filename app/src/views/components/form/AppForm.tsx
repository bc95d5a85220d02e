import type { FormEvent, ReactNode } from 'react';

export interface AppFormProps {
  /** Runs when the form is submitted: the submit button, or Enter in a field without an action of its own. */
  onSubmit: () => void;
  /** "<screen>.form". */
  testId?: string;
  className?: string;
  /** The form's name for assistive technology (already translated), when the screen has several forms. */
  label?: string;
  children: ReactNode;
}

/**
 * A real `<form>` around a screen's fields, so the keyboard's Enter submits,
 * password managers and autofill see the fields together, and the browser
 * finds every password field inside a form. The browser's own validation is
 * off: the fields' rules (`FormKey`) decide, and `onSubmit` starts with
 * `formKey.validate()`. The page never reloads.
 *
 * Put the `SubmitButton` inside with `type="submit"` and no `onPress`.
 */
export function AppForm({ onSubmit, testId, className, label, children }: AppFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate className={className} data-testid={testId} aria-label={label} onSubmit={submit}>
      {children}
    </form>
  );
}
