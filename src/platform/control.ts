import { alertControl } from './alert';
import { appStateControl } from './appstate';
import { crashControl } from './crash';
import { deviceControl } from './device';
import { errorControl } from './errors';
import { inBrowser } from './host';
import { keyValueControl } from './kvstore';
import { linkingControl } from './linking';
import { osControl, OS } from './os';
import { networkControl } from './reachability';
import { screenControl } from './screen';
import { secureStoreControl } from './securestore';
import { socialControl } from './social';
import { updatesControl } from './updates';

/**
 * The emulated phone's control surface: what tests (and, in the browser build, `window.phone`)
 * use to act as the user, the OS and the outside world.
 */
export const phone = {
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
  linking: linkingControl,
  social: socialControl,
  keyValue: keyValueControl,
  secureStore: secureStoreControl,
};

export type Phone = typeof phone;

export function installControlSurface() {
  if (inBrowser) (window as unknown as { phone: Phone }).phone = phone;
}
