import type { RecordAnswer } from '@/api/measurements';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { t } from '@/i18n';
import type { AppDispatch } from '@/store';

/** A saved record is confirmed, unless it raised the patient's level: the level-up dialog comes by push. */
export function confirmRecord(dispatch: AppDispatch, answer: RecordAnswer) {
  if (answer.new_level_reached === true) return;
  dispatch(showModal({ type: 'info', message: t('successfullySaved'), primaryTitle: null, withTimeout: true }));
}
