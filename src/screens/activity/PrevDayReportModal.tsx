/*
 * Shows yesterday's report as a picture and offers to share it or to open the movement log. The
 * query result goes to the image component, which draws the card and hands back the address of the
 * captured file. That address is what the share buttons send, either straight to one app or
 * through the system's share sheet. The direct buttons depend on a probe made once on mount.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import {
  FacebookIcon,
  GradientButton,
  PlusIcon,
  DialogCloseButton,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { getYesterdaySteps } from '@/api/reports';
import { reportKeys } from '@/api/queryKeys';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { deviceInfo } from '@/platform/device';
import { shareSheet, type SocialTarget } from '@/platform/share';
import { useAppDispatch } from '@/store';
import { WhatsAppIcon } from './shareIcons';
import { ReportImage } from './ReportImage';

/**
 * Sent along with the picture on both the direct and the general share.
 */
const TITLE = 'Kelvora';
const FACEBOOK_BLUE = '#0F85DA';
/**
 * Serves only to ask whether the phone can open this kind of address. The code never opens it, so
 * the number isn't used for a message.
 */
const WHATSAPP_PROBE = 'whatsapp://send?phone=+00000000000';

export function PrevDayReportModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Until the report arrives its data is undefined, and the image component shows a loading area
  // in its place.
  const report = useQuery({ queryKey: reportKeys.yesterdaySteps, queryFn: getYesterdaySteps });
  // Empty until the probes finish, so at first only the general share button is there.
  const [targets, setTargets] = useState<SocialTarget[]>([]);
  // Filled from the image component after capture. The setter keeps its identity between renders,
  // which matters because the capture effect there depends on it.
  const [imageUri, setImageUri] = useState('');

  useEffect(() => {
    // The probes may end after the dialog has closed, and their result is then dropped.
    let alive = true;
    void (async () => {
      // Collected locally and stored once, so the app buttons appear together. Each probe catches
      // its own failure, which counts as not available and doesn't keep the next one from running.
      const found: SocialTarget[] = [];
      if (await shareSheet.canOpenURL('fb://').catch(() => false)) found.push('facebook');
      if (await shareSheet.canOpenURL(WHATSAPP_PROBE).catch(() => false)) found.push('whatsapp');
      if (alive) setTargets(found);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // A cancelled or failed share is the patient's business: nothing is shown.
  const share = (social?: SocialTarget) =>
    void (
      social
        ? shareSheet.shareSingle({ social, title: TITLE, url: imageUri })
        : shareSheet.open({ title: TITLE, url: imageUri })
    ).catch(() => undefined);

  // The plus button is drawn in every case and opens the system's sheet, so sharing doesn't depend
  // on either app being found.
  return (
    <View style={styles.card} testID="prev-day-report">
      <View style={styles.header}>
        <Text style={styles.title}>{t('yesterdayAchievements')}</Text>
        <DialogCloseButton onPress={() => dispatch(hideModal())} testID="prev-day-close" />
      </View>
      <ReportImage data={report.data} setImageUri={setImageUri} />
      <Text style={styles.share}>{t('shareWithFriends')}</Text>
      <View style={styles.row}>
        {targets.includes('facebook') ? (
          <TouchableOpacity
            style={[styles.round, { backgroundColor: FACEBOOK_BLUE }]}
            onPress={() => share('facebook')}
            testID="share-facebook"
          >
            {/* The drawing's disc takes the button's blue, so its white letter stands on the button. */}
            <FacebookIcon width={20} height={20} fill={FACEBOOK_BLUE} />
          </TouchableOpacity>
        ) : null}
        {targets.includes('whatsapp') ? (
          <TouchableOpacity
            style={[styles.round, { backgroundColor: '#4BDA41' }]}
            onPress={() => share('whatsapp')}
            testID="share-whatsapp"
          >
            <WhatsAppIcon width={20} height={20} />
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity onPress={() => share()} testID="share-sheet">
          <LinearGradient colors={mainGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.round}>
            <PlusIcon width={18} height={18} fill={palette.white} />
          </LinearGradient>
        </TouchableOpacity>
      </View>
      {/* The button is full width: the margin goes on a layer around it, not on the button. */}
      <View style={styles.button}>
        <GradientButton
          title={t('movementLog')}
          color={mainGradient}
          textColor={palette.white}
          onPress={() => {
            // The dialog is dismissed first on every device. On a tablet that is all the button
            // does.
            dispatch(hideModal());
            // Tablets have no movement tab.
            if (!deviceInfo.isTablet()) navigate(Routes.MOVE_NAVIGATOR);
          }}
          testID="prev-day-movement-log"
        />
      </View>
    </View>
  );
}

/**
 * The 42 point size with a radius of 21 makes a full circle, for the plain buttons and the
 * gradient one alike.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: fontSize.medium, fontWeight: Variant.bold, color: palette.black },
  share: { fontSize: fontSize.normal, textAlign: 'center', marginTop: 14, color: palette.black },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 12 },
  round: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  button: { marginHorizontal: 20, marginTop: 16 },
});
