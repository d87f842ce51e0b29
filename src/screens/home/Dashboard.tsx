/*
 * Puts the home screen together from parts that load independently. The user record decides which
 * queries may run and whether the sitting button appears; the plan, level and tips come from the
 * query cache and are handed down as props. One sitting counter feeds the banner, the button and
 * the steps section, so the three agree. The plan and level are marked stale at mount and whenever
 * the app returns to the foreground.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useScrollToTop } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAchievementStats } from '@/api/achievements';
import type { ScheduleDay } from '@/api/schedule';
import { getLatestTips } from '@/api/tips';
import { isSurgeryToday, useUser, type UserRecord } from '@/api/user';
import { achievementKeys, scheduleKeys, tipKeys } from '@/api/queryKeys';
import { queryClient } from '@/app/queryClient';
import { navigate } from '@/app/navigationRef';
import type { DashboardStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { GradientButton, PauseIcon, PlayIcon, TipsIcon, mainGradient, palette } from '@/components/UiComponents';
import { AppState } from '@/platform/appstate';
import { OS } from '@/platform/os';
import { syncPedometerData } from '@/services/activity/iosPedometer';
import { minutesAndSeconds } from '@/services/dates';
import { scheduleQuery } from '@/services/schedule';
import type { Counter } from '@/services/sittingTimer';
import { LevelContainer, PedometerPreconditionsModal, PedometerSection } from '@/screens/activity';
import { ButtonsSection } from './ButtonsSection';
import { ContentSection } from './ContentSection';
import { TasksSection } from './TasksSection';
import { TipBanner } from './TipBanner';
import { useShowPrevDayReport } from './useShowPrevDayReport';
import { useSittingTime } from './useSittingTime';
import { useTips } from './useTips';

export const SCHEDULE_REFETCH_MS = 600_000;
/**
 * Ten minutes, as 600,000 ms.
 */
export const TIPS_REFETCH_MS = 600_000;

/** The surgery day, read in either form the record may hold; an unreadable date is never today. */
export function showsSittingButton(
  record: Pick<UserRecord, 'surgery_date' | 'sitting_timer'>,
  now: number = Date.now(),
): boolean {
  // The day of surgery hides the button whatever the timer says. The timer may be text or a
  // number: `'30'` passes, while 0, null and a missing value fail, since `Number(undefined)` is
  // NaN and NaN > 0 is false.
  return !isSurgeryToday(record.surgery_date, now) && Number(record.sitting_timer) > 0;
}

/** "mm:ss" of the time left; "00:00" once it has run out. */
export const timeLeftText = (secondsLeft: number): string => minutesAndSeconds(secondsLeft);

/** True exactly when the plan has arrived and its first day has no tasks (no days at all counts too). */
export function buttonsNeedContainer(schedule: ScheduleDay[] | null | undefined): boolean {
  // A plan that has not arrived is not an empty one. Answering false here keeps the card from
  // appearing and vanishing again while the plan loads.
  if (!schedule) return false;
  // Only the first day counts: `[]` gives true, and so does a first day without reminders even if
  // the second has some.
  return (schedule[0]?.reminders ?? []).length === 0;
}

function SittingButton({ counter }: { counter: Counter }) {
  const { t } = useTranslation();
  // This one flag picks the title and the icon, so the pause sign goes with the remaining time and
  // the play sign with the invitation to start.
  const running = Boolean(counter.sittingStarted);
  const title = running
    ? t('untilPositionChange', { time: timeLeftText(counter.sittingTimeLeft) })
    : t('ifSittingStartCounter');
  return (
    <GradientButton
      title={title}
      color={mainGradient}
      textColor={palette.white}
      rightIcon={running ? PauseIcon : PlayIcon}
      rightIconSize={30}
      onPress={() => void counter.toggleCounter()}
      testID="sitting-button"
    />
  );
}

/** The signed-in patient's home: banner, sitting button, steps, today's tasks, quick buttons, level and tips. */
export function Dashboard({ route }: NativeStackScreenProps<DashboardStackParamList, typeof Routes.DASHBOARD>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const record = useUser();
  const scroll = useRef<ScrollView>(null);
  // Pressing the tab of the screen already in view scrolls it back to the top.
  useScrollToTop(scroll);

  // Both queries that depend on the patient stay switched off until there is an id.
  const userId = record.id;
  // Each slot draws from the cache at once and fills in on its own; none waits for another.
  const schedule = useQuery({ ...scheduleQuery, enabled: Boolean(userId) });
  const achievements = useQuery({
    queryKey: achievementKeys.stats,
    // React Query does not accept undefined as data, so missing stats are cached as null and
    // turned back into undefined for the level section.
    queryFn: async () => (await getAchievementStats(userId)) ?? null,
    enabled: Boolean(userId),
  });
  // Needs no user id, so it runs from the first render and repeats while the dashboard is mounted.
  const latestTips = useQuery({ queryKey: tipKeys.latest, queryFn: getLatestTips, refetchInterval: TIPS_REFETCH_MS });

  const tips = useTips();
  // Before the sitting question: when both are due, the question is the dialog left in front.
  useShowPrevDayReport();
  const counter = useSittingTime();

  useEffect(() => {
    // Not awaited: the upload keeps its failures to itself.
    if (OS.name === 'ios') void syncPedometerData();
  }, []);

  useEffect(() => {
    // A fetch already under way is not cancelled: marking it stale is enough.
    const refresh = () => {
      void queryClient.invalidateQueries({ queryKey: scheduleKeys.all }, { cancelRefetch: false });
      void queryClient.invalidateQueries({ queryKey: achievementKeys.stats }, { cancelRefetch: false });
    };
    // The listener reports changes only. An app that is already active when the dashboard mounts
    // would get no refresh without this call.
    if (AppState.currentState === 'active') refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    // Without the removal, each new mount would add another listener and another round of
    // refreshes.
    return () => subscription.remove();
  }, []);

  const top = route.params?.top;
  // Depends on the params object as well as on `top`: a second request with `top: true` brings a
  // new object, and the effect runs again although the flag has not changed.
  useEffect(() => {
    if (top) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [route.params, top]);

  // With no banner above it, the sheet is the first thing on screen and has to add the top inset
  // itself. Under a banner that padding would leave a gap.
  const bannerDrawn = tips.show && tips.tip !== undefined;
  const days = schedule.data ?? undefined;
  // The level section is drawn even without data, while the tips section waits for its own. An
  // empty list of tips still counts as data, so its header and button appear without rows.
  return (
    <View style={styles.screen} testID="dashboard">
      <ScrollView ref={scroll} testID="dashboard-scroll" showsVerticalScrollIndicator={false}>
        <TipBanner tips={tips} isSitting={Boolean(counter.sittingStarted)} />
        <PedometerPreconditionsModal />
        <View style={[styles.sheet, { paddingTop: bannerDrawn ? 0 : insets.top }]}>
          <View style={styles.column}>
            {showsSittingButton(record) ? <SittingButton counter={counter} /> : null}
            <PedometerSection sittingTime={counter.sittingTime} />
          </View>
          <TasksSection tasks={days} />
          <ButtonsSection showContainer={buttonsNeedContainer(days)} />
          <LevelContainer
            data={achievements.data ?? undefined}
            onIconPress={() => navigate(Routes.ACHIEVEMENTS)}
            containerStyle={styles.level}
          />
          {latestTips.data ? (
            <ContentSection
              title={t('tipsAndInformation')}
              showAll={t('showAll')}
              icon={TipsIcon}
              content={latestTips.data}
              onButtonPress={() => navigate(Routes.TIPS)}
            />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  sheet: { backgroundColor: palette.white },
  column: { alignItems: 'center', marginHorizontal: 24, marginTop: 12, marginBottom: 30 },
  level: { marginHorizontal: 24, marginBottom: 27 },
});
