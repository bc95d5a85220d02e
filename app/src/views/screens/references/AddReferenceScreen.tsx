import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { draftStore } from '@core/platform/draftStore';
import { fileStore } from '@core/platform/files/FileStore';
import { imagePicker, ImagePickError } from '@core/platform/imagePicker';
import { PermissionsService } from '@core/services/PermissionsService';
import { ValidatorService } from '@core/services/ValidatorService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { UserReferencesViewModel } from '@view_models/UserReferencesViewModel';
import { AccountIcon } from '@views/components/account/AccountIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { AppForm } from '@views/components/form/AppForm';
import { CustomTextFormField } from '@views/components/form/CustomTextFormField';
import { DateField } from '@views/components/form/DateField';
import { EARLIEST_BIRTH_DATE } from '@views/components/form/calendarDays';
import { DniField } from '@views/components/form/DniField';
import { useFormKey } from '@views/components/form/FormKey';
import { PhoneField } from '@views/components/form/PhoneField';
import {
  ADD_REFERENCE_DRAFT_KEY,
  draftToForm,
  EMPTY_FORM,
  formToDraft,
  isEmptyForm,
  type AddReferenceForm,
} from './addReferenceDraft';
import './References.css';
import { isRelationship } from '@models/StatusCodes';
import { logError } from '@core/utils/logError';
import { useStoredFileUrl } from '@views/components/common/useStoredFileUrl';

/** The gallery's picture quality for the DNI picture. */
export const DNI_PICK_QUALITY = 85;

/** The relationship choices, by code. */
export const RELATIONSHIP_OPTIONS: readonly { code: 1 | 2 | 3; label: TranslationKey }[] = [
  { code: 1, label: tk('Friend') },
  { code: 2, label: tk('Family') },
  { code: 3, label: tk('Acquaintance') },
];

/** What the submit step refuses besides the fields' own rules, in the order the messages are shown. */
export function missingChoices(form: Pick<AddReferenceForm, 'relationship' | 'dni_image'>): TranslationKey[] {
  const messages: TranslationKey[] = [];
  if (form.relationship === null) messages.push(tk('Relationship is required'));
  if (form.dni_image === null) messages.push(tk('Please add dni image.'));
  return messages;
}

/** The text fields sent, as typed. */
export function referenceFields(form: AddReferenceForm) {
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

function NoteLabel({ label, note }: { label: string; note: string }) {
  return (
    <>
      {label} <span className="references-note">{`(${note})`}</span>
    </>
  );
}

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
  const [form, setFormState] = useState<AddReferenceForm>(EMPTY_FORM);
  const formRef = useRef(form);
  const touched = useRef(false);
  const [draftRead, setDraftRead] = useState(false);
  const refs = {
    first_name: useRef<HTMLInputElement>(null),
    last_name: useRef<HTMLInputElement>(null),
    dob: useRef<HTMLInputElement>(null),
    dni: useRef<HTMLInputElement>(null),
    address: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
  };
  const preview = useStoredFileUrl(form.dni_image);

  const setForm = (next: AddReferenceForm) => {
    formRef.current = next;
    setFormState(next);
    if (!context.mounted()) return;
    if (isEmptyForm(next)) void draftStore().remove(ADD_REFERENCE_DRAFT_KEY);
    else void draftStore().save(ADD_REFERENCE_DRAFT_KEY, formToDraft(next));
  };
  const change = <K extends keyof AddReferenceForm>(key: K, value: AddReferenceForm[K]) => {
    touched.current = true;
    setForm({ ...formRef.current, [key]: value });
  };

  // The draft of an earlier visit, unless the user has started typing already.
  useEffect(() => {
    let live = true;
    void (async () => {
      const draft = await draftStore().load(ADD_REFERENCE_DRAFT_KEY);
      if (!live || draft === null || touched.current) return;
      const restored = draftToForm(draft);
      if (
        restored.dni_image !== null &&
        !(await fileStore()
          .exists(restored.dni_image)
          .catch(() => false))
      ) {
        restored.dni_image = null;
      }
      if (live && !touched.current) setForm(restored);
    })().finally(() => {
      if (live) setDraftRead(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pickDniImage = async () => {
    if (formRef.current.dni_image !== null) return;
    if (!(await PermissionsService.requestPhotosPermissions())) {
      if (context.mounted()) Utils.errorSnackBar(t('Permission Required!'), context);
      return;
    }
    try {
      const picked = await imagePicker().pickImage({ source: 'gallery', quality: DNI_PICK_QUALITY });
      if (picked === null || !context.mounted()) return;
      change('dni_image', picked.path);
    } catch (error) {
      const message: TranslationKey =
        error instanceof ImagePickError ? error.key : 'The selected picture could not be read.';
      if (!(error instanceof ImagePickError)) logError('Picture error', error);
      if (context.mounted()) Utils.errorSnackBar(t(message), context);
    }
  };

  const removePicture = () => {
    const path = formRef.current.dni_image;
    change('dni_image', null);
    if (path !== null)
      void fileStore()
        .remove(path)
        .catch(() => undefined);
  };

  const _handleSubmit = async () => {
    // The holder refuses a second send by itself, but not the messages a second tap's checks would show meanwhile.
    if (references.loading) return;
    const current = formRef.current;
    if (!formKey.validate()) return;
    const missing = missingChoices(current);
    for (const message of missing) Utils.errorSnackBar(t(message), context);
    if (missing.length > 0 || current.dni_image === null) return;
    const added = await references.addReference(context, referenceFields(current), current.dni_image);
    if (!added) return;
    await draftStore().remove(ADD_REFERENCE_DRAFT_KEY);
    await fileStore()
      .remove(current.dni_image)
      .catch(() => undefined);
  };

  const focus = (from: keyof typeof refs, to: keyof typeof refs) => () =>
    Utils.changeFieldFocus(context, refs[from], refs[to]);
  const note = t('Same as DNI');
  const example = (a: string, b: string) => `${t('For example')}: ${a} / ${b}`;
  const label = (text: string, withNote: string | null = null): ReactNode =>
    withNote === null ? text : <NoteLabel label={text} note={withNote} />;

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
            <CustomTextFormField
              testId="add_reference.first_name"
              name="reference-first-name"
              autoComplete="off"
              label={label(t('First Name'), note)}
              hint={example('José', 'María')}
              value={form.first_name}
              onChange={(text) => change('first_name', text)}
              rule={(text) => ValidatorService.required(text)}
              formKey={formKey}
              enterKeyHint="next"
              inputRef={refs.first_name}
              onAction={focus('first_name', 'last_name')}
            />
            <CustomTextFormField
              testId="add_reference.last_name"
              name="reference-last-name"
              autoComplete="off"
              label={label(t('Last Name'), note)}
              hint={example('Pérez', 'González')}
              value={form.last_name}
              onChange={(text) => change('last_name', text)}
              rule={(text) => ValidatorService.required(text)}
              formKey={formKey}
              enterKeyHint="next"
              inputRef={refs.last_name}
              onAction={focus('last_name', 'dob')}
            />
            <DateField
              testId="add_reference.dob"
              min={EARLIEST_BIRTH_DATE}
              max={ValidatorService.latestBirthDate()}
              initialDate={() => ValidatorService.latestBirthDate()}
              autoComplete="bday"
              label={label(t('Date Of Birth'), note)}
              hint={t('Date Of Birth')}
              value={form.dob}
              onChange={(text) => change('dob', text)}
              rule={(text) => ValidatorService.dob(text)}
              formKey={formKey}
              inputRef={refs.dob}
              onAction={focus('dob', 'dni')}
            />
            <DniField
              testId="add_reference.dni"
              name="reference-dni"
              label={t('DNI (C.I.)')}
              value={form.dni}
              onChange={(text) => change('dni', text)}
              formKey={formKey}
              enterKeyHint="next"
              inputRef={refs.dni}
              onAction={focus('dni', 'address')}
            />
            <CustomTextFormField
              testId="add_reference.address"
              name="reference-address"
              autoComplete="off"
              label={label(t('Address'), t('Same as DNI or RIF'))}
              hint={t('Address')}
              value={form.address}
              onChange={(text) => change('address', text)}
              rule={(text) => ValidatorService.required(text)}
              formKey={formKey}
              enterKeyHint="next"
              inputRef={refs.address}
              onAction={focus('address', 'phone')}
            />
            <PhoneField
              testId="add_reference.phone"
              name="reference-phone"
              autoComplete="off"
              label={t('Phone')}
              hint={t('Phone')}
              value={form.phone}
              onChange={(text) => change('phone', text)}
              formKey={formKey}
              enterKeyHint="done"
              inputRef={refs.phone}
            />
            <div className="form-field">
              <label className="form-field__label text-body-medium" htmlFor="add-reference-relationship">
                {t('Relationship')}
              </label>
              <div className="form-field__box">
                <select
                  id="add-reference-relationship"
                  className="form-field__input references-select"
                  data-testid="add_reference.relationship"
                  value={form.relationship === null ? '' : String(form.relationship)}
                  onChange={(event) => {
                    const code = Number(event.target.value);
                    change('relationship', isRelationship(code) ? code : null);
                  }}
                >
                  <option value="" disabled>
                    {t('Relationship')}
                  </option>
                  {RELATIONSHIP_OPTIONS.map((option) => (
                    <option key={option.code} value={String(option.code)}>
                      {t(option.label)}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            <div className="form-field">
              <span className="form-field__label text-body-medium" id="add-reference-picture-label">
                {t('Upload DNI Picture')}
              </span>
              <div
                className="references-picture"
                data-testid="add_reference.picture"
                data-picked={form.dni_image !== null ? 'true' : 'false'}
              >
                {form.dni_image === null ? (
                  <button
                    type="button"
                    className="references-picture__pick"
                    aria-labelledby="add-reference-picture-label"
                    data-testid="add_reference.picture.pick"
                    onClick={() => void _pickDniImage()}
                  >
                    <AccountIcon name="cloud_upload" size={32} />
                  </button>
                ) : (
                  <>
                    {preview !== null ? (
                      <img
                        className="references-picture__image"
                        src={preview}
                        alt={t('DNI picture')}
                        data-testid="add_reference.picture.image"
                      />
                    ) : (
                      <span className="references-picture__image" />
                    )}
                    <button
                      type="button"
                      className="references-outlined-button"
                      data-testid="add_reference.picture.remove"
                      onClick={removePicture}
                    >
                      {t('Remove')}
                    </button>
                  </>
                )}
              </div>
            </div>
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
