import { useState } from 'react';
import { confirmPasswordRule, passwordRule, requiredRule } from '@core/services/fieldRules';
import { useTr } from '@core/utils/ScreenContext';
import { CustomTextFormField, type CustomTextFormFieldProps } from './CustomTextFormField';
import type { FieldRule } from './FormKey';
import { AppIcon } from '@views/components/common/AppIcon';
import { FIRST_SCREEN_ICON_PATHS } from '@views/components/common/firstScreenIconPaths';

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
  if (purpose === 'new') return passwordRule;
  if (purpose === 'confirm') return (text) => confirmPasswordRule(password ?? '', text);
  return requiredRule;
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
          <AppIcon paths={FIRST_SCREEN_ICON_PATHS} name={hidden ? 'visibility' : 'visibility_off'} size={22} />
        </button>
      }
    />
  );
}
