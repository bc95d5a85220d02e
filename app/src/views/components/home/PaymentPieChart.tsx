/*
 * Shows how much of a loan is repaid as a doughnut with two sections and a legend. piePercentages
 * turns the two amounts into percentages and titles, which feed the chart, the data attributes and
 * the spoken label, so these agree. useLazyChart is given a function that builds the chart, and an
 * effect later writes changed figures into that chart instead of building another. Index 0 is paid
 * and index 1 is due in values, titles and colours alike, so their order must change together.
 */
import { useEffect, useRef } from 'react';
import type { ChartConfiguration, Plugin } from 'chart.js';
import { HomeColors, piePercentages } from './HomeCalculations';
import './HomeWidgets.css';
import './PaymentPieChart.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { useLazyChart } from './useLazyChart';
import { prefersReducedMotion } from '@core/utils/reducedMotion';
import { useTr } from '@core/utils/ScreenContext';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

export interface PaymentPieChartProps {
  /**
   * Both amounts must be in the same currency, since they are turned into shares of a whole.
   */
  totalPayable: number;
  remainingPayable: number;
  /** Already translated. */
  title: string;
  paidLabel: string;
  dueLabel: string;
  /** Height of the chart row. */
  height?: number;
}

const RADIUS = 40;
/**
 * Reaches chart.js only as a difference: 50 - 40 gives a hoverOffset of 10.
 */
const TOUCHED_RADIUS = 50;
/**
 * chart.js reads a plain number as pixels, for the cutout as for the radius, so the ring's band is
 * 40 - 20 = 20 wide.
 */
const HOLE_RADIUS = 20;

/** Draws each section's title ("25%") in white bold at the middle of its arc. */
const sectionTitles: Plugin<'doughnut'> = {
  id: 'sectionTitles',
  // Runs once the arcs are drawn; in an earlier hook they would cover the text.
  afterDatasetsDraw(chart) {
    const titles = (chart.data.labels ?? []) as string[];
    const { ctx } = chart;
    // The context is shared with chart.js. This save and the restore at the end keep the font,
    // fill and alignment from leaking into its own drawing.
    ctx.save();
    ctx.fillStyle = '#FFFFFF';
    ctx.font = "bold 10px 'Poppins', system-ui, sans-serif";
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const value = Number(chart.data.datasets[0]?.data[i] ?? 0);
      // Written as "not above 0" so that NaN is skipped along with 0; a section without an arc has
      // no room for a title.
      if (!(value > 0)) return;
      // The argument true asks for the place the arc will have when its animation ends, so titles
      // do not slide along with it.
      const { x, y } = arc.tooltipPosition(true);
      if (x === null || y === null) return;
      ctx.fillText(titles[i] ?? '', x, y);
    });
    ctx.restore();
  },
};

/**
 * The repayment pie: paid (green) and due (red) as a ring around a small hole,
 * with the title and a legend on its left. The touched section grows from 40
 * to 50. chart.js is fetched after the screen has painted; until then the
 * space is kept so nothing moves.
 */
export function PaymentPieChart({
  totalPayable,
  remainingPayable,
  title,
  paidLabel,
  dueLabel,
  height = 120,
}: PaymentPieChartProps) {
  // Needed only for the canvas's spoken label, as the visible texts come in translated.
  const t = useTr();
  const pie = piePercentages(totalPayable, remainingPayable);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  // New arrays on each render, which is why the effect below watches a percentage instead: with
  // the arrays as dependencies it would run after every render.
  const values = [pie.paidPercent, pie.duePercent];
  const titles = [pie.paidTitle, pie.dueTitle];

  const chartRef = useLazyChart<'doughnut'>(canvasRef, boxRef, (ChartClass, canvas) => {
    const config: ChartConfiguration<'doughnut'> = {
      type: 'doughnut',
      data: {
        labels: titles,
        datasets: [
          {
            data: values,
            backgroundColor: [HomeColors.green, HomeColors.red],
            hoverBackgroundColor: [HomeColors.green, HomeColors.red],
            borderWidth: 0,
            spacing: 2,
            hoverOffset: TOUCHED_RADIUS - RADIUS,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        radius: RADIUS,
        cutout: HOLE_RADIUS,
        // The first section starts at three o'clock.
        rotation: 90,
        animation: prefersReducedMotion() ? false : { duration: 150, easing: 'linear' },
        events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'],
        plugins: { tooltip: { enabled: false } },
        // No section under the pointer means an empty list and so -1, the same as the starting
        // value in the markup. The attribute is written straight to the element, so touching the
        // pie causes no React render.
        onHover: (_event, elements) => {
          if (boxRef.current) boxRef.current.dataset.touched = String(elements[0]?.index ?? -1);
        },
      },
      plugins: [sectionTitles],
    };
    return new ChartClass(canvas, config);
  });

  useEffect(() => {
    const chart = chartRef.current;
    // Until chart.js has been fetched there is no chart to write to.
    if (!chart) return;
    chart.data.labels = titles;
    const dataset = chart.data.datasets[0];
    // Replacing the data draws nothing by itself; the update call that follows does.
    if (dataset) dataset.data = values;
    chart.update();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pie.paidPercent]);

  // The height is the row's minimum and also the side of the square canvas box. A responsive chart
  // takes its size from its parent element, so that box needs a size of its own.
  return (
    <div className="payment-pie" style={{ minHeight: height }} data-testid="payment_pie">
      <div className="payment-pie__legend">
        <span className="payment-pie__title" data-testid="payment_pie.title">
          {title}
        </span>
        <span className="payment-pie__row" style={{ color: HomeColors.green }} data-testid="payment_pie.paid">
          <AppIcon paths={APP_ICON_PATHS} name="check_circle" size={20} />
          <span>{paidLabel}</span>
        </span>
        <span className="payment-pie__row" style={{ color: HomeColors.red }} data-testid="payment_pie.due">
          <AppIcon paths={APP_ICON_PATHS} name="timelapse" size={20} />
          <span>{dueLabel}</span>
        </span>
      </div>
      <div
        ref={boxRef}
        className="payment-pie__chart"
        data-testid="payment_pie.chart"
        data-chart="pending"
        data-touched="-1"
        data-paid-percent={pie.paidTitle}
        data-due-percent={pie.dueTitle}
      >
        <div className="payment-pie__canvas" style={{ width: height, height }}>
          <canvas
            ref={canvasRef}
            role="img"
            aria-label={t('Paid {{paid}}, Due {{due}}', {
              paid: t('{{percent}}%', { percent: pie.paidPercent.toFixed(0) }),
              due: t('{{percent}}%', { percent: pie.duePercent.toFixed(0) }),
            })}
          />
        </div>
      </div>
    </div>
  );
}
