/*
 * Records one day of pain and weight for a registered patient and reads it back through the chart
 * functions, then checks refusals and two small parsing helpers. The records are made once and
 * shared, so the order of the tests matters: those that expect the first values stand before those
 * that record new ones. Storage, token and language are set again before each test.
 */
import dayjs from 'dayjs';
import { apiClient, setAuthorization } from '@/api/client';
import {
  RecordRefused,
  getLatestWeightMeasurement,
  getMeasurementChartDataMonthly,
  getPainMeasurements,
  monthAndYear,
  recordPainMeasurement,
  recordWeightMeasurement,
  tipIdOf,
  type MeasurementType,
} from '@/api/measurements';
import { changeLanguage } from '@/i18n';
import { resetStorageForTests, storage } from '@/services/storage';
import { registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();
let patient: Awaited<ReturnType<typeof registerPatient>>;

beforeAll(async () => {
  patient = await registerPatient(server.current, 'Iva');
  setAuthorization(patient.token);
  await recordPainMeasurement({ neck_ache: 1, arms_ache: 2, backs_ache: 3, legs_ache: 4, comment: 'Stiff' });
  await recordWeightMeasurement({ user_id: patient.id, value: 81.25 });
});
beforeEach(async () => {
  resetStorageForTests();
  // Restores the token that the failed-read test clears.
  setAuthorization(patient.token);
  // Month names follow the current language, and the series test expects English ones.
  await changeLanguage('en');
});

/**
 * The chart's points carry their day in this format under `quarter`, which is how the tests find
 * today's point.
 */
const today = dayjs().format('DD.MM.YYYY');

describe('measurements API against the back end', () => {
  it.each([
    ['weight', 81.25],
    ['neck', 1],
    ['arms', 2],
    // The request field is `backs_ache`; the chart reads dataset 2.
    ['back', 3],
    ['legs', 4],
  ] as const)('the %s series of this month holds today’s record, null on other days', async (type, value) => {
    const month = await getMeasurementChartDataMonthly(patient.id, type as MeasurementType);
    const first = dayjs().startOf('month');
    expect(month.from).toBe(first.format('DD.MM.YYYY'));
    expect(month.to).toBe(first.endOf('month').format('DD.MM.YYYY'));
    // One point per calendar day, so days without a record are present with null instead of being
    // left out.
    expect(month.data).toHaveLength(first.daysInMonth());
    expect(month.data.find((p) => p.quarter === today)?.value).toBe(value);
    expect(month.data.filter((p) => p.value !== null)).toHaveLength(1);
    expect(month.month).toBe(first.locale('en').format('MMMM'));
    expect(month.year).toBe(`${first.year()}.`);
    // The note belongs to the pain record as a whole, so each of the four pain series carries it,
    // while weight has no notes at all.
    if (type === 'weight') expect(month.notes).toBeUndefined();
    else expect(month.notes?.map((n) => n.note)).toEqual(['Stiff']);
  });

  it('pages a month back by its offset; an earlier month has no record', async () => {
    const month = await getMeasurementChartDataMonthly(patient.id, 'legs', 1);
    expect(month.from).toBe(dayjs().startOf('month').subtract(1, 'month').format('DD.MM.YYYY'));
    expect(month.data.every((p) => p.value === null)).toBe(true);
    // A pain series without records has an empty list of notes, not undefined as weight has.
    expect(month.notes).toEqual([]);
  });

  it('reads this month’s pain into four series and keeps the linked tip’s id', async () => {
    const set = await getPainMeasurements(patient.id);
    // Gives undefined when today's point is missing, which the comparison below tells apart from a
    // null value.
    const at = (list: { quarter: string; value: number | null }[]) => list.find((p) => p.quarter === today)?.value;
    expect([at(set.data.neck), at(set.data.arms), at(set.data.back), at(set.data.legs)]).toEqual([1, 2, 3, 4]);
    expect(set.from).toBe(dayjs().startOf('month').format('DD.MM.YYYY'));
    // The linked tip is the back end's choice, so the expected id is read from its raw answer: for
    // a link such as tip_12, the part after the underscore is 12.
    const link = (await apiClient.get(`/user/${patient.id}/graph-data/pain-measurements/month/0`)).data.data
      .hyperlink_to as string;
    expect(storage.getNumber('painMeasurementTip')).toBe(Number(link.split('_')[1]));
  });

  it('a failed read keeps the stored tip as it was', async () => {
    storage.setNumber('painMeasurementTip', 12);
    // Without a token the read fails, and the stored 12 must be neither cleared nor replaced by a
    // fallback.
    setAuthorization(null);
    await expect(getPainMeasurements(patient.id)).rejects.toThrow();
    expect(storage.getNumber('painMeasurementTip')).toBe(12);
  });

  it('keeps a weight picked in pounds with its whole fraction', async () => {
    // 176 / 2.2046 is about 79.8331; rounding to two decimals anywhere on the way would miss the
    // ten-digit comparison.
    await recordWeightMeasurement({ user_id: patient.id, value: 176 / 2.2046 });
    expect((await getLatestWeightMeasurement())?.weight).toBeCloseTo(176 / 2.2046, 10);
  });

  it('a record the back end answers without success is a refusal carrying its message', async () => {
    const transport = apiClient.defaults.adapter as (c: unknown) => Promise<{ data: Record<string, unknown> }>;
    // The real back end saves and answers; only the answer's flag is turned, as an older one sends it.
    apiClient.defaults.adapter = async (config) => {
      const answer = await transport(config);
      return { ...answer, data: { ...answer.data, success: false, message: 'Not today' } } as never;
    };
    try {
      // This all-zero record does reach the back end, so the tests that read 1 to 4 stand before
      // it.
      const refused = recordPainMeasurement({ neck_ache: 0, arms_ache: 0, backs_ache: 0, legs_ache: 0, comment: null });
      // Both expectations await one promise, so only one record is sent.
      await expect(refused).rejects.toBeInstanceOf(RecordRefused);
      await expect(refused).rejects.toThrow('Not today');
    } finally {
      apiClient.defaults.adapter = transport as never;
    }
  });
});

describe('the pain tip link and the month name', () => {
  // The id is the part between the first and second underscore and must be a whole number;
  // anything else gives -1. The bare 'tip_' needs care, because Number('') is 0 in JavaScript and
  // would pass for an id.
  it.each([
    ['tip_12', 12],
    ['tip_7_more', 7],
    ['tip_', -1],
    ['tip_abc', -1],
    ['tip_1.5', -1],
    ['tip', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
  ])('%j stores %d', (link, id) => expect(tipIdOf(link)).toBe(id));

  // The day comes first: 01.03.2026 is the first of March, not the third of January. Text that is
  // no date gives two empty strings, so no "Invalid Date" reaches the screen.
  it.each([
    ['en', '01.03.2026', 'March', '2026.'],
    ['hr', '01.03.2026', 'Ožujak', '2026.'],
    ['de', '15.12.2025', 'Dezember', '2025.'],
    ['en', 'not a day', '', ''],
  ] as const)('in %s the month of %s is %s, %s', async (lang, day, month, year) => {
    // Awaited first, because `monthAndYear` takes no language and uses the one in force when it is
    // called.
    await changeLanguage(lang);
    expect(monthAndYear(day)).toEqual({ month, year });
  });
});
