import dayjs from 'dayjs';
import { distanceKm, walkingMinutes } from '@common/pedometer';
import { StepcounterIosAndroid } from '@/platform/stepcounter';
import { reachability } from '@/platform/reachability';
import { user, type UserRecord } from '@/api/user';
import { postPedometerMeasurements, type PedometerStepsMeasurement } from '@/api/pedometer';
import { isAdditionalStepsKey, storage } from '@/services/storage';
import { redactFailure, reportError } from '@/services/crashReporting';
import { stop as stopSitting } from '@/services/sittingTimer';
import { Database, type HourGroup } from './database';
import { formatHour } from '@/services/dates';
import { log, patientData } from '@/services/log';

export const REPORTING_INTERVAL = 4000;
export const UPLOAD_EVERY_MINUTES = 10;
const SITTING_ENDS_ABOVE_STEPS = 3;

/** The current "StepCounter" subscription, removed when step counting stops. */
export let pedometerEvent: { remove(): void } | undefined;

export function clearPedometerEvent() {
  pedometerEvent?.remove();
  pedometerEvent = undefined;
}

/** The stored patient's height and sex, as last read from the record's stored text. */
let stride: { text: string | undefined; height: number; sex: UserRecord['sex'] } | undefined;

/** Kilometres for a number of steps, from the stride of the stored patient (the back end's formula too). */
export function getDistance(steps: number): number {
  // Every step event asks: the record is read anew only when its stored text changed, rather
  // than parsed whole each time for two of its fields.
  const text = storage.getString('user');
  if (!stride || stride.text !== text) {
    const record = user();
    stride = { text, height: Number(record.height) || 0, sex: record.sex };
  }
  return distanceKm(steps, stride.height, stride.sex);
}

export const getWalkingTime = (steps: number) => walkingMinutes(steps);

export function getLastPush(): string {
  const stored = storage.getString('lastPush');
  if (stored) return stored;
  const now = new Date().toISOString();
  storage.setString('lastPush', now);
  return now;
}

/**
 * Bumped at sign-out. Work started for one patient (an event being booked, an upload in flight)
 * checks it after every wait and drops what it was doing once it changed.
 */
let session = 0;
let uploading = false;

export const isUploadInFlight = () => uploading;

export async function handleStepEvent(steps: number): Promise<void> {
  if (!(steps >= 0)) return;
  const started = session;
  if (steps > SITTING_ENDS_ABOVE_STEPS) void stopSitting().catch(() => undefined);
  log.debug('CURRENT DATE', formatHour());
  log.debug('LAST PUSH', getLastPush());
  log.debug('steps', steps);
  try {
    await Database.recordPedometerActivity(steps, getDistance(steps), getWalkingTime(steps));
  } catch (error) {
    // The event is lost with its steps; no upload is considered for it.
    log.error(`Error recording steps ${redactFailure(error).message}`);
    return;
  }
  if (started !== session) return;
  let reachable = false;
  try {
    reachable = (await reachability.fetch()).isInternetReachable === true;
  } catch {
    reachable = false;
  }
  if (!reachable || started !== session) return;
  const minutes = Math.floor(dayjs().diff(dayjs(getLastPush()), 'minute', true));
  if (minutes >= UPLOAD_EVERY_MINUTES && !uploading) {
    storage.setString('lastPush', new Date().toISOString());
    void syncActivity();
  }
}

function toMeasurement(userId: number, group: HourGroup): PedometerStepsMeasurement {
  return {
    user_id: userId,
    distance: group.distance,
    calories_burned: 0,
    time_walking: group.timeWalking,
    time_idle: group.timeIdle,
    step_count: group.stepCount,
    pedometer_date: group.dateHour,
  };
}

export async function syncActivity(): Promise<void> {
  if (uploading) return;
  uploading = true;
  const started = session;
  try {
    const userId = user().id;
    // Without a signed-in patient the rows wait: an upload would book them to nobody (or to the next one).
    if (!userId || !storage.getString('token')) return;
    const groups = await Database.getPedometerDataToSync();
    const list = groups.map((g) => toMeasurement(userId, g));
    log.info('pedometer data', patientData(list));
    await postPedometerMeasurements(list);
    if (started !== session) return;
    await Database.markAsSynced(groups);
  } catch (error) {
    log.error(`Error synchronizing pedometer data ${JSON.stringify(redactFailure(error), null, 2)}`);
    reportError(error, { step: 'syncActivity' });
  } finally {
    uploading = false;
  }
}

/** The foreground service's task: subscribes to the sensor and then lasts as long as the service. */
export async function pedometerService(): Promise<void> {
  try {
    const supported = await StepcounterIosAndroid.isSupported();
    if (supported) {
      log.info('Sensor TYPE_STEP_COUNTER is supported on this device');
      clearPedometerEvent();
      pedometerEvent = StepcounterIosAndroid.addListener('StepCounter', (event) => void handleStepEvent(event.steps));
      StepcounterIosAndroid.startStepCounter(REPORTING_INTERVAL);
    } else {
      log.info('Sensor TYPE_STEP_COUNTER is not supported on this device');
    }
  } catch (error) {
    log.error(`Step sensor query failed ${redactFailure(error).message}`);
  }
  await new Promise<never>(() => undefined);
}

/**
 * Sign-out: nothing the previous patient walked may be uploaded as (or shown to) the next one.
 * Their unsent rows cannot be settled any more (the token is already gone), so they are discarded,
 * together with the day's sent rows, hand-added steps and today's sitting figure. A running sitting
 * period is a device key that outlives the session, like the other device settings.
 */
export async function discardSignedOutActivity(): Promise<void> {
  session += 1;
  // Queued before anything else can reach the table, so rows booked up to now are all removed.
  const cleared = Database.clear().catch((error: unknown) => reportError(error, { step: 'signOut.activity' }));
  storage.delete('todaysTime');
  // The iOS reader must not hand the previous patient's hours to the next one.
  if (storage.getString('lastPedometerSync')) storage.setString('lastPedometerSync', new Date().toISOString());
  for (const key of await storage.getAllKeys()) if (isAdditionalStepsKey(key)) storage.delete(key);
  await cleared;
}

/** Tests: forget module state between cases. */
export function resetPedometerServiceForTests() {
  session += 1;
  uploading = false;
  pedometerEvent = undefined;
}
