import { useRef, useState } from 'react';
import { AppSpacers } from '../../../core/utils/AppSpacers';
import { useScreenContext, useTr } from '../../../core/utils/ScreenContext';
import { useStateHolder } from '../../../core/utils/useStateHolder';
import { Utils } from '../../../core/utils/Utils';
import { ValidatorService } from '../../../core/services/ValidatorService';
import { AuthViewModel } from '../../../view_models/AuthViewModel';
import { LanguageSwitcher } from '../../components/common/LanguageSwitcher';
import { SubmitButton } from '../../components/common/SubmitButton';
import { CustomTextFormField } from '../../components/form/CustomTextFormField';
import { useFormKey } from '../../components/form/FormKey';
import { PasswordFormField } from '../../components/form/PasswordFormField';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';

/** Where a signed-out user signs in with e-mail and password. */
export default function LoginScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const _handleLogin = () => {
    if (!formKey.validate()) return;
    void auth.login({ email: email.trim(), password }, context);
  };

  return (
    <AuthPanelLayout screen="login" padding={{ x: 20, y: 50 }}>
      <AuthTitle testId="login.title">{t('Login')}</AuthTitle>
      <AppSpacers.vXLarge />
      <CustomTextFormField
        testId="login.email"
        label={t('Email')}
        hint={t('Email')}
        value={email}
        onChange={setEmail}
        rule={(text) => ValidatorService.email(text)}
        formKey={formKey}
        inputMode="email"
        autoComplete="username"
        autoCapitalize="none"
        enterKeyHint="next"
        inputRef={emailRef}
        onAction={() => Utils.changeFieldFocus(context, emailRef, passwordRef)}
      />
      <AppSpacers.vNarrow />
      <PasswordFormField
        testId="login.password"
        label={t('Password')}
        hint={t('Password')}
        value={password}
        onChange={setPassword}
        rule={(text) => ValidatorService.required(text)}
        formKey={formKey}
        enterKeyHint="done"
        inputRef={passwordRef}
        onAction={() => passwordRef.current?.blur()}
      />
      <AppSpacers.vNarrow />
      <div className="auth-layout__right">
        <AuthLink testId="login.forgot_password" onPress={() => void context.navigator.push('forgot_password')}>
          {t('Forgot Password?')}
        </AuthLink>
      </div>
      <AppSpacers.vLarge />
      <SubmitButton testId="login.submit" label={t('Login')} loading={auth.loading} onPress={_handleLogin} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        {t('Do not have an account?')}{' '}
        <AuthLink testId="login.register" onPress={() => void context.navigator.push('register_email')}>
          {t('Register Now')}
        </AuthLink>
      </p>
      <LanguageSwitcher arrangement="center" />
    </AuthPanelLayout>
  );
}
