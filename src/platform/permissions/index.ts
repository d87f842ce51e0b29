import { inBrowser } from '../host';

/** Runtime permissions: Android's activity recognition and iOS's motion activity. */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  checkActivityRecognition(): Promise<PermissionStatus>;
  requestActivityRecognition(): Promise<PermissionStatus>;
  checkMotion(): Promise<PermissionStatus>;
  requestMotion(): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

/** Where the device keeps what the patient granted or refused; the app's own storage is apart from it. */
const SETTINGS_KEY = 'kelvora.device.permissions';
const persistent = inBrowser && typeof localStorage !== 'undefined';

interface Granted {
  activity: PermissionStatus;
  motion: PermissionStatus;
}
const FRESH: Granted = { activity: 'denied', motion: 'granted' };

/** Like a phone, the device remembers each answer across restarts of the app (page reloads). */
function loadGranted(): Granted {
  if (!persistent) return { ...FRESH };
  try {
    const saved = JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') as Partial<Granted>;
    return { ...FRESH, ...saved };
  } catch {
    return { ...FRESH };
  }
}

function saveGranted() {
  if (!persistent) return;
  localStorage.setItem(SETTINGS_KEY, JSON.stringify({ activity: state.activity, motion: state.motion }));
}

const state = {
  ...loadGranted(),
  /** What the system's question answers; null keeps the current status. */
  activityAnswer: 'granted' as PermissionStatus | null,
  activityRequests: 0,
  settingsOpened: 0,
};

export const permissions = {
  async checkActivityRecognition() {
    return state.activity;
  },
  async requestActivityRecognition() {
    state.activityRequests += 1;
    // Once refused for good, Android no longer asks.
    if (state.activity === 'blocked' || state.activity === 'granted') return state.activity;
    if (state.activityAnswer) state.activity = state.activityAnswer;
    saveGranted();
    return state.activity;
  },
  async checkMotion() {
    return state.motion;
  },
  async requestMotion() {
    return state.motion;
  },
  async openSettings() {
    state.settingsOpened += 1;
  },
} satisfies Permissions;

export const permissionsControl = {
  setActivityRecognition(status: PermissionStatus) {
    state.activity = status;
    saveGranted();
  },
  /** How the patient answers the next system question. */
  answerActivityRequestWith(status: PermissionStatus | null) {
    state.activityAnswer = status;
  },
  setMotion(status: PermissionStatus) {
    state.motion = status;
    saveGranted();
  },
  activityRequests: () => state.activityRequests,
  settingsOpened: () => state.settingsOpened,
  reset() {
    state.activity = FRESH.activity;
    state.activityAnswer = 'granted';
    state.motion = FRESH.motion;
    if (persistent) localStorage.removeItem(SETTINGS_KEY);
    state.activityRequests = 0;
    state.settingsOpened = 0;
  },
};
