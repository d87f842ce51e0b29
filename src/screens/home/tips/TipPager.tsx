import React from 'react';
import { StyleSheet } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { TipRecord, TipReference, TipSource } from '@/api/tips';
import type { TipScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { PreviousNextButtons } from '@/components/UiComponents';

export interface TipPagerProps {
  record: Pick<TipRecord, 'previous_tip' | 'next_tip'>;
  source: TipSource;
  navigation: Pick<NativeStackNavigationProp<TipScreensParamList>, 'replace'>;
  testID: string;
}

/**
 * The previous and next tips of the list a tip was opened from. Each takes the place of the one
 * shown, a video tip on the video screen and a picture tip on the article screen.
 */
export function TipPager({ record, source, navigation, testID }: TipPagerProps) {
  const open = (reference: TipReference | null | undefined) => {
    if (!reference) return;
    if (reference.media_type === 'video') navigation.replace(Routes.VIDEO, { videoId: reference.id, source });
    else if (reference.media_type === 'image') navigation.replace(Routes.TIP, { tipId: reference.id, source });
  };
  return (
    <PreviousNextButtons
      previousDisabled={!record.previous_tip}
      nextDisabled={!record.next_tip}
      onPrevious={() => open(record.previous_tip)}
      onNext={() => open(record.next_tip)}
      gap={15}
      style={styles.pager}
      buttonStyle={styles.half}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  pager: { marginHorizontal: 20, marginBottom: 30 },
  half: { flex: 1, width: undefined },
});
