import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { IconDrawing } from '../icons';

export interface IconComponentProps {
  icon: IconDrawing;
  color?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** Draws one drawing of the icon set; only an absent value takes its default. */
export function Icon({ icon: Drawing, color = 'white', width = 20, height = 20, style }: IconComponentProps) {
  return <Drawing width={width} height={height} fill={color} style={style} />;
}
