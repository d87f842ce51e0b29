/*
 * Shows two legal texts one after the other, each with a floating button to accept it. Both
 * exported screens use one shared layout and differ only in the field they pick from the entry and
 * in what accepting does. The layout reads the texts through a single cached query, so the second
 * screen can draw from what the first one loaded. Accepting the first text moves on to the second;
 * accepting the second records the consent and opens the tabs.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, StackActions } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getDisclaimer, type DisclaimerEntry } from '@/api/auth';
import { contentKeys } from '@/api/queryKeys';
import { Routes } from '@/app/routes';
import { mainGradient, palette } from '@/components/palette';
import { fontSize, lineHeight } from '@/components/typography';
import { storage } from '@/services/storage';
import { replaceAfterSwitch } from './helpers';
import { GradientButton, HTML, LoadingContainer, Screen } from './kit';

/** The disclaimer and the privacy policy, one cache entry shared with the menu's legal screens. */
export const disclaimerQuery = { queryKey: contentKeys.disclaimer, queryFn: getDisclaimer } as const;

const bodyClasses = { body: { fontSize: fontSize.normal, lineHeight: lineHeight.small } };

function AcceptanceScreen({
  text,
  onAccept,
  testID,
}: {
  /**
   * Picks the field to show from the shared entry. A missing text falls back to an empty string in
   * the body, so the HTML view gets a string even then.
   */
  text: (entry: DisclaimerEntry) => string;
  onAccept: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  // The bottom inset is used twice, to keep the end of the text clear of the button's place. With
  // an inset of 34 the text gets 94 of padding below it and the button sits 44 above the edge.
  const insets = useSafeAreaInsets();
  const { data } = useQuery(disclaimerQuery);
  if (!data) return <LoadingContainer />;
  // Only the first entry is used, and both texts sit on it. An empty list leaves this undefined
  // and leads to the dash below, while the button stays usable.
  const entry = data[0];
  return (
    <Screen testID={testID}>
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 60 }]}>
        {entry ? (
          <HTML html={text(entry) ?? ''} customClasses={bodyClasses} />
        ) : (
          // An empty list still lets the text's place show something rather than nothing at all.
          <Text style={styles.empty} testID={`${testID}-empty`}>
            —
          </Text>
        )}
      </ScrollView>
      <View style={[styles.floating, { bottom: insets.bottom + 10 }]} pointerEvents="box-none">
        <GradientButton
          title={t('iAccept')}
          color={mainGradient}
          textColor={palette.white}
          testID={`${testID}-accept`}
          onPress={onAccept}
        />
      </View>
    </Screen>
  );
}

/**
 * Replacing the route, rather than pushing, keeps the disclaimer out of the history, so going back
 * from the privacy policy does not return here.
 */
export function Disclaimer() {
  const navigation = useNavigation();
  // Accepting the disclaimer alone stores nothing: only the privacy policy ends the acceptance.
  return (
    <AcceptanceScreen
      testID="disclaimer"
      text={(entry) => entry.note}
      onAccept={() => navigation.dispatch(StackActions.replace(Routes.PRIVACY_POLICY))}
    />
  );
}

export function PrivacyPolicy() {
  return (
    <AcceptanceScreen
      testID="privacy-policy"
      text={(entry) => entry.note_two}
      onAccept={() => {
        // The consent is written before the switch is requested, so the tabs are not asked for
        // without it.
        storage.setBoolean('termsAccepted', true);
        replaceAfterSwitch(Routes.TAB_NAVIGATOR);
      }}
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 25, paddingTop: 25 },
  empty: { textAlign: 'center', color: palette.lightmedium, fontSize: fontSize.large },
  floating: { position: 'absolute', left: 25, right: 25, alignItems: 'center' },
});
