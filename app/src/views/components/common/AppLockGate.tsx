import { connectionLostText } from '@core/utils/codeLoad';
import { AppLockService } from '@core/services/AppLockService';
import { useTr } from '@core/utils/ScreenContext';
import { useListenable } from '@core/utils/useListenable';
import { RootPiece } from '@views/components/core/RootPiece';
import { lazyScreen } from '@views/lazyScreen';

const AppLockScreen = lazyScreen(() => import('./AppLockScreen'));

/**
 * The app lock over everything while the app is locked. Its screen is a chunk of its own; until it has arrived a
 * plain cover hides the app, so nothing shows before the device's check. Should its code not arrive, the app stays
 * covered, with the connection message and "Try again" (and it comes by itself when the connection is back).
 */
export function AppLockGate() {
  const lock = useListenable(AppLockService);
  if (!lock.locked) return null;
  return (
    <RootPiece
      name="App lock"
      pending={<div className="app-lock-pending" data-testid="app_lock.pending" />}
      failed={(retry) => <LockCodeMissing onRetry={retry} />}
    >
      <AppLockScreen />
    </RootPiece>
  );
}

function LockCodeMissing({ onRetry }: { onRetry: () => void }) {
  const t = useTr();
  return (
    <div className="app-lock-pending app-lock-pending--failed" data-testid="app_lock.pending" role="alert">
      <p className="text-body-medium">
        {connectionLostText()} {t('The screen opens by itself once the connection is back.')}
      </p>
      <button type="button" className="app-button app-button--primary" data-testid="app_lock.retry" onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}
