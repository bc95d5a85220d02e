/*
 * Shows a loan contract and takes it through signing or download. The loaded HTML passes through a
 * sanitiser that is fetched separately, and only its output reaches the page. Signing is one chain
 * of awaits: the signature dialog, opened through a promise whose resolver is kept in state, then
 * a confirmation, then the save. A ref keeps that chain from starting twice, and a signature that
 * was not sent is kept for the next attempt. Clicks on links inside the contract are caught and
 * handled here.
 */
import { prefersReducedMotion } from '@core/utils/reducedMotion';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { linkOpener } from '@core/platform/links';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import type { LoanContract } from '@models/LoanPages';
import { LoanViewModel } from '@view_models/LoanViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { contractLinkAction, loadContractSanitizer } from '@views/components/loan/contractHtml';
import { LoanBusy } from '@views/components/loan/LoanParts';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { SignatureDialog, type SignatureFile } from '@views/components/loan/SignatureDialog';
import { logError } from '@core/utils/logError';
import './LoanContractScreen.css';

/** The contract HTML after the sanitiser (which loads with this screen); nothing until it is ready. */
function useCleanHtml(html: string | null): string | null {
  // The source is stored beside the result so that a draw can tell which HTML the clean text
  // belongs to.
  const [clean, setClean] = useState<{ source: string; html: string } | null>(null);
  useEffect(() => {
    if (html === null) return;
    // Turned off by the cleanup when the HTML changes or the screen goes, so a sanitiser that
    // loads late cannot store a result for the earlier text.
    let alive = true;
    void loadContractSanitizer()
      .then((sanitize) => {
        if (alive) setClean({ source: html, html: sanitize(html) });
      })
      .catch((error: unknown) => logError('Sanitiser error', error, 'message'));
    return () => {
      alive = false;
    };
  }, [html]);
  // The two empty results differ: '' means there is no contract text, so an empty block is drawn,
  // while null means text exists but is not cleaned yet, which draws a spinner.
  if (html === null) return '';
  // On the first draw after a reload brings new HTML, `clean` still holds the old result. The
  // comparison rejects it, so the old contract is not shown as the new one. A sanitiser error also
  // ends in null here, not in the raw HTML.
  return clean?.source === html ? clean.html : null;
}

/**
 * The loan contract: its number, the server's HTML (cleaned), and either
 * "Sign Contract" (signature dialog, confirmation, then the signing) or, once
 * accepted, "Download" of the signed PDF.
 */
export default function LoanContractScreen() {
  const context = useScreenContext();
  const t = useTr();
  const id = context.params['id'] ?? '';
  const [contract, setContract] = useState<LoanContract>({
    contractNo: null,
    html: null,
    accepted: null,
    document: null,
  });
  // Holds the resolver of the promise that `sign` is waiting on. Being non-null is also what makes
  // the dialog appear.
  const [dialog, setDialog] = useState<{ resolve: (file: SignatureFile | null) => void } | null>(null);
  // A signature whose signing failed: shown again at the next "Sign Contract".
  const [unsent, setUnsent] = useState<SignatureFile | null>(null);
  // A fraction from 0 to 1, matching the bar's `max` of 1; null hides the bar. With 250 of 1000
  // bytes received it is 0.25.
  const [progress, setProgress] = useState<number | null>(null);

  const load = useScreenLoad(
    context,
    async (isLatest) => {
      const read = await readStateHolder(LoanViewModel).getLoanContractData(context, id);
      // An answer overtaken by a newer load, or a failed one, is passed back without touching the
      // contract on screen.
      if (!isLatest() || !read.ok) return read;
      const next = read.value;
      // Merges field by field, so a null in the new answer keeps the earlier value. `??` skips
      // only null and undefined: an `accepted` of false still replaces an older value, which `||`
      // would not allow.
      setContract((old) => ({
        contractNo: next.contractNo ?? old.contractNo,
        html: next.html ?? old.html,
        accepted: next.accepted ?? old.accepted,
        document: next.document ?? old.document,
      }));
      return read;
    },
    { reloadOnReturn: true },
  );
  const { loading } = load;
  const cleanHtml = useCleanHtml(contract.html);

  // Turns the dialog into something that can be awaited. The promise settles in the dialog's
  // `onClose`, with the file or with null.
  const showSignatureDialog = () => new Promise<SignatureFile | null>((resolve) => setDialog({ resolve }));
  // One signing at a time: a second tap while the dialog or the confirmation is up does nothing.
  const signing = useRef(false);

  const handleSubmit = async () => {
    // A ref and not state, because it changes at once: two taps before the next draw would both
    // read the same old state value.
    if (signing.current) return;
    signing.current = true;
    try {
      await sign();
    } finally {
      // Runs after a cancelled dialog, a "no" and a thrown error as well; without it one abandoned
      // attempt would block signing until the screen was opened again.
      signing.current = false;
    }
  };

  const sign = async () => {
    const file = await showSignatureDialog();
    // Null means the dialog was closed without a signature. The `mounted` test is repeated after
    // each await in this chain, since the user can leave at any of them.
    if (!file || !context.mounted()) return;
    const yes = await MyCustomDialog.show(
      context,
      t('Are you sure you want to submit the loan contract with signature?'),
      {
        title: t('Confirm'),
        showYesNo: true,
      },
    );
    // Stopping here does not store the file in `unsent`, so a signature turned down at the
    // confirmation is not offered again.
    if (yes !== true || !context.mounted()) return;
    await readStateHolder(LoanViewModel).saveLoanContract(context, id, file.path);
    // Still here: the signing failed or was not sent; the signature is kept for the next try.
    if (context.mounted()) setUnsent(file);
  };

  const handleDownload = async () => {
    // Both values must be known: the document marks that there is something to download, and the
    // contract number is passed to the download call.
    if (contract.document === null || contract.contractNo === null) return;
    await readStateHolder(LoanViewModel).downloadContract(context, id, contract.contractNo, (received, total) =>
      setProgress(received / total),
    );
    // Removes the bar once the download call has returned, whatever progress it had reached.
    if (context.mounted()) setProgress(null);
  };

  // A link of the contract never moves the app: an anchor scrolls within it, a web link opens outside, the rest does nothing.
  const _followLink = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, such as bold text, so the search goes
    // upwards to the nearest `a`.
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    // `closest` can climb past the contract's own block, so a link found outside it is left alone.
    if (link === null || !event.currentTarget.contains(link)) return;
    // Called before the link is examined, so an `href` that matches neither case below has no
    // effect at all.
    event.preventDefault();
    const action = contractLinkAction(link.getAttribute('href'));
    if (action.kind === 'anchor') {
      // Compares ids one by one instead of building a selector from the link, so an id with
      // characters that have a meaning in CSS still matches. The search stays within the contract,
      // and the first match wins.
      const target = [...event.currentTarget.querySelectorAll('[id]')].find((element) => element.id === action.id);
      target?.scrollIntoView({ block: 'start', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    } else if (action.kind === 'open') {
      void linkOpener()
        .open(action.url)
        .catch((error: unknown) => logError('Contract link error', error));
    }
  };

  // Tests for exactly false, so the two notes stay hidden while the answer is still null.
  const notAccepted = contract.accepted === false;
  return (
    <main
      className="loan-screen"
      data-testid="loan_contract.page"
      data-loading={loading ? 'true' : 'false'}
      data-accepted={String(contract.accepted)}
    >
      <CustomAppBar title={t('Loan Contract')} />
      <div className="loan-screen__scroll">
        <div className="loan-screen__column">
          <ScreenLoadView load={load} testId="loan_contract" className="screen-load--stack">
            <div className="loan-screen__column" style={{ padding: 0 }}>
              <h2 className="loan-contract__number loan-title" data-testid="loan_contract.number">
                {t('Contract Number')}: {contract.contractNo ?? ''}
              </h2>
              {notAccepted && (
                <p className="loan-note loan-note--center" data-testid="loan_contract.read_note">
                  {t('Please read the loan contract carefully and sign it to continue.')}
                </p>
              )}
              <section
                className="loan-box loan-contract__html"
                data-testid="loan_contract.html"
                aria-label={t('Loan Contract')}
              >
                {cleanHtml === null ? (
                  <CustomSpinner />
                ) : (
                  <div onClick={_followLink} dangerouslySetInnerHTML={{ __html: cleanHtml }} />
                )}
              </section>
              {notAccepted && (
                <p className="loan-note loan-note--center" data-testid="loan_contract.blank_note">
                  {t('Blank spaces will be filled automatically when you accept the contract.')}
                </p>
              )}
            </div>
            <LoanBusy>
              {(busy) =>
                contract.accepted === true ? (
                  contract.document !== null ? (
                    <div>
                      <SubmitButton
                        label={t('Download')}
                        loading={busy}
                        onPress={() => void handleDownload()}
                        testId="loan_contract.download"
                      />
                      {progress !== null && (
                        <progress
                          className="loan-progress"
                          max={1}
                          value={progress}
                          aria-label={t('Download')}
                          data-testid="loan_contract.progress"
                          style={{ width: '100%' }}
                        />
                      )}
                    </div>
                  ) : null
                ) : (
                  <button
                    type="button"
                    className="app-button app-button--primary loan-button--sign"
                    disabled={busy}
                    aria-busy={busy}
                    data-testid="loan_contract.sign"
                    onClick={() => {
                      // Also holds back the signature dialog while a signing is under way.
                      if (!busy) void handleSubmit();
                    }}
                  >
                    {busy ? <CustomSpinner testId="loan_contract.sign.spinner" /> : t('Sign Contract')}
                  </button>
                )
              }
            </LoanBusy>
          </ScreenLoadView>
        </div>
      </div>
      {dialog && (
        <SignatureDialog
          initial={unsent}
          onClose={(file) => {
            // Hides the dialog, then resumes `sign` with the file. The resolve must happen on
            // every close: without it `sign` would wait on and `signing` would stay true.
            setDialog(null);
            dialog.resolve(file);
          }}
        />
      )}
    </main>
  );
}
