/*
 * Runs one exercise of a workout and decides where the user goes from it. The route names the
 * video, a query loads its record, and the store supplies its neighbours and its place in the
 * workout. The playback hook works with the audio track and reports load and status, which the
 * overlay, seek bar and counts draw from. Each way out that is handled here stops the audio first,
 * then replaces the screen, ends the workout or leaves it.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getVideo, videoStream } from '@/api/videos';
import { videoKeys } from '@/api/queryKeys';
import type { WorkoutScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  GradientButton,
  HTML,
  Icon,
  LoadingContainer,
  PlainText,
  TimerIcon,
  VideoSlider,
  WarningIcon,
  fontSize,
  palette,
  Variant,
} from '@/components/UiComponents';
import { GradientRoundButton, Loading, OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { hardwareBack } from '@/platform/hardwareback';
import { Video } from '@/platform/video';
import { useAppDispatch, useAppSelector } from '@/store';
import { useExerciseAudio, useExercisePlayback, usePlayerDisplay } from './useExercisePlayer';
import { playerWidth, useOverlayVisibility, VideoControls } from './VideoControls';
import { formatClock, formatSubtitle, useWorkoutActions } from './workout';
import {
  currentExerciseIndexSelector,
  exerciseDone,
  nextExerciseSelector,
  previousExerciseSelector,
} from './workoutSlice';

type Props = NativeStackScreenProps<WorkoutScreensParamList, typeof Routes.EXERCISE>;

export { exerciseAudio } from './useExercisePlayer';

/**
 * One exercise of a workout: its video, repeated once per repetition, with its own audio track
 * beside it when it has one; its counts, the way on to the next exercise or to the workout's end,
 * and its description. Moving on replaces this screen with the next exercise.
 */
export function Exercise({ route, navigation }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const { videoId, training, date } = route.params;
  // A missing flag counts as not completed. In a completed workout, moving records nothing, the
  // end button is absent and back leaves directly.
  const completed = training.completed === true;
  const userId = useAppSelector((state) => state.user.id);
  // Null means there is no exercise in that direction: the controls are told so, and moveTo
  // ignores it.
  const next = useAppSelector((state) => nextExerciseSelector(state, videoId));
  const previous = useAppSelector((state) => previousExerciseSelector(state, videoId));
  // Zero-based, so the position line adds one: index 2 of 8 exercises reads "3 / 8". A missing
  // index is shown as 1.
  const index = useAppSelector((state) => currentExerciseIndexSelector(state, videoId));
  const count = useAppSelector((state) => state.workout.exercises.length);
  // `finishing` drives the loading state of the end button.
  const { handleDone, handleClose, finishing } = useWorkoutActions(training, date, navigation);

  usePlayerDisplay();
  const record = useQuery({ queryKey: videoKeys.exercise(videoId), queryFn: () => getVideo(videoId) });
  const [shown, setShown] = useOverlayVisibility();
  // Created before the playback hook, which takes the track as an argument so that it can work
  // with picture and sound together.
  const audioTrack = useExerciseAudio();
  const { audio, audioStatus } = audioTrack;
  // The record is still undefined on the first render of an unloaded exercise, so the hook has to
  // accept that. The callback lets it bring the overlay back.
  const { video, loaded, status, handleVideoLoad, handlePlaybackStatus } = useExercisePlayback(
    record.data,
    audioTrack,
    () => setShown(true),
  );
  const stopAudio = audioTrack.stop;

  // One move per screen: a second press while this one is replaced records nothing more.
  const moving = useRef(false);
  // The guard is a ref because it changes at once: two presses handled before the next render
  // would both read an old state value. It is not reset, since the replacing screen has its own.
  const moveTo = (id: number | null) => {
    if (id === null || moving.current) return;
    moving.current = true;
    // Stopped before the swap, so that silence does not depend on when this screen is unmounted.
    stopAudio();
    // Not awaited: the next exercise opens without waiting for the record to be sent.
    if (!completed) void dispatch(exerciseDone({ video_id: id, user_id: Number(userId) }));
    // Replacing keeps a single exercise on the stack, so going back from the third one leaves the
    // exercises instead of stepping through the second and first. The training and date travel
    // along unchanged, because the next screen reads them from its own route.
    navigation.replace(Routes.EXERCISE, { videoId: id, training, date });
  };
  const handleNextExercise = () => moveTo(next);
  const handlePreviousExercise = () => moveTo(previous);

  // Offered when no next exercise exists and the workout is not yet completed; the rest of the
  // ending belongs to handleDone.
  const handleEndWorkout = () => {
    stopAudio();
    handleDone();
  };

  const handleExerciseBack = () => {
    stopAudio();
    // A completed workout has nothing left to close, so it simply goes back; an open one goes
    // through handleClose.
    if (completed) navigation.goBack();
    else handleClose();
  };

  // The back key is this screen's for its whole life.
  const back = useRef(handleExerciseBack);
  // Refreshed on each render because the listener below is registered once. Without it, the key
  // would keep calling the first render's handler, with the values of that moment.
  back.current = handleExerciseBack;
  useEffect(() => {
    const subscription = hardwareBack.addEventListener('hardwareBackPress', () => {
      back.current();
      // Tells the back handling that the press was used, so that the default step back does not
      // follow as a second move.
      return true;
    });
    // Without the removal, the listener would go on catching the back key after this screen is
    // gone.
    return () => subscription.remove();
  }, []);

  const width = playerWidth();
  // Its press runs the same handler as the back key, so both stop the audio and treat a completed
  // workout alike.
  const backButton = (
    <GradientRoundButton
      icon={ArrowLeftIcon}
      width={12}
      height={12}
      iconColor={palette.white}
      style={[styles.back, { top: insets.top + 25 }]}
      innerContainerStyle={styles.backCircle}
      onPress={() => back.current()}
      accessibilityLabel="back"
      testID="exercise-back"
    />
  );

  const data = record.data;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, loaded or not.
  if (!data) {
    // Without a header or the tab bar, the back button is the way out on every phone.
    return (
      <View style={styles.screen}>
        {waitsForConnection(record) ? <OfflineNotice /> : <LoadingContainer />}
        {backButton}
      </View>
    );
  }

  // Exactly 0 sets marks an exercise measured by time, which shows the clock. Any other value, a
  // missing one included, shows the text built from the record's counts.
  const counts =
    data.sets_count === 0 ? (
      <View style={styles.timer}>
        <Icon icon={TimerIcon} width={20} height={20} color={palette.secondary} />
        <Text style={styles.timerText} testID="exercise-time">
          {`${formatClock(status?.positionMillis)} / ${formatClock(status?.durationMillis)}`}
        </Text>
      </View>
    ) : (
      <Text style={styles.counts} testID="exercise-counts">
        {formatSubtitle(data, t)}
      </Text>
    );

  // The player's box is 4:3, so a width of 360 gives 360 * 3 / 4 = 270, the ratio also given to
  // the loading cover and the controls. The action beside the counts depends on two values: with a
  // next exercise it moves on, on the last one of an open workout it ends the workout, and on the
  // last one of a completed workout nothing is shown. The bottom padding adds the safe area, so an
  // inset of 34 gives 54.
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false} testID="exercise">
      <View style={{ width, height: (width * 3) / 4 }}>
        <Video
          ref={video}
          source={videoStream(data.media_url)}
          resizeMode="cover"
          shouldPlay={false}
          onLoad={() => void handleVideoLoad()}
          onPlaybackStatusUpdate={handlePlaybackStatus}
          style={StyleSheet.absoluteFill}
          testID="exercise-video"
        />
        {loaded ? null : <Loading aspectWidth={4} aspectHeight={3} />}
        <VideoControls
          shown={shown}
          setShown={setShown}
          video={video}
          status={status}
          audio={audio}
          audioStatus={audioStatus}
          hasPrevious={previous !== null}
          hasNext={next !== null}
          previousAction={handlePreviousExercise}
          nextAction={handleNextExercise}
          aspectWidth={4}
          aspectHeight={3}
        />
        {backButton}
      </View>
      {status ? <VideoSlider status={status} video={video} /> : null}
      <View style={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        {loaded ? (
          <View style={styles.row}>
            <View style={styles.left}>{counts}</View>
            <View style={styles.action}>
              {next !== null ? (
                <GradientButton
                  title={t('nextExercise')}
                  textColor={palette.white}
                  rightIcon={ArrowRightIcon}
                  onPress={handleNextExercise}
                  testID="exercise-next"
                />
              ) : !completed ? (
                <GradientButton
                  title={t('endWorkout')}
                  textColor={palette.white}
                  rightIcon={ArrowRightIcon}
                  loading={finishing}
                  onPress={handleEndWorkout}
                  testID="exercise-end"
                />
              ) : null}
            </View>
          </View>
        ) : null}
        <Text style={styles.position} testID="exercise-position">
          {`${t('exercise')} ${(index ?? 0) + 1} / ${count}`}
        </Text>
        <Text style={styles.title} testID="exercise-title">
          {data.name}
        </Text>
        <View style={styles.description}>
          <HTML html={data.short_description} />
        </View>
        <WarningIcon width={40} height={40} />
        <Text style={styles.heading}>{t('notes')}</Text>
        <PlainText>{data.remark}</PlainText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  back: { position: 'absolute', left: 20, zIndex: 10 },
  backCircle: { width: 36, height: 36, borderRadius: 18 },
  content: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 15 },
  left: { flex: 1, marginRight: 10 },
  action: { width: 170 },
  timer: { flexDirection: 'row', alignItems: 'center' },
  timerText: { marginLeft: 8, fontSize: fontSize.medium, color: palette.black },
  counts: { fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  position: { fontSize: fontSize.medium, color: palette.secondary, marginBottom: 6 },
  title: { fontWeight: Variant.bold, fontSize: fontSize.extraLarge, color: palette.black },
  description: { marginBottom: 20 },
  heading: { fontWeight: Variant.bold, fontSize: fontSize.mediumLarge, color: palette.black, marginVertical: 8 },
});
