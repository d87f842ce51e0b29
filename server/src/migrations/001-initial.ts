/**
 * The first schema: accounts, content, the plan, activity and records.
 * Texts shown to patients in three languages are kept as JSON objects {"hr","en","de"}.
 */
export default `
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
  `;
