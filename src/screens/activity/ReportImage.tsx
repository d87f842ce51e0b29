/*
 * Draws yesterday's figures on a gradient card and turns the drawn card into a PNG file. Data has
 * to arrive first, since the card isn't mounted without it. The gradient's layout event then
 * allows the capture, and the resulting address goes to the parent through the callback.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { LinearGradient } from 'expo-linear-gradient';
import dayjs from 'dayjs';
import { formatShownDate } from '@/services/dates';
import { LoadingContainer, LogoDrawing, palette, fontSize, Variant } from '@/components/UiComponents';
import { isTranslationKey } from '@/i18n';
import { viewShot } from '@/platform/viewshot';
import type { YesterdayReport } from '@/api/reports';
import { weekdayKey } from './chartFormat';

/**
 * Shared by the loading area and the card, so the dialog keeps its height when the figures arrive.
 */
const CARD_HEIGHT = 340;

/** Yesterday's figures on a picture card, captured to an image file once drawn. */
export function ReportImage({
  data,
  setImageUri,
}: {
  /**
   * Null and undefined are treated alike, and both show the loading area.
   */
  data?: YesterdayReport | null;
  setImageUri: (uri: string) => void;
}) {
  const { t } = useTranslation();
  // Points at the outer card, so the gradient, the texts and the logo all end up in the picture.
  // The card turns collapsing off because Android may otherwise drop a plain layout view and leave
  // nothing to capture.
  const card = useRef<View>(null);
  // Turned on by the gradient's layout event and not turned off again, so later data triggers a
  // new capture by itself.
  const [pictureLoaded, setPictureLoaded] = useState(false);

  useEffect(() => {
    // Both conditions are needed: without data there is no card behind the ref, and before layout
    // it has no size to capture.
    if (!data || !pictureLoaded) return;
    // Drops an address that arrives after unmounting or after newer data has started another
    // capture. A failed capture is ignored and the parent keeps the address it had.
    let alive = true;
    viewShot
      .captureRef(card.current, { format: 'png' })
      .then((uri) => alive && setImageUri(uri))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [data, pictureLoaded, setImageUri]);

  if (!data) {
    return (
      <View style={styles.loading} testID="report-image-loading">
        <LoadingContainer />
      </View>
    );
  }
  // Taken from the phone's clock at render time, not from the report. On a Monday the card is
  // headed Sunday.
  const yesterday = dayjs().subtract(1, 'day');
  const weekday = weekdayKey(yesterday);
  return (
    <View ref={card} collapsable={false} style={styles.card} testID="report-image">
      {/* The background picture; the card is captured once it has been laid out and drawn. */}
      <LinearGradient
        colors={['#259FD5', '#14698F']}
        style={StyleSheet.absoluteFill}
        onLayout={() => setPictureLoaded(true)}
      />
      <View style={styles.overlay}>
        <View style={styles.left}>
          <View>
            <Text style={styles.value} testID="report-weekday">
              {isTranslationKey(weekday) ? t(weekday) : weekday}
            </Text>
            <Text style={styles.label} testID="report-date">
              {formatShownDate(yesterday)}
            </Text>
          </View>
          <View>
            <Text style={styles.value} testID="report-steps">
              {String(data.steps)}
            </Text>
            <Text style={styles.label}>koraka</Text>
          </View>
          <View>
            <Text style={styles.value} testID="report-distance">{`${data.distance} km`}</Text>
            <Text style={styles.label}>udaljenost</Text>
          </View>
          <View>
            <Text style={styles.value} testID="report-walking">{`${data.time_walking} min`}</Text>
            <Text style={styles.label}>vrijeme hodanja</Text>
          </View>
        </View>
        <View style={styles.right}>
          <LogoDrawing width={130} height={40} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: CARD_HEIGHT, alignSelf: 'stretch' },
  card: { height: CARD_HEIGHT, alignSelf: 'stretch', backgroundColor: palette.white, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row', marginHorizontal: 30, marginVertical: 40 },
  left: { flex: 1, justifyContent: 'space-between' },
  right: { justifyContent: 'flex-end' },
  value: { color: palette.white, fontSize: fontSize.extraExtraLarge, fontWeight: Variant.bold },
  label: { color: palette.white, fontWeight: Variant.bold },
});
