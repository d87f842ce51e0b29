import React, { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  Back15Icon,
  Forward15Icon,
  FullscreenIcon,
  NextIcon,
  PauseIcon,
  PlayIcon,
  PreviousIcon,
  ReplayIcon,
  RoundButton,
  SoundOffIcon,
  SoundOnIcon,
  palette,
  type IconDrawing,
} from '@/components/UiComponents';
import { nativeDriver } from '@/platform/animation';
import type { AudioTrack, MediaPlayer, PlaybackStatus } from '@/platform/video';
import { log } from '@/services/log';

export const JUMP_MS = 15_000;

export interface VideoControlsProps {
  shown: boolean;
  setShown: React.Dispatch<React.SetStateAction<boolean>>;
  /** The screen's ref to its video player. */
  video: React.RefObject<MediaPlayer | null>;
  status: PlaybackStatus | null | undefined;
  /** A separate audio track beside a muted video: mute, play, pause and the jumps act on it too. */
  audio?: AudioTrack | null;
  audioStatus?: PlaybackStatus | null;
  hasPrevious?: boolean;
  hasNext?: boolean;
  previousAction?: () => void;
  nextAction?: () => void;
  setFullscreen?: () => void;
  aspectWidth: number;
  aspectHeight: number;
}

/** How long the overlay stays once shown. */
export const OVERLAY_HIDE_MS = 3000;
/** How long the overlay takes to fade in and to fade out. */
export const OVERLAY_FADE_MS = 100;

// The app is locked to portrait: the window's width is read once and kept.
let windowWidth: number | undefined;
/** The width of a player and of its overlay: the window's. */
export function playerWidth() {
  if (windowWidth === undefined) windowWidth = Dimensions.get('window').width;
  return windowWidth;
}

/**
 * The overlay's visibility, for the screen that owns the video: once shown it hides after
 * OVERLAY_HIDE_MS. An overlay shown while a hide is pending keeps that one: it hides when the
 * first runs out.
 */
export function useOverlayVisibility() {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!shown || hideTimer.current) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShown(false);
    }, OVERLAY_HIDE_MS);
  }, [shown]);
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  return [shown, setShown] as const;
}

/** A player's answer that fails ends the action there; the patient sees nothing of it. */
async function run(what: string, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    log.info(`[VideoControls] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The overlay laid over a playing video: a tap shows or hides it. The screen that owns the video
 * owns its visibility and its hiding (useOverlayVisibility); the overlay only draws and acts.
 */
export function VideoControls({
  shown,
  setShown,
  video,
  status,
  audio,
  audioStatus,
  hasPrevious = false,
  hasNext = false,
  previousAction,
  nextAction,
  setFullscreen,
  aspectWidth,
  aspectHeight,
}: VideoControlsProps) {
  const insets = useSafeAreaInsets();
  const width = playerWidth();
  const height = (width * aspectHeight) / aspectWidth;
  const fade = useRef(new Animated.Value(0)).current;
  // The layer stays drawn while it fades out, and goes once the fade has run to its end.
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (shown) setDrawn(true);
    const animation = Animated.timing(fade, {
      toValue: shown ? 1 : 0,
      duration: OVERLAY_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setDrawn(false);
    });
    return () => animation.stop();
  }, [shown, fade]);

  const soundStatus = audio ? audioStatus : status;
  const muted = soundStatus?.isMuted === true;
  const ended = status?.positionMillis === status?.durationMillis;
  const playing = status?.isPlaying === true;

  const toggleMute = () =>
    run('mute', async () => {
      const target = audio ?? video.current;
      if (!target) return;
      await target.setIsMutedAsync(!soundStatus || !soundStatus.isMuted);
    });

  const playPause = () =>
    run('play/pause', async () => {
      const player = video.current;
      if (!player) return;
      if (status?.isPlaying) {
        await player.pauseAsync();
        if (audio && audioStatus?.isPlaying) await audio.pauseAsync();
      } else {
        await player.playAsync();
        if (audio) await audio.playAsync();
        setShown(false);
      }
    });

  // Each track jumps from its own position, taken before either moves, so they keep their distance.
  const jump = (by: number) =>
    run('jump', async () => {
      const player = video.current;
      if (!player || !status) return;
      const from = status.positionMillis;
      const audioFrom = audioStatus?.positionMillis;
      await player.setPositionAsync(from + by);
      if (audio && audioFrom !== undefined) await audio.setPositionAsync(audioFrom + by);
    });

  const repeat = () =>
    run('repeat', async () => {
      const player = video.current;
      if (!player) return;
      await player.playFromPositionAsync(0);
      setShown(false);
    });

  return (
    <Pressable
      style={[styles.area, { width, height }]}
      onPress={() => setShown((was) => !was)}
      accessibilityLabel="video"
      testID="video-controls"
    >
      {shown || drawn ? (
        // While it fades out the layer takes no presses: a tap reaches the area and shows it again.
        <Animated.View
          style={[styles.layer, { opacity: fade, pointerEvents: shown ? 'auto' : 'none' }]}
          testID={shown ? 'video-controls-layer' : 'video-controls-layer-hiding'}
        >
          <ControlButton
            icon={muted ? SoundOffIcon : SoundOnIcon}
            size={54}
            iconSize={22}
            style={[styles.mute, { top: insets.top + 10 }]}
            onPress={toggleMute}
            label={muted ? 'unmute' : 'mute'}
            testID={muted ? 'control-unmute' : 'control-mute'}
          />
          {setFullscreen ? (
            <ControlButton
              icon={FullscreenIcon}
              size={54}
              iconSize={24}
              style={styles.fullscreen}
              onPress={setFullscreen}
              label="fullscreen"
              testID="control-fullscreen"
            />
          ) : null}
          <View style={styles.row}>
            <View style={styles.slot}>
              {hasPrevious ? (
                <ControlButton
                  icon={PreviousIcon}
                  size={64}
                  iconSize={20}
                  onPress={() => previousAction?.()}
                  label="previous"
                  testID="control-previous"
                />
              ) : null}
            </View>
            <ControlButton
              icon={Back15Icon}
              size={64}
              iconSize={30}
              onPress={() => jump(-JUMP_MS)}
              label="back 15 seconds"
              testID="control-back15"
            />
            {ended ? (
              <ControlButton
                icon={ReplayIcon}
                size={64}
                iconSize={50}
                onPress={repeat}
                label="repeat"
                testID="control-repeat"
              />
            ) : (
              <ControlButton
                icon={playing ? PauseIcon : PlayIcon}
                size={64}
                iconSize={50}
                onPress={playPause}
                label={playing ? 'pause' : 'play'}
                testID={playing ? 'control-pause' : 'control-play'}
              />
            )}
            <ControlButton
              icon={Forward15Icon}
              size={64}
              iconSize={30}
              onPress={() => jump(JUMP_MS)}
              label="forward 15 seconds"
              testID="control-forward15"
            />
            <View style={styles.slot}>
              {hasNext ? (
                <ControlButton
                  icon={NextIcon}
                  size={64}
                  iconSize={20}
                  onPress={() => nextAction?.()}
                  label="next"
                  testID="control-next"
                />
              ) : null}
            </View>
          </View>
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

function ControlButton({
  icon,
  size,
  iconSize,
  style,
  onPress,
  label,
  testID,
}: {
  icon: IconDrawing;
  size: number;
  iconSize: number;
  style?: React.ComponentProps<typeof RoundButton>['style'];
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <RoundButton
      icon={icon}
      width={iconSize}
      height={iconSize}
      iconColor={palette.secondary}
      backgroundColor="transparent"
      borderColor="transparent"
      style={[styles.button, { width: size, height: size, borderRadius: size / 2 }, style]}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, zIndex: 2 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { padding: 0, borderWidth: 0, elevation: 0, shadowOpacity: 0 },
  mute: { position: 'absolute', right: 10 },
  fullscreen: { position: 'absolute', right: 10, bottom: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  slot: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
});
