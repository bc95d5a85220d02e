import { Component, useEffect, type ReactNode } from 'react';
import { tr } from '@core/i18n/translate';
import { connectionLostText, isCodeLoadFailure } from '@core/utils/codeLoad';
import { useTr } from '@core/utils/ScreenContext';
import { retryFailedScreens } from '@views/lazyScreen';
import { logError } from '@core/utils/logError';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen: back to the screen below, when there is one. */
  onBack: (() => void) | null;
}

interface State {
  failed: 'code' | 'screen' | null;
}

/**
 * Keeps one screen's failure (its code could not be fetched, or it threw while
 * drawing) from blanking the whole app: the screen is replaced by a message
 * with a way back and a way to start again. When its code could not be
 * fetched (the connection was lost), the message says so and the screen is
 * asked for again as soon as the connection is back, or at "Try again".
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: isCodeLoadFailure(error) ? 'code' : 'screen' };
  }

  override componentDidCatch(error: unknown): void {
    logError('Screen error', error, 'message');
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: null });
  };

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (failed === 'code') return <CodeLoadFailure onRetry={this.retry} onBack={this.props.onBack} />;
    const { onBack } = this.props;
    return (
      <main className="screen-error" data-testid="screen_error.page">
        <p className="text-body-medium">{tr('This screen could not be opened.')}</p>
        {onBack && (
          <button
            type="button"
            className="app-button app-button--secondary"
            data-testid="screen_error.back"
            onClick={onBack}
          >
            {tr('Back')}
          </button>
        )}
        <button
          type="button"
          className="app-button app-button--primary"
          data-testid="screen_error.restart"
          onClick={() => window.location.assign('/')}
        >
          {tr('Open again')}
        </button>
      </main>
    );
  }
}

/** A screen whose code did not arrive: the connection message, in the screens' language; it tries again once the device is back online. */
function CodeLoadFailure({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  const t = useTr();
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <main className="screen-error" data-testid="screen_error.page" data-reason="connection">
      <p className="text-body-medium" role="status" data-testid="screen_error.message">
        {connectionLostText()} {t('The screen opens by itself once the connection is back.')}
      </p>
      {onBack && (
        <button
          type="button"
          className="app-button app-button--secondary"
          data-testid="screen_error.back"
          onClick={onBack}
        >
          {t('Back')}
        </button>
      )}
      <button
        type="button"
        className="app-button app-button--primary"
        data-testid="screen_error.retry"
        onClick={onRetry}
      >
        {t('Try again')}
      </button>
    </main>
  );
}
