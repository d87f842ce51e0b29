/*
 * Lays the children on two stacked layers, a gradient outside and a plain view inside.
 */
import React from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface ContentProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

/** The content sheet of a screen's body: a rounded card on a soft vertical gradient. */
export function Content({ children, style, containerStyle, onLayout, testID }: ContentProps) {
  // `containerStyle`, `onLayout` and `testID` go to the gradient, so the reported size is the
  // outer one; `style` reaches only the inner view.
  return (
    <LinearGradient
      colors={['#F3F8FA', '#FFF']}
      style={[styles.layer, containerStyle]}
      onLayout={onLayout}
      testID={testID}
    >
      <View style={[styles.layer, style]}>{children}</View>
    </LinearGradient>
  );
}

/**
 * Both layers share this style, which keeps their rounded corners alike.
 */
const styles = StyleSheet.create({
  layer: { width: '100%', borderRadius: 25 },
});
