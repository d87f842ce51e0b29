// Step counting over the device's step sensor. Sign-out and the update reload stop it here.
import { foregroundService, type ForegroundServiceOptions } from '@/platform/foregroundservice';
import { StepcounterIosAndroid } from '@/platform/stepcounter';
import { t } from '@/i18n';
import { storage } from '@/services/storage';
import { redactFailure, reportError } from '@/services/crashReporting';
import { clearPedometerEvent, discardSignedOutActivity, pedometerService } from '@/services/activity/pedometerService';
import { log } from '@/services/log';

let options: ForegroundServiceOptions | undefined;

/** Built once: the title keeps the language in force when step counting first started. */
export function serviceOptions(): ForegroundServiceOptions {
  options ??= {
    taskName: 'Example',
    taskTitle: t('yourTasksForBetterRecovery'),
    taskDesc: '',
    taskIcon: { name: 'ic_pedometer_service', type: 'drawable' },
    color: '#00FFFF',
    linkingURI: 'kelvora://dashboard/top',
  };
  return options;
}

/**
 * The only place where step counting starts. A refused start (Android forbids starting a
 * foreground service from the background) is reported and answered with false; the next
 * evaluation of the step-counting prompt tries again.
 */
export async function startService(): Promise<boolean> {
  if (foregroundService.isRunning()) return true;
  try {
    await foregroundService.start(pedometerService, serviceOptions());
    return true;
  } catch (error) {
    log.error(`Step service did not start ${redactFailure(error).message}`);
    reportError(error, { step: 'startService' });
    return false;
  }
}

export async function stopStepCounting(
  { waitForService }: { waitForService: boolean } = { waitForService: true },
): Promise<void> {
  if (foregroundService.isRunning()) {
    const stopped = foregroundService.stop();
    if (waitForService) await stopped;
    else void stopped.catch((error: unknown) => reportError(error, { step: 'stopStepCounting' }));
  }
  clearPedometerEvent();
  StepcounterIosAndroid.stopStepCounter();
}

/** For the notification helper: the service's line under its title. */
export function updateServiceText(taskDesc: string): Promise<void> {
  return foregroundService.update({ taskDesc });
}

// Sign-out is the token's removal, whoever removes it: the patient's activity goes with it.
let hadToken = Boolean(storage.getString('token'));
storage.addListener((key) => {
  if (key !== 'token') return;
  const hasToken = Boolean(storage.getString('token'));
  if (hadToken && !hasToken) void discardSignedOutActivity();
  hadToken = hasToken;
});
