/*
 * Stores pain and weight readings and returns them as the latest value or as a chart. A write
 * passes a room check and an insert inside withLevelCheck, and its answer reports whether a new
 * level was reached. A chart starts from a list of days, fetches the rows between the first and
 * the last as ymd text, keeps the last row of each day in a map and then walks the same list
 * again, so labels and series have equal length. Stored ymd dates are turned into dmy on the way
 * out.
 */
import { z } from 'zod';
import { assertSelf, me, ownPath } from '../auth.js';
import { ok, requestLang } from '../http.js';
import { msg } from '../i18n.js';
import { withLevelCheck } from '../services/levels.js';
import { getSetting } from '../services/settings.js';
import { addDays, addMonths, dmy, hm, startOfMonth, startOfWeek, ymd, ymdToDmy } from '../time.js';
import { prepared } from '../db.js';
import { accountLimited } from '../rateLimits.js';
import { assertMeasurementRoom } from '../services/holdings.js';
import type { RoutesPlugin } from '../validation.js';
import { idParams, offsetParam } from './schemas.js';

/**
 * A whole number from 0 to 10. Zero is a real reading, not a missing one, so code that reads it
 * must not test it for truthiness.
 */
const ache = z.number().int().min(0).max(10);
/**
 * All four aches are required, while a missing comment and a null one are both stored as null.
 */
const painBody = z.object({
  neck_ache: ache,
  arms_ache: ache,
  backs_ache: ache,
  legs_ache: ache,
  comment: z.string().max(2000).nullable().optional(),
});
const weightBody = z.object({
  user_id: z.number().int().positive(),
  value: z.number().min(10).max(500),
});
/** A patient's chart of a month or a week, `offset` of them back. */
const chartParams = idParams.extend({ offset: offsetParam });

/** Every day from `from` up to and excluding `to`. */
export function daysIn(from: Date, to: Date): Date[] {
  const out: Date[] = [];
  // The step is a calendar day through addDays, which has to return a new Date because each one is
  // kept in the list. When from equals to, the list is empty.
  for (let d = from; d < to; d = addDays(d, 1)) out.push(d);
  return out;
}

/** The month `offset` months before the current one: its days. */
export function monthDays(now: Date, offset: number): Date[] {
  // The date goes back to the first of the month before months are subtracted, since day 1 exists
  // in every month; shifting the 31st could land on a day that does not.
  const start = addMonths(startOfMonth(now), -offset);
  return daysIn(start, addMonths(start, 1));
}

/**
 * Offset 0 is the current week, days still ahead included; offset 1 starts 7 days earlier. The end
 * is excluded, which gives seven days.
 */
export function weekDays(now: Date, offset: number): Date[] {
  const start = addDays(startOfWeek(now), -7 * offset);
  return daysIn(start, addDays(start, 7));
}

/**
 * date and time hold the ymd and hm text by which a chart groups and orders readings; created_at
 * holds the full ISO moment, by which the latest one is found.
 */
interface PainRow {
  id: number;
  neck_ache: number;
  arms_ache: number;
  backs_ache: number;
  legs_ache: number;
  comment: string | null;
  date: string;
  time: string;
  created_at: string;
}

/** Pain and weight records, and their charts. */
export const recordRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;

  const records = accountLimited(ctx, 'records');

  api.post('/pain-measurement', { ...records, schema: { body: painBody } }, async (req) => {
    const user = me(req);
    const body = req.body;
    const lang = requestLang(req);
    // Taken once, so that date, time and created_at describe the same moment even when the request
    // runs over midnight.
    const now = ctx.now();
    const { result, newLevelReached } = withLevelCheck(ctx, user.id, lang, () => {
      assertMeasurementRoom(req, db, 'pain', user.id, now);
      const { lastInsertRowid } = prepared(
        db,
        'INSERT INTO pain_measurements (user_id, neck_ache, arms_ache, backs_ache, legs_ache, comment, date, time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        user.id,
        body.neck_ache,
        body.arms_ache,
        body.backs_ache,
        body.legs_ache,
        body.comment ?? null,
        ymd(now),
        hm(now),
        now.toISOString(),
      );
      // Read back so that the answer is built from the stored row, with its new id and the
      // server's own date and time.
      return prepared(db, 'SELECT * FROM pain_measurements WHERE id = ?').get(lastInsertRowid) as PainRow;
    });
    return ok(painOut(result), msg(lang, 'saved'), { new_level_reached: newLevelReached });
  });

  api.get('/pain-measurement/latest', async (req) => {
    const user = me(req);
    // The id decides between two readings with the same created_at. A patient without readings
    // gets null as data, not an error.
    const row = prepared(
      db,
      'SELECT * FROM pain_measurements WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(user.id) as PainRow | undefined;
    return ok(row ? painOut(row) : null);
  });

  api.post('/weight-measurement', { ...records, schema: { body: weightBody } }, async (req) => {
    const body = req.body;
    // The body names a user, but it must be the caller; everything below uses the user assertSelf
    // returns.
    const user = assertSelf(req, body.user_id);
    const lang = requestLang(req);
    const now = ctx.now();
    const { result, newLevelReached } = withLevelCheck(ctx, user.id, lang, () => {
      assertMeasurementRoom(req, db, 'weight', user.id, now);
      const { lastInsertRowid } = prepared(
        db,
        'INSERT INTO weight_measurements (user_id, value, date, created_at) VALUES (?, ?, ?, ?)',
      ).run(user.id, body.value, ymd(now), now.toISOString());
      // The record's weight follows the latest measurement (and with it the BMI).
      prepared(db, 'UPDATE users SET weight = ? WHERE id = ?').run(body.value, user.id);
      return prepared(db, 'SELECT * FROM weight_measurements WHERE id = ?').get(lastInsertRowid) as {
        id: number;
        value: number;
        date: string;
        created_at: string;
      };
    });
    return ok(weightOut(result), msg(lang, 'saved'), { new_level_reached: newLevelReached });
  });

  api.get('/weight-measurement/latest', async (req) => {
    const user = me(req);
    const row = prepared(
      db,
      'SELECT * FROM weight_measurements WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(user.id) as { id: number; value: number; date: string; created_at: string } | undefined;
    return ok(row ? weightOut(row) : null);
  });

  // Charts: one label per day ("DD.MM.YYYY"); a day without a record has null in every series.
  const chart = { preValidation: ownPath, schema: { params: chartParams } };

  api.get('/user/:id/graph-data/pain-measurements/month/:offset', chart, async (req) => {
    const { id, offset } = req.params;
    const days = monthDays(ctx.now(), offset);
    // The list is never empty, as a month has at least 28 days, so the first and last element can
    // be taken without a check.
    const from = ymd(days[0]!);
    const to = ymd(days[days.length - 1]!);
    // BETWEEN includes both ends, which is why the upper bound is the last day itself and not the
    // start of the next month. The ORDER BY matters to the map below, where later rows replace
    // earlier ones.
    const rows = prepared(
      db,
      'SELECT * FROM pain_measurements WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date, time, id',
    ).all(id, from, to) as PainRow[];
    // The day's last record stands for the day.
    const byDay = new Map<string, PainRow>();
    // With neck pain 3 at 08:00 and 6 at 20:00 on one day, the second set overwrites the first and
    // the chart shows 6.
    for (const r of rows) byDay.set(r.date, r);
    const series = (pick: (r: PainRow) => number) =>
      days.map((d) => {
        const r = byDay.get(ymd(d));
        // Tests the row and not the value, so a reading of 0 is drawn as 0 and only a day without
        // a row becomes null.
        return r ? pick(r) : null;
      });
    const tip = getSetting(db, 'pain_tip_id');
    // The notes are taken from all rows, not from the map: a day with two commented readings has
    // one point in each series but two notes. Comments of nothing but spaces are left out.
    return ok({
      labels: days.map(dmy),
      datasets: [
        { label: 'neck', data: series((r) => r.neck_ache) },
        { label: 'arms', data: series((r) => r.arms_ache) },
        { label: 'back', data: series((r) => r.backs_ache) },
        { label: 'legs', data: series((r) => r.legs_ache) },
      ],
      hyperlink_to: tip ? `tip_${tip}` : null,
      notes: rows
        .filter((r) => r.comment && r.comment.trim() !== '')
        .map((r) => ({ id: r.id, date: ymdToDmy(r.date), time: r.time, note: r.comment })),
    });
  });

  // Serves both the month and the week chart; days must be in ascending order and not empty,
  // because its ends become the query's bounds.
  const weightGraph = (days: Date[], userId: number) => {
    const from = ymd(days[0]!);
    const to = ymd(days[days.length - 1]!);
    const rows = prepared(
      db,
      'SELECT value, date FROM weight_measurements WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date, created_at, id',
    ).all(userId, from, to) as {
      value: number;
      date: string;
    }[];
    const byDay = new Map<string, number>();
    // Rows come in order of date and then creation, so the value left for a day is the one entered
    // last.
    for (const r of rows) byDay.set(r.date, r.value);
    // A day missing from the map gives undefined, which JSON would not keep as such; ?? turns it
    // into an explicit null.
    return { labels: days.map(dmy), datasets: [{ label: 'weight', data: days.map((d) => byDay.get(ymd(d)) ?? null) }] };
  };

  api.get('/user/:id/graph-data/weight-measurements/month/:offset', chart, async (req) =>
    ok(weightGraph(monthDays(ctx.now(), req.params.offset), req.params.id)),
  );

  api.get('/user/:id/graph-data/weight-measurements/week/:offset', chart, async (req) =>
    ok(weightGraph(weekDays(ctx.now(), req.params.offset), req.params.id)),
  );
};

function painOut(r: PainRow) {
  return {
    id: r.id,
    neck_ache: r.neck_ache,
    arms_ache: r.arms_ache,
    backs_ache: r.backs_ache,
    legs_ache: r.legs_ache,
    comment: r.comment,
    date: ymdToDmy(r.date),
    time: r.time,
  };
}

/**
 * The same number goes out as weight and as value, so a reader of either key finds it.
 */
function weightOut(r: { id: number; value: number; date: string }) {
  return { id: r.id, weight: r.value, value: r.value, date: ymdToDmy(r.date) };
}
