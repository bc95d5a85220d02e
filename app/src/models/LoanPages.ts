import { recordList, recordOrNull } from './JsonRecord';
import { loanEligibility, type LoanEligibility } from './LoanEligibility';
import { LoanModel } from './LoanModel';
import { LoanSettingModel } from './LoanSettingModel';
import { PaymentModel } from './PaymentModel';

/**
 * The loan replies as the screens use them. Each decoder takes a reply's "data" object: nested loans, options and
 * payments decode strictly (RecordFormatError); a top-level value the reply lacks, or sends as another kind, is null,
 * and the screen keeps what it showed for it.
 */
type Reply = Readonly<Record<string, unknown>>;

const textOf = (reply: Reply, key: string): string | null => {
  const value = reply[key];
  return typeof value === 'string' ? value : null;
};
const boolOf = (reply: Reply, key: string): boolean | null => {
  const value = reply[key];
  return typeof value === 'boolean' ? value : null;
};
const intOf = (reply: Reply, key: string): number | null => {
  const value = reply[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};
const objectOf = (reply: Reply, key: string): Reply => {
  const value = reply[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : {};
};

/** The loans page: the current loan, the two lists of options, how far they open, and what the apply gate reads. */
export interface LoansPage {
  /** null also when the reply has none (a loan shown before was completed or rejected meanwhile). */
  readonly currentLoan: LoanModel | null;
  readonly personalOptions: readonly LoanSettingModel[] | null;
  readonly microCreditOptions: readonly LoanSettingModel[] | null;
  /** The highest loan type and tier open to the borrower; null when the reply does not say. */
  readonly openUpTo: { readonly loanType: number | null; readonly tier: number | null } | null;
  readonly eligibility: LoanEligibility;
}

export function loansPageFromJson(reply: Reply): LoansPage {
  const options = objectOf(reply, 'loan_options');
  return {
    currentLoan: recordOrNull(LoanModel, reply['current_loan']),
    personalOptions: recordList(LoanSettingModel, options['personal_loan_options']),
    microCreditOptions: recordList(LoanSettingModel, options['micro_credits_loan_options']),
    openUpTo:
      reply['current_loan_type'] != null
        ? { loanType: intOf(reply, 'current_loan_type'), tier: intOf(reply, 'current_loan_tier') }
        : null,
    eligibility: loanEligibility(reply),
  };
}

/** One loan with its payments. */
export interface LoanDetails {
  readonly loan: LoanModel | null;
  readonly payments: readonly PaymentModel[] | null;
  readonly hasPendingPayment: boolean | null;
}

export function loanDetailsFromJson(reply: Reply): LoanDetails {
  return {
    loan: recordOrNull(LoanModel, reply['loan']),
    payments: recordList(PaymentModel, reply['payments']),
    hasPendingPayment: boolOf(reply, 'has_pending_payment'),
  };
}

/** The borrower's loans in a date range, with the range's totals. */
export interface LoansHistory {
  readonly loans: readonly LoanModel[] | null;
  readonly totalPayable: string | null;
  readonly totalPaid: string | null;
  readonly totalDue: string | null;
}

export function loansHistoryFromJson(reply: Reply): LoansHistory {
  return {
    loans: recordList(LoanModel, reply['loans']),
    totalPayable: textOf(reply, 'total_payable'),
    totalPaid: textOf(reply, 'total_paid'),
    totalDue: textOf(reply, 'total_due'),
  };
}

/**
 * A loan option's figures and terms; for a request, also whether its payment type is open and the borrower has a
 * verified payout account for it.
 */
export interface LoanOffer {
  readonly figures: LoanModel | null;
  readonly terms: string | null;
  readonly paymentTypeAvailable: boolean | null;
  readonly userEligible: boolean | null;
}

export function loanOfferFromJson(reply: Reply): LoanOffer {
  return {
    figures: recordOrNull(LoanModel, reply['loan_settings']),
    terms: textOf(reply, 'terms_and_conditions'),
    paymentTypeAvailable: boolOf(reply, 'is_payment_type_available'),
    userEligible: boolOf(reply, 'is_user_eligible'),
  };
}

/** A loan's contract: its number, its HTML, whether it is signed, and the signed document's name. */
export interface LoanContract {
  readonly contractNo: string | null;
  readonly html: string | null;
  readonly accepted: boolean | null;
  readonly document: string | null;
}

export function loanContractFromJson(reply: Reply): LoanContract {
  const number = reply['contract_no'];
  return {
    // A number written without quotes is still the contract's number.
    contractNo: typeof number === 'string' ? number : number != null ? String(number) : null,
    html: textOf(reply, 'contract_data'),
    accepted: boolOf(reply, 'is_contract_accepted'),
    document: textOf(reply, 'contract_document'),
  };
}
