/*
 * Draws four placeholder rows that fade between full and 40% opacity until the component unmounts.
 * A single animated value drives all of them, so they pulse in step and without re-rendering. The
 * effect owns both the delayed start and the loop, and its cleanup has to end both.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/components/palette';
import { nativeDriver } from '@/platform/animation';

const ROWS = [0, 1, 2, 3];
/**
 * One full pulse: 500 ms down to 0.4, then 500 ms back to 1, where the next round begins without a
 * jump.
 */
const CYCLE_MS = 1000;
const DELAY_MS = 100;

/** Stand-in rows for today's tasks while the plan loads. */
export function TasksSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  // The ref keeps the same value across renders, so the effect depending on it does not restart
  // the loop.
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.4, duration: CYCLE_MS / 2, useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: CYCLE_MS / 2, useNativeDriver: nativeDriver }),
      ]),
    );
    const start = setTimeout(() => loop.start(), DELAY_MS);
    // Within the first 100 ms the timer is still pending, and clearing it keeps the loop from
    // starting after unmount; later, stop ends the running loop.
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [pulse]);
  return (
    <View style={style} testID="tasks-skeleton">
      {ROWS.map((row) => (
        <Animated.View key={row} style={[styles.row, { opacity: pulse }]}>
          <View style={styles.circle} />
          <View style={styles.bars}>
            <View style={styles.long} />
            <View style={styles.gap} />
            <View style={styles.short} />
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

const LIGHT = palette.lightmedium;
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  circle: { width: 30, height: 30, borderRadius: 15, backgroundColor: LIGHT, marginRight: 15 },
  bars: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  long: { width: '70%', height: 25, borderRadius: 4, backgroundColor: LIGHT },
  gap: { width: 5 },
  short: { width: 60, height: 25, borderRadius: 4, backgroundColor: LIGHT },
});
