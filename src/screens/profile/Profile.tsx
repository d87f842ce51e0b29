/*
 * Lists the patient's settings as pressable rows between the photo header and the delete button.
 * `settingRows` turns the user record and the units into rows, and a press on one dispatches
 * `showModal` with that row's dialog, so nothing is edited here. A further row appears while
 * `useBatteryOptimization` returns true, and the health-store block is drawn on iOS alone. New
 * values arrive through the `useUser` and `useUnits` hooks when the screen renders again.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useUser } from '@/api/user';
import { Divider } from '@/components/CommonComponents';
import { palette, fontSize, Variant } from '@/components/UiComponents';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { AppState } from '@/platform/appstate';
import { batteryOptimization } from '@/platform/battery';
import { OS } from '@/platform/os';
import { useUnits } from '@/services/units';
import { useAppDispatch } from '@/store';
import { DeleteAccount, HealthKitIntegration, ProfilePhotoPicker } from './ProfileComponents';
import { settingRows, type SettingRow } from './rows';

interface RowProps {
  label: string;
  value: string;
  /**
   * Affects the label only; the value is bold in every row.
   */
  bold?: boolean;
  onPress: () => void;
  /**
   * Also the stem of the value's own ID: `profile-row-battery` gives `profile-row-battery-value`.
   */
  testID: string;
}

function Row({ label, value, bold = false, onPress, testID }: RowProps) {
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress} testID={testID}>
      <Text style={[styles.label, bold ? styles.bold : null]}>{label}</Text>
      <Text style={styles.value} testID={`${testID}-value`}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Whether Android's battery optimisation is on for the app: asked at mount and at every change of
 * the app's state, true until the first answer. iOS has no such optimisation.
 */
function useBatteryOptimization(): boolean {
  // Starts false on iOS, where the effect below returns early and nothing changes it later.
  const [enabled, setEnabled] = useState(OS.name !== 'ios');
  useEffect(() => {
    if (OS.name === 'ios') return;
    // Cleared at unmount, so an answer that arrives late no longer sets state.
    let alive = true;
    // A failed question is swallowed and leaves the last known value standing.
    const ask = () =>
      void batteryOptimization
        .isBatteryOptimizationEnabled()
        .then((on) => {
          if (alive) setEnabled(on);
        })
        .catch(() => undefined);
    ask();
    // The patient can change the setting outside the app, so coming back to it asks again and the
    // row can vanish without a remount.
    const subscription = AppState.addEventListener('change', ask);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}

/** Every personal setting with its current value; a row opens the setting's dialog. */
export function Profile() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const record = useUser();
  const units = useUnits();
  const batteryOptimized = useBatteryOptimization();
  // A row's `modal` may be null, and is then dispatched as null just the same.
  const open = (modalType: ModalType | null) => dispatch(showModal({ modalType }));
  // A row's value is either a translation key, as in `{ key }`, which goes through `t`, or
  // finished text, as in `{ text }`, which is shown untouched.
  const text = (value: SettingRow['value']) => ('key' in value ? t(value.key) : value.text);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile">
      <ProfilePhotoPicker />
      <Divider />
      {settingRows(record, units).map((row) => (
        <View key={row.key}>
          <Row
            label={t(row.label)}
            value={text(row.value)}
            onPress={() => open(row.modal)}
            testID={`profile-row-${row.key}`}
          />
          <Divider />
        </View>
      ))}
      {batteryOptimized ? (
        <View testID="profile-battery">
          <Row
            label={t('applicationNotCountingSteps')}
            value={t('fix')}
            bold
            onPress={() => open(ModalType.BATTERY_OPTIMIZATION)}
            testID="profile-row-battery"
          />
          <Divider />
        </View>
      ) : null}
      {OS.name === 'ios' ? (
        <View style={styles.side}>
          <HealthKitIntegration />
        </View>
      ) : null}
      <DeleteAccount />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 80 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginVertical: 15,
  },
  label: { flexShrink: 1, fontSize: fontSize.medium, color: palette.black, marginRight: 12 },
  bold: { fontWeight: Variant.bold },
  value: { fontSize: fontSize.medium, color: palette.secondary, fontWeight: Variant.bold, textAlign: 'right' },
  side: { marginHorizontal: 20 },
});
