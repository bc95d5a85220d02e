/*
 * Shows a single reference, chosen by the `id` route parameter, and lets the user delete it when
 * the loaded details permit. Loading copies the details into local state, from which the card is
 * drawn; the same card builder also draws the skeleton from sample data. Deleting goes through the
 * shared view model, whose `loading` flag both blocks a second tap and turns the button into a
 * spinner.
 */
import { useState } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder, useStateHolder } from '@core/utils/useStateHolder';
import { UserReferenceModel } from '@models/UserReferenceModel';
import { UserReferencesViewModel } from '@view_models/UserReferencesViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import './References.css';
import { VERIFICATION_STATUS } from '@models/StatusCodes';

/**
 * `value` returns a string for every reference, so an absent field shows as an empty cell.
 */
type Row = { label: TranslationKey; value: (r: UserReferenceModel) => string; testId: string };

/**
 * The array order is the order on screen. `testId` is also the React key of the row, so it must
 * stay unique.
 */
const ROWS: readonly Row[] = [
  { label: tk('First Name'), value: (r) => r.firstName ?? '', testId: 'first_name' },
  { label: tk('Last Name'), value: (r) => r.lastName ?? '', testId: 'last_name' },
  { label: tk('DNI'), value: (r) => r.dni ?? '', testId: 'dni' },
  { label: tk('Phone'), value: (r) => r.phone ?? '', testId: 'phone' },
  { label: tk('Relationship'), value: (r) => StatusHelper.getRelationshipName(r.relationship), testId: 'relationship' },
  { label: tk('Address'), value: (r) => r.address ?? '', testId: 'address' },
  { label: tk('DOB'), value: (r) => r.dob ?? '', testId: 'dob' },
];

/**
 * Fills the skeleton card only. Its pending status keeps the rejection message out of it.
 */
const SAMPLE = UserReferenceModel.fromJson({
  id: 0,
  first_name: 'Xxxxxx',
  last_name: 'Xxxxxxx',
  dni: 'V00000000',
  phone: '00000000000',
  relationship: 1,
  address: 'Xxxxxxxxxx',
  dob: '0000-00-00',
  status: VERIFICATION_STATUS.PENDING,
});

/** One reference: its data, the server's message when it was rejected, and "Remove" when the server allows it. */
export default function ReferenceDetailsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const references = useStateHolder(UserReferencesViewModel);
  const id = context.params.id ?? '';
  const [reference, setReference] = useState<UserReferenceModel | null>(null);
  const [canDelete, setCanDelete] = useState(false);

  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(UserReferencesViewModel).getReferenceDetails(context, id);
    // A failed read, or one overtaken by a newer load, is handed back without touching the state,
    // so an old answer cannot replace a newer one.
    if (!read.ok || !isLatest()) return read;
    const details = read.value;
    // Null leaves the earlier value standing; for `canDelete` that is false until a load says
    // otherwise, so the button stays hidden.
    if (details.reference !== null) setReference(details.reference);
    if (details.canDelete !== null) setCanDelete(details.canDelete);
    return read;
  });

  const _handleDelete = async () => {
    // The holder refuses a second delete by itself, but not the confirm dialog that would come before it.
    if (references.loading) return;
    const yes = await MyCustomDialog.show(context, t('Are you sure you want to delete?'), {
      title: t('Confirm'),
      showYesNo: true,
    });
    // Only an explicit yes goes on; any other way of closing the dialog counts as no. The screen
    // may also have been left while the dialog was open.
    if (yes !== true || !context.mounted()) return;
    void references.deleteReference(context, id);
  };

  // `live` is false for the skeleton, which must not offer a working "Remove" button even when
  // `canDelete` is already true. `shown` is null until a reference has been loaded, and the card
  // then keeps its rows with empty values.
  const _buildCard = (shown: UserReferenceModel | null, live: boolean) => {
    // A status message on a reference that is not rejected is ignored, and a rejected one without
    // a message shows no paragraph.
    const message = shown?.status === VERIFICATION_STATUS.REJECTED ? (shown.statusMessage ?? '') : '';
    return (
      <section className="account-card" data-testid="reference_details.card">
        <div className="references-details__head">
          <h2 className="references-details__name" data-testid="reference_details.name">
            {shown ? `${shown.firstName ?? ''} ${shown.lastName ?? ''}` : ''}
          </h2>
          {shown && (
            <span data-testid="reference_details.status">{StatusHelper.buildRVPStatusBadge(shown.status ?? -1)}</span>
          )}
        </div>
        <dl className="references-details__rows">
          {ROWS.map((row) => (
            <div key={row.testId} className="references-details__row">
              <dt>{t(row.label)}</dt>
              <dd data-testid={`reference_details.${row.testId}`}>{shown ? row.value(shown) : ''}</dd>
            </div>
          ))}
        </dl>
        {message !== '' && (
          <p
            className="references-details__message"
            data-testid="reference_details.message"
          >{`${t('Message')}: ${message}`}</p>
        )}
        {live && canDelete && (
          <button
            type="button"
            className="references-remove-button"
            data-testid="reference_details.remove"
            aria-busy={references.loading}
            aria-disabled={references.loading}
            onClick={() => void _handleDelete()}
          >
            {references.loading ? <CustomSpinner size={20} testId="reference_details.remove.spinner" /> : t('Remove')}
          </button>
        )}
      </section>
    );
  };

  // The scroll area takes the keyboard focus through `tabIndex`, so it can be scrolled without a
  // pointer.
  return (
    <main className="account-form-screen" data-testid="reference_details.page">
      <CustomAppBar title={t('Reference Details')} />
      <div
        className="account-form-screen__scroll references-details"
        role="region"
        tabIndex={0}
        aria-label={t('Reference Details')}
      >
        <ScreenLoadView load={load} testId="reference_details" skeleton={_buildCard(SAMPLE, false)}>
          {_buildCard(reference, true)}
        </ScreenLoadView>
      </div>
    </main>
  );
}
