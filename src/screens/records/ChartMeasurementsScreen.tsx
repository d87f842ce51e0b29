/*
 * Shows one measurement type for a single month, with buttons to move between months. The type
 * comes from the route, and the month is an offset held in local state. Changing the offset
 * changes the query key, which brings in that month's data for the header, the chart and, for
 * pain, the notes. The way back is limited by previousDisabled, the way forward by offset 0.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Content, LoadingContainer, PreviousNextButtons, palette } from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { getMeasurementChartDataMonthly } from '@/api/measurements';
import { useUser } from '@/api/user';
import { measurementKeys } from '@/api/queryKeys';
import type { MeasurementsStackParamList } from '@/app/routeParams';
import type { Routes } from '@/app/routes';
import { useAppSelector } from '@/store';
import { Chart } from './Chart';
import { ChartHeader, HEADERS } from './ChartHeader';
import { Note } from './Note';
import { previousDisabled } from './paging';

/** One series month by month, from the current month back to the one the account was made in. */
export function ChartMeasurementsScreen() {
  const route = useRoute<RouteProp<MeasurementsStackParamList, typeof Routes.CHART_MEASUREMENTS>>();
  const type = route.params.type;
  // The id is part of both the query key and the request; 0 is used while the store holds none.
  const userId = useAppSelector((state) => state.user.id) ?? 0;
  const record = useUser();
  // Counts months back from the current one, which is 0. Previous takes 0 to 1 and next takes 1
  // back to 0; the Math.max keeps it from going below 0, which would ask for a future month.
  const [offset, setOffset] = useState(0);
  // Offset, type and user are all in the key, so each month is cached on its own and one month's
  // answer can't be shown as another's.
  const month = useQuery({
    queryKey: measurementKeys.monthly.of(offset, type, userId),
    queryFn: () => getMeasurementChartDataMonthly(userId, type, offset),
  });

  // Checked before the missing data below, which would otherwise show the loader while the query
  // waits for a connection.
  if (waitsForConnection(month)) return <OfflineNotice />;
  // While a month has no data the loader replaces the whole screen, buttons included. The offset
  // survives, because the state belongs to this component, which stays mounted.
  if (!month.data) return <LoadingContainer />;
  const data = month.data;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="chart-measurements">
      <Content style={styles.card}>
        <ChartHeader header={HEADERS[type]} month={data} />
        <Chart
          // Drawn anew for every month, so each month's bars grow in.
          key={offset}
          type={type}
          data={data.data}
          tickCount={5}
          animate={type === 'weight' ? undefined : 1000}
          testID="monthly-chart"
        />
        <PreviousNextButtons
          previousDisabled={previousDisabled(data.from, record.created_at, offset)}
          nextDisabled={offset === 0}
          onPrevious={() => setOffset((o) => o + 1)}
          onNext={() => setOffset((o) => Math.max(0, o - 1))}
          gap={25}
          style={styles.buttons}
          buttonStyle={styles.button}
          testID="monthly"
        />
        {type !== 'weight' ? (
          <View style={styles.notes} testID="monthly-notes">
            {(data.notes ?? []).map((note) => (
              <Note key={note.id} note={note} />
            ))}
          </View>
        ) : null}
      </Content>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  card: { paddingTop: 25, paddingHorizontal: 17, paddingBottom: 17 },
  buttons: { marginTop: 12 },
  button: { flex: 1 },
  notes: { marginTop: 30, marginHorizontal: 10 },
});
