import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import { routeByName } from '@core/navigation/RouteTable';
import { isPageHidden, subscribePageVisibility } from '@core/platform/pageVisibility';
import { setPrivacyScreen } from '@core/platform/privacyScreen';
import { AppLockService } from '@core/services/AppLockService';
import { useListenable } from '@core/utils/useListenable';
import './PrivacyCover.css';
import { logError } from '@core/utils/logError';

/**
 * Keeps what a private screen shows (every screen with personal data: names, amounts, numbers, documents,
 * pictures, what the borrower types) out of the app switcher's snapshot: on devices the privacy-screen plugin is on
 * while such a screen is on top; in browsers a cover is drawn over everything, dialogs included, while the page is
 * hidden. With the app lock on, every screen is covered.
 */
export default function PrivacyCover({ navigator }: { navigator?: AppNavigator }) {
  const nav = useListenable(navigator ?? AppRoutes.router);
  const lock = useListenable(AppLockService);
  const hidden = useSyncExternalStore(subscribePageVisibility, () => isPageHidden());
  const top = nav.top;
  const privateOnTop = top !== null && routeByName(top.name).private;
  const covered = hidden && (privateOnTop || lock.enabled);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    setPrivacyScreen(privateOnTop || lock.enabled).catch((error: unknown) =>
      logError('Privacy screen error', error, 'message'),
    );
  }, [privateOnTop, lock.enabled]);

  // A popover sits in the top layer, above any open dialog; shown before the browser paints the hidden page.
  useLayoutEffect(() => {
    const cover = ref.current;
    if (!cover || typeof cover.showPopover !== 'function') return;
    if (covered && !cover.matches(':popover-open')) cover.showPopover();
    if (!covered && cover.matches(':popover-open')) cover.hidePopover();
  }, [covered]);

  return (
    <div
      ref={ref}
      popover="manual"
      className="privacy-cover"
      data-testid="privacy.cover"
      hidden={!covered}
      aria-hidden="true"
    >
      <img className="privacy-cover__logo" src="/assets/logo/logo.svg" alt="" width={512} height={512} />
    </div>
  );
}
