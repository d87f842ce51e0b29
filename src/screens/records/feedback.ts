import { failureMessage, hasAnswer } from '@/api/client';
import { RecordRefused, type RecordAnswer } from '@/api/measurements';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { t } from '@/i18n';
import type { AppDispatch } from '@/store';

/**
 * Shows a failed record: the back end's message when it answered (a refusal, or an answer that
 * did not save); nothing when no answer came, the HTTP client's toast covering a lost connection.
 */
export function showRecordFailure(dispatch: AppDispatch, error: unknown) {
  if (error instanceof RecordRefused) {
    dispatch(showModal({ type: 'error', message: error.answer?.message ?? '' }));
    return;
  }
  if (hasAnswer(error)) dispatch(showModal({ type: 'error', message: failureMessage(error) ?? '' }));
}

/** A saved record is confirmed, unless it raised the patient's level: the level-up dialog comes by push. */
export function confirmRecord(dispatch: AppDispatch, answer: RecordAnswer) {
  if (answer.new_level_reached === true) return;
  dispatch(showModal({ type: 'info', message: t('successfullySaved'), primaryTitle: null, withTimeout: true }));
}
