/**
 * The one fetch of the daily plan, for every caller (the dashboard, the medications screen, the
 * periodic background task). Besides the days it brings the step service's line up to date and,
 * when the back end flags new workouts, opens the new-workout notice.
 */
import { nextTaskText, requestSchedule, type ScheduleDay } from '@/api/schedule';
import { user } from '@/api/user';
import { scheduleKeys } from '@/api/queryKeys';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { foregroundService } from '@/platform/foregroundservice';
import { store } from '@/store';

/** The plan from today on; nothing, and no request, without a cached user id. */
export async function getSchedule(ignoreNewVideoCategories = false): Promise<ScheduleDay[] | undefined> {
  const id = user().id;
  if (!id) return undefined;
  const { days, newVideoCategories } = await requestSchedule(id, ignoreNewVideoCategories);
  if (foregroundService.isRunning()) {
    await foregroundService.update({ taskDesc: nextTaskText(Array.isArray(days) ? days : []) }).catch(() => undefined);
  }
  if (newVideoCategories) store.dispatch(showModal({ modalType: ModalType.NEW_WORKOUT }));
  return days;
}

/** How often a screen that shows the plan asks for it again. */
export const SCHEDULE_REFETCH_MS = 600_000;

/**
 * The plan as the dashboard and the medications tab read it: one cache entry for both, so a tick
 * or a new reminder refreshes what either shows.
 */
export const scheduleQuery = {
  queryKey: scheduleKeys.all,
  queryFn: async () => (await getSchedule()) ?? null,
  refetchInterval: SCHEDULE_REFETCH_MS,
};
