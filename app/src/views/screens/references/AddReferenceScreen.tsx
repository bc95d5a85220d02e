/*
 * Collects a new reference: six text inputs drawn from one table, a relationship code and a
 * picture of the identity document. Typed text, the chosen code and the picked path all go through
 * `change` into one form, which the submit step reads back through `current()`. Submitting runs
 * the inputs' own rules first, then the two choices that are not text inputs, and only then sends.
 * The saved draft and the picture file are deleted only after the reference was added, so a
 * refused or failed send leaves both in place for another try.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { tk, type TranslateFunction, type TranslationKey } from '@core/i18n/translate';
import { draftStore } from '@core/platform/draftStore';
import { fileStore } from '@core/platform/files/FileStore';
import { imagePicker, ImagePickError } from '@core/platform/imagePicker';
import { DOCUMENT_PICTURE } from '@core/platform/pictureFit';
import { PermissionsService } from '@core/services/PermissionsService';
import { ValidatorService } from '@core/services/ValidatorService';
import { logError } from '@core/utils/logError';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { UserReferencesViewModel } from '@view_models/UserReferencesViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { AppForm } from '@views/components/form/AppForm';
import { CustomTextFormField } from '@views/components/form/CustomTextFormField';
import { BirthDateField } from '@views/components/form/BirthDateField';
import { DniField } from '@views/components/form/DniField';
import { useFormKey } from '@views/components/form/FormKey';
import { PhoneField } from '@views/components/form/PhoneField';
import { ADD_REFERENCE_DRAFT_KEY, type AddReferenceForm } from './addReferenceDraft';
import { DniPictureBox } from './DniPictureBox';
import { RelationshipSelect } from './RelationshipSelect';
import { useAddReferenceForm } from './useAddReferenceForm';
import './References.css';

export { RELATIONSHIP_OPTIONS } from './RelationshipSelect';

/** What the submit step refuses besides the fields' own rules, in the order the messages are shown. */
export function missingChoices(form: Pick<AddReferenceForm, 'relationship' | 'dni_image'>): TranslationKey[] {
  // An untouched form yields both keys, relationship first; an empty array means neither choice is
  // missing.
  const messages: TranslationKey[] = [];
  if (form.relationship === null) messages.push(tk('Relationship is required'));
  if (form.dni_image === null) messages.push(tk('Please add dni image.'));
  return messages;
}

/** The text fields sent, as typed. */
export function referenceFields(form: AddReferenceForm) {
  // The picture path is left out because the submit step hands it over as a separate argument. The
  // relationship code travels as text, so 2 becomes '2'; null would become '', but the submit step
  // stops before that.
  return {
    first_name: form.first_name,
    last_name: form.last_name,
    dob: form.dob,
    dni: form.dni,
    address: form.address,
    phone: form.phone,
    relationship: String(form.relationship ?? ''),
  };
}

type TextName = 'first_name' | 'last_name' | 'dob' | 'dni' | 'address' | 'phone';

/** One input of the form: its label (and the small note after it), hint, and what kind of input it is. */
interface FieldBlock {
  readonly name: TextName;
  /** The input's name in the form; someone else's data, so autofill is off. */
  readonly inputName?: string;
  readonly label: TranslationKey;
  readonly note?: TranslationKey;
  /**
   * A function rather than a key, so the text is translated at render time and can be put together
   * from several parts.
   */
  readonly hint?: (t: TranslateFunction) => string;
  /** "dob": the read-only date picker; "dni" and "phone": their own fields and rules; "text": required. */
  readonly kind: 'text' | 'dob' | 'dni' | 'phone';
}

/**
 * With 'José' and 'María' this gives "For example: José / María", with the lead-in translated.
 */
const example = (t: TranslateFunction, a: string, b: string) => `${t('For example')}: ${a} / ${b}`;

/** The six inputs, in the order of the screen and of the keyboard's next action. */
const FIELDS: readonly FieldBlock[] = [
  {
    name: 'first_name',
    inputName: 'reference-first-name',
    label: tk('First Name'),
    note: tk('Same as DNI'),
    hint: (t) => example(t, 'José', 'María'),
    kind: 'text',
  },
  {
    name: 'last_name',
    inputName: 'reference-last-name',
    label: tk('Last Name'),
    note: tk('Same as DNI'),
    hint: (t) => example(t, 'Pérez', 'González'),
    kind: 'text',
  },
  {
    name: 'dob',
    label: tk('Date Of Birth'),
    note: tk('Same as DNI'),
    hint: (t) => t('Date Of Birth'),
    kind: 'dob',
  },
  { name: 'dni', inputName: 'reference-dni', label: tk('DNI (C.I.)'), kind: 'dni' },
  {
    name: 'address',
    inputName: 'reference-address',
    label: tk('Address'),
    note: tk('Same as DNI or RIF'),
    hint: (t) => t('Address'),
    kind: 'text',
  },
  { name: 'phone', inputName: 'reference-phone', label: tk('Phone'), hint: (t) => t('Phone'), kind: 'phone' },
];

/**
 * The form of a new reference with a picture of their identity document. What
 * is typed and picked is kept as a draft on the device until the reference
 * has been added, so it survives the app being closed.
 */
export default function AddReferenceScreen() {
  const context = useScreenContext();
  const t = useTr();
  const references = useStateHolder(UserReferencesViewModel);
  const formKey = useFormKey();
  const { form, change, current, draftRead } = useAddReferenceForm(context);
  // One object for the whole life of the screen, filled on demand by `refOf`. Each name keeps the
  // same ref across renders, which lets an input move the focus to a later one.
  const refs = useRef<Partial<Record<TextName, RefObject<HTMLInputElement | null>>>>({}).current;
  const refOf = (name: TextName): RefObject<HTMLInputElement | null> => (refs[name] ??= { current: null });

  const _pickDniImage = async () => {
    // A picture already in the form has to be removed first; picking over it would leave its file
    // behind without a path in the form.
    if (current().dni_image !== null) return;
    if (!(await PermissionsService.requestPhotosPermissions())) {
      if (context.mounted()) Utils.errorSnackBar(t('Permission Required!'), context);
      return;
    }
    try {
      const picked = await imagePicker().pickImage({ source: 'gallery', ...DOCUMENT_PICTURE });
      // Null means no picture came back, which ends quietly. The screen may also have been left
      // while the picker was open.
      if (picked === null || !context.mounted()) return;
      change('dni_image', picked.path);
    } catch (error) {
      // An ImagePickError carries the key of its own message; anything else gets the general
      // message and is logged as well.
      const message: TranslationKey =
        error instanceof ImagePickError ? error.key : 'The selected picture could not be read.';
      if (!(error instanceof ImagePickError)) logError('Picture error', error);
      if (context.mounted()) Utils.errorSnackBar(t(message), context);
    }
  };

  const removePicture = () => {
    // The path is read before the form is cleared, since afterwards it would be null and the file
    // could not be found.
    const path = current().dni_image;
    change('dni_image', null);
    // The form no longer refers to the file, so its deletion is not waited for and a failure is
    // ignored.
    if (path !== null)
      void fileStore()
        .remove(path)
        .catch(() => undefined);
  };

  const _handleSubmit = async () => {
    // The holder refuses a second send by itself, but not the messages a second tap's checks would show meanwhile.
    if (references.loading) return;
    // The same snapshot serves the checks, the request and the clean-up, so the file deleted at
    // the end is the one that was sent.
    const sent = current();
    // While an input breaks its own rule, the messages about relationship and picture are not
    // shown yet.
    if (!formKey.validate()) return;
    const missing = missingChoices(sent);
    for (const message of missing) Utils.errorSnackBar(t(message), context);
    // The null check adds no new case, as a missing picture is already in `missing`; it narrows
    // `dni_image` to a string for the calls below.
    if (missing.length > 0 || sent.dni_image === null) return;
    const added = await references.addReference(context, referenceFields(sent), sent.dni_image);
    if (!added) return;
    // The draft goes before the file, so an interruption between the two cannot leave a draft that
    // points to a deleted picture.
    await draftStore().remove(ADD_REFERENCE_DRAFT_KEY);
    await fileStore()
      .remove(sent.dni_image)
      .catch(() => undefined);
  };

  const labelOf = (block: FieldBlock): ReactNode =>
    block.note === undefined ? (
      t(block.label)
    ) : (
      <>
        {t(block.label)} <span className="references-note">{`(${t(block.note)})`}</span>
      </>
    );

  const renderBlock = (block: FieldBlock, index: number): ReactNode => {
    // Undefined after the last entry. 'first_name' at index 0 leads to 'last_name', while 'phone'
    // at index 5 has no next input and so gets no focus action and the 'done' key.
    const next = FIELDS[index + 1]?.name;
    const common = {
      testId: `add_reference.${block.name}`,
      label: labelOf(block),
      value: form[block.name],
      onChange: (text: string) => change(block.name, text),
      formKey,
      inputRef: refOf(block.name),
      onAction: next === undefined ? undefined : () => Utils.changeFieldFocus(context, refOf(block.name), refOf(next)),
    };
    // Kept apart from `common` because the date picker takes neither an input name nor a keyboard
    // key.
    const keyboard = { name: block.inputName, enterKeyHint: next === undefined ? 'done' : 'next' } as const;
    switch (block.kind) {
      case 'dob':
        return <BirthDateField key={block.name} {...common} hint={block.hint?.(t) ?? ''} />;
      case 'dni':
        return <DniField key={block.name} {...common} {...keyboard} hint={block.hint?.(t)} />;
      case 'phone':
        return <PhoneField key={block.name} {...common} {...keyboard} autoComplete="off" hint={block.hint?.(t)} />;
      default:
        // Reached by the 'text' kind, where being filled in is the only rule applied.
        return (
          <CustomTextFormField
            key={block.name}
            {...common}
            {...keyboard}
            autoComplete="off"
            hint={block.hint?.(t)}
            rule={(text) => ValidatorService.required(text)}
          />
        );
    }
  };

  return (
    <main
      className="account-form-screen"
      data-testid="add_reference.page"
      data-draft-read={draftRead ? 'true' : 'false'}
    >
      <CustomAppBar title={t('Add Reference')} />
      <div className="account-form-screen__scroll references-add">
        <section className="account-card">
          <h2 className="account-card__title">{t('Reference Details')}</h2>
          <AppForm onSubmit={() => void _handleSubmit()} testId="add_reference.form" label={t('Add Reference')}>
            {FIELDS.map(renderBlock)}
            <RelationshipSelect value={form.relationship} onChange={(code) => change('relationship', code)} />
            <DniPictureBox path={form.dni_image} onPick={() => void _pickDniImage()} onRemove={removePicture} />
            <SubmitButton
              type="submit"
              testId="add_reference.submit"
              label={t('Submit')}
              loading={references.loading}
            />
          </AppForm>
        </section>
      </div>
    </main>
  );
}
