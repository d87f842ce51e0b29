import { addReminder, updateReminder } from '@/api/schedule';
import { reminderKeys, scheduleKeys } from '@/api/queryKeys';
import { queryClient } from '@/app/queryClient';
import { logFailure } from '@/services/crashReporting';
import { notificationScheduler } from '@/services/notificationScheduler';
import { log, patientData } from '@/services/log';
import { buildReminderRequest, type ReminderFormState } from './reminderFormSlice';

/** The local notifications follow a changed plan; nobody waits for the rebuild or sees it fail. */
export function replanNotifications(): void {
  void notificationScheduler().catch((error: unknown) => logFailure('Rebuilding the notifications failed', error));
}

/** Every screen that shows saved reminders or the plan loads them again. */
export function reloadReminders(): void {
  void queryClient.invalidateQueries({ queryKey: reminderKeys.all });
  void queryClient.invalidateQueries({ queryKey: scheduleKeys.all });
}

/**
 * Saves the wizard's form with the times step's list: a new reminder, or the edited one. Resolves
 * with the back end's `success`; the body names the medicine, so it is logged in development only.
 */
export async function sendReminder(form: ReminderFormState, times: readonly string[]): Promise<boolean> {
  const request = buildReminderRequest(form, times);
  log.debug('reminder', patientData(request));
  return form.reminderId !== null ? updateReminder(form.reminderId, request) : addReminder(request);
}
