import { tk, tr } from '@core/i18n/translate';
import type { UserDeviceInfo } from '@core/services/UserDeviceService';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { logError } from '@core/utils/logError';
import { textForm, type LoanEligibility } from '@models/LoanEligibility';
import type { LoanModel } from '@models/LoanModel';
import type { LoanContract, LoanDetails, LoanOffer, LoansHistory, LoansPage } from '@models/LoanPages';
import { LOAN_STATUS } from '@models/StatusCodes';
import { LoanRepository, type LoanContractFields } from '@repositories/LoanRepository';
import { StateHolder, type Read } from './StateHolder';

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
 * request, the contract, its signing and its download, one loan's details and
 * the history. Reads hand back the decoded reply or the failure (the screen
 * draws it); the request, the signing and the download run under `loading`, which
 * the submit buttons watch. It keeps no fetched data.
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

  getData(context: FeedbackContext): Promise<Read<LoansPage>> {
    return this.read(context, () => this.repository.getLoanPageData());
  }

  getLoanSettingsData(context: FeedbackContext, id: string, paymentType: string): Promise<Read<LoanOffer>> {
    return this.read(context, () => this.repository.getLoanSettingsData(id, paymentType));
  }

  getLoanSettingsViewData(context: FeedbackContext, id: string): Promise<Read<LoanOffer>> {
    return this.read(context, () => this.repository.getLoanSettingsDataForView(id));
  }

  getLoanContractData(context: FeedbackContext, id: string): Promise<Read<LoanContract>> {
    return this.read(context, () => this.repository.getLoanContractData(id));
  }

  getLoanDetails(context: FeedbackContext, id: string): Promise<Read<LoanDetails>> {
    return this.read(context, () => this.repository.getLoanDetails(id));
  }

  getLoansHistory(context: FeedbackContext, start: string, end: string): Promise<Read<LoansHistory>> {
    return this.read(context, () => this.repository.getLoansHistory(start, end));
  }

  /**
   * The loan a repayment can be reported for now, as its details offer "Add Payment": the current loan while it is
   * active or overdue and has no payment under review; null otherwise, or after an error, which is only logged (the
   * screen that asks works without it).
   */
  async loanToReport(): Promise<LoanModel | null> {
    try {
      const { currentLoan } = await this.repository.getLoanPageData();
      const status = currentLoan?.status;
      if (!currentLoan || currentLoan.id === null || (status !== LOAN_STATUS.ACTIVE && status !== LOAN_STATUS.OVERDUE))
        return null;
      const details = await this.repository.getLoanDetails(String(currentLoan.id));
      return details.hasPendingPayment === false ? currentLoan : null;
    } catch (error) {
      logError('Loan to report error', error);
      return null;
    }
  }

  /**
   * Sends the loan request; on success says so and shows the new loan's
   * details in place of the request screen. A second call while one is under
   * way sends nothing. Screens need not await it.
   */
  async submitLoanRequest(context: FeedbackContext, id: string, paymentType: string): Promise<void> {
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
    context.navigator.replace('loan_details', { params: { id: outcome.reply.id ?? '' } });
  }

  /**
   * Signs the contract with the signature file at `signaturePath`, the
   * device's identity and its position; on success the loan's details replace
   * the contract screen. Without device data (location off or refused)
   * nothing is sent. A second call while one is under way sends nothing.
   */
  async saveLoanContract(context: FeedbackContext, loanId: string, signaturePath: string): Promise<void> {
    // The flag goes up here, before the device read, so the holder's own refusal under it does not cover this one.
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
    context.navigator.replace('loan_details', { params: { id: outcome.reply.id ?? '' } });
  }

  /**
   * Downloads the signed contract of a loan as "contract_<number>.pdf", reporting the bytes received; says
   * "File Downloaded" once saved (a cancelled save says nothing). Runs under `loading`; a second call meanwhile does
   * nothing.
   */
  async downloadContract(
    context: FeedbackContext,
    loanId: string,
    contractNo: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const outcome = await this.guarded(context, async () => {
      const { DownloadService, DOCUMENT_KINDS } = await import('@core/services/DownloadService');
      return DownloadService.downloadFile(
        () => this.repository.downloadContract(loanId, onProgress),
        `contract_${contractNo}.pdf`,
        DOCUMENT_KINDS,
      );
    });
    if (outcome?.reply != null && context.mounted()) Utils.successSnackBar(tr('File Downloaded'), context);
  }

  /**
   * After a lost reply and a refusal ("You already have a loan in progress."): the newest pending loan of this
   * payment type, which that lost request made, or null when there is none.
   */
  private async loanInProgress(paymentType: string): Promise<LoanModel | null> {
    const { loans } = await this.repository.getLoansHistory('', '');
    let found: LoanModel | null = null;
    for (const loan of loans ?? []) {
      if (loan.status !== LOAN_STATUS.PENDING || String(loan.loanPaymentType) !== paymentType || loan.id === null)
        continue;
      if (found?.id == null || loan.id > found.id) found = loan;
    }
    return found;
  }

  /** After a lost reply and a refusal ("The contract was already signed."): the loan, when its contract is signed. */
  private async signedContract(loanId: string): Promise<LoanModel | null> {
    const { loan } = await this.repository.getLoanDetails(loanId);
    return loan?.isContractAccepted === true ? loan : null;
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
  handleApplyForLoan(context: FeedbackContext, loanId: number | null, eligibility: LoanEligibility): void {
    if (!context.mounted()) return;
    if (!eligibility.accountActive) {
      void MyCustomDialog.show(context, tr('Your account is not active.'), { isErrorDialog: true });
      return;
    }
    if (!eligibility.kycVerified) {
      Utils.errorSnackBar(tr('KYC is not verified.'), context);
      context.navigator.replace('kyc_settings');
      return;
    }
    if (!eligibility.referencesVerified) {
      Utils.errorSnackBar(tr('References are not verified.'), context);
      context.navigator.replace('references');
      return;
    }
    if (eligibility.payoutVerified) {
      const { canApply } = eligibility;
      if (canApply === true) {
        if (loanId !== null) void context.navigator.push('apply_loan', { params: { id: loanId } });
      } else {
        void MyCustomDialog.show(context, canApply, { isErrorDialog: true });
      }
      return;
    }
    Utils.errorSnackBar(tr('Payment Details are not verified.'), context);
    context.navigator.replace('payment_settings');
  }
}
