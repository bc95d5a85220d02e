import type { ReactNode, Ref } from 'react';
import './Skeleton.css';

/**
 * Draws its children as shimmering placeholder blocks while `enabled`: the
 * texts turn into grey bars of their own size and nothing can be tapped.
 * Give the children sample content of a typical length while loading.
 */
export function Skeleton({
  enabled,
  children,
  testId = 'skeleton',
  shimmer = true,
  className,
  outcome,
  ref,
  tabIndex,
}: {
  enabled: boolean;
  children: ReactNode;
  testId?: string;
  /** False: while enabled the children are drawn as they are (a spinner), still busy and untappable. */
  shimmer?: boolean;
  className?: string;
  /** How the read it stands for ended so far (`data-outcome`). */
  outcome?: string;
  ref?: Ref<HTMLDivElement>;
  /** -1: the wrapper can take the focus (where a screen's content comes back after "Retry"). */
  tabIndex?: number;
}) {
  const classes = ['skeleton', enabled && shimmer ? 'skeleton--on' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      ref={ref}
      tabIndex={tabIndex}
      className={classes}
      aria-busy={enabled}
      inert={enabled}
      data-testid={testId}
      data-loading={enabled ? 'true' : 'false'}
      data-outcome={outcome}
    >
      {children}
    </div>
  );
}
