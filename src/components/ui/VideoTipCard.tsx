/*
 * Builds a list row from a media item: a thumbnail, a title and an optional second line inside a
 * shadowed card. The address and title helpers cope with missing fields, so the card can pass an
 * item on unchecked. The helpers, the shadow and the play mark are exported for use apart from the
 * card.
 */
import React, { useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import type { MediaItem } from '@/api/tips';
import { OS } from '@/platform/os';
import { PlayIcon } from '../icons';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { Icon } from './Icon';

/** Videos keep their stills in the thumbnail folder; pictures are served from the uploads. */
export function thumbnailAddress(
  media: Pick<MediaItem, 'media_type' | 'thumbnail_url'>,
  type: 'tip' | 'video' | string | undefined,
): string {
  // Either sign of a video is enough: an item listed as "tip" whose `media_type` is "video" still
  // takes its still from the thumbnail folder.
  const folder = type === 'video' || media.media_type === 'video' ? '/thumbnail/' : '/uploads/';
  // Without a `thumbnail_url` the result is the bare folder address, never the text "undefined" or
  // "null".
  return `${FILE_STORAGE_BASE_URL}${folder}${media.thumbnail_url ?? ''}`;
}

export function mediaTitle(media: Pick<MediaItem, 'title' | 'name'>): string {
  // An empty title counts as missing and falls back to the name, then to an empty string.
  return media.title ? media.title : (media.name ?? '');
}

/** A view with a soft shadow of the colour, opacity and blur given in its style. */
export function CardShadow({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  // Android draws its shadow from `elevation`, so that style is added there; the caller's style
  // comes last and can override it.
  return <View style={[OS.name === 'android' ? styles.androidShadow : null, style]}>{children}</View>;
}

/** The translucent play mark over a video's thumbnail. */
export function VideoOverlay() {
  // Fills the nearest parent, so it has to sit inside a box of the thumbnail's size.
  return (
    <View style={styles.overlay} testID="video-overlay">
      <Icon icon={PlayIcon} width={24} height={24} color="rgba(242,242,242, 0.9)" />
    </View>
  );
}

export interface VideoTipCardProps {
  media: MediaItem;
  type: 'tip' | 'video';
  subtitle?: string | number | null;
  onPress?: () => void;
}

/** One row of a tips or exercises list: the thumbnail beside the title. */
export function VideoTipCard({ media, type, subtitle, onPress }: VideoTipCardProps) {
  const uri = useMemo(() => thumbnailAddress(media, type), [media, type]);
  // Tested value by value because a subtitle of 0 is valid and a plain truth test would hide it.
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  // The play mark depends on `media_type` alone. A card of type "video" with another media type
  // reads from the thumbnail folder but shows no mark.
  return (
    <CardShadow style={styles.shadow}>
      <TouchableOpacity
        style={styles.card}
        onPress={onPress}
        accessibilityRole="button"
        testID={`media-card-${media.id}`}
      >
        <View style={styles.thumbnail}>
          <Image source={{ uri }} style={styles.thumbnail} resizeMode="cover" testID="media-card-thumbnail" />
          {media.media_type === 'video' ? <VideoOverlay /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{mediaTitle(media)}</Text>
          {hasSubtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </TouchableOpacity>
    </CardShadow>
  );
}

/**
 * The frame and the image share the `thumbnail` style; its hidden overflow also clips the play
 * mark to the rounded corners.
 */
const styles = StyleSheet.create({
  shadow: {
    shadowColor: palette.secondary,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    marginBottom: 12,
  },
  androidShadow: { elevation: 3, borderRadius: 10 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white, borderRadius: 10, padding: 10 },
  thumbnail: { width: 50, height: 50, borderRadius: 10, overflow: 'hidden', backgroundColor: palette.lightmedium },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 20, marginRight: 10, justifyContent: 'center' },
  title: { fontSize: fontSize.medium, color: palette.black },
  subtitle: { fontWeight: Variant.bold, fontSize: fontSize.normal, color: palette.black, marginTop: 2 },
});
