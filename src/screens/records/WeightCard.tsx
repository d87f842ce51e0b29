import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ChevronRightBlueIcon, SolidButton, StatsIcon, palette, fontSize, Variant } from '@/components/UiComponents';
import { Tooltip } from '@/components/CommonComponents';
import type { MonthlyMeasurementData } from '@/api/measurements';
import { useUser } from '@/api/user';
import type { MeasurementsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { getWeightRange, useUnits } from '@/services/units';
import { BmiBar } from './BmiBar';
import { Chart } from './Chart';
import { WeightMeasurement } from './WeightMeasurement';

/** The range sentence shows only for a category other than the healthy one, and only with a range. */
const showsNormalRange = (bmiType: string | null | undefined, range: string | null | undefined) =>
  !!range && bmiType !== 'Healthy';

export interface WeightCardProps {
  /** The latest recorded weight in kg; no block to record with while there is none. */
  latestWeight: number | undefined;
  month: MonthlyMeasurementData;
}

/** The weight card: recording, the BMI with its bar and bubble, the normal range and this month's line. */
export function WeightCard({ latestWeight, month }: WeightCardProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<MeasurementsStackParamList>>();
  const record = useUser();
  const units = useUnits();
  const unit = units.unit.weight;
  return (
    <View style={styles.card} testID="weight-card">
      {latestWeight !== undefined ? <WeightMeasurement latestMeasurement={latestWeight} /> : null}
      <Text style={styles.bmi} testID="bmi-line">
        {`${t('bmi')} (BMI): ${record.bmi ?? ''}`}
      </Text>
      <BmiBar />
      <View style={styles.bubble}>
        <Tooltip bmiType={record.bmi_type} />
      </View>
      {showsNormalRange(record.bmi_type, record.normal_weight_range) ? (
        <View style={styles.range} testID="normal-range">
          <Text style={styles.rangeText}>{t('forNormalBMIYouShouldHave')}</Text>
          <Text style={styles.rangeValue} testID="normal-range-value">
            {getWeightRange(record.normal_weight_range)}
          </Text>
        </View>
      ) : null}
      <Text style={styles.chartTitle}>{t('weightInformation', { unit })}</Text>
      <Chart type="weight" data={month.data} tickCount={5} style={styles.chart} testID="weight-chart" />
      <SolidButton
        title={t('statsByMonths')}
        leftIcon={StatsIcon}
        rightIcon={ChevronRightBlueIcon}
        rightIconColor={palette.secondary}
        onPress={() => navigation.navigate(Routes.CHART_MEASUREMENTS, { type: 'weight' })}
        testID="stats-weight"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', width: '100%' },
  bmi: { marginTop: 41, marginBottom: 16, fontSize: fontSize.normal, fontWeight: Variant.bold, color: palette.black },
  bubble: { marginTop: 8, alignSelf: 'stretch' },
  range: { marginTop: 9, alignItems: 'center' },
  rangeText: { fontSize: fontSize.medium, color: palette.black },
  rangeValue: { fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black },
  chartTitle: { marginTop: 36, fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black },
  // Pulled up under its title: the chart keeps free space of its own above the weights.
  chart: { marginTop: -10 },
});
