import type { Chart } from 'chart.js';
import { afterPaint } from '@core/utils/afterPaint';

export type ChartClass = typeof Chart;

let pending: Promise<ChartClass> | null = null;

/**
 * The chart library, fetched once and only after the screen asking for it has
 * painted, so the first frame of home never waits for it.
 */
export function loadCharts(): Promise<ChartClass> {
  if (!pending) {
    pending = new Promise<void>((resolve) => {
      afterPaint(resolve);
    })
      .then(() => import('./charts'))
      .then((module) => module.Chart)
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
  }
  return pending;
}
