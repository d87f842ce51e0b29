/*
 * Drives the dialog that changes or resets one workout's time against a real back end, together
 * with the shared store, the query cache and the toast. One login supplies the token, the user id
 * and a workout from the plan; each test then starts from cleared state, and the workout's time is
 * put back on the server afterwards. openDialog draws the plan first and opens the dialog once the
 * expected time is visible. The tests then press buttons and compare the recorded requests, the
 * modal state and the invalidated queries. holdPlanReloads freezes the moment between a save and
 * the plan's redraw.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import type { AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import type { ScheduleDay } from '@/api/schedule';
import { getUser } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { ErrorModal } from '@/components/errorModal/ErrorModal';
import { hideModal as hideMessage } from '@/components/errorModal/errorModalSlice';
import { ModalContainer } from '@/components/modal/ModalContainer';
import { ModalType, hideModal, showModal } from '@/components/modal/modalSlice';
import { currentToast, hideToast } from '@/components/toast';
import { changeLanguage } from '@/i18n';
import { networkControl } from '@/platform/reachability';
import { getSchedule } from '@/services/schedule';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { installBackend } from '@/test/activityBackend';
import { testNavigation } from '@/test/navigation';
import { DEMO, api, withRealBackend } from '@/test/server';
import { renderHome } from '@/screens/home/__tests__/renderHome';
import { quiet, recordRequests } from './planHarness';

// Single waits below may take 8 seconds and some tests have several in a row, which is more than
// Jest's default limit of 5 seconds per test.
jest.setTimeout(30_000);
const server = withRealBackend();
let token: string;
let userId: number;
let workout: { video_category_id: number; time: string; name: string };

async function backendToday() {
  const { body } = await api(
    server.current,
    'GET',
    `/user/${userId}/reminders?ignore_new_video_categories=1`,
    undefined,
    token,
  );
  // Only the first day of the answer is used, the same day that Plan reads below.
  return (body.data as ScheduleDay[])[0].reminders;
}

beforeAll(async () => {
  const { body } = await api(server.current, 'POST', '/user/login', DEMO);
  token = body.jwt_token;
  // The user id comes from the token's payload: the second of its dot-separated parts, which is
  // base64url-encoded JSON.
  userId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id;
  // An entry with a completed key is taken as the workout. The plan must hold at least one, or the
  // setup fails on the next line.
  const task = (await backendToday()).find((t) => 'completed' in t)!;
  // This time is the reference for the whole file, so a test that leaves another time on the
  // server would break the ones after it.
  workout = { video_category_id: task.video_category_id!, time: task.time, name: task.name };
});
beforeEach(async () => {
  // The reset has to come before the token is stored, and the authorization has to be set before
  // getUser sends its request.
  resetStorageForTests();
  storage.setString('token', token);
  setAuthorization(token);
  await getUser(userId);
  store.dispatch(storeUserData({ id: userId, email: DEMO.email }));
  // The store and the toast outlive a test, and some tests end with the dialog still open, so both
  // modals and the toast are put away here.
  store.dispatch(hideModal());
  store.dispatch(hideMessage());
  hideToast();
  networkControl.setOnline(true);
  // Without this, Plan could draw the schedule cached by the previous test instead of loading the
  // current one.
  queryClient.clear();
  // Croatian is the starting language, and the expected offline text relies on it. Tests that need
  // English switch by themselves.
  await changeLanguage('hr');
});
afterEach(async () => {
  await act(async () => quiet());
  // The next test starts from the workout's predefined time.
  await api(
    server.current,
    'POST',
    '/individual-video-category-time/default',
    { user_id: userId, video_category_id: workout.video_category_id },
    token,
  );
});

/** The plan as a screen shows it, with the time it draws for the workout. */
function Plan() {
  // A query function must not resolve to undefined, hence the null. The key is the one whose
  // invalidation the tests check.
  const plan = useQuery({ queryKey: ['schedule'], queryFn: async () => (await getSchedule()) ?? null });
  const task = plan.data?.[0]?.reminders.find((t) => t.video_category_id === workout.video_category_id);
  return <Text testID="workout-time">{task?.time ?? ''}</Text>;
}

/**
 * oldTime is what the dialog is told, planned is what the plan must show beforehand. They differ
 * only when a test wants to tell the two sources apart.
 */
async function openDialog(oldTime = workout.time, planned = oldTime) {
  renderHome(
    <>
      <Plan />
      <ModalContainer />
      <ErrorModal />
    </>,
  );
  // Once this passes, the first load is over, so a later plan request is a reload and an
  // invalidated flag can only come from what the test does.
  await waitFor(() => expect(screen.getByTestId('workout-time')).toHaveTextContent(planned), { timeout: 8000 });
  await act(async () =>
    store.dispatch(
      showModal({
        modalType: ModalType.CHANGE_TASK_TIME,
        modalProps: { video_category_id: workout.video_category_id, old_time: oldTime },
      }),
    ),
  );
}

/** Holds every answer to a plan request until released, on its way back from the real back end. */
function holdPlanReloads(change?: (body: { new_video_categories?: boolean }) => void) {
  // Call this after openDialog: it would hold the first load too, and the wait for the workout's
  // time would run out.
  const real = apiClient.defaults.adapter as AxiosAdapter;
  // The promise's executor runs at once, so release is assigned before anyone can call it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  apiClient.defaults.adapter = async (config) => {
    // The back end has already answered when the count goes up, so held() being 1 means the reload
    // was served but its caller is still waiting.
    const answer = await real(config);
    if (/\/user\/\d+\/reminders$/.test(config.url ?? '')) {
      held += 1;
      // All held answers share one promise. After the release, later plan requests pass without a
      // stop, though change still applies to them until restore.
      await released;
      // The return value is ignored, so change has to edit the body in place.
      change?.(answer.data);
    }
    return answer;
  };
  return {
    release,
    // A function and not a number, because the count grows after this object is returned.
    held: () => held,
    restore: () => {
      apiClient.defaults.adapter = real;
    },
  };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * The prefix matches both the save path and the reset path ending in /default, and leaves plan
 * requests out.
 */
const timeChanges = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.url.startsWith('/individual-video-category-time'));

describe('changing a workout’s time', () => {
  it('the picker starts at the task’s time; saved unchanged it sends that time as old and new', async () => {
    const sent = recordRequests();
    // The dialog is given 07:05 while the plan shows the server's time, so the wheels have to
    // follow the dialog's props and not the plan.
    await openDialog('07:05', workout.time);
    const selected = (column: string) =>
      screen.getAllByTestId(new RegExp(`^wheel-${column}-\\d+$`)).find((r) => r.props.accessibilityState?.selected);
    expect(selected('hour')).toHaveTextContent('07');
    expect(selected('minute')).toHaveTextContent('05');
    await press('task-time-save');
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull(), { timeout: 8000 });
    expect(timeChanges(sent).map((r) => [r.url, r.body])).toEqual([
      [
        '/individual-video-category-time',
        { user_id: userId, video_category_id: workout.video_category_id, old_time: '07:05', new_time: '07:05' },
      ],
    ]);
  });

  it('two in the afternoon on a twelve-hour clock goes out as 14:00; the spinner stays until the plan shows it', async () => {
    await changeLanguage('en');
    const sent = recordRequests();
    await openDialog();
    // The minute wheel stays untouched, so only the hour changes: a workout at 08:30 would become
    // 14:30, with slice(3) supplying the "30".
    await press('wheel-hour-2');
    await press('wheel-ampm-1');
    // A query has no state until it is in the cache. This planted entry lets the test see the
    // archive go from valid to invalidated.
    queryClient.setQueryData(['archive', userId, 0], { archive: [], has_more: false });
    const reloads = holdPlanReloads();
    try {
      await press('task-time-save');
      await waitFor(() => expect(reloads.held()).toBe(1), { timeout: 8000 });
      // Saved, but the plan on screen has not reloaded: still waiting, no toast yet.
      expect(screen.getByTestId('task-time-save-loading')).toBeTruthy();
      expect(store.getState().modal2.modalType).toBe(ModalType.CHANGE_TASK_TIME);
      expect(currentToast()).toBeNull();
      // The archive is still valid while the plan reload is held and invalidated once the dialog
      // has closed, which fixes the order of the two.
      expect(queryClient.getQueryState(['archive', userId, 0])?.isInvalidated).toBe(false);
      reloads.release();
      await waitFor(() => expect(store.getState().modal2.modalType).toBeNull(), { timeout: 8000 });
    } finally {
      // Runs on a failed expectation too, so the holding adapter does not leak into the next test.
      reloads.restore();
    }
    await waitFor(() => expect(screen.getByTestId('workout-time')).toHaveTextContent(`14:${workout.time.slice(3)}`), {
      timeout: 8000,
    });
    expect(currentToast()).toMatchObject({ type: 'success', text1: 'Successfully saved!', position: 'bottom' });
    expect(queryClient.getQueryState(['archive', userId, 0])?.isInvalidated).toBe(true);
    expect(timeChanges(sent)[0].body.new_time).toBe(`14:${workout.time.slice(3)}`);
  });

  it('reset sends the task’s own time, not the picked one, and the plan returns to the predefined time', async () => {
    // Gives the workout a time of its own before anything is drawn, so the reset has something to
    // undo. It precedes recordRequests and is not among the recorded calls.
    await api(
      server.current,
      'POST',
      '/individual-video-category-time',
      { user_id: userId, video_category_id: workout.video_category_id, new_time: '06:40' },
      token,
    );
    const sent = recordRequests();
    await openDialog('06:40');
    // Turns the hour to 20 so that a reset sending the picked time would carry 20:40 instead of
    // the expected 06:40.
    await press('wheel-hour-20');
    await press('task-time-reset');
    await waitFor(() => expect(store.getState().modal2.modalType).toBeNull(), { timeout: 8000 });
    expect(timeChanges(sent).map((r) => [r.url, r.body])).toEqual([
      [
        '/individual-video-category-time/default',
        { user_id: userId, video_category_id: workout.video_category_id, time: '06:40' },
      ],
    ]);
    // The reload has landed in the cache; the row draws it on its next render.
    await waitFor(() => expect(screen.getByTestId('workout-time')).toHaveTextContent(workout.time), { timeout: 8000 });
    expect(currentToast()).toMatchObject({ type: 'success' });
  });

  it.each(['task-time-cancel', 'named-dialog-backdrop'])(
    '%s closes the dialog with no call and no toast',
    async (testID) => {
      const sent = recordRequests();
      await openDialog();
      await press(testID);
      // No wait is needed: closing depends on no answer, so the dialog is gone once the press has
      // been handled.
      expect(store.getState().modal2.modalType).toBeNull();
      expect(timeChanges(sent)).toEqual([]);
      expect(currentToast()).toBeNull();
    },
  );

  it('a refusal of the back end shows its message and changes nothing; the dialog stays', async () => {
    // The same refused change is sent directly first, to learn the back end's wording. The
    // language in the query matches the app's, so the dialog's error must equal it exactly.
    const { body } = await api(
      server.current,
      'POST',
      '/individual-video-category-time?lang=hr',
      { user_id: userId, video_category_id: 987654, new_time: '10:00' },
      token,
    );
    await openDialog();
    // openDialog always uses the workout's id, so a second showModal swaps in the refused one.
    await act(async () =>
      store.dispatch(
        showModal({
          modalType: ModalType.CHANGE_TASK_TIME,
          modalProps: { video_category_id: 987654, old_time: '10:00' },
        }),
      ),
    );
    await press('task-time-save');
    await waitFor(() => expect(store.getState().modal.shown).toBe(true), { timeout: 8000 });
    expect(store.getState().modal).toMatchObject({ type: 'error', message: body.message });
    expect(store.getState().modal2.modalType).toBe(ModalType.CHANGE_TASK_TIME);
    expect(screen.getByTestId('task-time-save')).toBeTruthy();
    expect(currentToast()).toBeNull();
    expect(queryClient.getQueryState(['schedule'])?.isInvalidated).toBe(false);
  });

  it.each([
    ['an answer of success false', 'Vrijeme nije spremljeno.'],
    ['no answer at all (offline)', undefined],
  ])('%s leaves the dialog as it was with only its own notice', async (_label, message) => {
    await openDialog();
    const sent = recordRequests();
    // The status is 200, so the failure shows only in the body's success field. Without a message
    // the case is the offline one and nothing is installed.
    const refusing = message
      ? installBackend(() => ({ status: 200, body: { data: null, success: false, message } }))
      : undefined;
    // Goes offline only after openDialog, which needs the network to load the plan.
    if (!message) networkControl.setOnline(false);
    try {
      await press('task-time-reset');
      await waitFor(() => expect(screen.queryByTestId('task-time-reset-loading')).toBeNull(), { timeout: 8000 });
      // Both recorders are joined because the cases use different ones. Exactly one entry is
      // allowed, so a repeated request would fail the test.
      expect([...(refusing?.requests ?? []), ...sent].map((r) => r.url)).toEqual([
        '/individual-video-category-time/default',
      ]);
    } finally {
      refusing?.restore();
      networkControl.setOnline(true);
    }
    expect(store.getState().modal2.modalType).toBe(ModalType.CHANGE_TASK_TIME);
    expect(queryClient.getQueryState(['schedule'])?.isInvalidated).toBe(false);
    // A refusal is told by the error modal and a lost connection by the toast, and neither case
    // may show both.
    if (message) {
      expect(store.getState().modal).toMatchObject({ shown: true, type: 'error', message });
      expect(currentToast()).toBeNull();
    } else {
      expect(store.getState().modal.shown).toBe(false);
      expect(currentToast()).toMatchObject({ type: 'error', text1: 'Internetska veza nije dostupna!' });
    }
  });

  it('a new-phase notice that takes the dialog’s place while the plan reloads is not closed by the save', async () => {
    await openDialog();
    // Sets the flag on the reloaded plan, so the notice replaces the dialog while the save is
    // still waiting for that reload.
    const reloads = holdPlanReloads((body) => {
      body.new_video_categories = true;
    });
    try {
      await press('task-time-save');
      await waitFor(() => expect(reloads.held()).toBe(1), { timeout: 8000 });
      reloads.release();
      // The success toast tells that the save got past the held reload, so the modal checked below
      // is the one it left standing.
      await waitFor(() => expect(currentToast()).toMatchObject({ type: 'success' }), { timeout: 8000 });
    } finally {
      reloads.restore();
    }
    expect(store.getState().modal2.modalType).toBe(ModalType.NEW_WORKOUT);
    expect(screen.getByTestId('new-workout')).toBeTruthy();
  });
});

describe('the new-phase notice', () => {
  it('"editWorkoutTime" closes it and opens the medications tab’s first screen; its close button only closes', async () => {
    await changeLanguage('en');
    renderHome(<ModalContainer />);
    await act(async () => store.dispatch(showModal({ modalType: ModalType.NEW_WORKOUT })));
    expect(screen.getByText('New recovery phase unlocked!')).toBeTruthy();
    await press('new-workout-close');
    expect(store.getState().modal2.modalType).toBeNull();
    // Closing must not navigate. The notice is then opened afresh, since the first button has
    // already emptied the modal state.
    expect(testNavigation.getCurrentRoute()?.name).toBe('Home');

    await act(async () => store.dispatch(showModal({ modalType: ModalType.NEW_WORKOUT })));
    await press('new-workout-edit');
    expect(store.getState().modal2.modalType).toBeNull();
    await waitFor(() => expect(testNavigation.getCurrentRoute()?.name).toBe('MedicationsNavigator'));
    expect(testNavigation.getCurrentRoute()?.params).toEqual({ screen: 'Medications' });
  });
});
