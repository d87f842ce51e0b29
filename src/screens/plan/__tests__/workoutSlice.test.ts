/*
 * Tests the state of the workout under way, first as plain reducer and selector calls, then with
 * records sent to a running back end. The first half builds a state from a list of ids and asks
 * for an exercise's position and neighbours. The second half gives each test a new store, starts a
 * workout in it, dispatches the record and compares three places: the request sent, the store and
 * what the server returns for that day.
 */
import { configureStore } from '@reduxjs/toolkit';
import { formatDay } from '@/services/dates';
import { reducers } from '@/store';
import { api, withRealBackend } from '@/test/server';
import {
  currentExerciseIndexSelector,
  exerciseDone,
  nextExerciseSelector,
  previousExerciseSelector,
  startWorkout,
  workoutSlice,
} from '../workoutSlice';
import { countRequests, NECK_WORKOUT, neckPatient, signIn, type Patient } from './workoutHarness';

jest.setTimeout(30_000);

/**
 * Builds the start action with every exercise not done. The extra fields are spread last and so
 * replace the defaults; tests that reach the back end pass a day of their own.
 */
const workoutOf = (ids: number[], extra: Partial<Parameters<typeof startWorkout>[0]> = {}) =>
  startWorkout({
    exercises: ids.map((id) => ({ id, done: false })),
    date: '28.12.2026',
    time: '09:00',
    video_category_id: NECK_WORKOUT,
    ...extra,
  });

/**
 * Goes through the reducer from its initial state, so the selectors are tested on a state the
 * slice itself produces.
 */
function stateWith(ids: number[]) {
  return { workout: workoutSlice.reducer(undefined, workoutOf(ids)) };
}

describe('the exercise selectors', () => {
  // Index 0 is a real answer for id 11, while an unknown id gives null, so callers must compare
  // with null and not test for truth. The text '12' finds the same exercise as the number 12.
  const three = stateWith([11, 12, 13]);
  it.each([
    // id, index, next, previous
    [11, 0, 12, null],
    [12, 1, 13, 11],
    [13, 2, null, 12],
    ['12', 1, 13, 11],
    [99, null, null, null],
    [0, null, null, null],
    ['', null, null, null],
    [undefined, null, null, null],
  ])('exercise %p of [11, 12, 13]: index %p, next %p, previous %p', (id, index, next, previous) => {
    expect(currentExerciseIndexSelector(three, id)).toBe(index);
    expect(nextExerciseSelector(three, id)).toBe(next);
    expect(previousExerciseSelector(three, id)).toBe(previous);
  });

  it('a workout without exercises answers null for any id', () => {
    const empty = stateWith([]);
    for (const id of [11, 1, 0]) {
      expect([
        currentExerciseIndexSelector(empty, id),
        nextExerciseSelector(empty, id),
        previousExerciseSelector(empty, id),
      ]).toEqual([null, null, null]);
    }
  });

  it('a new workout replaces the last one whole', () => {
    // The second start meets a state that already holds three exercises. Were the lists merged, 1,
    // 2 and 3 would still stand beside 7.
    const state = workoutSlice.reducer(
      workoutSlice.reducer(undefined, workoutOf([1, 2, 3])),
      workoutOf([7], { date: '29.12.2026', time: '17:00', video_category_id: 2 }),
    );
    expect(state).toMatchObject({ exercises: [{ id: 7, done: false }], date: '29.12.2026', time: '17:00' });
  });
});

describe('recording an exercise', () => {
  const server = withRealBackend();
  let patient: Patient;
  let store: ReturnType<typeof makeStore>;
  // A store of its own for each test, with the app's reducers. signIn changes the app's store, not
  // this one; what counts here is the token it puts on the shared client.
  const makeStore = () => configureStore({ reducer: reducers, middleware: (d) => d({ serializableCheck: false }) });
  // Asks the back end directly for the 09:00 workout of that day and reduces the answer to pairs
  // of id and done, such as [2, true].
  const doneOnServer = async (date: string) =>
    (
      await api(
        server.current,
        'GET',
        `/video-category/${NECK_WORKOUT}/videos/basic?date=${date}&time=09:00`,
        undefined,
        patient.token,
      )
    ).body.data.exercises.map((e: { id: number; done: boolean }) => [e.id, e.done]);

  beforeAll(async () => {
    patient = await neckPatient(server.current);
  });
  beforeEach(async () => {
    await signIn(patient);
    store = makeStore();
  });

  it('sends the workout’s own day and time, marks only that exercise done, and the back end keeps it for that day', async () => {
    // A later day's workout, done today: the record is of the workout's day.
    const day = formatDay(Date.now() + 2 * 86_400_000);
    // The store keeps the day as 30.12.2026 and the request must carry 2026-12-30, so the parts
    // are turned round for the expected values.
    const [dd, mm, yyyy] = day.split('.');
    store.dispatch(workoutOf([1, 2, 3], { date: day }));
    const sent = countRequests('/record-exercise');
    try {
      await store.dispatch(exerciseDone({ video_id: 2, user_id: patient.id }));
    } finally {
      sent.restore();
    }
    expect(sent.seen.map((r) => r.body)).toEqual([
      { date: `${yyyy}-${mm}-${dd}`, time: '09:00', video_category_id: NECK_WORKOUT, video_id: 2, user_id: patient.id },
    ]);
    expect(store.getState().workout.exercises).toEqual([
      { id: 1, done: false },
      { id: 2, done: true },
      { id: 3, done: false },
    ]);
    expect(await doneOnServer(`${yyyy}-${mm}-${dd}`)).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it('a refused record changes nothing; one that lands after a new workout started marks that workout’s exercise', async () => {
    store.dispatch(workoutOf([1, 2, 3], { date: formatDay() }));
    // Walking is not an exercise of the morning workout: the back end refuses it.
    const refused = await store.dispatch(exerciseDone({ video_id: 12, user_id: patient.id }));
    // The dispatched promise of a thunk resolves even when the request fails, so the failure is
    // read from the result and not caught.
    expect(refused.meta.requestStatus).toBe('rejected');
    expect(store.getState().workout.exercises.every((e) => !e.done)).toBe(true);

    // Not awaited, so the new workout starts while this record is still on its way. Exercise 3 is
    // in both lists: when the answer lands it is matched by id in the current list, [3, 4], and
    // marks 3 there.
    const pending = store.dispatch(exerciseDone({ video_id: 3, user_id: patient.id }));
    store.dispatch(workoutOf([3, 4], { date: formatDay() }));
    await pending;
    expect(store.getState().workout.exercises).toEqual([
      { id: 3, done: true },
      { id: 4, done: false },
    ]);
  });
});
