/** The screens of the measurements tab, for its navigator. */
export { Measurements } from './Measurements';
export { ChartMeasurementsScreen } from './ChartMeasurementsScreen';
