import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ApiResponse } from '@/api/client';
import { Refusal, refuseIfFalse } from '@/api/refusal';
import { requestTaskTimeChange, requestTaskTimeReset } from '@/api/schedule';
import { useUser } from '@/api/user';
import { archiveKeys, scheduleKeys } from '@/api/queryKeys';
import { queryClient } from '@/app/queryClient';
import { showRefusal } from '@/components/errorModal/showError';
import { ModalType, hideModal } from '@/components/modal/modalSlice';
import { showToast } from '@/components/toast';
import {
  DateTimeWheel,
  GradientButton,
  Icon,
  SolidButton,
  TimeIcon,
  fontSize,
  palette,
  parseForMode,
  Variant,
} from '@/components/UiComponents';
import { DateFormat } from '@/services/dates';
import { store, useAppDispatch } from '@/store';
import { replanNotifications } from '../planEffects';

export interface ChangeTaskTimeProps {
  video_category_id: number;
  /** "HH:mm", the workout's time now. */
  old_time: string;
}

type Call = 'save' | 'reset';

/** Moves a workout to another time of day, or back to the time the plan predefines. */
export function ChangeTaskTime({ video_category_id, old_time }: ChangeTaskTimeProps) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const userId = Number(useUser().id);
  const [picked, setPicked] = useState(() => parseForMode(old_time, 'time'));
  const [busy, setBusy] = useState<Record<Call, boolean>>({ save: false, reset: false });
  // Refs as well as the state: a second press in the same frame must already see the call.
  const running = useRef<Record<Call, boolean>>({ save: false, reset: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setCall = (call: Call, value: boolean) => {
    running.current[call] = value;
    setBusy((current) => ({ ...current, [call]: value }));
  };

  const handleSuccessAction = () => {
    void queryClient.invalidateQueries({ queryKey: archiveKeys.all });
    replanNotifications();
    showToast({ type: 'success', text1: t('successfullySaved'), position: 'bottom' });
    // While the plan reloaded another dialog (the new-phase notice) may have taken this one's
    // place: that one is not this dialog's to close.
    if (mounted.current && store.getState().modal2.modalType === ModalType.CHANGE_TASK_TIME) dispatch(hideModal());
  };

  const run = async (call: Call, send: () => Promise<ApiResponse<unknown>>) => {
    if (running.current[call]) return;
    setCall(call, true);
    try {
      refuseIfFalse(await send(), 'The back end refused the workout time');
    } catch (error) {
      // A refusal in the answer's flag without a text says nothing; one by status shows its text as it came.
      showRefusal(dispatch, error, error instanceof Refusal ? { withoutText: null } : {});
      setCall(call, false);
      return;
    }
    // The button stays a spinner until the plan on screen shows the new time; a failed reload
    // ends the wait as well.
    await queryClient.invalidateQueries({ queryKey: scheduleKeys.all }).catch(() => undefined);
    setCall(call, false);
    handleSuccessAction();
  };

  const save = () =>
    run('save', () =>
      requestTaskTimeChange({
        user_id: userId,
        video_category_id,
        old_time,
        new_time: picked.format(DateFormat.TIME),
      }),
    );
  const reset = () => run('reset', () => requestTaskTimeReset({ user_id: userId, video_category_id, time: old_time }));

  return (
    <View style={styles.body} testID="change-task-time">
      <Icon icon={TimeIcon} width={50} height={50} color={palette.secondary} />
      <Text style={styles.heading}>{t('chooseNewTime')}</Text>
      <DateTimeWheel mode="time" value={picked} language={i18n.language} onChange={setPicked} />
      <View style={styles.buttons}>
        <GradientButton
          title={t('save')}
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          loading={busy.save}
          onPress={() => void save()}
          testID="task-time-save"
        />
        <SolidButton
          title={t('cancel')}
          textColor={palette.secondary}
          onPress={() => dispatch(hideModal())}
          testID="task-time-cancel"
        />
        <SolidButton
          title={t('resetPredefinedTime')}
          textColor={palette.secondary}
          loading={busy.reset}
          onPress={() => void reset()}
          testID="task-time-reset"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', alignItems: 'center' },
  heading: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    marginVertical: 16,
    textAlign: 'center',
  },
  buttons: { width: '100%', marginTop: 16, gap: 10 },
});
