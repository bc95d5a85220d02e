import { APP_TITLE } from '@core/config/AppConfig';
import { useTr } from '@core/utils/ScreenContext';

/**
 * A browser page cannot close itself: when the app closes there, this page
 * stands in for the closed app and offers a fresh start.
 */
export function ClosedAppPage() {
  const t = useTr();
  return (
    <main className="closed-app" data-testid="closed_app.page">
      <h1>{APP_TITLE}</h1>
      <p>{t('The app was closed.')}</p>
      <button
        type="button"
        className="app-button app-button--primary"
        data-testid="closed_app.restart"
        onClick={() => window.location.assign('/')}
      >
        {t('Open again')}
      </button>
    </main>
  );
}
