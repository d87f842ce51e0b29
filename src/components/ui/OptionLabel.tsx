import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface OptionLabelProps {
  title?: string;
  style: StyleProp<TextStyle>;
}

/** The phone's own text layout shrinks the font until the label fits its one line. */
export function OptionLabel({ title, style }: OptionLabelProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit style={style}>
      {title}
    </Text>
  );
}
