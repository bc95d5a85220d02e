import { tk, tr } from '@core/i18n/translate';
import type { UserDeviceInfo } from '@core/services/UserDeviceService';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { LoanRepository, type LoanContractFields, type LoanData } from '@repositories/LoanRepository';
import { StateHolder } from './StateHolder';
import { LOAN_STATUS, USER_STATUS, VERIFICATION_STATUS } from '@models/StatusCodes';
import { logError } from '@core/utils/logError';

export type { LoanData } from '@repositories/LoanRepository';

/**
 * The eligibility values a page carries at its top level: "user_account_status",
 * "user_kyc_status", "user_references_status" (each passes only as the JSON
 * number 1), "has_verified_payment_details" (passes only as the JSON boolean
 * true) and "can_apply_for_loan" (true, or the server's reason why not).
 */
export type LoanStatusMap = Readonly<Record<string, unknown>>;

/** The text form of a decoded JSON value: a text as it stands, anything else as JSON writes it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

const LOAN_REQUEST_SUBMITTED = tk('Loan Request submitted successfully!');

/** Where a signed contract's device identity and position come from. */
export interface LoanDeviceSource {
  /** Identity and position; null when location is off or refused (the user has been told why). */
  getAllDeviceData(context: FeedbackContext): Promise<UserDeviceInfo | null>;
}

/** The device service, fetched in its own chunk when a contract is signed. */
const deviceInChunk: LoanDeviceSource = {
  getAllDeviceData: async (context) =>
    (await import('@core/services/UserDeviceService')).UserDeviceService.getAllDeviceData(context),
};

/**
 * State holder for loans: the loans page, a loan option's figures, the loan
 * request, the contract and its signing, one loan's details and the history.
 * Reads hand the reply's data back untouched (or null after the error was
 * shown); the request and the signing run under `loading`, which the submit
 * buttons watch. It keeps no fetched data.
 */
export class LoanViewModel extends StateHolder {
  /** The fields of the last signing that got no success, by loan and signature file. */
  private unsentContract: { readonly attempt: string; readonly fields: LoanContractFields } | null = null;

  constructor(
    readonly repository: LoanRepository = new LoanRepository(),
    private readonly device: LoanDeviceSource = deviceInChunk,
  ) {
    super();
  }

  /** The address of the signed contract of a loan, for the downloader. */
  contractDownloadUrl(loanId: string): string {
    return this.repository.contractDownloadUrl(loanId);
  }

  getData(context: FeedbackContext): Promise<LoanData | null> {
    return this.read(context, () => this.repository.getLoanPageData());
  }

  getLoanSettingsData(context: FeedbackContext, id: string, paymentType: string): Promise<LoanData | null> {
    return this.read(context, () => this.repository.getLoanSettingsData(id, paymentType));
  }

  getLoanSettingsViewData(context: FeedbackContext, id: string): Promise<LoanData | null> {
    return this.read(context, () => this.repository.getLoanSettingsDataForView(id));
  }

  getLoanContractData(context: FeedbackContext, id: string): Promise<LoanData | null> {
    return this.read(context, () => this.repository.getLoanContractData(id));
  }

  getLoanDetails(context: FeedbackContext, id: string): Promise<LoanData | null> {
    return this.read(context, () => this.repository.getLoanDetails(id));
  }

  getLoansHistory(context: FeedbackContext, start: string, end: string): Promise<LoanData | null> {
    return this.read(context, () => this.repository.getLoansHistory(start, end));
  }

  /**
   * Sends the loan request; on success says so and shows the new loan's
   * details in place of the request screen. A second call while one is under
   * way sends nothing. Screens need not await it.
   */
  async submitLoanRequest(context: FeedbackContext, id: string, paymentType: string): Promise<void> {
    if (this.loading) return;
    const fields = { id, loan_payment_type: paymentType };
    const outcome = await this.submit(
      context,
      'apply_loan',
      fields,
      (key) => this.repository.submitLoanRequest(fields, key),
      { recover: () => this.loanInProgress(paymentType) },
    );
    if (!outcome || !context.mounted()) return;
    Utils.successSnackBar(tr(LOAN_REQUEST_SUBMITTED), context);
    context.navigator.replace('loan_details', { params: { id: textForm(outcome.reply['id']) } });
  }

  /**
   * Signs the contract with the signature file at `signaturePath`, the
   * device's identity and its position; on success the loan's details replace
   * the contract screen. Without device data (location off or refused)
   * nothing is sent. A second call while one is under way sends nothing.
   */
  async saveLoanContract(context: FeedbackContext, loanId: string, signaturePath: string): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    const files = [{ field: 'signature_image', path: signaturePath }];
    let device: UserDeviceInfo | null;
    try {
      device = await this.device.getAllDeviceData(context);
    } catch (error) {
      logError('Device data error', error);
      device = null;
    }
    if (!device) {
      this.setLoading(false);
      return;
    }
    // A retry of the same signature sends what the first attempt sent (a position read moves a little each time),
    // so the server can tell it is the same request and answer it with its first reply.
    const attempt = `${loanId}\n${signaturePath}`;
    const fields =
      this.unsentContract?.attempt === attempt
        ? this.unsentContract.fields
        : {
            loan_id: loanId,
            device_info: `${textForm(device.manufacturer)} ${textForm(device.model)}`,
            latitude: textForm(device.latitude),
            longitude: textForm(device.longitude),
            address: textForm(device.address),
          };
    this.unsentContract = { attempt, fields };
    // The flag is already up; submit keeps it up for the request and clears it first thing after.
    const outcome = await this.submit(
      context,
      `loan_contract.${loanId}`,
      { fields, files },
      (key) => this.repository.saveLoanContract(fields, files, key),
      { recover: () => this.signedContract(loanId), whileLoading: true },
    );
    if (outcome) this.unsentContract = null;
    if (!outcome || !context.mounted()) return;
    context.navigator.replace('loan_details', { params: { id: textForm(outcome.reply['id']) } });
  }

  /**
   * After a lost reply and a refusal ("You already have a loan in progress."): the newest pending loan of this
   * payment type, which that lost request made, or null when there is none.
   */
  private async loanInProgress(paymentType: string): Promise<LoanData | null> {
    const history = await this.repository.getLoansHistory('', '');
    const loans = Array.isArray(history['loans']) ? (history['loans'] as unknown[]) : [];
    let found: LoanData | null = null;
    for (const loan of loans) {
      if (typeof loan !== 'object' || loan === null) continue;
      const record = loan as LoanData;
      if (
        record['status'] !== LOAN_STATUS.PENDING ||
        textForm(record['loan_payment_type']) !== paymentType ||
        typeof record['id'] !== 'number'
      )
        continue;
      if (found === null || (record['id'] as number) > (found['id'] as number)) found = { id: record['id'] };
    }
    return found;
  }

  /** After a lost reply and a refusal ("The contract was already signed."): the loan, when its contract is signed. */
  private async signedContract(loanId: string): Promise<LoanData | null> {
    const details = await this.repository.getLoanDetails(loanId);
    const loan = details['loan'];
    if (typeof loan !== 'object' || loan === null) return null;
    return (loan as LoanData)['is_contract_accepted'] === true ? { id: loanId } : null;
  }

  /**
   * The gate of every "Apply" action. Checks, in this order, the account, the
   * identity documents, the references and the payout account; the first that
   * fails tells the user why and, where a step is missing, opens it in place of
   * the current screen. When all pass and the server allows it, the application
   * for `loanId` opens on top. Uses no state of the holder, so any instance serves.
   *
   * `loanId` is the id of the decoded loan option; a record that came without
   * one (null) still gets every check and its message, but there is no
   * application to open for it.
   */
  handleApplyForLoan(context: FeedbackContext, loanId: number | null, statusMap: LoanStatusMap): void {
    if (!context.mounted()) return;
    if (statusMap['user_account_status'] !== USER_STATUS.ACTIVE) {
      void MyCustomDialog.show(context, tr('Your account is not active.'), { isErrorDialog: true });
      return;
    }
    if (statusMap['user_kyc_status'] !== VERIFICATION_STATUS.VERIFIED) {
      Utils.errorSnackBar(tr('KYC is not verified.'), context);
      context.navigator.replace('kyc_settings');
      return;
    }
    if (statusMap['user_references_status'] !== VERIFICATION_STATUS.VERIFIED) {
      Utils.errorSnackBar(tr('References are not verified.'), context);
      context.navigator.replace('references');
      return;
    }
    if (statusMap['has_verified_payment_details'] === true) {
      const canApply = statusMap['can_apply_for_loan'];
      if (canApply === true) {
        if (loanId !== null) void context.navigator.push('apply_loan', { params: { id: loanId } });
      } else {
        void MyCustomDialog.show(context, textForm(canApply), { isErrorDialog: true });
      }
      return;
    }
    Utils.errorSnackBar(tr('Payment Details are not verified.'), context);
    context.navigator.replace('payment_settings');
  }
}
