/*
 * Turns touches on a bar into a playback position. While a finger is down, a local drag position
 * replaces the one from `status`; letting go clears it and sends a single seek to the video.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { palette } from '../palette';

export interface PlaybackStatus {
  positionMillis?: number;
  durationMillis?: number;
}

export interface SeekableVideo {
  setPositionAsync(positionMillis: number): unknown;
}

export interface VideoSliderProps {
  status: PlaybackStatus | null | undefined;
  video: React.RefObject<SeekableVideo | null> | SeekableVideo | null | undefined;
}

/**
 * Accepts the player itself or a ref to it, told apart by the seek method. A missing player or an
 * empty ref gives null, and the release then seeks nothing.
 */
function target(video: VideoSliderProps['video']): SeekableVideo | null {
  if (!video) return null;
  if ('setPositionAsync' in video) return video;
  return video.current ?? null;
}

/** The thin seek bar under a video. It follows playback, and seeks only when the finger lets go. */
export function VideoSlider({ status, video }: VideoSliderProps) {
  const width = useRef(0);
  const [dragging, setDragging] = useState<number | null>(null);
  // A missing or negative duration becomes 0, which also pins the position to 0.
  const duration = Math.max(status?.durationMillis ?? 0, 0);
  const position = Math.min(Math.max(status?.positionMillis ?? 0, 0), duration);
  // Uses `??` because a drag to 0 is a real position and must not fall back to playback.
  const shown = dragging ?? position;
  const fraction = duration > 0 ? shown / duration : 0;

  // On a bar 200 wide and a 60000 ms video, x = 50 gives 15000. Touches beyond either end are
  // clamped.
  const at = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.locationX;
    const w = width.current;
    if (!w || !duration) return 0;
    return Math.round((Math.min(Math.max(x, 0), w) / w) * duration);
  };

  // The track ignores touches so that `locationX` is measured from the bar. A gesture taken over
  // by another view drops the drag without seeking.
  return (
    <View
      style={styles.bar}
      testID="video-slider"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: duration, now: shown }}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => setDragging(at(e))}
      onResponderMove={(e) => setDragging(at(e))}
      onResponderRelease={(e) => {
        const millis = at(e);
        setDragging(null);
        void target(video)?.setPositionAsync(millis);
      }}
      onResponderTerminate={() => setDragging(null)}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} testID="video-slider-played" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 22, justifyContent: 'center', width: '100%' },
  track: { height: 4, backgroundColor: palette.lightmedium, width: '100%' },
  played: { height: 4, backgroundColor: palette.secondary },
});
