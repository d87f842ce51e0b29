import { inBrowser } from '../host';

/**
 * Runtime permissions: Android's activity recognition, iOS's motion activity and the photo
 * library. "denied" may still be asked; "blocked" will not be asked again; "limited" is iOS's
 * access to the photos the patient selected.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export interface Permissions {
  checkActivityRecognition(): Promise<PermissionStatus>;
  requestActivityRecognition(): Promise<PermissionStatus>;
  checkMotion(): Promise<PermissionStatus>;
  requestMotion(): Promise<PermissionStatus>;
  checkPhotoLibrary(): Promise<PermissionStatus>;
  requestPhotoLibrary(): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

/** Where the device keeps what the patient granted or refused; the app's own storage is apart from it. */
const SETTINGS_KEY = 'kelvora.device.permissions';
const persistent = inBrowser && typeof localStorage !== 'undefined';

interface Granted {
  activity: PermissionStatus;
  motion: PermissionStatus;
  photos: PermissionStatus;
}
const FRESH: Granted = { activity: 'denied', motion: 'granted', photos: 'denied' };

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
  localStorage.setItem(
    SETTINGS_KEY,
    JSON.stringify({ activity: state.activity, motion: state.motion, photos: state.photos }),
  );
}

const state = {
  ...loadGranted(),
  /** What the system's question answers; null keeps the current status. */
  activityAnswer: 'granted' as PermissionStatus | null,
  activityRequests: 0,
  /** What the system's question about the photo library answers; null keeps the current status. */
  photosAnswer: 'granted' as PermissionStatus | null,
  photoRequests: 0,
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
  async checkPhotoLibrary() {
    return state.photos;
  },
  async requestPhotoLibrary() {
    state.photoRequests += 1;
    // Only a question not answered for good is asked.
    if (state.photos !== 'denied') return state.photos;
    if (state.photosAnswer) state.photos = state.photosAnswer;
    saveGranted();
    return state.photos;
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
  /** The patient changes the photo-library access, in the system settings or by an earlier answer. */
  setPhotoLibrary(status: PermissionStatus) {
    state.photos = status;
    saveGranted();
  },
  /** How the patient answers the next system question about the photo library. */
  answerPhotoRequestWith(status: PermissionStatus | null) {
    state.photosAnswer = status;
  },
  activityRequests: () => state.activityRequests,
  photoRequests: () => state.photoRequests,
  settingsOpened: () => state.settingsOpened,
  reset() {
    state.activity = FRESH.activity;
    state.activityAnswer = 'granted';
    state.motion = FRESH.motion;
    state.photos = FRESH.photos;
    state.photosAnswer = 'granted';
    state.photoRequests = 0;
    if (persistent) localStorage.removeItem(SETTINGS_KEY);
    state.activityRequests = 0;
    state.settingsOpened = 0;
  },
};
