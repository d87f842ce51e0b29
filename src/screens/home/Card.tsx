/*
 * Draws a titled tile that takes half of its parent's width, for use in rows of two.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { PlaceholderImage, fontSize, palette } from '@/components/UiComponents';

/** A half-width tile with a placeholder picture and a title. */
export function Card({ title }: { title: string }) {
  // `activeOpacity={1}` keeps the tile from dimming while it is touched.
  return (
    <View style={styles.cell}>
      <TouchableOpacity style={styles.box} activeOpacity={1}>
        <PlaceholderImage style={styles.picture} />
        <Text style={styles.title}>{title}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The padding sits inside the 50 % cell, so two neighbours fill the row exactly with 15 + 15 = 30
 * between their boxes.
 */
const styles = StyleSheet.create({
  cell: { width: '50%', padding: 15 },
  box: {
    backgroundColor: palette.white,
    borderRadius: 10,
    height: 130,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.secondaryTransparent,
    shadowOpacity: 1,
    shadowRadius: 10,
  },
  picture: { width: 50, height: 50 },
  title: { fontSize: fontSize.medium, lineHeight: 16, color: palette.dark, marginTop: 20 },
});
