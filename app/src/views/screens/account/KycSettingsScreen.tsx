/*
 * Loads the user's KYC status and documents and draws them as one card. A reply is merged into
 * local state, and the card is built from that state by the same function that builds the loading
 * skeleton, so both have the same layout. The status code of a document decides its row: a
 * rejected one becomes a button that pushes the upload route with that document's key, the others
 * are plain rows. Pulling down runs the same load again through the refresh function of the load
 * hook.
 */
import { useState } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { StatusHelper } from '@core/utils/StatusHelper';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { DocumentModel } from '@models/DocumentModel';
import { UserViewModel, type KycData } from '@view_models/UserViewModel';
import { AccountScreenHeader } from '@views/components/account/AccountScreenHeader';
import { AccountScreenTabs } from '@views/components/account/AccountScreenTabs';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import '@views/components/account/AccountScreen.css';
import './KycSettingsScreen.css';
import { VERIFICATION_STATUS } from '@models/StatusCodes';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** The overall verdict of a KYC status: 1 green "Excellent", 0 red "Poor", anything else amber "N/A". */
export function kycVerdict(status: number | null): { tone: 'success' | 'danger' | 'warning'; text: TranslationKey } {
  // The codes are compared strictly and not by truthiness, because rejected is 0 and a null status
  // must not be taken for it. For example, 0 gives danger and "Poor", while null and 2 both fall
  // through to the amber "N/A".
  if (status === VERIFICATION_STATUS.VERIFIED) return { tone: 'success', text: tk('Excellent') };
  if (status === VERIFICATION_STATUS.REJECTED) return { tone: 'danger', text: tk('Poor') };
  return { tone: 'warning', text: tk('N/A') };
}

/** The load's data as the screen keeps it; a part missing from the reply keeps what was shown. */
export function applyKycData(
  data: KycData,
  before: { status: number | null; documents: readonly DocumentModel[] },
): { status: number | null; documents: readonly DocumentModel[] } {
  // Nullish fallback matters here: 0 and an empty list are real values and replace the old ones.
  // With status 1 and two documents on screen, a reply of status 0 and documents [] gives "Poor"
  // and the empty message, while a reply with both parts null changes nothing.
  return { status: data.status ?? before.status, documents: data.documents ?? before.documents };
}

/**
 * Placeholder rows for the skeleton when there are no documents to show yet. They are pending, not
 * rejected, so they render without the upload button, and the empty message leaves out the message
 * line.
 */
const SAMPLE_DOCUMENTS = [0, 1, 2].map(() =>
  DocumentModel.fromJson({ title: 'doc_xxxxxxxx', status: VERIFICATION_STATUS.PENDING, status_message: '' }),
);

/**
 * The state of the identity verification: the overall verdict and every
 * document with its review badge and the reviewer's message. A rejected
 * document opens the upload of that one document again.
 */
export default function KycSettingsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [shown, setShown] = useState<{ status: number | null; documents: readonly DocumentModel[] }>({
    status: null,
    documents: [],
  });

  // isLatest is asked after the await, so a reply that has been overtaken by a newer load is not
  // written over the newer data. The read is returned in either case, since the load hook needs
  // the outcome even when the state stays as it was.
  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(UserViewModel).getKycData(context);
    // The updater form merges into the state at the moment of writing, not into the copy captured
    // when the load began.
    if (read.ok && isLatest()) setShown((before) => applyKycData(read.value, before));
    return read;
  });
  const { loading, refresh } = load;

  // Repeats the rejected check that already decides whether a row is a button, so the rule holds
  // for any other caller too. What travels in the route extra is the raw title, such as "doc_dni",
  // which the upload screen compares with its document keys; the translated label would match no
  // section there.
  const open = (document: DocumentModel) => {
    if (document.status !== VERIFICATION_STATUS.REJECTED) return;
    void context.navigator.push('kyc_upload', { extra: { single_document: document.title ?? '' } });
  };

  // The index is part of the React key and the test ids, so two documents with the same or a null
  // title still get distinct rows. The body is built once and then wrapped in a button or a div,
  // which keeps both kinds of row alike. The pencil's slot is rendered even when it is empty.
  const _buildListItem = (document: DocumentModel, index: number) => {
    const rejected = document.status === VERIFICATION_STATUS.REJECTED;
    const title = StatusHelper.getDocumentTitle(document.title ?? '');
    const body = (
      <>
        <span className="kyc-doc__leading" aria-hidden="true">
          {rejected ? <AppIcon paths={APP_ICON_PATHS} name="edit" size={20} /> : null}
        </span>
        <span className="kyc-doc__text">
          <span className="kyc-doc__title" data-testid={`kyc_settings.document.${index}.title`}>
            {title}
          </span>
          {document.statusMessage ? (
            <span className="kyc-doc__message" data-testid={`kyc_settings.document.${index}.message`}>
              {document.statusMessage}
            </span>
          ) : null}
        </span>
        <span className="kyc-doc__badge">{StatusHelper.buildRVPStatusBadge(document.status)}</span>
      </>
    );
    return (
      <li
        key={`${document.title}-${index}`}
        className="kyc-doc"
        data-testid={`kyc_settings.document.${index}`}
        data-key={document.title ?? ''}
        data-status={document.status}
      >
        {rejected ? (
          <button
            type="button"
            className="kyc-doc__row kyc-doc__row--action"
            data-testid={`kyc_settings.document.${index}.reupload`}
            data-opens="kyc_upload"
            onClick={() => open(document)}
          >
            {body}
            <span className="kyc-doc__hint">{t('Upload again')}</span>
          </button>
        ) : (
          <div className="kyc-doc__row">{body}</div>
        )}
      </li>
    );
  };

  // Takes status and documents as arguments instead of reading the state, because the skeleton
  // calls it with other values than the loaded view. An empty list shows the "No Records Found!"
  // text in place of the list, while the verdict tile is shown in both cases.
  const _buildCard = (status: number | null, documents: readonly DocumentModel[]) => {
    const verdict = kycVerdict(status);
    return (
      <section className="account-card" data-testid="kyc_settings.card">
        <h2 className="account-card__title">{t('Documents')}</h2>
        <div
          className={`kyc-verdict kyc-verdict--${verdict.tone}`}
          data-testid="kyc_settings.verdict"
          data-tone={verdict.tone}
        >
          <span className="kyc-verdict__label">{t('Overall KYC Health')}</span>
          <strong className="kyc-verdict__text" data-testid="kyc_settings.verdict.text">
            {t(verdict.text)}
          </strong>
        </div>
        <h3 className="kyc-docs__heading">{t('My Documents')}</h3>
        {documents.length === 0 ? (
          <p className="kyc-docs__empty" data-testid="kyc_settings.empty">
            {t('No Records Found!')}
          </p>
        ) : (
          <ul className="kyc-docs" data-testid="kyc_settings.documents">
            {documents.map(_buildListItem)}
          </ul>
        )}
      </section>
    );
  };

  // The skeleton always gets a null status, so it shows the neutral amber tile instead of a
  // verdict that may be outdated. It reuses the documents already held, which keeps the number of
  // rows steady during a reload, and falls back to the three sample rows when there are none.
  return (
    <main className="account-screen" data-testid="kyc_settings.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Account')} />
      <AccountScreenHeader />
      <AccountScreenTabs />
      <PullToRefresh className="account-screen__body" testId="kyc_settings.refresh" onRefresh={refresh}>
        <ScreenLoadView
          load={load}
          testId="kyc_settings"
          pull
          skeleton={_buildCard(null, shown.documents.length === 0 ? SAMPLE_DOCUMENTS : shown.documents)}
        >
          {_buildCard(shown.status, shown.documents)}
        </ScreenLoadView>
      </PullToRefresh>
      <div className="account-screen__nav">
        <CustomBottomNavBar />
      </div>
    </main>
  );
}
