import { tr } from '../core/i18n/translate';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { MyCustomDialog } from '../core/utils/MyCustomDialog';
import type { FeedbackContext } from '../core/utils/ScreenContext';
import { Utils } from '../core/utils/Utils';
import { LoanRepository } from '../repositories/LoanRepository';

/**
 * The eligibility values a page carries at its top level: "user_account_status",
 * "user_kyc_status", "user_references_status" (each passes only as the JSON
 * number 1), "has_verified_payment_details" (passes only as the JSON boolean
 * true) and "can_apply_for_loan" (true, or the server's reason why not).
 */
export type LoanStatusMap = Readonly<Record<string, unknown>>;

/** The text form of a decoded JSON value: a text as it stands, anything else as JSON writes it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** State holder for loans, loan options, applications and contracts. */
export class LoanViewModel extends ChangeNotifier {
  /** A loan request, a contract submission or a contract download is in progress. */
  loading = false;

  constructor(readonly repository: LoanRepository = new LoanRepository()) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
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
    if (statusMap['user_account_status'] !== 1) {
      void MyCustomDialog.show(context, tr('Your account is not active.'), { isErrorDialog: true });
      return;
    }
    if (statusMap['user_kyc_status'] !== 1) {
      Utils.errorSnackBar(tr('KYC is not verified.'), context);
      context.navigator.replace('kyc_settings');
      return;
    }
    if (statusMap['user_references_status'] !== 1) {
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
