/*
 * Decides whether the phone may count steps, then either raises the permission prompt or starts
 * the step service. The check runs on mount and on each app state change. Its outcome goes to the
 * store, which controls whether the prompt is drawn. Closing the prompt leaves a stored flag that
 * later checks read.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GradientButton,
  Modal,
  CloseButton,
  WalkingIcon,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { AppState } from '@/platform/appstate';
import { deviceInfo } from '@/platform/device';
import { OS } from '@/platform/os';
import { permissions } from '@/platform/permissions';
import { foregroundService } from '@/platform/foregroundservice';
import { storage } from '@/services/storage';
import { startService } from '@/services/stepCounter';
import { useAppDispatch, useAppSelector } from '@/store';
import { showPedometerModal } from './pedometerSlice';

/**
 * Written by close and read by evaluate. Once true, a missing permission no longer raises the
 * prompt and evaluate goes on to start the service.
 */
const DISMISSED_KEY = 'dismissedPedometerPrompt';
export const ACTIVITY_PERMISSION_FROM_API_LEVEL = 29; // Android 10

/** Whether this phone asks for the activity-recognition permission at all (Android 10 and later). */
export async function needsActivityPermission(): Promise<boolean> {
  // Level 28 gives false and 29 gives true. A level that isn't a finite number counts as not
  // needing the permission.
  if (OS.name !== 'android') return false;
  const level = await deviceInfo.getApiLevel();
  return Number.isFinite(level) && level >= ACTIVITY_PERMISSION_FROM_API_LEVEL;
}

/** Asks for the step-counting permission when needed, else starts the step service. */
export function PedometerPreconditionsModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const modalType = useAppSelector((s) => s.pedometer.modalType);
  const namedDialog = useAppSelector((s) => s.modal2.modalType);
  // Turns the button into a way to the settings and shows the help text. Nothing sets it back
  // while the component is mounted.
  const [blocked, setBlocked] = useState(false);
  // Lets evaluate read the latest modal type without depending on it. As a dependency it would
  // rebuild the callback, and the effect would subscribe and evaluate again each time the prompt
  // opened or closed.
  const shown = useRef(modalType);
  shown.current = modalType;

  const evaluate = useCallback(async () => {
    // Steps are read from the motion pedometer on iOS; only Android phones count them here.
    if (deviceInfo.isTablet() || OS.name !== 'android') return;
    // A running service ends the check only while no prompt is up. With the prompt open the check
    // goes on, so a permission granted in the settings can close it.
    if (shown.current === null && foregroundService.isRunning()) return;
    // The listener also fires when the app leaves the foreground, where neither a prompt nor a
    // service start is wanted.
    if (AppState.currentState !== 'active') return;
    if (await needsActivityPermission()) {
      const status = await permissions.checkActivityRecognition();
      if (status !== 'granted' && storage.getBoolean(DISMISSED_KEY) !== true) {
        if (status === 'blocked') setBlocked(true);
        dispatch(showPedometerModal('pedometer'));
        return;
      }
    }
    await startService();
    dispatch(showPedometerModal(null));
  }, [dispatch]);

  useEffect(() => {
    // The listener reports later changes only, so the first check has to be made by hand.
    void evaluate();
    const subscription = AppState.addEventListener('change', () => void evaluate());
    return () => subscription.remove();
  }, [evaluate]);

  const close = () => {
    storage.setBoolean(DISMISSED_KEY, true);
    dispatch(showPedometerModal(null));
  };

  // A grant closes the prompt, while the service itself is started from evaluate. A plain denial
  // changes nothing, so the prompt stays and the patient can press again.
  const allow = async () => {
    if (blocked) {
      // No result comes back from here. The app state change on return runs evaluate, which reads
      // the permission again.
      await permissions.openSettings();
      return;
    }
    const answer = await permissions.requestActivityRecognition();
    if (answer === 'granted') dispatch(showPedometerModal(null));
    else if (answer === 'blocked') setBlocked(true);
  };

  // One dialog at a time: the prompt waits while a named dialog (yesterday's report, the sitting
  // question, ...) shows, and comes up once it is gone.
  if (modalType !== 'pedometer' || namedDialog !== null) return null;
  return (
    <Modal isVisible testID="pedometer-prompt">
      <CloseButton onPress={close} testID="pedometer-prompt-close" />
      <View style={styles.centre}>
        <WalkingIcon width={50} height={50} />
        <Text style={styles.title}>{t('allowPedometerTitle')}</Text>
        <Text style={styles.text}>{t('allowPedometerSubtitle')}</Text>
        {blocked ? (
          <Text style={styles.text} testID="pedometer-denied-help">
            {t('pedometerDeniedHelp')}
          </Text>
        ) : null}
        <GradientButton
          title={t('allowStepCounting')}
          color={mainGradient}
          textColor={palette.white}
          onPress={() => void allow()}
          testID="allow-step-counting"
          style={styles.button}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    marginVertical: 12,
    color: palette.black,
  },
  text: { fontSize: fontSize.normal, textAlign: 'center', marginBottom: 12, color: palette.black },
  button: { marginTop: 10, alignSelf: 'stretch' },
});
