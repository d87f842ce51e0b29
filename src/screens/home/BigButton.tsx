/*
 * Draws one tile of a choice and reports its `value` when pressed. It keeps no state: the parent
 * passes `selected` back in, and that flag switches the glow, the icon, the title colour and the
 * state told to screen readers together.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { Icon, palette, Variant, type IconDrawing } from '@/components/UiComponents';

export interface BigButtonProps<T> {
  icon: IconDrawing;
  selectedIcon: IconDrawing;
  title: string;
  style?: StyleProp<ViewStyle>;
  selected?: boolean;
  /**
   * Handed back unchanged to `onClick`, so tiles of one group can share a handler.
   */
  value: T;
  onClick: (value: T) => void;
}

/** A large choice tile; selected, it glows in the banner's blues. */
export function BigButton<T>({
  icon,
  selectedIcon,
  title,
  style,
  selected = false,
  value,
  onClick,
}: BigButtonProps<T>) {
  // The glow is a fixed 200 by 200 drawing behind the icon and title, and it ignores touches so
  // that the tile receives them. Its radius is 200 around (100, 50): the lighter blue holds up to
  // 0.1 × 200 = 20 units from there and has become the darker one at 80.
  return (
    <TouchableOpacity
      style={[styles.tile, style]}
      onPress={() => onClick(value)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      {selected ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={200} height={200}>
            <Defs>
              <RadialGradient id="bigButton" cx={100} cy={50} r={200} gradientUnits="userSpaceOnUse">
                <Stop offset={0.1} stopColor="#259FD5" />
                <Stop offset={0.4} stopColor="#14698F" />
              </RadialGradient>
            </Defs>
            <Rect x={0} y={0} width={200} height={200} fill="url(#bigButton)" />
          </Svg>
        </View>
      ) : null}
      <Icon icon={selected ? selectedIcon : icon} width={36} height={29} />
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.title, { color: selected ? palette.white : palette.black }]}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * `overflow: 'hidden'` cuts the glow off at the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lightmedium,
    borderRadius: 14,
    paddingHorizontal: 30,
    paddingVertical: 22,
    alignItems: 'center',
    shadowColor: palette.secondary,
    shadowOpacity: 0.1,
    shadowRadius: 10,
  },
  title: { fontWeight: Variant.bold, marginTop: 8 },
});
