import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/components/palette';
import { fontSize } from '@/components/typography';

/**
 * Holds the first place of a tab whose own first screen has not been built yet, so that the tab
 * bar, its order and the deep links into it work today. Each is replaced by its screen's line.
 */
export function InterimScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.screen} testID={`interim-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  text: { fontSize: fontSize.medium, color: palette.lightmedium },
});
