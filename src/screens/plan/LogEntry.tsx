/*
 * Draws the plan's tasks as rows that can be ticked, opened and rescheduled, and groups days into
 * folding sections. The keys a task carries decide its kind, and the kind decides what a tick
 * sends and where a press leads. A tick changes the mark first, then waits for the back end:
 * success refreshes the schedule and statistics queries, failure restores the loaded mark. Row
 * identity includes the loaded flags, because a row reads its starting mark from them just once. A
 * matching raised button is kept here too.
 */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import dayjs from 'dayjs';
import { recordWorkoutAnswer } from '@/api/videos';
import { toApiDate, recordReminderTaken, type ScheduleDay, type ScheduleTask } from '@/api/schedule';
import { refuseIfFalse } from '@/api/refusal';
import { achievementKeys, scheduleKeys } from '@/api/queryKeys';
import { queryClient } from '@/app/queryClient';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { showRefusal } from '@/components/errorModal/showError';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import {
  FAQMinusIcon,
  FAQPlusIcon,
  Icon,
  TimeEditIcon,
  palette,
  fontSize,
  Variant,
  type IconDrawing,
} from '@/components/UiComponents';
import { Divider, RoundCheckbox } from '@/components/CommonComponents';
import { logFailure } from '@/services/crashReporting';
import { doseRecorded } from '@/services/notifications';
import { parseDay } from '@/services/dates';
import { store, useAppDispatch } from '@/store';
import { populateState } from './reminderFormSlice';

// The workout record lives with the videos API; the task rows offer it under their own name too.
export { recordWorkout, type WorkoutRecord } from '@/api/videos';

/**
 * Workouts and medicines can be recorded by a tick and rescheduled from their time; an intake does
 * neither.
 */
export type TaskKind = 'workout' | 'medicine' | 'intake';

/** Decided by the keys the task carries: `completed` marks a workout whatever its value. */
export function taskKind(task: ScheduleTask): TaskKind {
  // Tested first, so a task carrying both `completed` and `taken` is a workout. The test is for
  // the key itself: a value of false or undefined still counts.
  if (Object.prototype.hasOwnProperty.call(task, 'completed')) return 'workout';
  // A custom task is left out even when it has `taken`, and so falls through to an intake.
  if (Object.prototype.hasOwnProperty.call(task, 'taken') && task.custom !== true) return 'medicine';
  return 'intake';
}

/** The identity callers give a row, so that a reloaded task whose flags changed is built anew. */
export function taskRowKey(task: ScheduleTask): string {
  // A workout "Walk" at "08:00" gives "Walk08:00undefinedfalse" before it is done and
  // "Walk08:00undefinedtrue" after. The changed key makes React mount a new row, whose mark starts
  // from the new flag.
  return `${task.name}${task.time}${String(task.taken)}${String(task.completed)}`;
}

/** Row keys for a day's tasks; a second task with the very same text gets a suffix instead of a clash. */
export function taskRowKeys(tasks: readonly ScheduleTask[]): string[] {
  // Counts how often each text has come up so far on this day.
  const seen = new Map<string, number>();
  return tasks.map((task) => {
    const key = taskRowKey(task);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    // Three identical tasks become key, key#1 and key#2. The suffix follows their order in the
    // list, so it is stable only while that order is.
    return count === 0 ? key : `${key}#${count}`;
  });
}

/** Sends the tick of one row: the opposite of the task's flag as last loaded. */
export async function sendTick(task: ScheduleTask, date: string): Promise<void> {
  // An intake matches neither branch below, so for it the function resolves without sending
  // anything.
  const kind = taskKind(task);
  const day = toApiDate(date);
  if (kind === 'workout') {
    // A missing flag counts as not done, so the first tick sends true. The user id is read from
    // the store at the moment of sending, as this is a plain function and cannot use a hook.
    const answer = await recordWorkoutAnswer({
      video_category_id: Number(task.video_category_id),
      date: day,
      time: task.time,
      completed: !(task.completed === true),
      user_id: Number(store.getState().user.id),
    });
    // A request can succeed and still carry a refusal in its answer, so the answer is checked
    // before the tick counts as recorded.
    refuseIfFalse(answer, 'The back end refused the workout');
  } else if (kind === 'medicine') {
    const answer = await recordReminderTaken({
      medicine_reminder_id: Number(task.medicine_reminder_id),
      date: day,
      time: task.time,
      taken: !(task.taken === true),
    });
    refuseIfFalse(answer, 'The back end refused the dose');
  }
}

export interface LogEntryProps {
  item: ScheduleTask;
  /** The row's day, "DD.MM.YYYY". */
  date: string;
  /**
   * Takes the tick mark off the row; the name and the time are still drawn.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One task of the plan: its tick, its name (a workout's opens the overview) and its time (opens the editor). */
export function LogEntry({ item, date, disabled = false, style }: LogEntryProps) {
  const dispatch = useAppDispatch();
  const kind = taskKind(item);
  // Worked out anew on each render, and the value a failed tick returns to.
  const loaded = item.taken === true || item.completed === true;
  // The flag is just the starting value: later changes to `item` do not move the mark, which is
  // why callers put the flags into the row's key.
  const [checked, setChecked] = useState(loaded);
  // Every tap sends its own record (the opposite of the loaded flag, so repeats agree); the row
  // is busy while any of them runs.
  const running = useRef(0);
  // Repeats the counter as state, because changing a ref does not redraw the row. It is announced
  // to assistive technology and does not block further taps.
  const [busy, setBusy] = useState(false);

  const tick = async () => {
    // An intake cannot be undone: its mark stays as recorded.
    if (disabled || kind === 'intake') return;
    running.current += 1;
    setBusy(true);
    // Flipped before the request, so that the tap is answered at once even on a slow connection.
    setChecked((shown) => !shown);
    try {
      // Awaited first: the reminder and the cached queries are touched only after the record has
      // gone through.
      await sendTick(item, date);
      if (kind === 'medicine') {
        // A dose ticked taken must not ring any more; unticked, it rings at its time again.
        const dose = {
          medicine_reminder_id: Number(item.medicine_reminder_id),
          date,
          time: item.time,
          name: item.name,
        };
        // The second argument is true when this tick marked the dose as taken: a loaded flag of
        // false or undefined gives true, a loaded true gives false. Its failure is caught on its
        // own, because the dose is already recorded and the mark must not go back for it.
        void doseRecorded(dose, item.taken !== true).catch((error: unknown) =>
          logFailure('Updating the dose reminder failed', error),
        );
      }
      // Makes the plan reload with the new flags. Neither refresh is awaited, so the row stops
      // being busy without waiting for them.
      void queryClient.invalidateQueries({ queryKey: scheduleKeys.all });
      void queryClient.invalidateQueries({ queryKey: achievementKeys.stats });
    } catch (error) {
      // The mark must never claim what the back end did not record: it goes back to the plan's.
      setChecked(loaded);
      // Comes after the mark is restored, so the user sees the refusal beside the plan's own
      // state.
      showRefusal(dispatch, error, { withoutText: null });
      logFailure('Recording a task failed', error);
    } finally {
      // With two taps under way the count goes from 2 to 1 when the first ends and the row stays
      // busy; the second brings it to 0. A plain flag would clear too early. Standing in
      // `finally`, it also runs after a failure.
      running.current -= 1;
      setBusy(running.current > 0);
    }
  };

  const pressTime = () => {
    // A workout's time is changed in a dialog, which gets the old time along with the category. An
    // intake matches neither branch, so pressing its time does nothing.
    if (kind === 'workout') {
      dispatch(
        showModal({
          modalType: ModalType.CHANGE_TASK_TIME,
          modalProps: { video_category_id: item.video_category_id, old_time: item.time },
        }),
      );
    } else if (kind === 'medicine') {
      // Fills the reminder form before its screen opens, so that it starts from this medicine's
      // values and its reminder id.
      dispatch(
        populateState({
          name: item.name,
          times: item.times,
          startDate: item.start_date,
          days: item.days,
          reminderId: item.medicine_reminder_id,
          only_once: item.only_once,
        }),
      );
      // With `initial: false` the navigator keeps its own first screen beneath this one, so going
      // back leads there.
      navigate(Routes.MEDICATIONS_NAVIGATOR, { screen: Routes.NEW_REMINDER_NAME, initial: false });
    }
  };

  // A checked row that can be ticked dims both name and time. A disabled one dims just a workout's
  // name: a checked medicine there keeps both at full strength.
  const dimName = checked && (!disabled || kind === 'workout');
  const dimTime = checked && !disabled;
  return (
    <View style={[styles.row, style]} testID="task-row">
      {disabled ? null : (
        <Pressable
          onPress={() => void tick()}
          accessibilityRole="checkbox"
          accessibilityState={{ checked, busy }}
          accessibilityLabel={item.name}
          testID="task-tick"
          style={styles.mark}
        >
          <RoundCheckbox checked={checked} />
        </Pressable>
      )}
      <View style={styles.nameArea}>
        {kind === 'workout' ? (
          <Text
            style={[styles.name, styles.link, dimName ? styles.dimmed : null]}
            onPress={() => navigate(Routes.TRAINING, { training: item, date })}
            accessibilityRole="link"
            testID="task-name"
          >
            {item.name}
          </Text>
        ) : (
          <Text style={[styles.name, dimName ? styles.dimmed : null]} testID="task-name">
            {item.name}
          </Text>
        )}
      </View>
      <TouchableOpacity style={styles.timeArea} onPress={pressTime} accessibilityRole="button" testID="task-time">
        <Text style={[styles.time, dimTime ? styles.dimmed : null]}>{item.time}</Text>
        <Icon icon={TimeEditIcon} width={19} height={19} color={palette.secondary} style={styles.timeIcon} />
      </TouchableOpacity>
    </View>
  );
}

function isDay(date: string, offset: number): boolean {
  const day = parseDay(date);
  // Compares calendar days, not spans of 24 hours: at 23:50, offset 1 already matches a moment 20
  // minutes later. A date that cannot be parsed matches no day.
  return day.isValid() && day.isSame(dayjs().add(offset, 'day'), 'day');
}

/** A later day of the plan as a section that opens and closes; today's starts open with live rows. */
export function LogSection({ item }: { item: ScheduleDay }) {
  const { t } = useTranslation();
  const today = isDay(item.date, 0);
  // Sets the starting state alone; from then on the header's press decides, and a redraw leaves
  // the user's choice as it is.
  const [collapsed, setCollapsed] = useState(!today);
  const tasks = item.reminders ?? [];
  // A day without tasks, or with no list at all, disappears together with its header and divider.
  // The return has to stay below the hooks.
  if (tasks.length === 0) return null;
  const colour = collapsed ? palette.secondary : palette.black;
  return (
    <View testID={`log-section-${item.date}`}>
      <Pressable
        style={styles.sectionHeader}
        hitSlop={10}
        onPress={() => setCollapsed((c) => !c)}
        accessibilityRole="button"
        accessibilityState={{ expanded: !collapsed }}
      >
        <Text style={[styles.sectionTitle, { color: colour }]}>
          <Text style={styles.bold}>{isDay(item.date, 1) ? t('tomorrow') : t('dayAfterTomorrow')}, </Text>
          {item.date}.
        </Text>
        <Icon icon={collapsed ? FAQPlusIcon : FAQMinusIcon} width={10} height={10} color={colour} />
      </Pressable>
      {collapsed ? null : (
        <View>
          {tasks.map((task, index) => (
            <LogEntry
              key={`${task.name}${task.time}`}
              item={task}
              date={item.date}
              disabled={!today}
              style={[styles.sectionRow, index < tasks.length - 1 ? styles.rowRule : null]}
            />
          ))}
        </View>
      )}
      <Divider width={1} />
    </View>
  );
}

/** The plan's later days, one section each. */
export function MedicationsWorkoutsLog({ tasks }: { tasks: ScheduleDay[] }) {
  // The date is the section's key, so each day may appear once in the list. The keys also let a
  // section keep its open or closed state when the plan is reloaded.
  return (
    <View style={styles.log}>
      <Divider width={1} />
      {tasks.map((day) => (
        <LogSection key={day.date} item={day} />
      ))}
    </View>
  );
}

/**
 * `style` is withheld because the button composes its own, and `disabled` is declared again as a
 * plain boolean.
 */
export interface ElevatedButtonProps extends Omit<TouchableOpacityProps, 'style' | 'disabled'> {
  title?: string;
  leftIcon?: IconDrawing;
  rightIcon?: IconDrawing;
  color?: string;
  textColor?: string;
  variant?: Variant;
  disabled?: boolean;
}

/** A raised pill of the same family as the task rows. */
export function ElevatedButton({
  title,
  leftIcon,
  rightIcon,
  color = palette.white,
  textColor = palette.black,
  variant = Variant.bold,
  disabled = false,
  ...touch
}: ElevatedButtonProps) {
  // Order matters here: the spread comes after the role, so a caller may change the role, but
  // before `disabled` and `style`, which the button settles itself. With a right icon the title
  // grows to fill the row and pushes that icon to the far edge.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...touch}
      disabled={disabled}
      style={[
        styles.elevated,
        { backgroundColor: color },
        rightIcon ? styles.spread : null,
        disabled ? styles.half : null,
      ]}
    >
      {leftIcon ? (
        <Icon icon={leftIcon} width={25} height={25} color={palette.secondary} style={styles.elevatedLeft} />
      ) : null}
      <Text style={[styles.elevatedTitle, rightIcon ? styles.grow : null, { color: textColor, fontWeight: variant }]}>
        {title}
      </Text>
      {rightIcon ? <Icon icon={rightIcon} width={13} height={13} color={palette.secondary} /> : null}
    </TouchableOpacity>
  );
}

/**
 * The raised look is given twice, as the shadow values are for iOS and `elevation` is for Android.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  mark: { marginRight: 13 },
  nameArea: { flex: 3 },
  name: { fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  link: { color: palette.secondary },
  dimmed: { color: palette.secondary, opacity: 0.6 },
  timeArea: { flex: 1, marginLeft: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  time: { fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  timeIcon: { marginLeft: 6 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 25 },
  sectionTitle: { fontSize: fontSize.medium, marginVertical: 10 },
  bold: { fontWeight: Variant.bold },
  sectionRow: { paddingLeft: 25, paddingVertical: 12 },
  rowRule: { borderBottomWidth: 1, borderBottomColor: palette.lightmedium },
  log: { marginVertical: 20 },
  elevated: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    padding: 16,
    borderWidth: 1,
    borderColor: palette.lightmedium,
    marginVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.09,
    shadowRadius: 4,
    elevation: 20,
  },
  spread: { justifyContent: 'space-between' },
  half: { opacity: 0.5 },
  elevatedLeft: { marginRight: 10 },
  elevatedTitle: { fontSize: fontSize.medium },
  grow: { flex: 1 },
});
