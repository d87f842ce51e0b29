/*
 * Draws the app's pressable controls: two pill actions, an icon button with its close variants,
 * and a choice pill. Each component takes out the props it styles itself and spreads the rest onto
 * a TouchableOpacity, so a prop written before the spread is a default and one written after it is
 * fixed. Only the two pill actions know a loading state, in which a spinner replaces the control.
 * The close buttons are layers over the round button, and the icon and label drawing is left to
 * `Icon` and `OptionLabel`. No component keeps state; they share the stylesheet at the end.
 */
import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { CloseIcon, type IconDrawing } from '../icons';
import { OS } from '@/platform/os';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { Icon } from './Icon';
import { OptionLabel } from './OptionLabel';

/**
 * `style`, `disabled` and `children` are taken out so that each props type can declare its own
 * form of them or leave them out. The choice pill, for one, declares no `disabled`.
 */
type Touch = Omit<TouchableOpacityProps, 'style' | 'disabled' | 'children'>;

/**
 * Two styles reach two layers: `style` goes to the full-width outer view, while
 * `contentContainerStyle` goes to the gradient itself. Outer margins belong in the first, the
 * pill's padding or radius in the second.
 */
export interface GradientButtonProps extends Touch {
  title?: string;
  /**
   * Gradient stops from the top left corner to the bottom right. Undefined or an empty list gives
   * the palette pair, and `['#f00']` becomes `['#f00', '#f00']`.
   */
  color?: readonly string[];
  textColor?: string;
  variant?: Variant;
  leftIcon?: IconDrawing;
  rightIcon?: IconDrawing;
  rightIconSize?: number;
  rightIconColor?: string;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  rightIconStyle?: StyleProp<ViewStyle>;
}

/**
 * The spinner's test id is derived from the button's: `save` gives `save-loading`, so a test can
 * tell the busy state from the pressable one.
 */
function Busy({ testID }: { testID?: string }) {
  return (
    <ActivityIndicator size="large" color={palette.primary} testID={testID ? `${testID}-loading` : 'button-loading'} />
  );
}

/** The main action: a pill on the primary-to-secondary gradient. */
export function GradientButton({
  title,
  color,
  textColor = palette.black,
  variant = Variant.bold,
  leftIcon,
  rightIcon,
  rightIconSize = 14,
  rightIconColor = palette.white,
  disabled = false,
  loading = false,
  style,
  contentContainerStyle,
  textStyle,
  rightIconStyle,
  testID,
  ...touch
}: GradientButtonProps) {
  // Returning before the touchable is built means no press can arrive while loading, whatever
  // `disabled` says. The outer `style` is kept, so the spinner takes the button's place in the
  // layout.
  if (loading) {
    return (
      <View style={[styles.full, style]}>
        <Busy testID={testID} />
      </View>
    );
  }
  // A gradient needs two colours; a single one is drawn flat.
  const colors = (
    color && color.length > 0
      ? color.length === 1
        ? [color[0], color[0]]
        : color
      : [palette.primary, palette.secondary]
  ) as [string, string, ...string[]];
  // `style` stands after the spread so that the dimming of a disabled button holds. A caller's
  // `accessibilityState` replaces the default object whole and must then carry `disabled` itself.
  // In the label, colour and weight come after `textStyle`, so they change only through
  // `textColor` and `variant`.
  return (
    <View style={[styles.full, style]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        testID={testID}
        {...touch}
        style={disabled ? styles.disabled : undefined}
      >
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.gradientPill, rightIcon ? styles.spread : styles.centred, contentContainerStyle]}
        >
          {leftIcon ? <Icon icon={leftIcon} width={30} height={30} color={palette.white} /> : null}
          <Text
            style={[
              styles.label,
              rightIcon ? styles.labelBeside : styles.labelCentred,
              textStyle,
              { color: textColor, fontWeight: variant },
            ]}
          >
            {title}
          </Text>
          {rightIcon ? (
            <View style={rightIconStyle}>
              <Icon icon={rightIcon} width={rightIconSize} height={rightIconSize} color={rightIconColor} />
            </View>
          ) : null}
        </LinearGradient>
      </TouchableOpacity>
    </View>
  );
}

/**
 * There is no outer view here: `style` lands on the pill itself, after the fill and the dimming,
 * and can override both.
 */
export interface SolidButtonProps extends Touch {
  title?: string;
  color?: string;
  textColor?: string;
  variant?: Variant;
  leftIcon?: IconDrawing;
  leftIconSize?: number;
  rightIcon?: IconDrawing;
  /** Fill of the right icon; white unless the caller needs it visible on a white pill. */
  rightIconColor?: string;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The left icon is white on a coloured pill; on the usual white pill white would vanish, so there
 * the drawing keeps its own colours.
 */
function LeftIcon({ icon: Drawing, size, pill }: { icon: IconDrawing; size: number; pill: string }) {
  // The match is on the text of the colour, ignoring case: `#FFF` and `#fff` agree, but two
  // different notations of white do not.
  if (pill.toLowerCase() === palette.white.toLowerCase()) return <Drawing width={size} height={size} />;
  return <Icon icon={Drawing} width={size} height={size} color={palette.white} />;
}

/** The second action: a white pill with a thin border. */
export function SolidButton({
  title,
  color = palette.white,
  textColor = palette.black,
  variant = Variant.bold,
  leftIcon,
  leftIconSize = 25,
  rightIcon,
  rightIconColor = palette.white,
  disabled = false,
  loading = false,
  style,
  textStyle,
  testID,
  ...touch
}: SolidButtonProps) {
  // The pill with its border and fill is not drawn while loading, so `style`, which belongs to the
  // pill, has no part here.
  if (loading) {
    return (
      <View style={styles.full}>
        <Busy testID={testID} />
      </View>
    );
  }
  // A title alone is centred. With an icon on either side the text starts at the left, and the
  // stretching left part pushes a right icon to the far edge.
  const noIcon = !leftIcon && !rightIcon;
  // `LeftIcon` judges the pill by the `color` prop, so a background given through `style` does not
  // change how the icon is drawn. Unlike in the gradient button, `textStyle` comes last and wins
  // over `textColor` and `variant`.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      {...touch}
      style={[styles.solidPill, { backgroundColor: color }, disabled ? styles.disabled : null, style]}
    >
      <View style={styles.solidRow}>
        <View style={[styles.solidLeft, noIcon ? styles.solidLeftCentred : null]}>
          {leftIcon ? <LeftIcon icon={leftIcon} size={leftIconSize} pill={color} /> : null}
          <Text
            style={[
              styles.label,
              noIcon ? styles.labelCentred : null,
              leftIcon ? styles.labelAfterIcon : null,
              rightIcon ? styles.labelBeside : null,
              { color: textColor, fontWeight: variant },
              textStyle,
            ]}
          >
            {title}
          </Text>
        </View>
        {rightIcon ? <Icon icon={rightIcon} width={13} height={13} color={rightIconColor} /> : null}
      </View>
    </TouchableOpacity>
  );
}

export interface RoundButtonProps extends Touch {
  /**
   * Without an icon the button is still drawn and pressable, but empty.
   */
  icon?: IconDrawing;
  /**
   * `width` and `height` size the icon, not the button. The button grows around it: 20 for the
   * icon, 15 of padding and 1 of border on each side make 52.
   */
  width?: number;
  height?: number;
  iconColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  /**
   * Passed on with the other touch props; this button adds no dimming of its own.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An icon button. It sets no corner radius: callers make it round through `style`. */
export function RoundButton({
  icon,
  width = 20,
  height = 20,
  iconColor = 'white',
  backgroundColor = palette.white,
  borderColor = palette.lightmedium,
  style,
  ...touch
}: RoundButtonProps) {
  // `elevation` is Android's way to cast a shadow, while the `shadow…` values of the base style
  // serve iOS. `style` comes last, so a caller can replace padding, size and colours.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touch}
      style={[styles.round, OS.name === 'android' ? styles.elevated : null, { backgroundColor, borderColor }, style]}
    >
      {icon ? <Icon icon={icon} width={width} height={height} color={iconColor} /> : null}
    </TouchableOpacity>
  );
}

export interface CloseButtonProps {
  onPress: () => void;
  testID?: string;
}

/** The round close button of a dialog, for a dialog that places it in its own header. */
export function DialogCloseButton({ onPress, testID = 'dialog-close' }: CloseButtonProps) {
  // The fixed 36-point size needs the padding of 0 from `styles.close`: with the usual 15 on each
  // side and the border, only 4 points would remain for the 12-point icon. The radius of 22
  // exceeds half the size, 18, so the shape is a circle.
  return (
    <RoundButton
      icon={CloseIcon}
      width={12}
      height={12}
      iconColor={palette.secondary}
      borderColor={palette.lightmedium}
      style={styles.close}
      onPress={onPress}
      testID={testID}
      accessibilityLabel="close"
    />
  );
}

/** The close button every dialog carries at its top right, alone in its row. */
export function CloseButton(props: CloseButtonProps) {
  // The row stretches over its parent and pushes the button to the end; its `zIndex` keeps it
  // above siblings that overlap it.
  return (
    <View style={styles.closeRow}>
      <DialogCloseButton {...props} />
    </View>
  );
}

export interface OptionProps extends Touch {
  title?: string;
  color: string;
  textColor?: string;
  variant?: Variant;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A choice pill; the caller holds which one is selected. */
export function Option({
  title,
  color,
  textColor = palette.black,
  variant = Variant.bold,
  selected = false,
  style,
  ...touch
}: OptionProps) {
  // `activeOpacity` of 1 removes the fade on press, so the visible answer is the caller's change
  // of `selected`. Selection recolours border and label, overriding `textColor`, but leaves the
  // fill alone. The border is 2 points wide in both states, so choosing an option does not move
  // the layout.
  return (
    <View style={[styles.full, style]}>
      <TouchableOpacity
        activeOpacity={1}
        accessibilityRole="radio"
        accessibilityState={{ selected }}
        {...touch}
        style={[styles.option, { backgroundColor: color }, selected ? styles.optionSelected : null]}
      >
        <OptionLabel
          title={title}
          style={[styles.optionLabel, { color: selected ? palette.secondary : textColor, fontWeight: variant }]}
        />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Entries such as `labelCentred`, `labelBeside` and `optionSelected` hold only differences and
 * must follow their base style in the arrays, since the later entry wins.
 */
const styles = StyleSheet.create({
  full: { width: '100%' },
  disabled: { opacity: 0.5 },
  // The pill's transparent 1-px border is drawn as one more point of inner spacing: a gradient
  // painted under a transparent border repeats its far end along the near edge, a dark sliver.
  gradientPill: {
    borderRadius: 28,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  centred: { justifyContent: 'center' },
  spread: { justifyContent: 'space-around' },
  label: { fontSize: fontSize.medium },
  labelCentred: { textAlign: 'center' },
  labelBeside: { flex: 1, marginLeft: 10 },
  labelAfterIcon: { marginLeft: 10 },
  solidPill: { width: '100%', borderRadius: 50, borderWidth: 1, borderColor: palette.lightmedium, padding: 16 },
  solidRow: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  solidLeft: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  solidLeftCentred: { justifyContent: 'center' },
  round: {
    padding: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(25, 118, 159, 0.1)',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.1,
    shadowRadius: 15,
  },
  elevated: { elevation: 20 },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', zIndex: 2 },
  close: { width: 36, height: 36, borderRadius: 22, padding: 0 },
  option: {
    height: 60,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: 'rgba(25, 118, 159, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  optionSelected: { borderColor: palette.secondary },
  optionLabel: { fontSize: fontSize.medium, textAlign: 'center' },
});
