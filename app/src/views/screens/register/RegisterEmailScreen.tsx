/*
 * Takes an e-mail address and requests a one-time code for it through AuthViewModel, naming
 * register_phone as the stage that follows. The field and the submit handler share one formKey, so
 * a submit goes ahead only when the form validates. The address itself lives in local state until
 * then.
 */
import { useState } from 'react';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { EmailFieldWithValidations } from '@views/components/form/EmailFieldWithValidations';
import { useFormKey } from '@views/components/form/FormKey';
import { AuthLink, AuthPanelLayout, AuthTitle } from '@views/screens/auth/AuthPanelLayout';

/** Registration, stage 1: the e-mail address, proven by a one-time code. */
export default function RegisterEmailScreen() {
  const context = useScreenContext();
  const t = useTr();
  // The view model's loading flag is read during render and passed to the submit button, so the
  // screen needs to follow its changes.
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [email, setEmail] = useState('');

  // The validating flag is tested first, so formKey.validate() isn't even called while a check is
  // running.
  const _handleSubmit = () => {
    // While a field's server check runs, its answer still decides whether the form may go.
    if (auth.validating || !formKey.validate()) return;
    // Spaces around the address are removed before it is sent. The spread below gives sendOTP a
    // second object with the same address, so changing one of them would leave the other as it
    // was.
    const data = { email: email.trim() };
    void auth.sendOTP(context, data, 'register_phone', { ...data });
  };

  return (
    <AuthPanelLayout screen="register_email" padding={{ x: 20, y: 40 }} onSubmit={_handleSubmit}>
      <AuthTitle testId="register_email.title">{t('Register')}</AuthTitle>
      <AppSpacers.vLarge />
      <AppSpacers.vLarge />
      <EmailFieldWithValidations
        testId="register_email.email"
        label={t('Email')}
        value={email}
        onChange={setEmail}
        formKey={formKey}
      />
      <AppSpacers.vLarge />
      <AppSpacers.vLarge />
      <SubmitButton type="submit" testId="register_email.submit" label={t('Submit')} loading={auth.loading} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        {t('Already have an account?')}{' '}
        <AuthLink testId="register_email.login" onPress={() => context.navigator.go('login')}>
          {t('Login')}
        </AuthLink>
      </p>
    </AuthPanelLayout>
  );
}
