import { tk } from '@core/i18n/translate';
import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { ServerVerifiedField, type ServerVerifiedFieldProps } from './ServerVerifiedField';

/** A Venezuelan mobile number that must not be registered yet ("phone"); done lets go of the focus. */
export function PhoneFieldWithValidations(props: ServerVerifiedFieldProps) {
  const t = useTr();
  return (
    <ServerVerifiedField
      {...props}
      config={{
        serverKey: 'phone',
        rule: (text) => ValidatorService.venezuelaPhone(text),
        takenMessage: tk('Phone Number already exists.'),
        hint: `${t('Phone')}: 04141234567`,
        type: 'tel',
        inputMode: 'tel',
        autoCapitalize: 'none',
        autoComplete: 'tel-national',
        enterKeyHint: 'done',
        afterAction: (input) => input?.blur(),
      }}
    />
  );
}
