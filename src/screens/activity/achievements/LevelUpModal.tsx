/*
 * Congratulates the patient on a new level, with confetti over a card that names it. Both ways out
 * clear the modal in the store: the close button does just that, while the main button goes on to
 * the achievements screen.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  ConfettiIcon,
  GradientButton,
  CloseButton,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { ConfettiCannon } from '@/platform/confetti';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { useAppDispatch } from '@/store';

/**
 * `level` may be missing; the card then shows the word for level without a name.
 */
export function LevelUpModal({ level }: { level?: string }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The window height puts the confetti's origin at the bottom left corner, at x 0 and y equal to
  // the height.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.card} testID="level-up">
      <ConfettiCannon count={200} origin={{ x: 0, y: height }} explosionSpeed={0} fadeOut />
      <CloseButton onPress={() => dispatch(hideModal())} testID="level-up-close" />
      <Text style={styles.congrats}>{t('congratulations')}</Text>
      <Text style={styles.text}>{t('youLeveledUp')}</Text>
      <ConfettiIcon width={100} height={100} style={styles.picture} />
      <Text style={styles.level} testID="level-up-level">{`${t('level')} ${level ?? ''}`}</Text>
      <Text style={styles.text}>{t('newLevelMotivation')}</Text>
      <GradientButton
        title={t('achievementsLog')}
        color={mainGradient}
        textColor={palette.white}
        style={styles.button}
        onPress={() => {
          // The modal lives in the store and not in the navigation state, so changing screens
          // would not close it. It is hidden first and does not stay over the achievements.
          dispatch(hideModal());
          // The achievements screen is nested in the dashboard's navigator, so it is reached
          // through that and works from another tab too.
          navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.ACHIEVEMENTS });
        }}
        testID="level-up-achievements"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  congrats: { fontSize: fontSize.extraLarge, fontWeight: Variant.bold, color: palette.black, textAlign: 'center' },
  text: { fontSize: fontSize.normal, textAlign: 'center', color: palette.black, marginTop: 6 },
  picture: { marginTop: 16 },
  level: { fontSize: fontSize.extraExtraLarge, fontWeight: Variant.bold, color: palette.black, marginTop: 10 },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
