import { useEffect, useState, useSyncExternalStore } from 'react';
import { appUpdates as defaultUpdates, startAppUpdates, type AppUpdates } from '@core/platform/appUpdates';
import { useTr } from '@core/utils/ScreenContext';
import './AppUpdatePrompt.css';

/**
 * "A new version is available" with "Update", above every screen while a newly deployed version waits. Nothing
 * reloads until the person taps "Update"; until then the screen and its inputs stay as they are. "Close" puts the
 * prompt away until the next launch, which offers the waiting version again (the bar covers the top of the screen,
 * its back button included, so it must be possible to put it away). Mounting it
 * starts the service worker (the root mounts it once the first screen is up and the page is idle).
 */
export function AppUpdatePrompt({
  updates = defaultUpdates,
  start = startAppUpdates,
}: {
  updates?: Pick<AppUpdates, 'subscribe' | 'getAvailable' | 'apply'>;
  start?: () => void;
}) {
  const t = useTr();
  const available = useSyncExternalStore(updates.subscribe, updates.getAvailable, updates.getAvailable);
  const [closed, setClosed] = useState(false);
  useEffect(() => start(), [start]);
  if (!available || closed) return null;
  return (
    <section className="app-update" role="status" aria-label={t('A new version is available')} data-testid="app_update">
      <p className="app-update__text">{t('A new version is available')}</p>
      <button
        type="button"
        className="app-button app-update__button"
        data-testid="app_update.update"
        onClick={() => updates.apply()}
      >
        {t('Update')}
      </button>
      <button
        type="button"
        className="app-update__close"
        aria-label={t('Close')}
        data-testid="app_update.close"
        onClick={() => setClosed(true)}
      >
        <span aria-hidden="true">×</span>
      </button>
    </section>
  );
}
