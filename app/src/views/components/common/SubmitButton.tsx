import type { ReactElement } from 'react';
import { CustomSpinner } from './CustomSpinner';

export interface SubmitButtonProps {
  /** Already translated label. */
  label: string;
  /** While true the spinner replaces the label and taps do nothing. */
  loading: boolean;
  /** Not needed for a "submit" button: its form's submit handler does the work. */
  onPress?: () => void;
  testId?: string;
  /** "submit" to submit the surrounding form. */
  type?: 'button' | 'submit';
}

/** The primary button of a form. */
export function SubmitButton({
  label,
  loading,
  onPress,
  testId = 'submit_button',
  type = 'button',
}: SubmitButtonProps) {
  return (
    <button
      type={type}
      className="app-button app-button--primary"
      disabled={loading}
      aria-busy={loading}
      data-testid={testId}
      onClick={(event) => {
        if (loading) {
          event.preventDefault();
          return;
        }
        onPress?.();
      }}
    >
      {loading ? <CustomSpinner testId={`${testId}.spinner`} /> : label}
    </button>
  );
}

/** `submitButton(label, loading, onPress)`: the primary button as an element. */
export function submitButton(label: string, loading: boolean, onPress: () => void, testId?: string): ReactElement {
  return <SubmitButton label={label} loading={loading} onPress={onPress} testId={testId} />;
}
