import { lazy, Suspense } from 'react';
import { AppLockService } from '@core/services/AppLockService';
import { useListenable } from '@core/utils/useListenable';

const AppLockScreen = lazy(() => import('./AppLockScreen'));

/**
 * The app lock over everything while the app is locked. Its screen is a chunk of its own; until it has arrived a
 * plain cover hides the app, so nothing shows before the device's check.
 */
export function AppLockGate() {
  const lock = useListenable(AppLockService);
  if (!lock.locked) return null;
  return (
    <Suspense fallback={<div className="app-lock-pending" data-testid="app_lock.pending" />}>
      <AppLockScreen />
    </Suspense>
  );
}
