import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { recordExercise, recordWorkoutAnswer } from '@/api/videos';
import { toApiDate } from '@/api/schedule';
import { queryClient } from '@/app/queryClient';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { t } from '@/i18n';
import { logFailure } from '@/services/crashReporting';
import { refuseIfFalse } from '@/api/refusal';
import { achievementKeys, scheduleKeys } from '@/api/queryKeys';
import { showRefusal } from '@/components/errorModal/showError';

export interface WorkoutExerciseState {
  id: number;
  done: boolean;
}

/** The workout under way: its exercises in order, its day "DD.MM.YYYY", time "HH:mm" and video category. */
export interface WorkoutState {
  exercises: WorkoutExerciseState[];
  date: string;
  time: string;
  video_category_id: number | '';
  /**
   * The workouts (by `workoutKey`) whose completion is being recorded now. The overview's done
   * button and the player's end button share it, so that one press is one record.
   */
  finishing: Record<string, true>;
}

const initialState: WorkoutState = { exercises: [], date: '', time: '', video_category_id: '', finishing: {} };

/** One workout task of the plan: its video category on its day. */
export const workoutKey = (videoCategoryId: number, date: string) => `${videoCategoryId}@${date}`;

type WithWorkout = { workout: WorkoutState };

/**
 * Records the exercise the patient moves to, for the workout the slice holds at the moment the
 * action starts. Resolves with the exercise the back end recorded.
 */
export const exerciseDone = createAsyncThunk<number, { video_id: number; user_id: number }, { state: WithWorkout }>(
  'workout/exerciseDone',
  async ({ video_id, user_id }, { getState }) => {
    const workout = getState().workout;
    const answer = await recordExercise({
      date: toApiDate(workout.date),
      time: workout.time,
      video_category_id: Number(workout.video_category_id),
      video_id,
      user_id,
    });
    refuseIfFalse(answer, 'The back end refused the exercise');
    return Number(answer.data?.completed_exercise);
  },
);

export interface CompleteWorkoutArgs {
  video_category_id: number;
  /** The task's day, "DD.MM.YYYY". */
  date: string;
  time: string;
  user_id: number;
}

/**
 * Records a workout as done. On success the plan and the level card load again and the patient
 * is told, with the way back to the dashboard; a refusal shows the back end's message; a request
 * that got no answer shows only the HTTP client's offline toast. Resolves with whether it was
 * recorded; a second call for the same workout while one runs sends nothing.
 */
export const completeWorkout = createAsyncThunk<boolean, CompleteWorkoutArgs, { state: WithWorkout }>(
  'workout/completeWorkout',
  async ({ video_category_id, date, time, user_id }, { dispatch }) => {
    try {
      const answer = await recordWorkoutAnswer({
        video_category_id,
        date: toApiDate(date),
        time,
        completed: true,
        user_id,
      });
      refuseIfFalse(answer, 'The back end refused the workout');
    } catch (error) {
      showRefusal(dispatch, error, { withoutText: null });
      logFailure('Recording a workout failed', error);
      return false;
    }
    void queryClient.invalidateQueries({ queryKey: scheduleKeys.all });
    void queryClient.invalidateQueries({ queryKey: achievementKeys.stats });
    dispatch(
      showModal({
        type: 'info',
        message: t('workoutCompleted'),
        primaryTitle: t('returnToHomeScreen'),
        // Back to the dashboard beneath the workout when there is one, not a second one over the player.
        primaryAction: () => navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.DASHBOARD, pop: true }),
        secondaryTitle: null,
      }),
    );
    return true;
  },
  {
    condition: ({ video_category_id, date }, { getState }) =>
      !getState().workout.finishing[workoutKey(video_category_id, date)],
  },
);

export const workoutSlice = createSlice({
  name: 'workout',
  initialState,
  reducers: {
    startWorkout(
      state,
      action: PayloadAction<{
        exercises: WorkoutExerciseState[];
        date: string;
        time: string;
        video_category_id: number | '';
      }>,
    ) {
      const { exercises, date, time, video_category_id } = action.payload;
      state.exercises = exercises.map(({ id, done }) => ({ id, done }));
      state.date = date;
      state.time = time;
      state.video_category_id = video_category_id;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(exerciseDone.fulfilled, (state, action) => {
        const exercise = state.exercises.find((e) => Number(e.id) === action.payload);
        if (exercise) exercise.done = true;
      })
      .addCase(completeWorkout.pending, (state, action) => {
        state.finishing[workoutKey(action.meta.arg.video_category_id, action.meta.arg.date)] = true;
      })
      .addCase(completeWorkout.fulfilled, (state, action) => {
        delete state.finishing[workoutKey(action.meta.arg.video_category_id, action.meta.arg.date)];
      })
      .addCase(completeWorkout.rejected, (state, action) => {
        // Also reached when the condition turned a second press away: that press owns nothing to clear.
        if (action.meta.condition) return;
        delete state.finishing[workoutKey(action.meta.arg.video_category_id, action.meta.arg.date)];
      });
  },
});

export const { startWorkout } = workoutSlice.actions;

function positionOf(state: WithWorkout, id: unknown): number {
  if (id === null || id === undefined || id === '') return -1;
  const wanted = Number(id);
  return state.workout.exercises.findIndex((e) => Number(e.id) === wanted);
}

/** The position (from 0) of the exercise in the workout, or null when it is not there. */
export function currentExerciseIndexSelector(state: WithWorkout, id: unknown): number | null {
  const at = positionOf(state, id);
  return at < 0 ? null : at;
}

/** The exercise after this one, or null (no id, not in the workout, or the last). */
export function nextExerciseSelector(state: WithWorkout, id: unknown): number | null {
  if (!id) return null;
  const at = positionOf(state, id);
  if (at < 0 || at >= state.workout.exercises.length - 1) return null;
  return state.workout.exercises[at + 1].id;
}

/** The exercise before this one, or null (not in the workout, or the first). */
export function previousExerciseSelector(state: WithWorkout, id: unknown): number | null {
  const at = positionOf(state, id);
  if (at <= 0) return null;
  return state.workout.exercises[at - 1].id;
}

/** Whether this workout's completion is being recorded now. */
export function finishingSelector(state: WithWorkout, videoCategoryId: number, date: string): boolean {
  return state.workout.finishing[workoutKey(videoCategoryId, date)] === true;
}
