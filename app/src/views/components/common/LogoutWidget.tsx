/*
 * Draws the logout control and hands a tap, with the screen's context, to the auth state holder,
 * whose flag decides between button and spinner.
 */
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { AppIcon } from './AppIcon';
import { CustomSpinner } from './CustomSpinner';
import { APP_ICON_PATHS } from './appIconPaths';

/** The logout button: a logout icon (30) in the given colour; a spinner in a 40 high box while logging out. */
export function LogoutWidget({ iconColor }: { iconColor?: string }) {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render. With the button gone, a second tap cannot ask again while logging out.
  if (auth.loggingOut) {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', height: 40 }}>
        <CustomSpinner testId="logout.spinner" />
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="logout.button"
      aria-label={t('Logout')}
      style={{
        display: 'inline-flex',
        border: 0,
        padding: 0,
        margin: 0,
        background: 'transparent',
        cursor: 'pointer',
        color: iconColor,
      }}
      onClick={() => void auth.askToLogout(context)}
    >
      <AppIcon paths={APP_ICON_PATHS} name="logout" size={30} color={iconColor} />
    </button>
  );
}
