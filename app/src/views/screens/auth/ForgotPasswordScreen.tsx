import { useRef, useState } from 'react';
import { ValidatorService } from '../../../core/services/ValidatorService';
import { AppSpacers } from '../../../core/utils/AppSpacers';
import { useScreenContext, useTr } from '../../../core/utils/ScreenContext';
import { useStateHolder } from '../../../core/utils/useStateHolder';
import { AuthViewModel } from '../../../view_models/AuthViewModel';
import { SubmitButton } from '../../components/common/SubmitButton';
import { CustomTextFormField } from '../../components/form/CustomTextFormField';
import { useFormKey } from '../../components/form/FormKey';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';

/** Asks for the e-mail address of a forgotten password and requests a code for it. */
export default function ForgotPasswordScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const emailRef = useRef<HTMLInputElement>(null);

  const _handleSubmit = () => {
    if (!formKey.validate()) return;
    void auth.forgotPassword({ email: email.trim() }, context);
  };

  return (
    <AuthPanelLayout screen="forgot_password" padding={{ x: 20, y: 70 }}>
      <AuthTitle testId="forgot_password.title">{t('Forgot Password')}</AuthTitle>
      <AppSpacers.vXLarge />
      <CustomTextFormField
        testId="forgot_password.email"
        label={t('Email')}
        hint={t('Email')}
        value={email}
        onChange={setEmail}
        rule={(text) => ValidatorService.email(text)}
        formKey={formKey}
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        enterKeyHint="done"
        inputRef={emailRef}
        onAction={() => emailRef.current?.blur()}
      />
      <AppSpacers.vLarge />
      <AppSpacers.vLarge />
      <SubmitButton testId="forgot_password.submit" label={t('Submit')} loading={auth.loading} onPress={_handleSubmit} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        <AuthLink testId="forgot_password.back_to_login" onPress={() => context.navigator.go('login')}>
          {t('Go back to Login')}
        </AuthLink>
      </p>
    </AuthPanelLayout>
  );
}
