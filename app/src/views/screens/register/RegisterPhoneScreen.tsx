/*
 * Asks for the phone number and requests the one-time code for it. The typed number is local
 * state, while the data of the earlier stage arrives in the route's extra; the two meet only on
 * submit, once the form has passed validation.
 */
import { useState } from 'react';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { phoneStageData } from '@view_models/formRequests';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { useFormKey } from '@views/components/form/FormKey';
import { PhoneFieldWithValidations } from '@views/components/form/PhoneFieldWithValidations';
import { AuthPanelLayout, AuthTitle } from '@views/screens/auth/AuthPanelLayout';
import { mapOf } from '@views/screens/auth/routeExtras';

/** Registration, stage 2: the mobile number, proven by a one-time code. */
export default function RegisterPhoneScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  // The field below receives this same key, which is how validate() reaches its rule.
  const formKey = useFormKey();
  const [phone, setPhone] = useState('');

  const _handleSubmit = () => {
    // While a field's server check runs, its answer still decides whether the form may go.
    if (auth.validating || !formKey.validate()) return;
    // One call yields both halves: what the server is sent, and what is handed on for the step
    // after the code.
    const { apiData, redirectData } = phoneStageData(mapOf(context.extra), phone);
    // Not awaited: the button follows auth.loading instead.
    void auth.sendOTP(context, apiData, 'register', redirectData);
  };

  return (
    <AuthPanelLayout screen="register_phone" padding={{ x: 20, y: 40 }} onSubmit={_handleSubmit}>
      <AuthTitle testId="register_phone.title">{t('Register')}</AuthTitle>
      <AppSpacers.vLarge />
      <AppSpacers.vLarge />
      <PhoneFieldWithValidations
        testId="register_phone.phone"
        label={t('Phone')}
        value={phone}
        onChange={setPhone}
        formKey={formKey}
      />
      <AppSpacers.vLarge />
      <AppSpacers.vLarge />
      <SubmitButton type="submit" testId="register_phone.submit" label={t('Submit')} loading={auth.loading} />
    </AuthPanelLayout>
  );
}
