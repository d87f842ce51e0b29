/*
 * Draws the tab's page from two cached queries, the schedule and the user's saved reminders, and
 * sends presses on to other screens. The first schedule day supplies today's tasks, and the days
 * after it go to the log below the record buttons. Each saved reminder becomes a `Reminder` row,
 * which can fill the wizard's form and open the wizard on it. That form lives in the store and is
 * shared with the rows and the wizard's steps, so this screen empties it on gaining focus and
 * again before starting a new reminder.
 */
import React, { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useScrollToTop } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getReminders } from '@/api/schedule';
import { reminderKeys } from '@/api/queryKeys';
import { navigate } from '@/app/navigationRef';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import {
  ChevronRightBlueIcon,
  Icon,
  MedicationsIcon,
  PainInactiveIcon,
  ReminderIcon,
  SolidButton,
  TasksIcon,
  fontSize,
  palette,
  Variant,
} from '@/components/UiComponents';
import { scheduleQuery } from '@/services/schedule';
import { useAppDispatch, useAppSelector } from '@/store';
import { LogEntry, MedicationsWorkoutsLog, taskRowKeys } from '../LogEntry';
import { TasksSkeleton } from '../TasksSkeleton';
import { clearForm } from '../reminderFormSlice';
import { Reminder } from './Reminder';

/**
 * The typed `navigation` covers this tab's own stack; the pain and weight button leads into
 * another navigator and goes through the global `navigate` instead.
 */
type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.MEDICATIONS>;

/**
 * Keeps chevron, colour and spacing the same for the page's links; the icon's type is borrowed
 * from `SolidButton`, so the two cannot drift apart.
 */
function LinkButton({
  title,
  icon,
  onPress,
  testID,
}: {
  title: string;
  icon: React.ComponentProps<typeof SolidButton>['leftIcon'];
  onPress: () => void;
  testID: string;
}) {
  return (
    <SolidButton
      title={title}
      leftIcon={icon}
      rightIcon={ChevronRightBlueIcon}
      rightIconColor={palette.secondary}
      style={styles.button}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** The medications tab: today's tasks, the coming days, the archive and the saved reminders. */
export function Medications({ navigation }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.user.id);
  const scroll = useRef<ScrollView>(null);
  // Pressing the tab while it is already active scrolls the page back to its top.
  useScrollToTop(scroll);

  // A reminder started from here begins empty, also after a half-finished wizard.
  useFocusEffect(
    useCallback(() => {
      // Runs on each focus, not just on mount, because the screen stays mounted beneath the
      // wizard. A row's edit fills the form while this screen already has focus, so this clear
      // does not undo it. Without `useCallback` the effect would run again after each render.
      dispatch(clearForm());
    }, [dispatch]),
  );

  const schedule = useQuery(scheduleQuery);
  const reminders = useQuery({
    queryKey: reminderKeys.of(userId),
    // TanStack Query treats `undefined` from a query function as a failure, so a missing answer is
    // turned into an empty list.
    queryFn: async () => (await getReminders(userId)) ?? [],
  });

  const days = schedule.data ?? undefined;
  // Position decides which day is today; no date is compared. With four days loaded, index 0 is
  // today and `later` holds the other three.
  const today = days?.[0];
  const later = days ? days.slice(1) : [];
  // An absent first day and a day without tasks both give an empty list here, so the page tests
  // `today` itself to tell them apart: the first shows the heading with the skeleton, the second
  // hides the heading.
  const todayTasks = today?.reminders ?? [];
  // The error is checked first because a failed refetch can leave earlier data in place. Loading,
  // failure and an empty answer all end as an empty list, which shows the `noSavedReminders` text.
  const saved = reminders.isError ? [] : (reminders.data ?? []);
  // Built from the whole list and read by index, so it must come from the same array that is
  // mapped below.
  const keys = taskRowKeys(todayTasks);

  return (
    <ScrollView ref={scroll} style={styles.screen} contentContainerStyle={styles.content} testID="medications">
      {!today || todayTasks.length > 0 ? (
        <View style={styles.heading} testID="medications-today-heading">
          <Icon icon={TasksIcon} width={30} height={30} color={palette.secondary} />
          <Text style={styles.title}>{t('todaysTasks')}</Text>
        </View>
      ) : null}
      {!today ? (
        <TasksSkeleton style={styles.skeleton} />
      ) : (
        <View testID="medications-today">
          {todayTasks.map((task, index) => (
            <LogEntry key={keys[index]} item={task} date={today.date} style={styles.row} />
          ))}
        </View>
      )}
      <View style={styles.buttons}>
        <LinkButton
          title={t('recordPainAndWeight')}
          icon={PainInactiveIcon}
          testID="medications-pain"
          onPress={() =>
            navigate(Routes.MEASUREMENTS_NAVIGATOR, { screen: Routes.MEASUREMENTS, params: { scrollToTop: true } })
          }
        />
        <LinkButton
          title={t('recordMedicationIntake')}
          icon={MedicationsIcon}
          testID="medications-intake"
          // This tab's own stack: the form goes on top of this screen.
          onPress={() => navigation.navigate(Routes.NEW_MEDICATION_LOG)}
        />
      </View>
      {later.length > 0 && (later[0].reminders ?? []).length > 0 ? <MedicationsWorkoutsLog tasks={later} /> : null}
      <View style={styles.buttons}>
        <LinkButton
          title={t('historicalView')}
          icon={TasksIcon}
          testID="medications-archive"
          onPress={() => navigation.navigate(Routes.ARCHIVE)}
        />
      </View>
      <View style={styles.savedHeading}>
        <Icon icon={ReminderIcon} width={36} height={36} color={palette.secondary} />
        <Text style={styles.title}>{t('savedReminders')}</Text>
      </View>
      <View style={styles.saved} testID="saved-reminders">
        {saved.length === 0 ? (
          <Text style={styles.none}>{t('noSavedReminders')}</Text>
        ) : (
          saved.map((reminder) => <Reminder key={reminder.id} reminder={reminder} style={styles.savedRow} />)
        )}
      </View>
      <View style={styles.buttons}>
        <LinkButton
          title={t('addNewReminder')}
          icon={ReminderIcon}
          testID="medications-add-reminder"
          onPress={() => {
            // The clear comes before the navigation because the name step copies the form's name
            // into its own state once, when it mounts.
            dispatch(clearForm());
            navigation.navigate(Routes.NEW_REMINDER_NAME);
          }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The links in a `buttons` group are spaced by its `gap`; `button` sets the vertical margin to
 * zero so that nothing adds to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 40 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightmedium,
  },
  title: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black, marginLeft: 14 },
  skeleton: { marginHorizontal: 25, marginTop: 16 },
  row: {
    backgroundColor: palette.white,
    paddingHorizontal: 24,
    paddingTop: 13,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightmedium,
  },
  buttons: { marginHorizontal: 24, marginTop: 16, gap: 11 },
  button: { marginVertical: 0 },
  savedHeading: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24, marginTop: 30 },
  saved: { marginHorizontal: 24, marginTop: 8 },
  savedRow: { borderBottomWidth: 1, borderBottomColor: palette.lightmedium },
  none: { fontSize: fontSize.normal, color: palette.black, marginVertical: 14 },
});
