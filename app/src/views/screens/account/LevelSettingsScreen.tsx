/*
 * Loads the level definitions and the point rules and shows them in one card: an article per
 * level, then a list of how points are gained or lost. Replies are merged into local state, where
 * a part absent from the reply keeps its former value. The card builder is a function of the state
 * it is given, so the loading skeleton is the same card fed with sample data. Missing numbers are
 * shown as a dash by a small formatter used for the levels and the rules alike.
 */
import { useState, type ReactNode } from 'react';
import { trServer } from '@core/i18n/translate';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { LevelModel } from '@models/LevelModel';
import { RatingModel } from '@models/RatingModel';
import { SettingsViewModel, type LevelSettings } from '@view_models/SettingsViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { formatReason, RATING_COLORS, rulePointsColor } from './ratingsFormat';
import './AccountScreens.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { ACCOUNT_ICON_PATHS } from '@views/components/account/accountIconPaths';

/**
 * Both lists start empty and are never null, so the card can read their length and map over them
 * without a check.
 */
interface LevelState {
  levels: readonly LevelModel[];
  ratings: readonly RatingModel[];
}

/** Applies a level-settings reply: each list is replaced only when the reply has it. */
export function applyLevelSettings(data: LevelSettings, before: LevelState): LevelState {
  // An empty list in the reply counts as present and replaces the old one; only null or undefined
  // keeps it. So levels [] with ratings null clears the levels and leaves the rules as they were.
  return { levels: data.levels ?? before.levels, ratings: data.ratings ?? before.ratings };
}

/**
 * One label and value line. The level rows rely on the default gain colour, while the rule rows
 * pass a colour worked out from their points. The test id goes on the value, not on the whole row,
 * so a test reads the number without its label.
 */
function KeyValue({
  label,
  value,
  color = RATING_COLORS.gain,
  testId,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  testId?: string;
}) {
  return (
    <div className="level-row">
      <span className="level-row__label">{label}</span>
      <strong className="level-row__value" style={{ color }} data-testid={testId}>
        {value}
      </strong>
    </div>
  );
}

/**
 * Compares with null instead of testing truthiness, so a real zero stays visible: 0 gives "0" and
 * null gives "-". Callers add the percent sign afterwards, so a missing reduction reads "-%".
 */
const show = (value: number | string | null) => (value === null ? '-' : String(value));

/**
 * Skeleton content shaped like a real reply: one level and three rules, built with the same
 * fromJson calls as models. The ids 1 to 3 give the rule rows distinct keys.
 */
const SAMPLE: LevelState = {
  levels: [
    LevelModel.fromJson({
      level: 1,
      points_to_reach: 0,
      min_credits_fulfilled: 0,
      interest_reduction_percentage: '0',
      payment_time: 7,
    }),
  ],
  ratings: [1, 2, 3].map((id) => RatingModel.fromJson({ id, reason: 'xxxxxxxxxxxx', points: 1 })),
};

/** Every level's requirements and benefits, and how points are earned or lost. */
export default function LevelSettingsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [state, setState] = useState<LevelState>({ levels: [], ratings: [] });

  // The state is written only for a successful read that is still the latest one, checked after
  // the await because another load may have started meanwhile. The read itself is returned
  // regardless, for the load hook to judge.
  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(SettingsViewModel).getLevelSettings(context);
    if (read.ok && isLatest()) setState((before) => applyLevelSettings(read.value, before));
    return read;
  });

  // An empty level list shows the "No Records Found" text, but the rules below are still drawn.
  // Keys prefer the model's own number and otherwise use "i" plus the index: a level without a
  // number at index 2 gets "i2", which cannot collide with level 2. A null rule reason becomes an
  // empty string before it is formatted and translated.
  const _buildCard = (shown: LevelState) => (
    <section className="account-card level-settings__card" data-testid="level_settings.card">
      <p className="level-settings__banner">{t('Higher Level - Lower Interest Rates & More Time to Return Loan')}</p>
      {shown.levels.length === 0 ? (
        <p className="level-settings__empty" data-testid="level_settings.empty">
          {t('No Records Found')}
        </p>
      ) : (
        shown.levels.map((level, index) => (
          <article key={level.level ?? `i${index}`} className="level-card" data-testid="level_settings.level">
            <div className="level-card__head">
              <h2 className="level-card__title">{`${t('Level')} ${show(level.level)}`}</h2>
              <span className="level-card__pill">
                <AppIcon paths={ACCOUNT_ICON_PATHS} name="trending_down" size={16} color="#FFFFFF" />
                {`${show(level.interestReductionPercentage)}%`}
              </span>
            </div>
            <h3 className="level-card__section">{t('Requirements')}</h3>
            <KeyValue label={t('Points Required')} value={show(level.pointsToReach)} />
            <KeyValue label={t('Min Credits Fulfilled')} value={show(level.minCreditsFulfilled)} />
            <hr className="level-card__divider" />
            <h3 className="level-card__section">{t('Benefits')}</h3>
            <KeyValue label={t('Payment Time (Days)')} value={show(level.paymentTime)} />
            <KeyValue label={t('Interest Reduction')} value={`${show(level.interestReductionPercentage)}%`} />
          </article>
        ))
      )}
      <h2 className="level-settings__earn">{t('How to earn points?')}</h2>
      <div className="level-card" data-testid="level_settings.rules">
        {shown.ratings.map((rule, index) => (
          <KeyValue
            key={rule.id ?? `i${index}`}
            label={trServer(formatReason(rule.reason ?? ''))}
            value={show(rule.points)}
            color={rulePointsColor(rule.points)}
            testId="level_settings.rule.points"
          />
        ))}
      </div>
    </section>
  );

  // The scrolling part is a labelled region with tabIndex 0, so keyboard users can focus it and
  // scroll, as the card holds no controls of its own to tab to.
  return (
    <main className="account-form-screen" data-testid="level_settings.page">
      <CustomAppBar title={t('Level Details')} />
      <div
        className="account-form-screen__scroll level-settings"
        role="region"
        tabIndex={0}
        aria-label={t('Level Details')}
      >
        <ScreenLoadView load={load} testId="level_settings" skeleton={_buildCard(SAMPLE)}>
          {_buildCard(state)}
        </ScreenLoadView>
      </div>
    </main>
  );
}
