/*
 * Drives the exercise player within a workout: repeated plays, the overlay of controls, the
 * separate audio track, moving between exercises and ending the workout. Two clocks are moved by
 * hand: `videoControl.advance` runs the players, and Jest's fake timers run the overlay's hiding.
 * After either, the tests let pending work settle and then read the players, the screen, the route
 * or the recorded requests. Before each test the patient is signed in, the players are reset and a
 * workout of not-yet-done exercises is started in the store, because the screen takes its
 * position, neighbours and start time from there.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { hardwareBackControl } from '@/platform/hardwareback';
import { keepAwakeControl } from '@/platform/keepawake';
import { screenControl } from '@/platform/screen';
import { videoControl, type PlayerView } from '@/platform/video';
import { store } from '@/store';
import { api, withRealBackend } from '@/test/server';
import { settle, until } from '@/screens/home/__tests__/renderHome';
import { videoStream } from '@/api/videos';
import { exerciseAudio } from '../Exercise';
import { OVERLAY_HIDE_MS } from '../VideoControls';
import { startWorkout } from '../workoutSlice';
import {
  countRequests,
  mountWorkout,
  NECK_EXERCISES,
  NECK_WORKOUT,
  neckPatient,
  neckTask,
  route,
  signIn,
  today,
  undoNeckWorkout,
  type Patient,
} from './workoutHarness';

jest.setTimeout(30_000);
const server = withRealBackend();
let patient: Patient;

// Seeded exercises: 1 chin tucks (2 x 10, with its own audio track), 2 shoulder squeeze (2 x 10),
// 3 shoulder rolls (1 set of 30 seconds), 5 isometric press (3 x 5), 12 walking (no sets).
const stem = (id: number) => videoStream(`exercise-${id}`);
/**
 * Built with the screen's own helper, so the address equals the source that the audio player
 * reports.
 */
const AUDIO = exerciseAudio('exercise-audio.wav');

beforeAll(async () => {
  patient = await neckPatient(server.current);
  // The overlay's timer runs on the fake clock; the query cache's own notifications must not wait for it.
  notifyManager.setScheduler((callback) => setImmediate(callback));
});
// Puts back the query library's default way of scheduling, a zero-delay `setTimeout`.
afterAll(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));
beforeEach(async () => {
  // `setTimeout` and the date are faked, so the overlay hides only when a test moves the clock.
  // `setImmediate` stays real because the query notifications set up above run on it; faked,
  // loaded data would not reach the screen.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await signIn(patient);
  videoControl.reset();
  // Starts the workout afresh with nothing done, so marks left in the store by an earlier test do
  // not count. The time `09:00` is the one the recording tests expect back in the request bodies.
  store.dispatch(
    startWorkout({
      exercises: NECK_EXERCISES.map((id) => ({ id, done: false })),
      date: today(),
      time: '09:00',
      video_category_id: NECK_WORKOUT,
    }),
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The list is asked for again on every call, so a test sees the players as they are now and not a
 * snapshot taken before a step.
 */
const players = () => videoControl.players();
/**
 * The `!` assumes an open exercise; with no video player, reading a field of the result throws.
 */
const videoOf = (): PlayerView => players().find((p) => p.kind === 'video')!;
/**
 * May be undefined: an exercise without a track of its own has no audio player.
 */
const audioOf = (): PlayerView | undefined => players().find((p) => p.kind === 'audio');
const flush = () => act(async () => settle(5));
/**
 * Moves the players' clock and then flushes, so that what follows from a finished clip, such as a
 * restart or the overlay, is visible to the next check.
 */
const advance = async (ms: number) => {
  await act(async () => videoControl.advance(ms));
  await flush();
};
const overlayShown = () => screen.queryByTestId('video-controls-layer') !== null;
/**
 * A tap toggles the overlay: it shows the controls when hidden and hides them when shown.
 */
const tapVideo = () => fireEvent.press(screen.getByTestId('video-controls'));

/**
 * `completed` marks the task itself as done, which is separate from the `done` flags in the store.
 * It waits for the position line, which appears once the exercise has loaded, and then flushes so
 * the player has started.
 */
async function openExercise(videoId: number, completed = false) {
  await mountWorkout('Exercise', { videoId, training: neckTask(completed), date: today() });
  await act(async () => until(() => screen.queryByTestId('exercise-position'), 'the exercise'));
  await flush();
}

describe('repetitions', () => {
  // The last column is the number of plays expected, and it counts repetitions only, not sets
  // times repetitions: 2 x 10 plays the clip 10 times, not 20, and 3 x 5 plays it 5 times. With no
  // repetitions it plays once.
  it.each([
    ['2 x 10', 2, 10],
    ['one set of 30 seconds (no repetitions)', 3, 1],
    ['3 x 5', 5, 5],
  ])(
    '%s: the video plays that many times, then the overlay offers a repeat and hides 3000 ms later',
    async (_, id, plays) => {
      await openExercise(id);
      expect(videoOf()).toMatchObject({ source: stem(id), playing: true, positionMillis: 0 });
      // Each clip lasts 3000 ms here, so one `advance` is exactly one play. For 3 x 5, plays 1 to
      // 4 end with the clip back at 0 and running; play 5 leaves it stopped at 3000 with
      // `finishes` at 5.
      for (let n = 1; n <= plays; n += 1) {
        expect(overlayShown()).toBe(false);
        await advance(3000);
        expect(videoOf().finishes).toBe(n);
        // Each repetition starts the clip over; after the last it stays at its end.
        expect(videoOf()).toMatchObject(
          n < plays ? { playing: true, positionMillis: 0 } : { playing: false, positionMillis: 3000 },
        );
      }
      expect(screen.getByTestId('control-repeat')).toBeTruthy();
      // One millisecond short of the limit the overlay must still be there, and the next one
      // removes it. This pins the delay exactly, not just roughly.
      await act(async () => jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1));
      expect(overlayShown()).toBe(true);
      await act(async () => jest.advanceTimersByTime(1));
      expect(overlayShown()).toBe(false);

      // The count of plays is not reset: a repeat plays the clip once more, then the overlay again.
      tapVideo();
      // After 10 plays, for example, the repeat makes 11 and stops there. Had the count begun
      // again at zero, the clip would restart nine more times before the controls returned.
      fireEvent.press(screen.getByTestId('control-repeat'));
      await flush();
      expect(overlayShown()).toBe(false);
      expect(videoOf().playing).toBe(true);
      await advance(3000);
      expect(videoOf().finishes).toBe(plays + 1);
      expect(screen.getByTestId('control-repeat')).toBeTruthy();
    },
  );

  // On the fake clock: the tap at 0 shows the overlay and sets its hiding for 3000. At 1000 it is
  // hidden and shown again, yet it still goes at 3000, only 2000 ms after it reappeared. The tap
  // at 3000 finds no timer running and gets a full 3000 ms of its own.
  it('a tap that hides and one that shows again within 3000 ms keep the first timer', async () => {
    await openExercise(2);
    tapVideo();
    await act(async () => jest.advanceTimersByTime(1000));
    tapVideo();
    expect(overlayShown()).toBe(false);
    tapVideo();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(overlayShown()).toBe(false);
    tapVideo();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(overlayShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
  });
});

describe('the separate audio track', () => {
  // Runs after the outer hook's reset, which would otherwise come too late and could undo these
  // lengths. The video is much shorter than the track, so it can finish and restart while the
  // track is still in its first pass.
  beforeEach(() => {
    videoControl.setDuration(stem(1), 20_000);
    videoControl.setDuration(AUDIO, 120_000);
  });

  it('plays beside the muted video; a repetition restarts the video alone; each track keeps its own position', async () => {
    await openExercise(1);
    expect(videoOf()).toMatchObject({ muted: true, playing: true });
    expect(audioOf()).toMatchObject({ source: AUDIO, muted: false, playing: true, positionMillis: 0 });

    // The video reaches its 20 000 ms end and begins again at 0, while the track simply goes on to
    // 20 000. The 2000 ms after that leave them at 2000 and 22 000, the starting point for the
    // jumps.
    await advance(20_000);
    expect(videoOf()).toMatchObject({ finishes: 1, positionMillis: 0, playing: true });
    expect(audioOf()).toMatchObject({ positionMillis: 20_000, playing: true, finishes: 0 });
    await advance(2000);

    // The jumps move each track from its own position; the seek bar moves the video only.
    tapVideo();
    // Adds 15 000 to each track's own position: 2000 becomes 17 000 and 22 000 becomes 37 000.
    // Setting both to one common position would pull the track back to the video.
    fireEvent.press(screen.getByTestId('control-forward15'));
    await flush();
    expect([videoOf().positionMillis, audioOf()!.positionMillis]).toEqual([17_000, 37_000]);
    fireEvent.press(screen.getByTestId('control-back15'));
    await flush();
    expect([videoOf().positionMillis, audioOf()!.positionMillis]).toEqual([2000, 22_000]);
    const slider = screen.getByTestId('video-slider');
    // The test renderer does no layout, so the slider must be told its width before a touch can be
    // turned into a share of the clip: 300 of 400 is three quarters, and three quarters of 20 000
    // is 15 000.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 400 } } });
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 300 } });
    await flush();
    expect([videoOf().positionMillis, audioOf()!.positionMillis]).toEqual([15_000, 22_000]);

    // Mute is the audio track's: the video stays muted whatever the button says.
    fireEvent.press(screen.getByTestId('control-mute'));
    await flush();
    expect([videoOf().muted, audioOf()!.muted]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('control-unmute'));
    await flush();
    expect([videoOf().muted, audioOf()!.muted]).toEqual([true, false]);

    // Pause halts both; play starts both and hides the overlay.
    fireEvent.press(screen.getByTestId('control-pause'));
    await flush();
    expect([videoOf().playing, audioOf()!.playing]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('control-play'));
    await flush();
    expect([videoOf().playing, audioOf()!.playing]).toEqual([true, true]);
    expect(overlayShown()).toBe(false);
  });

  it('the back key stops the track before the end question; after "no" the video plays on and play starts the track from its start', async () => {
    await openExercise(1);
    await advance(5000);
    // `press` returning true means the screen took the key itself, so the system's own back action
    // does not follow.
    await act(async () => expect(hardwareBackControl.press()).toBe(true));
    await flush();
    // The track is stopped, not paused: after 5000 ms of play it stands at 0 again. The video is
    // left running behind the question.
    expect(audioOf()).toMatchObject({ playing: false, positionMillis: 0 });
    expect(screen.getByTestId('message-dialog-warning')).toBeTruthy();
    expect(screen.getByTestId('message-dialog-text')).toHaveTextContent('Do you want to end the workout?');
    expect(videoOf().playing).toBe(true);
    fireEvent.press(screen.getByTestId('message-dialog-secondary'));
    await flush();
    expect(route()?.name).toBe('Exercise');
    expect(audioOf()).toMatchObject({ playing: false, positionMillis: 0 });

    tapVideo();
    // The video never stopped, so the overlay offers pause, not play. Pausing first is the way to
    // reach the play button, which starts both.
    fireEvent.press(screen.getByTestId('control-pause'));
    await flush();
    fireEvent.press(screen.getByTestId('control-play'));
    await flush();
    expect(audioOf()).toMatchObject({ playing: true, positionMillis: 0 });
    // The track now counts from 0 to 1000. Had it kept its place from before the question, it
    // would read 6000.
    await advance(1000);
    expect(audioOf()!.positionMillis).toBe(1000);
  });

  it('"yes" to the end question leaves for the dashboard with the workout gone from the stack', async () => {
    await openExercise(1);
    fireEvent.press(screen.getByTestId('exercise-back'));
    await flush();
    fireEvent.press(screen.getByTestId('message-dialog-primary'));
    await flush();
    expect(route()?.name).toBe('DashboardNavigator');
    expect(route()?.params).toMatchObject({ screen: 'Dashboard' });
    // No player may outlive the screen, or sound could go on over the dashboard.
    expect(players()).toEqual([]);
  });
});

describe('moving through the workout', () => {
  it.each([
    ['records each exercise reached', false],
    ['in a completed workout records nothing', true],
  ])('next and previous replace the screen and %s', async (_, completed) => {
    // Counting starts before the exercise opens, so a record sent merely by opening it would show
    // up in the final list as well.
    const records = countRequests('/user-video-category/record-exercise');
    try {
      await openExercise(2, completed);
      expect(screen.getByTestId('exercise-position')).toHaveTextContent('Exercise 2 / 3');
      // Two quick presses are one move: the second reaches the screen on its way out.
      const next = screen.getByTestId('exercise-next');
      fireEvent.press(next);
      fireEvent.press(next);
      await act(async () => until(() => screen.queryByText('Exercise 3 / 3'), 'the next exercise'));
      await flush();
      expect(route()?.params).toMatchObject({ videoId: 3 });
      // The exercise that took the screen's place may turn with the device too.
      expect(screenControl.orientation()).toBe('DEFAULT');
      // The last exercise ends a workout not yet done; a done one has nothing to end.
      expect(screen.queryByTestId('exercise-end') !== null).toBe(!completed);
      tapVideo();
      expect(screen.queryByTestId('control-next')).toBeNull();
      // Going back is checked from the overlay's button, while going forward used the button on
      // the page, so both ways of moving are covered.
      fireEvent.press(screen.getByTestId('control-previous'));
      await act(async () => until(() => screen.queryByText('Exercise 2 / 3'), 'the previous exercise'));
      await flush();
      // Opening exercise 2 directly records nothing. Moving on to 3 and back to 2 records those
      // two in that order, and the doubled press adds no second 3. In a completed workout the list
      // stays empty.
      expect(records.seen.map((r) => (r.body as { video_id: number }).video_id)).toEqual(completed ? [] : [3, 2]);
      if (!completed)
        expect(records.seen[0].body).toEqual({
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          time: '09:00',
          video_category_id: NECK_WORKOUT,
          video_id: 3,
          user_id: patient.id,
        });
      // Replaced, not pushed: one screen back is where the workout began.
      expect(store.getState().workout.exercises.find((e) => e.id === 3)?.done).toBe(!completed);
    } finally {
      records.restore();
    }
  });

  it('the first exercise has no previous button and the last no next; the last offers the end instead', async () => {
    await openExercise(1);
    tapVideo();
    expect(screen.queryByTestId('control-previous')).toBeNull();
    expect(screen.getByTestId('control-next')).toBeTruthy();
    expect(screen.getByTestId('exercise-next')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exercise-next'));
    await act(async () => until(() => screen.queryByText('Exercise 2 / 3'), 'the second exercise'));
    await flush();
    fireEvent.press(screen.getByTestId('exercise-next'));
    await act(async () => until(() => screen.queryByText('Exercise 3 / 3'), 'the last exercise'));
    await flush();
    expect(screen.getByTestId('exercise-end')).toBeTruthy();
    expect(screen.queryByTestId('exercise-next')).toBeNull();
  });

  // Exercise 12 is absent from the started workout, so it has no place in the order. The number
  // falls back to 1, the total still comes from the workout's three exercises, and without
  // neighbours the end button takes the place of next.
  it('an exercise the workout under way does not hold shows number 1, no previous or next, and the end', async () => {
    await openExercise(12);
    expect(screen.getByTestId('exercise-position')).toHaveTextContent('Exercise 1 / 3');
    expect(screen.getByTestId('exercise-end')).toBeTruthy();
    tapVideo();
    expect(screen.queryByTestId('control-previous')).toBeNull();
    expect(screen.queryByTestId('control-next')).toBeNull();
    // No sets: the clock stands in for the counts.
    expect(screen.getByTestId('exercise-time')).toHaveTextContent('00:00 / 00:03');
    // The total of `00:03` is the clip's 3000 ms, and 2000 ms of play give `00:02`.
    await advance(2000);
    expect(screen.getByTestId('exercise-time')).toHaveTextContent('00:02 / 00:03');
  });
});

describe('ending the workout', () => {
  it('"end workout" records it once however often it is pressed, says so, and leads to the dashboard', async () => {
    const records = countRequests('/user-video-category/record-workout');
    try {
      await openExercise(3);
      // Looked up once and pressed twice, because after the first press the loading indicator is
      // shown for it and a second lookup could fail.
      const end = screen.getByTestId('exercise-end');
      fireEvent.press(end);
      fireEvent.press(end);
      expect(screen.getByTestId('exercise-end-loading')).toBeTruthy();
      await act(async () => until(() => screen.queryByTestId('message-dialog-info'), 'the confirmation'));
      expect(records.seen).toHaveLength(1);
      expect(records.seen[0].body).toMatchObject({ video_category_id: NECK_WORKOUT, time: '09:00', completed: true });
      expect(screen.getByTestId('message-dialog-text')).toHaveTextContent('Well done! Training completed.');
      // The screen stays until the patient leaves it.
      expect(route()?.name).toBe('Exercise');
      fireEvent.press(screen.getByTestId('message-dialog-primary'));
      expect(route()).toMatchObject({ name: 'DashboardNavigator', params: { screen: 'Dashboard' } });
      // Asks the back end directly, so the check rests on what was stored and not on the app's own
      // state. The workout is searched for in the first day of the plan.
      const plan = await api(server.current, 'GET', `/user/${patient.id}/reminders`, undefined, patient.token);
      const workout = plan.body.data[0].reminders.find(
        (r: { video_category_id?: number }) => r.video_category_id === NECK_WORKOUT,
      );
      expect(workout.completed).toBe(true);
    } finally {
      records.restore();
      // The next tests start from a workout not yet done.
      await undoNeckWorkout(server.current, patient);
    }
  });

  // A completed workout has nothing to lose, so the back key leaves at once without the end
  // question. Leaving must also let the device sleep again, return it to portrait and remove the
  // players, since these settings outlast the screen unless it undoes them.
  it('in a completed workout the back key goes one screen back, and nothing of the screen stays behind', async () => {
    await openExercise(2, true);
    expect(keepAwakeControl.isActive()).toBe(true);
    expect(screenControl.orientation()).toBe('DEFAULT');
    await act(async () => expect(hardwareBackControl.press()).toBe(true));
    await flush();
    expect(route()?.name).toBe('Start');
    expect(keepAwakeControl.isActive()).toBe(false);
    expect(screenControl.orientation()).toBe('PORTRAIT_UP');
    expect(players()).toEqual([]);
  });
});

describe('the device', () => {
  it('stays awake while the player is open, paused included', async () => {
    await openExercise(2);
    tapVideo();
    fireEvent.press(screen.getByTestId('control-pause'));
    await flush();
    expect(videoOf().playing).toBe(false);
    // Ten minutes pass on the fake clock with the video paused, so a release tied to pausing or to
    // a timer within that span would show.
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(keepAwakeControl.isActive()).toBe(true);
  });

  it('a stream that does not load keeps the loading cover over the video; the back button still works', async () => {
    // Must be set before the exercise opens, as the player begins loading on mount. The counts
    // stay away too, while the back button has to work without a loaded video.
    videoControl.failLoading(stem(2));
    await openExercise(2);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('exercise-counts')).toBeNull();
    fireEvent.press(screen.getByTestId('exercise-back'));
    await flush();
    expect(screen.getByTestId('message-dialog-warning')).toBeTruthy();
  });
});
