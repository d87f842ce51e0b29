/** Push messages: the device token that sign-in hands to the back end, and the level-up message. */
import { authorizeFromStore } from '@/api/schedule';
import { showModal, ModalType } from '@/components/modal/modalSlice';
import { AppState } from '@/platform/appstate';
import { linking } from '@/platform/linking';
import { messaging, type RemoteMessage } from '@/platform/push';
import { store } from '@/store';
import { storage } from './storage';
import { log, patientData } from './log';

export const ACHIEVEMENTS_LINK = 'kelvora://dashboard/achievements';

/** Stores the device's push token; without one nothing is stored and the next reconnect tries again. */
export async function onAppBootstrap(): Promise<void> {
  const token = await messaging.getToken();
  if (token) storage.setString('fcmToken', token);
}

export async function onMessageReceived(message: RemoteMessage): Promise<void> {
  log.info('PORUKA', patientData(JSON.stringify({ messageId: message.messageId, data: message.data ?? {} })));
  authorizeFromStore();
  const data = message.data ?? {};
  if (AppState.currentState === 'active' && data.identificator === 'level_up') {
    store.dispatch(showModal({ modalType: ModalType.LEVEL_UP, modalProps: { level: data.new_level_name } }));
  }
}

let subscriptions: (() => void)[] = [];

/** Foreground and background messages, and the push notification opened from the background. */
export function subscribeToPushMessages(): void {
  // A second subscription (a remount of the root) must not answer each message twice.
  for (const off of subscriptions) off();
  subscriptions = [
    messaging.onMessage(onMessageReceived),
    messaging.onNotificationOpenedApp(() => void linking.openURL(ACHIEVEMENTS_LINK)),
  ];
  messaging.setBackgroundMessageHandler(onMessageReceived);
}
