import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { hideToast, useCurrentToast } from './toast';

/** Draws the toast that `showToast` asked for, over every screen. */
export function Toast() {
  const toast = useCurrentToast();
  if (!toast) return null;
  return (
    <Pressable
      testID={`toast-${toast.type}`}
      accessibilityRole="alert"
      onPress={() => {
        toast.onPress?.();
        hideToast();
      }}
      style={[styles.toast, toast.position === 'bottom' ? styles.bottom : styles.top, toast.type === 'error' ? styles.error : styles.success]}
    >
      <Text style={styles.text}>{toast.text1}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: { position: 'absolute', left: 16, right: 16, padding: 14, borderRadius: 12, borderLeftWidth: 6, backgroundColor: '#fff', elevation: 4, shadowOpacity: 0.15, shadowRadius: 8 },
  top: { top: 48 },
  bottom: { bottom: 40 },
  error: { borderLeftColor: '#E5484D' },
  success: { borderLeftColor: '#30A46C' },
  text: { fontSize: 15, fontWeight: '600', color: '#1B1F2A' },
});
