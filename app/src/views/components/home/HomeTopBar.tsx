/*
 * Draws the bar at the top of the home screen: logo, support chat, notification bell and logout.
 * The bell is the part that depends on data, ringing for a loaded user with notifications and
 * showing a still outline otherwise. Pressing it pushes the notifications route and waits for that
 * push to resolve; the caller is then told through onNotificationsClosed, and the bell changes
 * once new props arrive.
 */
import type { ReactElement } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { WhatsAppService } from '@core/services/WhatsAppService';
import type { ScreenContext } from '@core/utils/ScreenContext';
import type { UserModel } from '@models/UserModel';
import { LogoutWidget } from '@views/components/common/LogoutWidget';
import { BellRingingAnimation } from './BellRingingAnimation';
import './HomeWidgets.css';
import './HomeTopBar.css';
import { HomeColors } from './HomeCalculations';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';
import logoWhite from './logo-white.png';

export interface HomeTopBarProps {
  context: ScreenContext;
  /**
   * While true the bell stays quiet, even if a user is passed in.
   */
  loading: boolean;
  user: UserModel | null;
  /** Runs when the notification list has been closed again (the bell then shows what is still unread). */
  onNotificationsClosed?: () => void;
}

/** The logo, the support chat, the notification bell (ringing while there are unread ones) and logout. */
export function HomeTopBar({ context, loading, user, onNotificationsClosed }: HomeTopBarProps) {
  const { t } = context;
  // Compared with true, so a null or undefined flag counts as no notifications. The icon, the
  // ringing and data-active all read this one value and cannot disagree.
  const active = !loading && user !== null && user.hasNotifications === true;
  return (
    <div className="home-top-bar" data-testid="home.top_bar">
      <img
        className="home-top-bar__logo"
        src={logoWhite}
        alt="Nuvik App"
        width={100}
        height={30}
        data-testid="home.logo"
      />
      <div className="home-top-bar__actions">
        <button
          type="button"
          className="home-icon-button"
          aria-label={t('Support')}
          data-testid="home.support"
          onClick={() => void WhatsAppService.openWhatsApp(AppConfig.supportPhone)}
        >
          <AppIcon paths={APP_ICON_PATHS} name="chat" size={26} color="#FFFFFF" />
        </button>
        <button
          type="button"
          className="home-icon-button"
          aria-label={t('Notifications')}
          data-testid="home.bell"
          data-opens="notifications"
          data-active={active ? 'true' : 'false'}
          onClick={() =>
            void context.navigator.push('notifications').then(() => {
              // The push resolves some time after the press, when this screen may be gone, so the
              // callback runs only if the context is still mounted. If the push is rejected, this
              // step is skipped.
              if (context.mounted()) onNotificationsClosed?.();
            })
          }
        >
          {active ? (
            <BellRingingAnimation duration={1000} autoStart rings={5} testId="home.bell_ringing">
              <AppIcon paths={APP_ICON_PATHS} name="bell_active" size={26} color={HomeColors.cyan} />
            </BellRingingAnimation>
          ) : (
            <AppIcon paths={APP_ICON_PATHS} name="bell_outline" size={26} color="#FFFFFF" />
          )}
        </button>
        <LogoutWidget iconColor="#FFFFFF" />
      </div>
    </div>
  );
}

/** `buildHomeTopBar(context, loading, user)`. */
export function buildHomeTopBar(
  context: ScreenContext,
  loading: boolean,
  user: UserModel | null,
  onNotificationsClosed?: () => void,
): ReactElement {
  // Passing undefined for the callback is the same as leaving it out: closing the list then has no
  // further effect here.
  return <HomeTopBar context={context} loading={loading} user={user} onNotificationsClosed={onNotificationsClosed} />;
}
