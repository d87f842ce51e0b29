/*
 * Draws a still scatter of coloured pieces in place of a moving burst, and records the props of
 * each burst in a list that `confettiControl` hands out.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

/** A confetti burst over the screen. */
export interface ConfettiProps {
  count: number;
  origin: { x: number; y: number };
  explosionSpeed?: number;
  fadeOut?: boolean;
}

const bursts: ConfettiProps[] = [];
const COLOURS = ['#14D176', '#259FD5', '#F5A623', '#E94B6A', '#8E5CF7'];

export function ConfettiCannon({ count, origin, explosionSpeed, fadeOut }: ConfettiProps) {
  // Runs after mounting and again when a listed prop changes. `origin` is compared by identity, so
  // a parent that builds a new object on each render records a burst each time.
  useEffect(() => {
    bursts.push({ count, origin, explosionSpeed, fadeOut });
  }, [count, origin, explosionSpeed, fadeOut]);
  // A few still pieces stand for the burst; the animation itself is the device's.
  const pieces = useMemo(() => Array.from({ length: Math.min(count, 24) }, (_, i) => i), [count]);
  // Positions come from the index alone, so each render gives the same picture: piece 3 sits at
  // left 111 % 100 = 11%, top 159 % 100 = 59%, in the fourth colour.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="confetti">
      {pieces.map((i) => (
        <View
          key={i}
          style={[
            styles.piece,
            { left: `${(i * 37) % 100}%`, top: `${(i * 53) % 100}%`, backgroundColor: COLOURS[i % COLOURS.length] },
          ]}
        />
      ))}
    </View>
  );
}

export const confettiControl = {
  bursts: () => bursts.slice(),
  reset() {
    bursts.length = 0;
  },
};

const styles = StyleSheet.create({
  piece: { position: 'absolute', width: 6, height: 10, borderRadius: 1, opacity: 0.8 },
});
