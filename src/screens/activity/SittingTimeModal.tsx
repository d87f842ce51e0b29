import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GradientButton,
  SittingTimeInactiveIcon,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { stop } from '@/services/sittingTimer';
import { useAppDispatch } from '@/store';

/** Asks whether the patient stood up on time; "yes" counts the planned length, "no" the real time. */
export function SittingTimeModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const answer = async (onTime: boolean) => {
    await stop(onTime);
    dispatch(hideModal());
  };
  return (
    <View style={styles.card} testID="sitting-dialog">
      <SittingTimeInactiveIcon width={40} height={40} />
      <Text style={styles.title}>{t('didYouStopSittingOnTime')}</Text>
      <View style={styles.row}>
        <GradientButton
          title={t('yes')}
          color={mainGradient}
          textColor={palette.white}
          style={styles.half}
          onPress={() => void answer(true)}
          testID="sitting-yes"
        />
        <GradientButton
          title={t('no')}
          color={mainGradient}
          textColor={palette.white}
          style={styles.half}
          onPress={() => void answer(false)}
          testID="sitting-no"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginVertical: 16,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  half: { width: '48%' },
});
