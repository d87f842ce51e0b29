import React, { useContext } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { ChevronLeftBlueIcon, LogoDrawing } from '../icons';

export interface HeaderProps {
  children?: React.ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  chevronStyle?: StyleProp<ViewStyle>;
}

/**
 * The header row of the guest and questionnaire screens: back chevron, centred children, and an
 * empty right half so the children stand in the middle.
 */
export function Header({ children, onPress, style, chevronStyle }: HeaderProps) {
  // Read from context so that a header drawn outside a navigator (the kit page) does not throw.
  const navigation = useContext(NavigationContext);
  return (
    <View style={[styles.row, style]}>
      <Pressable
        style={[styles.side, styles.left, chevronStyle]}
        hitSlop={15}
        accessibilityRole="button"
        accessibilityLabel="back"
        testID="header-back"
        onPress={() => {
          if (onPress) onPress();
          else if (navigation?.canGoBack()) navigation.goBack();
        }}
      >
        <ChevronLeftBlueIcon width={20} height={20} />
      </Pressable>
      {children}
      <View style={styles.side} />
    </View>
  );
}

/** The product logo block at the top of the signed-out screens. */
export function LogoContainer() {
  return (
    <View style={styles.logo} testID="logo-container">
      <LogoDrawing width={180} height={70} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 40 },
  side: { flex: 1 },
  left: { alignItems: 'flex-start', zIndex: 2 },
  logo: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, marginBottom: 17 },
});
