/*
 * Frames the rating bar chart with a title, an arrow button to the ratings screen and a colour
 * legend. The series goes straight through to RatingBarChart, which does the drawing; the only
 * change made on the way is an empty series in place of a null one.
 */
import type { ReactElement } from 'react';
import type { ScreenContext } from '@core/utils/ScreenContext';
import type { RatingSeries } from '@models/HomeSummary';
import { HomeColors } from './HomeCalculations';
import './HomeWidgets.css';
import './HomeRatingProgress.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { RatingBarChart } from './RatingBarChart';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

export interface HomeRatingProgressProps {
  context: ScreenContext;
  /**
   * Null keeps the section on screen, with its legend and an empty chart.
   */
  ratingProgress: RatingSeries | null;
}

/**
 * One shared object for all renders without data, so it must not be written to. RatingBarChart
 * copies the arrays before chart.js takes them over, and its zero months make the chart hide
 * itself from screen readers.
 */
const NO_SERIES: RatingSeries = { months: [], gain: [], lose: [] };

/** Points gained and lost per month, with a way into the ratings screen. */
export function HomeRatingProgress({ context, ratingProgress }: HomeRatingProgressProps) {
  // The legend below repeats the colours RatingBarChart gives its rods, blue for gain and red for
  // lose. A change of colour there has to be made here too, or the legend misleads.
  const { t } = context;
  return (
    <section className="home-rating" data-testid="home.rating">
      <div className="home-section-header">
        <span className="home-section-header__title">{t('Rating Progress')}</span>
        <button
          type="button"
          className="home-icon-button home-icon-button--dark"
          aria-label={t('Rating Progress')}
          data-testid="home.rating.open"
          data-opens="ratings"
          onClick={() => void context.navigator.push('ratings')}
        >
          <AppIcon paths={APP_ICON_PATHS} name="arrow_forward" size={22} />
        </button>
      </div>
      <div className="home-rating__card">
        <div className="home-rating__legend">
          <span className="home-rating__key">
            <span className="home-rating__dot" style={{ background: HomeColors.blue }} />
            {t('Gain')}
          </span>
          <span className="home-rating__key">
            <span className="home-rating__dot" style={{ background: HomeColors.red }} />
            {t('Lose')}
          </span>
        </div>
        <RatingBarChart series={ratingProgress ?? NO_SERIES} height={250} />
      </div>
    </section>
  );
}

/** `buildHomeRatingProgress(context, ratingProgress)`. */
export function buildHomeRatingProgress(context: ScreenContext, ratingProgress: RatingSeries | null): ReactElement {
  return <HomeRatingProgress context={context} ratingProgress={ratingProgress} />;
}
