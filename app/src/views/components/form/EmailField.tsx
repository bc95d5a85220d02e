import { emailRule } from '@core/services/fieldRules';
import { useTr } from '@core/utils/ScreenContext';
import { CustomTextFormField, type CustomTextFormFieldProps } from './CustomTextFormField';

export type EmailFieldProps = Omit<
  CustomTextFormFieldProps,
  'type' | 'inputMode' | 'autoCapitalize' | 'autoComplete'
> & {
  /** "username" where it is the account's name (sign-in); "email" (the default) elsewhere. */
  autoComplete?: 'email' | 'username' | 'off';
};

/**
 * An e-mail address: e-mail keyboard, no capitals, hint "Email", the e-mail
 * rule on the text as typed (a surrounding space fails it). Send it without
 * surrounding spaces (`value.trim()`).
 */
export function EmailField({ autoComplete = 'email', hint, rule, ...props }: EmailFieldProps) {
  const t = useTr();
  return (
    <CustomTextFormField
      {...props}
      hint={hint ?? t('Email')}
      rule={rule ?? emailRule}
      // A text input: an e-mail input would hand the rule the text already trimmed.
      type="text"
      inputMode="email"
      autoCapitalize="none"
      autoComplete={autoComplete}
    />
  );
}
