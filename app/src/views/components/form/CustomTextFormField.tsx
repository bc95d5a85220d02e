import { useId, type HTMLInputTypeAttribute, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { trServer } from '@core/i18n/translate';
import { useTr } from '@core/utils/ScreenContext';
import { useFormField, type FieldRule, type FormKey } from './FormKey';
import './form.css';

export interface CustomTextFormFieldProps {
  /** "<screen>.<field>": the input's test id; its message is "<testId>.error". */
  testId: string;
  /** Shown above the field (already translated); labels never float. */
  label?: ReactNode;
  /** Already translated hint. */
  hint?: string;
  value: string;
  onChange?: (text: string) => void;
  /** Checks the text as typed; its message (an English key) is shown under the field. */
  rule?: FieldRule;
  /** The form that validates this field on submit. */
  formKey?: FormKey;
  /** A message that overrides the rule's (English key or already translated text). */
  message?: string | null;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'none';
  /** What autofill and password managers are told the field holds ("email", "new-password", "given-name", "bday" …). */
  autoComplete?: string;
  /** The input's name in its form (autofill reads it too). */
  name?: string;
  autoCapitalize?: 'none' | 'characters' | 'words' | 'sentences';
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /**
   * The keyboard's action key (Enter): typically moving on to the next field.
   * Without it, Enter submits the surrounding form.
   */
  onAction?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** An icon or button at the end of the field. */
  trailing?: ReactNode;
  readOnly?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  maxLength?: number;
  /**
   * What the field expects, in words (already translated): it stays under the field while the borrower types (a
   * hint goes once typing starts), and while a message shows it follows the message, inside it.
   */
  help?: string;
  /** Ids of other elements that describe the input (a checklist beside it). */
  describedBy?: string;
}

/**
 * A labelled input of a form: compact, white, red border and message under it
 * while its rule fails. The rule runs as the user types (once the field was
 * changed) and when the form is validated.
 */
export function CustomTextFormField({
  testId,
  label,
  hint,
  value,
  onChange,
  rule,
  formKey,
  message,
  type = 'text',
  inputMode,
  autoComplete,
  name,
  autoCapitalize,
  enterKeyHint,
  onAction,
  inputRef,
  trailing,
  readOnly,
  disabled,
  onClick,
  onKeyDown,
  maxLength,
  help,
  describedBy,
}: CustomTextFormFieldProps) {
  // The message is drawn again in the new language when it changes.
  useTr();
  const id = useId();
  const { active, markChanged } = useFormField(formKey, () => (rule ? rule(value) : null));
  const ruleMessage = active && rule ? rule(value) : null;
  const shown = message ?? ruleMessage;
  const described =
    [shown ? `${id}-message` : help ? `${id}-help` : null, describedBy].filter(Boolean).join(' ') || undefined;
  return (
    <div className="form-field" data-testid={`${testId}.field`}>
      {label !== undefined && (
        <label className="form-field__label text-body-medium" htmlFor={id} data-testid={`${testId}.label`}>
          {label}
        </label>
      )}
      <div
        className={`form-field__box${shown ? ' form-field__box--error' : ''}${disabled ? ' form-field__box--disabled' : ''}`}
      >
        <input
          id={id}
          ref={inputRef}
          className="form-field__input"
          data-testid={testId}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          name={name}
          autoCapitalize={autoCapitalize}
          enterKeyHint={enterKeyHint}
          placeholder={hint}
          value={value}
          readOnly={readOnly}
          disabled={disabled}
          maxLength={maxLength}
          aria-invalid={shown ? true : undefined}
          aria-describedby={described}
          onChange={(event) => {
            if (readOnly) return;
            markChanged();
            onChange?.(event.target.value);
          }}
          onClick={onClick}
          onKeyDown={(event) => {
            onKeyDown?.(event);
            if (event.defaultPrevented) return;
            if (event.key === 'Enter' && onAction) {
              event.preventDefault();
              onAction();
            }
          }}
        />
        {trailing !== undefined && trailing !== null && <span className="form-field__trailing">{trailing}</span>}
      </div>
      {shown ? (
        <p id={`${id}-message`} className="form-field__message" role="alert">
          {/* A rule's key or a server's text (an availability check): either is looked up, a text shown as it came. */}
          <span data-testid={`${testId}.error`}>{trServer(shown)}</span>
          {help && (
            <span className="form-field__help" data-testid={`${testId}.help`}>
              {help}
            </span>
          )}
        </p>
      ) : (
        help && (
          <p id={`${id}-help`} className="form-field__help" data-testid={`${testId}.help`}>
            {help}
          </p>
        )
      )}
    </div>
  );
}
