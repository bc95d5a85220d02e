/*
 * Checks that the left axis of RatingBarChart labels each whole number once, even when the highest
 * value is small. The setup replaces the canvas context and the element sizes so that chart.js can
 * lay out its scales without a real screen. The test then renders, waits until the chart is ready
 * and reads the tick labels from the live chart.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Chart } from './charts';
import { RatingBarChart } from './RatingBarChart';

// The test DOM draws nothing: a context that draws nowhere and measures each letter 6 wide, in a 300 × 250 box.
function drawNowhere(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // The canvas is stored up front because chart.js reads it back from the context.
  const state: Record<string | symbol, unknown> = { canvas };
  // Any name that is neither stored nor handled here reads as a function returning undefined, so
  // drawing calls succeed without effect.
  return new Proxy(state, {
    get: (target, key) =>
      key in target
        ? target[key]
        : key === 'measureText'
          ? (text: string) => ({ width: String(text).length * 6 })
          : key === 'getTransform'
            ? () => ({ a: 1, d: 1 })
            : () => undefined,
    // Assigned values such as the font can be read back. The trap must return true, or the
    // assignment throws in strict mode.
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  // A regular function, not an arrow, so that `this` is the canvas asked for its context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return drawNowhere(this);
  } as never);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(250);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 250));
});

afterEach(() => {
  vi.restoreAllMocks();
});

// The second case is the stricter one: with a maximum of 1, steps of 0.5 would be cut to the
// labels 0, 0, 1.
it.each([
  ['a few points', [0, 0, 0, 0, 5, 0], [0, 0, 0, 0, 0, 0], ['0', '1', '2', '3', '4', '5']],
  ['one point', [0, 1, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0], ['0', '1']],
])('the left axis labels each whole number once (%s)', async (_case, gain, lose, labels) => {
  render(<RatingBarChart series={{ months: ['Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan'], gain, lose }} />);
  const box = screen.getByTestId('rating_chart.chart');
  await waitFor(() => expect(box.dataset.chart).toBe('ready'));
  // Looked up by its canvas, which works only after the wait above, as the chart is built
  // asynchronously.
  const chart = Chart.getChart(box.querySelector('canvas')!);
  expect(chart?.scales.y.ticks.map((tick) => tick.label)).toEqual(labels);
});
