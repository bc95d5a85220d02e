import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import './PullToRefresh.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/** Whether the area or anything around it is scrolled away from its top (a screen that scrolls whole with large text). */
function scrolledDown(area: HTMLElement | null): boolean {
  for (let node = area; node; node = node.parentElement) if (node.scrollTop > 0) return true;
  return false;
}

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  testId: string;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top: the
 * indicator follows the finger and spins (stroke 2.5) while `onRefresh` runs.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  // The distance is kept in a ref as well: touch events can come faster than renders.
  const distance = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (value: number) => {
    distance.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || scrolledDown(scrollRef.current)) return;
    startY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const y = event.touches[0]?.clientY ?? startY.current;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, (y - startY.current) * 0.5)));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const triggered = distance.current >= TRIGGER_PX;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scrollRef}
      className={className}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      style={{ overscrollBehaviorY: 'contain' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown && (
        <div
          className="pull-refresh__indicator"
          style={{ transform: `translateY(${offset - 40}px)` }}
          data-testid={`${testId}.indicator`}
        >
          <svg
            className={refreshing ? 'pull-refresh__spinner pull-refresh__spinner--on' : 'pull-refresh__spinner'}
            width={28}
            height={28}
            viewBox="0 0 28 28"
            style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
            aria-hidden="true"
          >
            <circle
              cx={14}
              cy={14}
              r={10}
              fill="none"
              stroke="var(--color-brand)"
              strokeWidth={2.5}
              strokeDasharray="46 100"
              strokeLinecap="round"
            />
          </svg>
        </div>
      )}
      <div style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}>{children}</div>
    </div>
  );
}
