/*
 * Drives the Training screen inside a real navigation container, with the app's store and query
 * client, against a running back end. A test hands over a task and a day as route parameters,
 * waits for the overview, presses a button, then looks at the requests sent, the cache, the store
 * and the route reached. One patient is registered for the file and signed in again before each
 * test, which also empties the query cache. Requests are counted on their way through the client
 * and still reach the server, so what a test records there outlives it unless it is undone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { achievementStats } from '@/api/achievements';
import { queryClient } from '@/app/queryClient';
import { currentToast, hideToast } from '@/components/toast';
import { t } from '@/i18n';
import { osControl } from '@/platform/os';
import { networkControl } from '@/platform/reachability';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { testNavigation } from '@/test/navigation';
import { api, registerPatient, withRealBackend } from '@/test/server';
import { settle, until } from '@/screens/home/__tests__/renderHome';
import { formatSubtitle } from '../workout';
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
  tomorrow,
  undoNeckWorkout,
  type Patient,
} from './workoutHarness';

jest.setTimeout(30_000);
const server = withRealBackend();
let patient: Patient;

beforeAll(async () => {
  patient = await neckPatient(server.current);
});
// Signing in clears the query cache and closes an open dialog but does not touch the toast. A
// toast left from an earlier test would end the offline test's wait for a non-null toast at once,
// so it is hidden here.
beforeEach(async () => {
  await signIn(patient);
  hideToast();
});
// Done in a hook, so that a silenced console.error comes back even when an expectation throws
// halfway through a test.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives whatever a press has set off time to happen. An assertion that nothing was sent or shown
 * proves little when it runs straight after the press.
 */
const flush = () => act(async () => settle(5));

/**
 * The training is untyped because the tests pass it both as an object and as text. The wait for
 * the overview's element lets callers query the screen synchronously afterwards.
 */
async function openTraining(training: unknown, date = today()) {
  await mountWorkout('Training', { training, date });
  await act(async () => until(() => screen.queryByTestId('training'), 'the overview'));
}

// Timed exercises give the bare number 30, not a text, and toBe tells the two apart. With no sets
// the answer is undefined even though both reps and seconds are set.
describe('the subtitle of an exercise card', () => {
  it.each([
    [{ sets_count: 3, reps_count: 10, seconds_count: 0 }, '3 x 10 reps'],
    [{ sets_count: 1, reps_count: 0, seconds_count: 30 }, 30],
    [{ sets_count: 0, reps_count: 10, seconds_count: 30 }, undefined],
  ])('%j gives %p', (counts, subtitle) => {
    expect(formatSubtitle(counts, t)).toBe(subtitle);
  });
});

describe('the overview', () => {
  const task = neckTask();
  // The same task in three forms: an object, its JSON text, and that text percent-encoded.
  // Encoding really alters it: the quotes become %22, the spaces %20 and the dash in the name
  // %E2%80%93, so the title check below fails if the text is not decoded first.
  it.each([
    ['its task row', (): unknown => task],
    ['a notification’s link on Android', (): unknown => JSON.stringify(task)],
    ['a notification’s link on iOS', (): unknown => encodeURI(JSON.stringify(task))],
  ])('opened from %s shows the workout and makes it the one under way', async (_, training) => {
    // The platform is read from the row's label, so rewording the label without "iOS" would
    // silently run that row as Android.
    const ios = _.includes('iOS');
    if (ios) osControl.setOS('ios');
    try {
      await openTraining(training());
    } finally {
      // The platform is a global switch. It goes back even if opening fails, or the rows and tests
      // after this one would run as iOS.
      osControl.setOS('android');
    }
    expect(testNavigation.getCurrentOptions()).toMatchObject({ title: `09:00 ${task.name}` });
    expect(screen.getByTestId('training-start')).toBeTruthy();
    expect(screen.getByTestId('training-done')).toBeTruthy();
    expect(within(screen.getByTestId('training-notes')).getByText('Notes')).toBeTruthy();
    const cards = NECK_EXERCISES.map((id) => screen.getByTestId(`media-card-${id}`));
    // The pattern takes texts holding "reps" or being exactly 30, which leaves out the exercise
    // names. Reading the raw children keeps 30 a number, so the expected list mixes texts and a
    // number.
    expect(
      cards.map((card) =>
        within(card)
          .queryAllByText(/reps|^30$/)
          .map((n) => n.props.children),
      ),
    ).toEqual([['2 x 10 reps'], ['2 x 10 reps'], [30]]);
    // Opening the overview is enough to start the workout in the store; no button has been pressed
    // yet. The exercises must match in number and order, since the array is compared item by item.
    expect(store.getState().workout).toMatchObject({
      exercises: NECK_EXERCISES.map((id) => ({ id, done: false })),
      date: today(),
      time: '09:00',
      video_category_id: NECK_WORKOUT,
    });
  });

  // The days are passed as functions and called inside the test, so they are worked out when it
  // runs and not when the table is built. The last column says whether both buttons are expected.
  it.each([
    ['today’s, not done: start and done', false, today, true],
    ['tomorrow’s: neither', false, tomorrow, false],
    ['done: neither', true, today, false],
  ])('a workout %s; every card opens its exercise and records nothing', async (_, completed, day, buttons) => {
    // The path is cut short on purpose: it matches record-workout and any other address that
    // begins the same way.
    const records = countRequests('/user-video-category/record');
    try {
      await openTraining(neckTask(completed), day());
      expect(screen.queryByTestId('training-start') !== null).toBe(buttons);
      expect(screen.queryByTestId('training-done') !== null).toBe(buttons);
      fireEvent.press(screen.getByTestId('media-card-2'));
      expect(route()).toMatchObject({
        name: 'Exercise',
        params: { videoId: 2, training: neckTask(completed), date: day() },
      });
      // A record sent by the press would go out a moment later, so the empty list is checked after
      // a pause.
      await flush();
      expect(records.seen).toEqual([]);
    } finally {
      records.restore();
    }
  });

  // One fault a row, with the rest valid: 31.02.2026 has the right form but is not in the
  // calendar, while 2026-02-01 is a real day written in a form other than DD.MM.YYYY.
  it.each([
    ['a category that is not a whole number', { ...neckTask(), video_category_id: 1.5 }, today()],
    ['a time that is no time', { ...neckTask(), time: '25:00' }, today()],
    ['a day that does not exist', neckTask(), '31.02.2026'],
    ['a day in another form', neckTask(), '2026-02-01'],
  ])('a link with %s lands on the dashboard and asks for nothing', async (_, task, date) => {
    // Counting begins before the mount, because a request for the workout would be sent as the
    // screen opens.
    const asked = countRequests('/video-category/');
    try {
      await mountWorkout('Training', { training: JSON.stringify(task), date });
      await act(async () => until(() => route()?.name === 'DashboardNavigator', 'the dashboard'));
      expect(route()?.params).toMatchObject({ screen: 'Dashboard' });
      expect(asked.seen).toEqual([]);
    } finally {
      asked.restore();
    }
  });

  it('the start records the first exercise once under double tapping and opens it', async () => {
    const records = countRequests('/record-exercise');
    try {
      await openTraining(neckTask());
      // The element is looked up once and pressed twice with no wait between, so the second press
      // comes before the first record has been answered.
      const start = screen.getByTestId('training-start');
      fireEvent.press(start);
      fireEvent.press(start);
      await flush();
      expect(records.seen.map((r) => (r.body as { video_id: number }).video_id)).toEqual([1]);
      expect(route()).toMatchObject({ name: 'Exercise', params: { videoId: 1, date: today() } });
      await act(async () => testNavigation.goBack());
      expect(screen.getByTestId('training-start')).toBeTruthy();
    } finally {
      records.restore();
    }
  });
});

describe('marking the workout done', () => {
  it('records it once under double tapping, reloads the plan and the level, and leads to the dashboard', async () => {
    // signIn has emptied the cache, and a key that was never set has no query state to read.
    // Seeding both entries gives them a state that starts out not invalidated.
    queryClient.setQueryData(['schedule'], []);
    queryClient.setQueryData([achievementStats], { level_data: null });
    const records = countRequests('/record-workout');
    try {
      await openTraining(neckTask());
      const done = screen.getByTestId('training-done');
      fireEvent.press(done);
      fireEvent.press(done);
      expect(screen.getByTestId('training-done-loading')).toBeTruthy();
      await act(async () => until(() => screen.queryByTestId('message-dialog-info'), 'the confirmation'));
      // Comparing the whole list also proves the single request: a second one would add an item.
      // The day goes out as YYYY-MM-DD, although the route carries it as DD.MM.YYYY.
      expect(records.seen.map((r) => r.body)).toEqual([
        {
          video_category_id: NECK_WORKOUT,
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          time: '09:00',
          completed: true,
          user_id: patient.id,
        },
      ]);
      expect(queryClient.getQueryState(['schedule'])!.isInvalidated).toBe(true);
      expect(queryClient.getQueryState([achievementStats])!.isInvalidated).toBe(true);
      expect(screen.getByTestId('message-dialog-text')).toHaveTextContent('Well done! Training completed.');
      fireEvent.press(screen.getByTestId('message-dialog-primary'));
      expect(route()).toMatchObject({ name: 'DashboardNavigator', params: { screen: 'Dashboard' } });
    } finally {
      records.restore();
      // The patient is shared by the file and the record is for today, so the back end would go on
      // holding this workout as done for later tests.
      await undoNeckWorkout(server.current, patient);
    }
  });

  it('a refusal shows the back end’s message and changes nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = await registerPatient(server.current);
    // The same forbidden record is sent directly first, with the patient's token and another
    // user's id, to learn the back end's English wording. The dialog is then compared with that
    // answer instead of a copy of the text kept here.
    const refusal = await api(
      server.current,
      'POST',
      '/user-video-category/record-workout?lang=en',
      { video_category_id: NECK_WORKOUT, date: '2026-01-01', time: '09:00', completed: true, user_id: other.id },
      patient.token,
    );
    expect(refusal.status).toBe(403);
    queryClient.setQueryData(['schedule'], []);
    await openTraining(neckTask());
    // The identity in the store is not the token's: the back end refuses the record.
    await act(async () => store.dispatch(storeUserData({ id: other.id, email: other.email })));
    fireEvent.press(screen.getByTestId('training-done'));
    await act(async () => until(() => screen.queryByTestId('message-dialog-error'), 'the refusal'));
    expect(screen.getByTestId('message-dialog-text')).toHaveTextContent(refusal.body.message);
    // The plan is reloaded after a success alone; a refused record leaves the seeded entry as it
    // was.
    expect(queryClient.getQueryState(['schedule'])!.isInvalidated).toBe(false);
    expect(screen.getByTestId('training-done')).toBeTruthy();
    expect(screen.queryByTestId('training-done-loading')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Recording a workout failed'));
  });

  it('without a connection it shows only the offline toast', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openTraining(neckTask());
    // The connection goes after the overview has loaded, since loading it needs the back end.
    networkControl.setOnline(false);
    try {
      fireEvent.press(screen.getByTestId('training-done'));
      await act(async () => until(() => currentToast() !== null, 'the toast'));
      // The toast comes first; the pause gives a dialog the chance to follow, so that its absence
      // below means something.
      await flush();
      expect(currentToast()).toMatchObject({ type: 'error', text1: 'Internet connection is unavailable!' });
      expect(screen.queryByTestId('message-dialog-text')).toBeNull();
      expect(screen.queryByTestId('training-done-loading')).toBeNull();
    } finally {
      // React Query keeps its own online flag for the whole process. Left at false it would hold
      // back the queries of later tests, so both switches are reset.
      networkControl.setOnline(true);
      onlineManager.setOnline(true);
    }
  });
});
