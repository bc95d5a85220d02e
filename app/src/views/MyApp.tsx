import { useEffect, useSyncExternalStore } from 'react';
import { I18nextProvider } from 'react-i18next';
import { APP_TITLE } from '../core/config/AppConfig';
import { i18n } from '../core/i18n/translate';
import { appClosed, applySystemBars } from '../core/platform/appShell';
import { StackNavigatorView } from './components/core/StackNavigatorView';
import { FeedbackHosts } from './components/common/FeedbackHosts';
import { ClosedAppPage } from './screens/common/ClosedAppPage';

/** The root: translation lookup, the navigator with its screens, and the feedback hosts. */
export function MyApp() {
  const closed = useSyncExternalStore(appClosed.subscribe, appClosed.get);

  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBars();
  });

  return (
    <I18nextProvider i18n={i18n}>
      {closed ? (
        <ClosedAppPage />
      ) : (
        <>
          <StackNavigatorView />
          <FeedbackHosts />
        </>
      )}
    </I18nextProvider>
  );
}
