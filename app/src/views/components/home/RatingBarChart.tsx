import { useEffect, useRef } from 'react';
import type { Chart, ChartConfiguration, Plugin, TooltipItem } from 'chart.js';
import { useTr } from '@core/utils/ScreenContext';
import type { RatingSeries } from '@models/HomeSummary';
import { HomeColors } from './HomeCalculations';
import { useLazyChart } from './useLazyChart';
import { prefersReducedMotion } from '@core/utils/reducedMotion';

const ROD_WIDTH = 8;
const ROD_SPACE = 1;
const LEFT_AXIS_SPACE = 30;
const FONT = "'Poppins', system-ui, sans-serif";

/** A 1-wide light border around the plot area. */
const plotBorder: Plugin<'bar'> = {
  id: 'plotBorder',
  beforeDatasetsDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = HomeColors.border;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left + 0.5, chartArea.top + 0.5, chartArea.width - 1, chartArea.height - 1);
    ctx.restore();
  },
};

/**
 * The share of each month's slot the two rods take, so that they sit 1 apart:
 * each rod is 8 wide and centred in half of the group's width.
 */
/** Space right of the plot. */
const PLOT_PADDING_RIGHT = 4;

/** The share change below which the rods are left where they are. */
const SHARE_TOLERANCE = 0.005;

function groupShare(plotWidth: number, groups: number): number {
  if (groups <= 0 || plotWidth <= 0) return 0.8;
  const slot = plotWidth / groups;
  return Math.min(1, (2 * (ROD_WIDTH + ROD_SPACE)) / slot);
}

function wholeNumber(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}

function configFor(series: RatingSeries, plotWidth: number): ChartConfiguration<'bar'> {
  const rod = {
    barThickness: ROD_WIDTH,
    borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
    borderSkipped: false as const,
  };
  return {
    type: 'bar',
    data: {
      // Copies: the chart takes its arrays over (it watches them for changes).
      labels: [...series.months],
      datasets: [
        {
          ...rod,
          label: 'gain',
          data: [...series.gain],
          backgroundColor: HomeColors.blue,
          hoverBackgroundColor: HomeColors.blue,
        },
        {
          ...rod,
          label: 'lose',
          data: [...series.lose],
          backgroundColor: HomeColors.red,
          hoverBackgroundColor: HomeColors.red,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: prefersReducedMotion() ? false : { duration: 150, easing: 'linear' },
      // The group share for the plot's width as the box has it now: the first draw is already the right one.
      datasets: { bar: { categoryPercentage: groupShare(plotWidth, series.months.length), barPercentage: 1 } },
      interaction: { mode: 'nearest', intersect: true },
      layout: { padding: { top: 8, right: PLOT_PADDING_RIGHT } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { font: { size: 10, family: FONT }, color: '#373737', autoSkip: false, maxRotation: 0 },
        },
        y: {
          beginAtZero: true,
          grid: { display: false },
          border: { display: false },
          // Whole steps: a step of 0.5 under a small maximum would label 0, 0, 1, 1, 2 …
          ticks: {
            font: { size: 10, family: FONT },
            color: '#373737',
            precision: 0,
            callback: (value) => wholeNumber(value),
          },
          afterFit: (scale) => {
            scale.width = LEFT_AXIS_SPACE;
          },
        },
      },
      plugins: {
        tooltip: {
          backgroundColor: 'rgba(135, 135, 135, 0.306)',
          padding: 5,
          caretPadding: 16,
          displayColors: false,
          bodyFont: { weight: 'bold', size: 12, family: FONT },
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'bar'>) => wholeNumber(item.parsed.y ?? 0),
            labelTextColor: (item: TooltipItem<'bar'>) => (item.datasetIndex === 0 ? HomeColors.blue : HomeColors.red),
          },
        },
      },
      onResize: (chart) => fitRods(chart as Chart<'bar'>),
    },
    plugins: [plotBorder],
  };
}

/** Sets the group share from the plot's width and redraws when it changed. */
function fitRods(chart: Chart<'bar'>): void {
  const groups = chart.data.labels?.length ?? 0;
  const width = chart.chartArea ? chart.chartArea.width : chart.width - LEFT_AXIS_SPACE;
  const share = groupShare(width, groups);
  const bar = chart.options.datasets?.bar;
  // A difference under half a percent moves the rods by less than a pixel: not worth a second full draw.
  if (bar && Math.abs((bar.categoryPercentage ?? 0) - share) > SHARE_TOLERANCE) {
    bar.categoryPercentage = share;
    chart.update('none');
  }
}

/**
 * The rating progress chart: per month a blue rod for the points gained and a
 * red one for the points lost. chart.js is fetched after the screen has
 * painted; the 250-high box is there from the start.
 */
export function RatingBarChart({ series, height = 250 }: { series: RatingSeries; height?: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const t = useTr();
  const seriesRef = useRef(series);
  seriesRef.current = series;
  const signature = JSON.stringify(series);

  const chartRef = useLazyChart<'bar'>(canvasRef, boxRef, (ChartClass, canvas) => {
    const plotWidth = (boxRef.current?.clientWidth ?? 0) - LEFT_AXIS_SPACE - PLOT_PADDING_RIGHT;
    const chart = new ChartClass(canvas, configFor(seriesRef.current, plotWidth));
    fitRods(chart);
    return chart;
  });

  useEffect(() => {
    const chart = chartRef.current;
    if (!chart) return;
    const current = seriesRef.current;
    chart.data.labels = [...current.months];
    const [gain, lose] = chart.data.datasets;
    if (gain) gain.data = [...current.gain];
    if (lose) lose.data = [...current.lose];
    chart.update();
    fitRods(chart);
  }, [chartRef, signature]);

  return (
    <div
      ref={boxRef}
      className="rating-bar-chart"
      style={{ height, position: 'relative' }}
      data-skeleton-block
      data-testid="rating_chart.chart"
      data-chart="pending"
      data-months={series.months.length}
    >
      <canvas
        ref={canvasRef}
        // An empty chart (no months) says nothing, so it is left out of what a screen reader reads.
        {...(series.months.length === 0
          ? { 'aria-hidden': true }
          : {
              role: 'img',
              // Each month says which figure is earned and which lost (the rods' colours say it on screen).
              'aria-label': series.months
                .map((month, i) =>
                  t('{{month}}: points earned {{gain}}, points lost {{lose}}', {
                    month,
                    gain: wholeNumber(series.gain[i] ?? 0),
                    lose: wholeNumber(series.lose[i] ?? 0),
                  }),
                )
                .join('; '),
            })}
      />
    </div>
  );
}
