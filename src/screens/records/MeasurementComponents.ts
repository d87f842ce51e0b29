/** The pieces of the measurement screens. */
export { ChartHeader } from './ChartHeader';
export { Note } from './Note';
export { PainMeasurement } from './PainMeasurement';
export { PainSlider, SliderThumb, TrackMark, Scale } from './PainSlider';
export { WeightMeasurement } from './WeightMeasurement';
export { Chart } from './Chart';
