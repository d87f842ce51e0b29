import dayjs from 'dayjs';
import { PedometerIos, type PedometerResult } from '@/platform/pedometer';
import {
  healthStore,
  HealthStatusCode,
  OWN_SOURCE_ID,
  type HealthPermissions,
  type HealthSample,
} from '@/platform/healthstore';
import { permissions as runtimePermissions } from '@/platform/permissions';
import { reachability } from '@/platform/reachability';
import { postPedometerMeasurements, type PedometerStepsMeasurement } from '@/api/pedometer';
import { store } from '@/store';
import { storage } from '@/services/storage';
import { reportError } from '@/services/crashReporting';
import { formatHour } from '@/services/dates';

export { HealthStatusCode };

/** Read steps, stand time and distance; write steps. The write status of steps is the one consulted. */
export const permissions: HealthPermissions = {
  permissions: { read: ['StepCount', 'AppleStandTime', 'DistanceWalkingRunning'], write: ['StepCount'] },
};

export interface PedometerReading {
  steps: number;
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  walkingTime: number;
  startDate: string;
}

export interface PedometerBucket {
  date: string;
  stepCount: number;
  distance: number;
  timeWalking: number;
  timeIdle: 0;
}

const sum = (samples: HealthSample[]) => samples.reduce((total, s) => total + (Number(s.value) || 0), 0);
// Steps the patient added by hand are written to the health store and also sent to the back end
// on their own; read back as health-store steps they would count twice.
const notOwn = (samples: HealthSample[]) => samples.filter((s) => s.sourceId !== OWN_SOURCE_ID);

export class HealthKit {
  static isAvailable(): Promise<boolean> {
    return healthStore.isAvailable();
  }
  static initHealthKit(): Promise<void> {
    return healthStore.initHealthKit(permissions);
  }
  static getAuthStatus() {
    return healthStore.getAuthStatus(permissions);
  }
  static getHourlyStepCount(span: { startDate: string; endDate: string }) {
    return healthStore.getStepCount(span);
  }
  static getHourlyDistance(span: { startDate: string; endDate: string }) {
    return healthStore.getDistanceWalkingRunning(span);
  }
  static getStandTime(span: { startDate: string; endDate: string }) {
    return healthStore.getAppleStandTime(span);
  }
  static saveSteps(sample: { value: number; startDate: string; endDate: string }) {
    return healthStore.saveSteps(sample);
  }
}

export async function hasIOSPermission(): Promise<boolean> {
  return (await runtimePermissions.checkMotion()) === 'granted';
}

export async function hasHKPermisison(): Promise<boolean> {
  const status = await HealthKit.getAuthStatus();
  return status.permissions.write[0] === HealthStatusCode.SharingAuthorized;
}

export function getPedometerDataCM(from: Date, to: Date): Promise<PedometerReading> {
  return new Promise((resolve, reject) => {
    PedometerIos.queryPedometerDataBetweenDates(
      from.getTime(),
      to.getTime(),
      (error: Error | null, result: PedometerResult | null) => {
        if (error) {
          reject(error);
          return;
        }
        const r = result ?? {
          numberOfSteps: 0,
          distance: 0,
          averageActivePace: 0,
          startDate: from.toISOString(),
          endDate: to.toISOString(),
        };
        resolve({
          steps: r.numberOfSteps,
          distance: r.distance / 1000,
          walkingTime: (r.averageActivePace * r.distance) / 60,
          startDate: r.startDate,
        });
      },
    );
  });
}

export async function getPedometerDataHK(from: Date, to: Date): Promise<PedometerReading> {
  const span = { startDate: from.toISOString(), endDate: to.toISOString() };
  const steps = await HealthKit.getHourlyStepCount(span);
  const distance = await HealthKit.getHourlyDistance(span);
  const stand = await HealthKit.getStandTime(span);
  return {
    steps: sum(notOwn(steps)),
    distance: sum(distance) / 1000,
    walkingTime: sum(stand) / 60,
    startDate: span.startDate,
  };
}

/** One span from the source the health store's write status allows at this moment. */
export async function getPedometerData(from: Date, to: Date): Promise<PedometerReading> {
  return (await hasHKPermisison()) ? getPedometerDataHK(from, to) : getPedometerDataCM(from, to);
}

export function parsePedometerData(reading: PedometerReading): PedometerBucket {
  return {
    date: formatHour(reading.startDate),
    stepCount: reading.steps,
    distance: reading.distance,
    timeWalking: reading.walkingTime,
    timeIdle: 0,
  };
}

/** The spans of one run: the rest of the first hour, every full hour, then the current hour up to now. */
export function spansSince(start: Date, now: Date): { from: Date; to: Date }[] {
  const spans: { from: Date; to: Date }[] = [];
  const end = dayjs(now);
  let b = dayjs(start);
  while (formatHour(b) !== formatHour(end) && b.isBefore(end)) {
    const next = b.startOf('hour').add(1, 'hour');
    spans.push({ from: b.toDate(), to: next.toDate() });
    b = next;
  }
  const currentHour = end.startOf('hour');
  spans.push({ from: dayjs(start).isAfter(currentHour) ? start : currentHour.toDate(), to: now });
  return spans;
}

export const LAST_SYNC_KEY = 'lastPedometerSync';

async function runSync(): Promise<void> {
  if (!(await hasIOSPermission())) return;
  const net = await reachability.fetch();
  if (!net.isConnected) return;
  const stored = storage.getString(LAST_SYNC_KEY);
  // The span read ends at this moment; the next run starts exactly here, so steps walked while
  // this upload travels belong to the next run and none fall between two runs.
  const now = new Date();
  const start = stored ? new Date(stored) : dayjs(now).startOf('day').toDate();
  if (stored && Math.floor(dayjs(now).diff(dayjs(stored), 'minute', true)) <= 10) return;
  // Each hour chooses its source anew: the patient may connect or cut off the health store while
  // a long run reads. Only the status is asked; authorisation is never requested from here.
  const buckets: PedometerBucket[] = [];
  for (const span of spansSince(start, now))
    buckets.push(parsePedometerData(await getPedometerData(span.from, span.to)));
  const userId = store.getState().user.id ?? 0;
  if (!userId) return;
  const rows: PedometerStepsMeasurement[] = buckets.map((b) => ({
    user_id: userId,
    distance: b.distance,
    calories_burned: 0,
    time_walking: b.timeWalking,
    time_idle: 0,
    step_count: b.stepCount,
    pedometer_date: b.date,
  }));
  if (rows.every((r) => r.step_count === 0 && r.distance === 0 && r.time_walking === 0)) return;
  try {
    await postPedometerMeasurements(rows);
    storage.setString(LAST_SYNC_KEY, now.toISOString());
  } catch (error) {
    reportError(error, { step: 'syncPedometerData.upload' });
  }
}

let running: Promise<void> | undefined;

/** The iOS step upload; never fails to its caller, and two mounts never run it twice at once. */
export function syncPedometerData(): Promise<void> {
  running ??= runSync()
    .catch((error: unknown) => reportError(error, { step: 'syncPedometerData' }))
    .finally(() => {
      running = undefined;
    });
  return running;
}
