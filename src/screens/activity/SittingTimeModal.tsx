/*
 * Puts the sitting question on a dialog card and carries its answer through two steps: the sitting
 * timer is stopped first, then the modal slice closes the dialog.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { hideModal } from '@/components/modal/modalSlice';
import { stop } from '@/services/sittingTimer';
import { useAppDispatch } from '@/store';
import { SittingQuestion } from './SittingQuestion';

/** Asks whether the patient stood up on time; "yes" counts the planned length, "no" the real time. */
export function SittingTimeModal() {
  const dispatch = useAppDispatch();
  const answer = async (onTime: boolean) => {
    // The await keeps the dialog open until the timer has stopped; if the stop rejects, hideModal
    // is not dispatched.
    await stop(onTime);
    dispatch(hideModal());
  };
  return (
    <View style={styles.card} testID="sitting-dialog">
      <SittingQuestion
        onAnswer={(onTime) => void answer(onTime)}
        questionStyle={styles.question}
        buttonWidth="48%"
        testID="sitting"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  question: { marginVertical: 16 },
});
