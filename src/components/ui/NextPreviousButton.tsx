/*
 * Draws a white pill button with an optional icon on either side, and a pair of them for paging
 * back and forth. The pair holds no paging state: the caller says which direction is disabled and
 * handles the presses. It adds the translated titles, the chevrons and the test ids, and leaves
 * drawing and press handling to the single button.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { ChevronLeftBlueIcon, ChevronRightBlueIcon, type IconDrawing } from '../icons';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { Icon } from './Icon';

/**
 * The omitted props are the ones the button sets or types itself. Whatever else a caller passes,
 * such as `testID`, goes on to the inner `Pressable`.
 */
export interface NextPreviousButtonProps extends Omit<PressableProps, 'style' | 'disabled' | 'children'> {
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  leftIcon?: IconDrawing;
  rightIcon?: IconDrawing;
  /**
   * Applies to the outer full-width view, not to the pill, and comes after the default width, so
   * it can replace it.
   */
  style?: StyleProp<ViewStyle>;
}

/** The white pill of "previous" and "next". */
export function NextPreviousButton({
  title,
  onPress,
  disabled = false,
  leftIcon,
  rightIcon,
  style,
  ...touch
}: NextPreviousButtonProps) {
  // The spread stands before `onPress` and `style`, so the passed-on props cannot replace the
  // pill's look or its handling of the disabled state. An `accessibilityState` among them does
  // replace the one set here.
  return (
    <View style={[styles.full, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        {...touch}
        onPress={disabled ? undefined : onPress}
        style={[styles.pill, disabled ? styles.disabled : null]}
      >
        {leftIcon ? (
          <View style={styles.left}>
            <Icon icon={leftIcon} width={13} height={13} color={palette.secondary} />
          </View>
        ) : null}
        <Text style={styles.title}>{title}</Text>
        {rightIcon ? (
          <View style={styles.right}>
            <Icon icon={rightIcon} width={13} height={13} color={palette.secondary} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

export interface PreviousNextButtonsProps {
  /**
   * Each direction is switched off on its own, for example only "previous" on the first page.
   */
  previousDisabled: boolean;
  nextDisabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** The room between the two buttons. */
  gap: number;
  /** The row's placement on its screen. */
  style?: StyleProp<ViewStyle>;
  /** Each button's own style. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** The buttons are `${testID}-previous` and `${testID}-next`. */
  testID: string;
}

/** "previous" and "next" side by side, for screens that page through a list or through time. */
export function PreviousNextButtons({
  previousDisabled,
  nextDisabled,
  onPrevious,
  onNext,
  gap,
  style,
  buttonStyle,
  testID,
}: PreviousNextButtonsProps) {
  const { t } = useTranslation();
  // The gap is an empty view of fixed width, so it stays the same whatever `buttonStyle` does to
  // the buttons.
  return (
    <View style={[styles.pair, style]}>
      <NextPreviousButton
        title={t('previous')}
        leftIcon={ChevronLeftBlueIcon}
        disabled={previousDisabled}
        onPress={onPrevious}
        style={buttonStyle}
        testID={`${testID}-previous`}
      />
      <View style={{ width: gap }} />
      <NextPreviousButton
        title={t('next')}
        rightIcon={ChevronRightBlueIcon}
        disabled={nextDisabled}
        onPress={onNext}
        style={buttonStyle}
        testID={`${testID}-next`}
      />
    </View>
  );
}

/**
 * The disabled opacity sits on the pill, so it fades the icon, title and border together.
 */
const styles = StyleSheet.create({
  full: { width: '100%' },
  pair: { flexDirection: 'row' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: palette.lightmedium,
    padding: 16,
  },
  disabled: { opacity: 0.5 },
  left: { marginRight: 10 },
  right: { marginLeft: 10 },
  title: { fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black },
});
