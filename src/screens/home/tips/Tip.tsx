import React, { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { hardwareBack } from '@/platform/hardwareback';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hasAnswer } from '@/api/refusal';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import { getTip } from '@/api/tips';
import { tipKeys } from '@/api/queryKeys';
import { navigate } from '@/app/navigationRef';
import type { TipScreensParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { HTML, fontSize, lineHeight, palette, Variant } from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { Alert } from '@/platform/alert';
import { TipBackButton, TipPager } from './TipChrome';

// Shown the same in every language.
export const MISSING_TIP_TITLE = 'Greška';
export const MISSING_TIP_MESSAGE = 'Navedena poveznica više ne postoji';
export const MISSING_TIP_BUTTON = 'Povratak na dashboard';

type Props = NativeStackScreenProps<TipScreensParamList, typeof Routes.TIP>;

/** A tip's picture, title and text; opened with a source it also offers the previous and next tips. */
export function Tip({ route, navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { tipId, source, backAction } = route.params;
  const tip = useQuery({
    queryKey: tipKeys.tip(tipId, source),
    queryFn: () => getTip(tipId, source),
    // A tip the back end refuses (removed, unknown) will not come back by asking again.
    retry: (failures, error) => !hasAnswer(error) && failures < 3,
  });

  const back = useRef(() => undefined as void);
  back.current = () => {
    navigation.goBack();
    backAction?.();
  };
  useEffect(() => {
    const subscription = hardwareBack.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // One alert per failed load: a later failure of a new load raises it again.
  const alerted = useRef(0);
  useEffect(() => {
    if (!tip.isError || alerted.current === tip.errorUpdatedAt) return;
    alerted.current = tip.errorUpdatedAt;
    Alert.alert(MISSING_TIP_TITLE, MISSING_TIP_MESSAGE, [
      { text: MISSING_TIP_BUTTON, onPress: () => navigate(Routes.DASHBOARD_NAVIGATOR, { screen: Routes.DASHBOARD }) },
    ]);
  }, [tip.isError, tip.errorUpdatedAt]);

  // Banners, level cards and links name a tip without knowing its kind: a video tip plays on its own screen.
  const isVideo = tip.data?.media_type === 'video';
  useEffect(() => {
    if (isVideo) navigation.replace(Routes.VIDEO, { videoId: tipId, source });
  }, [isVideo, navigation, tipId, source]);

  const backButton = <TipBackButton top={insets.top + 10} onPress={() => back.current()} testID="tip-back" />;
  const record = tip.data;
  if (isVideo) return <View style={styles.screen} testID="tip-to-video" />;
  if (!record) {
    // Offline the article says so and keeps its back button; otherwise it stays empty until it loads.
    if (waitsForConnection(tip)) {
      return (
        <View style={styles.screen} testID="tip-offline">
          <OfflineNotice />
          {backButton}
        </View>
      );
    }
    return <View style={styles.screen} testID="tip-empty" />;
  }
  return (
    <ScrollView
      style={styles.screen}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
      testID="tip"
    >
      <View>
        <Image
          source={{ uri: `${FILE_STORAGE_BASE_URL}/uploads/${record.media_url}` }}
          style={styles.hero}
          testID="tip-picture"
        />
        {backButton}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} testID="tip-title">
          {record.title}
        </Text>
        <HTML html={record.content} />
      </View>
      {source ? <TipPager record={record} source={source} navigation={navigation} testID="tip" /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  hero: { width: '100%', height: 300, backgroundColor: palette.lightmedium },
  body: { padding: 20 },
  title: {
    fontWeight: Variant.bold,
    fontSize: fontSize.extraLarge,
    lineHeight: lineHeight.extraLarge,
    textAlign: 'left',
    marginBottom: 10,
    color: palette.black,
  },
});
