/*
 * Lets the user request one loan option, named by the `id` route parameter. Choosing a payout type
 * reloads the figures and terms for it, and a load can also leave a notice saying that the type is
 * unavailable or the user is not eligible. An effect shows that notice after loading ends, then
 * either switches to the other type or moves to the payment settings. Submitting goes through the
 * form: a busy check, the agreement, a confirmation, then the view model's request.
 */
import { useEffect, useState } from 'react';
import { tk } from '@core/i18n/translate';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { useListenable } from '@core/utils/useListenable';
import { readStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import type { LoanModel } from '@models/LoanModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { InfoRow, LoanBusy, TintedBox } from '@views/components/loan/LoanParts';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { applySign } from '@views/components/loan/loanRules';
import { PAYMENT_TYPE } from '@models/StatusCodes';
import './ApplyLoanScreen.css';

/**
 * Kept at module level as a key and passed through `t` when shown, because `t` comes from a hook
 * and exists only inside a component.
 */
const ACCEPT_TERMS = tk('Please accept the terms and conditions.');

/** The agreement checkbox's own value: ticking it redraws only the checkbox. */
class AgreementFlag extends ChangeNotifier {
  value = false;
  /**
   * Stores the value before notifying, so that listeners which read `value` during the
   * notification get the new one.
   */
  set(value: boolean): void {
    this.value = value;
    this.notifyListeners();
  }
}

/**
 * Its own component so that the subscription sits here. The screen reads `flag.value` only at
 * submit time and does not listen, so a tick leaves the figures and the terms undrawn.
 */
function AgreementCheckbox({ flag, label }: { flag: AgreementFlag; label: string }) {
  useListenable(flag);
  return (
    <label className="loan-check" data-testid="apply_loan.agree">
      <input
        type="checkbox"
        checked={flag.value}
        onChange={(event) => flag.set(event.target.checked)}
        data-testid="apply_loan.agree.box"
      />
      <span>{label}</span>
    </label>
  );
}

/** The two sentences about a payment type, each looked up whole. */
const UNAVAILABLE = {
  fiat: tk('We are sorry, fiat payment type is currently not available.'),
  crypto: tk('We are sorry, crypto payment type is currently not available.'),
};
const NOT_ELIGIBLE = {
  fiat: tk('You do not have verified payment details for fiat payment type.'),
  crypto: tk('You do not have verified payment details for crypto payment type.'),
};
/**
 * Gives the key into the two message tables above. Any value other than FIAT falls to 'crypto', so
 * a further payment type would need its own case here and its own sentence in both tables.
 */
const typeWord = (paymentType: number) => (paymentType === PAYMENT_TYPE.FIAT ? 'fiat' : 'crypto');

/**
 * The loan request for one option: the payout type (each choice loads that
 * type's figures), the figures, the terms and the agreement, then "Submit".
 */
export default function ApplyLoanScreen() {
  const context = useScreenContext();
  const t = useTr();
  // A missing route parameter becomes an empty string, which keeps the type a plain string for the
  // calls below.
  const id = context.params['id'] ?? '';
  const [paymentType, setPaymentType] = useState<number>(PAYMENT_TYPE.FIAT);
  // The initialiser function makes one flag for the life of the screen. It survives reloads and
  // payment type changes, so a tick already given stays.
  const [agreement] = useState(() => new AgreementFlag());
  const [loan, setLoan] = useState<LoanModel | null>(null);
  const [terms, setTerms] = useState<string | null>(null);
  /** What the last load found to tell about the chosen payment type. */
  const [notice, setNotice] = useState<{ kind: 'unavailable' | 'not_eligible'; paymentType: number } | null>(null);

  // Loads the figures for the payment type held by this draw. The whole result is returned to
  // `useScreenLoad` in every case, while the screen's own state is touched only by a successful,
  // latest load.
  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(LoanViewModel).getLoanSettingsData(context, id, String(paymentType));
    // Switching types quickly can leave two requests open. If the user goes from fiat to crypto
    // and the fiat answer comes last, `isLatest()` is what stops it from replacing the crypto
    // figures.
    if (!isLatest() || !read.ok) return read;
    const offer = read.value;
    // Figures and terms are taken separately, and a part that is missing from the answer leaves
    // the earlier value in place.
    if (offer.figures) setLoan(offer.figures);
    if (offer.terms !== null) setTerms(offer.terms);
    // Told once the figures are drawn, not over the skeleton.
    if (offer.paymentTypeAvailable === false) setNotice({ kind: 'unavailable', paymentType });
    else if (offer.paymentTypeAvailable === true && offer.userEligible === false)
      setNotice({ kind: 'not_eligible', paymentType });
    return read;
  });
  const { loading, reload } = load;

  useEffect(() => {
    // Waits for both conditions, as the notice is set while the load is still running. The effect
    // runs again when `loading` turns false, and that run shows the dialog.
    if (loading || notice === null || !context.mounted()) return;
    // Cleared before the dialog opens, so later changes of `loading` cannot show the same notice
    // again. The clearing runs this effect once more, which ends at the null test; this run still
    // holds the old object in `notice`.
    setNotice(null);
    const { kind, paymentType: type } = notice;
    // The message follows the type stored in the notice, the one that was asked about when the
    // load ran, and not the current selection.
    const message = kind === 'unavailable' ? UNAVAILABLE[typeWord(type)] : NOT_ELIGIBLE[typeWord(type)];
    // The follow-up waits for the dialog to close and does not look at its result, as there is
    // only one way on from each kind of notice.
    void MyCustomDialog.show(context, t(message), { isErrorDialog: true, canClose: false }).then(() => {
      if (!context.mounted()) return;
      if (kind === 'unavailable') {
        // Moves to the other type: an unavailable FIAT selects CRYPTO, and anything else selects
        // FIAT. The reload after it is needed because changing the state alone does not fetch that
        // type's figures.
        setPaymentType(type === PAYMENT_TYPE.FIAT ? PAYMENT_TYPE.CRYPTO : PAYMENT_TYPE.FIAT);
        reload({ fresh: true });
      } else {
        // Replaces this screen instead of stacking on it, so going back from the payment settings
        // does not return to a request the user could not make.
        context.navigator.replace('payment_settings');
      }
    });
    // Runs when a load has finished with something to tell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, notice]);

  // The figures shown are the other type's: a failed load of this one keeps none of them.
  const choose = (value: number) => {
    setPaymentType(value);
    reload({ fresh: true });
  };

  const submit = async () => {
    // Checked before the confirmation, so nobody is asked to confirm a request that would then be
    // turned down for the missing tick.
    if (!agreement.value) {
      Utils.errorSnackBar(t(ACCEPT_TERMS), context);
      return;
    }
    const yes = await MyCustomDialog.show(context, t('Are you sure you want to submit the loan request?'), {
      title: t('Confirm'),
      showYesNo: true,
    });
    // Only an explicit `true` sends the request; any other dialog result counts as no. The
    // `mounted` test is needed because the screen may have gone while the question was up.
    if (yes === true && context.mounted())
      void readStateHolder(LoanViewModel).submitLoanRequest(context, id, String(paymentType));
  };

  // Follows the selected payment type and not the loaded loan, so the sign changes with the radio
  // button, before the new figures arrive. It also decides whether the exchange rate note is
  // drawn.
  const sign = applySign(paymentType);
  // Before the first figures this is null, and the rows below fall back to blanks: the interest
  // reads "%", the amounts show just the sign, and the loan type is looked up with -1.
  const shown = loading && loan === null ? null : loan;
  return (
    <main
      className="loan-screen"
      data-testid="apply_loan.page"
      data-loading={loading ? 'true' : 'false'}
      data-payment-type={paymentType}
    >
      <CustomAppBar title={t('Loan Request')} />
      <div className="loan-screen__scroll">
        <form
          className="loan-screen__column"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a new page and lose the
            // state of the app. Handling the form's event also covers sending with the Enter key.
            event.preventDefault();
            // Also holds back the terms message and the confirmation while a request is under way.
            if (!readStateHolder(LoanViewModel).loading) void submit();
          }}
        >
          <ScreenLoadView load={load} testId="apply_loan" className="screen-load--stack">
            <section className="loan-box loan-box--white">
              <h2 className="loan-title" data-testid="apply_loan.title">
                {StatusHelper.getLoanType(shown?.loanType ?? -1)} - {t('Tier')} {shown?.tier ?? ''}
              </h2>
              <fieldset className="loan-radios" data-testid="apply_loan.payment_type">
                <legend>{t('Select Payment Type')}</legend>
                {[
                  [PAYMENT_TYPE.FIAT, t('Fiat (Bs. or USD)')],
                  [PAYMENT_TYPE.CRYPTO, t('Crypto (USDT)')],
                ].map(([value, label]) => (
                  <label key={value} className="loan-radio">
                    <input
                      type="radio"
                      name="loan_payment_type"
                      value={value}
                      checked={paymentType === value}
                      onChange={() => choose(value as number)}
                      data-testid={`apply_loan.payment_type.${value}`}
                    />
                    <span>{label}</span>
                  </label>
                ))}
              </fieldset>
              <div>
                <InfoRow
                  label={t('Loan Amount')}
                  value={`${sign}${shown?.loanAmount ?? ''}`}
                  tone="success"
                  testId="apply_loan.amount"
                />
                <InfoRow label={t('Interest')} value={`${shown?.interestRate ?? ''}%`} testId="apply_loan.interest" />
                <InfoRow
                  label={t('Tech platform fee')}
                  value={`${sign}${shown?.serviceFee ?? ''}`}
                  testId="apply_loan.fee"
                />
                <InfoRow
                  label={t('Reactivation Commission (in case of overdue)')}
                  value={`${shown?.lateFine ?? ''}%`}
                  tone="error"
                  testId="apply_loan.late_fine"
                />
              </div>
              <TintedBox
                label={t('Estimated Payable Amount')}
                value={`${sign}${shown?.totalPayable ?? ''}`}
                tone="success"
                testId="apply_loan.total"
              />
              {sign === 'Bs.' && (
                <p className="loan-note" data-testid="apply_loan.rate_note">
                  {t('Note: The estimated payable amount may change based on the USD to Bolivar exchange rate.')}
                </p>
              )}
              <TintedBox
                label={t('Return Within')}
                value={`${shown?.days ?? ''} ${t('Days')}`}
                tone="error"
                testId="apply_loan.days"
              />
              <h3 className="loan-heading">{t('Terms & Conditions')}</h3>
              <div
                className="loan-terms"
                tabIndex={0}
                role="region"
                aria-label={t('Terms & Conditions')}
                data-testid="apply_loan.terms"
              >
                {terms ?? ''}
              </div>
            </section>
            <AgreementCheckbox flag={agreement} label={t('I agree to the terms and conditions.')} />
            <LoanBusy>
              {(busy) => <SubmitButton type="submit" label={t('Submit')} loading={busy} testId="apply_loan.submit" />}
            </LoanBusy>
          </ScreenLoadView>
        </form>
      </div>
    </main>
  );
}
