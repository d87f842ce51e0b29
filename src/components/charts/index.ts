/** The chart kit: every chart of the app is drawn with it. */
export {
  CategoryChart,
  type BarSeries,
  type CategoryAxis,
  type CategoryChartProps,
  type ChartSeries,
  type ChartText,
  type DotSeries,
  type LineSeries,
  type TouchBubble,
  type ValueAxis,
} from './CategoryChart';
export { isDrawn, zeroBasedDomain, type Margin, type Value } from './scales';
