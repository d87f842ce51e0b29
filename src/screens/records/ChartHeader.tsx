/*
 * Draws the heading over a month's chart and holds the table that gives each measurement type its
 * icon and title. A caller looks its type up in HEADERS and passes the entry in together with the
 * month's data. The entry's kind then decides whether the title and the legend appear. The pain
 * entries are built from PAIN_HEADINGS, so a picture or title changed there also changes here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  ArmAcheIcon,
  BackAcheIcon,
  LegAcheIcon,
  WeightIcon,
  palette,
  fontSize,
  Variant,
  type IconDrawing,
} from '@/components/UiComponents';
import type { MeasurementType, MonthlyMeasurementData, PainType } from '@/api/measurements';
import { tKey, type TranslationKey } from '@/i18n';
import { NeckDrawing } from './NeckDrawing';

/**
 * The kind drives the layout. The title is a translation key and optional, since weight has none;
 * a pain header without one would lose its legend too, because both sit under the same condition.
 */
export interface HeaderData {
  kind: 'weight' | 'pain';
  title?: TranslationKey;
  icon: IconDrawing;
}

/** Each body part's picture and title, above its chart here and on the measurements screen. */
export const PAIN_HEADINGS: Record<PainType, { icon: IconDrawing; title: TranslationKey }> = {
  neck: { icon: NeckDrawing, title: tKey('neckAche') },
  arms: { icon: ArmAcheIcon, title: tKey('armAche') },
  back: { icon: BackAcheIcon, title: tKey('backAche') },
  legs: { icon: LegAcheIcon, title: tKey('legAche') },
};

/**
 * The spread copies icon and title next to the kind, so neck becomes { kind: 'pain', icon:
 * NeckDrawing, title: 'neckAche' key }. The Record type makes the compiler demand an entry for
 * every measurement type.
 */
export const HEADERS: Record<MeasurementType, HeaderData> = {
  weight: { kind: 'weight', icon: WeightIcon },
  neck: { kind: 'pain', ...PAIN_HEADINGS.neck },
  arms: { kind: 'pain', ...PAIN_HEADINGS.arms },
  back: { kind: 'pain', ...PAIN_HEADINGS.back },
  legs: { kind: 'pain', ...PAIN_HEADINGS.legs },
};

export interface ChartHeaderProps {
  header: HeaderData;
  /**
   * Its month and year are printed as they come, without a translation lookup.
   */
  month: MonthlyMeasurementData;
}

/** Above a month's chart: the icon, for pain the title and the 0 to 10 legend, then month and year. */
export function ChartHeader({ header, month }: ChartHeaderProps) {
  const { t } = useTranslation();
  // The capital letter matters: JSX takes a lowercase name for a built-in element instead of this
  // variable. Weight's icon is given a fill, while the pain drawings get undefined.
  const Drawing = header.icon;
  return (
    <View style={styles.header} testID="chart-header">
      <Drawing width={35} height={35} fill={header.kind === 'weight' ? palette.secondary : undefined} />
      {header.kind === 'pain' && header.title ? (
        <>
          <Text style={styles.title} testID="chart-header-title">
            {t(header.title)}
          </Text>
          <View style={styles.legend} testID="chart-header-legend">
            <Text style={[styles.legendText, styles.legendFirst]}>
              <Text style={styles.bold}>0 </Text>
              {` - ${t('noPain')}`}
            </Text>
            <Text style={styles.legendText}>
              <Text style={styles.bold}>10 </Text>
              {` - ${t('unbearablePain')}`}
            </Text>
          </View>
        </>
      ) : null}
      <Text style={styles.month} testID="chart-header-month">
        {`${month.month}, ${month.year}`}
      </Text>
    </View>
  );
}

/**
 * The legend may wrap on a narrow screen. The first entry's margins then serve both layouts: 9 to
 * the right when the entries stand side by side, 12 below when they are stacked.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  title: { marginTop: 5, marginBottom: 4, fontSize: fontSize.large, fontWeight: Variant.bold, color: palette.black },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  legendText: { fontSize: fontSize.normal, fontWeight: Variant.regular, color: palette.black },
  legendFirst: { marginRight: 9, marginBottom: 12 },
  bold: { fontWeight: Variant.bold },
  month: { marginTop: 5, fontSize: fontSize.large, fontWeight: Variant.bold, color: palette.black },
});
