import { useEffect, useSyncExternalStore } from 'react';
import { appUpdates as defaultUpdates, startAppUpdates, type AppUpdates } from '../../../core/platform/appUpdates';
import { useTr } from '../../../core/utils/ScreenContext';
import './AppUpdatePrompt.css';

/** Runs `then` once the page is idle after the first screen (at the latest after 3 s). */
function whenIdle(then: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(then, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(then, 500);
  return () => window.clearTimeout(id);
}

/**
 * "A new version is available" with "Update", above every screen while a newly deployed version waits. Nothing
 * reloads until the person taps "Update"; until then the screen and its inputs stay as they are.
 */
export function AppUpdatePrompt({ updates = defaultUpdates, start = startAppUpdates }: { updates?: AppUpdates; start?: () => void }) {
  const t = useTr();
  const available = useSyncExternalStore(updates.subscribe, updates.getAvailable, updates.getAvailable);
  // The worker starts once the first screen is up: its downloads never compete with the launch.
  useEffect(() => whenIdle(start), [start]);
  if (!available) return null;
  return (
    <section className="app-update" role="status" aria-label={t('A new version is available')} data-testid="app_update">
      <p className="app-update__text">{t('A new version is available')}</p>
      <button type="button" className="app-button app-update__button" data-testid="app_update.update" onClick={() => updates.apply()}>
        {t('Update')}
      </button>
    </section>
  );
}
