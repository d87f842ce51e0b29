/*
 * Announces a new recovery phase in a modal and offers two ways out: closing it, or closing it and
 * going to the medications screen. It changes no workout itself. Having no props, it hides itself
 * through the store and navigates through the shared `navigate` helper instead of a screen's own
 * navigation object.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { hideModal } from '@/components/modal/modalSlice';
import {
  CloseIcon,
  GradientButton,
  Icon,
  RoundButton,
  TasksIcon,
  fontSize,
  lineHeight,
  palette,
  Variant,
} from '@/components/UiComponents';
import { useAppDispatch } from '@/store';

/** A new recovery phase began: its workouts can be moved to other times from the medications tab. */
export function NewWorkout() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  return (
    <View style={styles.body} testID="new-workout">
      <RoundButton
        icon={CloseIcon}
        width={15}
        height={15}
        iconColor={palette.secondary}
        style={styles.close}
        onPress={() => dispatch(hideModal())}
        accessibilityLabel="close"
        testID="new-workout-close"
      />
      <Icon icon={TasksIcon} width={38} height={38} color={palette.secondary} />
      <Text style={styles.title}>{t('newRecoveryPhaseUnlocked')}</Text>
      <Text style={styles.text}>{t('newRecoveryPhaseUnlockedDescription')}</Text>
      <GradientButton
        title={t('editWorkoutTime')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        onPress={() => {
          // The modal's visibility lives in the store, which navigating does not touch; without
          // this dispatch it would still be marked as shown on the medications screen.
          dispatch(hideModal());
          navigate(Routes.MEDICATIONS_NAVIGATOR, { screen: Routes.MEDICATIONS });
        }}
        testID="new-workout-edit"
      />
    </View>
  );
}

/**
 * `close` is positioned absolutely and takes no room in the column. From top -5 with height 46 it
 * reaches down to 41, so the body's `paddingTop` of 40 starts the centred icon about where the
 * button ends.
 */
const styles = StyleSheet.create({
  body: { width: '100%', alignItems: 'center', paddingTop: 40 },
  close: { position: 'absolute', top: -5, right: -5, width: 46, height: 46, borderRadius: 23, padding: 0 },
  title: {
    marginTop: 20,
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
  },
  text: {
    marginTop: 6,
    marginBottom: 16,
    fontSize: fontSize.normalToMedium,
    lineHeight: lineHeight.almostNormal,
    color: palette.black,
    textAlign: 'center',
  },
});
