/*
 * Loads the day, week and month statistics as three separate queries and draws one block for each.
 * The screen owns the chosen measure of every block, so a selector reports upwards and the new
 * value comes back down to the summary's neighbouring chart. Nothing is drawn until all three
 * queries have data; after that, pulling down refetches them together. Each block's button leads
 * to the detailed chart for its own period.
 */
import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useNavigation, useRoute, useScrollToTop, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { formatShownDate } from '@/services/dates';
import {
  AchievementIcon,
  ChevronRightBlueIcon,
  Content,
  LoadingContainer,
  SolidButton,
  StatsIcon,
  palette,
  fontSize,
  Variant,
} from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { useUser } from '@/api/user';
import { pedometerKeys } from '@/api/queryKeys';
import {
  getPedometerMeasurements,
  type PedometerMeasure,
  type PedometerPeriod,
  type PedometerStatistics,
} from '@/api/pedometer';
import type { MoveStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { PedometerChart } from './PedometerChart';
import { SummaryLines } from './Summary';
import { TypeSelector } from './TypeSelector';

/**
 * The cache knows the result by the key alone, so key and period have to be passed as a matching
 * pair.
 */
function usePeriod(queryKey: QueryKey, userId: number, period: PedometerPeriod) {
  return useQuery({ queryKey, queryFn: () => getPedometerMeasurements(userId, 0, period) });
}

/**
 * One period's summary, measure selector, chart and link to details. It keeps no state of its own.
 */
function Block({
  title,
  stats,
  period,
  measure,
  onMeasure,
  tickCount,
  animate,
  buttonTitle,
  withAverage,
}: {
  title: string;
  /**
   * Holds a series per measure, so switching the measure redraws from loaded data without a
   * request. A missing series reaches the chart as an empty list.
   */
  stats: PedometerStatistics;
  /**
   * Besides shaping the chart, it is the parameter of the details route and part of every test ID
   * here, such as move-week-chart.
   */
  period: PedometerPeriod;
  /**
   * One value feeds both the selector and the chart, so the two cannot disagree.
   */
  measure: PedometerMeasure;
  onMeasure: (m: PedometerMeasure) => void;
  tickCount?: number;
  animate?: number;
  buttonTitle: string;
  withAverage: boolean;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<MoveStackParamList>>();
  return (
    <View testID={`move-${period}`}>
      <Text style={styles.title}>{title}</Text>
      <SummaryLines summary={stats.summary} withAverage={withAverage} testID={`move-${period}-summary`} />
      <TypeSelector value={measure} onPress={onMeasure} testID={`move-${period}-selector`} />
      <PedometerChart
        data={stats.data[measure] ?? []}
        period={period}
        type={measure}
        tickCount={tickCount}
        animate={animate}
        testID={`move-${period}-chart`}
      />
      <SolidButton
        title={buttonTitle}
        leftIcon={StatsIcon}
        rightIcon={ChevronRightBlueIcon}
        rightIconColor={palette.secondary}
        onPress={() => navigation.navigate(Routes.CHART, { period })}
        testID={`move-${period}-details`}
      />
    </View>
  );
}

/** The movement log: this month, this week and today, each with its own measure. */
export function Move() {
  const route = useRoute<RouteProp<MoveStackParamList, typeof Routes.MOVE>>();
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<MoveStackParamList>>();
  const record = useUser();
  // Taken by position: day, week, month. A different order would file one period's figures under
  // another's key. The dialog for adding steps invalidates this same list, which is how new steps
  // reach this screen.
  const [dailyKey, weeklyKey, monthlyKey] = pedometerKeys.movementLog(record.id);
  const day = usePeriod(dailyKey, record.id, 'day');
  const week = usePeriod(weeklyKey, record.id, 'week');
  const month = usePeriod(monthlyKey, record.id, 'month');
  // Used for the first render only; later route parameters are handled by the effect below.
  const initial = route.params?.statType ?? 'steps';
  const [measures, setMeasures] = useState<Record<PedometerPeriod, PedometerMeasure>>({
    day: initial,
    week: initial,
    month: initial,
  });
  const scroll = useRef<ScrollView>(null);
  // Pressing the tab that is already active scrolls the log back to its top.
  useScrollToTop(scroll);

  useEffect(() => {
    // Navigating here again while the screen is mounted changes the parameters but not the initial
    // state, so they are applied here. All three blocks take the requested measure, or steps if
    // none is named, replacing earlier choices. Without parameters the choices stay.
    if (!route.params) return;
    const m = route.params.statType ?? 'steps';
    setMeasures({ day: m, week: m, month: m });
  }, [route.params]);

  // Asked before the loading check, because a query waiting for a connection has no data either
  // and would otherwise show the loading view. Both returns come after all the hooks, which must
  // run in the same order on every render.
  if (waitsForConnection(day, week, month)) return <OfflineNotice />;
  // One missing period holds back the whole screen, so the blocks below can rely on their data
  // being there.
  if (!day.data || !week.data || !month.data) return <LoadingContainer />;
  // True only when data is being fetched again, so the first load shows no pull-down spinner.
  const refreshing = day.isRefetching || week.isRefetching || month.isRefetching;
  // Returns a setter bound to one period. Spreading the current state keeps the other two, so with
  // all three at steps, a new choice for the week leaves day and month at steps.
  const set = (period: PedometerPeriod) => (m: PedometerMeasure) =>
    setMeasures((current) => ({ ...current, [period]: m }));
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="move-screen"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void Promise.all([day.refetch(), week.refetch(), month.refetch()])}
        />
      }
    >
      <Content style={styles.card}>
        <SolidButton
          title={t('achievements')}
          leftIcon={AchievementIcon}
          rightIcon={ChevronRightBlueIcon}
          rightIconColor={palette.secondary}
          onPress={() => navigation.navigate(Routes.ACHIEVEMENTS)}
          testID="move-achievements"
        />
        <Block
          title={t('thisMonth')}
          stats={month.data}
          period="month"
          measure={measures.month}
          onMeasure={set('month')}
          tickCount={4}
          buttonTitle={t('statsByMonths')}
          withAverage
        />
      </Content>
      <Content style={styles.card}>
        <Block
          title={t('thisWeek')}
          stats={week.data}
          period="week"
          measure={measures.week}
          onMeasure={set('week')}
          animate={1000}
          buttonTitle={t('statsByWeeks')}
          withAverage
        />
      </Content>
      <Content style={styles.card}>
        <Block
          title={`${t('today')}, ${formatShownDate()}`}
          stats={day.data}
          period="day"
          measure={measures.day}
          onMeasure={set('day')}
          tickCount={5}
          buttonTitle={t('statsByDays')}
          withAverage={false}
        />
      </Content>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  card: { marginBottom: 16, padding: 16 },
  title: {
    fontSize: fontSize.large,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginTop: 16,
  },
});
