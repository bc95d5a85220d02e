import { useState } from 'react';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { UserRatingHistoryModel } from '@models/UserRatingHistoryModel';
import { UserViewModel, type RatingsData } from '@view_models/UserViewModel';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { AccountScreenFrame } from '@views/components/account/AccountScreenFrame';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { historyEntryLook } from './ratingsFormat';
import './AccountScreens.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { ACCOUNT_ICON_PATHS } from '@views/components/account/accountIconPaths';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

interface RatingsState {
  /**
   * Level and points are held as ready-made text and go into the tiles unchanged; null is what
   * makes a tile show a dash.
   */
  level: string | null;
  points: string | null;
  history: readonly UserRatingHistoryModel[];
}

/**
 * Null and the empty list mean different things on screen: the tiles show "-" and the history
 * shows "No Records Found!". This is also what remains if the first load fails.
 */
const EMPTY: RatingsState = { level: null, points: null, history: [] };

/** Applies one ratings reply: the parts it has replace what was shown, the parts it lacks keep it. */
export function applyRatingsData(data: RatingsData, before: RatingsState): RatingsState {
  // For example, with level "2" and points "40" shown, a reply of level null, points "45" and
  // history null gives level "2", points "45" and the old entries. An empty history is not null,
  // so it does replace the entries and brings up the empty message.
  return {
    level: data.level ?? before.level,
    points: data.points ?? before.points,
    history: data.history ?? before.history,
  };
}

const SAMPLE: RatingsState = {
  level: '0',
  points: '00',
  history: [1, 2, 3].map((id) =>
    UserRatingHistoryModel.fromJson({ id, rating_points: 5, reason: 'Xxxxxxxxx xxxxxxxxxx' }),
  ),
};

/** Level, points and the points history of the signed-in user. */
export default function RatingsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [state, setState] = useState<RatingsState>(EMPTY);

  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(UserViewModel).getRatingsData(context);
    if (read.ok && isLatest()) setState((before) => applyRatingsData(read.value, before));
    return read;
  });

  const _buildCard = (shown: RatingsState) => (
    <section className="account-card" data-testid="ratings.card">
      <h2 className="account-card__title">{t('Ratings')}</h2>
      <div className="ratings-tiles">
        <div className="ratings-tile ratings-tile--level" data-testid="ratings.level_tile">
          <div>
            <span className="ratings-tile__label">{t('Level')}</span>
            <strong className="ratings-tile__value" data-testid="ratings.level">
              {shown.level ?? '-'}
            </strong>
          </div>
          <AppIcon paths={ACCOUNT_ICON_PATHS} name="bar_chart" size={36} color="#FFFFFF" />
        </div>
        <div className="ratings-tile ratings-tile--points" data-testid="ratings.points_tile">
          <div>
            <span className="ratings-tile__label">{t('Ratings')}</span>
            <strong className="ratings-tile__value" data-testid="ratings.points">
              {shown.points ?? '-'}
            </strong>
          </div>
          <AppIcon paths={APP_ICON_PATHS} name="star" size={36} color="#FFFFFF" />
        </div>
      </div>
      <button
        type="button"
        className="account-link ratings-why"
        data-testid="ratings.levels_link"
        data-opens="level_settings"
        onClick={() => void context.navigator.push('level_settings')}
      >
        {t('Why levels & points are important?')}
      </button>
      <h3 className="ratings-history__title">{t('History')}</h3>
      {shown.history.length === 0 ? (
        <p className="account-empty" data-testid="ratings.empty">
          {t('No Records Found!')}
        </p>
      ) : (
        <ul className="ratings-history" data-testid="ratings.history">
          {shown.history.map((entry, index) => {
            const look = historyEntryLook(entry.ratingPoints);
            return (
              <li
                key={entry.id ?? `i${index}`}
                className={look.gain ? 'ratings-entry ratings-entry--gain' : 'ratings-entry ratings-entry--loss'}
                data-testid="ratings.history.entry"
                data-points={entry.ratingPoints ?? ''}
              >
                <span className="ratings-entry__points" data-testid="ratings.history.points">
                  {look.text}
                </span>
                <span className="ratings-entry__line" aria-hidden="true" />
                <span className="ratings-entry__reason" data-testid="ratings.history.reason">
                  {entry.reason ?? ''}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );

  return (
    <AccountScreenFrame testId="ratings" onRefresh={load.refresh}>
      <ScreenLoadView load={load} testId="ratings" pull skeleton={_buildCard(SAMPLE)}>
        {_buildCard(state)}
      </ScreenLoadView>
    </AccountScreenFrame>
  );
}
