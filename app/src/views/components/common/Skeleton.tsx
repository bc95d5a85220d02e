import type { ReactNode } from 'react';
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
}: {
  enabled: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      className={enabled ? 'skeleton skeleton--on' : 'skeleton'}
      aria-busy={enabled}
      inert={enabled}
      data-testid={testId}
      data-loading={enabled ? 'true' : 'false'}
    >
      {children}
    </div>
  );
}
