import { useRef, useState, type ReactNode, type Ref } from 'react';
import { tk } from '@core/i18n/translate';
import { AppColors, colorToCss } from '@core/utils/AppTheme';
import { useScreenContext } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { CustomTextFormField } from './CustomTextFormField';
import { useFormField, type FieldRule, type FormKey } from './FormKey';
import { useDebouncedAction } from './useDebouncedAction';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** Quiet typing time before the server is asked. */
export const CHECK_DELAY_MS = 750;

/** The form rule's message while the server has not answered since the last change. */
export const VALIDATING_MESSAGE = tk('Validating!');

/** Under the field when the check itself failed (server error, no connection, a reply that makes no sense). */
export const CHECK_FAILED_MESSAGE = tk('Could not check. Try again.');

export type ServerKey = 'dni' | 'email' | 'phone';

/** What a server-verified field is given by its form. */
export interface ServerVerifiedFieldProps {
  /** "<screen>.<field>"; the icons are "<testId>.checking", "<testId>.valid" and "<testId>.taken". */
  testId: string;
  label?: ReactNode;
  value: string;
  onChange: (text: string) => void;
  formKey?: FormKey;
  inputRef?: Ref<HTMLInputElement>;
}

export interface ServerVerifiedFieldConfig {
  serverKey: ServerKey;
  /** The field's own rule, run before the server is asked. */
  rule: FieldRule;
  /** Shown when the server refuses the value (it is taken). */
  takenMessage: string;
  /** The text sent for the check, from the text without surrounding spaces (default: as it is). */
  serverValue?: (trimmed: string) => string;
  /** Already translated hint. */
  hint: string;
  /** What the field expects, in words (already translated), kept under it (`CustomTextFormField`'s `help`). */
  help?: string;
  /** Text for e-mail addresses too, so that the rule sees the text as typed (an e-mail input trims it). */
  type: 'text' | 'tel';
  inputMode: 'text' | 'email' | 'tel';
  autoCapitalize: 'none' | 'characters';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  /** After the keyboard's action has started the check: move on (next field) or let go of the focus. */
  afterAction: (input: HTMLInputElement | null) => void;
}

/** What the field knows about the server's opinion of its current text. */
export interface ServerCheckState {
  checking: boolean;
  /** null: no answer since the last change (or the check failed); true: accepted; false: taken. */
  result: boolean | null;
  /** Overrides the form's message under the field (the rule's, the taken one, or "could not check"). */
  message: string | null;
}

/**
 * The form rule of a server-verified field: its own rule on the text as typed,
 * then the server's answer; without an answer yet the form cannot be submitted
 * ("Validating!", or "could not check" after a failed check).
 */
export function serverFieldRule(
  text: string,
  rule: FieldRule,
  state: ServerCheckState,
  takenMessage: string,
): string | null {
  const local = rule(text);
  if (local !== null) return local;
  if (state.result === false) return state.message ?? takenMessage;
  if (state.result === null) return state.message === CHECK_FAILED_MESSAGE ? CHECK_FAILED_MESSAGE : VALIDATING_MESSAGE;
  return null;
}

const IDLE: ServerCheckState = { checking: false, result: null, message: null };

/**
 * A text field whose value must not be registered yet: 750 ms after the last
 * change (or at once on the keyboard's action) it runs its own rule and, when
 * that passes, asks the server. A spinner shows while asking, then a green
 * check mark or a red error mark.
 */
export function ServerVerifiedField({
  config,
  testId,
  label,
  value,
  onChange,
  formKey,
  inputRef,
}: ServerVerifiedFieldProps & { config: ServerVerifiedFieldConfig }) {
  const context = useScreenContext();
  const [state, setState] = useState<ServerCheckState>(IDLE);
  const debounce = useDebouncedAction(CHECK_DELAY_MS);
  const ownInput = useRef<HTMLInputElement | null>(null);
  const valueRef = useRef(value);
  valueRef.current = value;
  const stateRef = useRef(state);
  stateRef.current = state;
  // Changes of the text since the field was created: an answer about an older text is not used.
  const generation = useRef(0);

  // Validating the form asks the server again when there is no answer for the
  // current text (a failed check, or a change whose pause has not ended yet).
  const { active, markChanged } = useFormField(formKey, () => {
    const message = serverFieldRule(valueRef.current, config.rule, stateRef.current, config.takenMessage);
    const current = stateRef.current;
    if (current.result === null && !current.checking && config.rule(valueRef.current) === null) {
      debounce.cancel();
      void check();
    }
    return message;
  });

  const update = (next: ServerCheckState) => {
    stateRef.current = next;
    setState(next);
  };

  const check = async () => {
    const text = valueRef.current.trim();
    const local = config.rule(text);
    if (local !== null) {
      update({ checking: false, result: null, message: local });
      return;
    }
    const asked = generation.current;
    update({ checking: true, result: null, message: null });
    const sent = config.serverValue ? config.serverValue(text) : text;
    const answer = await readStateHolder(AuthViewModel).checkDataValidation(context, { [config.serverKey]: sent });
    if (!context.mounted() || asked !== generation.current) return;
    if (answer === true) update({ checking: false, result: true, message: null });
    else if (answer === false) update({ checking: false, result: false, message: config.takenMessage });
    // The check failed: nothing is known about the value; the next change or submit asks again.
    else update({ checking: false, result: null, message: CHECK_FAILED_MESSAGE });
  };

  const handleChange = (text: string) => {
    generation.current += 1;
    const current = stateRef.current;
    if (current.result !== null || current.message !== null || current.checking) update(IDLE);
    markChanged();
    onChange(text);
    debounce.schedule(() => void check());
  };

  const handleAction = () => {
    debounce.cancel();
    void check();
    config.afterAction(ownInput.current);
  };

  const setInput = (element: HTMLInputElement | null) => {
    ownInput.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
  };

  let trailing: ReactNode = null;
  if (state.checking) {
    trailing = (
      <span className="form-field__checking" data-testid={`${testId}.checking`}>
        <CustomSpinner size={25} testId={`${testId}.checking_spinner`} />
      </span>
    );
  } else if (state.result === true) {
    trailing = (
      <AppIcon paths={APP_ICON_PATHS} name="success" color={colorToCss(AppColors.success)} testId={`${testId}.valid`} />
    );
  } else if (state.result === false) {
    trailing = (
      <AppIcon paths={APP_ICON_PATHS} name="error" color={colorToCss(AppColors.error)} testId={`${testId}.taken`} />
    );
  }

  const formMessage = active ? serverFieldRule(value, config.rule, state, config.takenMessage) : null;

  return (
    <CustomTextFormField
      testId={testId}
      label={label}
      hint={config.hint}
      help={config.help}
      value={value}
      onChange={handleChange}
      message={state.message ?? formMessage}
      type={config.type}
      inputMode={config.inputMode}
      autoCapitalize={config.autoCapitalize}
      autoComplete={config.autoComplete}
      enterKeyHint={config.enterKeyHint}
      // Once the server has accepted the value, Enter in the form's last field submits the form.
      onAction={config.enterKeyHint === 'done' && state.result === true ? undefined : handleAction}
      inputRef={setInput}
      trailing={trailing}
    />
  );
}
