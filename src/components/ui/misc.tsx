/*
 * Holds the plain surroundings of a screen: a loading view, an empty box for a picture, and a
 * dialog. The dialog wraps the platform's overlay and maps its own visibility and dismissal props
 * onto it. None of them keeps state, so what is shown follows from the props alone.
 */
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type ModalProps as OverlayProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { OS } from '@/platform/os';
import { Modal as Overlay } from '@/platform/overlay';
import { palette } from '../palette';

export interface LoadingContainerProps {
  style?: StyleProp<ViewStyle>;
}

/** Stands in for a screen's content while its data has not arrived. */
export function LoadingContainer({ style }: LoadingContainerProps) {
  return (
    <View style={[styles.loading, style]} testID="loading-container">
      <ActivityIndicator size="large" color={palette.lightmedium} />
    </View>
  );
}

export interface PlaceholderImageProps {
  style?: StyleProp<ViewStyle>;
}

/** Holds the place of a picture. */
export function PlaceholderImage({ style }: PlaceholderImageProps) {
  // It has no size or colour of its own; both must come from `style`.
  return <View style={style} />;
}

/**
 * `isVisible` takes the place of the overlay's `visible`. `style` applies to the dimmed area
 * around the card, `contentContainerStyle` to the card.
 */
export interface KitModalProps extends Omit<OverlayProps, 'visible' | 'children' | 'style'> {
  isVisible: boolean;
  onBackdropPress?: () => void;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The screen-local dialog: a white card over a dimmed backdrop. The caller owns the visibility;
 * without `onBackdropPress` a press beside the card does nothing.
 */
export function Modal({
  isVisible,
  onBackdropPress,
  children,
  style,
  contentContainerStyle,
  testID,
  ...overlay
}: KitModalProps) {
  // The first three props are defaults the caller may replace; `visible` comes after the spread
  // and is fixed. A system close request, such as Android's back button, falls back to
  // `onBackdropPress` unless the caller gives its own handler. The backdrop is a sibling drawn
  // before the card, not its parent, so a press on the card does not reach it and close the
  // dialog.
  return (
    <Overlay
      transparent
      animationType="fade"
      statusBarTranslucent
      {...overlay}
      visible={isVisible}
      onRequestClose={overlay.onRequestClose ?? onBackdropPress}
    >
      <KeyboardAvoidingView behavior={OS.name === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <View style={[styles.overlay, style]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="backdrop"
            testID={testID ? `${testID}-backdrop` : undefined}
            onPress={() => onBackdropPress?.()}
          />
          <View style={[styles.card, contentContainerStyle]} testID={testID}>
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  overlay: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { backgroundColor: palette.white, padding: 15.5, borderRadius: 25 },
});
