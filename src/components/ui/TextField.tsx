/*
 * Draws a text input in a pill with a label that moves between the middle and the top. Focus and
 * text are joined into one flag, and that flag drives a single animated value from 0 to 1. Label
 * position, label size and the shift of the text are all read from this value, so they move in
 * step. The text itself stays with the caller, while the component keeps focus and password
 * visibility.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { OS } from '@/platform/os';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'value' | 'onChangeText' | 'onFocus' | 'onBlur'
> {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * A caller that needs to focus the input passes its own ref; without one the component uses an
   * internal ref.
   */
  refa?: React.RefObject<TextInput | null>;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  passwordField?: boolean;
  /**
   * Styles the pill around the input, not the text, which is why the input's own `style` is left
   * out above.
   */
  style?: StyleProp<ViewStyle>;
}

const LABEL_MS = 150;
const easing = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The slash across the eye is drawn only while the password is hidden.
 */
function Eye({ open }: { open: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={open ? 'eye-open' : 'eye-closed'}>
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke={palette.secondary}
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} stroke={palette.secondary} strokeWidth={1.8} fill="none" />
      {open ? null : <Path d="M4 20L20 4" stroke={palette.secondary} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}

/** A pill text input whose label floats above the text once there is text or focus. */
export function TextField({
  label,
  value,
  onChangeText,
  refa,
  onFocus,
  onBlur,
  passwordField = false,
  style,
  testID,
  ...input
}: TextFieldProps) {
  const ownRef = useRef<TextInput | null>(null);
  // Pressing the label focuses the input through this ref, so one must exist even when the caller
  // gives none.
  const inputRef = refa ?? ownRef;
  const [raised, setRaised] = useState(false);
  // The prop sets only the starting state; after that the eye button toggles it.
  const [hidden, setHidden] = useState(passwordField);
  const filled = value !== undefined && value !== '';
  // Text keeps the label up after blur, when `raised` goes back to false. Without `filled` the
  // label would drop onto the text.
  const up = raised || filled;
  // Starting at the end position keeps a field that mounts with text from playing the animation.
  const progress = useRef(new Animated.Value(up ? 1 : 0)).current;

  // Text filled in from outside lifts the label without a focus.
  useEffect(() => {
    if (filled) setRaised(true);
  }, [filled]);

  useEffect(() => {
    // The value drives `top`, a layout property the native driver does not support.
    Animated.timing(progress, { toValue: up ? 1 : 0, duration: LABEL_MS, easing, useNativeDriver: false }).start();
  }, [up, progress]);

  const side = OS.name === 'ios' ? 16 : 12;
  // Halfway, at 0.5, the label sits at 6 with a scale of 0.9 and the text is pushed down by 5.
  const labelTop = progress.interpolate({ inputRange: [0, 1], outputRange: [15, -3] });
  const labelScale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });
  const inputShift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 10] });

  // The remaining props come after `secureTextEntry` and `accessibilityLabel`, so a caller can
  // override those, but before the focus handlers, which must run to move the label.
  return (
    <View style={[styles.pill, style]} testID={testID ? `${testID}-field` : undefined}>
      <View>
        <Animated.View style={{ transform: [{ translateY: inputShift }] }}>
          <TextInput
            ref={inputRef}
            value={value}
            onChangeText={onChangeText}
            secureTextEntry={hidden}
            testID={testID}
            accessibilityLabel={label}
            {...input}
            onFocus={(event) => {
              setRaised(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setRaised(false);
              onBlur?.(event);
            }}
            style={[
              styles.input,
              { padding: OS.name === 'ios' ? 16 : 12.7 },
              passwordField ? styles.inputWithEye : null,
            ]}
          />
        </Animated.View>
        {label ? (
          <Animated.View
            pointerEvents="box-none"
            testID={testID ? `${testID}-label-layer` : undefined}
            style={[styles.labelLayer, { left: side, right: side, top: labelTop, transform: [{ scale: labelScale }] }]}
          >
            <Pressable onPress={() => inputRef.current?.focus()} testID={testID ? `${testID}-label` : undefined}>
              <Animated.Text style={styles.label} numberOfLines={1}>
                {label}
              </Animated.Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
      {passwordField ? (
        <Pressable
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'show password' : 'hide password'}
          testID={testID ? `${testID}-eye` : 'password-eye'}
          onPress={() => setHidden((h) => !h)}
        >
          <Eye open={!hidden} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * With the default pill padding, the eye covers 30 to 52 points from the right edge (22 wide), and
 * the text stops at 12 + 40 = 52, so the two do not overlap.
 */
const styles = StyleSheet.create({
  pill: {
    width: '100%',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.secondaryTransparent,
    borderRadius: 50,
    paddingHorizontal: 12,
    marginBottom: 10,
    justifyContent: 'center',
  },
  // The pill is the field's frame; no focus outline is drawn over it and its label.
  input: {
    textAlign: 'center',
    fontSize: fontSize.medium,
    color: palette.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputWithEye: { paddingRight: 40 },
  labelLayer: { position: 'absolute', alignItems: 'center' },
  label: { fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black, textAlign: 'center' },
  eye: { position: 'absolute', right: 30, top: 0, bottom: 0, justifyContent: 'center' },
});
