/*
 * Turns measurement points into the input of CategoryChart, with one configuration for weight and
 * another for pain. The points are split into categories and values, from which the series are
 * built, and the settings both kinds share are gathered once. Weight gets a domain worked out from
 * its values and labels in the user's units; pain gets a fixed domain and plain numbers.
 */
import React, { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { CategoryChart, type ChartSeries } from '@/components/charts';
import { palette, fontSize } from '@/components/UiComponents';
import type { MeasurementChartPoint, MeasurementType } from '@/api/measurements';
import { OS } from '@/platform/os';
import { useUnits } from '@/services/units';
import { PAIN_DOMAIN, dateLabel, weightDomain } from './chartRules';

export interface ChartProps {
  type: MeasurementType;
  data: MeasurementChartPoint[];
  /** The most date labels. */
  tickCount: number;
  /** Length in ms of the bars' growth as the chart loads. */
  animate?: number;
  /**
   * For pain this is merged over the default frame margins; for weight it is passed on as it is.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const HEIGHT = 220;
const PAIN_MARGIN = { top: 20, right: 8, bottom: 30, left: 40 };
// 20 free above the top of the weight range.
const WEIGHT_MARGIN = { top: 20, right: 12, bottom: 30, left: 50 };
/**
 * Off iOS the family is undefined, so no font is named here.
 */
const text = { size: fontSize.extraSmall, family: OS.name === 'ios' ? 'SFProDisplay-Regular' : undefined };

/** This month's pain of one body part as bars on 0 to 10, or the weight as a line with dots. */
export const Chart = React.memo(function Chart({ type, data, tickCount, animate, style, testID }: ChartProps) {
  const units = useUnits();
  // Memoized so that the arrays keep their identity while data is the same; series depends on
  // values and would otherwise be rebuilt on every render.
  const categories = useMemo(() => data.map((p) => p.quarter), [data]);
  const values = useMemo(() => data.map((p) => p.value), [data]);
  // For weight, the line and the dots read the same values, so each dot sits on a point of the
  // line.
  const series = useMemo<ChartSeries[]>(
    () =>
      type === 'weight'
        ? [
            { kind: 'line', values, color: palette.graphBlue, strokeWidth: 2 },
            { kind: 'dots', values, fill: palette.white, stroke: palette.graphBlue, strokeWidth: 2, radius: 2.8 },
          ]
        : [{ kind: 'bars', values, color: palette.graphBlue }],
    [type, values],
  );
  // Converts for display only: the plotted values and the domain stay in the unit they arrived in,
  // and just the axis labels and the bubble go through this.
  const show = (v: number) => String(units.value(v, 'weight'));
  const common = {
    categories,
    series,
    height: HEIGHT,
    categoryAxis: { labels: tickCount, format: dateLabel },
    text,
    testID: testID ?? `chart-${type}`,
  };

  // The animate prop is not passed on in this branch, so it has an effect for pain alone.
  if (type === 'weight')
    return (
      <CategoryChart
        {...common}
        domain={weightDomain(values)}
        margin={WEIGHT_MARGIN}
        valueAxis={{ ticks: 5, format: show, gridWidth: 2, labelGap: 10 }}
        bubble={{ nearest: 'xy', text: (i) => show(values[i] ?? 0), fontSize: fontSize.normal }}
        style={style}
      />
    );
  return (
    <CategoryChart
      {...common}
      domain={PAIN_DOMAIN}
      margin={PAIN_MARGIN}
      valueAxis={{ ticks: 10 }}
      bubble={{
        nearest: 'x',
        // An index without a value gives an empty text here instead of the word "undefined"; the
        // weight bubble falls back to 0.
        text: (i) => String(values[i] ?? ''),
        fontSize: fontSize.small,
        fontWeight: '500',
      }}
      animate={animate}
      // Moved up and left by default; a caller's own margins win.
      style={[styles.painFrame, style]}
    />
  );
});

/**
 * A caller's style replaces single margins, not the whole frame: with { marginLeft: 7 } the left
 * margin becomes 7 while the top one stays at -20.
 */
const styles = StyleSheet.create({
  painFrame: { marginTop: -20, marginLeft: -16 },
});
