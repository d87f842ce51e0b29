import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser no screen uses the gesture library (touches go through the responder system), and
 * its root view would pull the whole library into the first load: a plain view fills the screen.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
