import { useEffect, useRef, type RefObject } from 'react';
import type { Chart, ChartType } from 'chart.js';
import { loadCharts, type ChartClass } from './loadCharts';
import { logError } from '@core/utils/logError';

/**
 * A chart drawn into `canvasRef` once the library has arrived; destroyed with
 * the component. `create` runs once and reads the latest figures through refs;
 * the returned ref feeds later figures to the same chart. The box gets
 * `data-chart="ready"` when the chart is drawn.
 */
export function useLazyChart<T extends ChartType>(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  boxRef: RefObject<HTMLElement | null>,
  create: (ChartClass: ChartClass, canvas: HTMLCanvasElement) => Chart<T>,
): RefObject<Chart<T> | null> {
  const chartRef = useRef<Chart<T> | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  useEffect(() => {
    let cancelled = false;
    void loadCharts()
      // Each chart is drawn in a task of its own, not in the one that ran the library's code: no long task on a
      // slow phone.
      .then((ChartClass) => new Promise<ChartClass>((resolve) => setTimeout(() => resolve(ChartClass), 0)))
      .then((ChartClass) => {
        const canvas = canvasRef.current;
        if (cancelled || !canvas) return;
        chartRef.current = createRef.current(ChartClass, canvas);
        if (boxRef.current) boxRef.current.dataset.chart = 'ready';
      })
      .catch((error: unknown) => logError('Chart load error', error, 'message'));
    return () => {
      cancelled = true;
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, [canvasRef, boxRef]);
  return chartRef;
}
