import { useState } from 'react';
import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { CustomTextFormField, type CustomTextFormFieldProps } from './CustomTextFormField';
import type { FieldRule } from './FormKey';

const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_OFF =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';

/**
 * What the password is for:
 * - "current": the password the user has (sign-in, the old password of a change): required only;
 * - "new": a password being chosen: the full password rule (no spaces at either end);
 * - "confirm": the new password again, compared exactly with `password`.
 */
export type PasswordPurpose = 'current' | 'new' | 'confirm';

export type PasswordFieldProps = Omit<CustomTextFormFieldProps, 'type' | 'trailing' | 'rule' | 'autoCapitalize'> & {
  purpose: PasswordPurpose;
  /** The new password's current text, for "confirm". */
  password?: string;
  /** Replaces the purpose's rule. */
  rule?: FieldRule;
};

function ruleFor(purpose: PasswordPurpose, password: string | undefined): FieldRule {
  if (purpose === 'new') return (text) => ValidatorService.password(text);
  if (purpose === 'confirm') return (text) => ValidatorService.confirmPassword(password ?? '', text);
  return (text) => ValidatorService.required(text);
}

/**
 * A password field: the text starts hidden; the eye button at its end shows or
 * hides it (an open eye while hidden, a crossed-out eye while shown) and keeps
 * the text. The purpose sets the rule and what password managers are told
 * ("current-password" or "new-password"). The text is the caller's exactly as
 * typed: send it that way, never trimmed.
 */
export function PasswordField({ purpose, password, rule, autoComplete, ...props }: PasswordFieldProps) {
  const t = useTr();
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextFormField
      {...props}
      rule={rule ?? ruleFor(purpose, password)}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete ?? (purpose === 'current' ? 'current-password' : 'new-password')}
      autoCapitalize="none"
      trailing={
        <button
          type="button"
          className="form-field__icon-button"
          data-testid={`${props.testId}.toggle`}
          data-state={hidden ? 'hidden' : 'shown'}
          aria-label={hidden ? t('Show password') : t('Hide password')}
          aria-pressed={!hidden}
          onClick={() => setHidden((value) => !value)}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
            <path d={hidden ? EYE : EYE_OFF} />
          </svg>
        </button>
      }
    />
  );
}
