import { z } from 'zod';
import { assertSelf, me, ownPath } from '../auth.js';
import { ok, requestLang } from '../http.js';
import { msg, type Lang } from '../i18n.js';
import { withLevelCheck } from '../services/levels.js';
import { implausible, plausibleHour, type Implausible, type Totals } from '../services/plausible.js';
import { addDays, dmy, startOfDay, ymd, ymdh } from '../time.js';
import { accountLimited } from '../rateLimits.js';
import { STEPS_PER_WALKING_MINUTE, distanceKm, walkingMinutes } from '../../../common/pedometer.js';
import { pedometerMeasurementSchema } from '../../../common/pedometerSchema.js';
import { monthDays, weekDays } from './records.js';
import { prepared } from '../db.js';
import type { RoutesPlugin } from '../validation.js';
import { idParams, offsetParam } from './schemas.js';

// The shape of an upload: a malformed one is refused whole. Values that cannot happen are not a
// matter of shape; those elements are dropped one by one (below), so that one bad row on a phone
// never blocks the uploads after it (the app sends every unsent row until an upload succeeds).
// Nor is the number of elements: after a long time offline a phone sends one element for every
// hour since its last upload, and a count it can reach must never refuse the upload whole.
const uploadBody = z.array(pedometerMeasurementSchema);

/**
 * The bytes of an upload that are read and stored: about 27,000 elements as the app writes them,
 * three years of every hour, far more than a phone holds back (its hours since the last upload
 * that went through). A larger body is read to its end and answered as a success that stores
 * nothing, with a `message`: refused, it would come again with every later upload and block the
 * phone for good.
 */
export const ACTIVITY_UPLOAD_BYTES = 4 * 1024 * 1024;

/** What the upload's parser hands on for a body past the bound: nothing of it is kept. */
const OVERSIZE = Symbol('oversize upload');
/** Whether a body, as it came before its schema checked it, was past the bound. */
const oversize = (body: unknown) => body === OVERSIZE;
/** How many dropped elements the answer's message names. */
const NAMED_DROPS = 5;
const additionalBody = z.object({ value: z.number().int().min(1).max(100_000) });

export const PERIODS = ['day', 'week', 'month'] as const;
export const GRAPH_TYPES = ['steps', 'distance', 'idle', 'walking'] as const;
type GraphType = (typeof GRAPH_TYPES)[number];

// A period or a type there is none of names no chart (404); the offset is checked after them.
const graphParams = idParams.extend({ period: z.enum(PERIODS), type: z.enum(GRAPH_TYPES), offset: offsetParam });
const dayParams = z.object({ offset: offsetParam });

/** Bar colours: a day that reached the step goal stands out. */
export const BAR_COLOUR = '#259FD5';
export const GOAL_COLOUR = '#14D176';

/** One hour's increments accepted from an upload, written at once. */
interface Increment {
  steps: number;
  distance: number;
  walking: number;
  idle: number;
  calories: number;
}

const ZERO: Totals = { steps: 0, distance: 0, walking: 0 };

interface HourRow {
  hour: string;
  step_count: number;
  distance: number;
  time_walking: number;
  time_idle: number;
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** Kilometres per step at the patient's stride, the same formula as the phone's. */
export const kmPerStep = (heightCm: number, sex: string): number => distanceKm(1, heightCm, sex);

/** The phone's step and sitting uploads, steps added by hand, and the movement charts. */
export const activityRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;

  // Each element is an increment for its hour: elements of the same hour add up, also across uploads.
  const addHour = prepared(
    db,
    `INSERT INTO pedometer_hours (user_id, hour, step_count, distance, time_walking, time_idle, calories_burned) VALUES (@user_id, @hour, @steps, @distance, @walking, @idle, @calories)
     ON CONFLICT(user_id, hour) DO UPDATE SET
       step_count = step_count + excluded.step_count,
       distance = distance + excluded.distance,
       time_walking = time_walking + excluded.time_walking,
       time_idle = time_idle + excluded.time_idle,
       calories_burned = calories_burned + excluded.calories_burned`,
  );

  // What an hour holds from the device: the stored sums less the steps added by hand, which are
  // a patient's own account of a day and not bound by what one hour can hold.
  const storedHour = prepared(
    db,
    `SELECT h.step_count - COALESCE(a.steps, 0) AS steps, h.distance - COALESCE(a.steps, 0) * @km AS distance,
            h.time_walking - COALESCE(a.steps, 0) * 1.0 / @spm AS walking
     FROM pedometer_hours h
     LEFT JOIN (SELECT SUM(value) AS steps FROM additional_steps WHERE user_id = @user_id AND hour = @hour) a
     WHERE h.user_id = @user_id AND h.hour = @hour`,
  );
  const storedDayIdle = prepared(
    db,
    'SELECT COALESCE(SUM(time_idle), 0) AS idle FROM pedometer_hours WHERE user_id = ? AND hour >= ? AND hour <= ?',
  );

  // The upload has a JSON parser of its own, which reads a body past the bound to its end (so the
  // phone gets its answer) without keeping it.
  const upload: RoutesPlugin = async (scope) => {
    const parseJson = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', (req, payload, done) => {
      const chunks: Buffer[] = [];
      let size = 0;
      payload.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= ACTIVITY_UPLOAD_BYTES) chunks.push(chunk);
        else chunks.length = 0;
      });
      payload.on('error', (err) => done(err, undefined));
      payload.on('end', () => {
        if (size > ACTIVITY_UPLOAD_BYTES) done(null, OVERSIZE);
        else parseJson(req, Buffer.concat(chunks, size).toString('utf8'), done);
      });
    });
    scope.post(
      '/pedometer-measurement',
      {
        ...accountLimited(ctx, 'activity'),
        // A body past the bound is answered before it would be checked: nothing of it was kept.
        preValidation: async (req, reply) => {
          if (!oversize(req.body)) return;
          const lang = requestLang(req);
          return reply.send(
            ok(
              { accepted: 0, dropped: 0, too_large: true },
              msg(lang, 'uploadTooLarge', { max: ACTIVITY_UPLOAD_BYTES / 1024 / 1024 }),
            ),
          );
        },
        schema: { body: uploadBody },
      },
      async (req) => {
        const user = me(req);
        const lang = requestLang(req);
        const list = req.body;
        for (const e of list) assertSelf(req, e.user_id);
        const { dropped, newLevelReached } = storeUpload(user.id, list, lang);
        const message =
          dropped.length === 0
            ? ''
            : msg(lang, 'implausibleDropped', {
                count: dropped.length,
                list:
                  dropped
                    .slice(0, NAMED_DROPS)
                    .map((d) => `${d.hour} (${d.field})`)
                    .join(', ') + (dropped.length > NAMED_DROPS ? ` … +${dropped.length - NAMED_DROPS}` : ''),
              });
        return ok({ accepted: list.length - dropped.length, dropped: dropped.length }, message, {
          new_level_reached: newLevelReached,
        });
      },
    );
  };
  await api.register(upload);

  /**
   * Stores an upload's plausible elements, each hour's in one write: the elements are checked in
   * order against what their hour (and day) holds so far, so of an hour's elements those come
   * first that fit. Elements that add nothing cost nothing.
   */
  function storeUpload(
    userId: number,
    list: z.infer<typeof uploadBody>,
    lang: Lang,
  ): { dropped: { hour: string; field: Implausible }[]; newLevelReached: boolean } {
    const now = ctx.now();
    const dropped: { hour: string; field: Implausible }[] = [];
    const { newLevelReached } = withLevelCheck(ctx, userId, lang, () => {
      const u = prepared(db, 'SELECT height, sex, created_at FROM users WHERE id = ?').get(userId) as {
        height: number;
        sex: string;
        created_at: string;
      };
      const km = kmPerStep(u.height, u.sex);
      // The phone's table outlives a sign-out, and iOS reads from local midnight: hours before the
      // day the account was made belong to no one's recovery here.
      const firstDay = startOfDay(new Date(u.created_at));
      const hours = new Map<string, Totals & { add: Increment }>();
      const days = new Map<string, number>();
      for (const e of list) {
        if (!e.step_count && !e.distance && !e.time_walking && !e.time_idle && !e.calories_burned) continue;
        const hour = e.pedometer_date;
        const day = hour.slice(0, 10);
        // An hour outside the account's time is dropped before anything is looked up for it.
        if (!plausibleHour(hour, now, firstDay)) {
          dropped.push({ hour, field: 'pedometer_date' });
          continue;
        }
        let sofar = hours.get(hour);
        if (!sofar) {
          const row = storedHour.get({ user_id: userId, hour, km, spm: STEPS_PER_WALKING_MINUTE }) as
            Totals | undefined;
          sofar = { ...(row ?? ZERO), add: { steps: 0, distance: 0, walking: 0, idle: 0, calories: 0 } };
          hours.set(hour, sofar);
        }
        let dayIdle = days.get(day);
        if (dayIdle === undefined) {
          dayIdle = (storedDayIdle.get(userId, `${day} 00`, `${day} 23`) as { idle: number }).idle;
          days.set(day, dayIdle);
        }
        const field = implausible(e, now, sofar, dayIdle);
        if (field) {
          dropped.push({ hour, field });
          continue;
        }
        sofar.steps += e.step_count ?? 0;
        sofar.distance += e.distance ?? 0;
        sofar.walking += e.time_walking ?? 0;
        days.set(day, dayIdle + (e.time_idle ?? 0));
        sofar.add.steps += e.step_count ?? 0;
        sofar.add.distance += e.distance ?? 0;
        sofar.add.walking += e.time_walking ?? 0;
        sofar.add.idle += e.time_idle ?? 0;
        sofar.add.calories += e.calories_burned ?? 0;
      }
      for (const [hour, { add }] of hours) {
        if (!add.steps && !add.distance && !add.walking && !add.idle && !add.calories) continue;
        addHour.run({ user_id: userId, hour, ...add });
      }
    });
    return { dropped, newLevelReached };
  }

  const hoursBetween = (userId: number, fromDay: Date, toDayExclusive: Date) =>
    prepared(
      db,
      'SELECT hour, step_count, distance, time_walking, time_idle FROM pedometer_hours WHERE user_id = ? AND hour >= ? AND hour < ? ORDER BY hour',
    ).all(userId, `${ymd(fromDay)} 00`, `${ymd(toDayExclusive)} 00`) as HourRow[];

  const valueOf = (
    r: { step_count: number; distance: number; time_walking: number; time_idle: number },
    type: GraphType,
  ) =>
    type === 'steps' ? r.step_count : type === 'distance' ? r.distance : type === 'idle' ? r.time_idle : r.time_walking;

  api.get(
    '/user/:id/graph-data/pedometer-measurements/:period/:offset/:type',
    { preValidation: ownPath, schema: { params: graphParams } },
    async (req) => {
      const { id, period, offset, type: graphType } = req.params;
      const now = ctx.now();
      const today = startOfDay(now);
      const goal = (prepared(db, 'SELECT step_goal FROM users WHERE id = ?').get(id) as { step_goal: number })
        .step_goal;

      const days =
        period === 'day'
          ? [addDays(today, -offset)]
          : period === 'week'
            ? weekDays(now, offset)
            : monthDays(now, offset);
      const rows = hoursBetween(id, days[0]!, addDays(days[days.length - 1]!, 1));
      const perDay = new Map<
        string,
        { step_count: number; distance: number; time_walking: number; time_idle: number }
      >();
      for (const r of rows) {
        const d = r.hour.slice(0, 10);
        const acc = perDay.get(d) ?? { step_count: 0, distance: 0, time_walking: 0, time_idle: 0 };
        acc.step_count += r.step_count;
        acc.distance += r.distance;
        acc.time_walking += r.time_walking;
        acc.time_idle += r.time_idle;
        perDay.set(d, acc);
      }
      const zero = { step_count: 0, distance: 0, time_walking: 0, time_idle: 0 };

      let labels: string[];
      let data: number[];
      let colours: string[];
      if (period === 'day') {
        const byHour = new Map(rows.map((r) => [r.hour.slice(11, 13), r]));
        labels = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
        data = labels.map((l) => {
          const r = byHour.get(l.slice(0, 2));
          return r ? shape(valueOf(r, graphType), graphType) : 0;
        });
        colours = labels.map(() => BAR_COLOUR);
      } else {
        labels = days.map(dmy);
        const sums = days.map((d) => perDay.get(ymd(d)) ?? zero);
        data = sums.map((s) => shape(valueOf(s, graphType), graphType));
        colours = sums.map((s) =>
          graphType === 'steps' && goal > 0 && s.step_count >= goal ? GOAL_COLOUR : BAR_COLOUR,
        );
      }

      // Averages are per day of the period that has begun (today included).
      const counted = days.filter((d) => d <= today);
      const n = Math.max(1, counted.length);
      const totals = counted.reduce(
        (acc, d) => {
          const s = perDay.get(ymd(d)) ?? zero;
          return {
            steps: acc.steps + s.step_count,
            distance: acc.distance + s.distance,
            walking: acc.walking + s.time_walking,
            idle: acc.idle + s.time_idle,
          };
        },
        { steps: 0, distance: 0, walking: 0, idle: 0 },
      );
      return ok({
        graph_data: { labels, datasets: [{ label: graphType, data, backgroundColor: colours }] },
        date: ymd(days[0]!),
        summary: {
          steps: { average: Math.round(totals.steps / n), total: totals.steps },
          distance: { average: round(totals.distance / n, 2), total: round(totals.distance, 2) },
          walking: { average: round(totals.walking / n, 1), total: round(totals.walking, 1) },
          idle: { average: Math.round(totals.idle / n), total: Math.round(totals.idle) },
        },
      });
    },
  );

  const daySums = (userId: number, day: Date) =>
    prepared(
      db,
      'SELECT COALESCE(SUM(step_count),0) AS steps, COALESCE(SUM(distance),0) AS distance, COALESCE(SUM(time_walking),0) AS walking, COALESCE(SUM(time_idle),0) AS idle FROM pedometer_hours WHERE user_id = ? AND hour >= ? AND hour < ?',
    ).get(userId, `${ymd(day)} 00`, `${ymd(addDays(day, 1))} 00`) as {
      steps: number;
      distance: number;
      walking: number;
      idle: number;
    };

  api.get('/user/pedometer-measurements/:offset/time-idle', { schema: { params: dayParams } }, async (req) => {
    const user = me(req);
    const day = addDays(startOfDay(ctx.now()), -req.params.offset);
    return ok({ time_idle: Math.round(daySums(user.id, day).idle), date: ymd(day) });
  });

  api.post('/additional-step', { ...accountLimited(ctx, 'records'), schema: { body: additionalBody } }, async (req) => {
    const user = me(req);
    const { value } = req.body;
    const lang = requestLang(req);
    const now = ctx.now();
    const hour = ymdh(now);
    withLevelCheck(ctx, user.id, lang, () => {
      const u = prepared(db, 'SELECT height, sex FROM users WHERE id = ?').get(user.id) as {
        height: number;
        sex: string;
      };
      addHour.run({
        user_id: user.id,
        hour,
        steps: value,
        distance: distanceKm(value, u.height, u.sex),
        walking: walkingMinutes(value),
        idle: 0,
        calories: 0,
      });
      prepared(db, 'INSERT INTO additional_steps (user_id, hour, value, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        hour,
        value,
        now.toISOString(),
      );
    });
    return ok({ value, pedometer_date: hour }, msg(lang, 'saved'));
  });

  api.get('/user/steps/yesterday', async (req) => {
    const user = me(req);
    const s = daySums(user.id, addDays(startOfDay(ctx.now()), -1));
    return ok({ steps: s.steps, distance: round(s.distance, 2), time_walking: Math.round(s.walking) });
  });
};

/** Numbers as the charts take them: steps whole, kilometres to three places, minutes and seconds to one. */
function shape(v: number, type: GraphType): number {
  if (type === 'steps') return Math.round(v);
  if (type === 'distance') return round(v, 3);
  return round(v, 1);
}
