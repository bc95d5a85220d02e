/*
 * Sets up `ServerVerifiedField` for a national identity number: the local rule runs in the
 * browser, the server key names what is asked, and the keyboard action hands the focus to the
 * field the caller gives.
 */
import type { RefObject } from 'react';
import { tk } from '@core/i18n/translate';
import { ValidatorService } from '@core/services/ValidatorService';
import { useTr } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { DNI_HELP } from './DniField';
import { ServerVerifiedField, type ServerVerifiedFieldProps } from './ServerVerifiedField';

/** The national identity number, checked against the server ("dni"); next moves on to `nextRef`. */
export function DniFieldWithValidations({
  nextRef,
  ...props
}: ServerVerifiedFieldProps & { nextRef?: RefObject<HTMLElement | null> }) {
  const t = useTr();
  return (
    <ServerVerifiedField
      {...props}
      config={{
        serverKey: 'dni',
        rule: (text) => ValidatorService.dni(text),
        takenMessage: tk('DNI already exists.'),
        // The rule accepts either case, so the question carries the trimmed, upper-cased text:
        // "v1234567" is asked as "V1234567".
        serverValue: (text) => ValidatorService.dniValue(text),
        hint: `${t('DNI (C.I.)')}: V12345678`,
        help: t(DNI_HELP),
        type: 'text',
        inputMode: 'text',
        autoCapitalize: 'characters',
        autoComplete: 'off',
        enterKeyHint: 'next',
        afterAction: (input) => Utils.changeFieldFocus(null, input, nextRef),
      }}
    />
  );
}
