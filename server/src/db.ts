import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { COUNTERS_SCHEMA as COUNTERS } from './services/points.js';

export type DB = Database.Database;

/** The `from_date` of a workout time that holds on every day: before any day there is. */
export const ALWAYS = '0000-01-01';

/**
 * A workout's own time holds from the day it was chosen (`from_date`, "YYYY-MM-DD" in the
 * patients' calendar) until a later choice: a change or a reset moves that day and the days after
 * it, and the days before keep the time they had, in the archive as in the plan. A null `time` is
 * the workout's predefined time (a reset). The one time per workout kept before held on every day,
 * past ones included; it holds from the first day there is, and so keeps meaning what it meant.
 */
const TASK_TIME_HISTORY = `
  CREATE TABLE individual_video_category_times_by_day (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_category_id INTEGER NOT NULL REFERENCES video_categories(id),
    from_date TEXT NOT NULL,
    time TEXT,
    PRIMARY KEY (user_id, video_category_id, from_date)
  ) WITHOUT ROWID;
  INSERT INTO individual_video_category_times_by_day (user_id, video_category_id, from_date, time)
    SELECT user_id, video_category_id, '${ALWAYS}', time FROM individual_video_category_times;
  DROP TABLE individual_video_category_times;
  ALTER TABLE individual_video_category_times_by_day RENAME TO individual_video_category_times;
`;

// Each entry moves the schema one version on; `user_version` records how far a file has come.
// Texts shown to patients in three languages are kept as JSON objects {"hr","en","de"}.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    user_type TEXT NOT NULL DEFAULT 'patient',
    name TEXT NOT NULL DEFAULT '',
    weight REAL NOT NULL DEFAULT 0,
    height REAL NOT NULL DEFAULT 0,
    birth_date TEXT NOT NULL DEFAULT '',
    surgery_date TEXT NOT NULL DEFAULT '',
    surgery_part_id INTEGER NOT NULL DEFAULT 0,
    specific_surgery_part_id INTEGER,
    sex TEXT NOT NULL DEFAULT 'male',
    sitting_timer INTEGER NOT NULL DEFAULT 15,
    step_goal INTEGER NOT NULL DEFAULT 0,
    profile_photo_url TEXT NOT NULL DEFAULT 'default_user.png',
    facebook_social_auth_code TEXT,
    google_social_auth_code TEXT,
    apple_social_auth_code TEXT,
    parent_user_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_token TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_messages_token ON push_messages(device_token);
  CREATE TABLE password_reset_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE specific_surgery_parts (
    id INTEGER PRIMARY KEY,
    surgery_part_id INTEGER NOT NULL,
    front INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL
  );
  CREATE TABLE onboarding_slides (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    media_type TEXT NOT NULL,
    media_url TEXT NOT NULL,
    title TEXT NOT NULL,
    note TEXT NOT NULL
  );
  CREATE TABLE labels (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    note TEXT NOT NULL
  );
  CREATE TABLE disclaimers (
    id INTEGER PRIMARY KEY,
    note TEXT NOT NULL,
    note_two TEXT NOT NULL
  );
  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE TABLE company_configurations (
    id INTEGER PRIMARY KEY,
    about_us TEXT NOT NULL
  );
  CREATE TABLE friendly_messages (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    note TEXT NOT NULL,
    hyperlink_to TEXT
  );
  CREATE TABLE tip_groups (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE tips (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES tip_groups(id),
    position INTEGER NOT NULL,
    media_type TEXT NOT NULL,
    media_url TEXT NOT NULL,
    thumbnail_url TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    published_at TEXT NOT NULL
  );
  CREATE TABLE useful_products (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    short_description TEXT NOT NULL,
    note TEXT
  );

  CREATE TABLE video_categories (
    id INTEGER PRIMARY KEY,
    surgery_part_id INTEGER NOT NULL,
    phase INTEGER NOT NULL,
    position INTEGER NOT NULL,
    default_time TEXT NOT NULL,
    walking_workout INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    short_description TEXT NOT NULL,
    remark TEXT NOT NULL
  );
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    media_url TEXT NOT NULL,
    audio_url TEXT NOT NULL DEFAULT '',
    thumbnail_url TEXT NOT NULL,
    sets_count INTEGER NOT NULL DEFAULT 0,
    reps_count INTEGER NOT NULL DEFAULT 0,
    seconds_count INTEGER NOT NULL DEFAULT 0,
    short_description TEXT NOT NULL,
    remark TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE video_category_videos (
    video_category_id INTEGER NOT NULL REFERENCES video_categories(id),
    video_id INTEGER NOT NULL REFERENCES videos(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (video_category_id, video_id)
  );
  CREATE TABLE individual_video_category_times (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_category_id INTEGER NOT NULL REFERENCES video_categories(id),
    time TEXT NOT NULL,
    PRIMARY KEY (user_id, video_category_id)
  );
  CREATE TABLE seen_video_categories (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_category_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, video_category_id)
  );
  CREATE TABLE workout_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_category_id INTEGER NOT NULL,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    completed INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, video_category_id, date)
  );
  CREATE TABLE exercise_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_category_id INTEGER NOT NULL,
    video_id INTEGER NOT NULL,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, video_category_id, video_id, date)
  );

  CREATE TABLE medicine_reminders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reminder_type_id INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL,
    start_date TEXT NOT NULL,
    days TEXT NOT NULL,
    times TEXT NOT NULL,
    only_once INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX medicine_reminders_user ON medicine_reminders(user_id);
  CREATE TABLE medicine_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    medicine_reminder_id INTEGER NOT NULL REFERENCES medicine_reminders(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    taken INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (medicine_reminder_id, date, time)
  );
  CREATE TABLE custom_medicine_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX custom_medicine_records_user ON custom_medicine_records(user_id, date);

  CREATE TABLE pedometer_hours (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    hour TEXT NOT NULL,
    step_count INTEGER NOT NULL DEFAULT 0,
    distance REAL NOT NULL DEFAULT 0,
    time_walking REAL NOT NULL DEFAULT 0,
    time_idle REAL NOT NULL DEFAULT 0,
    calories_burned REAL NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, hour)
  );
  CREATE TABLE additional_steps (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    hour TEXT NOT NULL,
    value INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE pain_measurements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    neck_ache INTEGER NOT NULL,
    arms_ache INTEGER NOT NULL,
    backs_ache INTEGER NOT NULL,
    legs_ache INTEGER NOT NULL,
    comment TEXT,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX pain_measurements_user ON pain_measurements(user_id, date);
  CREATE TABLE weight_measurements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value REAL NOT NULL,
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX weight_measurements_user ON weight_measurements(user_id, date);
  CREATE TABLE anamneses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    media_url TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX anamneses_user ON anamneses(user_id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    pin_hash TEXT,
    created_at INTEGER NOT NULL,
    sent_at INTEGER,
    sent_to TEXT,
    pin_attempts INTEGER NOT NULL DEFAULT 0
  );
  `,
  `
  CREATE INDEX medicine_records_user_date ON medicine_records(user_id, date);
  CREATE INDEX workout_records_user_date ON workout_records(user_id, date);
  CREATE INDEX exercise_records_user_date ON exercise_records(user_id, video_category_id, date);
  CREATE TABLE user_levels (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    level_index INTEGER NOT NULL
  );
  `,
  // Whether an account's address was confirmed: by the link of the registration mail, or by the
  // provider for an account made by social sign-in.
  `
  ALTER TABLE users ADD COLUMN email_confirmed_at TEXT;
  UPDATE users SET email_confirmed_at = created_at
    WHERE google_social_auth_code IS NOT NULL OR facebook_social_auth_code IS NOT NULL OR apple_social_auth_code IS NOT NULL;
  CREATE TABLE email_confirmations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX email_confirmations_user ON email_confirmations(user_id);
  `,
  // Token revocation: a token is good while it carries the account's current version, or when it
  // is the one token a password change kept (by its hash).
  `
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN kept_token_hash TEXT;
  `,
  COUNTERS,
  // Every step upload looks up the steps added by hand to its hours.
  `
  CREATE INDEX additional_steps_user_hour ON additional_steps(user_id, hour);
  `,
  TASK_TIME_HISTORY,
  // A reset code belongs to the client that asked for it (a keyed hash of its address), so that
  // another client neither voids it nor guesses at it.
  `
  ALTER TABLE password_reset_codes ADD COLUMN client_hash TEXT;
  CREATE INDEX password_reset_codes_user_client ON password_reset_codes(user_id, client_hash);
  `,
  // Sign-out revokes one token by its id until it runs out.
  `
  CREATE TABLE revoked_tokens (
    token_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX revoked_tokens_expiry ON revoked_tokens(expires_at);
  CREATE INDEX revoked_tokens_user ON revoked_tokens(user_id);
  `,
];

/** The schema version that brought the kept counters. */
export const COUNTERS_VERSION = MIGRATIONS.indexOf(COUNTERS) + 1;
/** The schema version from which workout times hold from a day on. */
export const TASK_TIME_HISTORY_VERSION = MIGRATIONS.indexOf(TASK_TIME_HISTORY) + 1;

/** Moves the schema to the newest version, or to `upTo` (a database as an older version left it). */
export function migrate(db: DB, upTo = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < upTo; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * The data folder holds health data and secrets: only the server's own user may read it. The
 * modes are set on every start, so a folder made by an older version is closed too.
 */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export function openDatabase(dataDir: string): DB {
  privateDir(dataDir);
  const file = path.join(dataDir, 'kelvora.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps the file consistent on a crash and spares an fsync per
  // transaction; at worst the last moments before a power cut are lost.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Statements prepared once per database and then reused: preparing one costs more than running
 * most of the back end's queries. Sharing is safe because every statement here is run to its end
 * at once (`get`, `all`, `run`); a shared statement's modes (`pluck`, `raw`, `expand`) are never
 * changed. The few texts built at run time (a record update names the fields it sets) are bounded,
 * and so is the cache.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();
const MAX_STATEMENTS = 500;

export function prepared(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value!);
    cache.set(sql, statement);
  }
  return statement;
}

const runners = new WeakMap<DB, (fn: () => unknown) => unknown>();

/**
 * Runs `fn` inside one transaction: a writing request either lands whole or not at all (inside
 * another, as a savepoint). One wrapper per database runs them all: building one per call took
 * about a tenth of a step upload's time.
 */
export function tx<T>(db: DB, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  return run(fn) as T;
}
