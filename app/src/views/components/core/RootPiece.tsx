import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { isCodeLoadFailure } from '@core/utils/codeLoad';
import { logError } from '@core/utils/logError';
import { retryFailedScreens } from '@views/lazyScreen';

interface Props {
  /** Named in the debug line when the piece fails. */
  name: string;
  children: ReactNode;
  /** Drawn while the piece's code is on the way. */
  pending?: ReactNode;
  /** Drawn while the piece has failed, with the way to try again (default: nothing). */
  failed?: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * One piece drawn at the root beside the navigator (the lock, the privacy cover, the dialog hosts), in its own
 * chunk: a failure of the piece stays with the piece and never takes the app down with it. Code that did not arrive
 * (a lost connection) is asked for again when the connection comes back, or at the retry its fallback offers.
 */
export class RootPiece extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(
      isCodeLoadFailure(error) ? `${this.props.name} code load error` : `${this.props.name} error`,
      error,
      'message',
    );
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    const { children, pending = null, failed } = this.props;
    if (this.state.failed)
      return <RetryWhenOnline onRetry={this.retry}>{failed?.(this.retry) ?? null}</RetryWhenOnline>;
    return <Suspense fallback={pending}>{children}</Suspense>;
  }
}

function RetryWhenOnline({ onRetry, children }: { onRetry: () => void; children: ReactNode }) {
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return children;
}
