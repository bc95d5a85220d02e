import { Component, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen: back to the screen below, when there is one. */
  onBack: (() => void) | null;
}

interface State {
  failed: boolean;
}

/**
 * Keeps one screen's failure (its code could not be fetched, or it threw while
 * drawing) from blanking the whole app: the screen is replaced by a message
 * with a way back and a way to start again.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('Screen error: ', error instanceof Error ? error.message : String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <main className="screen-error" data-testid="screen_error.page">
        <p className="text-body-medium">{tr('This screen could not be opened.')}</p>
        {onBack && (
          <button type="button" className="app-button app-button--secondary" data-testid="screen_error.back" onClick={onBack}>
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
