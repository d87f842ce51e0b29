/*
 * Draws the dashboard's card of recent tips: a header, one row per item and a closing button. The
 * card fetches nothing; the parent supplies the items, the translated texts and the action that
 * opens the whole list. Each row decides for itself where it leads, from the media type of its
 * item.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import {
  ChevronRightBlueIcon,
  Content,
  Icon,
  SolidButton,
  VideoOverlay,
  fontSize,
  lineHeight,
  mediaTitle,
  palette,
  thumbnailAddress,
  Variant,
  type IconDrawing,
  type MediaItem,
} from '@/components/UiComponents';

/** One latest tip or article: its thumbnail and title; opens the article or the video tip. */
export function Article({ article }: { article: MediaItem }) {
  const video = article.media_type === 'video';
  // Only `image` leads to the tip screen; any other media type goes to the video screen. The play
  // overlay is narrower and appears for `video` alone. `source` tells the target screen that the
  // visit began on the dashboard.
  const open = () =>
    article.media_type === 'image'
      ? navigate(Routes.TIP, { tipId: article.id, source: 'dashboard' })
      : navigate(Routes.VIDEO, { videoId: article.id, source: 'dashboard' });
  return (
    <TouchableOpacity style={styles.article} onPress={open} accessibilityRole="link" testID={`article-${article.id}`}>
      <View style={styles.thumb}>
        <Image source={{ uri: thumbnailAddress(article, undefined) }} style={styles.thumb} testID="article-thumbnail" />
        {video ? <VideoOverlay /> : null}
      </View>
      <Text style={styles.articleTitle}>{mediaTitle(article)}</Text>
    </TouchableOpacity>
  );
}

export interface ContentSectionProps {
  title: string;
  icon: IconDrawing;
  /**
   * Drawn in the order given, without sorting or a limit. The ids serve as React keys, so they
   * have to be unique within the list.
   */
  content: MediaItem[];
  /**
   * The finished label of the closing button, not a flag.
   */
  showAll: string;
  /**
   * Shared by the header and the closing button, so both lead to the same place.
   */
  onButtonPress: () => void;
}

/** The latest tips and articles, with a button to the whole list. */
export function ContentSection({ title, icon, content, showAll, onButtonPress }: ContentSectionProps) {
  return (
    <Content containerStyle={styles.card} style={styles.inner} testID="content-section">
      <TouchableOpacity
        style={styles.header}
        onPress={onButtonPress}
        accessibilityRole="button"
        testID="content-section-header"
      >
        <Icon icon={icon} width={40} height={40} color={palette.secondary} />
        <Text style={styles.title}>{title}</Text>
      </TouchableOpacity>
      {content.map((item) => (
        <Article key={item.id} article={item} />
      ))}
      <SolidButton
        title={showAll}
        rightIcon={ChevronRightBlueIcon}
        rightIconColor={palette.secondary}
        onPress={onButtonPress}
        testID="content-section-show-all"
      />
    </Content>
  );
}

/**
 * `thumb` styles both the picture and the frame around it. The frame clips the video overlay to
 * the same rounded 64-point square, and its grey shows while there is no picture.
 */
const styles = StyleSheet.create({
  card: { marginTop: 30, marginBottom: 20 },
  inner: { paddingHorizontal: 24, paddingTop: 15, paddingBottom: 20 },
  header: { marginTop: 10, marginBottom: 20 },
  title: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black, marginTop: 10 },
  article: { flexDirection: 'row', alignItems: 'center', width: '100%', marginBottom: 20 },
  thumb: { width: 64, height: 64, borderRadius: 4, overflow: 'hidden', backgroundColor: palette.lightmedium },
  articleTitle: {
    flex: 1,
    marginLeft: 20,
    fontSize: fontSize.medium,
    lineHeight: lineHeight.normal,
    color: palette.black,
  },
});
