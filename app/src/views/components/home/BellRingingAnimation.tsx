import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { prefersReducedMotion } from '@core/utils/reducedMotion';
import { useOptionalScreenContext } from '@core/utils/ScreenContext';
import { bellFrameAt } from './HomeCalculations';

const REST_MS = 200;

export interface BellRingingAnimationProps {
  /** The icon to swing. */
  children: ReactNode;
  /** Length of one swing. */
  duration?: number;
  /** Start ringing as soon as it is shown. */
  autoStart?: boolean;
  /** How many swings, each followed by 200 ms of rest. */
  rings?: number;
  testId?: string;
}

/** Whether the surrounding screen is the one on top (always, outside a screen); changes only when that flips. */
function useOnTop(): boolean {
  const context = useOptionalScreenContext();
  const navigator = context?.navigator;
  const key = context?.key;
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigator) return () => {};
      navigator.addListener(listener);
      return () => navigator.removeListener(listener);
    },
    [navigator],
  );
  const onTop = () => !navigator || navigator.top?.key === key;
  return useSyncExternalStore(subscribe, onTop, onTop);
}

/**
 * Swings its icon like a bell hanging from its top: `rings` swings of
 * `duration` milliseconds with 200 ms of rest after each, then still until it
 * is shown again. The rotation is written straight to the element each frame,
 * so ringing costs no React render. Leaving the screen stops it at once, also
 * when the screen stays in the page under another one; it rings again when its
 * screen is back on top. It stays still when less motion is asked for.
 */
export function BellRingingAnimation({
  children,
  duration = 1000,
  autoStart = true,
  rings = 5,
  testId = 'bell_ringing',
}: BellRingingAnimationProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const onTop = useOnTop();

  useEffect(() => {
    const element = ref.current;
    if (!element || !autoStart || rings <= 0 || !onTop || prefersReducedMotion()) return;
    const timing = { durationMs: duration, rings, restMs: REST_MS };
    let frame = 0;
    let start: number | null = null;
    element.dataset.ringing = 'true';
    const step = (now: number) => {
      start ??= now;
      const state = bellFrameAt(now - start, timing);
      element.style.transform = `rotate(${state.value * 180}deg)`;
      element.dataset.ring = String(state.ring);
      if (state.done) {
        element.dataset.ringing = 'false';
        element.style.transform = '';
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      element.style.transform = '';
      element.dataset.ringing = 'false';
    };
  }, [duration, autoStart, rings, onTop]);

  return (
    <span
      ref={ref}
      className="bell-ringing"
      data-testid={testId}
      data-ringing="false"
      data-ring="0"
      style={{ display: 'inline-flex', transformOrigin: 'center calc(50% - 5px)', willChange: 'transform' }}
    >
      {children}
    </span>
  );
}
