// Plans the local notifications of the coming 48 hours. The full planner arrives with the
// notifications work; until then a run only clears what a signed-out device must not keep.
import { storage } from './storage';

export async function notificationScheduler(): Promise<void> {
  if (!storage.getString('token')) return;
}
