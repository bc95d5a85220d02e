import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { APP_TITLE } from '@core/config/AppConfig';
import type { RouteName } from '@core/navigation/RouteTable';
import { appClosed, applySystemBars } from '@core/platform/appShell';
import { AppLockService } from '@core/services/AppLockService';
import { useListenable } from '@core/utils/useListenable';
import { RootPiece } from './components/core/RootPiece';
import { StackNavigatorView } from './components/core/StackNavigatorView';
import { AppLockGate } from './components/common/AppLockGate';
import { FeedbackHosts } from './components/common/FeedbackHosts';
import { ClosedAppPage } from './screens/common/ClosedAppPage';
import { logError } from '@core/utils/logError';
import { whenIdle } from '@core/utils/whenIdle';
import { lazyScreen } from './lazyScreen';

// The privacy cover's code comes right after the first render, in its own chunk.
const PrivacyCover = lazyScreen(() => import('./components/common/PrivacyCover'));

/**
 * The root: the navigator with its screens, the feedback hosts and the update prompt (screens translate through
 * `useTr`), the app lock and the privacy cover over them. The entry hands in the screen table. Under the lock the
 * screens are hidden and inert.
 */
export function MyApp({ screens }: { screens: Readonly<Record<RouteName, ComponentType>> }) {
  const closed = useSyncExternalStore(appClosed.subscribe, appClosed.get);
  const lock = useListenable(AppLockService);
  // The update prompt, and with it the service worker, come once the first screen is up: neither its code nor the
  // worker's downloads compete with the launch.
  const [UpdatePrompt, setUpdatePrompt] = useState<ComponentType | null>(null);
  useEffect(
    () =>
      whenIdle(() => {
        import('./components/common/AppUpdatePrompt').then(
          (m) => setUpdatePrompt(() => m.AppUpdatePrompt),
          (error: unknown) => logError('Update prompt error', error, 'message'),
        );
      }),
    [],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBars();
  });

  if (closed) return <ClosedAppPage />;
  return (
    <>
      <StackNavigatorView screens={screens} locked={lock.locked} />
      <FeedbackHosts />
      {UpdatePrompt && <UpdatePrompt />}
      <AppLockGate />
      {/* Each root piece in its own chunk fails on its own: the app goes on, and the piece comes when it can. */}
      <RootPiece name="Privacy cover">
        <PrivacyCover />
      </RootPiece>
    </>
  );
}
