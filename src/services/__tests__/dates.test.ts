/*
 * Checks that dates and times mean the same wherever the app reads or writes them. Each row of the
 * day table goes through the shared parser and through the plan, surgery, chart and picker
 * helpers, so a helper that starts to read more or less than the others fails on that row. What a
 * refused text gives depends on the reader: null, false, the text itself or a fallback. The
 * writing functions are measured against dayjs.
 */
import dayjs from 'dayjs';
import { taskMoment, toApiDate } from '@/api/schedule';
import { isSurgeryToday } from '@/api/user';
import { parseForMode } from '@/components/ui/dateFormats';
import { labelTick } from '@/screens/activity/chartFormat';
import { additionalStepsKey } from '@/screens/activity/format';
import {
  formatDay,
  formatHour,
  formatSentDate,
  formatShownDate,
  parseCreatedAt,
  parseDay,
  parseTime,
  toSentDate,
} from '../dates';

/**
 * The fallback handed to the picker's parser. No row contains this day, so seeing it proves that
 * the text was refused.
 */
const ELSEWHERE = dayjs('2031-07-15T12:00:00');
const iso = (d: Date | null) => (d ? dayjs(d).format('YYYY-MM-DD HH:mm:ss') : null);

describe('a day of the plan ("DD.MM.YYYY") reads the same wherever it arrives', () => {
  // Day and month may have one or two digits and spaces may surround the text, but the day must
  // exist. 31.02.2026 has to be refused, not rolled over to 3 March.
  it.each([
    ['04.03.2026', '2026-03-04'],
    ['4.3.2026', '2026-03-04'],
    ['4.03.2026', '2026-03-04'],
    ['04.3.2026', '2026-03-04'],
    [' 04.03.2026 ', '2026-03-04'],
    ['29.02.2024', '2024-02-29'],
    ['31.12.2026', '2026-12-31'],
    ['29.02.2026', null],
    ['31.02.2026', null],
    ['31.04.2026', null],
    ['00.03.2026', null],
    ['04.00.2026', null],
    ['04.13.2026', null],
    ['004.03.2026', null],
    ['04.03.26', null],
    ['04.03.2026.', null],
    ['04/03/2026', null],
    ['04.03.2026 08:30', null],
    ['', null],
    ['tomorrow', null],
  ])('%j: %s', (text, day) => {
    const parsed = parseDay(text);
    expect(parsed.isValid() ? parsed.format('YYYY-MM-DD') : null).toBe(day);
    expect(toSentDate(text)).toBe(day);
    // The back end is sent the day it reads as, or the text as it came for it to refuse.
    expect(toApiDate(text)).toBe(day ?? text);
    // The time is a valid one throughout, so a null here can only come from the day.
    expect(iso(taskMoment(text, '08:30'))).toBe(day ? `${day} 08:30:00` : null);
    // For a refused text "today" is set to 4 March 2026, the very day that texts such as
    // "04/03/2026" resemble. A reader that is too lenient would therefore answer true and fail.
    expect(
      isSurgeryToday(
        text,
        dayjs(day ?? '2026-03-04')
          .hour(12)
          .valueOf(),
      ),
    ).toBe(day !== null);
    // For a refused day "--" splits into empty strings, which go unused because the label is then
    // the text itself. 2026-03-04 gives "4.3.".
    const [, month, date] = (day ?? '--').split('-');
    expect(labelTick('month', text, String)).toBe(day ? `${Number(date)}.${Number(month)}.` : text);
    expect(parseForMode(text, 'date', ELSEWHERE).format('YYYY-MM-DD')).toBe(day ?? '2031-07-15');
  });

  it('the surgery date also reads in the sent form, which is no plan day', () => {
    const noon = dayjs('2026-03-04T12:00:00').valueOf();
    expect(parseDay('2026-03-04').isValid()).toBe(false);
    expect(toSentDate('2026-03-04')).toBeNull();
    expect(isSurgeryToday('2026-03-04', noon)).toBe(true);
    expect(isSurgeryToday('2026-3-4', noon)).toBe(false);
    // A parser that rolls over would turn 31 February into 3 March, so the check is made on
    // exactly that day.
    expect(isSurgeryToday('2026-02-31', dayjs('2026-03-03T12:00:00').valueOf())).toBe(false);
    expect(isSurgeryToday(null, noon)).toBe(false);
  });
});

describe('times and the record creation time', () => {
  // The hour may have one digit but the minute needs two, and 24:00 is refused rather than read as
  // the next midnight.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['8:30', { hour: 8, minute: 30 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['08:60', null],
    ['8:5', null],
    ['0830', null],
    ['08:30:00', null],
    ['', null],
  ])('time %j', (text, time) => {
    expect(parseTime(text)).toEqual(time);
    expect(iso(taskMoment('04.03.2026', text))).toBe(
      time ? `2026-03-04 ${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}:00` : null,
    );
  });

  // Here the time is required down to the seconds; a day alone is no creation time.
  it.each([
    ['04.03.2026 09:15:07', '2026-03-04 09:15:07'],
    ['4.3.2026 9:15:07', '2026-03-04 09:15:07'],
    ['31.02.2026 09:15:07', null],
    ['04.03.2026 24:00:00', null],
    ['04.03.2026', null],
    ['2026-03-04 09:15:07', null],
  ])('created at %j', (text, moment) => {
    const parsed = parseCreatedAt(text);
    expect(parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : null).toBe(moment);
  });
});

describe('the forms the app writes', () => {
  it('days, sent dates, hour buckets, shown dates and the hand-added step key', () => {
    const moment = new Date(2026, 2, 4, 9, 5, 30);
    expect(formatDay(moment)).toBe('04.03.2026');
    expect(formatSentDate(moment)).toBe('2026-03-04');
    expect(formatHour(moment)).toBe('2026-03-04 09');
    // The shown form ends in a full stop, which `parseDay` refuses, so it cannot be read back as a
    // plan day.
    expect(formatShownDate(moment)).toBe('04.03.2026.');
    expect(additionalStepsKey(moment)).toBe('additionalSteps_04.03.2026.');
    // The hour bucket cuts the minutes off: 23:59 stays in hour 23 and does not move into the new
    // year.
    expect(formatHour(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23');
  });

  it('the same text as the date library for every hour around both clock changes, and for each kind of moment', () => {
    const forms = [
      [formatDay, 'DD.MM.YYYY'],
      [formatSentDate, 'YYYY-MM-DD'],
      [formatHour, 'YYYY-MM-DD HH'],
      [formatShownDate, 'DD.MM.YYYY.'],
    ] as const;
    // Three stretches of 48 hours: around the European clock changes of 29 March and 25 October
    // 2026, and over the turn to the year 2000. The added 59 minutes would expose any rounding up
    // to the next hour.
    const hours = [Date.UTC(2026, 2, 28, 12), Date.UTC(2026, 9, 24, 12), Date.UTC(1999, 11, 31, 12)].flatMap((start) =>
      Array.from({ length: 48 }, (_, h) => start + h * 3_600_000 + 59 * 60_000),
    );
    for (const at of hours) {
      for (const [format, pattern] of forms) {
        expect([format(at), format(new Date(at))]).toEqual([dayjs(at).format(pattern), dayjs(at).format(pattern)]);
      }
    }
    // Texts, date-library objects and moments outside four-digit years keep the date library's answer.
    for (const other of ['2026-03-04T09:05:00', dayjs(new Date(2026, 2, 4, 9)), new Date(NaN), new Date(12, 0, 1)]) {
      // An invalid Date must give the same text as dayjs, not throw.
      for (const [format, pattern] of forms) expect(format(other)).toBe(dayjs(other).format(pattern));
    }
  });
});
