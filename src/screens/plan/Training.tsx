/*
 * Shows one workout, loaded by task and day, and leads into its exercises. The route parameters
 * are checked first, and that result gates the query, the redirect and the drawing. A successful
 * load fills the workout slice as well as the query cache, so the slice is set before this screen
 * draws the exercises. From there the patient starts with the first exercise, opens one from the
 * list, or marks the workout done through useWorkoutActions. The start and done buttons appear
 * only for an uncompleted workout of the current day.
 */
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getVideoFromCategory, type WorkoutVideos } from '@/api/videos';
import { toApiDate } from '@/api/schedule';
import { videoKeys } from '@/api/queryKeys';
import { isWorkoutDay, parseTrainingParam, workoutTaskOf } from '@/app/linking';
import { navigate } from '@/app/navigationRef';
import type { WorkoutScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import {
  ChevronRightBlueIcon,
  ChevronRightWhiteIcon,
  GradientButton,
  HTML,
  LoadingContainer,
  PlainText,
  SolidButton,
  VideoTipCard,
  WarningIcon,
  fontSize,
  palette,
  Variant,
} from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { formatDay } from '@/services/dates';
import { useAppDispatch, useAppSelector } from '@/store';
import { exerciseDone, startWorkout } from './workoutSlice';
import { formatSubtitle, useWorkoutActions } from './workout';

type Props = NativeStackScreenProps<WorkoutScreensParamList, typeof Routes.TRAINING>;

/**
 * One workout task: its introduction, notes and exercises. The patient starts it with the first
 * exercise, opens any exercise, or marks it done without playing it.
 */
export function Training({ route, navigation }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.user.id);
  // The route may carry no parameters at all; both values are then undefined and the checks below
  // deal with them.
  const { training, date } = route.params ?? {};
  // A notification's link carries the task as JSON text; a task row hands over the task itself.
  const task = useMemo(
    () => (typeof training === 'string' ? parseTrainingParam(training) : workoutTaskOf(training)),
    [training],
  );
  // Task and day must both read. Past the early return below, this check also lets TypeScript
  // treat the task as non-null.
  const valid = task !== null && isWorkoutDay(date);

  // A workout that does not read (a damaged link) has nothing to show or to record: back to the dashboard.
  useEffect(() => {
    if (!valid) navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.DASHBOARD, pop: true });
  }, [valid]);

  useLayoutEffect(() => {
    // Set in a layout effect, so the header has its title before the screen is painted.
    if (task) navigation.setOptions({ title: `${task.time} ${task.name}` });
  }, [navigation, task]);

  const videos = useQuery({
    queryKey: videoKeys.workout(date, task),
    enabled: valid,
    queryFn: async (): Promise<WorkoutVideos> => {
      // The query is enabled only for a valid task, which is what the non-null assertions rest on.
      // If this request rejects, the dispatch below is not reached and the slice keeps what it
      // held.
      const answer = await getVideoFromCategory(task!.video_category_id, toApiDate(date), task!.time);
      // Every load, a reload too, makes this the workout under way, with the back end's latest done flags.
      dispatch(
        startWorkout({
          exercises: answer.exercises ?? [],
          date,
          time: task!.time,
          video_category_id: task!.video_category_id,
        }),
      );
      return answer;
    },
  });
  const { handleDone, finishing } = useWorkoutActions(task, date, navigation);

  // The start records the first exercise; a second press while that runs starts nothing more.
  const starting = useRef(false);
  // Drives the button's spinner; the ref beside it does the blocking, because state changes show
  // only on the next render.
  const [startBusy, setStartBusy] = useState(false);

  // The early returns stand after every hook, since React needs the same hooks in the same order
  // on each render. This blank view is what shows until the redirect takes effect.
  if (!valid) return <View style={styles.screen} />;
  if (waitsForConnection(videos)) return <OfflineNotice />;
  const data = videos.data;
  if (!data) return <LoadingContainer />;

  // A missing list counts as empty: the start button and the exercise section then stay away,
  // while the introduction and any notes are still drawn.
  const exercises = data.exercises ?? [];
  // A comparison of text, so it holds only when the route's day is written in the format formatDay
  // returns.
  const today = date === formatDay();
  const completed = task.completed;

  const handleOpenFirstExercise = () => {
    const first = exercises[0];
    // The ref is read and set within the same press, so a second tap before the next render
    // already finds it true.
    if (!first || starting.current) return;
    starting.current = true;
    setStartBusy(true);
    // Not awaited: the exercise screen opens at once while the recording runs. The finally
    // releases the button whether it succeeds or fails.
    void dispatch(exerciseDone({ video_id: first.id, user_id: Number(userId) })).finally(() => {
      starting.current = false;
      setStartBusy(false);
    });
    navigation.navigate(Routes.EXERCISE, { videoId: first.id, training: task, date });
  };

  // Opening from the list only navigates; unlike the start button it records nothing here and
  // works on other days too.
  const handleNavigateToExercise = (videoId: number) =>
    navigation.navigate(Routes.EXERCISE, { videoId, training: task, date });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="training">
      {exercises.length > 0 && !completed && today ? (
        <GradientButton
          title={t('startTraining')}
          textColor={palette.white}
          rightIcon={ChevronRightWhiteIcon}
          loading={startBusy}
          onPress={handleOpenFirstExercise}
          testID="training-start"
        />
      ) : null}
      {!completed && today ? (
        <SolidButton
          title={t('alreadyDoneThisTraining')}
          rightIcon={ChevronRightBlueIcon}
          rightIconColor={palette.secondary}
          loading={finishing}
          onPress={handleDone}
          style={styles.done}
          testID="training-done"
        />
      ) : null}
      <View style={styles.introduction}>
        <HTML html={data.short_description} />
      </View>
      {data.remark ? (
        <View testID="training-notes">
          <WarningIcon width={40} height={40} />
          <Text style={styles.heading}>{t('notes')}</Text>
          <PlainText>{data.remark}</PlainText>
        </View>
      ) : null}
      {exercises.length > 0 ? (
        <View testID="training-exercises">
          <Text style={[styles.heading, styles.exercisesHeading]}>{t('exercises')}</Text>
          {exercises.map((exercise) => (
            <VideoTipCard
              key={exercise.id}
              media={exercise}
              type="video"
              subtitle={formatSubtitle(exercise, t)}
              onPress={() => handleNavigateToExercise(exercise.id)}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 20 },
  done: { marginTop: 12 },
  introduction: { marginVertical: 15 },
  heading: { fontWeight: Variant.bold, fontSize: fontSize.mediumLarge, color: palette.black },
  exercisesHeading: { marginTop: 28, marginBottom: 20 },
});
