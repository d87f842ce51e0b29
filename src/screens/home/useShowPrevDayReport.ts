import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useUser } from '@/api/user';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { deviceInfo } from '@/platform/device';
import { formatSentDate, parseCreatedAt } from '@/services/dates';
import { storage, useStorage } from '@/services/storage';
import { useAppDispatch } from '@/store';

export const PREV_DAY_REPORT_KEY = 'yesterdaySteps';

/** At least one whole day since both the installation and the account's creation ("DD.MM.YYYY HH:mm:ss"). */
export function reportEligible(
  installedAt: number,
  createdAt: string | null | undefined,
  now: number = Date.now(),
): boolean {
  const created = parseCreatedAt(createdAt);
  if (!created.isValid() || !Number.isFinite(installedAt)) return false;
  return dayjs(now).diff(dayjs(installedAt), 'day') >= 1 && dayjs(now).diff(created, 'day') >= 1;
}

/** Opens yesterday's report once a calendar day, the first time the dashboard is in front. */
export function useShowPrevDayReport(): void {
  const dispatch = useAppDispatch();
  const record = useUser();
  const [eligible, setEligible] = useState(false);
  const [lastShown] = useStorage(PREV_DAY_REPORT_KEY);

  useEffect(() => {
    let alive = true;
    deviceInfo.getFirstInstallTime().then(
      (installedAt) => {
        // Once eligible the flag stays so while the dashboard is mounted.
        if (alive && reportEligible(installedAt, record.created_at)) setEligible(true);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [record.created_at]);

  useFocusEffect(
    useCallback(() => {
      const today = formatSentDate();
      if (!eligible || lastShown === today) return;
      // Written with the request: a report replaced by a later dialog is not asked for again today.
      storage.setString(PREV_DAY_REPORT_KEY, today);
      dispatch(showModal({ modalType: ModalType.PREV_DAY_REPORT }));
    }, [eligible, lastShown, dispatch]),
  );
}
