import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { CustomTextFormField, type CustomTextFormFieldProps } from './CustomTextFormField';

export type PhoneFieldProps = Omit<
  CustomTextFormFieldProps,
  'type' | 'inputMode' | 'autoCapitalize' | 'autoComplete'
> & {
  /** "tel-national" (the default: the number as dialled at home, 0414…) or "off" for someone else's number. */
  autoComplete?: 'tel-national' | 'tel' | 'off';
};

/**
 * A Venezuelan mobile number: phone keyboard, hint "Phone: 04141234567", the
 * `venezuelaPhone` rule on the text as typed. Send it without surrounding
 * spaces (`value.trim()`).
 */
export function PhoneField({ autoComplete = 'tel-national', hint, rule, ...props }: PhoneFieldProps) {
  const t = useTr();
  return (
    <CustomTextFormField
      {...props}
      hint={hint ?? `${t('Phone')}: 04141234567`}
      rule={rule ?? ((text) => ValidatorService.venezuelaPhone(text))}
      type="tel"
      inputMode="tel"
      autoCapitalize="none"
      autoComplete={autoComplete}
    />
  );
}
