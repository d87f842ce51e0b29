import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MenuStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { InterimScreen } from './InterimScreen';
import { Achievements } from '@/screens/activity';
import { Tip, Tips } from '@/screens/home';
import { Documents } from '@/screens/documents';
import { Profile } from '@/screens/profile';
import { noHeader, tabStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<MenuStackParamList>();

/**
 * The menu tab. Screens register here as they are built, in this order: Menu (no header), Tips
 * "tipsAndInformation", Tip (no header), Video (no header), Training "todaysTraining", Exercise
 * (no header), Archive "historicalView", FAQ "faq", Help "help", Achievements "achievements",
 * AboutUs "aboutUs", TermsOfUsage "generalTermsOfUse", TermsPrivacyPolicy "privacyPolicy",
 * UsefulProducts "usefulProducts", ProductDetails (the screen sets its title), Documents
 * "documentsAndAnamnesis", Profile "profileAndSettings".
 */
export function MenuNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={tabStackOptions}>
      <Stack.Screen name={Routes.MENU} component={InterimScreen} options={noHeader} />
      <Stack.Screen name={Routes.TIPS} component={Tips} options={{ title: t('tipsAndInformation') }} />
      <Stack.Screen name={Routes.TIP} component={Tip} options={noHeader} />
      <Stack.Screen name={Routes.ACHIEVEMENTS} component={Achievements} options={{ title: t('achievements') }} />
      <Stack.Screen name={Routes.DOCUMENTS} component={Documents} options={{ title: t('documentsAndAnamnesis') }} />
      <Stack.Screen name={Routes.PROFILE} component={Profile} options={{ title: t('profileAndSettings') }} />
    </Stack.Navigator>
  );
}
