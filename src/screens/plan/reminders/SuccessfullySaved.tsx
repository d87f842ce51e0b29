/*
 * Confirms a finished save with an icon, a translated message and a single button. The component
 * keeps no state and sends no request, so saving has to be done by the screen that navigates here.
 * Pressing the button pops each screen above the first one off the stack, so the steps just
 * completed cannot be reached again with the back gesture.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { GradientButton, SuccessIcon, fontSize, palette, Variant } from '@/components/UiComponents';
import { Badge, WizardPage } from './WizardLayout';

/**
 * Binding the props to this route's name types `navigation` as the medications stack's own, which
 * is where `popToTop` comes from.
 */
type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.SUCCESSFULLY_SAVED>;

/** After a saved reminder or intake: "okay" goes back to the tab's first screen. */
export function SuccessfullySaved({ navigation }: Props) {
  const { t } = useTranslation();
  return (
    <WizardPage testID="successfully-saved">
      <Badge icon={SuccessIcon} />
      <Text style={styles.text}>{t('successfullySaved')}</Text>
      <GradientButton
        title={t('okay')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        style={styles.button}
        onPress={() => navigation.popToTop()}
        testID="successfully-saved-okay"
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: fontSize.extraLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginVertical: 10,
  },
  button: { marginTop: 24 },
});
