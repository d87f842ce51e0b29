import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { palette } from './palette';
import { fontSize, Variant } from './typography';

/** Every number of the ruler occupies exactly this many points. */
export const CELL = 16;

/** The numbers minValue .. maxValue - 1; empty when the range is. */
export function rulerNumbers(minValue: number, maxValue: number): number[] {
  const count = Math.max(0, Math.floor(maxValue - minValue));
  return Array.from({ length: count }, (_, i) => minValue + i);
}

/** The index under the centre line: the cell whose left edge lies nearest to it, halves upward. */
export function indexAtOffset(offset: number, width: number): number {
  return Math.floor((offset + width / 2) / CELL + 0.5);
}

/** Where the ruler rests when there is no value: its middle brought to the view's right edge. */
export function baseOffset(count: number, width: number): number {
  return 8 * count - width;
}

/** The offset that puts the left edge of `value`'s cell on the centre line. */
export function offsetForValue(value: number, minValue: number, width: number): number {
  return (value - minValue) * CELL - width / 2;
}

/** The rest point nearest to an offset, or undefined before the grid exists. */
export function nearestSnap(offset: number, snaps: readonly number[] | undefined): number | undefined {
  if (!snaps || snaps.length === 0) return undefined;
  let best = snaps[0];
  for (const s of snaps) if (Math.abs(s - offset) < Math.abs(best - offset)) best = s;
  return best;
}

/** How long the ruler must be still before it is taken as released. */
export const SETTLE_MS = 150;

/** The rest points of a released ruler: a 16-point grid running through the base offset. */
export function snapOffsets(count: number, width: number): number[] {
  const b = baseOffset(count, width);
  const upper: number[] = [];
  for (let k = 1; b + CELL * k < CELL * (count - 1); k++) upper.push(b + CELL * k);
  const lower: number[] = [];
  for (let k = 1; b - CELL * k > 0; k++) lower.push(b - CELL * k);
  return [...lower.reverse(), b, ...upper];
}

export interface SlideItemProps {
  value: number;
  selected: boolean;
  suffix?: string;
}

/** One tick of the ruler; every fifth is long and labelled. */
export const SlideItem = React.memo(function SlideItem({ value, selected, suffix }: SlideItemProps) {
  const long = value % 5 === 0;
  return (
    <View style={styles.cell} testID={`slide-item-${value}`}>
      <View style={styles.tickBand}>
        <View
          style={[
            styles.tick,
            { height: long ? 90 : 55, backgroundColor: selected ? palette.secondary : palette.lightmedium },
          ]}
          testID={selected ? 'slide-item-selected' : undefined}
        />
      </View>
      <View style={styles.labelBand}>
        {long ? <Text style={styles.label}>{suffix ? `${value} ${suffix}` : `${value}`}</Text> : null}
      </View>
    </View>
  );
});

export interface SlidePickerProps {
  suffix?: string;
  value?: number | null;
  minValue: number;
  maxValue: number;
  onChange?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  rerender?: unknown;
  testID?: string;
}

/**
 * A horizontal ruler that picks a whole number by sliding. The number reported is the one under
 * the middle of the view; the caller holds the pick and passes it back as `value`.
 */
export function SlidePicker({
  suffix,
  value,
  minValue,
  maxValue,
  onChange,
  style,
  rerender,
  testID = 'slide-picker',
}: SlidePickerProps) {
  const numbers = useMemo(() => rulerNumbers(minValue, maxValue), [minValue, maxValue]);
  const count = numbers.length;
  const [width, setWidth] = useState(0);
  const list = useRef<FlatList<number>>(null);
  const latest = useRef({ value, minValue, onChange, numbers });
  latest.current = { value, minValue, onChange, numbers };
  // Where the ruler was sent by code: reaching it is not a release by the patient.
  const sentTo = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const scrollTo = (offset: number, animated: boolean) => {
    sentTo.current = offset;
    list.current?.scrollToOffset({ offset, animated });
  };

  // Start positioning: once the width is known, and again when it or `rerender` changes.
  useEffect(() => {
    if (width === 0) return;
    const { value: v, minValue: min } = latest.current;
    scrollTo(v ? offsetForValue(v, min, width) : baseOffset(count, width), false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, rerender]);

  const snaps = useMemo(() => (width === 0 ? undefined : snapOffsets(count, width)), [count, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const i = indexAtOffset(x, width);
    const n = latest.current.numbers[i];
    if (n !== undefined) latest.current.onChange?.(n);
    // Scroll views that cannot snap by themselves (the browser's) are brought to rest on the
    // grid once the patient has let go; where the view snaps natively this finds nothing to do.
    clearTimeout(settleTimer.current);
    if (sentTo.current !== null && Math.abs(x - sentTo.current) < 1) {
      sentTo.current = null;
      return;
    }
    settleTimer.current = setTimeout(() => {
      const rest = nearestSnap(x, snaps);
      if (rest !== undefined && Math.abs(rest - x) >= 0.5) scrollTo(rest, true);
    }, SETTLE_MS);
  };

  return (
    <View style={[styles.container, style]} testID={testID}>
      <FlatList
        ref={list}
        horizontal
        data={numbers}
        keyExtractor={(n) => String(n)}
        renderItem={({ item }) => <SlideItem value={item} selected={item === value} suffix={suffix} />}
        extraData={value}
        getItemLayout={(_, index) => ({ length: CELL, offset: CELL * index, index })}
        initialNumToRender={Math.max(count - 1, 0)}
        windowSize={11}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        snapToOffsets={snaps}
        snapToInterval={snaps ? undefined : CELL}
        decelerationRate="fast"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID={`${testID}-ruler`}
      />
      <Text style={styles.reading} testID={`${testID}-value`}>
        {value === undefined || value === null ? '' : `${value} ${suffix ?? ''}`.trim()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  cell: { width: CELL, height: 125, overflow: 'visible' },
  tickBand: { height: 100, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 2 },
  labelBand: { height: 25, width: CELL, overflow: 'visible' },
  label: {
    position: 'absolute',
    left: -CELL,
    bottom: 0,
    width: 80,
    textAlign: 'left',
    fontWeight: Variant.bold,
    fontSize: fontSize.normal,
    color: palette.black,
  },
  reading: {
    marginTop: 20,
    fontSize: fontSize.extraExtraLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
  },
});
