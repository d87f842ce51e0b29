import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NoInternetIcon, SuccessWhiteIcon } from './icons';
import { palette } from './palette';
import { fontSize, Variant } from './typography';
import { Icon } from './ui/Icon';
import { hideToast, useCurrentToast } from './toast';

const LOOKS = {
  error: { background: palette.error, icon: NoInternetIcon },
  success: { background: palette.achievementProgress, icon: SuccessWhiteIcon },
} as const;

/**
 * Draws the toast that `showToast` asked for, over every screen and both dialogs. A request
 * without a position stands at the top, below the status bar. A press runs the toast's action
 * and dismisses it.
 */
export function Toast() {
  const toast = useCurrentToast();
  const insets = useSafeAreaInsets();
  if (!toast) return null;
  const look = LOOKS[toast.type] ?? LOOKS.error;
  const place = toast.position === 'bottom' ? { bottom: insets.bottom + 60 } : { top: insets.top + 10 };
  return (
    <Pressable
      testID={`toast-${toast.type}`}
      accessibilityRole="alert"
      onPress={() => {
        hideToast();
        toast.onPress?.();
      }}
      style={[styles.toast, place, { backgroundColor: look.background }]}
    >
      <Icon icon={look.icon} width={27} height={27} color={palette.white} />
      <Text style={styles.text} numberOfLines={2} testID="toast-text">
        {toast.text1}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 55,
    borderRadius: 69,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 20,
    zIndex: 1000,
    elevation: 6,
  },
  text: { marginLeft: 15, flex: 1, color: palette.white, fontWeight: Variant.bold, fontSize: fontSize.normal },
});
