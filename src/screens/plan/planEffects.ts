import { failureMessage, hasAnswer } from '@/api/client';
import { addReminder, updateReminder } from '@/api/schedule';
import { queryClient } from '@/app/queryClient';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { logFailure } from '@/services/crashReporting';
import { notificationScheduler } from '@/services/notificationScheduler';
import { log, patientData } from '@/services/log';
import type { AppDispatch } from '@/store';
import { buildReminderRequest, type ReminderFormState } from './reminderFormSlice';

/** The local notifications follow a changed plan; nobody waits for the rebuild or sees it fail. */
export function replanNotifications(): void {
  void notificationScheduler().catch((error: unknown) => logFailure('Rebuilding the notifications failed', error));
}

/** Every screen that shows saved reminders or the plan loads them again. */
export function reloadReminders(): void {
  void queryClient.invalidateQueries({ queryKey: ['reminders'] });
  void queryClient.invalidateQueries({ queryKey: ['schedule'] });
}

/** The message dialog of type "error" with a text as it is (the back end's, or a rule's). */
export function showError(dispatch: AppDispatch, message: string): void {
  dispatch(showModal({ type: 'error', message }));
}

/**
 * A refusal of the back end is shown word for word; a request that got no answer shows nothing
 * of its own (the HTTP client's no-internet toast covers that).
 */
export function showRefusal(dispatch: AppDispatch, error: unknown): void {
  if (hasAnswer(error)) showError(dispatch, failureMessage(error) ?? '');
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
