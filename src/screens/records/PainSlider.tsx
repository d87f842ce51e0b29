import React, { useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { palette, fontSize, Variant } from '@/components/UiComponents';

const PAIN_MIN = 0;
const PAIN_MAX = 10;
const MARKS = Array.from({ length: PAIN_MAX - PAIN_MIN + 1 }, (_, i) => PAIN_MIN + i);
const THUMB = 24;
// The track starts 5 in; the thumb's centre runs from one end of it to the other.
const TRACK_INSET = 5;
// Each number stands 7 to the right of its mark, so the last one ("10", bold at 15) reaches past
// the track's end: the slider keeps that much room on its right, inside its card.
const LAST_MARK_ROOM = 20;

/** The whole number nearest to a position along a track of `width`. */
function valueAt(x: number, width: number): number {
  const usable = Math.max(1, width - 2 * TRACK_INSET);
  const share = Math.max(0, Math.min(1, (x - TRACK_INSET) / usable));
  return Math.round(PAIN_MIN + share * (PAIN_MAX - PAIN_MIN));
}

const positionOf = (value: number, width: number) =>
  TRACK_INSET + ((value - PAIN_MIN) / (PAIN_MAX - PAIN_MIN)) * Math.max(0, width - 2 * TRACK_INSET);

/** The slider's thumb: three rings, secondary, white and a secondary dot. */
export function SliderThumb() {
  return (
    <View style={styles.thumb}>
      <View style={styles.thumbInner}>
        <View style={styles.thumbDot} />
      </View>
    </View>
  );
}

/** A mark's number under the track: 0, 5 and 10 bold and larger. */
export function TrackMark({ value }: { value: number }) {
  const major = value % 5 === 0;
  return <Text style={[styles.mark, major ? styles.majorMark : styles.minorMark]}>{value}</Text>;
}

/** The legend under a slider. */
export function Scale() {
  const { t } = useTranslation();
  return (
    <View style={styles.scale}>
      <Text style={styles.scaleLeft}>{t('noPain')}</Text>
      <Text style={styles.scaleText}>{t('unbearablePain')}</Text>
    </View>
  );
}

export interface PainSliderProps {
  value: number;
  onChange: (value: number) => void;
  testID?: string;
}

/**
 * A 0 to 10 slider. The thumb follows the finger; the value is handed on only when the finger is
 * lifted, so a held thumb has changed nothing yet.
 */
export function PainSlider({ value, onChange, testID = 'pain-slider' }: PainSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragged, setDragged] = useState<number | null>(null);
  // The value the form holds always wins once a slide is over (a reset moves the thumb back).
  useEffect(() => setDragged(null), [value]);

  const at = (event: GestureResponderEvent) => valueAt(event.nativeEvent.locationX, width);
  const shown = dragged ?? value;
  const release = (event: GestureResponderEvent) => {
    const picked = at(event);
    setDragged(null);
    onChange(picked);
  };
  const act = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    onChange(Math.max(PAIN_MIN, Math.min(PAIN_MAX, value + step)));
  };

  return (
    <View style={styles.wrapper}>
      <View
        style={styles.slider}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => setDragged(at(e))}
        onResponderMove={(e) => setDragged(at(e))}
        onResponderRelease={release}
        onResponderTerminate={() => setDragged(null)}
        pointerEvents="box-only"
        accessible
        accessibilityRole="adjustable"
        accessibilityValue={{ min: PAIN_MIN, max: PAIN_MAX, now: shown }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={act}
        testID={testID}
      >
        <View style={styles.track} />
        {width > 0
          ? MARKS.map((mark) => (
              <View
                key={mark}
                style={[styles.markAt, { left: positionOf(mark, width) }]}
                testID={`${testID}-mark-${mark}`}
              >
                <TrackMark value={mark} />
              </View>
            ))
          : null}
        {width > 0 ? (
          <View style={[styles.thumbAt, { left: positionOf(shown, width) - THUMB / 2 }]} testID={`${testID}-thumb`}>
            <SliderThumb />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', paddingLeft: 15, paddingRight: LAST_MARK_ROOM },
  slider: { height: 62 },
  track: {
    marginTop: 18,
    height: 8,
    borderRadius: 4,
    marginLeft: TRACK_INSET,
    backgroundColor: palette.azureishWhite,
  },
  // Centred on the track, shifted 1 down.
  thumbAt: { position: 'absolute', top: 22 - THUMB / 2 + 1, width: THUMB, height: THUMB },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbInner: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbDot: { width: 2, height: 2, borderRadius: 1, backgroundColor: palette.secondary },
  // Under the track: the large numbers 15 below its middle, the small ones 19.
  markAt: { position: 'absolute', top: 26 },
  mark: { position: 'absolute', left: 7, color: palette.black },
  majorMark: { top: 7, fontWeight: Variant.bold, fontSize: 15 },
  minorMark: { top: 11, fontWeight: Variant.regular, fontSize: 10 },
  scale: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', marginTop: 20, marginBottom: 9 },
  scaleLeft: { marginLeft: 7, fontSize: fontSize.small, color: palette.black },
  scaleText: { fontSize: fontSize.small, color: palette.black },
});
