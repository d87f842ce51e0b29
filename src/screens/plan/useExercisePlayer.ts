import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import type { ExerciseVideo } from '@/api/videos';
import { useKeepAwake } from '@/platform/keepawake';
import { screenOrientation } from '@/platform/screen';
import { createAudioTrack, type AudioTrack, type MediaPlayer, type PlaybackStatus } from '@/platform/video';
import { log } from '@/services/log';

const nothing = () => undefined;

/** The exercise's own sound track on the file storage. */
export const exerciseAudio = (audioUrl: string) => `${FILE_STORAGE_BASE_URL}/uploads/${audioUrl}`;

/** True once the screen that called it has gone. */
function useGone() {
  const gone = useRef(false);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );
  return gone;
}

/** The player's display: kept on for the whole exercise, paused included, and free to turn while focused. */
export function usePlayerDisplay() {
  useKeepAwake();
  useFocusEffect(
    useCallback(() => {
      void screenOrientation.lockAsync('DEFAULT');
      return () => void screenOrientation.lockAsync('PORTRAIT_UP');
    }, []),
  );
}

export interface ExerciseAudio {
  /** The track once it plays, for the controls; null while the exercise has none. */
  audio: AudioTrack | null;
  audioStatus: PlaybackStatus | undefined;
  /** Creates the track from its address, playing at once; a track that cannot be made leaves none. */
  start(address: string): Promise<void>;
  /** Halts the track and returns it to its start. */
  stop(): void;
}

/** The exercise's separate audio track: it belongs to the screen and is unloaded with it. */
export function useExerciseAudio(): ExerciseAudio {
  const [audio, setAudio] = useState<AudioTrack | null>(null);
  const [audioStatus, setAudioStatus] = useState<PlaybackStatus>();
  const track = useRef<AudioTrack | null>(null);
  const gone = useGone();

  useEffect(() => () => void track.current?.unloadAsync().catch(nothing), []);

  const start = async (address: string) => {
    try {
      const created = await createAudioTrack(address, { shouldPlay: true, onPlaybackStatusUpdate: setAudioStatus });
      if (gone.current) {
        void created.unloadAsync();
        return;
      }
      track.current = created;
      setAudio(created);
    } catch (error) {
      // Without its track the exercise still plays, silent; the mute button then acts on the video.
      log.info(`[Exercise] the audio track did not load: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const stop = () => {
    void track.current?.stopAsync().catch(nothing);
  };

  return { audio, audioStatus, start, stop };
}

/**
 * The exercise's video: once loaded it plays beside its audio track (muted when there is one) and
 * is played again from the start until it has run once per repetition; after the last one the
 * overlay shows.
 */
export function useExercisePlayback(
  exercise: ExerciseVideo | undefined,
  audio: ExerciseAudio,
  showOverlay: () => void,
) {
  const video = useRef<MediaPlayer>(null);
  // Read by the handlers when the player calls them, not when they were made.
  const record = useRef(exercise);
  record.current = exercise;
  const [loaded, setLoaded] = useState(false);
  const [status, setStatus] = useState<PlaybackStatus>();
  const plays = useRef(0);
  const gone = useGone();

  const handleVideoLoad = async () => {
    const audioUrl = record.current?.audio_url;
    if (audioUrl) {
      // The video goes silent; its own sound track plays beside it.
      await video.current?.setIsMutedAsync(true).catch(nothing);
      await audio.start(exerciseAudio(audioUrl));
    }
    if (gone.current) return;
    await video.current?.playAsync().catch(nothing);
    setLoaded(true);
  };

  const handlePlaybackStatus = (update: PlaybackStatus) => {
    if (update.didJustFinish) {
      const reps = record.current?.reps_count ?? 0;
      if (reps !== 0 && plays.current + 1 < reps) {
        plays.current += 1;
        void video.current?.playFromPositionAsync(0).catch(nothing);
      } else {
        showOverlay();
      }
    }
    setStatus(update);
  };

  return { video, loaded, status, handleVideoLoad, handlePlaybackStatus };
}
