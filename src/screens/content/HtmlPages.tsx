import React from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import type { DisclaimerEntry } from '@/api/auth';
import { getCompanyConfiguration } from '@/api/content';
import { contentKeys } from '@/api/queryKeys';
import { Content, HTML, LoadingContainer, fontSize, palette } from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';
import { disclaimerQuery } from '@/screens/auth/Acceptance';

/** A server text on the white card, with room after its end. */
function HtmlPage({ html, padding, testID }: { html: string; padding: ViewStyle; testID: string }) {
  return (
    <Content containerStyle={styles.fill} style={styles.fill} testID={testID}>
      <ScrollView contentContainerStyle={padding}>
        <HTML html={html} />
        <View style={styles.end} />
      </ScrollView>
    </Content>
  );
}

/** The about-us text of the company's configuration. */
export function AboutUs() {
  const configuration = useQuery({ queryKey: contentKeys.companyConfiguration, queryFn: getCompanyConfiguration });
  if (waitsForConnection(configuration)) return <OfflineNotice />;
  // A back end that lists no configuration leaves the page loading, as one that has not answered yet.
  if (!configuration.data) return <LoadingContainer />;
  return <HtmlPage html={configuration.data.about_us} padding={styles.aboutUs} testID="about-us" />;
}

/** One of the two texts of the first disclaimer entry, from the cache entry the acceptance screens fill. */
function LegalText({ text, testID }: { text: (entry: DisclaimerEntry) => string | undefined; testID: string }) {
  const { t } = useTranslation();
  const disclaimer = useQuery(disclaimerQuery);
  if (waitsForConnection(disclaimer)) return <OfflineNotice />;
  if (!disclaimer.data) return <LoadingContainer />;
  const entry = disclaimer.data[0];
  const html = entry ? text(entry) : undefined;
  if (!html || !html.trim()) {
    // The back end has no such text (yet): say so instead of drawing a blank card.
    return (
      <Content containerStyle={styles.fill} style={[styles.fill, styles.empty]} testID={`${testID}-empty`}>
        <Text style={styles.emptyText}>{t('textNotAvailable')}</Text>
      </Content>
    );
  }
  return <HtmlPage html={html} padding={styles.legal} testID={testID} />;
}

/** The general terms of use. */
export function Terms() {
  return <LegalText text={(entry) => entry.note} testID="terms" />;
}

/** The privacy policy. */
export function TermsPrivacyPolicy() {
  return <LegalText text={(entry) => entry.note_two} testID="terms-privacy-policy" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  end: { height: 45 },
  aboutUs: { paddingHorizontal: 27, paddingVertical: 18 },
  legal: { paddingHorizontal: 25, paddingVertical: 17.8 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  emptyText: { fontSize: fontSize.medium, color: palette.black, textAlign: 'center' },
});
