import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../auth.js';
import type { AppContext } from '../context.js';
import { ok, pathId, requestLang } from '../http.js';
import { LEVELS, countersOf, levelIndexOf, levelName } from '../services/levels.js';
import { pointsOf, type Counters } from '../services/points.js';
import { getSetting } from '../services/settings.js';

/** The tiles, in the order the achievements screen draws them. */
export const CATEGORIES: (keyof Counters)[] = [
  'steps',
  'distance',
  'step_goals_reached',
  'workouts_completed',
  'pain_notes',
  'weight_notes',
  'completed_daily_tasks',
  'days_using_app',
];

export function registerAchievementRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  api.get('/user/:id/achievements', async (req) => {
    const id = pathId(req);
    assertSelf(req, id);
    const lang = requestLang(req);
    const counters = countersOf(db, id);
    const points = pointsOf(counters);
    const idx = levelIndexOf(points);
    const current = LEVELS[idx]!;
    const next = LEVELS[idx + 1];
    const tip = getSetting(db, 'points_tip_id');
    return ok({
      level_data: {
        current_points: points,
        current_level: { name: levelName(idx, lang), from: current.from, to: current.to },
        next_level: next ? { name: levelName(idx + 1, lang), from: next.from } : null,
      },
      hyperlink_to: tip ? `tip_${tip}` : null,
      achievement_data: CATEGORIES.map((category, i) => ({ id: i + 1, category, value: counters[category] })),
    });
  });
}
