import { useEffect, useRef, type ReactNode } from 'react';
import { useTr } from '@core/utils/ScreenContext';
import { Skeleton } from './Skeleton';
import type { ScreenLoad } from './useScreenLoad';
import './ScreenLoadView.css';

/**
 * The one way a screen draws its read (`useScreenLoad`):
 *
 * - loading: the `skeleton` (sample content drawn as shimmering blocks, or as it is with `shimmer={false}`), or the
 *   children when there is none (their sample content);
 * - ready: the content;
 * - failed before anything was shown: what failed and why, with "Retry", and no content at all (an empty list or
 *   a total of 0 would say something untrue);
 * - failed after content was shown (a refresh, a filter, a return): the content that was shown, under a notice that
 *   this load failed and the content is from before, with "Retry".
 *
 * The wrapper (`skeletonTestId`, "<testId>.skeleton" by default) says `data-loading` and `data-outcome`. After
 * "Retry" (whose button goes while the load runs) the focus goes to what the load ended with: the new "Retry", or
 * the content.
 */
export function ScreenLoadView({
  load,
  testId,
  skeletonTestId,
  skeleton,
  shimmer = true,
  pull = false,
  onRetry,
  className,
  children,
}: {
  load: ScreenLoad;
  /** "<screen>": the failure is "<screen>.load_failed", its button "<screen>.retry". */
  testId: string;
  skeletonTestId?: string;
  /**
   * What is drawn while a load runs. Left out, the children are (a screen that gives them sample content while
   * `load.loading`).
   */
  skeleton?: ReactNode;
  /** False: the skeleton is drawn as it is (a spinner) rather than as shimmering blocks. */
  shimmer?: boolean;
  /** The screen has a pull to refresh: the failure says that pulling down tries again too. */
  pull?: boolean;
  /** What "Retry" does: the load again unless told otherwise. */
  onRetry?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const { status, loading, hasContent } = load;
  const failed = status === 'failed';
  const wrapper = useRef<HTMLDivElement>(null);
  const retried = useRef(false);
  useEffect(() => {
    if (loading || !retried.current) return;
    retried.current = false;
    const again = wrapper.current?.querySelector<HTMLElement>('.load-failure button');
    (again ?? wrapper.current)?.focus({ preventScroll: true });
  }, [loading]);
  const retry = () => {
    retried.current = true;
    (onRetry ?? (() => load.reload()))();
  };
  return (
    <Skeleton
      ref={wrapper}
      tabIndex={-1}
      enabled={loading}
      shimmer={shimmer}
      testId={skeletonTestId ?? `${testId}.skeleton`}
      className={className}
      outcome={status}
    >
      {failed && <LoadFailure load={load} testId={testId} pull={pull} onRetry={retry} />}
      {loading ? (skeleton === undefined ? children : skeleton) : failed && !hasContent ? null : children}
    </Skeleton>
  );
}

function LoadFailure({
  load,
  testId,
  pull,
  onRetry,
}: {
  load: ScreenLoad;
  testId: string;
  pull: boolean;
  onRetry: () => void;
}) {
  const t = useTr();
  return (
    <section
      className="load-failure"
      role="status"
      data-testid={`${testId}.load_failed`}
      data-kept={load.hasContent ? 'true' : 'false'}
    >
      <p className="load-failure__title">
        {load.hasContent
          ? t('The refresh failed. What you see was loaded earlier.')
          : t('Your data could not be loaded.')}
        {pull ? ` ${t('Pull down or tap Retry to try again.')}` : ''}
      </p>
      {load.error && (
        <p className="load-failure__detail" data-testid={`${testId}.load_error`}>
          {load.error}
        </p>
      )}
      <button
        type="button"
        className="app-button app-button--secondary"
        data-testid={`${testId}.retry`}
        onClick={onRetry}
      >
        {t('Retry')}
      </button>
    </section>
  );
}
