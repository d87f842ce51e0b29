import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { fontSize } from '../typography';
import type { OptionLabelProps } from './OptionLabel';

// Browsers ignore the request to shrink a text to its line, so the label is measured here: once at
// its own size on a line wide enough for any label, and the font is scaled down by how far that
// overshoots the room the pill leaves. Text width follows the font size closely enough for one
// step; the pixel kept free covers the rounding.
const SPARE_PX = 1;
const MEASURING_LINE = 4096;

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

export function OptionLabel({ title, style }: OptionLabelProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = StyleSheet.flatten(style)?.fontSize ?? fontSize.medium;
  const fits = room === 0 || natural === 0 || natural <= room;
  const size = fits ? base : Math.floor(((base * (room - SPARE_PX)) / natural) * 10) / 10;

  return (
    <View style={styles.room} onLayout={(e) => setRoom(widthOf(e))}>
      <Text numberOfLines={1} style={[style, { fontSize: size }]}>
        {title}
      </Text>
      <View style={styles.measuring} aria-hidden pointerEvents="none">
        <View style={styles.line}>
          <Text style={[style, { fontSize: base }]} onLayout={(e) => setNatural(widthOf(e))}>
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  // Out of sight and out of the layout: nothing around the pill sees the long measuring line.
  measuring: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  line: { width: MEASURING_LINE, flexDirection: 'row', alignItems: 'flex-start' },
});
