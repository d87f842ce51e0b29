/*
 * Answers one signed-in patient's achievements request from a single load of the counters: points
 * are computed from them, the level is looked up from the points, and the tiles show the same
 * counters, so the figures in one answer agree.
 */
import { ownPath } from '../auth.js';
import { ok, requestLang } from '../http.js';
import { LEVELS, countersOf, levelIndexOf, levelName } from '../services/levels.js';
import { pointsOf, type Counters } from '../services/points.js';
import { getSetting } from '../services/settings.js';
import type { RoutesPlugin } from '../validation.js';
import { idParams } from './schemas.js';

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

export const achievementRoutes: RoutesPlugin = async (api) => {
  const { db } = api.kelvora;
  api.get('/user/:id/achievements', { preValidation: ownPath, schema: { params: idParams } }, async (req) => {
    const { id } = req.params;
    const lang = requestLang(req);
    const counters = countersOf(db, id);
    const points = pointsOf(counters);
    const idx = levelIndexOf(points);
    const current = LEVELS[idx]!;
    // At the top level the index runs past the end of `LEVELS`, so this is undefined and
    // `next_level` goes out as null.
    const next = LEVELS[idx + 1];
    const tip = getSetting(db, 'points_tip_id');
    // A tile's id is its place in `CATEGORIES` plus one (`steps` is 1, `days_using_app` is 8), so
    // reordering that list renumbers the tiles.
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
};
