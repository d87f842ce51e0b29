import { settings } from '@/app/settings';
import { deviceInfo } from '@/platform/device';
import { linking } from '@/platform/linking';
import { OS } from '@/platform/os';
import { log } from '@/services/log';

export const SUGGESTIONS_SUBJECT = 'Kelvora';

// Asked in Croatian whatever the app's language: the support team reads these lines.
export const DEVICE_DATA_REQUEST =
  'Podaci o uređaju (ako prijavljujete grešku ostavite ovaj dio poruke kako bismo mogli lakše dijagnosticirati problem koji prijavljujete)';

/** What a device value becomes in the mail; the platform answers -1 or "unknown" for what it does not report. */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === -1 || value === 'unknown') return 'null';
  return String(value);
}

async function read(value: () => unknown): Promise<string> {
  try {
    return shown(await value());
  } catch {
    return 'null';
  }
}

/** The suggestions mail's body: room for the patient's words, then the device's particulars. */
export async function suggestionsMailBody(): Promise<string> {
  const lines: [string, () => unknown][] = [
    ['App Version', () => deviceInfo.getVersion()],
    ['Brand', () => deviceInfo.getBrand()],
    ['Manufacturer', () => deviceInfo.getManufacturer()],
    ['Model name', () => deviceInfo.getModel()],
    ['Model ID', () => deviceInfo.getDeviceId()],
    ['Total Memory', () => deviceInfo.getTotalMemory()],
    ['OS Name', () => deviceInfo.getSystemName()],
    ['OS Version', () => deviceInfo.getSystemVersion()],
    ['Platform API Level', () => deviceInfo.getApiLevel()],
    ['Device Name', () => deviceInfo.getDeviceName()],
  ];
  const data = await Promise.all(lines.map(async ([label, value]) => `${label}: ${await read(value)}`));
  return ['', '_'.repeat(30), '', DEVICE_DATA_REQUEST, '', ...data].join('\n');
}

export function suggestionsMailAddress(body: string): string {
  return `mailto:${settings.supportEmail}?subject=${encodeURIComponent(SUGGESTIONS_SUBJECT)}&body=${encodeURIComponent(body)}`;
}

/** Opens a prepared mail to the support address in the phone's mail application. */
export async function sendSuggestionsMail(): Promise<void> {
  try {
    await linking.openURL(suggestionsMailAddress(await suggestionsMailBody()));
  } catch (error) {
    // No mail application: the menu stays as it is.
    log.debug('no application opens the suggestions mail', error);
  }
}

/** The application's page in the phone's store. */
export function storePageAddress(): string | undefined {
  return OS.select({ android: settings.androidStoreUrl, ios: settings.iosStoreUrl });
}

export async function openStorePage(): Promise<void> {
  const address = storePageAddress();
  if (!address) return;
  try {
    await linking.openURL(address);
  } catch (error) {
    log.debug('no application opens the store page', error);
  }
}
