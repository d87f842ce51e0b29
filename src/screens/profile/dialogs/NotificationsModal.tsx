/*
 * Shows one switch for each kind of notification and stores the outcome on the device. Switching
 * changes only a local copy of the flags; saving writes them under one storage key, starts the
 * scheduler and closes the dialog. Cancelling leaves the stored text as it was. The user record
 * takes no part in this.
 */
import React, { useEffect, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GradientButton,
  ReminderIcon,
  SolidButton,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { reportBriefly } from '@/services/crashReporting';
import { notificationScheduler } from '@/services/notificationScheduler';
import { storage, useStorage } from '@/services/storage';
import { useAppDispatch } from '@/store';
import { readFlags, SWITCHED_KINDS, switchedOff, type NotificationKind } from '../notificationPreferences';

/** Switches kinds of local notifications off and on; the timed ones follow at once. */
export function NotificationsModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Only the stored value is taken from the hook; writing goes through storage directly in save,
  // once for all switches together.
  const [stored] = useStorage('disabledNotifications');
  // One on/off flag per kind, true meaning that the switch is on. readFlags turns the stored text
  // into this form and switchedOff turns it back for storing.
  const [flags, setFlags] = useState(() => readFlags(stored));
  // While the dialog is open it follows the stored text.
  useEffect(() => setFlags(readFlags(stored)), [stored]);

  // Builds on the latest flags, not on those of the last render, so two quick taps on different
  // switches both count. The other kinds are copied over unchanged.
  const toggle = (kind: NotificationKind) => setFlags((current) => ({ ...current, [kind]: !current[kind] }));

  const save = () => {
    // Written before the scheduler is started, so that the planning can go by the new choice and
    // not the old one.
    storage.setMap('disabledNotifications', switchedOff(flags));
    // Runs on after the dialog has closed. A failed planning is reported, and the choice stays
    // stored.
    void notificationScheduler().catch(reportBriefly);
    dispatch(hideModal());
  };

  // The list gets at most 46 percent of the window height and scrolls beyond that: in a window 800
  // high it stops at 368. The title and the buttons lie outside it and do not scroll away.
  return (
    <View style={styles.frame} testID="notifications-dialog">
      <View style={styles.head}>
        <ReminderIcon width={32} height={32} />
        <Text style={styles.title}>{t('iWantToReceiveNotifications')}</Text>
      </View>
      <ScrollView style={[styles.list, { maxHeight: Dimensions.get('window').height * 0.46 }]}>
        {SWITCHED_KINDS.map((kind, index) => (
          <View key={kind} style={[styles.row, index === 0 ? styles.first : null]}>
            <Text style={styles.label}>{t(kind)}</Text>
            <Switch
              value={flags[kind]}
              onValueChange={() => toggle(kind)}
              trackColor={{ false: palette.lightmedium, true: palette.caribbeanGreen }}
              thumbColor={palette.white}
              testID={`notification-switch-${kind}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <GradientButton
          title={t('save')}
          color={mainGradient}
          textColor={palette.white}
          onPress={save}
          testID="notifications-dialog-save"
        />
        <SolidButton
          title={t('cancel')}
          color={palette.white}
          textColor={palette.secondary}
          onPress={() => dispatch(hideModal())}
          testID="notifications-dialog-cancel"
        />
      </View>
    </View>
  );
}

/**
 * Each row draws only its lower line, so neighbours do not double it; `first` adds the one line
 * missing above the list.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', paddingVertical: 30 },
  head: { alignItems: 'center', paddingHorizontal: 25, marginBottom: 16 },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginTop: 12,
  },
  list: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 25,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightmedium,
  },
  first: { borderTopWidth: 1, borderTopColor: palette.lightmedium },
  label: { fontSize: fontSize.medium, color: palette.black, flexShrink: 1, marginRight: 12 },
  buttons: { paddingHorizontal: 25, marginTop: 20, gap: 10 },
});
