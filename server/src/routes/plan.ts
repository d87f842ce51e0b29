/*
 * Registers the HTTP routes through which patients read their plan and record what they did.
 * Request bodies, paths and queries are checked against the schemas first, then the request is
 * tied to an account by the path, by `me` or by `assertSelf`, and only after that are rows
 * touched. Writes run inside `tx`, or inside `withLevelCheck` where a dose, an intake or a workout
 * is recorded. The schedule comes out of a plan cache as finished JSON, while notifications and
 * the archive each build a `Planner`, which reads its whole range with `readDays` before `tasksOn`
 * is asked for single days.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { assertSelf, me, ownPath } from '../auth.js';
import { tx, prepared } from '../db.js';
import { fail, ok, okJson, plainName, requestLang } from '../http.js';
import { msg, tr, type Lang } from '../i18n.js';
import { withLevelCheck } from '../services/levels.js';
import { Planner, buildSchedule, planUserOf, reminderOut, splitList, type ReminderRow } from '../services/plan.js';
import { planCacheOf } from '../services/planCache.js';
import { WEEKDAYS, addDays, atTime, dmy, isHm, startOfDay, startOfWeek, ymd } from '../time.js';
import { DOSE_DAYS_AHEAD, HOLDING_BOUNDS, assertIntakeRoom, assertReminderRoom } from '../services/holdings.js';
import { accountLimited } from '../rateLimits.js';
import type { RoutesPlugin } from '../validation.js';
import { hmSchema, idParams, idSchema, query, ymdSchema } from './schemas.js';

/** The schedule answer covers today and the two days after it. */
export const SCHEDULE_DAYS = 3;

/** The one kind of reminder there is: a medicine. */
export const MEDICINE_REMINDER_TYPE = 1;

/**
 * Lists travel as one string and are taken apart by `splitList`. `every` is true for an empty
 * list, so the times need their own length test, while a list of days without entries passes the
 * first check and is turned away by the last one unless `only_once` is set.
 */
const reminderBody = z
  .object({
    reminder_type_id: z.literal(MEDICINE_REMINDER_TYPE).optional(),
    name: plainName(z.string().min(1).max(200)),
    start_date: ymdSchema,
    days: z
      .string()
      .max(200)
      .refine((s) => splitList(s).every((d) => (WEEKDAYS as readonly string[]).includes(d))),
    // The count of times is bounded after parsing, with a message that names the bound.
    times: z
      .string()
      .max(1000)
      .refine((s) => splitList(s).length > 0 && splitList(s).every(isHm)),
    only_once: z.boolean(),
  })
  // A repeating reminder without a day would never ring.
  .refine((b) => b.only_once || splitList(b.days).length > 0, {
    path: ['days'],
    error: 'minimumOneReminderDayRequired',
  });
/**
 * `taken: false` is a value to store, not a request to delete: it overwrites an earlier tick for
 * the same reminder, date and time.
 */
const takenBody = z.object({ medicine_reminder_id: idSchema, date: ymdSchema, time: hmSchema, taken: z.boolean() });
const intakeBody = z.object({
  name: plainName(z.string().min(1).max(200)),
  date: ymdSchema,
  time: hmSchema,
  taken: z.boolean().optional(),
});
const timeChangeBody = z.object({
  user_id: idSchema,
  video_category_id: idSchema,
  old_time: hmSchema.optional(),
  new_time: hmSchema,
});
const timeResetBody = z.object({ user_id: idSchema, video_category_id: idSchema, time: hmSchema.optional() });
/**
 * The `user_id` sent here is only a claim; the handler compares it with the signed-in account
 * through `assertSelf` before it writes under that id.
 */
const exerciseBody = z.object({
  date: ymdSchema,
  time: hmSchema,
  video_category_id: idSchema,
  video_id: idSchema,
  user_id: idSchema,
});
/**
 * `completed` may be null, which the handler stores the same way as false.
 */
const workoutBody = z.object({
  video_category_id: idSchema,
  date: ymdSchema,
  time: hmSchema,
  completed: z.boolean().nullable(),
  user_id: idSchema,
});
/**
 * Without a date, the video list marks the exercises done today.
 */
const videosQuery = query({ date: ymdSchema.optional(), time: hmSchema.optional() });
/**
 * Query values arrive as text, so the number is coerced before its range is tested: '24' becomes
 * 24, while '0' and '1.5' are refused. Leaving it out gives 48.
 */
const hoursQuery = query({
  hours: z.coerce.number().int().min(1).max(HOLDING_BOUNDS.notificationHours).default(48),
});
/**
 * Left as unknown so that no value fails validation; the handler acts on '1' and treats everything
 * else as not set.
 */
const planQuery = query({ ignore_new_video_categories: z.unknown().optional() });
/** A week of the archive, counted back from this one: up to four digits, or the path names nothing. */
const archiveParams = idParams.extend({
  week: z
    .string()
    .regex(/^\d{1,4}$/)
    .transform(Number),
});

/**
 * A row as stored. The name, short description and remark still have to go through `tr` for the
 * reader's language, so send rows out through `videoOut` and not directly.
 */
interface VideoRow {
  id: number;
  name: string;
  media_url: string;
  audio_url: string;
  thumbnail_url: string;
  sets_count: number;
  reps_count: number;
  seconds_count: number;
  short_description: string;
  remark: string;
  created_at: string;
}

/**
 * `title` repeats the translated `name`, so the two must stay equal. `created_at` is left out of
 * the answer; it serves only to sort the latest videos.
 */
const videoOut = (v: VideoRow, lang: Lang) => {
  const name = tr(v.name, lang);
  return {
    id: v.id,
    name,
    title: name,
    media_type: 'video',
    media_url: v.media_url,
    audio_url: v.audio_url,
    thumbnail_url: v.thumbnail_url,
    sets_count: v.sets_count,
    reps_count: v.reps_count,
    seconds_count: v.seconds_count,
    short_description: tr(v.short_description, lang),
    remark: tr(v.remark, lang),
  };
};

/** The plan: reminders, doses, intakes, workouts and their videos, and the archive. */
export const planRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;
  const schedules = planCacheOf(db);
  /** A route under the patient's own path. */
  const own = { preValidation: ownPath, schema: { params: idParams } };

  const planUser = (id: number) => planUserOf(db, id);
  // A reminder that is missing, deleted or owned by someone else gives the same 404, so the answer
  // does not tell which it was. The update and delete statements below select by id alone and
  // depend on this check having run first in the same transaction.
  const ownReminder = (req: FastifyRequest, userId: number, id: number) => {
    const r = prepared(db, 'SELECT * FROM medicine_reminders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(
      id,
      userId,
    ) as ReminderRow | undefined;
    if (!r) throw fail(req, 404, 'notFound');
    return r;
  };
  // Categories carry no owner in this lookup, so finding one says nothing about the patient;
  // callers settle whose data they touch separately. The type names just the columns most callers
  // use, though the query reads the whole row.
  const category = (req: FastifyRequest, id: number) => {
    const c = prepared(db, 'SELECT * FROM video_categories WHERE id = ?').get(id) as
      { id: number; short_description: string; remark: string } | undefined;
    if (!c) throw fail(req, 404, 'notFound');
    return c;
  };

  // Spreading `own.schema` inside the new schema keeps the check of the path id; a bare `schema`
  // with only the query would replace it.
  api.get('/user/:id/reminders', { ...own, schema: { ...own.schema, querystring: planQuery } }, async (req, reply) => {
    const { id } = req.params;
    const lang = requestLang(req);
    const ignoreNew = String(req.query.ignore_new_video_categories ?? '') === '1';
    const today = startOfDay(ctx.now());
    // The builder is handed over as a function, so the cache decides whether the schedule has to
    // be built. The id, the language and the day go with it, because the result depends on all
    // three.
    const { daysJson, firstDayCategories } = schedules.schedule(id, lang, today, () =>
      buildSchedule(db, id, lang, today, SCHEDULE_DAYS),
    );
    // With the ignore flag set, nothing is marked as seen either, so the next request without the
    // flag can still announce the new exercises.
    let fresh = false;
    if (!ignoreNew && firstDayCategories.length > 0) {
      // New exercises in today's plan mean a new recovery phase began. The first plan a patient
      // ever sees is not news, and each new category is announced once.
      const seenBy = () =>
        new Set(
          (
            prepared(db, 'SELECT video_category_id FROM seen_video_categories WHERE user_id = ?').all(id) as {
              video_category_id: number;
            }[]
          ).map((r) => r.video_category_id),
        );
      // Most days every workout was seen before: one read says so, and there is nothing to write.
      const seenBefore = seenBy();
      if (firstDayCategories.some((c) => !seenBefore.has(c)))
        fresh = tx(db, () => {
          // Read again inside the transaction, since another request may have stored the same
          // categories after the first read. The set is filled before the inserts, so its size
          // tells whether the patient had seen anything earlier. With 3 seen and 3 and 5 in
          // today's plan, 5 is stored and the answer is true; with nothing seen, both are stored
          // and the answer is false.
          const seen = seenBy();
          const unseen = firstDayCategories.filter((c) => !seen.has(c));
          for (const c of unseen)
            prepared(db, 'INSERT OR IGNORE INTO seen_video_categories (user_id, video_category_id) VALUES (?, ?)').run(
              id,
              c,
            );
          return seen.size > 0 && unseen.length > 0;
        });
    }
    // The days as they were kept in JSON, not written out again on every request.
    reply.type('application/json; charset=utf-8');
    // The flag is added beside the kept days and not inside them, because it can differ between
    // two requests that share the same days.
    return okJson(daysJson, '', { new_video_categories: fresh });
  });

  api.get(
    '/user/:id/reminders/notifications',
    { ...own, schema: { ...own.schema, querystring: hoursQuery } },
    async (req) => {
      const { id } = req.params;
      const { hours } = req.query;
      const now = ctx.now();
      // The window is counted in elapsed milliseconds from this moment, not in calendar days: 48
      // hours are 172,800,000 ms.
      const until = new Date(now.getTime() + hours * 3600_000);
      const planner = new Planner(db, planUser(id), requestLang(req));
      planner.readDays(now, until);
      const out: { date: string; reminders: unknown[] }[] = [];
      // Starts at midnight so that the rest of today is included; the filter then trims both ends.
      // At 10:00 on the 3rd with 48 hours, the loop visits the 3rd, 4th and 5th, keeping tasks
      // from 10:00 on the first day and up to 10:00 on the last.
      for (let day = startOfDay(now); day <= until; day = addDays(day, 1)) {
        const tasks = planner.tasksOn(day).filter((t) => {
          if (t.type === 'custom') return false;
          const at = atTime(day, t.time);
          return at >= now && at <= until;
        });
        // A day whose tasks were all filtered out is still listed, with an empty array.
        out.push({ date: dmy(day), reminders: tasks });
      }
      return ok(out);
    },
  );

  api.get(
    '/user/:id/reminders/archive/:week',
    { preValidation: ownPath, schema: { params: archiveParams } },
    async (req) => {
      const { id, week } = req.params;
      const now = ctx.now();
      const today = startOfDay(now);
      const user = planUser(id);
      // Cut to the start of the day, so the day the account was created counts as part of the
      // archive whatever the hour.
      const firstDay = startOfDay(new Date(user.created_at));
      const weekStart = addDays(startOfWeek(today), -7 * week);
      // The running week stops at today, a past one takes its full seven days. If this week began
      // on the 10th and today is the 12th, week 0 covers the 10th to the 12th and week 1 the 3rd
      // to the 9th.
      const weekEnd = week === 0 ? today : addDays(weekStart, 6);
      // Deleting a reminder only sets `deleted_at`, so the archive has to ask for deleted ones
      // explicitly to show their past doses.
      const planner = new Planner(db, user, requestLang(req), { includeDeleted: true });
      planner.readDays(weekStart, weekEnd);
      const archive: { date: string; reminders: unknown[] }[] = [];
      // Newest day first; nothing before the account existed, nothing of today that is still ahead.
      for (let day = weekEnd; day >= weekStart && day >= firstDay; day = addDays(day, -1)) {
        // Compared by timestamp, because `===` on two Date objects tests identity and would be
        // false even for the same day.
        const isToday = day.getTime() === today.getTime();
        // Something due later today shows up early once it is ticked: a 20:00 medicine marked as
        // taken at 18:00 is already listed at 18:00.
        const entries = planner
          .tasksOn(day)
          .filter((t) => !isToday || atTime(day, t.time) <= now || t.taken === true || t.completed === true)
          .map((t) => ({
            time: t.time,
            name: t.name,
            check: t.type === 'workout' ? t.completed === true : t.taken === true,
            ignore_check: t.type === 'custom',
          }));
        archive.push({ date: dmy(day), reminders: entries });
      }
      // Tells whether an older week can hold anything. For an account created on the 5th, the week
      // starting on the 10th gives true and the one starting on the 3rd gives false; a week
      // starting exactly on the first day gives false too.
      return ok({ archive, has_more: weekStart > firstDay });
    },
  );

  api.get('/user/:id/medicine-reminders', own, async (req) => {
    const { id } = req.params;
    const rows = prepared(
      db,
      'SELECT * FROM medicine_reminders WHERE user_id = ? AND deleted_at IS NULL ORDER BY id',
    ).all(id) as ReminderRow[];
    return ok(rows.map(reminderOut));
  });

  /** Weekday names in week order for a one-time reminder, else as given without repeats. */
  const normalDays = (days: string, onlyOnce: boolean) =>
    (onlyOnce ? [...WEEKDAYS] : [...new Set(splitList(days))]).join(',');
  // Drops repeats and keeps the order given: '08:00,20:00,08:00' becomes '08:00,20:00'. Doses are
  // keyed by reminder, date and time, so a repeated time could not be ticked on its own.
  const normalTimes = (times: string) => [...new Set(splitList(times))].join(',');
  // Counts the entries as sent, before repeats are dropped, so a time listed twice uses up two
  // places.
  const assertTimesBound = (req: FastifyRequest, times: string) => {
    if (splitList(times).length > HOLDING_BOUNDS.timesPerReminder)
      throw fail(req, 400, 'timesLimit', { max: HOLDING_BOUNDS.timesPerReminder });
  };
  // Shared route options that put the account's 'records' limit on the routes they are spread
  // into.
  const records = accountLimited(ctx, 'records');

  api.post('/medicine-reminder', { ...records, schema: { body: reminderBody } }, async (req) => {
    const user = me(req);
    const b = req.body;
    assertTimesBound(req, b.times);
    // The room check and the insert share one transaction, so parallel requests cannot both take
    // the last free place.
    const row = tx(db, () => {
      assertReminderRoom(req, db, user.id, ctx.now());
      const { lastInsertRowid } = prepared(
        db,
        'INSERT INTO medicine_reminders (user_id, reminder_type_id, name, start_date, days, times, only_once, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        user.id,
        b.reminder_type_id ?? MEDICINE_REMINDER_TYPE,
        b.name,
        b.start_date,
        normalDays(b.days, b.only_once),
        normalTimes(b.times),
        b.only_once ? 1 : 0,
        ctx.now().toISOString(),
      );
      // Read back instead of echoing the body, so the answer shows the days and times as they were
      // normalised.
      return prepared(db, 'SELECT * FROM medicine_reminders WHERE id = ?').get(lastInsertRowid) as ReminderRow;
    });
    return ok(reminderOut(row), msg(requestLang(req), 'saved'));
  });

  api.put('/medicine-reminder/:id', { ...records, schema: { params: idParams, body: reminderBody } }, async (req) => {
    const user = me(req);
    const { id } = req.params;
    const b = req.body;
    assertTimesBound(req, b.times);
    // Every editable column is replaced, so the body has to carry the whole reminder and not just
    // the changed parts. The ownership check must stay ahead of the update, which names no user.
    const row = tx(db, () => {
      ownReminder(req, user.id, id);
      prepared(
        db,
        'UPDATE medicine_reminders SET reminder_type_id = ?, name = ?, start_date = ?, days = ?, times = ?, only_once = ? WHERE id = ?',
      ).run(
        b.reminder_type_id ?? MEDICINE_REMINDER_TYPE,
        b.name,
        b.start_date,
        normalDays(b.days, b.only_once),
        normalTimes(b.times),
        b.only_once ? 1 : 0,
        id,
      );
      return prepared(db, 'SELECT * FROM medicine_reminders WHERE id = ?').get(id) as ReminderRow;
    });
    return ok(reminderOut(row), msg(requestLang(req), 'saved'));
  });

  // A deleted reminder leaves the plan but keeps its past doses in the archive.
  api.delete('/medicine-reminder/:id', { ...records, schema: { params: idParams } }, async (req) => {
    const user = me(req);
    const { id } = req.params;
    // Deleting twice answers 404 the second time, because `ownReminder` no longer finds a reminder
    // whose `deleted_at` is set.
    tx(db, () => {
      ownReminder(req, user.id, id);
      prepared(db, 'UPDATE medicine_reminders SET deleted_at = ? WHERE id = ?').run(ctx.now().toISOString(), id);
    });
    return ok({ id }, msg(requestLang(req), 'deleted'));
  });

  // A dose is one of the reminder's times, on a day no later than tomorrow: one dated further ahead
  // (year 9999) would count as taken on the doctor's page, one at a time the reminder lacks is no
  // dose at all. Tomorrow is let through for a phone whose clock or zone runs ahead of ours, as an
  // hour of steps may lie a day ahead.
  api.post('/medicine-reminder/record', { ...records, schema: { body: takenBody } }, async (req) => {
    const user = me(req);
    const b = req.body;
    const lang = requestLang(req);
    withLevelCheck(ctx, user.id, lang, () => {
      const reminder = ownReminder(req, user.id, b.medicine_reminder_id);
      // Both sides are year-first date text, which sorts in calendar order, so comparing the
      // strings is enough.
      if (b.date > ymd(addDays(startOfDay(ctx.now()), DOSE_DAYS_AHEAD)))
        throw fail(req, 400, 'implausibleField', { field: 'date' });
      // Tested against the times the reminder has now: after an edit from 08:00 to 09:00, a dose
      // sent for 08:00 is refused, even for an earlier day.
      if (!splitList(reminder.times).includes(b.time)) throw fail(req, 400, 'doseTimeUnknown', { time: b.time });
      // There is one row for each reminder, date and time. Sending the same dose again is
      // harmless, and sending it with `taken` false turns the stored 1 into 0 and moves
      // `updated_at`.
      prepared(
        db,
        `INSERT INTO medicine_records (user_id, medicine_reminder_id, date, time, taken, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(medicine_reminder_id, date, time) DO UPDATE SET taken = excluded.taken, updated_at = excluded.updated_at`,
      ).run(user.id, b.medicine_reminder_id, b.date, b.time, b.taken ? 1 : 0, ctx.now().toISOString());
    });
    return ok(
      { medicine_reminder_id: b.medicine_reminder_id, date: b.date, time: b.time, taken: b.taken },
      msg(lang, 'saved'),
    );
  });

  api.post('/medicine-reminder/custom-record', { ...records, schema: { body: intakeBody } }, async (req) => {
    const user = me(req);
    const b = req.body;
    const lang = requestLang(req);
    // Unlike a dose, an intake is a plain insert with no conflict rule: sending the same one twice
    // asks for two rows. `assertIntakeRoom` runs ahead of the insert to bound how many there can
    // be.
    const { result } = withLevelCheck(ctx, user.id, lang, () => {
      assertIntakeRoom(req, db, user.id, b.date, ctx.now());
      const { lastInsertRowid } = prepared(
        db,
        'INSERT INTO custom_medicine_records (user_id, name, date, time, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, b.name, b.date, b.time, ctx.now().toISOString());
      // The driver types a row id as number or bigint, and a bigint cannot be written as JSON.
      return Number(lastInsertRowid);
    });
    return ok({ id: result, name: b.name, date: b.date, time: b.time, taken: true }, msg(lang, 'saved'));
  });

  // A workout's time, or its predefined time (null), from today on: the days before keep theirs.
  const setWorkoutTime = (userId: number, categoryId: number, time: string | null) =>
    prepared(
      db,
      `INSERT INTO individual_video_category_times (user_id, video_category_id, from_date, time) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, video_category_id, from_date) DO UPDATE SET time = excluded.time`,
    ).run(userId, categoryId, ymd(ctx.now()), time);

  api.post('/individual-video-category-time', { schema: { body: timeChangeBody } }, async (req) => {
    const b = req.body;
    assertSelf(req, b.user_id);
    // The category is looked up first, so an unknown id ends in a 404 before any time is stored. A
    // second change on the same day replaces the first, since the row is keyed by its starting
    // date.
    tx(db, () => {
      category(req, b.video_category_id);
      setWorkoutTime(b.user_id, b.video_category_id, b.new_time);
    });
    return ok({ video_category_id: b.video_category_id, time: b.new_time }, msg(requestLang(req), 'saved'));
  });

  api.post('/individual-video-category-time/default', { schema: { body: timeResetBody } }, async (req) => {
    const b = req.body;
    assertSelf(req, b.user_id);
    const time = tx(db, () => {
      // The row holds more columns than the type of `category` names, hence the cast to reach
      // `default_time`.
      const c = category(req, b.video_category_id) as unknown as { default_time: string };
      // The reset is stored as a row with a null time and does not delete earlier ones. If a time
      // was set on the 1st and reset on the 10th, the row from the 1st still stands for the days
      // up to the 9th.
      setWorkoutTime(b.user_id, b.video_category_id, null);
      return c.default_time;
    });
    return ok({ video_category_id: b.video_category_id, time }, msg(requestLang(req), 'saved'));
  });

  api.get(
    '/video-category/:id/videos/basic',
    { schema: { params: idParams, querystring: videosQuery } },
    async (req) => {
      const user = me(req);
      const { id } = req.params;
      const lang = requestLang(req);
      const q = req.query;
      const c = category(req, id);
      const date = q.date ?? ymd(ctx.now());
      const videos = prepared(
        db,
        'SELECT v.* FROM video_category_videos cv JOIN videos v ON v.id = cv.video_id WHERE cv.video_category_id = ? ORDER BY cv.position',
      ).all(id) as VideoRow[];
      // Looked up by patient, category and date but not by time, so an exercise recorded at any
      // hour of that day counts as done. The set makes the test for each video a single lookup.
      const done = new Set(
        (
          prepared(
            db,
            'SELECT video_id FROM exercise_records WHERE user_id = ? AND video_category_id = ? AND date = ?',
          ).all(user.id, id, date) as { video_id: number }[]
        ).map((r) => r.video_id),
      );
      return ok({
        exercises: videos.map((v) => ({ ...videoOut(v, lang), done: done.has(v.id) })),
        short_description: tr(c.short_description, lang),
        remark: tr(c.remark, lang),
      });
    },
  );

  // The id breaks ties between videos created at the same moment. Fastify prefers a fixed path to
  // a parameter, so 'latest' is not taken for an id by the route for a single video.
  api.get('/video/latest', async (req) => {
    const lang = requestLang(req);
    return ok(
      (prepared(db, 'SELECT * FROM videos ORDER BY created_at DESC, id DESC LIMIT 5').all() as VideoRow[]).map((v) =>
        videoOut(v, lang),
      ),
    );
  });

  api.get('/video', async (req) => {
    const lang = requestLang(req);
    return ok((prepared(db, 'SELECT * FROM videos ORDER BY id').all() as VideoRow[]).map((v) => videoOut(v, lang)));
  });

  api.get('/video/:id', { schema: { params: idParams } }, async (req) => {
    const v = prepared(db, 'SELECT * FROM videos WHERE id = ?').get(req.params.id) as VideoRow | undefined;
    if (!v) throw fail(req, 404, 'notFound');
    return ok(videoOut(v, requestLang(req)));
  });

  api.post('/user-video-category/record-exercise', { ...records, schema: { body: exerciseBody } }, async (req) => {
    const b = req.body;
    assertSelf(req, b.user_id);
    tx(db, () => {
      // The video must belong to the category named with it; two ids that exist but are not linked
      // give a 404.
      const inCategory = prepared(
        db,
        'SELECT 1 FROM video_category_videos WHERE video_category_id = ? AND video_id = ?',
      ).get(b.video_category_id, b.video_id);
      if (!inCategory) throw fail(req, 404, 'notFound');
      // OR IGNORE lets a repeat pass without an error and leaves the existing row, with its first
      // time, as it was.
      prepared(
        db,
        'INSERT OR IGNORE INTO exercise_records (user_id, video_category_id, video_id, date, time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(b.user_id, b.video_category_id, b.video_id, b.date, b.time, ctx.now().toISOString());
    });
    return ok({ completed_exercise: b.video_id });
  });

  api.post('/user-video-category/record-workout', { ...records, schema: { body: workoutBody } }, async (req) => {
    const b = req.body;
    assertSelf(req, b.user_id);
    const lang = requestLang(req);
    const completed = b.completed === true;
    // A patient has one row for each category and day, and the latest report wins. Completed at
    // 08:00 and then sent as not completed at 18:00 leaves a single row with 18:00 and 0. The time
    // is not part of the key, so a later time moves the workout and adds no second one.
    withLevelCheck(ctx, b.user_id, lang, () => {
      category(req, b.video_category_id);
      prepared(
        db,
        `INSERT INTO workout_records (user_id, video_category_id, date, time, completed, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, video_category_id, date) DO UPDATE SET time = excluded.time, completed = excluded.completed, updated_at = excluded.updated_at`,
      ).run(b.user_id, b.video_category_id, b.date, b.time, completed ? 1 : 0, ctx.now().toISOString());
    });
    return ok({ video_category_id: b.video_category_id, date: b.date, time: b.time, completed }, msg(lang, 'saved'));
  });
};
