import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Content, RoundButton, fontSize, palette, Variant, type IconDrawing } from '@/components/UiComponents';

/**
 * The page of a wizard step: a card on a scrolling page. Taps reach the buttons while the keyboard
 * is open, so one press both closes the keyboard and acts.
 */
export function WizardPage({
  children,
  below,
  testID,
}: {
  children: React.ReactNode;
  /** What stands under the card (the name step's delete link). */
  below?: React.ReactNode;
  testID?: string;
}) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <Content style={styles.card}>{children}</Content>
      {below}
    </ScrollView>
  );
}

/** The round picture at the top of a card; it only decorates. */
export function Badge({ icon }: { icon: IconDrawing }) {
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <RoundButton
        icon={icon}
        width={30}
        height={30}
        iconColor={palette.secondary}
        style={styles.badge}
        disabled
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

export function Heading({ children }: { children: React.ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 20, paddingBottom: 40 },
  card: { padding: 25 },
  badgeRow: { alignItems: 'center', marginBottom: 20 },
  badge: { width: 70, height: 70, borderRadius: 35 },
  heading: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginVertical: 14,
  },
});
