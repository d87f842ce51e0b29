/*
 * Plays one video tip and lets the reader move on to its neighbours. The route's video id and
 * source choose the query, and the record it returns supplies the clip, the title and the text.
 * The player reports into local state, which the controls, the seek bar and the clock read, while
 * a shared ref lets the controls and the seek bar reach the player itself. Until a record exists
 * only a notice or loading view and the back button are drawn.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getTip } from '@/api/tips';
import { videoStream } from '@/api/videos';
import { tipKeys } from '@/api/queryKeys';
import type { TipScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import {
  HTML,
  Icon,
  LoadingContainer,
  TimerIcon,
  VideoSlider,
  fontSize,
  palette,
  Variant,
} from '@/components/UiComponents';
import { Loading, OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { useKeepAwake } from '@/platform/keepawake';
import { Video, type MediaPlayer, type PlaybackStatus } from '@/platform/video';
import { playerWidth, useOverlayVisibility, VideoControls } from '@/screens/plan/VideoControls';
import { formatClock } from '@/screens/plan/workout';
import { TipBackButton, TipPager } from './TipChrome';

type Props = NativeStackScreenProps<TipScreensParamList, typeof Routes.VIDEO>;

/** A video tip: the clip with its controls and seek bar, its playing time, title and text. */
export function VideoScreen({ route, navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { videoId, source } = route.params;
  // The display stays on while the tip is open, paused included.
  useKeepAwake();
  // The article screen's cache entry: a video tip it forwards here is drawn at once from what it loaded.
  const tip = useQuery({ queryKey: tipKeys.tip(videoId, source), queryFn: () => getTip(videoId, source) });

  // Handed to both the controls and the seek bar, so that they act on the same player.
  const video = useRef<MediaPlayer>(null);
  const [shown, setShown] = useOverlayVisibility();
  // Set when the player can show its picture and not reset here: it lifts the loading cover and
  // reveals the time row. Moving to another tip replaces the screen, which starts again from
  // false.
  const [ready, setReady] = useState(false);
  // Undefined until the player first reports, and the seek bar is left out for that long.
  const [status, setStatus] = useState<PlaybackStatus>();

  const handleStatus = (update: PlaybackStatus) => {
    setStatus(update);
    // The controls may have been hidden during playback, so the end of the clip brings them back.
    if (update.didJustFinish) setShown(true);
  };

  const width = playerWidth();
  // Built once because both returns below use it. It sits 17.8 below the safe area: a top inset of
  // 47 gives 64.8.
  const backButton = (
    <TipBackButton
      top={insets.top + 17.8}
      onPress={() => navigation.goBack()}
      style={styles.back}
      testID="video-tip-back"
    />
  );

  const record = tip.data;
  if (!record) {
    // No header: the back button stays the way out while the tip cannot be shown.
    return (
      <View style={styles.screen}>
        {waitsForConnection(tip) ? <OfflineNotice /> : <LoadingContainer />}
        {backButton}
      </View>
    );
  }

  // The player's box is 4:5, so a width of 360 gives 360 / 4 * 5 = 450. The loading cover and the
  // controls are given the same ratio and must change with it. The clock stays blank until a
  // duration is known, and without a source there is no list to page through, so the pager is left
  // out.
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false} testID="video-tip">
      <View style={{ width, height: (width / 4) * 5 }}>
        <Video
          ref={video}
          source={videoStream(record.media_url)}
          resizeMode="cover"
          onReadyForDisplay={() => setReady(true)}
          onPlaybackStatusUpdate={handleStatus}
          style={StyleSheet.absoluteFill}
          testID="video-tip-video"
        />
        {ready ? null : <Loading aspectWidth={4} aspectHeight={5} />}
        <VideoControls
          shown={shown}
          setShown={setShown}
          video={video}
          status={status}
          aspectWidth={4}
          aspectHeight={5}
        />
        {backButton}
      </View>
      {status ? <VideoSlider status={status} video={video} /> : null}
      <View style={styles.body}>
        {ready ? (
          <View style={styles.time} testID="video-tip-time">
            <Icon icon={TimerIcon} width={20} height={20} color={palette.secondary} />
            <Text style={styles.timeText} testID="video-tip-time-text">
              {status?.durationMillis !== undefined
                ? `${formatClock(status.positionMillis)} / ${formatClock(status.durationMillis)}`
                : ''}
            </Text>
          </View>
        ) : null}
        <Text style={styles.title} testID="video-tip-title">
          {record.title}
        </Text>
        <View style={styles.content}>
          <HTML html={record.content} />
        </View>
      </View>
      {source ? <TipPager record={record} source={source} navigation={navigation} testID="video-tip" /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  back: { zIndex: 10 },
  body: { padding: 20 },
  time: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  timeText: { marginLeft: 8, fontSize: fontSize.medium, color: palette.black },
  title: { fontWeight: Variant.bold, fontSize: fontSize.extraLarge, color: palette.black },
  content: { marginTop: 14, marginBottom: 20 },
});
