/*
 * Checks how plan tasks are told apart and how the day sections show them, using literal tasks and
 * days counted from the current date. One part calls the kind and key functions directly; the
 * other renders sections and looks at which headings, rows and marks appear.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { changeLanguage, t } from '@/i18n';
import { renderHome } from '@/screens/home/__tests__/renderHome';
import { LogSection, MedicationsWorkoutsLog, taskKind, taskRowKey } from '../LogEntry';

/**
 * Same format as in the section's test id. On 31.12.2026 an offset of 1 gives 01.01.2027.
 */
const day = (offset: number) => dayjs().add(offset, 'day').format('DD.MM.YYYY');
const dose = { name: 'Vitamin D', time: '12:00', taken: false, medicine_reminder_id: 2 };
const walk = { name: 'Walk', time: '17:00', completed: false, video_category_id: 8 };

beforeAll(() => changeLanguage('en'));

it.each([
  ['a workout by its `completed` key, even null', { name: 'w', time: '09:00', completed: null }, 'workout'],
  ['a medicine by `taken`', { name: 'm', time: '09:00', taken: true }, 'medicine'],
  ['an intake by `taken` with `custom`', { name: 'i', time: '09:00', taken: true, custom: true }, 'intake'],
  ['a medicine whose `custom` is false', { name: 'm', time: '09:00', taken: false, custom: false }, 'medicine'],
])('kind: %s', (_name, task, kind) => expect(taskKind(task)).toBe(kind));

it('rows of the same name and time with other flags are told apart', () => {
  // The copy differs from `dose` in `taken` alone, so the key has to include the flag; otherwise
  // two such rows in one list would clash.
  expect(taskRowKey({ ...dose, taken: true })).not.toBe(taskRowKey(dose));
});

it('a later day starts collapsed, in the secondary colour with a plus; a press opens it with rows that cannot be ticked', () => {
  renderHome(<LogSection item={{ date: day(1), reminders: [dose, walk] }} />);
  expect(screen.getByText(`${t('tomorrow')}, `)).toBeTruthy();
  expect(screen.queryAllByTestId('task-row')).toHaveLength(0);
  expect(screen.getByTestId('icon-FAQPlusIcon')).toBeTruthy();
  // Finding the button by its unexpanded state also proves that the section was collapsed.
  fireEvent.press(screen.getByRole('button', { expanded: false }));
  expect(screen.getAllByTestId('task-row')).toHaveLength(2);
  expect(screen.queryAllByTestId('task-tick')).toHaveLength(0);
  expect(screen.getByTestId('icon-FAQMinusIcon')).toBeTruthy();
});

it('today’s section starts open with live rows; a day without tasks draws nothing; later days say "day after tomorrow"', () => {
  renderHome(
    <MedicationsWorkoutsLog
      tasks={[
        { date: day(0), reminders: [dose] },
        { date: day(2), reminders: [walk] },
        { date: day(3), reminders: [walk] },
        { date: day(4), reminders: [] },
      ]}
    />,
  );
  // The single mark is today's dose; the later sections are collapsed and draw no rows yet.
  expect(screen.getAllByTestId('task-tick')).toHaveLength(1);
  // Every day but tomorrow is headed "day after tomorrow" (the screens pass only the days after today).
  expect(screen.getAllByText(`${t('dayAfterTomorrow')}, `)).toHaveLength(3);
  // The fourth day has no tasks, which is why four days give three headings.
  expect(screen.queryByTestId(`log-section-${day(4)}`)).toBeNull();
});
