import { useRef, useState } from 'react';
import { ValidatorService } from '../../../core/services/ValidatorService';
import { AppSpacers } from '../../../core/utils/AppSpacers';
import { useScreenContext, useTr } from '../../../core/utils/ScreenContext';
import { useStateHolder } from '../../../core/utils/useStateHolder';
import { Utils } from '../../../core/utils/Utils';
import { AuthViewModel } from '../../../view_models/AuthViewModel';
import { SubmitButton } from '../../components/common/SubmitButton';
import { useFormKey } from '../../components/form/FormKey';
import { PasswordFormField } from '../../components/form/PasswordFormField';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';
import { mapOf } from './routeExtras';

/** Takes the new password of the recovery flow (its extra holds "email" and "token") and sends it. */
export default function ResetPasswordScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);

  const _handleSubmit = () => {
    if (!formKey.validate()) return;
    void auth.resetPassword(context, AuthViewModel.newPasswordData(mapOf(context.extra), password));
  };

  return (
    <AuthPanelLayout screen="reset_password" padding={{ x: 20, y: 70 }}>
      <AuthTitle testId="reset_password.title">{t('Set New Password')}</AuthTitle>
      <AppSpacers.vXLarge />
      <PasswordFormField
        testId="reset_password.password"
        label={t('Password')}
        hint={t('Password')}
        value={password}
        onChange={setPassword}
        rule={(text) => ValidatorService.password(text)}
        formKey={formKey}
        autoComplete="new-password"
        enterKeyHint="next"
        inputRef={passwordRef}
        onAction={() => Utils.changeFieldFocus(context, passwordRef, confirmationRef)}
      />
      <PasswordFormField
        testId="reset_password.confirm_password"
        label={t('Confirm Password')}
        hint={t('Confirm Password')}
        value={confirmation}
        onChange={setConfirmation}
        rule={(text) => ValidatorService.confirmPassword(password, text)}
        formKey={formKey}
        autoComplete="new-password"
        enterKeyHint="done"
        inputRef={confirmationRef}
        onAction={() => confirmationRef.current?.blur()}
      />
      <AppSpacers.vLarge />
      <SubmitButton testId="reset_password.submit" label={t('Submit')} loading={auth.loading} onPress={_handleSubmit} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        <AuthLink testId="reset_password.back_to_login" onPress={() => context.navigator.go('login')}>
          {t('Go back to Login')}
        </AuthLink>
      </p>
    </AuthPanelLayout>
  );
}
