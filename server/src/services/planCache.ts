import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import type { Lang } from '../i18n.js';
import { timeZone } from '../time.js';
import type { Schedule } from './plan.js';

/** Schedules kept at most: a few kilobytes each, so a few megabytes in all. */
export const PLAN_CACHE_ENTRIES = 2000;

/** A schedule as kept: its days written out as JSON, as every answer sends them, and today's workouts. */
export interface KeptSchedule {
  daysJson: string;
  firstDayCategories: number[];
}

interface Entry {
  patientVersion: number;
  contentVersion: number;
  schedule: KeptSchedule;
}

/**
 * The schedules last built, by patient, day, zone and language, each with the versions of the rows
 * it was built from (counted by the database's own triggers, so a write by any road moves them).
 * A kept schedule is handed out only while both versions still stand; a stale one is replaced, so
 * old versions take no room. The least recently used go first when it is full.
 *
 * Only the schedule itself is kept: what a request does besides (the check for new workouts) runs
 * each time, and answers that filter by the time of day are never kept.
 */
export class PlanCache {
  private readonly entries = new Map<string, Entry>();
  private readonly versions: Statement;
  /** Builds since the start: the schedules that were not found kept. */
  builds = 0;

  constructor(
    db: DB,
    readonly maxEntries = PLAN_CACHE_ENTRIES,
  ) {
    // One read for both versions; a patient without a row yet has version 0.
    this.versions = db
      .prepare(
        `SELECT COALESCE((SELECT version FROM plan_versions WHERE user_id = ?), 0),
                (SELECT version FROM plan_content_version WHERE id = 1)`,
      )
      .raw();
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The schedule of `userId` from `today` in `lang`: the kept one if nothing it was built from
   * changed, else `build()`'s, kept. The versions are read before building, so that a schedule
   * built over a write that lands meanwhile is kept under the older version and is built anew
   * next time.
   */
  schedule(userId: number, lang: Lang, today: Date, build: () => Schedule): KeptSchedule {
    // A day's midnight names that day in its zone (the zone too: one midnight can be two zones' days).
    const key = `${userId}|${today.getTime()}|${timeZone()}|${lang}`;
    const [patientVersion, contentVersion] = this.versions.get(userId) as [number, number];
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      if (kept.patientVersion === patientVersion && kept.contentVersion === contentVersion) {
        this.entries.set(key, kept);
        return kept.schedule;
      }
    }
    const built = build();
    const schedule = { daysJson: JSON.stringify(built.days), firstDayCategories: built.firstDayCategories };
    this.builds += 1;
    this.entries.set(key, { patientVersion, contentVersion, schedule });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return schedule;
  }
}

const caches = new WeakMap<DB, PlanCache>();

/** The one cache of a database's schedules. */
export function planCacheOf(db: DB): PlanCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new PlanCache(db);
    caches.set(db, cache);
  }
  return cache;
}
