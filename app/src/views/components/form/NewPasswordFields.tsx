import { useId, useRef, useState, type RefObject } from 'react';
import { useTr } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import type { FormKey } from './FormKey';
import { PasswordChecklist } from './PasswordChecklist';
import { PasswordField } from './PasswordField';

export interface NewPasswordFieldsProps {
  /** The two inputs' test ids (each message is "<testId>.error"). */
  testIds: { readonly password: string; readonly confirm: string };
  /** The two inputs' names in the form. */
  names: { readonly password: string; readonly confirm: string };
  /** The new password's label and hint (already translated); the second field is "Confirm Password". */
  label: string;
  /** The new password as typed. */
  value: string;
  onChange: (text: string) => void;
  formKey: FormKey;
  /** The new password's input, for the field before it to move the focus on to. */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * A password being chosen and the same password again: both hidden with their
 * own eye button, both "new-password" for password managers; the first takes
 * the password rule, the second must match it exactly. The keyboard's action
 * moves from the first to the second; on the second it submits the form. Only
 * the new password is the caller's: the confirmation lives here. Under the new
 * password, its requirements are listed and marked as met while typing (the
 * rule's first unmet one is still the message on submit).
 */
export function NewPasswordFields({
  testIds,
  names,
  label,
  value,
  onChange,
  formKey,
  inputRef,
}: NewPasswordFieldsProps) {
  const t = useTr();
  const [confirmation, setConfirmation] = useState('');
  const ownRef = useRef<HTMLInputElement>(null);
  const passwordRef = inputRef ?? ownRef;
  const confirmRef = useRef<HTMLInputElement>(null);
  const checklistId = useId();
  return (
    <>
      <PasswordField
        testId={testIds.password}
        name={names.password}
        purpose="new"
        label={label}
        hint={label}
        value={value}
        onChange={onChange}
        formKey={formKey}
        enterKeyHint="next"
        inputRef={passwordRef}
        onAction={() => Utils.changeFieldFocus(null, passwordRef, confirmRef)}
        describedBy={checklistId}
      />
      <PasswordChecklist id={checklistId} testId={`${testIds.password}.requirements`} password={value} />
      <PasswordField
        testId={testIds.confirm}
        name={names.confirm}
        purpose="confirm"
        password={value}
        label={t('Confirm Password')}
        hint={t('Confirm Password')}
        value={confirmation}
        onChange={setConfirmation}
        formKey={formKey}
        enterKeyHint="done"
        inputRef={confirmRef}
      />
    </>
  );
}
