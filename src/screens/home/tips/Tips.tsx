/*
 * Shows the tips grouped under section headings and sends a tap to the screen that suits the tip's
 * media type. One query feeds the list, and until it has data a notice or a loading view stands in
 * for it. Each tap passes the tip's id with the source 'allTips', which the opened screen takes as
 * a route parameter.
 */
import React from 'react';
import { SectionList, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { getAllTips, type TipSection } from '@/api/tips';
import { tipKeys } from '@/api/queryKeys';
import type { TipScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import {
  Content,
  LoadingContainer,
  VideoTipCard,
  fontSize,
  palette,
  Variant,
  type MediaItem,
} from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';

/**
 * In milliseconds, so the mounted list asks again every 10 minutes.
 */
export const TIPS_ALL_REFETCH_MS = 600_000;

type Props = NativeStackScreenProps<TipScreensParamList, typeof Routes.TIPS>;

/** Every tip, grouped; each opens its article or its video. */
export function Tips({ navigation }: Props) {
  const sections = useQuery({ queryKey: tipKeys.all, queryFn: getAllTips, refetchInterval: TIPS_ALL_REFETCH_MS });
  if (waitsForConnection(sections)) return <OfflineNotice />;
  // A later refetch keeps the data already held, so the list does not fall back to the loading
  // view while it refreshes.
  if (!sections.data) return <LoadingContainer />;
  // Anything other than 'image' goes to the video screen, so a new media type would land there
  // too.
  const open = (tip: MediaItem) =>
    tip.media_type === 'image'
      ? navigation.navigate(Routes.TIP, { tipId: tip.id, source: 'allTips' })
      : navigation.navigate(Routes.VIDEO, { videoId: tip.id, source: 'allTips' });
  return (
    <Content containerStyle={styles.fill} style={styles.fill} testID="tips">
      <SectionList<MediaItem, TipSection>
        sections={sections.data}
        showsVerticalScrollIndicator={false}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        keyExtractor={(tip, index) => `${tip.id}-${index}`}
        renderSectionHeader={({ section }) => <Text style={styles.heading}>{section.title}</Text>}
        renderItem={({ item }) => <VideoTipCard media={item} type="tip" onPress={() => open(item)} />}
      />
    </Content>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  list: { paddingVertical: 20, paddingHorizontal: 25 },
  heading: { fontWeight: Variant.bold, fontSize: fontSize.large, marginBottom: 15, color: palette.black },
});
