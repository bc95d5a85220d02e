import { tk } from '@core/i18n/translate';
import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { CustomTextFormField, type CustomTextFormFieldProps } from './CustomTextFormField';

export type DniFieldProps = Omit<CustomTextFormFieldProps, 'type' | 'inputMode' | 'autoCapitalize' | 'autoComplete'>;

/** What a national identity number looks like, in words: it stays under every DNI field and in its message. */
export const DNI_HELP = tk('V, E or P and 5 to 9 digits, no dots or spaces: V12345678');

/**
 * A national identity number (V, E or P and 5 to 9 digits): capital letters,
 * hint "DNI (C.I.): V12345678" and the expected form under it (`DNI_HELP`), the
 * `dni` rule (either case passes). Send `ValidatorService.dniValue(value)`:
 * trimmed and upper-cased, as the rule read it.
 */
export function DniField({ hint, rule, ...props }: DniFieldProps) {
  const t = useTr();
  return (
    <CustomTextFormField
      {...props}
      hint={hint ?? `${t('DNI (C.I.)')}: V12345678`}
      help={t(DNI_HELP)}
      rule={rule ?? ((text) => ValidatorService.dni(text))}
      type="text"
      inputMode="text"
      autoCapitalize="characters"
      autoComplete="off"
    />
  );
}
