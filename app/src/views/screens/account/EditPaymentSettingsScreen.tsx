/*
 * Loads one payout account, shows it as a form whose fields depend on its method, and sends the
 * changed account for approval. The load reads the account, the stored draft and the profile
 * together, decides whether editing is allowed and then seeds `usePayoutDraft`, which holds the
 * inputs from there on. That one `canEdit` decision governs rules, labels, the account-type
 * control, the submit button and drafting. Submitting goes through confirmation, validation and
 * `payoutBody` in that order, and the draft is dropped only after a successful save.
 */
import { useRef, useState, type ReactNode } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { ValidatorService } from '@core/services/ValidatorService';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder, useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import type { PaymentSettingModel } from '@models/PaymentSettingModel';
import { UserPaymentSettingsViewModel } from '@view_models/UserPaymentSettingsViewModel';
import { UserViewModel } from '@view_models/UserViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { Skeleton } from '@views/components/common/Skeleton';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { AppForm } from '@views/components/form/AppForm';
import { CustomTextFormField } from '@views/components/form/CustomTextFormField';
import { DNI_HELP } from '@views/components/form/DniField';
import { useFormKey, type FieldRule } from '@views/components/form/FormKey';
import { payoutBody, type PayoutInputs } from '@views/components/payments/paymentRules';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { EMPTY_INPUTS, inputsOf, usePayoutDraft, withProfile } from './payoutDraft';
import '@views/components/payments/payments.css';
import './PaymentSettingsScreen.css';
import { PAYMENT_METHOD, VERIFICATION_STATUS } from '@models/StatusCodes';

/**
 * `accountType` is the one input that is a number or null. Leaving it out makes each remaining
 * value a string, which a text field can take and `toUpperCase` can change.
 */
type TextKey = Exclude<keyof PayoutInputs, 'accountType'>;

/** Whether the loaded account may be changed: the server allows it and it is not under review. */
export function formEditable(canEditReply: boolean | null, account: PaymentSettingModel | null): boolean {
  // A null reply counts as not editable because of the strict `=== true`. A null account does not
  // block editing by itself, but it has no method, so no fields or submit button are drawn for it.
  return canEditReply === true && account?.status !== VERIFICATION_STATUS.PENDING;
}

interface PayoutField {
  readonly key: TextKey;
  readonly label: TranslationKey;
  readonly rule: FieldRule;
  /**
   * Here this only adds the note to the label; the values themselves are filled in by
   * `withProfile` during the load.
   */
  readonly sameAsProfile?: boolean;
  /**
   * Must name a field of the same method, since the focus moves through the refs of the drawn
   * inputs. Without it the keyboard offers "done" and no action is attached.
   */
  readonly next?: TextKey;
  readonly inputMode?: 'text' | 'tel' | 'numeric';
  /**
   * Turns the text into capitals on each change, so "v123" is held, drafted and sent as "V123".
   */
  readonly capitals?: boolean;
  /**
   * Falls back to "off" when a field does not set it.
   */
  readonly autoComplete?: string;
}

/** The fields of each method's form, in order, with what the keyboard's "next" moves to. */
const FIELDS: Readonly<Record<number, readonly PayoutField[]>> = {
  [PAYMENT_METHOD.BANK_TRANSFER]: [
    { key: 'bankName', label: tk('Bank Name'), rule: ValidatorService.required },
    {
      key: 'accountNo',
      label: tk('Account No'),
      rule: ValidatorService.required,
      next: 'accountHolder',
      inputMode: 'numeric',
    },
    {
      key: 'accountHolder',
      label: tk('Account Holder'),
      rule: ValidatorService.required,
      sameAsProfile: true,
      next: 'phone',
      autoComplete: 'name',
    },
    {
      key: 'phone',
      label: tk('Phone'),
      rule: ValidatorService.venezuelaPhone,
      sameAsProfile: true,
      next: 'dni',
      inputMode: 'tel',
      autoComplete: 'tel-national',
    },
    { key: 'dni', label: tk('DNI (C.I.)'), rule: ValidatorService.dni, sameAsProfile: true, capitals: true },
  ],
  [PAYMENT_METHOD.MOBILE_PAYMENT]: [
    { key: 'bankName', label: tk('Bank Name'), rule: ValidatorService.required, next: 'phone' },
    {
      key: 'phone',
      label: tk('Phone'),
      rule: ValidatorService.venezuelaPhone,
      sameAsProfile: true,
      next: 'dni',
      inputMode: 'tel',
      autoComplete: 'tel-national',
    },
    { key: 'dni', label: tk('DNI (C.I.)'), rule: ValidatorService.dni, sameAsProfile: true, capitals: true },
  ],
  [PAYMENT_METHOD.CRYPTO_WALLET]: [
    { key: 'cryptoWalletAddress', label: tk('Wallet Address (TRC20)'), rule: ValidatorService.required },
  ],
  [PAYMENT_METHOD.BINANCE]: [{ key: 'binanceId', label: tk('Binance Id'), rule: ValidatorService.required }],
};

/**
 * The form of one payout account, chosen by its method. Read-only (with the
 * reason in red) while the server allows no change or the account is under
 * review; otherwise what is typed is kept as a draft until it is saved.
 */
export default function EditPaymentSettingsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const settings = useStateHolder(UserPaymentSettingsViewModel);
  const formKey = useFormKey();
  // A missing parameter becomes an empty string rather than "undefined". Drafts are kept per
  // method: method 2 uses the key `payout_account.2`.
  const paymentMethod = String(context.params.payment_method ?? '');
  const draftKey = `payout_account.${paymentMethod}`;
  const [isLoadingData, setIsLoadingData] = useState(true);
  const [paymentSetting, setPaymentSetting] = useState<PaymentSettingModel | null>(null);
  // Starts as false, so nothing can be edited or submitted until a load has decided otherwise.
  const [canEdit, setCanEdit] = useState(false);
  // The second argument turns true only once the loaded form is on screen and may be edited, which
  // keeps the values set by the load itself from counting as typing.
  const { inputs, isDraft, kept, start, set, discard, forget } = usePayoutDraft(draftKey, !isLoadingData && canEdit);
  const refs = useRef<Partial<Record<TextKey, HTMLInputElement | null>>>({});

  // Loads once for the method the form was opened with; a failed load says so with "Retry".
  const load = useScreenLoad(context, async (isLatest) => {
    // The three reads run side by side, and the form waits for the slowest, because its starting
    // values depend on all of them.
    const [read, draft, profile] = await Promise.all([
      settings.getUserPaymentSettingsDetails(context, paymentMethod),
      kept(),
      readStateHolder(UserViewModel).profileForForm(),
    ]);
    // A newer load may have started during the wait, so an outdated run must not touch the state.
    // A failed read also leaves it alone and is returned for the load view to report.
    if (!isLatest() || !read.ok) return read;
    const reply = read.value;
    // Kept in a local constant because `canEdit` does not change within this run after
    // `setCanEdit`, and `start` needs the new value right away.
    const editable = formEditable(reply.canEdit, reply.account);
    setPaymentSetting(reply.account);
    setCanEdit(editable);
    const loaded = reply.account === null ? EMPTY_INPUTS : inputsOf(reply.account);
    // What the account leaves empty of its "Same as Profile" fields starts as the profile has it.
    start(editable ? withProfile(loaded, profile) : loaded, draft, editable);
    // The loading flag falls one frame after the other state is set, so the placeholder stays
    // until then. The check is repeated because another load may begin before that frame.
    requestAnimationFrame(() => {
      if (isLatest()) setIsLoadingData(false);
    });
    return read;
  });

  const _handleSubmit = async () => {
    // While a save runs, Enter in a field would ask again: the holder refuses only the send, not the question.
    if (!canEdit || settings.loading) return;
    const answer = await MyCustomDialog.show(
      context,
      t('Are you sure you want to submit the details? Your payment details will be send for approval.'),
      { title: t('Confirm'), showYesNo: true },
    );
    // Anything but an explicit yes stops here, and so does a screen that was closed while the
    // question was open.
    if (answer !== true || !context.mounted()) return;
    // Validation comes after the question, so answering "No" leaves no error messages on the
    // fields.
    if (!formKey.validate()) return;
    // The method comes from the loaded account, not from the route parameter.
    const method = paymentSetting?.paymentMethod ?? null;
    // The select is not tied to the form key, so `validate()` cannot notice a missing type;
    // without this check `account_type` would go out as null.
    if (method === PAYMENT_METHOD.BANK_TRANSFER && inputs.accountType === null) {
      Utils.errorSnackBar(t('Please select account type.'), context);
      return;
    }
    const body = payoutBody(method, inputs);
    // A null body means a method with no known request, so nothing is sent.
    if (body === null) return;
    const saved = await settings.updateUserPaymentSettings(context, body);
    // The draft survives a failed save, and what was typed can be sent again later.
    if (saved) await forget();
  };

  const method = paymentSetting?.paymentMethod ?? null;
  // Stays undefined without an account or for a method missing from the table; both the fields and
  // the submit button are then left out.
  const fields = method === null ? undefined : FIELDS[method];
  const label = (text: TranslationKey, sameAsProfile?: boolean): ReactNode =>
    sameAsProfile && canEdit ? (
      <>
        {t(text)} <span className="payout-form__note">{`(${t('Same as Profile')})`}</span>
      </>
    ) : (
      t(text)
    );

  // Builds the input for one table entry. When read-only it receives neither rule nor form key, so
  // it takes no part in validation.
  const textField = (field: PayoutField) => (
    <CustomTextFormField
      key={field.key}
      testId={`update_payment_settings.${field.key}`}
      label={label(field.label, field.sameAsProfile)}
      hint={field.key === 'dni' ? `${t('DNI (C.I.)')}: V12345678` : t(field.label)}
      help={field.key === 'dni' && canEdit ? t(DNI_HELP) : undefined}
      value={inputs[field.key]}
      onChange={(text) => set(field.key, field.capitals ? text.toUpperCase() : text)}
      rule={canEdit ? field.rule : undefined}
      formKey={canEdit ? formKey : undefined}
      readOnly={!canEdit}
      inputMode={field.inputMode}
      autoCapitalize={field.capitals ? 'characters' : undefined}
      autoComplete={field.autoComplete ?? 'off'}
      enterKeyHint={field.next ? 'next' : 'done'}
      inputRef={(element) => {
        // React passes null when the input unmounts, which clears the entry instead of keeping a
        // detached element.
        refs.current[field.key] = element;
      }}
      onAction={
        field.next
          ? () => Utils.changeFieldFocus(context, refs.current[field.key], refs.current[field.next!])
          : undefined
      }
    />
  );

  // The select works with strings while the state holds a number or null: null shows as "", and
  // choosing "2" stores 2. The empty option is disabled, so it can be shown as a prompt but not
  // chosen again. A read-only form shows the type's name as plain text.
  const accountTypeField = () =>
    canEdit ? (
      <div className="form-field" key="accountType">
        <label className="form-field__label text-body-medium" htmlFor="payout-account-type">
          {t('Account Type')}
        </label>
        <select
          id="payout-account-type"
          className="payout-form__select"
          data-testid="update_payment_settings.accountType"
          value={inputs.accountType === null ? '' : String(inputs.accountType)}
          onChange={(event) => set('accountType', event.target.value === '' ? null : Number(event.target.value))}
        >
          <option value="" disabled>
            {t('Account Type')}
          </option>
          <option value="1">{t('Saving Account')}</option>
          <option value="2">{t('Checking Account')}</option>
        </select>
      </div>
    ) : (
      <div className="form-field" key="accountType">
        <span className="form-field__label text-body-medium">{t('Account Type')}</span>
        <p className="payout-form__plain" data-testid="update_payment_settings.accountType">
          {StatusHelper.getPaymentAccountType(inputs.accountType)}
        </p>
      </div>
    );

  // The account type is no entry of the table, as it is not a text field. For a bank transfer it
  // is slotted in after index 0, between the bank name and the account number.
  const _buildPaymentSettings = () => {
    if (!fields) return null;
    return (
      <>
        <CustomTextFormField
          testId="update_payment_settings.payment_method"
          label={t('Payment Method')}
          value={StatusHelper.getPaymentMethodName(method)}
          readOnly
        />
        {fields.map((field, index) => (
          <div key={field.key} className="payout-form__slot">
            {textField(field)}
            {method === PAYMENT_METHOD.BANK_TRANSFER && index === 0 && (
              <div className="payout-form__gap">{accountTypeField()}</div>
            )}
          </div>
        ))}
      </>
    );
  };

  // Five fixed rows for any method, because the account, and with it `fields`, is not there yet.
  const _buildPlaceholderFields = () =>
    [0, 1, 2, 3, 4].map((n) => (
      <CustomTextFormField
        key={n}
        testId={`update_payment_settings.placeholder_${n}`}
        label={t('Payment Method')}
        hint={t('Bank Name')}
        value=""
        readOnly
      />
    ));

  // Used in two places: as the load view's skeleton, and for the frame between the end of the load
  // and `isLoadingData` turning false.
  const placeholder = (
    <Skeleton enabled testId="update_payment_settings.skeleton">
      <div className="payments-card">{_buildPlaceholderFields()}</div>
    </Skeleton>
  );

  // A failed load leaves `isLoadingData` true, so the page's loading flag also looks at the load
  // status; otherwise it would report loading next to the retry button. The locked reason and the
  // draft notice sit outside the fieldset, which a read-only form makes disabled and inert.
  return (
    <main
      className="payments-page"
      data-testid="update_payment_settings.page"
      data-loading={isLoadingData && load.status !== 'failed' ? 'true' : 'false'}
      data-can-edit={canEdit ? 'true' : 'false'}
    >
      <CustomAppBar title={canEdit ? t('Edit Payment Settings') : t('Payment Settings')} />
      <div className="payments-page__scroll">
        <ScreenLoadView
          load={load}
          testId="update_payment_settings"
          skeletonTestId="update_payment_settings.load"
          shimmer={false}
          skeleton={placeholder}
        >
          {isLoadingData ? (
            placeholder
          ) : (
            <AppForm
              onSubmit={() => void _handleSubmit()}
              testId="update_payment_settings.form"
              className={`payments-card payout-form${canEdit ? '' : ' payout-form--locked'}`}
              label={canEdit ? t('Edit Payment Settings') : t('Payment Settings')}
            >
              {!canEdit && (
                <p className="payments-card__danger" data-testid="update_payment_settings.locked">
                  {t(
                    'You cannot add/edit payment details if you have an active loan or payment details are in pending state.',
                  )}
                </p>
              )}
              {isDraft && (
                <div className="payout-form__draft" role="status" data-testid="update_payment_settings.draft">
                  <p>{t('Draft: these changes have not been sent yet.')}</p>
                  <button
                    type="button"
                    className="app-button app-button--text"
                    data-testid="update_payment_settings.discard"
                    onClick={discard}
                  >
                    {t('Discard draft')}
                  </button>
                </div>
              )}
              <fieldset className="payout-form payout-form__fields" disabled={!canEdit} inert={!canEdit}>
                {_buildPaymentSettings()}
              </fieldset>
              {canEdit && fields && (
                <SubmitButton
                  type="submit"
                  testId="update_payment_settings.submit"
                  label={t('Submit')}
                  loading={settings.loading}
                />
              )}
            </AppForm>
          )}
        </ScreenLoadView>
      </div>
    </main>
  );
}
