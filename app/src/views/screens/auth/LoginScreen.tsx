import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppSpacers } from '@core/utils/AppSpacers';
import { dropPrerenderedScreen, readPrerenderedInputs, repeatTap, restoreFocus } from '@core/utils/prerenderedScreen';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { LanguageSwitch } from '@views/components/common/LanguageSwitch';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { EmailField } from '@views/components/form/EmailField';
import { useFormKey } from '@views/components/form/FormKey';
import { PasswordField } from '@views/components/form/PasswordField';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';
import { mapOf, textOf } from './routeExtras';

/** Where a signed-out user signs in with e-mail and password. */
export default function LoginScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  // A launch draws this screen from index.html before the code arrives: start from what was typed there.
  const [drawn] = useState(() => readPrerenderedInputs());
  // After a registration the address is filled in (the route's extra); otherwise the fields start empty.
  const [email, setEmail] = useState(() => drawn?.values.email ?? textOf(mapOf(context.extra), 'email'));
  const [password, setPassword] = useState(drawn?.values.password ?? '');
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const submitRequested = useRef(false);
  const tapped = useRef<string | null>(null);

  useLayoutEffect(() => {
    // Before the first paint of this screen: take over the drawn one as it is now (typing may have gone on
    // while this screen rendered), then show this one with the focus and caret where they were.
    const kept = readPrerenderedInputs();
    if (!kept) return;
    const typedEmail = kept.values.email ?? '';
    const typedPassword = kept.values.password ?? '';
    if (emailRef.current) emailRef.current.value = typedEmail;
    if (passwordRef.current) passwordRef.current.value = typedPassword;
    setEmail(typedEmail);
    setPassword(typedPassword);
    dropPrerenderedScreen();
    const form = emailRef.current?.form;
    if (form) restoreFocus(kept.focus, form);
    submitRequested.current = kept.submitRequested;
    tapped.current = kept.submitRequested ? null : kept.tapped;
  }, []);

  useEffect(() => {
    // A submit asked for before the app could answer it runs once the taken-over values are rendered; a tap on
    // another button of the drawn screen is repeated on this screen's own.
    const form = emailRef.current?.form;
    if (tapped.current && form) {
      const button = tapped.current;
      tapped.current = null;
      repeatTap(button, form);
    }
    if (!submitRequested.current) return;
    submitRequested.current = false;
    form?.requestSubmit();
  });

  const _handleLogin = () => {
    if (!formKey.validate()) return;
    // The password exactly as typed: it is the text that was chosen.
    void auth.login(context, { email: email.trim(), password });
  };

  return (
    <AuthPanelLayout screen="login" padding={{ x: 20, y: 50 }} onSubmit={_handleLogin}>
      <AuthTitle testId="login.title">{t('Login')}</AuthTitle>
      <AppSpacers.vXLarge />
      <EmailField
        testId="login.email"
        name="email"
        label={t('Email')}
        value={email}
        onChange={setEmail}
        formKey={formKey}
        autoComplete="username"
        enterKeyHint="next"
        inputRef={emailRef}
        onAction={() => Utils.changeFieldFocus(context, emailRef, passwordRef)}
      />
      <AppSpacers.vNarrow />
      <PasswordField
        testId="login.password"
        name="password"
        purpose="current"
        label={t('Password')}
        hint={t('Password')}
        value={password}
        onChange={setPassword}
        formKey={formKey}
        enterKeyHint="go"
        inputRef={passwordRef}
      />
      <AppSpacers.vNarrow />
      <div className="auth-layout__right">
        <AuthLink testId="login.forgot_password" onPress={() => void context.navigator.push('forgot_password')}>
          {t('Forgot Password?')}
        </AuthLink>
      </div>
      <AppSpacers.vLarge />
      <SubmitButton type="submit" testId="login.submit" label={t('Login')} loading={auth.loading} />
      <AppSpacers.vNarrow />
      <p className="text-body-medium auth-layout__line">
        {t('Do not have an account?')}{' '}
        <AuthLink testId="login.register" onPress={() => void context.navigator.push('register_email')}>
          {t('Register Now')}
        </AuthLink>
      </p>
      <LanguageSwitch arrangement="center" />
    </AuthPanelLayout>
  );
}
