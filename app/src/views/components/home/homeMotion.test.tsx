/*
 * Renders the bell and both charts twice, with and without the system's request for less motion,
 * and checks that each obeys it. A stubbed matchMedia supplies the preference, and a fake chart
 * class records every configuration in a shared array, so nothing is drawn. The stub has to be in
 * place before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import type { ChartConfiguration } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BellRingingAnimation } from './BellRingingAnimation';
import { PaymentPieChart } from './PaymentPieChart';
import { RatingBarChart } from './RatingBarChart';

const configs: ChartConfiguration[] = [];
// Vitest hoists this call above the imports, so the factory must not read `configs` itself; the
// constructor reads it later.
vi.mock('./loadCharts', () => {
  class FakeChart {
    data: unknown;
    options: unknown;
    constructor(_canvas: HTMLCanvasElement, config: ChartConfiguration) {
      configs.push(config);
      this.data = config.data;
      this.options = config.options;
    }
    update() {}
    destroy() {}
    getDatasetMeta() {
      return { data: [] };
    }
    get scales() {
      return {};
    }
  }
  return { loadCharts: () => Promise.resolve(FakeChart) };
});

function askForLessMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, or the second case would count four configurations instead of two.
  configs.length = 0;
});

describe('motion from script follows prefers-reduced-motion', () => {
  it.each([
    [false, 'true', { duration: 150, easing: 'linear' }],
    [true, 'false', false],
  ] as const)('less motion asked for: %s', async (reduce, ringing, animation) => {
    askForLessMotion(reduce);
    render(
      <>
        <BellRingingAnimation>
          <span>bell</span>
        </BellRingingAnimation>
        <PaymentPieChart totalPayable={100} remainingPayable={75} title="Progress" paidLabel="Paid" dueLabel="Due" />
        <RatingBarChart series={{ months: ['Jan'], gain: [3], lose: [1] }} />
      </>,
    );
    // Charts are built after a promise and, in useLazyChart, a zero-delay timeout; 20 ms lets both
    // finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('bell_ringing').dataset.ringing).toBe(ringing);
    expect(configs).toHaveLength(2);
    for (const config of configs) expect(config.options?.animation).toEqual(animation);
  });
});
