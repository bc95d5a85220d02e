/*
 * Lists the user's references under a health summary and leads on to the screens that add or show
 * one. Each load merges its answer into one state object, and the card derives the health, the
 * count, the "Add" button and the list from that object. Opening another screen hands its promise
 * to `openThenReload`, which loads the list again once that promise resolves. The skeleton uses
 * the same card builder with sample data.
 */
import { useState } from 'react';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder } from '@core/utils/useStateHolder';
import { UserReferenceModel } from '@models/UserReferenceModel';
import { UserReferencesViewModel } from '@view_models/UserReferencesViewModel';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { AccountScreenFrame } from '@views/components/account/AccountScreenFrame';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import {
  applyReferencesData,
  canAddReference,
  EMPTY_REFERENCES,
  MAX_REFERENCES,
  referencesHealth,
  type ReferencesState,
} from './referencesState';
import './References.css';
import { VERIFICATION_STATUS } from '@models/StatusCodes';

/**
 * One made-up entry gives the skeleton a list row instead of the "No Records Found!" text. The
 * count is taken from this array too, so it starts with 1.
 */
const SAMPLE: ReferencesState = {
  status: null,
  verifiedPoints: null,
  references: [
    UserReferenceModel.fromJson({
      id: 0,
      first_name: 'Xxxxxx',
      last_name: 'Xxxxxxx',
      dni: 'V00000000',
      status: VERIFICATION_STATUS.PENDING,
    }),
  ],
};

/** The health of the user's references, their points and the list (at most two), with "Add" while allowed. */
export default function ReferencesScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [state, setState] = useState<ReferencesState>(EMPTY_REFERENCES);

  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(UserReferencesViewModel).getData(context);
    // The answer is applied on top of the state current at that moment, not the one captured when
    // the load began. A failed or overtaken read leaves the list as it was.
    if (read.ok && isLatest()) setState((before) => applyReferencesData(read.value, before));
    return read;
  });
  const { reload, refresh } = load;

  // Back from a screen opened here (an added or removed reference), the list loads again.
  const openThenReload = (opened: Promise<unknown>) => {
    // Runs only when the promise resolves; by then this screen may itself be gone, in which case
    // nothing is loaded.
    void opened.then(() => {
      if (context.mounted()) reload();
    });
  };

  // With `live` false the "Add" button is left out, even though the sample might leave room for
  // another reference. The rows are drawn the same way in both cases.
  const _buildCard = (shown: ReferencesState, live: boolean) => {
    // Tone, word and points come from one call, so the colour class and the text cannot disagree.
    const health = referencesHealth(shown.status, shown.verifiedPoints);
    return (
      <section className="account-card" data-testid="references.card">
        <h2 className="account-card__title">{t('References')}</h2>
        <div
          className={`references-health references-health--${health.tone}`}
          data-testid="references.health"
          data-tone={health.tone}
        >
          <span className="references-health__title">{t('Overall References Health')}</span>
          <div className="references-health__row">
            <span data-testid="references.health.word">{t(health.word)}</span>
            <strong data-testid="references.health.points">{`${health.points} ${t('POINTS')}`}</strong>
          </div>
        </div>
        <div className="references-list__head">
          <h3
            className="references-list__title"
            data-testid="references.count"
          >{`${t('My References')} (${shown.references.length}/${MAX_REFERENCES})`}</h3>
          {live && canAddReference(shown) && (
            <button
              type="button"
              className="references-outlined-button"
              data-testid="references.add"
              data-opens="add_reference_screen"
              onClick={() => openThenReload(context.navigator.push('add_reference_screen'))}
            >
              {t('Add')}
            </button>
          )}
        </div>
        {shown.references.length === 0 ? (
          <p className="account-empty" data-testid="references.empty">
            {t('No Records Found!')}
          </p>
        ) : (
          <ul className="references-list" data-testid="references.list">
            {shown.references.map((reference, index) => (
              <li key={reference.id ?? `i${index}`}>
                <button
                  type="button"
                  className="references-item"
                  data-testid="references.item"
                  data-opens="references_details_screen"
                  data-id={reference.id ?? ''}
                  onClick={() => {
                    // A reference without an id is still listed, under an index key such as "i0",
                    // but tapping it does nothing because the details screen needs the id to load.
                    if (reference.id !== null)
                      openThenReload(
                        context.navigator.push('references_details_screen', { params: { id: reference.id } }),
                      );
                  }}
                >
                  <span className="references-item__text">
                    <span className="references-item__title">{`${reference.firstName ?? ''} ${reference.lastName ?? ''}`}</span>
                    <span className="references-item__subtitle">{reference.dni ?? ''}</span>
                  </span>
                  <span data-testid="references.item.status">
                    {StatusHelper.buildRVPStatusBadge(reference.status ?? -1)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    );
  };

  // `refresh` goes to the frame for the user's own refresh, while `reload` serves the return from
  // another screen; both belong to the same `load`.
  return (
    <AccountScreenFrame testId="references" onRefresh={refresh}>
      <ScreenLoadView load={load} testId="references" pull skeleton={_buildCard(SAMPLE, false)}>
        {_buildCard(state, true)}
      </ScreenLoadView>
    </AccountScreenFrame>
  );
}
