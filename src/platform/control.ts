/*
 * Gathers the control objects of the platform modules into one `phone` object and, in a browser,
 * hangs it on `window`. The entries are the modules' own objects, not copies, so a call through
 * `phone` changes the same state that the app's side of that module reads. Modules may also act on
 * one another: a back press that no handler takes moves `appState` to the background.
 */
import { alertControl } from './alert';
import { backgroundFetchControl } from './backgroundfetch';
import { appStateControl } from './appstate';
import { crashControl } from './crash';
import { deviceControl } from './device';
import { errorControl } from './errors';
import { hardwareBackControl } from './hardwareback';
import { inBrowser } from './host';
import { keyValueControl } from './kvstore';
import { launchControl } from './launch';
import { linkingControl } from './linking';
import { osControl, OS } from './os';
import { notificationsControl } from './notifications';
import { pushControl } from './push';
import { networkControl } from './reachability';
import { screenControl } from './screen';
import { secureStoreControl } from './securestore';
import { socialControl } from './social';
import { updatesControl } from './updates';
import { batteryControl } from './battery';
import { confettiControl } from './confetti';
import { foregroundServiceControl } from './foregroundservice';
import { healthStoreControl } from './healthstore';
import { pedometerIosControl } from './pedometer';
import { permissionsControl } from './permissions';
import { shareControl } from './share';
import { stepCounterControl } from './stepcounter';
import { viewShotControl } from './viewshot';
import { videoControl } from './video';
import { keepAwakeControl } from './keepawake';
import { documentPickerControl } from './documentpicker';
import { imagePickerControl } from './imagepicker';
import { uploadControl } from './upload';

/**
 * The emulated phone's control surface: what tests (and, in the browser build, `window.phone`)
 * use to act as the user, the OS and the outside world.
 */
export const phone = {
  // A getter, so the name is read from `OS` at each access; a plain property would keep the value
  // from when this module loaded.
  get os() {
    return OS.name;
  },
  os_: osControl,
  network: networkControl,
  appState: appStateControl,
  device: deviceControl,
  crash: crashControl,
  updates: updatesControl,
  screen: screenControl,
  alerts: alertControl,
  errors: errorControl,
  hardwareBack: hardwareBackControl,
  linking: linkingControl,
  social: socialControl,
  keyValue: keyValueControl,
  secureStore: secureStoreControl,
  launch: launchControl,
  notifications: notificationsControl,
  push: pushControl,
  backgroundFetch: backgroundFetchControl,
  stepCounter: stepCounterControl,
  foregroundService: foregroundServiceControl,
  permissions: permissionsControl,
  battery: batteryControl,
  pedometerIos: pedometerIosControl,
  healthStore: healthStoreControl,
  share: shareControl,
  viewShot: viewShotControl,
  confetti: confettiControl,
  video: videoControl,
  keepAwake: keepAwakeControl,
  documentPicker: documentPickerControl,
  imagePicker: imagePickerControl,
  uploads: uploadControl,
};

/**
 * Derived from the object, so an entry added above shows up in the type without a second
 * declaration.
 */
export type Phone = typeof phone;

/**
 * Outside a browser this does nothing, and callers import `phone` instead. `phone` has no reset of
 * its own: whoever changes several parts has to restore each through its own control.
 */
export function installControlSurface() {
  // The cast is needed because the standard `Window` type declares no `phone` property.
  if (inBrowser) (window as unknown as { phone: Phone }).phone = phone;
}
