/*
 * Renders one loan as a card with a header, figure rows, a ring and actions, all picked by the
 * form that loanCardForm returns for the loading flag, user and loan. The component settles that
 * form first, then fills header, amountRow, secondRow, ring and actions one after another, and
 * places them in a single layout at the end, so a new form needs a look at each of these steps.
 * Server dates and decimals go through parseServerDate and parseDecimal before they reach the days
 * ring or the payment chart. Presses leave through the context's navigator or through
 * LoanViewModel; the card keeps no state of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { parseDecimal, parseServerDate } from '@core/utils/ServerFormats';
import { StatusHelper } from '@core/utils/StatusHelper';
import { applyBlocker, type LoanEligibility } from '@models/LoanEligibility';
import type { LoanModel } from '@models/LoanModel';
import type { UserModel } from '@models/UserModel';
import { LoanViewModel } from '@view_models/LoanViewModel';
import {
  daysRemaining,
  EMPTY_RING,
  HomeColors,
  loanCardForm,
  needsContractSignature,
  type DaysRemaining,
} from './HomeCalculations';
import { HomeApplyBlocker } from './HomeApplyBlocker';
import { PaymentPieChart } from './PaymentPieChart';
import './HomeWidgets.css';
import './HomeLoanCard.css';
import { RingIndicator } from './RingIndicator';

export interface HomeLoanCardProps {
  context: ScreenContext;
  /**
   * Only handed to loanCardForm; no figure on the card is read from the user.
   */
  user: UserModel | null;
  loan: LoanModel | null;
  /** What the apply gate checks, from the home data's five eligibility values. */
  eligibility: LoanEligibility;
  /**
   * While true, the actions area holds a blank slot instead of buttons, and a card of form 'empty'
   * is drawn rather than hidden.
   */
  loading: boolean;
  /** The clock, for the days remaining (now by default). */
  now?: () => number;
}

/**
 * Shared by the days ring and the offer's return ring, so both have the same radius whichever form
 * the card takes.
 */
const RING_RADIUS = 45;

/**
 * Lays out one figure line. Leaving label out drops its span altogether, as the offer's loan type
 * row does. A valueClass replaces the default class instead of adding to it, so it must bring all
 * the styling the value needs.
 */
function Row({
  label,
  value,
  testId,
  valueClass,
}: {
  label?: ReactNode;
  value: ReactNode;
  testId: string;
  valueClass?: string;
}) {
  return (
    <div className="home-loan-card__line" data-testid={testId}>
      {label !== undefined && <span className="home-loan-card__label">{label}</span>}
      <span className={valueClass ?? 'home-loan-card__value'}>{value}</span>
    </div>
  );
}

/**
 * Number, arc and caption share the one colour that comes with remaining, so they change together.
 * Days and fraction are drawn as given; nothing is clamped here.
 */
function DaysRing({ remaining, label }: { remaining: DaysRemaining; label: string }) {
  return (
    <RingIndicator
      testId="home.loan.days_ring"
      radius={RING_RADIUS}
      lineWidth={8}
      fraction={remaining.fraction}
      color={remaining.color}
      center={
        <span className="home-ring__number" style={{ color: remaining.color }} data-testid="home.loan.days_remaining">
          {remaining.days}
        </span>
      }
      footer={
        <span className="home-ring__footer" style={{ color: remaining.color }}>
          {label}
        </span>
      }
    />
  );
}

/** The loan card: empty while loading or without data, the current loan, or the loan on offer. */
export function HomeLoanCard({ context, user, loan, eligibility, loading, now = Date.now }: HomeLoanCardProps) {
  const { t } = context;
  // Each branch below follows from form. The repeated `&& shown` is there for the type checker,
  // which cannot tell from form that the loan is not null.
  const form = loanCardForm(loading, user, loan);
  const currency = AppConfig.currency;
  // Null for the empty form even if a loan was passed in, so none of its figures can show up in
  // the placeholder.
  const shown = form === 'empty' ? null : loan;
  // For a current loan, a null from parseServerDate leaves out both the ring and the payment
  // chart, while the rows and buttons still show.
  const issueMs = form === 'current' && shown ? parseServerDate(shown.issueDate) : null;
  // Loaded, but no user or loan came: a card of made-up figures would pass for real ones.
  if (form === 'empty' && !loading)
    return <section className="home-loan-card" data-testid="home.loan" data-form="unknown" hidden />;

  let header: ReactNode;
  if (form === 'current' && shown) {
    header = (
      <div className="home-loan-card__header home-loan-card__header--current">
        <span className="home-loan-card__title" data-testid="home.loan.title">
          {t('Current Loan')}
        </span>
        <span data-testid="home.loan.status">{StatusHelper.buildLoanStatusBadge(shown.status)}</span>
      </div>
    );
  } else {
    // Serves the offer and the empty form alike, so a card that is still loading already carries
    // this title.
    header = (
      <div className="home-loan-card__header">
        <span className="home-loan-card__title home-loan-card__title--available" data-testid="home.loan.title">
          {t('Available Loan')}
        </span>
      </div>
    );
  }

  // Declared without a value on purpose: the compiler then rejects a new branch that forgets to
  // set one of the two rows.
  let amountRow: ReactElement;
  let secondRow: ReactElement;
  if (form === 'current' && shown) {
    amountRow = (
      <Row
        testId="home.loan.amount"
        label={t('Total Payable')}
        value={`${currency} ${shown.totalPayable ?? ''}`}
        valueClass="home-loan-card__amount"
      />
    );
    // The currency picks the field: '$' reads loanAmount, any other reads loanAmountVes. With '$'
    // and a loanAmount of 200 the row shows "$ 200"; a missing amount leaves the currency alone.
    const lent = currency === '$' ? shown.loanAmount : shown.loanAmountVes;
    secondRow = (
      <Row
        testId="home.loan.second"
        label={<span className="home-loan-card__grey">{t('Loan Amount')}</span>}
        value={`${currency} ${lent ?? ''}`}
      />
    );
  } else if (form === 'offer' && shown) {
    amountRow = (
      <Row
        testId="home.loan.amount"
        label={t('Loan Amount')}
        value={`${currency}${shown.loanAmount ?? ''}`}
        valueClass="home-loan-card__amount"
      />
    );
    secondRow = <Row testId="home.loan.second" value={StatusHelper.getLoanType(shown.loanType)} />;
  } else {
    // With no figures yet, the currency stands alone in both rows and keeps their places.
    amountRow = (
      <Row testId="home.loan.amount" label={t('Loan Amount')} value={currency} valueClass="home-loan-card__amount" />
    );
    secondRow = <Row testId="home.loan.second" value={currency} />;
  }
  // Built once for all forms; a missing rate, or no loan at all, shows a bare "%".
  const interest = <Row testId="home.loan.interest" label={t('Interest')} value={`${shown?.interestRate ?? ''}%`} />;

  let ring: ReactNode = null;
  // Nothing counts down for an offer, so its ring is a full circle (fraction 1) around the loan's
  // days, with 0 when they are missing.
  if (form === 'offer' && shown) {
    ring = (
      <RingIndicator
        testId="home.loan.return_ring"
        radius={RING_RADIUS}
        lineWidth={4}
        fraction={1}
        color={HomeColors.green}
        header={<span className="home-ring__header">{t('Return Within')}</span>}
        center={
          <span
            className="home-ring__number home-ring__number--large"
            style={{ color: HomeColors.green }}
            data-testid="home.loan.days"
          >
            {shown.days ?? 0}
          </span>
        }
        footer={<span className="home-ring__footer">{t('Days')}</span>}
      />
    );
  } else if (form === 'current' && shown) {
    // The clock is read during render and no timer runs, so the count moves on only when the card
    // renders again.
    if (issueMs !== null)
      ring = <DaysRing remaining={daysRemaining(issueMs, shown.days, now())} label={t('Days Remaining')} />;
  } else {
    // The empty form gets this far only while loading, because it has returned earlier otherwise.
    ring = <DaysRing remaining={EMPTY_RING} label={t('Days Remaining')} />;
  }

  let actions: ReactNode = null;
  // Tested before the forms, so no button can be pressed during a load, even if an earlier loan is
  // still passed in.
  if (loading) {
    // The button's place, so the options below stay where they are when an offer arrives.
    actions = <span className="home-loan-card__action-slot" data-skeleton-block aria-hidden="true" />;
  } else if (form === 'current' && shown && shown.id !== null) {
    // Copied to a const because the null check on shown.id does not carry over into the click
    // handlers. A current loan without an id gets no buttons, as both routes need it.
    const id = shown.id;
    actions = (
      <div className="home-loan-card__actions">
        {needsContractSignature(shown) && (
          <button
            type="button"
            className="app-button app-button--secondary"
            data-testid="home.loan.sign_contract"
            onClick={() => void context.navigator.push('loan_contract_signing', { params: { id } })}
          >
            {t('Sign Contract')}
          </button>
        )}
        <button
          type="button"
          className="app-button app-button--secondary"
          data-testid="home.loan.view_details"
          data-opens="loan_details"
          onClick={() => void context.navigator.push('loan_details', { params: { id } })}
        >
          {t('View Details')}
        </button>
      </div>
    );
  } else if (form === 'offer' && shown) {
    // A borrower who cannot apply yet reads why, and what to do next, before the offer's button.
    const blocker = applyBlocker(eligibility);
    // The notice does not replace or disable the button: a blocked borrower can still press it,
    // and handleApplyForLoan then receives the same eligibility that produced the notice.
    actions = (
      <>
        {blocker && <HomeApplyBlocker context={context} blocker={blocker} />}
        <button
          type="button"
          className="app-button home-loan-card__apply"
          data-testid="home.loan.apply"
          onClick={() => void new LoanViewModel().handleApplyForLoan(context, shown.id, eligibility)}
        >
          {t('Apply Now')}
        </button>
      </>
    );
  }

  // The payment chart takes amounts that parse to null as 0, so it still receives numbers.
  return (
    <section className="home-loan-card" data-testid="home.loan" data-form={form}>
      {header}
      <hr className="app-divider" />
      <div className="home-loan-card__body">
        <div className="home-loan-card__figures">
          {amountRow}
          {secondRow}
          <hr className="app-divider" />
          {interest}
        </div>
        <div className="home-loan-card__ring">{ring}</div>
      </div>
      {form === 'current' && shown && issueMs !== null && (
        <PaymentPieChart
          height={120}
          totalPayable={parseDecimal(shown.totalPayable) ?? 0}
          remainingPayable={parseDecimal(shown.remainingPayable) ?? 0}
          title={t('Payment Progress')}
          paidLabel={t('Paid')}
          dueLabel={t('Due')}
        />
      )}
      {actions}
    </section>
  );
}

/** `buildHomeLoanCard(context, user, loan, eligibility, loading)`. */
export function buildHomeLoanCard(
  context: ScreenContext,
  user: UserModel | null,
  loan: LoanModel | null,
  eligibility: LoanEligibility,
  loading: boolean,
): ReactElement {
  // The clock is not among the parameters, so a card built this way runs on Date.now; a fixed
  // clock needs the component itself.
  return <HomeLoanCard context={context} user={user} loan={loan} eligibility={eligibility} loading={loading} />;
}
