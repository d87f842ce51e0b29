/*
 * Draws the dashboard card for the first day of the plan it is given. An absent plan gives the
 * header with placeholder rows, a plan whose first day is empty gives no card, and otherwise each
 * reminder becomes a row dated by formatDay. The title and the "show all" label share one handler
 * that opens the medications screen.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { formatDay } from '@/services/dates';
import type { ScheduleDay } from '@/api/schedule';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { Content, Icon, TasksIcon, fontSize, palette, Variant } from '@/components/UiComponents';
import { LogEntry, taskRowKeys } from '@/screens/plan/LogEntry';
import { TasksSkeleton } from '@/screens/plan/TasksSkeleton';

export interface TasksSectionProps {
  /** The plan, today first; absent while it loads. */
  tasks: ScheduleDay[] | undefined;
}

/**
 * initial: false tells React Navigation not to treat the target as the nested navigator's initial
 * screen, so that navigator's own first screen is kept beneath it.
 */
const openMedications = () => navigate(Routes.MEDICATIONS_NAVIGATOR, { screen: Routes.MEDICATIONS, initial: false });

/** Today's tasks: skeleton rows while the plan loads, nothing when today has none. */
export function TasksSection({ tasks }: TasksSectionProps) {
  const { t } = useTranslation();
  // undefined must survive here because it means loading; an empty plan, or a first day without
  // reminders, becomes [] and hides the card. So undefined draws the skeleton, while [] and [{
  // reminders: [] }] both end in null.
  const today = tasks ? (tasks[0]?.reminders ?? []) : undefined;
  if (today && today.length === 0) return null;
  const date = formatDay();
  // Keys are worked out for the whole list at once and matched by index below, so keys and today
  // must stay in the same order.
  const keys = today ? taskRowKeys(today) : [];
  return (
    <Content containerStyle={styles.card} style={styles.inner} testID="tasks-section">
      <View style={styles.header}>
        <TouchableOpacity
          style={styles.headerLeft}
          onPress={openMedications}
          accessibilityRole="button"
          testID="tasks-title"
        >
          <Icon icon={TasksIcon} width={30} height={30} color={palette.secondary} />
          <Text style={styles.title}>{t('todaysTasks')}</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={openMedications} accessibilityRole="button" testID="tasks-show-all">
          <Text style={styles.showAll}>{t('showAll')}</Text>
        </TouchableOpacity>
      </View>
      {today ? (
        <View style={styles.rows} testID="tasks-rows">
          {today.map((task, index) => (
            <LogEntry key={keys[index]} item={task} date={date} style={styles.row} />
          ))}
        </View>
      ) : (
        <TasksSkeleton style={styles.skeleton} />
      )}
    </Content>
  );
}

const styles = StyleSheet.create({
  card: {
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    marginBottom: 0,
  },
  inner: { paddingTop: 35, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 24,
    marginBottom: 22,
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black, marginLeft: 14 },
  showAll: { color: palette.secondary, fontSize: fontSize.normal },
  rows: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.lightmedium },
  row: {
    paddingHorizontal: 24,
    paddingTop: 13,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightmedium,
  },
  skeleton: { marginHorizontal: 25 },
});
