import { AppState } from '../appstate';
import { hostOrigin, inBrowser } from '../host';
import { showSystemNotification } from '../notifications';
import { networkControl } from '../reachability';

/** Push messaging: the device token, message handlers and the opening of a push notification. */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type MessageHandler = (message: RemoteMessage) => Promise<void> | void;

export interface PushMessaging {
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(handler: MessageHandler): () => void;
  /** Messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: MessageHandler): void;
  /** A push notification opened by the patient while the app was in the background. */
  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void;
  getInitialNotification(): Promise<RemoteMessage | null>;
}

const TOKEN_KEY = 'kelvora.device.pushToken';
const POLL_MS = 5000;

const foregroundHandlers = new Set<MessageHandler>();
const openedHandlers = new Set<(message: RemoteMessage) => void>();
let backgroundHandler: MessageHandler | undefined;
let memoryToken: string | undefined;
let pollTimer: ReturnType<typeof setTimeout> | undefined;
let pollBase: string | undefined;
let polling = false;
const received: RemoteMessage[] = [];
let tokenUnavailable = false;

function randomToken(): string {
  const bytes = new Uint8Array(24);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return `emu-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The token is the device's own: it survives reloads, like an installation's token. */
function deviceToken(): string {
  if (inBrowser && typeof localStorage !== 'undefined') {
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const fresh = randomToken();
    localStorage.setItem(TOKEN_KEY, fresh);
    return fresh;
  }
  memoryToken ??= randomToken();
  return memoryToken;
}

async function dispatch(message: RemoteMessage): Promise<void> {
  received.push(message);
  if (AppState.currentState === 'active' && foregroundHandlers.size > 0) {
    await Promise.all([...foregroundHandlers].map(async (h) => h(message)));
    return;
  }
  // In the background the system shows the message's own notification; the app's handler runs too.
  if (message.notification?.title || message.notification?.body) {
    showSystemNotification(
      { title: message.notification.title ?? '', body: message.notification.body ?? '', data: message.data },
      () => {
        for (const handler of [...openedHandlers]) handler(message);
      },
    );
  }
  if (backgroundHandler) await backgroundHandler(message);
}

async function pollOnce(): Promise<number> {
  const base = pollBase ?? hostOrigin();
  if (!networkControl.isOnline()) return 0;
  const response = await fetch(`${base}/emulator/push/${encodeURIComponent(deviceToken())}`);
  if (!response.ok) return 0;
  const body = (await response.json()) as { data?: RemoteMessage[] };
  const messages = Array.isArray(body.data) ? body.data : [];
  for (const message of messages) await dispatch(message).catch(() => undefined);
  return messages.length;
}

function schedulePoll() {
  if (!polling) return;
  pollTimer = setTimeout(() => {
    void pollOnce()
      .catch(() => 0)
      .finally(schedulePoll);
  }, POLL_MS);
}

/** The emulated push service collects the device's queue from the back end while something listens. */
function startPolling() {
  if (polling || !inBrowser) return;
  polling = true;
  schedulePoll();
}

export const messaging = {
  async getToken() {
    // Like the real service, a token cannot be had without the internet.
    if (tokenUnavailable || !networkControl.isOnline()) throw new Error('the push service cannot be reached');
    return deviceToken();
  },
  onMessage(handler: MessageHandler) {
    foregroundHandlers.add(handler);
    startPolling();
    return () => {
      foregroundHandlers.delete(handler);
    };
  },
  setBackgroundMessageHandler(handler: MessageHandler) {
    backgroundHandler = handler;
    startPolling();
  },
  onNotificationOpenedApp(handler: (message: RemoteMessage) => void) {
    openedHandlers.add(handler);
    return () => {
      openedHandlers.delete(handler);
    };
  },
  async getInitialNotification() {
    return null;
  },
} satisfies PushMessaging;

export const pushControl = {
  /** The device's token (what the back end queues messages under). */
  token: () => deviceToken(),
  /** Delivers a message to the device at once, as the push service would. */
  deliver: (message: RemoteMessage) => dispatch(message),
  /** Collects the device's queue from the back end now; `base` is the back end's origin. */
  poll: (base?: string) => {
    if (base) pollBase = base;
    return pollOnce();
  },
  /** Points the emulated push service at a back end (tests) and starts or stops its polling. */
  usePushServer(base: string | undefined) {
    pollBase = base;
  },
  stopPolling() {
    polling = false;
    if (pollTimer !== undefined) clearTimeout(pollTimer);
    pollTimer = undefined;
  },
  setTokenAvailable(available: boolean) {
    tokenUnavailable = !available;
  },
  received: () => received.slice(),
  reset() {
    received.length = 0;
    tokenUnavailable = false;
    memoryToken = undefined;
  },
};
