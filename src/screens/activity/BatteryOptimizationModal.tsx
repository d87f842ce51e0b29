/*
 * Renders a dialog that closes on what the platform reports, not on the press of its settings
 * button. That button only opens the settings; the check that runs on mount and at every app state
 * change is what finds the new value afterwards. Visibility lives in the modal slice, so each way
 * out dispatches hideModal. The article link also hands the tip screen a callback that puts the
 * dialog back.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  BatteryIcon,
  CloseButton,
  GradientButton,
  PlaceholderImage,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { hideModal, showModal, ModalType } from '@/components/modal/modalSlice';
import { user } from '@/api/user';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { AppState } from '@/platform/appstate';
import { batteryOptimization } from '@/platform/battery';
import { store, useAppDispatch } from '@/store';
import { linkId } from './format';

/** Asks the patient to switch battery optimisation off, and leaves as soon as it is off. */
export function BatteryOptimizationModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();

  useEffect(() => {
    // Cleared on unmount, because the platform may answer later. Without it a late answer would
    // dispatch hideModal and could close whichever modal is open by then.
    let alive = true;
    // A rejected query is swallowed, so the dialog stays open until a later check succeeds or the
    // patient closes it.
    const check = () =>
      void batteryOptimization
        .isBatteryOptimizationEnabled()
        .then((enabled) => {
          if (alive && !enabled) dispatch(hideModal());
        })
        .catch(() => undefined);
    // The listener reports changes only, so the state at opening has to be asked for here.
    check();
    const subscription = AppState.addEventListener('change', check);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, [dispatch]);

  const openArticle = () => {
    // Runs before the id is known, so a press without a usable article still closes the dialog and
    // goes nowhere.
    dispatch(hideModal());
    const id = linkId(user().battery_optimization_hyperlink);
    if (!id) return;
    navigate(Routes.TIP, {
      tipId: Number(id),
      // Goes through the store itself, since this dialog has already been hidden when the callback
      // runs.
      backAction: () => store.dispatch(showModal({ modalType: ModalType.BATTERY_OPTIMIZATION })),
    });
  };

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="battery-dialog">
      <CloseButton onPress={() => dispatch(hideModal())} testID="battery-close" />
      <View style={styles.centre}>
        <BatteryIcon width={50} height={50} />
        <Text style={styles.title}>{t('batteryOptimizationTitle')}</Text>
        <Text style={styles.text}>{t('batteryOptimizationSubtitle')}</Text>
        <Text style={styles.text}>
          {'Za pomoć pri navedenom, provjerite animaciju ispod ili '}
          <Text style={styles.link} onPress={openArticle} testID="battery-article">
            pripadajući članak.
          </Text>
        </Text>
        <GradientButton
          title={t('updateSettings')}
          color={mainGradient}
          textColor={palette.white}
          style={styles.button}
          onPress={() => void batteryOptimization.openBatteryOptimizationSettings()}
          testID="battery-settings"
        />
        <PlaceholderImage style={styles.animation} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch', maxHeight: 640 },
  content: { paddingBottom: 10 },
  centre: { alignItems: 'center' },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginTop: 12,
  },
  text: { fontSize: fontSize.normal, textAlign: 'center', color: palette.black, marginTop: 8 },
  link: { color: palette.secondary, textDecorationLine: 'underline' },
  button: { alignSelf: 'stretch', marginTop: 16 },
  animation: { width: '100%', height: 430, marginTop: 16 },
});
