import { appStateControl, AppState } from '../appstate';
import { Emitter } from '../emitter';
import { inBrowser } from '../host';
import { OS } from '../os';
import { drawShade, type ShadeEntry } from './shade';

/** Local notifications of the device: channels, iOS categories, immediate and timed notifications, events. */

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 } as const;
export type AndroidImportance = (typeof AndroidImportance)[keyof typeof AndroidImportance];

export const EventType = {
  UNKNOWN: -1,
  DISMISSED: 0,
  PRESS: 1,
  ACTION_PRESS: 2,
  DELIVERED: 3,
  TRIGGER_NOTIFICATION_CREATED: 7,
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

export const TriggerType = { TIMESTAMP: 0 } as const;

export interface AndroidChannel {
  id: string;
  name: string;
  sound?: string;
  importance?: AndroidImportance;
}

export interface NotificationAction {
  id: string;
  title: string;
}

export interface IOSCategory {
  id: string;
  actions: NotificationAction[];
}

export interface PressAction {
  id: string;
}

export interface Notification {
  /** Given by the device when missing. */
  id?: string;
  title: string;
  body: string;
  data?: Record<string, string>;
  android?: {
    channelId: string;
    smallIcon?: string;
    color?: string;
    sound?: string;
    largeIcon?: string;
    pressAction?: PressAction;
    actions?: { title: string; pressAction: PressAction }[];
  };
  ios?: {
    sound?: string;
    categoryId?: string;
    attachments?: { url: string }[];
  };
}

export interface TimestampTrigger {
  type: typeof TriggerType.TIMESTAMP;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface TriggerNotification {
  notification: Notification & { id: string };
  trigger: TimestampTrigger;
}

export interface NotificationEvent {
  type: EventType;
  detail: { notification?: Notification & { id: string }; pressAction?: PressAction };
}

export type EventHandler = (event: NotificationEvent) => Promise<void> | void;

export interface LocalNotifications {
  requestPermission(): Promise<{ authorizationStatus: number }>;
  getChannel(id: string): Promise<AndroidChannel | null>;
  createChannel(channel: AndroidChannel): Promise<string>;
  setNotificationCategories(categories: IOSCategory[]): Promise<void>;
  displayNotification(notification: Notification): Promise<string>;
  createTriggerNotification(notification: Notification, trigger: TimestampTrigger): Promise<string>;
  getTriggerNotifications(): Promise<TriggerNotification[]>;
  getDisplayedNotifications(): Promise<{ id: string; notification: Notification & { id: string } }[]>;
  cancelNotification(id: string): Promise<void>;
  /** Cancels the given pending timed notifications, or all of them without ids. */
  cancelTriggerNotifications(ids?: string[]): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  onForegroundEvent(handler: EventHandler): () => void;
  onBackgroundEvent(handler: EventHandler): void;
}

/** What an iPhone keeps of an app's pending notifications: the soonest 64, the rest are dropped. */
export const IOS_PENDING_LIMIT = 64;
// setTimeout cannot wait longer than this; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
const PERSIST_KEY = 'kelvora.device.notifications';

type Stored = Notification & { id: string };

const state = {
  seq: 1,
  permission: true,
  channels: new Map<string, AndroidChannel>(),
  categories: [] as IOSCategory[],
  pending: new Map<string, { notification: Stored; timestamp: number }>(),
  displayed: [] as { notification: Stored; shownAt: number; source: 'local' | 'push' }[],
  refusals: 0,
  acceptBeforeRefusing: 0,
  shadeOpen: false,
};
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const foreground = new Set<EventHandler>();
let background: EventHandler | undefined;
const changes = new Emitter<void>();
/** Press handlers of notifications the device shows for others (push messages). */
const externalPress = new Map<string, () => void>();

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A copy of a pending notification as the device keeps it. What it keeps came in through `copy`
 * (or from its saved list's JSON), so it is plain JSON data already, and copying it field by field
 * gives exactly what a round trip through JSON would, at a fraction of the cost: a rebuild of the
 * plan reads every pending notification back.
 */
function copyKept<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyKept) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const inner = copyKept((value as Record<string, unknown>)[key]);
    // An own field of that name, as JSON.parse makes it, rather than the object's prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: inner, enumerable: true, writable: true, configurable: true });
    else out[key] = inner;
  }
  return out as T;
}

function persist() {
  if (!inBrowser || typeof localStorage === 'undefined') return;
  try {
    localStorage.setItem(
      PERSIST_KEY,
      JSON.stringify({
        seq: state.seq,
        pending: [...state.pending.values()],
        displayed: state.displayed.filter((d) => d.source === 'local'),
      }),
    );
  } catch {
    // a full storage only costs the list's survival across reloads
  }
}

let persistTimer: ReturnType<typeof setTimeout> | undefined;

// A rebuild of the plan changes the list hundreds of times in a row: save it once afterwards.
function persistSoon() {
  if (!inBrowser || persistTimer !== undefined) return;
  persistTimer = setTimeout(() => {
    persistTimer = undefined;
    persist();
  }, 0);
}

function changed() {
  persistSoon();
  redraw();
  changes.emit();
}

/** For changes of the pending list only: the shade draws what is on display, so it stays as it is. */
function pendingChanged() {
  persistSoon();
  changes.emit();
}

function newId(): string {
  const id = `n${Date.now().toString(36)}${(state.seq++).toString(36)}`;
  return id;
}

function refuseIfAsked() {
  if (!state.permission) throw new Error('notifications are not permitted');
  if (state.refusals > 0) {
    if (state.acceptBeforeRefusing > 0) {
      state.acceptBeforeRefusing -= 1;
      return;
    }
    state.refusals -= 1;
    throw new Error('the device refused the notification');
  }
}

function deliverEvent(event: NotificationEvent): Promise<void> {
  const inForeground = AppState.currentState === 'active' && foreground.size > 0;
  const handlers = inForeground ? [...foreground] : background ? [background] : [];
  return Promise.all(handlers.map(async (h) => h(copy(event)))).then(() => undefined);
}

function arm(id: string) {
  const entry = state.pending.get(id);
  disarm(id);
  if (!entry) return;
  const wait = Math.max(0, entry.timestamp - Date.now());
  const timer = setTimeout(
    () => {
      timers.delete(id);
      if (entry.timestamp - Date.now() > 0) arm(id);
      else fire(id);
    },
    Math.min(wait, MAX_TIMER_MS),
  );
  timers.set(id, timer);
}

function disarm(id: string) {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function show(notification: Stored, source: 'local' | 'push' = 'local') {
  // The same id replaces what is on display, as the system does.
  state.displayed = state.displayed.filter((d) => d.notification.id !== notification.id);
  state.displayed.unshift({ notification, shownAt: Date.now(), source });
  headsUp = notification.id;
  scheduleHeadsUpEnd();
  raiseWebNotification(notification);
}

function fire(id: string) {
  const entry = state.pending.get(id);
  if (!entry) return;
  state.pending.delete(id);
  show(entry.notification);
  changed();
  void deliverEvent({ type: EventType.DELIVERED, detail: { notification: copy(entry.notification) } }).catch(
    () => undefined,
  );
}

function pendingInOrder() {
  return [...state.pending.values()].sort((a, b) => a.timestamp - b.timestamp);
}

/** Like an iPhone: beyond the limit the latest-firing pending notifications are dropped. */
function enforceIOSLimit() {
  if (OS.name !== 'ios' || state.pending.size <= IOS_PENDING_LIMIT) return;
  for (const entry of pendingInOrder().slice(IOS_PENDING_LIMIT)) {
    state.pending.delete(entry.notification.id);
    disarm(entry.notification.id);
  }
}

export const notifications = {
  async requestPermission() {
    return { authorizationStatus: state.permission ? 1 : 0 };
  },
  async getChannel(id: string) {
    const channel = state.channels.get(id);
    return channel ? { ...channel } : null;
  },
  async createChannel(channel: AndroidChannel) {
    // Android keeps the settings a channel was first created with.
    if (!state.channels.has(channel.id)) state.channels.set(channel.id, { ...channel });
    return channel.id;
  },
  async setNotificationCategories(categories: IOSCategory[]) {
    state.categories = copy(categories);
  },
  async displayNotification(notification: Notification) {
    refuseIfAsked();
    const stored: Stored = { ...copy(notification), id: notification.id ?? newId() };
    state.pending.delete(stored.id);
    disarm(stored.id);
    show(stored);
    changed();
    return stored.id;
  },
  async createTriggerNotification(notification: Notification, trigger: TimestampTrigger) {
    refuseIfAsked();
    if (!Number.isFinite(trigger.timestamp)) throw new Error('the trigger has no valid timestamp');
    if (trigger.timestamp <= Date.now()) throw new Error('the trigger timestamp lies in the past');
    const stored: Stored = { ...copy(notification), id: notification.id ?? newId() };
    state.pending.set(stored.id, { notification: stored, timestamp: trigger.timestamp });
    arm(stored.id);
    enforceIOSLimit();
    pendingChanged();
    return stored.id;
  },
  async getTriggerNotifications() {
    return pendingInOrder().map((e) => ({
      notification: copyKept(e.notification),
      trigger: { type: TriggerType.TIMESTAMP, timestamp: e.timestamp },
    }));
  },
  async getDisplayedNotifications() {
    return state.displayed.map((d) => ({ id: d.notification.id, notification: copy(d.notification) }));
  },
  async cancelNotification(id: string) {
    state.pending.delete(id);
    disarm(id);
    state.displayed = state.displayed.filter((d) => d.notification.id !== id);
    changed();
  },
  async cancelTriggerNotifications(ids?: string[]) {
    for (const id of ids ?? [...state.pending.keys()]) {
      state.pending.delete(id);
      disarm(id);
    }
    pendingChanged();
  },
  async cancelAllNotifications() {
    for (const id of [...state.pending.keys()]) disarm(id);
    state.pending.clear();
    state.displayed = [];
    changed();
  },
  onForegroundEvent(handler: EventHandler) {
    foreground.add(handler);
    return () => {
      foreground.delete(handler);
    };
  },
  onBackgroundEvent(handler: EventHandler) {
    background = handler;
  },
} satisfies LocalNotifications;

/** The actions a displayed notification offers: its own on Android, its category's on iOS. */
function actionsOf(notification: Stored): NotificationAction[] {
  if (OS.name === 'ios') {
    const category = state.categories.find((c) => c.id === notification.ios?.categoryId);
    return category ? category.actions.map((a) => ({ ...a })) : [];
  }
  return (notification.android?.actions ?? []).map((a) => ({ id: a.pressAction.id, title: a.title }));
}

function opensApp(notification: Stored): boolean {
  // iOS always opens the app for a press on the body; Android only with a launching press action.
  return OS.name === 'ios' || notification.android?.pressAction?.id === 'default';
}

function takeFromShade(id: string) {
  const entry = state.displayed.find((d) => d.notification.id === id);
  if (!entry) throw new Error(`no notification "${id}" is on display`);
  state.displayed = state.displayed.filter((d) => d !== entry);
  if (headsUp === id) headsUp = null;
  changed();
  return entry;
}

/** Presses the body of a displayed notification, as the patient does in the shade. */
async function pressNotification(id: string): Promise<void> {
  const entry = takeFromShade(id);
  const external = externalPress.get(id);
  externalPress.delete(id);
  state.shadeOpen = false;
  redraw();
  if (external) {
    external();
    return;
  }
  const event: NotificationEvent = {
    type: EventType.PRESS,
    detail: { notification: copy(entry.notification), pressAction: { id: 'default' } },
  };
  const wasActive = AppState.currentState === 'active';
  const launches = opensApp(entry.notification);
  // An app brought forward by the press already receives the press in the foreground only when it was open.
  const delivered = deliverEvent(event);
  if (launches && !wasActive) appStateControl.toForeground();
  await delivered;
}

/** Presses one action button of a displayed notification; actions do not open the app. */
async function pressAction(id: string, actionId: string): Promise<void> {
  const found = state.displayed.find((d) => d.notification.id === id);
  if (!found) throw new Error(`no notification "${id}" is on display`);
  const action = actionsOf(found.notification).find((a) => a.id === actionId);
  if (!action) throw new Error(`notification "${id}" has no action "${actionId}"`);
  const entry = takeFromShade(id);
  await deliverEvent({
    type: EventType.ACTION_PRESS,
    detail: { notification: copy(entry.notification), pressAction: { id: actionId } },
  });
}

/** Used by the device's push service to show a message's own notification in the same shade. */
export function showSystemNotification(
  notification: { title: string; body: string; data?: Record<string, string> },
  onPress: () => void,
): string {
  const stored: Stored = {
    id: newId(),
    title: notification.title,
    body: notification.body,
    data: notification.data,
    android: { channelId: 'push' },
  };
  externalPress.set(stored.id, onPress);
  show(stored, 'push');
  changed();
  return stored.id;
}

// ---- The browser's drawing of the shade ----------------------------------------------------

let headsUp: string | null = null;
let headsUpTimer: ReturnType<typeof setTimeout> | undefined;
const HEADS_UP_MS = 6000;

function scheduleHeadsUpEnd() {
  if (!inBrowser) return;
  if (headsUpTimer !== undefined) clearTimeout(headsUpTimer);
  headsUpTimer = setTimeout(() => {
    headsUp = null;
    headsUpTimer = undefined;
    redraw();
  }, HEADS_UP_MS);
}

function entries(): ShadeEntry[] {
  return state.displayed.map((d) => ({
    id: d.notification.id,
    title: d.notification.title,
    body: d.notification.body,
    picture: d.notification.android?.largeIcon ?? d.notification.ios?.attachments?.[0]?.url,
    shownAt: d.shownAt,
    actions: actionsOf(d.notification),
  }));
}

function redraw() {
  if (!inBrowser) return;
  const all = entries();
  drawShade({
    open: state.shadeOpen,
    headsUp: headsUp && !state.shadeOpen ? (all.find((e) => e.id === headsUp) ?? null) : null,
    entries: all,
    onToggle: () => {
      state.shadeOpen = !state.shadeOpen;
      redraw();
    },
    onPress: (id) => void pressNotification(id).catch(() => undefined),
    onAction: (id, action) => void pressAction(id, action).catch(() => undefined),
    onClear: () => {
      state.displayed = [];
      externalPress.clear();
      changed();
    },
  });
}

function raiseWebNotification(notification: Stored) {
  // The page may also ask the desktop for a real notification, when the user has allowed it.
  if (!inBrowser || typeof window.Notification !== 'function') return;
  try {
    if (window.Notification.permission !== 'granted') return;
    const shown = new window.Notification(notification.title, { body: notification.body, tag: notification.id });
    shown.onclick = () => {
      window.focus();
      if (state.displayed.some((d) => d.notification.id === notification.id))
        void pressNotification(notification.id).catch(() => undefined);
    };
  } catch {
    // some browsers allow notifications only from a service worker
  }
}

function restore() {
  if (!inBrowser || typeof localStorage === 'undefined') return;
  try {
    const text = localStorage.getItem(PERSIST_KEY);
    if (!text) return;
    const saved = JSON.parse(text) as {
      seq?: number;
      pending?: { notification: Stored; timestamp: number }[];
      displayed?: { notification: Stored; shownAt: number; source: 'local' }[];
    };
    state.seq = Math.max(state.seq, saved.seq ?? 1);
    state.displayed = (saved.displayed ?? []).filter((d) => d?.notification?.id);
    for (const entry of saved.pending ?? []) {
      if (!entry?.notification?.id || !Number.isFinite(entry.timestamp)) continue;
      state.pending.set(entry.notification.id, entry);
    }
    // What fell due while the page was closed is shown now, as a phone shows it on waking.
    for (const id of [...state.pending.keys()]) arm(id);
  } catch {
    // an unreadable saved list is dropped
  }
}

restore();
if (inBrowser) {
  window.addEventListener('pagehide', persist);
  if (typeof document !== 'undefined' && document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', redraw);
  else redraw();
}

export interface PendingView {
  id: string;
  title: string;
  body: string;
  timestamp: number;
  data?: Record<string, string>;
  channelId?: string;
  actions: NotificationAction[];
  notification: Stored;
}

export const notificationsControl = {
  /** Pending timed notifications, soonest first. */
  pending(): PendingView[] {
    return pendingInOrder().map((e) => ({
      id: e.notification.id,
      title: e.notification.title,
      body: e.notification.body,
      timestamp: e.timestamp,
      data: e.notification.data ? { ...e.notification.data } : undefined,
      channelId: e.notification.android?.channelId,
      actions: actionsOf(e.notification),
      notification: copy(e.notification),
    }));
  },
  /** Notifications on display, newest first. */
  displayed() {
    return state.displayed.map((d) => ({
      id: d.notification.id,
      title: d.notification.title,
      body: d.notification.body,
      data: d.notification.data ? { ...d.notification.data } : undefined,
      actions: actionsOf(d.notification),
      source: d.source,
      notification: copy(d.notification),
    }));
  },
  /** Shows every pending notification whose time has come (for callers that moved the clock themselves). */
  fireDue() {
    for (const entry of pendingInOrder()) if (entry.timestamp <= Date.now()) fire(entry.notification.id);
  },
  /** Presses a displayed notification's body; `context` first puts the app in the foreground or background. */
  press(id: string, context?: 'foreground' | 'background') {
    if (context) appStateControl.set(context === 'background' ? 'background' : 'active');
    return pressNotification(id);
  },
  /** Presses one of a displayed notification's actions, optionally with the app put in `context` first. */
  pressAction(id: string, actionId: string, context?: 'foreground' | 'background') {
    if (context) appStateControl.set(context === 'background' ? 'background' : 'active');
    return pressAction(id, actionId);
  },
  openShade() {
    state.shadeOpen = true;
    redraw();
  },
  closeShade() {
    state.shadeOpen = false;
    redraw();
  },
  isShadeOpen: () => state.shadeOpen,
  channels: () => [...state.channels.values()].map((c) => ({ ...c })),
  categories: () => copy(state.categories),
  setPermission(granted: boolean) {
    state.permission = granted;
  },
  /** After accepting `afterAccepting` more, the next `count` notification requests are refused, as a device may do. */
  refuseNext(count = 1, afterAccepting = 0) {
    state.refusals = count;
    state.acceptBeforeRefusing = afterAccepting;
  },
  hasForegroundHandler: () => foreground.size > 0,
  hasBackgroundHandler: () => background !== undefined,
  onChange: (listener: () => void) => changes.on(listener),
  /** Back to a fresh device: nothing pending or shown, no channels; registered handlers stay. */
  reset() {
    for (const id of [...timers.keys()]) disarm(id);
    state.pending.clear();
    state.displayed = [];
    state.channels.clear();
    state.categories = [];
    state.refusals = 0;
    state.acceptBeforeRefusing = 0;
    state.permission = true;
    state.shadeOpen = false;
    headsUp = null;
    externalPress.clear();
    changed();
  },
};
