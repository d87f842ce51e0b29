import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { NoInternetIcon } from '../icons';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';

/** What a query reports about its own progress; enough to tell a wait for the connection. */
export interface QueryProgress {
  data: unknown;
  fetchStatus: 'fetching' | 'paused' | 'idle';
}

/**
 * True while a screen's data has never arrived and its load cannot start because the device is
 * offline. The query cache starts the load by itself once the connection returns.
 */
export function waitsForConnection(...queries: QueryProgress[]): boolean {
  return queries.some((query) => query.data === undefined && query.fetchStatus === 'paused');
}

export interface OfflineNoticeProps {
  style?: StyleProp<ViewStyle>;
}

/** Stands in for a screen's content while that content cannot load for want of a connection. */
export function OfflineNotice({ style }: OfflineNoticeProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.area, style]} testID="offline-notice">
      <NoInternetIcon width={48} height={48} fill={palette.secondary} />
      <Text style={styles.text}>{t('deviceOffline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 40,
  },
  text: {
    marginTop: 16,
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
  },
});
