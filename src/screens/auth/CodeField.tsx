/*
 * Draws a row of round cells that mirror the text of one nearly invisible input laid over them.
 * The parent holds the text: typing, pasting or autofill goes out through the change callback, and
 * the new value comes back to fill the cells. Focus is tracked here only to draw a blinking
 * cursor, since the input's own caret is hidden.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';

/**
 * Sets the number of cells as well as both limits on the input, so the three stay in step.
 */
export const CODE_LENGTH = 6;

/**
 * The one-time-code entry: six cells over one hidden input, so that the digit pad, pasting and
 * the one-time-code autofill all reach the same text.
 */
export function CodeField({
  value,
  onChangeText,
  inputRef,
}: {
  value: string | undefined;
  onChangeText: (text: string) => void;
  inputRef?: React.RefObject<TextInput | null>;
}) {
  const ownRef = useRef<TextInput>(null);
  // A ref from the parent takes precedence, which lets the parent focus the input itself. Without
  // one the local ref is used, so pressing the cells works either way.
  const ref = inputRef ?? ownRef;
  const [focused, setFocused] = useState(false);
  const [cursorOn, setCursorOn] = useState(true);
  const text = value ?? '';

  // The blink timer runs only while the input has focus, flipping the cursor every 500 ms. The
  // cleanup stops it on blur and on unmount, so no timers pile up.
  useEffect(() => {
    if (!focused) return undefined;
    const timer = setInterval(() => setCursorOn((on) => !on), 500);
    return () => clearInterval(timer);
  }, [focused]);

  return (
    <Pressable style={styles.row} onPress={() => ref.current?.focus()} accessibilityLabel="code" testID="code-cells">
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const char = text[index];
        // The cursor belongs in the first empty cell. With "123" entered the length is 3, so the
        // cell at index 3, the fourth, shows it. With six digits no index matches and no cursor is
        // drawn.
        const active = focused && index === text.length;
        return (
          <View key={index} style={styles.cell} testID={`code-cell-${index}`}>
            <Text style={styles.char}>{char ?? (active && cursorOn ? '|' : '')}</Text>
          </View>
        );
      })}
      <TextInput
        ref={ref}
        value={text}
        onChangeText={(next) => onChangeText(next.slice(0, CODE_LENGTH))}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        caretHidden
        style={styles.hidden}
        testID="code-input"
        accessibilityLabel="code input"
      />
    </Pressable>
  );
}

/**
 * Closes the keyboard whichever input has focus, so callers need no ref to the field.
 */
export function closeKeyboard() {
  Keyboard.dismiss();
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 20 },
  cell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: palette.secondaryTransparent,
    backgroundColor: palette.white,
    marginHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black },
  // Kept in the layout (a zero-size input loses focus on some platforms) but invisible.
  hidden: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.01, color: 'transparent' },
});
