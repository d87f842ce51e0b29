import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { CategoryChart, type ChartSeries } from '@/components/charts';
import { palette, fontSize } from '@/components/UiComponents';
import { OS } from '@/platform/os';
import type { PedometerChartPoint, PedometerMeasure, PedometerPeriod } from '@/api/pedometer';
import { useDistanceUnits } from '@/services/activity/units';
import { labelTick, tooltipText, valueRange, valueTick } from './chartFormat';

export interface PedometerChartProps {
  data: PedometerChartPoint[];
  period: PedometerPeriod;
  type: PedometerMeasure;
  tickCount?: number;
  animate?: number;
  testID?: string;
}

const HEIGHT = 260;
// The value labels end 48 in; the bars keep 50 from the top and 10 from either end of the days.
const MARGIN = { top: 50, right: 0, bottom: 34, left: 52 };

/** One bar per point, coloured by the back end, with a tooltip for the bar nearest the touch. */
export function PedometerChart({
  data,
  period,
  type,
  tickCount,
  animate,
  testID = 'pedometer-chart',
}: PedometerChartProps) {
  const { t } = useTranslation();
  const units = useDistanceUnits();
  const categories = useMemo(() => data.map((p) => p.quarter), [data]);
  const series = useMemo<ChartSeries[]>(
    () => [
      {
        kind: 'bars',
        values: data.map((p) => p.value),
        color: (i) => data[i]?.backgroundColor,
        width: period === 'week' ? 30 : undefined,
        radius: 3,
      },
    ],
    [data, period],
  );
  return (
    <CategoryChart
      categories={categories}
      series={series}
      domain={valueRange(data.map((p) => p.value))}
      height={HEIGHT}
      margin={MARGIN}
      categoryInset={10}
      valueAxis={{ ticks: 5, format: (v) => valueTick(type, v), labelGap: 4 }}
      categoryAxis={{ labels: tickCount, format: (label) => labelTick(period, label, t) }}
      text={{ size: fontSize.extraSmall, family: OS.name === 'ios' ? 'SFProDisplay-Regular' : undefined }}
      bubble={{
        nearest: 'x',
        text: (i) => tooltipText(type, period, data[i]?.value ?? 0, data[i]?.quarter ?? '', units.unit),
        padding: [12, 6],
        fontSize: fontSize.extraSmall,
        fontWeight: '500',
        color: palette.secondary,
      }}
      animate={animate}
      style={styles.frame}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // Drawn 30 higher than its place, so its top lies under the measure selector above it.
  frame: { marginTop: -30 },
});
