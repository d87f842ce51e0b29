/*
 * Puts storage, databases and the emulated platform controls back to a known start between tests,
 * then optionally seeds a patient. Seeding has to follow the storage reset, which would otherwise
 * wipe it. The notifier installed here writes into the object handed back, so a test reads that
 * object after acting.
 */
import { resetStorageForTests, storage } from '@/services/storage';
import { forgetOpenDatabases } from '@/services/activity/sql';
import { resetDatabaseForTests } from '@/services/activity/database';
import { resetPedometerServiceForTests } from '@/services/activity/pedometerService';
import { setSittingNotifier } from '@/services/sittingTimer';
import { networkControl } from '@/platform/reachability';
import { stepCounterControl } from '@/platform/stepcounter';
import { foregroundServiceControl } from '@/platform/foregroundservice';
import { permissionsControl } from '@/platform/permissions';
import { batteryControl } from '@/platform/battery';
import { pedometerIosControl } from '@/platform/pedometer';
import { healthStoreControl } from '@/platform/healthstore';
import { shareControl } from '@/platform/share';
import { viewShotControl } from '@/platform/viewshot';
import { confettiControl } from '@/platform/confetti';
import { crashControl } from '@/platform/crash';
import { deleteAllMemoryDatabases } from './expoSqliteNode';

export interface PlannedNotifications {
  /** Timestamps of the planned sitting-end notifications. */
  scheduled: number[];
  cancelled: string[];
}

/** Every piece of activity state back to a fresh install, with a signed-in patient when asked. */
export function resetActivity(patient?: {
  id: number;
  height?: number;
  sex?: 'male' | 'female';
  sitting_timer?: number;
  step_goal?: number;
  [k: string]: unknown;
}): PlannedNotifications {
  resetStorageForTests();
  forgetOpenDatabases();
  // Closes each in-memory database and empties the name map, so the next open under the same name
  // gets an empty one; a handle kept from before is closed.
  deleteAllMemoryDatabases();
  resetDatabaseForTests();
  resetPedometerServiceForTests();
  for (const control of [
    stepCounterControl,
    foregroundServiceControl,
    permissionsControl,
    batteryControl,
    pedometerIosControl,
    healthStoreControl,
    shareControl,
    viewShotControl,
    confettiControl,
  ])
    control.reset();
  crashControl.clear();
  networkControl.setOnline(true);
  // Made anew on each call, so one test's notifications don't show up in the next test's record.
  const planned: PlannedNotifications = { scheduled: [], cancelled: [] };
  setSittingNotifier({
    schedule: async (n) => void planned.scheduled.push(n),
    cancel: async (id) => void planned.cancelled.push(id),
  });
  if (patient) {
    // The patient is spread last, so its fields win: `{ id: 7, sitting_timer: 30 }` keeps 30 and
    // takes step_goal 0 from the defaults.
    storage.setMap('user', {
      name: 'Test',
      email: 'p@example.com',
      height: 0,
      sex: 'male',
      sitting_timer: 15,
      step_goal: 0,
      ...patient,
    });
    storage.setString('token', 'test-token');
  }
  return planned;
}

/** Lets every pending promise chain (database work, the HTTP client) run to its end. */
export async function settle(rounds = 20) {
  // Each round waits one real setImmediate turn, even under jest's fake timers; a chain needing
  // more than 20 turns wants a larger `rounds`.
  for (let i = 0; i < rounds; i++)
    await new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
}
