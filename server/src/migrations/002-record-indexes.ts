/**
 * The plan and the archive read records by patient and day; the last level each patient was seen at.
 */
export default `
  CREATE INDEX medicine_records_user_date ON medicine_records(user_id, date);
  CREATE INDEX workout_records_user_date ON workout_records(user_id, date);
  CREATE INDEX exercise_records_user_date ON exercise_records(user_id, video_category_id, date);
  CREATE TABLE user_levels (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    level_index INTEGER NOT NULL
  );
  `;
