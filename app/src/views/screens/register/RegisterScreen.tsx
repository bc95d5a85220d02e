import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { ValidatorService } from '../../../core/services/ValidatorService';
import { AppColors, colorToCss } from '../../../core/utils/AppTheme';
import { AppSpacers } from '../../../core/utils/AppSpacers';
import { useScreenContext, useTr } from '../../../core/utils/ScreenContext';
import { useStateHolder } from '../../../core/utils/useStateHolder';
import { Utils } from '../../../core/utils/Utils';
import { AuthViewModel, type RegistrationFields } from '../../../view_models/AuthViewModel';
import { AppIcon } from '../../components/common/AppIcon';
import { SubmitButton } from '../../components/common/SubmitButton';
import { CustomTextFormField } from '../../components/form/CustomTextFormField';
import { DateOfBirthField } from '../../components/form/DateOfBirthField';
import { DniFieldWithValidations } from '../../components/form/DniFieldWithValidations';
import { useFormKey } from '../../components/form/FormKey';
import { PasswordFormField } from '../../components/form/PasswordFormField';
import { AuthPanelLayout, AuthTitle } from '../auth/AuthPanelLayout';
import { mapOf, textOf } from '../auth/routeExtras';

const EMPTY: RegistrationFields = {
  first_name: '',
  last_name: '',
  dob: '',
  dni: '',
  address: '',
  income: '',
  occupation: '',
  income_source: '',
  password: '',
};

type FieldName = keyof RegistrationFields | 'confirm_password';

/** Registration, stage 3: the personal data; e-mail and phone are shown as already verified. */
export default function RegisterScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [fields, setFields] = useState<RegistrationFields>(EMPTY);
  const [confirmation, setConfirmation] = useState('');
  const refs = {
    first_name: useRef<HTMLInputElement>(null),
    last_name: useRef<HTMLInputElement>(null),
    dob: useRef<HTMLInputElement>(null),
    dni: useRef<HTMLInputElement>(null),
    address: useRef<HTMLInputElement>(null),
    income: useRef<HTMLInputElement>(null),
    occupation: useRef<HTMLInputElement>(null),
    income_source: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirm_password: useRef<HTMLInputElement>(null),
  } satisfies Record<FieldName, RefObject<HTMLInputElement | null>>;

  const set = (name: keyof RegistrationFields) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  const next = (from: FieldName, to: FieldName) => () => Utils.changeFieldFocus(context, refs[from], refs[to]);

  const email = textOf(context.extra, 'email');
  const phone = textOf(context.extra, 'phone');

  const note = (key: 'Same as DNI' | 'Same as DNI or RIF'): ReactNode => (
    <span className="form-label-note">
      {' ('}
      {key === 'Same as DNI' ? t('Same as DNI') : t('Same as DNI or RIF')}
      {')'}
    </span>
  );
  const verified = (testId: string) => <AppIcon name="success" color={colorToCss(AppColors.success)} testId={testId} />;

  const _handleSubmit = () => {
    if (auth.validating) return;
    if (!formKey.validate()) return;
    void auth.register(AuthViewModel.registrationData(mapOf(context.extra), fields), context);
  };

  return (
    <AuthPanelLayout screen="register" padding={{ x: 20, y: 30 }}>
      <AuthTitle testId="register.title">{t('Register')}</AuthTitle>
      <AppSpacers.vLarge />
      <CustomTextFormField
        testId="register.first_name"
        label={
          <>
            {t('First Name')}
            {note('Same as DNI')}
          </>
        }
        hint={`${t('For example')}: Luis Alberto`}
        value={fields.first_name}
        onChange={set('first_name')}
        rule={(text) => ValidatorService.required(text)}
        formKey={formKey}
        autoComplete="given-name"
        autoCapitalize="words"
        enterKeyHint="next"
        inputRef={refs.first_name}
        onAction={next('first_name', 'last_name')}
      />
      <CustomTextFormField
        testId="register.last_name"
        label={
          <>
            {t('Last Name')}
            {note('Same as DNI')}
          </>
        }
        hint={`${t('For example')}: González Pérez`}
        value={fields.last_name}
        onChange={set('last_name')}
        rule={(text) => ValidatorService.required(text)}
        formKey={formKey}
        autoComplete="family-name"
        autoCapitalize="words"
        enterKeyHint="next"
        inputRef={refs.last_name}
        onAction={next('last_name', 'dob')}
      />
      <DateOfBirthField
        testId="register.dob"
        label={
          <>
            {t('Date Of Birth')}
            {note('Same as DNI')}
          </>
        }
        hint={t('Date Of Birth')}
        value={fields.dob}
        onChange={set('dob')}
        rule={(text) => ValidatorService.dob(text)}
        formKey={formKey}
        inputRef={refs.dob}
        onAction={next('dob', 'dni')}
      />
      <DniFieldWithValidations
        testId="register.dni"
        label={t('DNI (C.I.)')}
        value={fields.dni}
        onChange={set('dni')}
        formKey={formKey}
        inputRef={refs.dni}
        nextRef={refs.address}
      />
      <CustomTextFormField
        testId="register.address"
        label={
          <>
            {t('Address')}
            {note('Same as DNI or RIF')}
          </>
        }
        hint={t('Address')}
        value={fields.address}
        onChange={set('address')}
        rule={(text) => ValidatorService.required(text)}
        formKey={formKey}
        autoComplete="street-address"
        enterKeyHint="next"
        inputRef={refs.address}
        onAction={next('address', 'income')}
      />
      <CustomTextFormField
        testId="register.income"
        label={`${t('Estimated Monthly Income')} (Bs.)`}
        hint={`${t('Estimated Monthly Income')} (Bs.)`}
        value={fields.income}
        onChange={set('income')}
        rule={(text) => ValidatorService.onlyNumbers(text)}
        formKey={formKey}
        inputMode="decimal"
        enterKeyHint="next"
        inputRef={refs.income}
        onAction={next('income', 'occupation')}
      />
      <CustomTextFormField
        testId="register.occupation"
        label={t('Occupation')}
        hint={t('Occupation')}
        value={fields.occupation}
        onChange={set('occupation')}
        rule={(text) => ValidatorService.required(text)}
        formKey={formKey}
        enterKeyHint="next"
        inputRef={refs.occupation}
        onAction={next('occupation', 'income_source')}
      />
      <CustomTextFormField
        testId="register.income_source"
        label={`${t('Income Source')}(${t('Separate multiple with comma')})`}
        hint={t('Income Source')}
        value={fields.income_source}
        onChange={set('income_source')}
        rule={(text) => ValidatorService.required(text)}
        formKey={formKey}
        enterKeyHint="next"
        inputRef={refs.income_source}
        onAction={next('income_source', 'password')}
      />
      <CustomTextFormField testId="register.email" label={t('Email')} value={email} disabled trailing={verified('register.email.verified')} />
      <CustomTextFormField testId="register.phone" label={t('Phone')} value={phone} disabled trailing={verified('register.phone.verified')} />
      <PasswordFormField
        testId="register.password"
        label={t('Password')}
        hint={t('Password')}
        value={fields.password}
        onChange={set('password')}
        rule={(text) => ValidatorService.password(text)}
        formKey={formKey}
        autoComplete="new-password"
        enterKeyHint="next"
        inputRef={refs.password}
        onAction={next('password', 'confirm_password')}
      />
      <PasswordFormField
        testId="register.confirm_password"
        label={t('Confirm Password')}
        hint={t('Confirm Password')}
        value={confirmation}
        onChange={setConfirmation}
        rule={(text) => ValidatorService.confirmPassword(fields.password, text)}
        formKey={formKey}
        autoComplete="new-password"
        enterKeyHint="done"
        inputRef={refs.confirm_password}
        onAction={() => refs.confirm_password.current?.blur()}
      />
      <AppSpacers.vLarge />
      <SubmitButton testId="register.submit" label={t('Submit')} loading={auth.loading} onPress={_handleSubmit} />
    </AuthPanelLayout>
  );
}
