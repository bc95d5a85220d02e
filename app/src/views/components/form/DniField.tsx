import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { CustomTextFormField, type CustomTextFormFieldProps } from './CustomTextFormField';

export type DniFieldProps = Omit<CustomTextFormFieldProps, 'type' | 'inputMode' | 'autoCapitalize' | 'autoComplete'>;

/**
 * A national identity number (V, E or P and 5 to 9 digits): capital letters,
 * hint "DNI (C.I.): V12345678", the `dni` rule (either case passes). Send
 * `ValidatorService.dniValue(value)`: trimmed and upper-cased, as the rule read it.
 */
export function DniField({ hint, rule, ...props }: DniFieldProps) {
  const t = useTr();
  return (
    <CustomTextFormField
      {...props}
      hint={hint ?? `${t('DNI (C.I.)')}: V12345678`}
      rule={rule ?? ((text) => ValidatorService.dni(text))}
      type="text"
      inputMode="text"
      autoCapitalize="characters"
      autoComplete="off"
    />
  );
}
