import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from 'react-i18next';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';
import { palette, fontSize } from '@/components/UiComponents';
import { OS } from '@/platform/os';
import type { PedometerChartPoint, PedometerMeasure, PedometerPeriod } from '@/api/pedometer';
import { useDistanceUnits } from '@/services/activity/units';
import { labelTick, tooltipText, valueRange, valueTick, valueTicks } from './chartFormat';

export interface PedometerChartProps {
  data: PedometerChartPoint[];
  period: PedometerPeriod;
  type: PedometerMeasure;
  tickCount?: number;
  animate?: number;
  testID?: string;
}

const HEIGHT = 260;
const AXIS_WIDTH = 48;
const LABEL_HEIGHT = 24;
const V_MARGIN = 50;
const H_MARGIN = 10;
const AnimatedG = Animated.createAnimatedComponent(G);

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
  const [width, setWidth] = useState(320);
  const [active, setActive] = useState<number | undefined>(undefined);
  const grow = useRef(new Animated.Value(animate ? 0 : 1)).current;

  useEffect(() => {
    if (!animate) return;
    Animated.timing(grow, { toValue: 1, duration: animate, useNativeDriver: false }).start();
  }, [animate, grow]);
  useEffect(() => setActive(undefined), [data, type]);

  const [, top] = useMemo(() => valueRange(data.map((p) => p.value)), [data]);
  const plotTop = V_MARGIN;
  const plotBottom = HEIGHT - LABEL_HEIGHT - 10;
  const plotHeight = plotBottom - plotTop;
  const plotLeft = AXIS_WIDTH + H_MARGIN;
  const plotWidth = Math.max(1, width - plotLeft - H_MARGIN);
  const slot = data.length ? plotWidth / data.length : plotWidth;
  const barWidth = period === 'week' ? 30 : Math.max(2, Math.min(slot * 0.6, 18));
  const y = (v: number) => plotBottom - (v / top) * plotHeight;
  const labelEvery = tickCount && data.length > tickCount ? Math.ceil(data.length / tickCount) : 1;
  const font = OS.name === 'ios' ? 'SFProDisplay-Regular' : undefined;

  const touch = (event: GestureResponderEvent) => {
    if (!data.length) return;
    const x = event.nativeEvent.locationX - plotLeft;
    setActive(Math.max(0, Math.min(data.length - 1, Math.floor(x / slot))));
  };

  const point = active !== undefined ? data[active] : undefined;
  return (
    <View
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || 320)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={touch}
      onResponderMove={touch}
      testID={testID}
    >
      <Svg width={width} height={HEIGHT}>
        {valueTicks(top).map((tick) => (
          <G key={tick}>
            <Line
              x1={plotLeft}
              x2={width - H_MARGIN}
              y1={y(tick)}
              y2={y(tick)}
              stroke={palette.lightmedium}
              strokeWidth={1}
            />
            <SvgText
              x={AXIS_WIDTH}
              y={y(tick) + 4}
              fontSize={fontSize.extraSmall}
              fontFamily={font}
              textAnchor="end"
              fill={palette.black}
            >
              {valueTick(type, tick)}
            </SvgText>
          </G>
        ))}
        <AnimatedG opacity={grow as unknown as number}>
          {data.map((p, i) => {
            const h = (p.value / top) * plotHeight;
            return (
              <Rect
                key={`${p.quarter}-${i}`}
                x={plotLeft + i * slot + (slot - barWidth) / 2}
                y={plotBottom - h}
                width={barWidth}
                height={Math.max(0, h)}
                fill={p.backgroundColor || palette.secondary}
                rx={3}
              />
            );
          })}
        </AnimatedG>
        {data.map((p, i) =>
          i % labelEvery === 0 ? (
            <SvgText
              key={`l-${p.quarter}-${i}`}
              x={plotLeft + i * slot + slot / 2}
              y={HEIGHT - 8}
              fontSize={fontSize.extraSmall}
              fontFamily={font}
              textAnchor="middle"
              fill={palette.black}
            >
              {labelTick(period, p.quarter, t)}
            </SvgText>
          ) : null,
        )}
      </Svg>
      {point && active !== undefined ? (
        <View
          style={[
            styles.tooltip,
            {
              left: Math.max(0, Math.min(width - 120, plotLeft + active * slot + slot / 2 - 60)),
              top: Math.max(0, y(point.value) - 34),
            },
          ]}
          pointerEvents="none"
        >
          <Text style={styles.tooltipText} testID={`${testID}-tooltip`}>
            {tooltipText(type, period, point.value, point.quarter, units.unit)}
          </Text>
          <View style={styles.pointer} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn 30 higher than its place, so its top lies under the measure selector above it.
  frame: { marginTop: -30, height: HEIGHT, width: '100%' },
  tooltip: { position: 'absolute', width: 120, alignItems: 'center' },
  tooltipText: {
    backgroundColor: palette.secondary,
    color: palette.white,
    fontWeight: '500',
    fontSize: fontSize.extraSmall,
    borderRadius: 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 3,
    borderRightWidth: 3,
    borderTopWidth: 3,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: palette.secondary,
  },
});
