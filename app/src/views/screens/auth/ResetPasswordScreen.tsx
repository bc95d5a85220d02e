/*
 * Collects the new password at the end of the recovery flow and hands it to AuthViewModel together
 * with the route's extra. The typed text lives in local state, the fields are tied to the submit
 * handler through the shared form key, and the view model's loading flag feeds back into the
 * submit button.
 */
import { useState } from 'react';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { newPasswordData } from '@view_models/formRequests';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { useFormKey } from '@views/components/form/FormKey';
import { HiddenUsernameField } from '@views/components/form/HiddenUsernameField';
import { NewPasswordFields } from '@views/components/form/NewPasswordFields';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';
import { mapOf, textOf } from './routeExtras';

/** Takes the new password of the recovery flow (its extra holds "email" and "token") and sends it. */
export default function ResetPasswordScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  // The confirmation text has no state here: NewPasswordFields receives one value and the form
  // key, so this screen cannot compare the two entries itself.
  const [password, setPassword] = useState('');

  const _handleSubmit = () => {
    if (!formKey.validate()) return;
    // mapOf turns a missing extra into an empty map, so newPasswordData receives an object even
    // when the screen was opened without one. The call is not awaited; its progress shows through
    // auth.loading.
    void auth.resetPassword(context, newPasswordData(mapOf(context.extra), password));
  };

  return (
    <AuthPanelLayout screen="reset_password" padding={{ x: 20, y: 70 }} onSubmit={_handleSubmit}>
      <HiddenUsernameField value={textOf(context.extra, 'email')} />
      <AuthTitle testId="reset_password.title">{t('Set New Password')}</AuthTitle>
      <AppSpacers.vXLarge />
      <NewPasswordFields
        testIds={{ password: 'reset_password.password', confirm: 'reset_password.confirm_password' }}
        names={{ password: 'new-password', confirm: 'confirm-password' }}
        label={t('Password')}
        value={password}
        onChange={setPassword}
        formKey={formKey}
      />
      <AppSpacers.vLarge />
      <SubmitButton type="submit" testId="reset_password.submit" label={t('Submit')} loading={auth.loading} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        <AuthLink testId="reset_password.back_to_login" onPress={() => context.navigator.go('login')}>
          {t('Go back to Login')}
        </AuthLink>
      </p>
    </AuthPanelLayout>
  );
}
