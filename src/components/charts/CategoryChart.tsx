import React, { useEffect, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { palette } from '../palette';
import { fontSize } from '../typography';
import {
  bandCentre,
  categoryScale,
  isDrawn,
  labelledIndices,
  linePath,
  nearestIndex,
  valueScale,
  type Margin,
  type Value,
} from './scales';
import { useLoadProgress } from './useLoadProgress';

export interface BarSeries {
  kind: 'bars';
  values: readonly Value[];
  /** One colour for every bar, or a colour per category. */
  color: string | ((index: number) => string | undefined);
  /** Bar width in points; the band's own width when not given. */
  width?: number;
  radius?: number;
}

export interface LineSeries {
  kind: 'line';
  values: readonly Value[];
  color: string;
  strokeWidth?: number;
}

export interface DotSeries {
  kind: 'dots';
  values: readonly Value[];
  fill: string;
  stroke: string;
  strokeWidth?: number;
  radius?: number;
}

export type ChartSeries = BarSeries | LineSeries | DotSeries;

export interface ValueAxis {
  /** How many ticks are asked of the axis; the axis chooses round values near that many. */
  ticks: number;
  format?: (value: number) => string;
  gridColor?: string;
  gridWidth?: number;
  /** Space between the tick labels and the plot. */
  labelGap?: number;
}

export interface CategoryAxis {
  /** The most categories that carry a label. */
  labels?: number;
  format?: (label: string, index: number) => string;
}

export interface ChartText {
  size?: number;
  family?: string;
  weight?: TextStyle['fontWeight'];
  color?: string;
}

export interface TouchBubble {
  /** Which series' points can be touched (the first when not given). */
  series?: number;
  /** The nearest point along the category axis only, or by distance in the plane. */
  nearest: 'x' | 'xy';
  text: (index: number) => string;
  /** Space around the text: [horizontal, vertical]. */
  padding?: [number, number];
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  color?: string;
  textColor?: string;
}

export interface CategoryChartProps {
  categories: readonly string[];
  series: readonly ChartSeries[];
  domain: [number, number];
  height: number;
  /** The plot's free space inside the drawing; the value labels stand in the left one. */
  margin: Margin;
  /** Space kept free at both ends of the category axis, inside the plot. */
  categoryInset?: number;
  valueAxis: ValueAxis;
  categoryAxis?: CategoryAxis;
  text?: ChartText;
  bubble?: TouchBubble;
  /** Length in ms of the bars' growth when the chart is first drawn. */
  animate?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_WIDTH = 320;
const POINTER = { length: 3, width: 6 };

/**
 * The app's one chart: categories along the bottom, values up the left, and bars, a line and
 * dots over them. A touch shows the nearest point's bubble.
 */
export function CategoryChart({
  categories,
  series,
  domain,
  height,
  margin,
  categoryInset = 0,
  valueAxis,
  categoryAxis,
  text,
  bubble,
  animate,
  style,
  testID = 'chart',
}: CategoryChartProps) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [active, setActive] = useState<number | undefined>(undefined);
  const progress = useLoadProgress(animate);
  // A bubble belongs to the data it was opened on: new data close it, a redraw with the same keeps it.
  const signature = `${categories.join('|')}#${series.map((s) => s.values.join(',')).join(';')}`;
  useEffect(() => setActive(undefined), [signature]);

  const x = useMemo(
    () => categoryScale(categories.length, [margin.left + categoryInset, width - margin.right - categoryInset]),
    [categories.length, margin.left, margin.right, categoryInset, width],
  );
  const [low, high] = domain;
  const y = useMemo(
    () => valueScale([low, high], [height - margin.bottom, margin.top]),
    [low, high, height, margin.bottom, margin.top],
  );
  const ticks = y.ticks(valueAxis.ticks);
  const font = {
    fontSize: text?.size ?? fontSize.extraSmall,
    fontFamily: text?.family,
    fontWeight: text?.weight,
    fill: text?.color ?? palette.black,
  };
  const labelGap = valueAxis.labelGap ?? 6;
  const formatValue = valueAxis.format ?? ((v: number) => String(v));
  const formatCategory = categoryAxis?.format ?? ((label: string) => label);

  const touchable = useMemo(() => {
    const values = series[bubble?.series ?? 0]?.values ?? [];
    return values.flatMap((v, index) => (isDrawn(v) ? [{ index, x: bandCentre(x, index), y: y(v) }] : []));
  }, [series, bubble?.series, x, y]);

  const touch = (event: GestureResponderEvent) => {
    if (!bubble) return;
    const { locationX, locationY } = event.nativeEvent;
    setActive(nearestIndex(touchable, { x: locationX, y: locationY ?? 0 }, bubble.nearest));
  };

  const point = active === undefined ? undefined : touchable.find((p) => p.index === active);
  return (
    <View
      style={[{ height, width: '100%' }, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || DEFAULT_WIDTH)}
      onStartShouldSetResponder={() => bubble !== undefined}
      onMoveShouldSetResponder={() => bubble !== undefined}
      onResponderGrant={touch}
      onResponderMove={touch}
      onResponderTerminationRequest={() => true}
      pointerEvents="box-only"
      testID={testID}
    >
      <Svg width={width} height={height}>
        <G testID={`${testID}-value-axis`}>
          {ticks.map((tick) => (
            <G key={tick}>
              <Line
                x1={margin.left}
                x2={width - margin.right}
                y1={y(tick)}
                y2={y(tick)}
                stroke={valueAxis.gridColor ?? palette.lightmedium}
                strokeWidth={valueAxis.gridWidth ?? 1}
              />
              <SvgText x={margin.left - labelGap} y={y(tick) + 4} textAnchor="end" {...font}>
                {formatValue(tick)}
              </SvgText>
            </G>
          ))}
        </G>
        {series.map((s, i) => (
          <SeriesDrawing key={i} series={s} x={x} y={y} floor={domain[0]} progress={progress} testID={testID} />
        ))}
        <G testID={`${testID}-category-axis`}>
          {labelledIndices(categories.length, categoryAxis?.labels).map((index) => (
            <SvgText key={index} x={bandCentre(x, index)} y={height - margin.bottom + 18} textAnchor="middle" {...font}>
              {formatCategory(categories[index] ?? '', index)}
            </SvgText>
          ))}
        </G>
      </Svg>
      {bubble && point ? <Bubble bubble={bubble} at={point} chartWidth={width} testID={testID} /> : null}
    </View>
  );
}

function SeriesDrawing({
  series,
  x,
  y,
  floor,
  progress,
  testID,
}: {
  series: ChartSeries;
  x: ReturnType<typeof categoryScale>;
  y: ReturnType<typeof valueScale>;
  floor: number;
  progress: number;
  testID: string;
}) {
  const drawn = series.values.flatMap((v, index) => (isDrawn(v) ? [{ index, value: v }] : []));
  if (series.kind === 'bars') {
    const barWidth = series.width ?? x.bandwidth();
    const base = y(floor);
    return (
      <G testID={`${testID}-bars`}>
        {drawn.map(({ index, value }) => {
          // Bars grow from the floor of the axis to their value as the chart loads.
          const top = y(floor + (value - floor) * progress);
          const color = typeof series.color === 'function' ? series.color(index) : series.color;
          return (
            <Rect
              key={index}
              x={bandCentre(x, index) - barWidth / 2}
              y={Math.min(top, base)}
              width={barWidth}
              height={Math.abs(base - top)}
              rx={series.radius ?? 0}
              fill={color || palette.secondary}
              testID={`${testID}-bar-${index}`}
            />
          );
        })}
      </G>
    );
  }
  const points = drawn.map(({ index, value }) => ({ index, x: bandCentre(x, index), y: y(value) }));
  if (series.kind === 'line')
    return (
      <Path
        d={linePath(points)}
        stroke={series.color}
        strokeWidth={series.strokeWidth ?? 2}
        fill="none"
        testID={`${testID}-line`}
      />
    );
  return (
    <G testID={`${testID}-dots`}>
      {points.map((p) => (
        <Circle
          key={p.index}
          cx={p.x}
          cy={p.y}
          r={series.radius ?? 3}
          fill={series.fill}
          stroke={series.stroke}
          strokeWidth={series.strokeWidth ?? 1}
          testID={`${testID}-dot-${p.index}`}
        />
      ))}
    </G>
  );
}

function Bubble({
  bubble,
  at,
  chartWidth,
  testID,
}: {
  bubble: TouchBubble;
  at: { index: number; x: number; y: number };
  chartWidth: number;
  testID: string;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [h, v] = bubble.padding ?? [6, 6];
  const background = bubble.color ?? palette.secondary;
  // Kept inside the chart; the pointer still points at the point.
  const left = Math.max(0, Math.min(chartWidth - size.width, at.x - size.width / 2));
  const top = Math.max(0, at.y - size.height - POINTER.length);
  const pointerLeft = Math.max(0, Math.min(size.width - POINTER.width, at.x - left - POINTER.width / 2));
  const textStyle: TextStyle = {
    color: bubble.textColor ?? palette.white,
    fontSize: bubble.fontSize ?? fontSize.small,
    fontWeight: bubble.fontWeight,
    paddingHorizontal: h,
    paddingVertical: v,
  };
  return (
    <View
      style={[styles.bubble, { left, top, opacity: size.width ? 1 : 0 }]}
      pointerEvents="none"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <Text style={[styles.bubbleText, { backgroundColor: background }, textStyle]} testID={`${testID}-tooltip`}>
        {bubble.text(at.index)}
      </Text>
      <View style={[styles.pointer, { marginLeft: pointerLeft, borderTopColor: background }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', alignItems: 'flex-start' },
  bubbleText: { borderRadius: 3, overflow: 'hidden' },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: POINTER.width / 2,
    borderRightWidth: POINTER.width / 2,
    borderTopWidth: POINTER.length,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
