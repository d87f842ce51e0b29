/** Runtime permissions: Android's activity recognition and iOS's motion activity. */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  checkActivityRecognition(): Promise<PermissionStatus>;
  requestActivityRecognition(): Promise<PermissionStatus>;
  checkMotion(): Promise<PermissionStatus>;
  requestMotion(): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

const state = {
  activity: 'denied' as PermissionStatus,
  /** What the system's question answers; null keeps the current status. */
  activityAnswer: 'granted' as PermissionStatus | null,
  motion: 'granted' as PermissionStatus,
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
  },
  /** How the patient answers the next system question. */
  answerActivityRequestWith(status: PermissionStatus | null) {
    state.activityAnswer = status;
  },
  setMotion(status: PermissionStatus) {
    state.motion = status;
  },
  activityRequests: () => state.activityRequests,
  settingsOpened: () => state.settingsOpened,
  reset() {
    state.activity = 'denied';
    state.activityAnswer = 'granted';
    state.motion = 'granted';
    state.activityRequests = 0;
    state.settingsOpened = 0;
  },
};
