/*
 * Asks before a saved reminder is deleted, then deletes it and refreshes what depends on it. A
 * caller renders the returned `dialog` and opens it with `ask`; the reminder held in `asked` both
 * shows the dialog and names what to delete. Confirming runs the request, and its outcome ends in
 * an info message or a refusal.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { deleteReminder } from '@/api/schedule';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { YesNoModal } from '@/components/CommonComponents';
import { Variant } from '@/components/UiComponents';
import { useAppDispatch } from '@/store';
import { showRefusal } from '@/components/errorModal/showError';
import { reloadReminders, replanNotifications } from '../planEffects';

/** German puts the name inside the question; the other languages end with it. */
export function DeleteReminderQuestion({ name }: { name: string }) {
  const { t, i18n } = useTranslation();
  const bold = <Text style={styles.bold}>{name}</Text>;
  // The match is exact: the plain code "de" alone takes this branch.
  if (i18n.language === 'de') {
    return (
      <Text testID="delete-reminder-question">
        {t('areYouSureDeleteReminderPart1')} {bold} {t('areYouSureDeleteReminderPart2')}?
      </Text>
    );
  }
  return (
    <Text testID="delete-reminder-question">
      {t('areYouSureDeleteReminder')} {bold}?
    </Text>
  );
}

export interface DeletableReminder {
  id: number;
  name: string;
}

/**
 * Asking and deleting a saved reminder. The confirmation closes at once; while the deletion runs
 * a second one of the same reminder is not started (it would only be refused as not found).
 */
export function useReminderDeletion(onDeleted?: () => void) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [asked, setAsked] = useState<DeletableReminder | null>(null);
  const [deleting, setDeleting] = useState(false);
  // State read by a handler stays as it was at its render, so two quick presses could both see
  // `deleting` as false. The ref changes at once and stops the second.
  const running = useRef(false);

  const remove = async (reminder: DeletableReminder) => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    try {
      // What follows runs only once the request has succeeded; a failure skips the reload,
      // `onDeleted` and the message.
      await deleteReminder(reminder.id);
      reloadReminders();
      onDeleted?.();
      dispatch(showModal({ type: 'info', message: t('reminderDeleted'), primaryTitle: null, withTimeout: true }));
      replanNotifications();
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      // Released after failure as well as success, otherwise a refused deletion could not be tried
      // again.
      running.current = false;
      setDeleting(false);
    }
  };

  const dialog = (
    <YesNoModal
      isShown={asked !== null}
      action={() => {
        // The reminder is passed as an argument, so clearing `asked` when the dialog hides does
        // not disturb a deletion already running.
        if (asked) void remove(asked);
      }}
      handleHide={() => setAsked(null)}
    >
      <DeleteReminderQuestion name={asked?.name ?? ''} />
    </YesNoModal>
  );
  return { ask: (reminder: DeletableReminder) => setAsked(reminder), deleting, dialog };
}

const styles = StyleSheet.create({ bold: { fontWeight: Variant.bold } });
