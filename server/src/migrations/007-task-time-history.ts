/** The `from_date` of a workout time that holds on every day: before any day there is. */
export const ALWAYS = '0000-01-01';

/**
 * A workout's own time holds from the day it was chosen (`from_date`, "YYYY-MM-DD" in the
 * patients' calendar) until a later choice: a change or a reset moves that day and the days after
 * it, and the days before keep the time they had, in the archive as in the plan. A null `time` is
 * the workout's predefined time (a reset). The one time per workout kept before held on every day,
 * past ones included; it holds from the first day there is, and so keeps meaning what it meant.
 */
export default `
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
