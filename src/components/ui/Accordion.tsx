/*
 * Draws a question row that folds its answer in and out. The parent owns which row is open: a
 * press only reports the wanted index through `setOpenedIndex`, and the row changes when new props
 * come back. Both exported entries render the same row, which hands its closed flag to a
 * collapsing box that measures the answer and animates to that height.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { OS } from '@/platform/os';
import { HTML } from '../text/HTML';
import { FAQMinusIcon, FAQPlusIcon } from '../icons';
import { palette } from '../palette';
import { fontSize, lineHeight, Variant } from '../typography';
import { Icon } from './Icon';

export interface AccordionEntry {
  question: string;
  answer: string;
}

export interface AccordionEntryProps {
  entry: AccordionEntry;
  itemIndex: number;
  /**
   * Null or undefined matches no row, so a press then opens the pressed one. This index decides
   * what a press does, while `expanded` decides what is drawn, so the two must agree: row 2 is
   * open with `openedIndex` 2 and `expanded` false.
   */
  openedIndex: number | null | undefined;
  setOpenedIndex: (index: number | null) => void;
  /** True marks a closed row: the answer is hidden. */
  expanded: boolean;
}

const OPEN_MS = 220;

/** Animates its height between 0 and its content's measured height. */
function Collapsible({ collapsed, children }: { collapsed: boolean; children: React.ReactNode }) {
  // Stays 0 until the content is laid out. Opening therefore takes two passes: the children mount,
  // `onLayout` reports their height, and the effect runs again with a real target.
  const [contentHeight, setContentHeight] = useState(0);
  const height = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    Animated.timing(height, {
      toValue: collapsed ? 0 : contentHeight,
      duration: OPEN_MS,
      useNativeDriver: false,
    }).start();
  }, [collapsed, contentHeight, height]);
  // The inner box is positioned absolutely so that it takes its natural height even while the
  // outer one is 0 high. Closing unmounts the children at once, so the box shrinks empty.
  return (
    <Animated.View style={[styles.collapsible, { height }]} accessibilityElementsHidden={collapsed}>
      <View style={styles.measured} onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>
        {collapsed ? null : children}
      </View>
    </Animated.View>
  );
}

function AccordionRow({ entry, itemIndex, openedIndex, setOpenedIndex, expanded }: AccordionEntryProps) {
  const open = !expanded;
  const iconShift = OS.name === 'android' ? { marginRight: 13.5, marginTop: 7 } : { marginRight: 13, marginTop: 5 };
  return (
    <View testID={`accordion-${itemIndex}`}>
      <Pressable
        style={styles.question}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`accordion-${itemIndex}-question`}
        onPress={() => setOpenedIndex(openedIndex === itemIndex ? null : itemIndex)}
      >
        <View style={iconShift}>
          <Icon icon={expanded ? FAQPlusIcon : FAQMinusIcon} width={10} height={10} color={palette.secondary} />
        </View>
        <Text style={[styles.questionText, { color: open ? palette.secondary : palette.black }]}>{entry.question}</Text>
      </Pressable>
      <Collapsible collapsed={expanded}>
        <View style={styles.answer} testID={`accordion-${itemIndex}-answer`}>
          <HTML html={entry.answer} />
        </View>
      </Collapsible>
    </View>
  );
}

/** A question row of the FAQ list. */
export function FAQEntry(props: AccordionEntryProps) {
  return <AccordionRow {...props} />;
}

/** A question row of the help list. */
export function HelpEntry(props: AccordionEntryProps) {
  return <AccordionRow {...props} />;
}

const styles = StyleSheet.create({
  question: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, paddingLeft: 13 },
  questionText: {
    flex: 1,
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    lineHeight: lineHeight.normal,
    marginBottom: 5,
  },
  collapsible: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
  answer: { paddingLeft: 24 },
});
