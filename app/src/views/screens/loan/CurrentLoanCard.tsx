/*
 * Draws a summary of one loan from its props, holding no state of its own. The currency sign is
 * worked out first and then decides which amount field is shown beside it. A null loan still gives
 * the full layout with blanks and dashes, and the late fee row and the signing button appear only
 * for exact values: `isOverdue` of 1, and an approved loan whose contract is explicitly not
 * accepted. Both buttons pass the loan's id on as a route parameter.
 */
import type { ScreenContext } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import type { LoanModel } from '@models/LoanModel';
import { LOAN_STATUS } from '@models/StatusCodes';
import { Figure, InfoRow } from '@views/components/loan/LoanParts';
import { loanSign } from '@views/components/loan/loanRules';
import './CurrentLoanCard.css';

/**
 * The loans page's current loan: its number and status, total payable and due date, terms, and "View Details" (with
 * "Sign Contract" while an approved loan's contract waits). Drawn over the skeleton while the page loads.
 */
export function CurrentLoanCard({
  context,
  loan,
  loading,
}: {
  context: ScreenContext;
  /**
   * Null is allowed: the title then reads with a bare "#", the due date becomes "-", and no
   * conditional row or signing button is drawn.
   */
  loan: LoanModel | null;
  /**
   * While true, the status badge is left out; otherwise a null loan would give a badge for the
   * fallback status -1.
   */
  loading: boolean;
}) {
  const { t } = context;
  // A crypto loan's amounts are in dollars, whatever the app currency.
  const sign = loanSign(loan);
  const id = loan?.id ?? null;
  // Keeps sign and number in the same currency. With '$' the row shows `loanAmount`; with any
  // other sign it shows `loanAmountVes`. Changing one choice without the other would print an
  // amount under the wrong currency.
  const amount = sign === '$' ? loan?.loanAmount : loan?.loanAmountVes;
  return (
    <section className="loan-box loan-box--white" data-testid="loans.current_loan" aria-label={t('Current Loan')}>
      <div className="loan-heading-row">
        <h3 className="loan-title" data-testid="loans.current_loan.title">
          {t('Loan')}#{id ?? ''}
        </h3>
        {!loading && StatusHelper.buildLoanStatusBadge(loan?.status ?? -1)}
      </div>
      <div className="loan-figures">
        <Figure
          label={t('Total Payable')}
          value={`${sign}${loan?.totalPayable ?? ''}`}
          tone="brand"
          testId="loans.current_loan.total_payable"
        />
        <Figure label={t('Due Date')} value={loan?.dueDate ?? '-'} tone="error" testId="loans.current_loan.due_date" />
      </div>
      <div>
        <InfoRow label={t('Loan Amount')} value={`${sign} ${amount ?? ''}`} testId="loans.current_loan.amount" />
        <InfoRow label={t('Interest')} value={`${loan?.interestRate ?? ''}%`} testId="loans.current_loan.interest" />
        <InfoRow
          label={t('Tech platform fee')}
          value={`${sign} ${loan?.serviceFee ?? ''}`}
          testId="loans.current_loan.fee"
        />
        {loan?.isOverdue === 1 && (
          <InfoRow
            label={t('Reactivation Commission')}
            value={`${loan.lateFine ?? ''}%`}
            tone="error"
            testId="loans.current_loan.late_fine"
          />
        )}
      </div>
      <div className="loan-actions">
        {loan?.status === LOAN_STATUS.APPROVED && loan.isContractAccepted === false && (
          <button
            type="button"
            className="app-button app-button--secondary loan-button--outlined"
            data-testid="loans.current_loan.sign_contract"
            onClick={() => void context.navigator.push('loan_contract_signing', { params: { id: id ?? '' } })}
          >
            {t('Sign Contract')}
          </button>
        )}
        <button
          type="button"
          className="app-button app-button--secondary loan-button--outlined"
          data-testid="loans.current_loan.view_details"
          data-opens="loan_details"
          onClick={() => void context.navigator.push('loan_details', { params: { id: id ?? '' } })}
        >
          {t('View Details')}
        </button>
      </div>
    </section>
  );
}
