/*
 * Draws the dashboard's shortcuts from a fixed table, each row holding a title key, an icon and
 * the navigation it starts. The same column of buttons goes either into a card or into a plain
 * view, as the dashboard decides.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import {
  ChevronRightBlueIcon,
  Content,
  MedicationsIcon,
  PainInactiveIcon,
  ReminderIcon,
  SolidButton,
  palette,
} from '@/components/UiComponents';
import { clearForm } from '@/screens/plan/reminderFormSlice';
import { store } from '@/store';

export interface ButtonsSectionProps {
  /** The buttons get a card of their own when today's tasks section draws nothing. */
  showContainer: boolean;
}

/**
 * The titles are translation keys and are translated while rendering, so the table can live
 * outside the component. `as const` keeps them as exact literals for `t`.
 */
const QUICK_BUTTONS = [
  {
    title: 'recordPainAndWeight',
    icon: PainInactiveIcon,
    // No screen is named, so the navigator opens on its own first one.
    onPress: () => navigate(Routes.MEASUREMENTS_NAVIGATOR),
    testID: 'quick-pain',
  },
  {
    title: 'recordMedicationIntake',
    icon: MedicationsIcon,
    // `initial: false` keeps the navigator's first screen beneath this one, so going back leads
    // there.
    onPress: () => navigate(Routes.MEDICATIONS_NAVIGATOR, { screen: Routes.NEW_MEDICATION_LOG, initial: false }),
    testID: 'quick-intake',
  },
  {
    title: 'addNewReminder',
    icon: ReminderIcon,
    onPress: () => {
      // A new reminder starts empty, never on the reminder the wizard showed last.
      store.dispatch(clearForm());
      // Comes after the clearing, so the wizard's first step already finds an empty form.
      navigate(Routes.MEDICATIONS_NAVIGATOR, { screen: Routes.NEW_REMINDER_NAME, initial: false });
    },
    testID: 'quick-reminder',
  },
] as const;

/** The dashboard's quick buttons: record pain and weight, record an intake, add a reminder. */
export function ButtonsSection({ showContainer }: ButtonsSectionProps) {
  const { t } = useTranslation();
  const buttons = (
    <View style={styles.column}>
      {QUICK_BUTTONS.map(({ title, icon, onPress, testID }) => (
        <SolidButton
          key={testID}
          title={t(title)}
          leftIcon={icon}
          rightIcon={ChevronRightBlueIcon}
          rightIconColor={palette.secondary}
          style={styles.button}
          onPress={onPress}
          testID={testID}
        />
      ))}
    </View>
  );
  return showContainer ? (
    <Content containerStyle={styles.outer} testID="buttons-section-card">
      {buttons}
    </Content>
  ) : (
    <View style={styles.outer} testID="buttons-section">
      {buttons}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', marginTop: 10, marginBottom: 40 },
  column: { marginHorizontal: 24, paddingTop: 12, paddingBottom: 30 },
  button: { marginVertical: 5.5 },
});
