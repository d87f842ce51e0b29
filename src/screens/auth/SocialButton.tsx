import React from 'react';
import { StyleSheet, TouchableOpacity, type TouchableOpacityProps } from 'react-native';
import { AppleIcon, FacebookIcon, GoogleIcon } from '@/components/icons';
import { palette } from '@/components/palette';

export interface SocialButtonProps extends TouchableOpacityProps {
  type: string;
}

/** A provider's round sign-in button; any type but "google" and "apple" is Facebook's. */
export function SocialButton({ type, style, ...touch }: SocialButtonProps) {
  const Drawing = type === 'google' ? GoogleIcon : type === 'apple' ? AppleIcon : FacebookIcon;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={type}
      testID={`social-${type}`}
      style={[styles.circle, style]}
      {...touch}
    >
      {/* Drawn in the provider's own colours, not through the kit's single-colour icon. */}
      <Drawing width={32} height={32} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 51,
    height: 51,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: palette.lightmedium,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
