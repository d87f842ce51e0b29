/*
 * Combines a form for recording pain with the charts of what was recorded and a weight card. Three
 * queries supply the data: pain and the month's weight must have arrived before anything is drawn,
 * while the latest weight may follow later. A submitted form is sent, then cleared, and the
 * affected queries are invalidated so that the charts catch up. When the route asks for weight, an
 * effect scrolls to the weight card once the data and the card's position are known.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import {
  ChevronRightBlueIcon,
  Content,
  HTML,
  LoadingContainer,
  SendReportDoctorIcon,
  SolidButton,
  StatsIcon,
  palette,
  fontSize,
  Variant,
} from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { showRefusal } from '@/components/errorModal/showError';
import { ModalType, showModal as showNamedDialog } from '@/components/modal/modalSlice';
import {
  PAIN_TYPES,
  getLatestWeightMeasurement,
  getMeasurementChartDataMonthly,
  getPainMeasurements,
  recordPainMeasurement,
  type PainMeasurementRequest,
} from '@/api/measurements';
import { useUser } from '@/api/user';
import { achievementKeys, measurementKeys } from '@/api/queryKeys';
import type { MeasurementsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { useAppDispatch } from '@/store';
import { Chart } from './Chart';
import { PAIN_HEADINGS } from './ChartHeader';
import { confirmRecord } from './feedback';
import { PAIN_DEFAULTS, PainMeasurement } from './PainMeasurement';
import { WeightCard } from './WeightCard';

/** The measurements tab's first screen: the pain form, this month's pain, and the weight card. */
export function Measurements() {
  const { t } = useTranslation();
  // The screen can also be opened without params, hence the optional access below.
  const route = useRoute<RouteProp<MeasurementsStackParamList, typeof Routes.MEASUREMENTS>>();
  const navigation = useNavigation<NativeStackNavigationProp<MeasurementsStackParamList>>();
  const dispatch = useAppDispatch();
  const queryClient = useQueryClient();
  const { id } = useUser();
  // Kept under the user's id, while the submit handler invalidates the wider painGraphData.all.
  const pain = useQuery({ queryKey: measurementKeys.painGraphData.of(id), queryFn: () => getPainMeasurements(id) });
  // Not part of the loading checks below: until it arrives, the weight card is drawn with an
  // undefined latest weight.
  const latest = useQuery({ queryKey: measurementKeys.latestWeight, queryFn: getLatestWeightMeasurement });
  // Offset 0 asks for the current month. The request is the one the monthly screen makes, but
  // under a key of its own, which the weight dialog invalidates after a new record.
  const weightMonth = useQuery({
    queryKey: measurementKeys.weightCurrentMonth.of(id),
    queryFn: () => getMeasurementChartDataMonthly(id, 'weight', 0),
  });
  // The same defaults serve the first render and the reset after a successful submit, so both
  // leave the form in the same state.
  const form = useForm<PainMeasurementRequest>({ defaultValues: PAIN_DEFAULTS });
  const [sending, setSending] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // -1 means that the card has not been laid out yet; 0 could be a real position. The value comes
  // from onLayout, which measures from the parent, so the card should stay directly inside the
  // scroll content for scrollTo to land on it.
  const [weightCardY, setWeightCardY] = useState(-1);

  // The menu's weight entry brings the weight card into view once everything it shows is there,
  // and again whenever that changes while the screen was opened for it.
  const wantsWeight = route.params?.type === 'weight';
  useEffect(() => {
    // Scrolling before all the data is in could miss, since content that arrives later changes the
    // heights and moves the card. Each dependency that changes runs this check again, so the
    // scroll happens as soon as the last piece is there, whatever the order.
    if (!wantsWeight || !pain.data || !latest.data || !weightMonth.data || weightCardY === -1) return;
    scroll.current?.scrollTo({ y: weightCardY, animated: true });
  }, [wantsWeight, pain.data, latest.data, weightMonth.data, weightCardY]);

  // Passed to the form together with handleSubmit, which calls it with the form's values once they
  // pass validation. A failure is dealt with inside, so it does not reject because of a refused
  // request.
  const onSubmitPainMeasurements = async (values: PainMeasurementRequest) => {
    setSending(true);
    try {
      // Awaited before the reset, so a failed request skips the reset and the patient's entries
      // stay in the form for another try.
      const answer = await recordPainMeasurement(values);
      form.reset(PAIN_DEFAULTS);
      // The invalidations are not awaited: the refetches run in the background, and the form stops
      // showing as loading without waiting for the charts.
      void queryClient.invalidateQueries({ queryKey: measurementKeys.painGraphData.all });
      // The achievement statistics are marked stale along with the pain data, so a new record can
      // show up there as well.
      void queryClient.invalidateQueries({ queryKey: achievementKeys.stats });
      confirmRecord(dispatch, answer);
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the form
      // loading for good.
      setSending(false);
    }
  };

  // The latest weight is left out here and in the next check, so its absence alone never hides the
  // pain form.
  if (waitsForConnection(pain, weightMonth)) return <OfflineNotice />;
  if (!pain.data || !weightMonth.data) return <LoadingContainer />;
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="measurements-screen"
    >
      <Content style={styles.card}>
        <PainMeasurement
          control={form.control}
          handleSubmit={form.handleSubmit}
          isLoading={sending}
          onSubmitPainMeasurements={onSubmitPainMeasurements}
        />
      </Content>
      <Content style={styles.card} containerStyle={styles.gap}>
        {PAIN_TYPES.map((type, i) => {
          // The charts below pass no animate value, unlike the monthly screen, which asks for 1000
          // ms of growth for pain.
          const Drawing = PAIN_HEADINGS[type].icon;
          return (
            <View key={type} style={[styles.section, i > 0 && styles.sectionGap]} testID={`pain-section-${type}`}>
              <Drawing width={36} height={36} />
              <Text style={styles.sectionTitle}>{t(PAIN_HEADINGS[type].title)}</Text>
              <Chart
                type={type}
                data={pain.data.data[type]}
                tickCount={5}
                style={styles.painChart}
                testID={`pain-chart-${type}`}
              />
              <SolidButton
                title={t('statsByMonths')}
                leftIcon={StatsIcon}
                rightIcon={ChevronRightBlueIcon}
                rightIconColor={palette.secondary}
                onPress={() => navigation.navigate(Routes.CHART_MEASUREMENTS, { type })}
                style={styles.statsButton}
                testID={`stats-${type}`}
              />
            </View>
          );
        })}
        <Text style={styles.whyTitle}>Čemu služi praćenje boli?</Text>
        <HTML html={`<p>${t('painTracking1')}</p><p>${t('painTracking2')}</p><p>${t('painTracking3')}</p>`} />
        <SolidButton
          title={t('sendReportToDoctor')}
          leftIcon={SendReportDoctorIcon}
          onPress={() => dispatch(showNamedDialog({ modalType: ModalType.SEND_REPORT_DOCTOR }))}
          style={styles.reportButton}
          testID="send-report-doctor"
        />
      </Content>
      <Content
        style={styles.card}
        containerStyle={styles.gap}
        onLayout={(e) => setWeightCardY(e.nativeEvent.layout.y)}
        testID="weight-card-sheet"
      >
        <WeightCard latestWeight={latest.data?.weight} month={weightMonth.data} />
      </Content>
    </ScrollView>
  );
}

/**
 * A section centres its children, so its stats button needs alignSelf 'stretch' to take the full
 * width. The left margin of 7 in painChart replaces the chart's own -16, and sectionGap is applied
 * from the second section on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  card: { padding: 16 },
  gap: { marginTop: 16 },
  section: { alignItems: 'center' },
  sectionGap: { marginTop: 50 },
  sectionTitle: { fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black, marginTop: 6 },
  painChart: { marginLeft: 7 },
  statsButton: { alignSelf: 'stretch' },
  whyTitle: {
    marginTop: 40,
    marginBottom: 8,
    alignSelf: 'flex-start',
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.black,
  },
  reportButton: { marginTop: 12, alignSelf: 'stretch' },
});
