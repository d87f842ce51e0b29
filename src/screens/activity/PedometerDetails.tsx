/*
 * Shows one page of pedometer measurements with its title, summary, chart and paging buttons. The
 * route decides the period, and the offset counts how many periods back the page lies, with 0 as
 * the newest. Both go into the query, so paging loads another page. The chosen measure only
 * selects one series from the page already loaded.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LoadingContainer, PreviousNextButtons, palette, fontSize, Variant } from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { isTranslationKey } from '@/i18n';
import { useUser } from '@/api/user';
import { pedometerKeys } from '@/api/queryKeys';
import {
  getPedometerMeasurements,
  type PedometerMeasure,
  type PedometerPeriod,
  type PedometerStatistics,
} from '@/api/pedometer';
import type { MoveStackParamList } from '@/app/routeParams';
import type { Routes } from '@/app/routes';
import { PedometerChart } from './PedometerChart';
import { SummaryLines } from './Summary';
import { TypeSelector } from './TypeSelector';
import { formatShownDate, parseCreatedAt, parseDay } from '@/services/dates';

/**
 * Indexed by the zero-based month number, so the entries must stay in calendar order. They double
 * as translation keys.
 */
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/**
 * Builds the heading from the dates in the answer, not from the offset. A week starting on 4 March
 * opens with "04.03." and ends with its last day, a month gives its name and year, and any other
 * period shows the single date.
 */
export function pageTitle(
  period: PedometerPeriod,
  stats: PedometerStatistics['stats'],
  translate: (key: string) => string,
): string {
  const from = parseDay(stats.from);
  if (period === 'week')
    return `${translate('week')}: ${from.format('DD.MM.')} - ${formatShownDate(parseDay(stats.to))}`;
  if (period === 'month') {
    // An invalid date finds no entry and falls back to an empty key. A key without a translation
    // is printed as it stands.
    const key = MONTHS[from.month()] ?? '';
    return `${isTranslationKey(key) ? translate(key) : key}, ${from.format('YYYY')}`;
  }
  return formatShownDate(stats.date);
}

/** Previous is closed once the page's first day lies before the account's creation. */
export function previousDisabled(from: string, createdAt: string | null | undefined): boolean {
  const start = parseDay(from);
  const created = parseCreatedAt(createdAt);
  // A date that can't be read leaves the button open. With an account created on the 6th, a week
  // starting on the 4th closes it and one starting on the 11th doesn't.
  if (!start.isValid() || !created.isValid()) return false;
  return start.startOf('day').isBefore(created);
}

/** One day, week or month of activity at a time, paged back to the account's first period. */
export function PedometerDetails() {
  const route = useRoute<RouteProp<MoveStackParamList, typeof Routes.CHART>>();
  const { t } = useTranslation();
  const record = useUser();
  const period = route.params?.period ?? 'week';
  const [offset, setOffset] = useState(0);
  // Switching the measure fetches nothing. A series absent from the page reaches the chart as an
  // empty list.
  const [measure, setMeasure] = useState<PedometerMeasure>('steps');
  const page = useQuery({
    queryKey: pedometerKeys.details(offset, period),
    queryFn: () => getPedometerMeasurements(record.id, offset, period),
  });

  // Must come before the data check, or a query waiting for the network with nothing loaded would
  // show the spinner instead of the notice.
  if (waitsForConnection(page)) return <OfflineNotice />;
  if (!page.data) return <LoadingContainer />;
  const stats = page.data;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="pedometer-details">
      <Text style={styles.title} testID="details-title">
        {pageTitle(period, stats.stats, t)}
      </Text>
      <SummaryLines summary={stats.summary} withAverage={period !== 'day'} testID="details-summary" />
      <TypeSelector value={measure} onPress={setMeasure} testID="details-selector" />
      <PedometerChart
        data={stats.data[measure] ?? []}
        period={period}
        type={measure}
        tickCount={5}
        animate={1000}
        testID="details-chart"
      />
      <PreviousNextButtons
        previousDisabled={previousDisabled(stats.stats.from, record.created_at)}
        nextDisabled={offset === 0}
        onPrevious={() => setOffset((o) => o + 1)}
        onNext={() => setOffset((o) => Math.max(0, o - 1))}
        gap={25}
        style={styles.buttons}
        buttonStyle={styles.button}
        testID="details"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: fontSize.large, fontWeight: Variant.bold, textAlign: 'center', color: palette.black },
  buttons: { marginTop: 20 },
  button: { flex: 1 },
});
