// chart.js with only what the dashboard draws: bars and a doughnut (the pie
// with a hole), a category and a linear axis and the tooltip. Imported only
// through loadCharts(), so it is a chunk of its own, fetched after home paints.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  Tooltip,
} from 'chart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Tooltip);

export { Chart };
