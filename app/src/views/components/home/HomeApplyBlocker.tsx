/*
 * Turns the kind of an `ApplyBlocker` into a short notice with at most one button. Kinds other
 * than `reason` are looked up in a fixed table of translation keys and destinations, and the keys
 * become text only when the notice is rendered. A `reason` blocker skips the table and shows the
 * text it carries itself. The component holds no state: what it shows follows from `blocker`, and
 * the screen context supplies the translation and the navigator that the button uses.
 */
import { AppConfig } from '@core/config/AppConfig';
import { tk, trServer, type TranslationKey } from '@core/i18n/translate';
import type { RouteName } from '@core/navigation/RouteTable';
import { WhatsAppService } from '@core/services/WhatsAppService';
import type { ScreenContext } from '@core/utils/ScreenContext';
import type { ApplyBlocker } from '@models/LoanEligibility';
import './HomeApplyBlocker.css';

/**
 * One row of the table: the wording and the destination for one kind of blocker.
 */
interface Guidance {
  readonly title: TranslationKey;
  /**
   * Null leaves the second paragraph out; the title and the button are still shown.
   */
  readonly next: TranslationKey | null;
  readonly action: TranslationKey;
  /** Where the action leads: a screen pushed over home, or the support chat. */
  readonly to: RouteName | 'support';
}

/**
 * Built once when the module loads, so it holds keys and not finished text. The `Record` over the
 * kinds makes the compiler demand a row for each one: a kind added to `ApplyBlocker` does not
 * compile until it has its guidance here. `reason` is excluded because its text comes with the
 * blocker.
 */
const GUIDANCE: Record<Exclude<ApplyBlocker['kind'], 'reason'>, Guidance> = {
  documents_missing: {
    title: tk('Your identity documents are missing.'),
    next: tk('Upload them to have your account verified; then you can apply for a loan.'),
    action: tk('Upload Documents'),
    to: 'kyc_settings',
  },
  documents_review: {
    title: tk('Your documents are under review.'),
    next: tk('You can apply for a loan once they are verified. We will let you know.'),
    action: tk('See Documents'),
    to: 'kyc_settings',
  },
  documents_rejected: {
    title: tk('A document was rejected.'),
    next: tk('Send it again: the documents screen says why it was rejected.'),
    action: tk('Send It Again'),
    to: 'kyc_settings',
  },
  account_review: {
    title: tk('Your account is under review.'),
    next: tk('You can apply for a loan once it is active. Support can tell you more.'),
    action: tk('Contact Support'),
    to: 'support',
  },
  account_disabled: {
    title: tk('Your account is disabled.'),
    next: tk('You cannot apply for a loan. Contact support to find out why.'),
    action: tk('Contact Support'),
    to: 'support',
  },
  account_inactive: {
    title: tk('Your account is not active.'),
    next: tk('You cannot apply for a loan. Contact support to find out why.'),
    action: tk('Contact Support'),
    to: 'support',
  },
  references_missing: {
    title: tk('Your personal references are missing.'),
    next: tk('Add them to have them verified; then you can apply for a loan.'),
    action: tk('Add References'),
    to: 'references',
  },
  references_review: {
    title: tk('Your references are being verified.'),
    next: tk('You can apply for a loan once they are verified.'),
    action: tk('See References'),
    to: 'references',
  },
  references_rejected: {
    title: tk('A reference was rejected.'),
    next: tk('Add another person: the references screen says why it was rejected.'),
    action: tk('See References'),
    to: 'references',
  },
  payout: {
    title: tk('No verified payout account yet.'),
    next: tk('Add the account your loan is paid to, or wait until the one you added is verified.'),
    action: tk('Payout Accounts'),
    to: 'payment_settings',
  },
};

/**
 * Said on the offered loan when the borrower cannot apply yet: what stands in the way and what to do next, with
 * the way there (the documents, the references, the payout accounts or the support chat). "Apply Now" stays
 * beside it and gives the apply gate's own message.
 */
export function HomeApplyBlocker({ context, blocker }: { context: ScreenContext; blocker: ApplyBlocker }) {
  const { t } = context;
  // Must stay ahead of the table lookup: `GUIDANCE` has no `reason` row, so the lookup would give
  // undefined and reading `to` from it would throw. The return also narrows `blocker.kind` to the
  // table's keys. No button is drawn here, as a bare reason names no destination.
  if (blocker.kind === 'reason') {
    return (
      <div className="home-blocker" data-testid="home.loan.blocker" data-kind="reason">
        <p className="home-blocker__title" data-testid="home.loan.blocker.title">
          {trServer(blocker.reason)}
        </p>
      </div>
    );
  }
  // For example, `payout` finds the row whose `to` is `payment_settings`, so a click pushes that
  // screen; `account_review` finds `support`, so a click opens WhatsApp with the configured
  // support number.
  const guidance = GUIDANCE[blocker.kind];
  const { to } = guidance;
  // Shares its test ids with the `reason` notice above; `data-kind` tells which blocker is shown.
  return (
    <div className="home-blocker" data-testid="home.loan.blocker" data-kind={blocker.kind}>
      <p className="home-blocker__title" data-testid="home.loan.blocker.title">
        {t(guidance.title)}
      </p>
      {guidance.next && (
        <p className="home-blocker__next" data-testid="home.loan.blocker.next">
          {t(guidance.next)}
        </p>
      )}
      <button
        type="button"
        className="app-button app-button--secondary home-blocker__action"
        data-testid="home.loan.blocker.action"
        onClick={() =>
          to === 'support' ? void WhatsAppService.openWhatsApp(AppConfig.supportPhone) : void context.navigator.push(to)
        }
      >
        {t(guidance.action)}
      </button>
    </div>
  );
}
