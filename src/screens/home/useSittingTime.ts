import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { useCounter, type Counter } from '@/services/sittingTimer';
import { store, useAppDispatch } from '@/store';

/**
 * Asks whether the patient stood up, once the sitting count-down has run out while the dashboard
 * is in front. Returns the counter it watches, so that the dashboard needs no second one: each
 * counter asks the back end for today's idle time and ticks on its own.
 */
export function useSittingTime(): Counter {
  const dispatch = useAppDispatch();
  const counter = useCounter();
  const { sittingStarted, sittingTimeLeft } = counter;
  const overrun = Boolean(sittingStarted) && sittingTimeLeft < 0;
  const secondsLeft = Math.ceil(sittingTimeLeft);
  useFocusEffect(
    useCallback(
      () => {
        if (!overrun) return;
        // The time left changes every second; ask only while the question is not already showing.
        if (store.getState().modal2.modalType === ModalType.SITTING_TIME) return;
        dispatch(showModal({ modalType: ModalType.SITTING_TIME }));
      },
      // Runs again every second of the overrun and for each new sitting period, so that the question
      // comes back when another dialog took its place.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [overrun, sittingStarted, secondsLeft, dispatch],
    ),
  );
  return counter;
}
