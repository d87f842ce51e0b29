/*
 * Small presentational pieces shared by the screens: round buttons, done-marks, a checkbox,
 * spacers, the BMI tooltip and a loading cover. They take what they show from props and report
 * presses through callbacks, so checked values stay with the caller. `RoundCheckbox` builds on
 * `GradientTick`, and `Tooltip` takes its position from `tooltipPlacement`. Two things are
 * remembered here: the tooltip's measured width, kept per instance, and the screen sizes behind
 * `Loading`, kept once for the whole module.
 */
import React, { useState } from 'react';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { CheckboxArrowIcon, CheckTickDrawing, CloseIcon, type IconDrawing } from '../icons';
import { OS } from '@/platform/os';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { Icon } from '../ui/Icon';
import { LoadingContainer } from '../ui/misc';

/**
 * `style` is taken out of the touchable's props and declared again as a plain view style, because
 * the component merges it into a style array.
 */
export interface GradientRoundButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  icon?: IconDrawing;
  width?: number;
  height?: number;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
  innerContainerStyle?: StyleProp<ViewStyle>;
}

/** The round back button laid over videos and pictures. */
export function GradientRoundButton({
  icon,
  width,
  height,
  iconColor,
  style,
  innerContainerStyle,
  ...touch
}: GradientRoundButtonProps) {
  // `touch` is spread after the role, so a caller may replace `accessibilityRole`, and before
  // `style`, so the merged style stays in force. Android draws its shadow from `elevation`, which
  // is why that entry is added there alone. The caller's `style` stands last and wins.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touch}
      style={[styles.shadow, OS.name === 'android' ? styles.elevated : null, style]}
    >
      <View style={[styles.darkCircle, innerContainerStyle]}>
        {icon ? <Icon icon={icon} width={width} height={height} color={iconColor} /> : null}
      </View>
    </TouchableOpacity>
  );
}

export interface GradientTickProps {
  /**
   * Side length of the tick alone; the gradient around it gets its size from `style`.
   */
  iconSize: number;
  /** The mark's size and shape. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white tick on the app's gradient: the mark of something done. */
export function GradientTick({ iconSize, style, testID }: GradientTickProps) {
  // The gradient runs from the bottom left corner (0, 1) to the top right one (1, 0).
  return (
    <LinearGradient
      colors={[palette.primary, palette.secondary]}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={style}
      testID={testID}
    >
      <Icon icon={CheckboxArrowIcon} width={iconSize} height={iconSize} color={palette.white} />
    </LinearGradient>
  );
}

export interface RoundCheckboxProps {
  checked?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The round done-mark of a task row; display only, the row handles the press. */
export function RoundCheckbox({ checked = false, style }: RoundCheckboxProps) {
  // Both states start from the 32 by 32 `roundBox` and put the caller's `style` last, so switching
  // between them does not move the row's other content.
  if (checked) {
    return <GradientTick iconSize={10} style={[styles.roundBox, style]} testID="round-checkbox-checked" />;
  }
  return (
    <View style={[styles.roundBox, styles.roundUnchecked, style]} testID="round-checkbox-unchecked">
      <View style={styles.faded}>
        <Icon icon={CheckboxArrowIcon} width={10} height={10} color={palette.secondary} />
      </View>
    </View>
  );
}

export interface CheckboxProps {
  style?: StyleProp<ViewStyle>;
  checked?: boolean;
  /**
   * Called without a value: the caller derives the next state from its own `checked`. Left out, a
   * press does nothing.
   */
  onChange?: () => void;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Shows a red cross while unchecked. Without it an unchecked box is empty.
   */
  showUnchecked?: boolean;
  /**
   * Applied after `labelStyle`, so it wins while the box is checked.
   */
  labelCheckedStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A square checkbox with an optional label. It keeps no state: the caller flips its value. */
export function Checkbox({
  style,
  checked = false,
  onChange,
  label,
  labelStyle,
  showUnchecked = false,
  labelCheckedStyle,
  testID,
}: CheckboxProps) {
  // The whole row is pressable, label included. Only an undefined label drops the text; an empty
  // string still renders one.
  return (
    <Pressable
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      testID={testID}
      onPress={() => onChange?.()}
    >
      <View style={[styles.box, style]}>
        {checked ? (
          <CheckTickDrawing size={13} color={palette.secondary} />
        ) : showUnchecked ? (
          <Icon icon={CloseIcon} width={10} height={10} color={palette.red} />
        ) : null}
      </View>
      {label !== undefined ? (
        <Text style={[styles.checkLabel, labelStyle, checked ? labelCheckedStyle : null]}>{label}</Text>
      ) : null}
    </Pressable>
  );
}

export interface DividerProps {
  style?: StyleProp<ViewStyle>;
  width?: number;
}

/** A horizontal rule. */
export function Divider({ style, width = 1 }: DividerProps) {
  return (
    <View style={[{ borderBottomWidth: width, borderBottomColor: palette.lightmedium }, style]} testID="divider" />
  );
}

export interface BlankSpacerProps extends ViewProps {
  height?: number;
  width?: number;
  color?: string;
}

/** A fixed empty gap between controls. */
export function BlankSpacer({ height, width, color, style, ...view }: BlankSpacerProps) {
  // `style` comes last and so beats the three size and colour props. A dimension left undefined is
  // decided by the layout.
  return <View {...view} style={[{ height, width, backgroundColor: color }, style]} />;
}

/**
 * The margin shifts the bubble inside a centred row, and by half its amount: a right margin of 160
 * moves the bubble 80 to the left, if the row has room for it.
 */
type Placement = { margin: ViewStyle; caret: 'left' | 'centre' | 'right' };

/**
 * The keys are matched exactly, case and spaces included. `Tooltip` also uses the same strings as
 * translation keys, so renaming a category touches both.
 */
const PLACEMENTS: Record<string, Placement> = {
  Underweight: { margin: { marginRight: 160 }, caret: 'left' },
  Healthy: { margin: { marginLeft: 25 }, caret: 'left' },
  Overweight: { margin: { marginRight: 7.5 }, caret: 'centre' },
  Obese: { margin: { marginLeft: 80 }, caret: 'right' },
  'Extremely Obese': { margin: { marginLeft: 128 }, caret: 'right' },
};

/** Where the bubble stands and where its caret points, by BMI category. */
export function tooltipPlacement(bmiType: string | undefined | null): Placement {
  // Null, undefined, an empty string and an unlisted category all end in no margin and a caret on
  // the right.
  return (bmiType && PLACEMENTS[bmiType]) || { margin: {}, caret: 'right' };
}

export interface TooltipProps {
  bmiType?: string | null;
  style?: StyleProp<ViewStyle>;
}

/** The bubble naming the BMI category under the five-coloured BMI bar. */
export function Tooltip({ bmiType, style }: TooltipProps) {
  const { t } = useTranslation();
  // Zero means not measured yet. The caret waits for the first layout, because the centred one is
  // placed by this width: a bubble 100 wide puts the caret's left edge at 50. The caret is
  // absolutely positioned, so drawing it does not change the width and set off another round.
  const [bubbleWidth, setBubbleWidth] = useState(0);
  const placement = tooltipPlacement(bmiType);
  const caretLeft =
    placement.caret === 'left'
      ? { left: 11 }
      : placement.caret === 'centre'
        ? { left: bubbleWidth / 2 }
        : { right: 11 };
  // The cast lets `t` take a key known only at run time. Without a category the text is empty, but
  // the bubble is still drawn.
  const text = bmiType ? (t as (key: string) => string)(bmiType) : '';
  return (
    <View style={styles.tooltipRow}>
      <View
        style={[styles.bubble, placement.margin, style]}
        testID="tooltip"
        onLayout={(e) => setBubbleWidth(e.nativeEvent.layout.width)}
      >
        {bubbleWidth !== 0 ? <View style={[styles.caret, caretLeft]} testID="tooltip-caret" /> : null}
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
    </View>
  );
}

export interface LoadingProps {
  fullScreen?: boolean;
  aspectWidth?: number;
  aspectHeight?: number;
}

// The app is locked to portrait: the sizes are read once and kept.
let sizes: { windowWidth: number; screenHeight: number } | undefined;
/**
 * The first call measures and later calls get the same object, so a window size that changes
 * afterwards is not noticed.
 */
function loadingSizes() {
  if (!sizes) sizes = { windowWidth: Dimensions.get('window').width, screenHeight: Dimensions.get('screen').height };
  return sizes;
}

/** The loading cover of a media area, drawn over its siblings. */
export function Loading({ fullScreen = false, aspectWidth = 1, aspectHeight = 1 }: LoadingProps) {
  const { windowWidth, screenHeight } = loadingSizes();
  // The height follows the window width by the given ratio: a width of 360 with 16 and 9 gives 360
  // / 16 * 9 = 202.5, and the defaults give a square. `aspectWidth` must not be zero. With
  // `fullScreen` the ratio is ignored.
  const height = fullScreen ? screenHeight : (windowWidth / aspectWidth) * aspectHeight;
  return (
    <View style={[styles.loadingLayer, { width: windowWidth, height }]} testID="loading">
      <LoadingContainer />
    </View>
  );
}

/**
 * The circles have a radius of half their side, 20 of 40 and 16 of 32, so the numbers must change
 * together. The caret is a square turned by 45 degrees in the bubble's own colour, which makes its
 * corner look like a point of the bubble. `loadingLayer` is absolute, so it takes no room in the
 * layout.
 */
const styles = StyleSheet.create({
  shadow: {
    shadowColor: 'rgba(25, 118, 159, 0.1)',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.1,
    shadowRadius: 15,
  },
  elevated: { elevation: 20 },
  darkCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundBox: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  roundUnchecked: { backgroundColor: palette.white, borderWidth: 2, borderColor: palette.secondary },
  faded: { opacity: 0.55 },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 30,
    height: 30,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.secondary,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: { marginLeft: 9.5, fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  tooltipRow: { flexDirection: 'row', justifyContent: 'center' },
  bubble: { backgroundColor: palette.secondary, borderRadius: 2, paddingHorizontal: 10, paddingVertical: 6 },
  bubbleText: { color: palette.white, fontSize: fontSize.small, fontWeight: Variant.bold },
  caret: {
    position: 'absolute',
    width: 8,
    height: 8,
    bottom: 25,
    backgroundColor: palette.secondary,
    transform: [{ rotate: '45deg' }],
  },
  loadingLayer: { position: 'absolute', top: 0, left: 0, zIndex: 5 },
});
