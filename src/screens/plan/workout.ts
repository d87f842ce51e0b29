import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkoutTask } from '@/api/schedule';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { minutesAndSeconds } from '@/services/dates';
import { useAppDispatch, useAppSelector } from '@/store';
import { completeWorkout, finishingSelector } from './workoutSlice';

/** The counts of an exercise: none without sets, its seconds when it is timed, else sets x reps. */
export function formatSubtitle(
  exercise: { sets_count?: number | null; reps_count?: number | null; seconds_count?: number | null },
  t: (key: 'reps') => string,
): string | number | undefined {
  if (!exercise.sets_count) return undefined;
  if (exercise.seconds_count) return exercise.seconds_count;
  return `${exercise.sets_count} x ${exercise.reps_count ?? 0} ${t('reps')}`;
}

/** Milliseconds as "mm:ss". */
export const formatClock = (millis: number | undefined): string => minutesAndSeconds((millis ?? 0) / 1000);

/** What the workout screens need of the stack they stand in. */
interface StackNavigation {
  popToTop(): void;
}

/**
 * The two actions that end a workout, shared by its overview and its exercise player: both read
 * the same state of the workout, so that a record under way is one record whichever screen asked.
 */
export function useWorkoutActions(task: WorkoutTask | null, date: string, navigation: StackNavigation) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.user.id);
  const finishing = useAppSelector((state) => (task ? finishingSelector(state, task.video_category_id, date) : false));

  const handleDone = useCallback(() => {
    if (!task) return;
    void dispatch(
      completeWorkout({
        video_category_id: task.video_category_id,
        date,
        time: task.time,
        user_id: Number(userId),
      }),
    );
  }, [dispatch, task, date, userId]);

  const handleClose = useCallback(() => {
    dispatch(
      showModal({
        type: 'warning',
        message: t('doYouWantToEndWorkout'),
        primaryTitle: t('yes'),
        // From any of the three tabs the patient lands on the dashboard, the workout gone from the stack.
        primaryAction: () => {
          navigation.popToTop();
          navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.DASHBOARD, pop: true });
        },
        secondaryTitle: t('no'),
        secondaryAction: () => undefined,
      }),
    );
  }, [dispatch, navigation, t]);

  return { handleDone, handleClose, finishing };
}
