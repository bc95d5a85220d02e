/*
 * Keeps the typed address in local state and, on submit, hands it to the view model once the form
 * key accepts the fields. AuthPanelLayout receives the submit handler, so the button and Enter
 * take the same path. Progress comes back through the view model's loading flag, which the submit
 * button displays.
 */
import { useState } from 'react';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { EmailField } from '@views/components/form/EmailField';
import { useFormKey } from '@views/components/form/FormKey';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';

/** Asks for the e-mail address of a forgotten password and requests a code for it. */
export default function ForgotPasswordScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [email, setEmail] = useState('');

  const _handleSubmit = () => {
    // A failed check ends the submit here, before any request is made.
    if (!formKey.validate()) return;
    // The promise is not awaited because nothing here depends on its result. Trimming applies only
    // to the value sent; the field keeps its text as typed.
    void auth.forgotPassword(context, { email: email.trim() });
  };

  return (
    <AuthPanelLayout screen="forgot_password" padding={{ x: 20, y: 70 }} onSubmit={_handleSubmit}>
      <AuthTitle testId="forgot_password.title">{t('Forgot Password')}</AuthTitle>
      <AppSpacers.vXLarge />
      <EmailField
        testId="forgot_password.email"
        name="email"
        label={t('Email')}
        value={email}
        onChange={setEmail}
        formKey={formKey}
        autoComplete="username"
        enterKeyHint="send"
      />
      <AppSpacers.vLarge />
      <AppSpacers.vLarge />
      <SubmitButton type="submit" testId="forgot_password.submit" label={t('Submit')} loading={auth.loading} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        <AuthLink testId="forgot_password.back_to_login" onPress={() => context.navigator.go('login')}>
          {t('Go back to Login')}
        </AuthLink>
      </p>
    </AuthPanelLayout>
  );
}
