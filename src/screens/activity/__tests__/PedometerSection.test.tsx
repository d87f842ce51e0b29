/*
 * Exercises the step section of today and the step-counting prompt with controllable platform
 * modules for device, permissions, foreground service and app state. Every test starts from the
 * same user, a phone on API level 34 with the permission granted and a clock set to noon on 4
 * March 2026, then changes what it needs before rendering. After a render or an event, flush lets
 * pending asynchronous work finish inside act before the screen, the store or the service is
 * checked.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { PedometerSection } from '../PedometerSection';
import { PedometerPreconditionsModal } from '../PedometerPreconditionsModal';
import { formatDuration } from '../format';
import { Database } from '@/services/activity/database';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { showPedometerModal } from '../pedometerSlice';
import { hideModal, ModalType, showModal } from '@/components/modal/modalSlice';
import { ModalContainer } from '@/components/modal/ModalContainer';
import { deviceControl } from '@/platform/device';
import { permissionsControl } from '@/platform/permissions';
import { foregroundServiceControl } from '@/platform/foregroundservice';
import { appStateControl } from '@/platform/appstate';
import { osControl } from '@/platform/os';
import { resetActivity, settle } from '@/test/activityReset';
import { renderActivity } from '@/test/activityRender';

beforeEach(() => {
  // Timers are faked so that the refresh interval can be stepped by hand, while setImmediate,
  // nextTick and queueMicrotask stay real; otherwise asynchronous work waiting on them would hang
  // until the fake clock moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The date decides which stored entries count as today; the literal 04.03.2026 key below depends
  // on it.
  jest.setSystemTime(new Date('2026-03-04T12:00:00'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetActivity({
    id: 7,
    height: 170,
    sex: 'female',
    step_goal: 500,
    surgery_date: '01.02.2026',
    battery_optimization_hyperlink: 'tip_12',
  });
  permissionsControl.setActivityRecognition('granted');
  deviceControl.setTablet(false);
  deviceControl.setAndroidApiLevel(34);
  osControl.setOS('android');
  // The store is shared by all tests here, so a prompt or dialog left open by one has to be
  // cleared before the next renders.
  store.dispatch(showPedometerModal(null));
  store.dispatch(hideModal());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush() {
  await act(async () => settle());
}

// Minutes are cut, not rounded: 59.9 gives 59 min. From 60 the hours split off, 135 being 2 × 60 +
// 15, and a full hour keeps its 0min.
it.each([
  [59.9, '59 min'],
  [60, '1h 0min'],
  [135, '2h 15min'],
  [42, '42 min'],
])('%f minutes read %s', (minutes, text) => expect(formatDuration(minutes)).toBe(text));

describe('today’s step section', () => {
  // The table holds 600 steps, 0.9 km and 12 min. The 300 added steps bring 0.21 km and 3 min for
  // this user, hence 900, 1.11 and 15.
  it('adds today’s hand-added steps to the table’s sums (600 + 300 steps, 1.11 km, 15 min)', async () => {
    await Database.recordPedometerActivity(600, 0.9, 12);
    storage.setNumber('additionalSteps_04.03.2026.', 300);
    // Yesterday's key must be left out; if it counted, the sum would be 5900.
    storage.setNumber('additionalSteps_03.03.2026.', 5000);
    renderActivity(<PedometerSection sittingTime={42} />);
    await flush();
    expect(screen.getByTestId('today-steps')).toHaveTextContent('900');
    expect(screen.getByTestId('stat-distance')).toHaveTextContent(/^1\.11 km[A-Z]/);
    expect(screen.getByTestId('stat-walking')).toHaveTextContent(/^15 min[A-Z]/);
    expect(screen.getByTestId('stat-sitting')).toHaveTextContent(/^42 min[A-Z]/);
    // 900 steps against a goal of 500: a full ring
    expect(screen.getByTestId('progress-section').props.accessibilityValue.now).toBe(100);
    expect(screen.getByTestId('step-goal')).toHaveTextContent('Cilj 500 koraka');
  });

  it('refreshes every three seconds', async () => {
    renderActivity(<PedometerSection sittingTime={0} />);
    await flush();
    expect(screen.getByTestId('today-steps')).toHaveTextContent('0');
    // Recorded after the first render, so only a later read of the table can bring 120 onto the
    // screen.
    await Database.recordPedometerActivity(120, 0.1, 1.2);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await flush();
    expect(screen.getByTestId('today-steps')).toHaveTextContent('120');
  });

  // One user combines a goal of 0 with surgery today. The goal of 0 must yield 0 percent rather
  // than a division by zero, and 2.6 km, about 1.6 miles, reads as the whole figure 2.00. The edit
  // button is absent as well.
  it('keeps an empty ring with goal 0, shows imperial miles, and hides the goal line on the surgery day', async () => {
    storage.setMap('user', {
      id: 7,
      height: 170,
      sex: 'female',
      step_goal: 0,
      surgery_date: dayjs().format('DD.MM.YYYY'),
    });
    storage.setString('units', 'imperial');
    await Database.recordPedometerActivity(100, 2.6, 1);
    renderActivity(<PedometerSection sittingTime={0} />);
    await flush();
    expect(screen.getByTestId('progress-section').props.accessibilityValue.now).toBe(0);
    expect(screen.getByTestId('stat-distance')).toHaveTextContent(/^2\.00 mile[A-Z]/);
    expect(screen.queryByTestId('step-goal')).toBeNull();
    expect(screen.queryByTestId('edit-steps')).toBeNull();
  });

  it('opens the edit-steps dialog and the movement log with the measure of a figure', async () => {
    renderActivity(<PedometerSection sittingTime={0} />);
    await flush();
    fireEvent.press(screen.getByTestId('edit-steps'));
    expect(store.getState().modal2.modalType).toBe('EDIT_STEPS');
    fireEvent.press(screen.getByTestId('stat-sitting'));
    await flush();
    expect(screen.getByTestId('elsewhere')).toHaveTextContent(
      'MoveNavigator {"screen":"Move","params":{"statType":"idle"}}',
    );
  });

  // The user's hyperlink tip_12 becomes tipId 12: the prefix is dropped on the way to the route.
  it('shows the instructions without the permission; their link opens the tip', async () => {
    permissionsControl.setActivityRecognition('denied');
    renderActivity(<PedometerSection sittingTime={0} />);
    await flush();
    expect(screen.getByTestId('pedometer-instructions')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pedometer-instructions-link'));
    await flush();
    expect(screen.getByTestId('elsewhere')).toHaveTextContent('Tip {"tipId":"12"}');
  });

  it('draws nothing on a tablet', async () => {
    deviceControl.setTablet(true);
    renderActivity(<PedometerSection sittingTime={0} />);
    await flush();
    expect(screen.queryByTestId('pedometer-section')).toBeNull();
  });
});

describe('step-counting prompt', () => {
  // The permission is denied on purpose: on a phone this would bring up the prompt, so only the
  // tablet check can keep it away.
  it('a tablet never prompts and never starts the service', async () => {
    deviceControl.setTablet(true);
    permissionsControl.setActivityRecognition('denied');
    renderActivity(<PedometerPreconditionsModal />);
    await flush();
    expect(screen.queryByTestId('pedometer-prompt')).toBeNull();
    expect(foregroundServiceControl.isRunning()).toBe(false);
  });

  // API level 28 predates the runtime permission for activity recognition, which came with level
  // 29, so a denied status does not hold the service back there.
  it.each([
    ['Android 9', 28, 'denied'],
    ['Android 13 with the permission', 33, 'granted'],
  ] as const)('%s: no prompt, the service starts', async (_name, level, status) => {
    deviceControl.setAndroidApiLevel(level);
    permissionsControl.setActivityRecognition(status);
    renderActivity(<PedometerPreconditionsModal />);
    await flush();
    expect(foregroundServiceControl.isRunning()).toBe(true);
    expect(screen.queryByTestId('pedometer-prompt')).toBeNull();
  });

  // Covers the whole way through the prompt. The first press asks and is answered with blocked,
  // which reveals the help; the second press opens the settings instead.
  it('prompts without the permission; blocked shows the help and the button opens the settings', async () => {
    permissionsControl.setActivityRecognition('denied');
    permissionsControl.answerActivityRequestWith('blocked');
    renderActivity(<PedometerPreconditionsModal />);
    await flush();
    expect(screen.getByTestId('pedometer-prompt')).toBeTruthy();
    expect(screen.queryByTestId('pedometer-denied-help')).toBeNull();
    fireEvent.press(screen.getByTestId('allow-step-counting'));
    await flush();
    expect(screen.getByTestId('pedometer-denied-help')).toBeTruthy();
    fireEvent.press(screen.getByTestId('allow-step-counting'));
    await flush();
    expect(permissionsControl.settingsOpened()).toBe(1);
    expect(foregroundServiceControl.isRunning()).toBe(false);
    // Granted in the settings: back in the app, the service starts and the prompt goes.
    permissionsControl.setActivityRecognition('granted');
    // The permission is evaluated again when the app returns to the foreground, so the test plays
    // both transitions.
    await act(async () => {
      appStateControl.toBackground();
      appStateControl.toForeground();
    });
    await flush();
    expect(foregroundServiceControl.isRunning()).toBe(true);
    expect(screen.queryByTestId('pedometer-prompt')).toBeNull();
  });

  // The permission stays denied throughout, so the start at the end rests on the stored dismissal
  // alone.
  it('closing the prompt dismisses it for good: the next evaluation starts the service anyway', async () => {
    permissionsControl.setActivityRecognition('denied');
    renderActivity(<PedometerPreconditionsModal />);
    await flush();
    fireEvent.press(screen.getByTestId('pedometer-prompt-close'));
    await flush();
    expect(storage.getBoolean('dismissedPedometerPrompt')).toBe(true);
    expect(foregroundServiceControl.isRunning()).toBe(false);
    await act(async () => {
      appStateControl.toBackground();
    });
    await flush();
    expect(foregroundServiceControl.isRunning()).toBe(false);
    await act(async () => {
      appStateControl.toForeground();
    });
    await flush();
    expect(foregroundServiceControl.isRunning()).toBe(true);
    // A single run shows that the evaluations did not start the task twice.
    expect(foregroundServiceControl.taskRuns()).toBe(1);
  });

  it('a refused service start is caught and the prompt stays as it was', async () => {
    // Setup has granted the permission, so the service start is attempted and fails.
    foregroundServiceControl.failNextStart();
    renderActivity(<PedometerPreconditionsModal />);
    await flush();
    expect(foregroundServiceControl.isRunning()).toBe(false);
    expect(store.getState().pedometer.modalType).toBeNull();
  });

  it.each([
    ['yesterday’s report', ModalType.PREV_DAY_REPORT, 'prev-day-report'],
    ['the sitting question', ModalType.SITTING_TIME, 'sitting-dialog'],
  ])('waits while %s shows and comes up once it closes, never both at once', async (_what, type, dialog) => {
    permissionsControl.setActivityRecognition('denied');
    store.dispatch(showModal({ modalType: type }));
    renderActivity(
      <>
        <PedometerPreconditionsModal />
        <ModalContainer />
      </>,
    );
    await flush();
    // The prompt is already requested in its own slice while the other dialog is up; only the
    // drawing waits, so closing that dialog is enough to bring it out.
    expect(store.getState().pedometer.modalType).toBe('pedometer');
    expect(screen.getByTestId(dialog)).toBeTruthy();
    expect(screen.queryByTestId('pedometer-prompt')).toBeNull();
    await act(async () => store.dispatch(hideModal()));
    expect(screen.getByTestId('pedometer-prompt')).toBeTruthy();
    // A named dialog requested while the prompt shows takes its place until it closes.
    await act(async () => store.dispatch(showModal({ modalType: type })));
    expect(screen.queryByTestId('pedometer-prompt')).toBeNull();
    expect(screen.getByTestId(dialog)).toBeTruthy();
  });
});
