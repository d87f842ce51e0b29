/*
 * Builds the stack behind the menu tab, the widest of the tab stacks. Most entries pair a route
 * name with a screen component and a title translated at render time, while the shared options
 * supply the header and the white background. A screen's own options are laid over the shared
 * ones, so those with `noHeader` lose the header but keep the background. Several of these screens
 * are also registered in other tabs, where they run as separate instances with their own history.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MenuStackParamList } from '../routeParams';
import { Routes } from '../routes';
import {
  AboutUs,
  Achievements,
  Documents,
  Exercise,
  FAQ,
  Help,
  Menu,
  ProductDetails,
  Profile,
  Terms,
  TermsPrivacyPolicy,
  Tip,
  Tips,
  Training,
  UsefulProducts,
  Video,
} from '@/screens/UserScreens';
import { Archive } from '@/screens/plan/MedicationScreens';
import { noHeader, tabStackOptions } from './stackOptions';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would remount the stack and lose its state. The parameter list makes
 * an unknown route name below a type error.
 */
const Stack = createNativeStackNavigator<MenuStackParamList>();

/**
 * The menu tab, in this order: Menu (no header), Tips "tipsAndInformation", Tip (no header), Video
 * (no header), Training "todaysTraining", Exercise (no header), Archive "historicalView", FAQ "faq",
 * Help "help", Achievements "achievements", AboutUs "aboutUs", TermsOfUsage "generalTermsOfUse",
 * TermsPrivacyPolicy "privacyPolicy", UsefulProducts "usefulProducts", ProductDetails (the screen
 * sets its title), Documents "documentsAndAnamnesis", Profile "profileAndSettings".
 */
export function MenuNavigator() {
  // Titles are looked up on each render, so a change of language reaches the headers through this
  // hook.
  const { t } = useTranslation();
  // No initial route is named, so the stack opens on the first screen listed. Putting another line
  // above Menu would change where the tab starts.
  return (
    <Stack.Navigator screenOptions={tabStackOptions}>
      <Stack.Screen name={Routes.MENU} component={Menu} options={noHeader} />
      <Stack.Screen name={Routes.TIPS} component={Tips} options={{ title: t('tipsAndInformation') }} />
      <Stack.Screen name={Routes.TIP} component={Tip} options={noHeader} />
      <Stack.Screen name={Routes.VIDEO} component={Video} options={noHeader} />
      <Stack.Screen name={Routes.TRAINING} component={Training} options={{ title: t('todaysTraining') }} />
      <Stack.Screen name={Routes.EXERCISE} component={Exercise} options={noHeader} />
      <Stack.Screen name={Routes.ARCHIVE} component={Archive} options={{ title: t('historicalView') }} />
      <Stack.Screen name={Routes.FAQ} component={FAQ} options={{ title: t('faq') }} />
      <Stack.Screen name={Routes.HELP} component={Help} options={{ title: t('help') }} />
      <Stack.Screen name={Routes.ACHIEVEMENTS} component={Achievements} options={{ title: t('achievements') }} />
      <Stack.Screen name={Routes.ABOUT_US} component={AboutUs} options={{ title: t('aboutUs') }} />
      <Stack.Screen name={Routes.TERMS_OF_USAGE} component={Terms} options={{ title: t('generalTermsOfUse') }} />
      <Stack.Screen
        name={Routes.TERMS_PRIVACY_POLICY}
        component={TermsPrivacyPolicy}
        options={{ title: t('privacyPolicy') }}
      />
      <Stack.Screen name={Routes.USEFUL_PRODUCTS} component={UsefulProducts} options={{ title: t('usefulProducts') }} />
      <Stack.Screen name={Routes.PRODUCT_DETAILS} component={ProductDetails} options={{ title: '' }} />
      <Stack.Screen name={Routes.DOCUMENTS} component={Documents} options={{ title: t('documentsAndAnamnesis') }} />
      <Stack.Screen name={Routes.PROFILE} component={Profile} options={{ title: t('profileAndSettings') }} />
    </Stack.Navigator>
  );
}
