/*
 * Turns a table of rows into the menu tab's scrolling list. On each drawing `Menu` takes the
 * translator, the tablet flag and the dispatch and hands them to `menuEntries`, which returns
 * labelled rows ready to draw. `MenuItem` draws one such row and calls the handler it is given, so
 * it knows nothing of navigation or the store. An action either navigates through the shared
 * navigation ref, dispatches to the store or starts one of the menu actions; nothing is kept
 * between drawings but the scroll ref.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScrollToTop } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import {
  AboutUsIcon,
  AchievementIcon,
  ArchiveIcon,
  DocumentsIcon,
  FAQIcon,
  HelpIcon,
  LogoutIcon,
  PainActiveIcon,
  RateIcon,
  SendReportDoctorIcon,
  SettingsIcon,
  SuggestionsIcon,
  TasksIcon,
  TipsIcon,
  UsefulProductsIcon,
  WalkingIcon,
  WeightIcon,
  fontSize,
  palette,
  type IconDrawing,
} from '@/components/UiComponents';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { deviceInfo } from '@/platform/device';
import { useAppDispatch, type AppDispatch } from '@/store';
import { signOut } from '@/store/userSlice';
import { openStorePage, sendSuggestionsMail } from './menuActions';

/** One row of the menu: its label's translation key names it. */
export interface MenuEntry {
  /**
   * Also serves as the React key and the end of the row's testID, so it must be unique in the
   * list: `faq` gives `menu-faq`.
   */
  key: string;
  /**
   * The label as translated when the row was built; it does not follow a later language change by
   * itself.
   */
  name: string;
  icon: IconDrawing;
  /**
   * Returns nothing to wait for: asynchronous work behind a row is started with `void` and left to
   * run.
   */
  action: () => void;
  /**
   * Left out counts as shown.
   */
  hidden?: boolean;
}

/** The menu's rows in their fixed order, built anew at every drawing; hidden ones are left out. */
export function menuEntries(t: (key: string) => string, tablet: boolean, dispatch: AppDispatch): MenuEntry[] {
  // The literals omit `name` because the last step derives it from `key`, so a new row needs a
  // translation under its key.
  const entries: Omit<MenuEntry, 'name'>[] = [
    { key: 'tasksAndReminders', icon: TasksIcon, action: () => navigate(Routes.MEDICATIONS_NAVIGATOR) },
    { key: 'logPain', icon: PainActiveIcon, action: () => navigate(Routes.MEASUREMENTS_NAVIGATOR) },
    {
      key: 'logWeight',
      icon: WeightIcon,
      // Names the inner screen and its `type` as well, whereas the pain row above gives just the
      // navigator and leaves the inner screen to it.
      action: () =>
        navigate(Routes.MEASUREMENTS_NAVIGATOR, { screen: Routes.MEASUREMENTS, params: { type: 'weight' } }),
    },
    // Tablets have no movement tab.
    { key: 'movementLog', icon: WalkingIcon, action: () => navigate(Routes.MOVE_NAVIGATOR), hidden: tablet },
    { key: 'tipsAndInformation', icon: TipsIcon, action: () => navigate(Routes.TIPS) },
    { key: 'faq', icon: FAQIcon, action: () => navigate(Routes.FAQ) },
    { key: 'documentsAndAnamnesis', icon: DocumentsIcon, action: () => navigate(Routes.DOCUMENTS) },
    { key: 'achievements', icon: AchievementIcon, action: () => navigate(Routes.ACHIEVEMENTS) },
    { key: 'usefulProducts', icon: UsefulProductsIcon, action: () => navigate(Routes.USEFUL_PRODUCTS) },
    {
      key: 'sendReportToDoctor',
      icon: SendReportDoctorIcon,
      // Goes through the store instead of navigation, so the current route stays as it is.
      action: () => dispatch(showModal({ modalType: ModalType.SEND_REPORT_DOCTOR })),
    },
    { key: 'historicalView', icon: ArchiveIcon, action: () => navigate(Routes.ARCHIVE) },
    { key: 'aboutUs', icon: AboutUsIcon, action: () => navigate(Routes.ABOUT_US) },
    { key: 'rateApp', icon: RateIcon, action: () => void openStorePage() },
    { key: 'help', icon: HelpIcon, action: () => navigate(Routes.HELP) },
    { key: 'profileAndSettings', icon: SettingsIcon, action: () => navigate(Routes.PROFILE) },
    { key: 'suggestionsCriticism', icon: SuggestionsIcon, action: () => void sendSuggestionsMail() },
    { key: 'logout', icon: LogoutIcon, action: () => void dispatch(signOut()) },
  ];
  // Filtering before translating keeps the fixed order: a phone gets all 17 rows, a tablet 16,
  // without `movementLog`.
  return entries.filter((entry) => !entry.hidden).map((entry) => ({ ...entry, name: t(entry.key) }));
}

/**
 * The handler is separate from `item.action`; `MenuItem` does not call the item's own action, so
 * the caller must pass it.
 */
export interface MenuItemProps {
  item: MenuEntry;
  onPress: () => void;
}

/** One icon row of the menu. */
export function MenuItem({ item, onPress }: MenuItemProps) {
  // Needs a capitalised name, as JSX takes a plain lowercase tag for a built-in element.
  const Drawing = item.icon;
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" testID={`menu-${item.key}`}>
      <Drawing width={30} height={30} />
      <Text style={styles.label}>{item.name}</Text>
    </Pressable>
  );
}

/** The first screen of the menu tab: every area of the app, then the two legal texts. */
export function Menu() {
  const { t } = useTranslation();
  // The inset goes into the content's padding, so the space scrolls away with the rows; an inset
  // of 44 gives a padding of 64.
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const scroll = useRef<ScrollView>(null);
  // Pressing the menu tab again brings the list back to its top.
  useScrollToTop(scroll);
  const entries = menuEntries(t, deviceInfo.isTablet(), dispatch);
  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 20 }]}
      testID="menu"
    >
      {entries.map((entry) => (
        <MenuItem key={entry.key} item={entry} onPress={entry.action} />
      ))}
      <View style={styles.legal}>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => navigate(Routes.TERMS_OF_USAGE)}
          testID="menu-generalTermsOfUse"
        >
          {t('generalTermsOfUse')}
        </Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => navigate(Routes.TERMS_PRIVACY_POLICY)}
          testID="menu-privacyPolicy"
        >
          {t('privacyPolicy')}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * `flexShrink` on the label lets a long translation wrap beside its icon instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  list: { paddingHorizontal: 25 },
  item: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  label: { marginLeft: 15, fontSize: fontSize.mediumLarge, color: palette.black, flexShrink: 1 },
  legal: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10, marginBottom: 20 },
  link: { fontSize: fontSize.normal, color: palette.black },
});
