/*
 * Configures the shared server-checked field for e-mail addresses, with the local rule, the
 * message for an address already taken and the keyboard settings.
 */
import { tk } from '@core/i18n/translate';
import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { ServerVerifiedField, type ServerVerifiedFieldProps } from './ServerVerifiedField';

/** An e-mail address that must not be registered yet ("email"); done lets go of the focus. */
export function EmailFieldWithValidations(props: ServerVerifiedFieldProps) {
  const t = useTr();
  return (
    <ServerVerifiedField
      {...props}
      config={{
        serverKey: 'email',
        // Sees the text as typed, surrounding spaces included, because the input's type is text
        // and not email.
        rule: (text) => ValidatorService.email(text),
        takenMessage: tk('Email already exists.'),
        hint: t('Email'),
        type: 'text',
        inputMode: 'email',
        autoCapitalize: 'none',
        autoComplete: 'email',
        enterKeyHint: 'done',
        // No next field is taken here, so the action just drops focus, if there is an input.
        afterAction: (input) => input?.blur(),
      }}
    />
  );
}
