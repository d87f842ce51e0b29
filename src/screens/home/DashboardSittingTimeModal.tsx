import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import {
  GradientButton,
  Modal,
  SittingTimeInactiveIcon,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';
import { stop, useCounter } from '@/services/sittingTimer';

/** A screen-local copy of the sitting question with its own visibility. */
export function DashboardSittingTimeModal() {
  const { t } = useTranslation();
  const { sittingStarted, sittingTimeLeft } = useCounter();
  const [visible, setVisible] = useState(false);
  const overrun = Boolean(sittingStarted) && sittingTimeLeft < 0;
  useFocusEffect(
    useCallback(() => {
      if (overrun) setVisible(true);
    }, [overrun]),
  );
  const answer = async (onTime: boolean) => {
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
      <SittingTimeInactiveIcon width={40} height={40} />
      <Text style={styles.question}>{t('didYouStopSittingOnTime')}</Text>
      <View style={styles.row}>
        <GradientButton
          title={t('yes')}
          color={mainGradient}
          textColor={palette.white}
          style={styles.half}
          onPress={() => void answer(true)}
        />
        <GradientButton
          title={t('no')}
          color={mainGradient}
          textColor={palette.white}
          style={styles.half}
          onPress={() => void answer(false)}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 30 },
  card: { padding: 25, alignItems: 'center' },
  question: {
    width: '90%',
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    marginVertical: 20,
    color: palette.black,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  half: { width: '47%' },
});
