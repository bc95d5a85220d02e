import type { Chart } from 'chart.js';

export type ChartClass = typeof Chart;

let pending: Promise<ChartClass> | null = null;

/** Waits until the browser has painted the current frame (two animation frames). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The chart library, fetched once and only after the screen asking for it has
 * painted, so the first frame of home never waits for it.
 */
export function loadCharts(): Promise<ChartClass> {
  if (!pending) {
    pending = afterPaint()
      .then(() => import('./charts'))
      .then((module) => module.Chart)
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
  }
  return pending;
}
