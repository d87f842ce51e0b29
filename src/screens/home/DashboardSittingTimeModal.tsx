/*
 * Opens the sitting question over the focused screen once a started count-down has run below zero,
 * and closes it when stop has taken the answer.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Modal } from '@/components/UiComponents';
import { SittingQuestion } from '@/screens/activity/SittingQuestion';
import { stop, useCounter } from '@/services/sittingTimer';

/** A screen-local copy of the sitting question with its own visibility. */
export function DashboardSittingTimeModal() {
  const { sittingStarted, sittingTimeLeft } = useCounter();
  const [visible, setVisible] = useState(false);
  const overrun = Boolean(sittingStarted) && sittingTimeLeft < 0;
  useFocusEffect(
    useCallback(() => {
      // The effect only ever opens: it runs on focus and again when overrun changes while focused,
      // so with exactly 0 seconds left nothing shows yet.
      if (overrun) setVisible(true);
    }, [overrun]),
  );
  const answer = async (onTime: boolean) => {
    // Closing waits for stop, so a rejected call leaves the dialog open.
    await stop(onTime);
    setVisible(false);
  };
  return (
    <Modal
      isVisible={visible}
      style={styles.frame}
      contentContainerStyle={styles.card}
      testID="dashboard-sitting-dialog"
    >
      <SittingQuestion onAnswer={(onTime) => void answer(onTime)} questionStyle={styles.question} buttonWidth="47%" />
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 30 },
  card: { padding: 25, alignItems: 'center' },
  question: { width: '90%', marginVertical: 20 },
});
