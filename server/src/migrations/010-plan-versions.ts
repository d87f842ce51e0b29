/** The tables a patient's schedule is built from, each with the column naming its patient. */
const PATIENT_TABLES = [
  'medicine_reminders',
  'medicine_records',
  'custom_medicine_records',
  'workout_records',
  'individual_video_category_times',
] as const;

const bump = (userId: string) =>
  `INSERT INTO plan_versions (user_id, version) VALUES (${userId}, 1)
       ON CONFLICT(user_id) DO UPDATE SET version = version + 1;`;

const contentBump = 'UPDATE plan_content_version SET version = version + 1;';

/**
 * A kept schedule answer is good for as long as nothing it was built from changed. SQLite itself
 * counts the changes, so that every road that writes (a route, a clean-up by hand, a cascade when
 * an account goes) moves the count: each patient's plan has a version, bumped by any write to the
 * rows of that patient the plan reads, and the workouts every plan shares have one version of
 * their own. A row in `plan_versions` is never deleted, so a version never goes back to a number
 * it had.
 */
export default `
  CREATE TABLE plan_versions (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE TABLE plan_content_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO plan_content_version (id, version) VALUES (1, 1);
${PATIENT_TABLES.map(
  (t) => `
  CREATE TRIGGER plan_version_${t}_insert AFTER INSERT ON ${t} BEGIN
    ${bump('NEW.user_id')}
  END;
  CREATE TRIGGER plan_version_${t}_update AFTER UPDATE ON ${t} BEGIN
    ${bump('OLD.user_id')}
    ${bump('NEW.user_id')}
  END;
  CREATE TRIGGER plan_version_${t}_delete AFTER DELETE ON ${t} BEGIN
    ${bump('OLD.user_id')}
  END;`,
).join('')}
  CREATE TRIGGER plan_version_users_update AFTER UPDATE OF id, surgery_date, surgery_part_id, created_at ON users BEGIN
    ${bump('OLD.id')}
    ${bump('NEW.id')}
  END;
  CREATE TRIGGER plan_version_users_delete AFTER DELETE ON users BEGIN
    ${bump('OLD.id')}
  END;
  CREATE TRIGGER plan_content_video_categories_insert AFTER INSERT ON video_categories BEGIN
    ${contentBump}
  END;
  CREATE TRIGGER plan_content_video_categories_update AFTER UPDATE ON video_categories BEGIN
    ${contentBump}
  END;
  CREATE TRIGGER plan_content_video_categories_delete AFTER DELETE ON video_categories BEGIN
    ${contentBump}
  END;
`;
