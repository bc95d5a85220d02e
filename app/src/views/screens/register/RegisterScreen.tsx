/*
 * Draws the personal-data form from a table of fields and sends it with the data of the earlier
 * stages. The table's order decides both the layout and where the keyboard's next action goes, so
 * moving an entry changes the two together. Each entry's kind picks the component; the typed text
 * is kept in one state object, and the input refs in another, both keyed by field name. The e-mail
 * and phone come from the route's extra and are only displayed. Submitting validates through the
 * shared form key before the view model is called.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { tk, type TranslateFunction, type TranslationKey } from '@core/i18n/translate';
import { ValidatorService } from '@core/services/ValidatorService';
import { AppColors, colorToCss } from '@core/utils/AppTheme';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { registrationData, type RegistrationFields } from '@view_models/formRequests';
import { AppIcon } from '@views/components/common/AppIcon';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { CustomTextFormField, type CustomTextFormFieldProps } from '@views/components/form/CustomTextFormField';
import { BirthDateField } from '@views/components/form/BirthDateField';
import { DniFieldWithValidations } from '@views/components/form/DniFieldWithValidations';
import { useFormKey, type FieldRule } from '@views/components/form/FormKey';
import { HiddenUsernameField } from '@views/components/form/HiddenUsernameField';
import { NewPasswordFields } from '@views/components/form/NewPasswordFields';
import { AuthPanelLayout, AuthTitle } from '@views/screens/auth/AuthPanelLayout';
import { mapOf, textOf } from '@views/screens/auth/routeExtras';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

type Translate = TranslateFunction;
type FieldName = keyof RegistrationFields;

/** The small brand-coloured note after a label: " (Same as DNI)". */
type Note = 'Same as DNI' | 'Same as DNI or RIF';

/** One block of the form: its label, hint and rule, and how its input behaves. */
interface FieldBlock {
  /**
   * Serves as the key in the form's state and refs, as the input's name, and as the ending of its
   * test id.
   */
  readonly name: FieldName;
  /** Label words (an English key); the note follows it. */
  readonly label: (t: Translate) => string;
  readonly note?: Note;
  /**
   * Functions of t, like the labels, because the table is built once at module level while the
   * translation function exists only inside the component. The password block does not pass its
   * hint on.
   */
  readonly hint?: (t: Translate) => string;
  /** "dob": the read-only date picker; "dni": checked against the server; "password": hidden text, chosen here. */
  readonly kind: 'text' | 'dob' | 'dni' | 'password';
  /**
   * Used by the "text" kind only; the other kinds are drawn by components that get no rule from
   * this table.
   */
  readonly rule?: FieldRule;
  /**
   * Also for the "text" kind only, where it is spread over the common props.
   */
  readonly input?: Pick<CustomTextFormFieldProps, 'autoComplete' | 'inputMode' | 'autoCapitalize'>;
}

const required: FieldRule = (text) => ValidatorService.required(text);

/**
 * The nine fields, in the order of the screen and of the keyboard's next
 * action. The fixed parts of labels and hints (": " examples, " (", "Bs.",
 * ")") stay as they are; the words are translated.
 */
const FIELDS: readonly FieldBlock[] = [
  {
    name: 'first_name',
    label: (t) => t('First Name'),
    note: 'Same as DNI',
    hint: (t) => `${t('For example')}: Luis Alberto`,
    kind: 'text',
    rule: required,
    input: { autoComplete: 'given-name', autoCapitalize: 'words' },
  },
  {
    name: 'last_name',
    label: (t) => t('Last Name'),
    note: 'Same as DNI',
    hint: (t) => `${t('For example')}: González Pérez`,
    kind: 'text',
    rule: required,
    input: { autoComplete: 'family-name', autoCapitalize: 'words' },
  },
  {
    name: 'dob',
    label: (t) => t('Date Of Birth'),
    note: 'Same as DNI',
    hint: (t) => t('Date Of Birth'),
    kind: 'dob',
  },
  { name: 'dni', label: (t) => t('DNI (C.I.)'), kind: 'dni' },
  {
    name: 'address',
    label: (t) => t('Address'),
    note: 'Same as DNI or RIF',
    hint: (t) => t('Address'),
    kind: 'text',
    rule: required,
    input: { autoComplete: 'street-address' },
  },
  {
    name: 'income',
    label: (t) => `${t('Estimated Monthly Income')} (Bs.)`,
    hint: (t) => `${t('Estimated Monthly Income')} (Bs.)`,
    kind: 'text',
    // The input mode below only suggests a keyboard; this rule decides what is accepted.
    rule: (text) => ValidatorService.onlyNumbers(text),
    input: { inputMode: 'decimal', autoComplete: 'off' },
  },
  {
    name: 'occupation',
    label: (t) => t('Occupation'),
    hint: (t) => t('Occupation'),
    kind: 'text',
    rule: required,
    input: { autoComplete: 'organization-title' },
  },
  {
    name: 'income_source',
    label: (t) => `${t('Income Source')} (${t('Separate multiple with comma')})`,
    hint: (t) => t('Income Source'),
    kind: 'text',
    rule: required,
    input: { autoComplete: 'off' },
  },
  { name: 'password', label: (t) => t('Password'), hint: (t) => t('Password'), kind: 'password' },
];

/** The notes, as keys, so the translation check finds them. */
const NOTES: Record<Note, TranslationKey> = {
  'Same as DNI': tk('Same as DNI'),
  'Same as DNI or RIF': tk('Same as DNI or RIF'),
};

/**
 * Gives each listed field an empty text, so the inputs have a value from the first render. The
 * cast hides a gap from the type checker: a key of RegistrationFields without an entry in FIELDS
 * would be undefined here.
 */
const EMPTY = Object.fromEntries(FIELDS.map((block) => [block.name, ''])) as RegistrationFields;

/**
 * The repeated password can be a focus target but is not part of the data, so it has no place in
 * RegistrationFields.
 */
type FocusName = FieldName | 'confirm_password';

/** Registration, stage 3: the personal data; e-mail and phone are shown as already verified. */
export default function RegisterScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  const [fields, setFields] = useState<RegistrationFields>(EMPTY);
  // The same object on every render, so the refs last as long as the screen.
  const refs = useRef<Partial<Record<FocusName, RefObject<HTMLInputElement | null>>>>({}).current;
  // Creates a ref at the first request and returns that one afterwards. A field can therefore be
  // pointed at before it is drawn: the DNI block asks for the address ref, and the address block
  // then attaches its input to the same object.
  const refOf = (name: FocusName): RefObject<HTMLInputElement | null> => (refs[name] ??= { current: null });

  const email = textOf(context.extra, 'email');
  const phone = textOf(context.extra, 'phone');

  // Updates from the current state rather than the rendered one, so several fields changed before
  // the next render, as autofill may do, do not overwrite each other.
  const set = (name: FieldName) => (text: string) => setFields((current) => ({ ...current, [name]: text }));
  // Index 3 (dni) gives address, index 7 (income_source) gives password, and past the end of the
  // table it falls back to the repeated password.
  const nextOf = (index: number): FocusName => FIELDS[index + 1]?.name ?? 'confirm_password';
  // Returns a handler; the refs are looked up when the action fires, not during the render.
  const moveOn = (from: FocusName, to: FocusName) => () => Utils.changeFieldFocus(context, refOf(from), refOf(to));

  const labelOf = (block: FieldBlock): ReactNode =>
    block.note ? (
      <>
        {block.label(t)}
        <span className="form-label-note">
          {' ('}
          {t(NOTES[block.note])}
          {')'}
        </span>
      </>
    ) : (
      block.label(t)
    );

  const verified = (testId: string) => (
    <AppIcon paths={APP_ICON_PATHS} name="success" color={colorToCss(AppColors.success)} testId={testId} />
  );

  const renderBlock = (block: FieldBlock, index: number): ReactNode => {
    // The key is left out and set on each element instead, because React does not accept a key
    // passed through a spread.
    const common = {
      testId: `register.${block.name}`,
      name: block.name,
      label: labelOf(block),
      hint: block.hint?.(t),
      value: fields[block.name],
      onChange: set(block.name),
      formKey,
      inputRef: refOf(block.name),
    };
    const next = nextOf(index);
    switch (block.kind) {
      case 'dob':
        // The hint is optional in the table, so a missing one becomes an empty text here.
        return (
          <BirthDateField key={block.name} {...common} hint={common.hint ?? ''} onAction={moveOn(block.name, next)} />
        );
      case 'dni':
        // Takes the next field's ref rather than an action handler, unlike the date and text
        // fields.
        return <DniFieldWithValidations key={block.name} {...common} nextRef={refOf(next)} />;
      case 'password':
        // One entry draws two inputs, hence the pairs of test ids and names. Only the first
        // input's text reaches the form's state, and the label is the plain words without a note.
        return (
          <NewPasswordFields
            key={block.name}
            testIds={{ password: common.testId, confirm: 'register.confirm_password' }}
            names={{ password: block.name, confirm: 'confirm_password' }}
            label={block.label(t)}
            value={common.value}
            onChange={common.onChange}
            formKey={formKey}
            inputRef={common.inputRef}
          />
        );
      default:
        return (
          <CustomTextFormField
            key={block.name}
            {...common}
            {...block.input}
            rule={block.rule}
            enterKeyHint="next"
            onAction={moveOn(block.name, next)}
          />
        );
    }
  };

  const _handleSubmit = () => {
    // While a field's server check runs, its answer still decides whether the form may go.
    if (auth.validating || !formKey.validate()) return;
    // The typed fields are joined with the route's extra, which is where the e-mail and phone come
    // from; they are never copied into the state.
    void auth.register(context, registrationData(mapOf(context.extra), fields));
  };

  // The verified e-mail and phone are shown just before the password.
  const passwordAt = FIELDS.findIndex((block) => block.kind === 'password');

  // The table is drawn in two slices around the verified fields. The password is at index 8, so
  // the first slice covers 0 to 7. The second must add passwordAt to its own index: without it the
  // password would count as field 0, and its next field would be last_name.
  return (
    <AuthPanelLayout screen="register" padding={{ x: 20, y: 30 }} onSubmit={_handleSubmit}>
      <HiddenUsernameField value={email} />
      <AuthTitle testId="register.title">{t('Register')}</AuthTitle>
      <AppSpacers.vLarge />
      {FIELDS.slice(0, passwordAt).map((block, index) => renderBlock(block, index))}
      <CustomTextFormField
        testId="register.email"
        label={t('Email')}
        value={email}
        disabled
        trailing={verified('register.email.verified')}
      />
      <CustomTextFormField
        testId="register.phone"
        label={t('Phone')}
        value={phone}
        disabled
        trailing={verified('register.phone.verified')}
      />
      {FIELDS.slice(passwordAt).map((block, index) => renderBlock(block, passwordAt + index))}
      <AppSpacers.vLarge />
      <SubmitButton type="submit" testId="register.submit" label={t('Submit')} loading={auth.loading} />
    </AuthPanelLayout>
  );
}
