import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { TipRecord, TipReference, TipSource } from '@/api/tips';
import type { TipScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { ChevronLeftBlueIcon, palette, PreviousNextButtons } from '@/components/UiComponents';
import { GradientRoundButton } from '@/components/CommonComponents';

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

/** The round back button over a tip's picture or clip. */
export function TipBackButton({
  top,
  onPress,
  style,
  testID,
}: {
  /** Its distance from the screen's top edge, the safe area included. */
  top: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <GradientRoundButton
      icon={ChevronLeftBlueIcon}
      width={13}
      height={13}
      iconColor={palette.white}
      style={[styles.back, { top }, style]}
      onPress={onPress}
      accessibilityLabel="back"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 20 },
  pager: { marginHorizontal: 20, marginBottom: 30 },
  half: { flex: 1, width: undefined },
});
