/** The periodic background task (Android): refresh the plan, or ask the patient to reopen the app. */
import { authorizeFromStore } from '@/api/schedule';
import { backgroundFetch, type HeadlessEvent } from '@/platform/backgroundfetch';
import { foregroundService } from '@/platform/foregroundservice';
import { notifications } from '@/platform/notifications';
import { logFailure } from './crashReporting';
import { getSchedule } from './schedule';
import { STEP_COUNTING_NOTIFICATION_ID, stepCountingReminder } from './notifications';
import { storage } from './storage';
import { log } from './log';

export const BACKGROUND_FETCH_CONFIG = {
  minimumFetchInterval: 360,
  forceAlarmManager: false,
  stopOnTerminate: false,
  enableHeadless: true,
  startOnBoot: true,
} as const;

/**
 * One run. When showing the reminder fails, the run is left unfinished on purpose: the device's
 * time-out then ends it.
 */
async function periodicWork(taskId: string): Promise<void> {
  authorizeFromStore();
  if (foregroundService.isRunning() || !storage.getString('token')) {
    // Not waited for: the device may end the run before the answer arrives.
    void getSchedule(true).catch((error: unknown) => logFailure('backgroundFetch.schedule', error));
  } else {
    try {
      await notifications.cancelNotification(STEP_COUNTING_NOTIFICATION_ID);
      await notifications.displayNotification(stepCountingReminder());
    } catch (error) {
      logFailure('backgroundFetch.reminder', error);
      return;
    }
  }
  backgroundFetch.finish(taskId);
}

export async function backgroundFetchTask(taskId: string): Promise<void> {
  log.info('[BackgroundFetch] Event taskId: ', taskId);
  await periodicWork(taskId);
}

export async function initBackgroundFetch(): Promise<void> {
  const status = await backgroundFetch.configure({ ...BACKGROUND_FETCH_CONFIG }, backgroundFetchTask, (taskId) => {
    log.info('[BackgroundFetch] TIMEOUT taskId: ', taskId);
    backgroundFetch.finish(taskId);
  });
  log.info('[BackgroundFetch] configure status: ', status);
}

export async function headlessTask(event: HeadlessEvent): Promise<void> {
  if (event.timeout) {
    log.info('[BackgroundFetch] Headless TIMEOUT:', event.taskId);
    backgroundFetch.finish(event.taskId);
    return;
  }
  log.info('[BackgroundFetch HeadlessTask] start: ', event.taskId);
  await periodicWork(event.taskId);
}

export function registerHeadlessTask(): void {
  backgroundFetch.registerHeadlessTask(headlessTask);
}
