/*
 * Checks the notifications, units and language dialogs by what they write to storage and by what
 * that changes elsewhere: the pending notifications, the language in force and the client's
 * request parameters. Choices made in a dialog are a draft until its save button is pressed;
 * cancel drops them. One patient with a recent surgery and a daily dose serves the whole run,
 * while sign-in, English and an empty notification list are renewed before each test. The "nothing
 * stored" tests count on starting without keys that earlier tests wrote. The language is shared by
 * the process, so Croatian is put back at the end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiClient } from '@/api/client';
import { changeLanguage, i18n } from '@/i18n';
import { notificationsControl, type PendingView } from '@/platform/notifications';
import { notificationScheduler } from '@/services/notificationScheduler';
import { storage, StorageKey } from '@/services/storage';
import { api, registerPatient, withRealBackend } from '@/test/server';
import { readFlags, switchedOff } from '../notificationPreferences';
import { flush, openDialog, openType, recordRequests, signInDevice, type Patient } from '@/test/signedInDevice';

const server = withRealBackend();
let patient: Patient;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, with getMonth() counting from 0: 5 March 2025 gives 2 + 1 and so
 * "2025-03-05". Cutting toISOString() instead would give the UTC day, which can be the
 * neighbouring one around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// The surgery date and the reminder are what later give the scheduler its "workout" and "medicine"
// notifications.
beforeAll(async () => {
  patient = await registerPatient(server.current, 'Sara');
  const weekAgo = new Date(Date.now() - 7 * 86_400_000);
  // Lumbar patient in the first phase: workouts every day; and a daily dose.
  await api(
    server.current,
    'PUT',
    `/user/${patient.id}`,
    { surgery_part_id: 2, surgery_date: ymd(weekAgo) },
    patient.token,
  );
  // All seven weekdays with two times a day leave a dose ahead at whatever hour the tests run;
  // after 20:00 it is the next morning's.
  const reminder = await api(
    server.current,
    'POST',
    '/medicine-reminder',
    {
      reminder_type_id: 1,
      name: 'Ibuprofen',
      start_date: ymd(new Date()),
      days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      times: '08:00,20:00',
      only_once: false,
    },
    patient.token,
  );
  // Stops here if the reminder was refused; otherwise the scheduler tests would fail later, far
  // from the cause.
  expect(reminder.status).toBe(200);
});
beforeEach(async () => {
  await signInDevice(patient);
  await changeLanguage('en');
  notificationsControl.reset();
});
afterAll(async () => {
  await changeLanguage('hr');
});

/**
 * Reduces the pending list to its distinct kinds in alphabetical order. An entry without a type
 * counts as "medicine" if it carries userInfo and as "?" otherwise, so two doses and one workout
 * give ["medicine", "workout"].
 */
const kinds = (list: PendingView[]) =>
  [...new Set(list.map((p) => (p.data?.type ?? (p.data?.userInfo ? 'medicine' : '?')) as string))].sort();

describe('reading and writing the preferences', () => {
  // Only the boolean false switches a kind off: the string "false" and the number 0 both leave it
  // on. Text that does not parse, or parses to something other than a plain object, counts as
  // nothing stored.
  it.each<[string, string | undefined, Record<string, boolean>]>([
    ['nothing stored: every kind on', undefined, {}],
    ['text that is no JSON: every kind on', '{sitting:false', {}],
    ['a JSON list: every kind on', '[false]', {}],
    ['JSON null: every kind on', 'null', {}],
    ['a kind stored as anything but false stays on', '{"sitting":"false","walking":0,"achievements":true}', {}],
    [
      'the kinds stored as false are off',
      '{"myReminders":false,"dailyStepGoal":false}',
      { myReminders: false, dailyStepGoal: false },
    ],
  ])('%s', (_, text, off) => {
    expect(switchedOff(readFlags(text))).toEqual(off);
  });
});

describe('notifications dialog', () => {
  async function runScheduler() {
    await notificationScheduler();
    return kinds(notificationsControl.pending());
  }

  it('with nothing stored shows the six switches on; saving writes "{}"', async () => {
    await openDialog('NOTIFICATIONS');
    const switches = screen.getAllByTestId(/^notification-switch-/);
    // Compares order and values together. dailyStepGoal is missing on purpose, as it is a stored
    // kind without a switch.
    expect(switches.map((s) => [s.props.testID, s.props.value])).toEqual(
      ['dailyTraining', 'painMeasurement', 'achievements', 'walking', 'sitting', 'myReminders'].map((k) => [
        `notification-switch-${k}`,
        true,
      ]),
    );
    fireEvent.press(screen.getByTestId('notifications-dialog-save'));
    // Only kinds that are off get written, so six switches left on give an empty object and not
    // six times true.
    expect(storage.getString('disabledNotifications')).toBe('{}');
    expect(openType()).toBeNull();
  });

  it('a malformed stored text reads as all on', async () => {
    storage.setString('disabledNotifications', 'not json');
    await openDialog('NOTIFICATIONS');
    // every() would be true for an empty list, but getAllByTestId throws when nothing matches, so
    // missing switches cannot pass.
    expect(screen.getAllByTestId(/^notification-switch-/).every((s) => s.props.value === true)).toBe(true);
  });

  it('switching sitting and my reminders off stores exactly those two and the scheduler drops their notifications', async () => {
    // A sitting period begun a minute ago makes the scheduler add a "counter" notification.
    // Without it, the later check that "counter" is gone would prove nothing.
    storage.setString(
      StorageKey.SITTING_TIME,
      JSON.stringify({ startedAt: new Date(Date.now() - 60_000).toISOString(), duration: 900 }),
    );
    const before = await runScheduler();
    expect(before).toEqual(expect.arrayContaining(['counter', 'medicine', 'workout']));

    await openDialog('NOTIFICATIONS');
    fireEvent(screen.getByTestId('notification-switch-sitting'), 'valueChange', false);
    fireEvent(screen.getByTestId('notification-switch-myReminders'), 'valueChange', false);
    // Off and on again before saving: nothing stored for it.
    fireEvent(screen.getByTestId('notification-switch-walking'), 'valueChange', false);
    fireEvent(screen.getByTestId('notification-switch-walking'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('notifications-dialog-save'));
    // An exact string, so walking must be absent altogether and not stored as true.
    expect(storage.getString('disabledNotifications')).toBe('{"sitting":false,"myReminders":false}');

    // Nothing here calls the scheduler; saving itself has to set it off, and the list changes some
    // time later. That "workout" is still pending shows the list was rebuilt and not merely
    // emptied.
    await waitFor(() => expect(kinds(notificationsControl.pending())).not.toContain('medicine'));
    const after = kinds(notificationsControl.pending());
    expect(after).not.toContain('counter');
    expect(after).toContain('workout');
  });

  it('keeps a stored daily-step-goal flag, which has no switch, and follows the stored text while open', async () => {
    storage.setString('disabledNotifications', '{"dailyStepGoal":false}');
    await openDialog('NOTIFICATIONS');
    // Writes behind the open dialog's back; act lets the switches redraw from the new text before
    // they are read.
    act(() => storage.setString('disabledNotifications', '{"dailyTraining":false,"dailyStepGoal":false}'));
    expect(screen.getByTestId('notification-switch-dailyTraining').props.value).toBe(false);
    fireEvent(screen.getByTestId('notification-switch-achievements'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('notifications-dialog-save'));
    // The kinds come out in a fixed order, not in the order they were switched: achievements was
    // changed last, yet stands before dailyStepGoal. The flag without a switch survives because
    // the save starts from the stored flags.
    expect(storage.getString('disabledNotifications')).toBe(
      '{"dailyTraining":false,"achievements":false,"dailyStepGoal":false}',
    );
  });

  it('cancel stores nothing', async () => {
    await openDialog('NOTIFICATIONS');
    fireEvent(screen.getByTestId('notification-switch-sitting'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('notifications-dialog-cancel'));
    // Asks for the key itself, since even a written "{}" would mean that cancel had stored
    // something.
    expect(storage.contains('disabledNotifications')).toBe(false);
    expect(openType()).toBeNull();
  });
});

describe('units dialog', () => {
  it.each<[string, string | undefined, string, string]>([
    ['switches to the imperial system', 'metric', 'units-imperial', 'imperial'],
    ['switches back to the metric system', 'imperial', 'units-metric', 'metric'],
  ])('%s', async (_, stored, option, system) => {
    if (stored) storage.setString('units', stored);
    await openDialog('UNITS');
    // The stored system must be marked before the press; otherwise the row would not show a real
    // change from one to the other.
    expect(screen.getByTestId(`units-${stored}`).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId(option));
    fireEvent.press(screen.getByTestId('units-dialog-save'));
    expect(storage.getString('units')).toBe(system);
    expect(openType()).toBeNull();
  });

  // Unset and metric differ on screen but not in effect: no option is marked, yet saving without a
  // choice writes "metric".
  it('with nothing stored marks nothing, and saving keeps the metric system in force', async () => {
    await openDialog('UNITS');
    expect(screen.getByTestId('units-metric').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('units-imperial').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('units-dialog-save'));
    expect(storage.getString('units')).toBe('metric');
  });

  it('cancel changes nothing', async () => {
    storage.setString('units', 'metric');
    await openDialog('UNITS');
    fireEvent.press(screen.getByTestId('units-imperial'));
    fireEvent.press(screen.getByTestId('units-dialog-cancel'));
    expect(storage.getString('units')).toBe('metric');
  });
});

describe('language dialog', () => {
  it('switches the texts, stores the choice, sends it with every request and rebuilds the notifications', async () => {
    // The changeLanguage call in beforeEach sets the texts but not this key, and the dialog marks
    // its option by the key.
    storage.setString('languageChosen', 'en');
    // English notifications must be pending first, or their absence at the end would say nothing
    // about a rebuild.
    await notificationScheduler();
    const englishBodies = notificationsControl.pending().map((p) => p.body);
    expect(englishBodies.some((b) => /^Medication reminder for/.test(b ?? ''))).toBe(true);

    await openDialog('LANGUAGE');
    expect(screen.getByTestId('language-en').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('language-de'));
    fireEvent.press(screen.getByTestId('language-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(i18n.language).toBe('de');
    expect(storage.getString('languageChosen')).toBe('de');
    expect(apiClient.defaults.params).toEqual({ lang: 'de' });
    // The rebuild may finish after the dialog has closed, so it is awaited separately. Once a
    // German text is there, the next check shows that it replaced the English ones and was not
    // added beside them.
    await waitFor(() =>
      expect(notificationsControl.pending().some((p) => /^Medikamentenerinnerung für/.test(p.body ?? ''))).toBe(true),
    );
    expect(notificationsControl.pending().some((p) => /^Medication reminder for/.test(p.body ?? ''))).toBe(false);
  });

  it('with nothing stored marks nothing; saving keeps Croatian, the language in force, and stores it', async () => {
    // beforeEach left English in force, so Croatian is set first. The choice is still not stored,
    // which is why no option is marked below.
    await changeLanguage('hr');
    await openDialog('LANGUAGE');
    expect(
      ['hr', 'en', 'de'].map((c) => screen.getByTestId(`language-${c}`).props.accessibilityState.selected),
    ).toEqual([false, false, false]);
    fireEvent.press(screen.getByTestId('language-dialog-save'));
    await waitFor(() => expect(openType()).toBeNull());
    expect(storage.getString('languageChosen')).toBe('hr');
    expect(i18n.language).toBe('hr');
  });

  it('cancel changes nothing', async () => {
    storage.setString('languageChosen', 'en');
    // Recording starts before the dialog opens, so a request sent by the opening would be caught
    // as well.
    const sent = recordRequests();
    await openDialog('LANGUAGE');
    fireEvent.press(screen.getByTestId('language-de'));
    fireEvent.press(screen.getByTestId('language-dialog-cancel'));
    await flush();
    expect(i18n.language).toBe('en');
    expect(storage.getString('languageChosen')).toBe('en');
    expect(sent).toEqual([]);
  });
});
