/**
 * One scheduler run over a 200-task plan, measured side by side with the bare cost of creating
 * the same notifications on the emulated device: what the run adds over the device's own work
 * (reading the stored state, walking the plan, building and translating each notification).
 */
import type { ScheduleDay } from '@/api/schedule';
import { defaultUserRecord, storeUser, type UserRecord } from '@/api/user';
import { notifications, notificationsControl, TriggerType, type Notification } from '@/platform/notifications';
import { runScheduler } from '@/services/notificationScheduler';
import { resetStorageForTests, storage } from '@/services/storage';
import { median, spread, type Spread } from './support';

export interface SchedulerBenchResult {
  tasks: number;
  planned: number;
  runs: number;
  pairsPerSample: number;
  /** Median milliseconds of one full scheduler run on a device with nothing pending (plan already at hand). */
  schedulerRunMs: number;
  /** Median milliseconds of creating the same notifications directly on the device. */
  bareCreateMs: number;
  /** Scheduler run / bare creation, one figure per sample of pairs of runs. */
  ratio: Spread;
  /** Median milliseconds of a rebuild on a device that holds the previous run's notifications. */
  rebuildRunMs: number;
  /** That rebuild / bare creation of the new set, one figure per sample. */
  rebuildRatio: Spread;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A plan of `tasks` tasks spread over the 48 hours after `now`, doses and workouts alternating. */
export function syntheticPlan(now: Date, tasks: number): ScheduleDay[] {
  const days = new Map<string, ScheduleDay>();
  const step = Math.floor((47 * 60) / tasks);
  for (let i = 0; i < tasks; i += 1) {
    const at = new Date(now.getTime() + (i + 1) * step * 60_000);
    const date = `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}`;
    const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
    const day = days.get(date) ?? { date, reminders: [] };
    days.set(date, day);
    day.reminders.push(
      i % 2 === 0
        ? {
            type: 'medicine',
            name: `Medicine ${i}`,
            time,
            hyperlink_to: `medicine-reminder_${1000 + i}`,
            taken: false,
            medicine_reminder_id: 1000 + i,
          }
        : {
            type: 'workout',
            name: `Workout ${i}`,
            time,
            hyperlink_to: `video-category_${i}`,
            completed: false,
            walking_workout: i % 3 === 0,
          },
    );
  }
  return [...days.values()];
}

export async function benchScheduler(
  options: { tasks?: number; runs?: number; pairsPerSample?: number } = {},
): Promise<SchedulerBenchResult> {
  const tasks = options.tasks ?? 200;
  const runs = options.runs ?? 15;
  const pairsPerSample = options.pairsPerSample ?? 20;
  const previousLog = console.log;
  // The run logs the sitting period; keep the bench's output to its figures.
  console.log = () => undefined;
  const create = notifications.createTriggerNotification;
  try {
    resetStorageForTests();
    notificationsControl.reset();
    storage.setString('token', 'bench.token.value');
    storeUser({ ...(defaultUserRecord as UserRecord), id: 1, sitting_timer: 15 });
    const plan = syntheticPlan(new Date(), tasks);
    const fetchSchedule = async () => plan;

    // What one run asks the device for, exactly as asked (no ids the device gave), to replay bare.
    const asked: { notification: Notification; timestamp: number }[] = [];
    notifications.createTriggerNotification = (notification, trigger) => {
      asked.push({ notification: JSON.parse(JSON.stringify(notification)), timestamp: trigger.timestamp });
      return create(notification, trigger);
    };
    await runScheduler({ fetchSchedule });
    notifications.createTriggerNotification = create;

    const scheduler = async () => {
      notificationsControl.reset();
      const started = performance.now();
      await runScheduler({ fetchSchedule });
      return performance.now() - started;
    };
    // What every rebuild but the first meets: the previous run's set still pending, to be read
    // (for snoozed doses) and cancelled before the new one is planned.
    const rebuild = async () => {
      notificationsControl.reset();
      await runScheduler({ fetchSchedule });
      const started = performance.now();
      await runScheduler({ fetchSchedule });
      return performance.now() - started;
    };
    const bare = async () => {
      notificationsControl.reset();
      const started = performance.now();
      for (const item of asked) {
        await notifications.createTriggerNotification(item.notification, {
          type: TriggerType.TIMESTAMP,
          timestamp: item.timestamp,
        });
      }
      return performance.now() - started;
    };
    /**
     * Alternating which side goes first; the first pair warms up and is not counted. Each sample
     * sums many pairs: one run lasts only milliseconds, and a garbage collection landing in one
     * of them would otherwise decide the sample.
     */
    const sample = async (ours: () => Promise<number>) => {
      await ours();
      await bare();
      const oursTimes: number[] = [];
      const bareTimes: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        let took = 0;
        let bareTook = 0;
        for (let k = 0; k < pairsPerSample; k += 1) {
          if (k % 2 === 0) {
            took += await ours();
            bareTook += await bare();
          } else {
            bareTook += await bare();
            took += await ours();
          }
        }
        oursTimes.push(took / pairsPerSample);
        bareTimes.push(bareTook / pairsPerSample);
        ratios.push(took / bareTook);
      }
      return { ms: median(oursTimes), bareMs: median(bareTimes), ratio: spread(ratios) };
    };
    const fresh = await sample(scheduler);
    const again = await sample(rebuild);
    return {
      tasks,
      planned: asked.length,
      runs,
      pairsPerSample,
      schedulerRunMs: fresh.ms,
      bareCreateMs: fresh.bareMs,
      ratio: fresh.ratio,
      rebuildRunMs: again.ms,
      rebuildRatio: again.ratio,
    };
  } finally {
    notifications.createTriggerNotification = create;
    notificationsControl.reset();
    resetStorageForTests();
    console.log = previousLog;
  }
}

const x = (r: number) => `${r.toFixed(2)}x`;

export default async function () {
  const r = await benchScheduler();
  console.log(
    `\nNotification scheduler (${r.tasks}-task plan, ${r.planned} notifications planned, ${r.runs} samples of ${r.pairsPerSample} alternating pairs of runs)`,
  );
  console.log(
    `scheduler run ${r.schedulerRunMs.toFixed(2)} ms   bare create ${r.bareCreateMs.toFixed(2)} ms   ratio ${x(r.ratio.median)} (min ${x(r.ratio.min)}, max ${x(r.ratio.max)}; goal <= 1.5x)`,
  );
  console.log(
    `rebuild over the previous run's set ${r.rebuildRunMs.toFixed(2)} ms   ratio to bare create ${x(r.rebuildRatio.median)} (min ${x(r.rebuildRatio.min)}, max ${x(r.rebuildRatio.max)})`,
  );
}
