import { useEffect, useSyncExternalStore } from 'react';
import { APP_TITLE } from '../core/config/AppConfig';
import { appClosed, applySystemBars } from '../core/platform/appShell';
import { StackNavigatorView } from './components/core/StackNavigatorView';
import { AppUpdatePrompt } from './components/common/AppUpdatePrompt';
import { FeedbackHosts } from './components/common/FeedbackHosts';
import { ClosedAppPage } from './screens/common/ClosedAppPage';

/** The root: the navigator with its screens, the feedback hosts and the update prompt (screens translate through `useTr`). */
export function MyApp() {
  const closed = useSyncExternalStore(appClosed.subscribe, appClosed.get);

  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBars();
  });

  if (closed) return <ClosedAppPage />;
  return (
    <>
      <StackNavigatorView />
      <FeedbackHosts />
      <AppUpdatePrompt />
    </>
  );
}
