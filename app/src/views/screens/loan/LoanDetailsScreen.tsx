/*
 * Shows one loan, looked up by the id in the route's parameters. A load asks the registered loan
 * view model for the details and splits a good reply into three pieces of state: the loan, its
 * payments and the pending-payment flag. The sign, the status flags and the button conditions are
 * worked out from that state on each render, and the markup reads only those results. The screen
 * also renders before the first reply, so the derived values must cope with a null loan.
 */
import { useState } from 'react';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder } from '@core/utils/useStateHolder';
import type { LoanModel } from '@models/LoanModel';
import type { PaymentModel } from '@models/PaymentModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { InfoRow, TintedBox } from '@views/components/loan/LoanParts';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { loanSign, totalPaidText } from '@views/components/loan/loanRules';
import { LOAN_STATUS, PAYMENT_TYPE } from '@models/StatusCodes';
import './LoanDetailsScreen.css';

/**
 * One loan: its terms and progress, the contract link, the totals, "Add
 * Payment" while it is being repaid without a payment under review, and its
 * payments.
 */
export default function LoanDetailsScreen() {
  const context = useScreenContext();
  const t = useTr();
  // An absent route parameter becomes an empty string, so the load and the links below still
  // receive a string.
  const id = context.params['id'] ?? '';
  // Null until a reply brings a loan. The markup therefore reads it with optional chaining and a
  // fallback for each figure.
  const [loan, setLoan] = useState<LoanModel | null>(null);
  const [payments, setPayments] = useState<readonly PaymentModel[]>([]);
  // Three-valued on purpose: true and false are the server's answer, null means it has not given
  // one. Starting from false would offer "Add Payment" before anyone had said that no payment is
  // under review.
  const [pendingPayment, setPendingPayment] = useState<boolean | null>(null);

  // The loader runs inside the shared load hook, which supplies the loading flag and the isLatest
  // check. With reloadOnReturn it runs again when the screen above is popped, so a contract signed
  // there shows up here.
  const load = useScreenLoad(
    context,
    async (isLatest) => {
      const read = await readStateHolder(LoanViewModel).getLoanDetails(context, id);
      // A superseded or failed read stops before the setters, so whatever is on screen stays as it
      // was. The read is still returned, because the hook needs the outcome to decide what to
      // present.
      if (!isLatest() || !read.ok) return read;
      const details = read.value;
      // Only what the reply contains is written: a reload without a loan keeps the loan already
      // shown.
      if (details.loan) setLoan(details.loan);
      // An empty array is truthy, so a reply with zero payments does clear the list; only an
      // absent list leaves the old one standing.
      if (details.payments) setPayments(details.payments);
      // Compared with null rather than tested for truth, because false is the value that unlocks
      // "Add Payment". A plain truth test would drop it and the button would stay hidden.
      if (details.hasPendingPayment !== null) setPendingPayment(details.hasPendingPayment);
      return read;
    },
    { reloadOnReturn: true },
  );
  // While this is true the "Add Payment" button is rendered whatever canAddPayment says, and the
  // page carries data-loading="true". The tests wait for that attribute to turn "false" before
  // they look at anything.
  const { loading } = load;

  // Does two jobs: it is printed before the amounts, and "$" selects the dollar fields over the
  // bolivar ones for the loan amount and for each payment. With "Bs." a loan of 100.00 / 3650.00
  // reads "Bs.3650.00"; a crypto loan reads "$100.00". The fee, the payable and the remaining
  // amount have a single field, printed as it comes.
  const sign = loanSign(loan);
  // Null matches none of the status codes. The badge call swaps it for -1 with ?? and not ||,
  // since 0 is a real status, the rejected one.
  const status = loan?.status ?? null;
  // Falls back to the route's id so that the contract and payment links have a target before the
  // loan arrives.
  const loanId = loan?.id ?? id;
  // Hides the estimated total, the remaining amount, the rate note and the due date. It is false
  // while the status is null, so the loading layout includes those boxes.
  const completed = status === LOAN_STATUS.COMPLETED;
  // The row is present while there is no loan yet, then disappears if the loan turns out to be
  // pending or rejected. Any other status keeps it, and the acceptance flag only changes the label
  // between "View Contract" and "Sign Contract".
  const showContract = loan === null || (status !== LOAN_STATUS.PENDING && status !== LOAN_STATUS.REJECTED);
  // Needs both a status under repayment and an explicit false from the server. An active loan with
  // the flag at null or true gets no button once loading ends.
  const canAddPayment = (status === LOAN_STATUS.ACTIVE || status === LOAN_STATUS.OVERDUE) && pendingPayment === false;
  const lateFineLabel = t('Reactivation Commission (in case of overdue)');

  // The contract is pushed on top, so this screen stays underneath and reloads on return. "Add
  // Payment" and "See Full Details" use replace, which takes this screen off the stack, so going
  // back from them does not lead here. A payment without an id uses its index for the key and test
  // ids, which keeps rows distinct.
  return (
    <main
      className="loan-screen"
      data-testid="loan_details.page"
      data-loading={loading ? 'true' : 'false'}
      data-status={String(status)}
    >
      <CustomAppBar title={t('Loan Details')} />
      <div className="loan-screen__scroll">
        <div className="loan-screen__column">
          <ScreenLoadView load={load} testId="loan_details" className="screen-load--stack">
            <section className="loan-box loan-box--white" aria-label={t('Loan Details')}>
              <div className="loan-heading-row">
                <h2 className="loan-title" data-testid="loan_details.title">
                  {t('Loan')} #{loan?.id ?? ''}
                </h2>
                {StatusHelper.buildLoanStatusBadge(status ?? -1)}
              </div>
              {status === LOAN_STATUS.REJECTED && loan?.statusMessage && (
                <p
                  className="loan-note loan-note--center"
                  style={{ textAlign: 'left' }}
                  data-testid="loan_details.message"
                >
                  {t('Message')}: {loan.statusMessage}
                </p>
              )}
              {loan?.isContractAccepted === true && status === LOAN_STATUS.APPROVED && (
                <p
                  className="loan-tone--success"
                  style={{ margin: 0, fontSize: 'var(--text-body-medium)' }}
                  data-testid="loan_details.approved_note"
                >
                  {t('Loan is approved our team will disburse it soon.')}
                </p>
              )}
              <div>
                <InfoRow
                  label={t('Loan Type')}
                  value={`${StatusHelper.getLoanType(loan?.loanType ?? -1)} - ${t('Tier')} ${loan?.tier ?? ''}`}
                  testId="loan_details.type"
                />
                <InfoRow
                  label={t('Loan Payment Type')}
                  value={loan?.loanPaymentType === PAYMENT_TYPE.FIAT ? t('Fiat (Bs. or USD)') : t('Crypto (USDT)')}
                  testId="loan_details.payment_type"
                />
                <InfoRow
                  label={t('Loan Amount')}
                  value={`${sign}${(sign === '$' ? loan?.loanAmount : loan?.loanAmountVes) ?? ''}`}
                  tone="success"
                  testId="loan_details.amount"
                />
                <InfoRow label={t('Interest')} value={`${loan?.interestRate ?? ''}%`} testId="loan_details.interest" />
                <InfoRow
                  label={t('Tech platform fee')}
                  value={`${sign}${loan?.serviceFee ?? ''}`}
                  testId="loan_details.fee"
                />
                <InfoRow label={t('Start Date')} value={loan?.issueDate ?? '-'} testId="loan_details.start_date" />
                <InfoRow
                  label={t('Return Within')}
                  value={`${loan?.days ?? ''} ${t('Days')}`}
                  testId="loan_details.days"
                />
                <InfoRow
                  label={lateFineLabel}
                  value={`${loan?.lateFine ?? ''}%`}
                  tone="error"
                  testId="loan_details.late_fine"
                />
                {showContract && (
                  <div className="loan-row" data-testid="loan_details.contract">
                    <span className="loan-row__label loan-tone--success">{t('Contract')}</span>
                    <button
                      type="button"
                      className="loan-link"
                      data-testid="loan_details.contract.open"
                      onClick={() => void context.navigator.push('loan_contract_signing', { params: { id: loanId } })}
                    >
                      {loan?.isContractAccepted === true ? t('View Contract') : t('Sign Contract')}
                    </button>
                  </div>
                )}
              </div>
              {!completed && (
                <TintedBox
                  label={t('Estimated Total Payable')}
                  value={`${sign}${loan?.totalPayable ?? ''}`}
                  tone="success"
                  testId="loan_details.total_payable"
                />
              )}
              <TintedBox
                label={t('Total Paid')}
                value={`${sign}${totalPaidText(loan)}`}
                tone="success"
                testId="loan_details.total_paid"
              />
              {!completed && (
                <>
                  <TintedBox
                    label={t('Remaining Payable')}
                    value={`${sign}${loan?.remainingPayable ?? ''}`}
                    tone="error"
                    testId="loan_details.remaining"
                  />
                  <p className="loan-note" data-testid="loan_details.rate_note">
                    {t('Note: The estimated payable amount may change based on the USD to Bolivar exchange rate.')}
                  </p>
                  <TintedBox
                    label={t('Due Date')}
                    value={loan?.dueDate ?? '-'}
                    tone="error"
                    testId="loan_details.due_date"
                  />
                </>
              )}
              {(loading || canAddPayment) && (
                <button
                  type="button"
                  className="app-button app-button--primary loan-button--sign"
                  data-testid="loan_details.add_payment"
                  data-opens="add_payment"
                  onClick={() => context.navigator.replace('add_payment', { params: { loan_id: loanId } })}
                >
                  {t('Add Payment')}
                </button>
              )}
            </section>
            <h2 className="loan-heading">{t('Payment History')}</h2>
            {payments.length === 0 ? (
              <p className="loan-empty" data-testid="loan_details.no_payments">
                {t('No Records Found!')}
              </p>
            ) : (
              <ul
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: '0.5rem',
                }}
                data-testid="loan_details.payments"
              >
                {payments.map((payment, i) => (
                  <li
                    key={payment.id ?? `i${i}`}
                    className="loan-payment"
                    data-testid={`loan_details.payment.${payment.id ?? i}`}
                  >
                    <div className="loan-heading-row">
                      <h3 className="loan-title">
                        {t('Payment')} #{payment.id ?? ''}
                      </h3>
                      {StatusHelper.buildPaymentStatusBadge(payment.status ?? -1, true)}
                    </div>
                    <InfoRow
                      label={t('Amount')}
                      value={`${sign}${(sign === '$' ? payment.amount : payment.amountVes) ?? ''}`}
                      tone="success"
                      testId={`loan_details.payment.${payment.id ?? i}.amount`}
                    />
                    <InfoRow
                      label={t('Date')}
                      value={payment.paymentDate ?? ''}
                      testId={`loan_details.payment.${payment.id ?? i}.date`}
                    />
                    <button
                      type="button"
                      className="loan-payment__more"
                      data-testid={`loan_details.payment.${payment.id ?? i}.details`}
                      data-opens="payments_details"
                      onClick={() =>
                        context.navigator.replace('payments_details', { params: { id: payment.id ?? '' } })
                      }
                    >
                      {t('See Full Details')}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </ScreenLoadView>
        </div>
      </div>
    </main>
  );
}
