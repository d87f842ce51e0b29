/*
 * Shows the current friendly message as a gradient band whose press follows the link in the
 * message. The tips object passed in holds the message, the show flag and the close action; the
 * only state kept here is the measured width. A link goes through followMessageLink, which does
 * nothing when it cannot read a kind and an id.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseIcon, RoundButton, fontSize, palette } from '@/components/UiComponents';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { OS } from '@/platform/os';
import type { FriendlyMessage } from '@/api/content';
import type { Tips } from './useTips';

/** Follows a message's in-app link: "tip_<id>" opens the tip, "product_<id>" the product. */
export function followMessageLink(link: string | null | undefined) {
  if (!link) return;
  // "tip_12" gives kind "tip" and id "12", still a string. Parts after a second underscore are
  // dropped, and both "tip" and "tip_" stop at the id check.
  const [kind, id] = link.split('_');
  if (!id) return;
  // Other kinds fall through without navigating.
  if (kind === 'tip') navigate(Routes.TIP, { tipId: id });
  else if (kind === 'product') navigate(Routes.PRODUCT_DETAILS, { productId: id });
}

export interface TipBannerProps {
  tips: Tips;
  isSitting: boolean;
}

/** The blue band of friendly messages (or the sitting tip) at the very top of the dashboard. */
export function TipBanner({ tips, isSitting }: TipBannerProps) {
  const insets = useSafeAreaInsets();
  // Stays 0 until the first layout; the bottom padding is 2% of it, so a band 400 wide gets 8.
  const [width, setWidth] = useState(0);
  const tip: FriendlyMessage | undefined = tips.tip;
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!tips.show || !tip) return null;
  return (
    <Pressable
      onPress={() => followMessageLink(tip.hyperlink_to)}
      testID="tip-banner"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <LinearGradient colors={['#259FD5', '#14698F']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.band}>
        <View
          style={[
            styles.row,
            { paddingTop: insets.top + 5, paddingBottom: width * 0.02, minHeight: OS.name === 'ios' ? 110 : 100 },
          ]}
        >
          <Text style={styles.note} testID="tip-banner-note">
            {tip.note}
          </Text>
          {isSitting ? null : (
            <RoundButton
              icon={CloseIcon}
              width={12}
              height={12}
              iconColor={palette.white}
              backgroundColor="#2A5D7C"
              borderColor="#2A5D7C"
              style={styles.close}
              onPress={tips.close}
              accessibilityLabel="close"
              testID="tip-banner-close"
            />
          )}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30 },
  note: { flex: 1, color: palette.white, fontSize: fontSize.almostNormal, marginRight: 12 },
  close: { width: 44, height: 44, borderRadius: 27, padding: 0 },
});
