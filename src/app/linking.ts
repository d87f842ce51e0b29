import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { OS } from '@/platform/os';
import type { WorkoutTask } from '@/api/schedule';
import { parseDay, parseTime } from '@/services/dates';
import type { DashboardStackParamList, MeasurementsStackParamList } from './routeParams';
import { Routes } from './routes';

export const LINK_PREFIX = 'kelvora://';

/** The screens links lead to: in the dashboard tab and in the measurements tab. */
type LinkScreen = keyof DashboardStackParamList | keyof MeasurementsStackParamList;

/** A screen inside the tab navigator, as the path of navigators that leads to it. */
export interface LinkTarget {
  tab: typeof Routes.DASHBOARD_NAVIGATOR | typeof Routes.MEASUREMENTS_NAVIGATOR;
  screen: LinkScreen;
  params?: Record<string, string>;
}

interface LinkPattern {
  segments: string[];
  tab: LinkTarget['tab'];
  screen: LinkScreen;
}

/** The link table. Fixed segments win over parameters, so the order of the rows does not matter. */
export const linkTable: LinkPattern[] = [
  { segments: ['dashboard', ':top'], tab: Routes.DASHBOARD_NAVIGATOR, screen: Routes.DASHBOARD },
  { segments: ['dashboard', 'achievements'], tab: Routes.DASHBOARD_NAVIGATOR, screen: Routes.ACHIEVEMENTS },
  { segments: ['training', ':training', ':date'], tab: Routes.DASHBOARD_NAVIGATOR, screen: Routes.TRAINING },
  { segments: ['measurements', ':scrollToTop'], tab: Routes.MEASUREMENTS_NAVIGATOR, screen: Routes.MEASUREMENTS },
];

function specificity(pattern: LinkPattern): number {
  return pattern.segments.filter((s) => !s.startsWith(':')).length;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The task of a workout, or null when it does not name a whole-number category, a name and an "HH:mm" time. */
export function workoutTaskOf(value: unknown): WorkoutTask | null {
  if (!value || typeof value !== 'object') return null;
  const task = value as Record<string, unknown>;
  if (typeof task.name !== 'string' || typeof task.time !== 'string') return null;
  if (!/^\d{2}:\d{2}$/.test(task.time) || !parseTime(task.time)) return null;
  const id = task.video_category_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return { name: task.name, time: task.time, video_category_id: id, completed: task.completed === true };
}

/** A workout's day as links and notifications carry it: a real calendar day written "DD.MM.YYYY". */
export function isWorkoutDay(date: unknown): date is string {
  return typeof date === 'string' && /^\d{2}\.\d{2}\.\d{4}$/.test(date) && parseDay(date).isValid();
}

/** The workout task a "training" link carries, or null when its text cannot serve the workout screen. */
export function parseTrainingParam(text: string): WorkoutTask | null {
  const candidates = OS.name === 'ios' ? [safeDecodeReserved(text), text] : [text, safeDecode(text)];
  for (const candidate of candidates) {
    try {
      const task = workoutTaskOf(JSON.parse(candidate));
      if (task) return task;
    } catch {
      // try the next reading
    }
  }
  return null;
}

/** URI decoding that keeps the escapes of reserved characters, as iOS hands links over. */
function safeDecodeReserved(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/** Resolves a "kelvora://" link to its screen, or null when no pattern matches. */
export function resolveDeepLink(url: string): LinkTarget | null {
  if (!url.startsWith(LINK_PREFIX)) return null;
  const path = url.slice(LINK_PREFIX.length).split(/[?#]/)[0];
  let segments = path.split('/');
  // The task's JSON may itself hold a "/" (in its name): everything between "training" and the date is the task.
  if (segments[0] === 'training' && segments.length > 3)
    segments = ['training', segments.slice(1, -1).join('/'), segments[segments.length - 1]];
  const matches = linkTable
    .filter(
      (p) =>
        p.segments.length === segments.length && p.segments.every((s, i) => s.startsWith(':') || s === segments[i]),
    )
    .sort((a, b) => specificity(b) - specificity(a));
  const pattern = matches[0];
  if (!pattern) return null;
  const params: Record<string, string> = {};
  pattern.segments.forEach((s, i) => {
    if (s.startsWith(':'))
      params[s.slice(1)] =
        pattern.screen === Routes.TRAINING && s === ':training' ? segments[i] : safeDecode(segments[i]);
  });
  if (pattern.screen === Routes.TRAINING) {
    // A workout link whose task or day does not read would send garbage to the back end: open the dashboard.
    params.date = safeDecode(params.date);
    if (!parseTrainingParam(params.training) || !isWorkoutDay(params.date))
      return { tab: Routes.DASHBOARD_NAVIGATOR, screen: Routes.DASHBOARD };
  }
  return { tab: pattern.tab, screen: pattern.screen, params: Object.keys(params).length ? params : undefined };
}

export function linkAction(target: LinkTarget): NavigationAction {
  return CommonActions.navigate(Routes.TAB_NAVIGATOR, {
    screen: target.tab,
    params: { screen: target.screen, params: target.params },
  });
}
