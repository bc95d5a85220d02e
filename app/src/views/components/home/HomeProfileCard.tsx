/*
 * Draws the profile card of the home screen from the user model plus the name and picture held in
 * AppConfig. Two flags steer it: one hides the figures when no user could be loaded, the other
 * puts zeros in place of figures that are not there yet. The rating ratio is worked out once and
 * feeds both the bar's width and its accessible value. Avatar keeps the card's only local state,
 * the picture address that failed to load.
 */
import { useState, type ReactElement } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { profileImageUrl } from '@core/utils/profileImageUrl';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import type { UserModel } from '@models/UserModel';
import { HomeColors, ratingRatio } from './HomeCalculations';
import './HomeWidgets.css';
import './HomeProfileCard.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

export interface HomeProfileCardProps {
  context: ScreenContext;
  user: UserModel | null;
  /**
   * Takes priority over user: while it is true the figures show as 0 and the badge gives way to a
   * placeholder, even if a user is already present.
   */
  loading: boolean;
}

function Avatar({ loading }: { loading: boolean }) {
  // Read again on each render. AppConfig is not React state, so a changed picture appears only
  // once something else causes a render.
  const src = profileImageUrl(AppConfig.userImage);
  // Holds the address that failed, not a yes/no flag. If picture A fails, the image is removed
  // while src is still A; when src becomes B the two differ and B is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={loading ? 'home-avatar home-avatar--loading' : 'home-avatar'} data-testid="home.profile.avatar">
      {failed !== src && <img src={src} alt="" width={70} height={70} onError={() => setFailed(src)} />}
    </span>
  );
}

/** The cyan card: avatar, welcome, account badge, level, points and the points bar. */
export function HomeProfileCard({ context, user, loading }: HomeProfileCardProps) {
  const { t } = context;
  // After a failed first load the user is unknown: no name, level or points are made up for them.
  const unknown = !loading && user === null;
  // Wider than unknown, since it also covers loading. Testing it first is what lets the lines
  // below read user without a null check.
  const empty = loading || user === null;
  // A loaded user may still lack a figure; a missing level, like missing points, is shown as 0.
  const level = empty ? 0 : (user.level ?? 0);
  const points = empty ? 0 : (user.ratingPoints ?? 0);
  const maxPoints = empty ? 0 : (user.maxPoints ?? 0);
  // A fraction, not a percentage. A ratio of 0.25 gives a fill width of 25%, an aria-valuenow of
  // 25 and a data-ratio of "0.2500". The raw model values are passed on, so missing ones are left
  // to ratingRatio and not replaced by 0 here.
  const ratio = empty ? 0 : ratingRatio(user.ratingPoints, user.maxPoints);
  return (
    <section className="home-profile-card" data-testid="home.profile">
      <div className="home-profile-card__row">
        <Avatar loading={loading} />
        <div className="home-profile-card__who">
          <span className="home-profile-card__welcome" data-testid="home.profile.welcome">
            {unknown ? t('Welcome') : t('Welcome, {{name}}', { name: AppConfig.userName })}
          </span>
          {loading ? (
            <span className="home-profile-card__badge-slot" data-skeleton-block aria-hidden="true" />
          ) : (
            <span data-testid="home.profile.status">
              {StatusHelper.buildUserStatusBadge(user ? user.accountStatus : -1)}
            </span>
          )}
        </div>
        <button
          type="button"
          className="home-icon-button home-icon-button--dark"
          aria-label={t('Profile')}
          data-testid="home.profile.open"
          onClick={() => void context.navigator.push('profile')}
        >
          <AppIcon paths={APP_ICON_PATHS} name="arrow_forward" size={22} />
        </button>
      </div>
      {!unknown && (
        <div className="home-profile-card__row home-profile-card__row--figures">
          <span className="home-profile-card__figure" data-testid="home.profile.level">
            <span>{`${t('Level')}: ${level}`}</span>
            <AppIcon paths={APP_ICON_PATHS} name="level" size={16} color={HomeColors.green} />
          </span>
          <span className="home-profile-card__figure" data-testid="home.profile.points">
            <AppIcon paths={APP_ICON_PATHS} name="star" size={16} color={HomeColors.amber} />
            <span>{`${points}/${maxPoints}`}</span>
          </span>
        </div>
      )}
      {!unknown && (
        <div
          className="home-progress"
          role="progressbar"
          aria-label={t('Rating points')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(ratio * 100)}
          aria-valuetext={`${points}/${maxPoints}`}
          data-testid="home.profile.points_bar"
          data-ratio={ratio.toFixed(4)}
        >
          <span className="home-progress__fill" style={{ width: `${ratio * 100}%` }} />
        </div>
      )}
    </section>
  );
}

/** `buildHomeProfileCard(context, user, loading)`. */
export function buildHomeProfileCard(context: ScreenContext, user: UserModel | null, loading: boolean): ReactElement {
  // Returns an element and runs no hooks itself, so callers need not follow the rules of hooks.
  return <HomeProfileCard context={context} user={user} loading={loading} />;
}
