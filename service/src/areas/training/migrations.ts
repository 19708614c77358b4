import type { Migration } from '../../framework/db';

/**
 * An exercise's best weight and best e1RM over its finished workouts that count for records,
 * each with the first workout (by start, then id) that reached it; none when no row counts.
 */
const bestsOf = (where: string) => `
  UPDATE training_exercise_keys AS k SET
    (best_weight_kg, weight_started_ms, weight_workout_id, weight_day) = (
      SELECT top_weight_kg, started_ms, workout_id, day FROM training_exercise_figures f
      WHERE f.user_id = k.user_id AND f.source = k.source AND f.exercise_id = k.exercise_id
        AND f.finished = 1 AND f.counts = 1 AND f.top_weight_kg IS NOT NULL
      ORDER BY f.top_weight_kg DESC, f.started_ms, f.workout_id LIMIT 1),
    (best_e1rm, e1rm_started_ms, e1rm_workout_id, e1rm_day) = (
      SELECT best_e1rm, started_ms, workout_id, day FROM training_exercise_figures f
      WHERE f.user_id = k.user_id AND f.source = k.source AND f.exercise_id = k.exercise_id
        AND f.finished = 1 AND f.counts = 1 AND f.best_e1rm IS NOT NULL
      ORDER BY f.best_e1rm DESC, f.started_ms, f.workout_id LIMIT 1)
  ${where};`;

const bestsOfEveryKey = bestsOf('');

/**
 * The summary rows from the workout figures. Weeks start 7 days apart, so within a run of weeks
 * in a row a week's number (its day over 7, moved past the days before 1970) less its rank is
 * the same: that groups a run, and the rank within it is the run's length so far.
 */
export const summaryFill = `
  INSERT INTO training_summaries (user_id, workouts)
    SELECT user_id, COUNT(*) FROM training_workout_figures WHERE finished = 1 GROUP BY user_id;
  INSERT INTO training_summary_weeks (user_id, week_start, workouts, volume_kg, run_weeks)
    SELECT user_id, week_start, n, volume,
      ROW_NUMBER() OVER (PARTITION BY user_id, run ORDER BY week_start)
    FROM (
      SELECT user_id, week_start, n, volume,
        (week_start + 7000000) / 7 - ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY week_start)
          AS run
      FROM (
        SELECT user_id, week_start, COUNT(*) AS n, SUM(volume_kg) AS volume
        FROM training_workout_figures WHERE finished = 1 GROUP BY user_id, week_start
      ) AS weeks
    ) AS runs;`;

/**
 * training_records: every member's workouts and measurements as the devices sync them, one row
 * per record and tombstones kept. seq is the service's change sequence: every stored change takes
 * the next number from training_sequence, which never goes back (not even when rows are removed
 * with their account), so a pull cursor never skips a change.
 *
 * machines.gym_id names a gym of the gyms area without a foreign key: the gyms area makes its
 * tables after this one.
 */
export const trainingMigrations: Migration[] = [
  {
    area: 'training',
    version: 1,
    sql: `
    CREATE TABLE training_sequence (
      only INTEGER PRIMARY KEY CHECK (only = 1),
      last INTEGER NOT NULL
    );
    INSERT INTO training_sequence (only, last) VALUES (1, 0);

    CREATE TABLE training_records (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('workout', 'measurement')),
      content TEXT NOT NULL,
      updated_at_us INTEGER NOT NULL,
      deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
      seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, id)
    );
    CREATE UNIQUE INDEX training_records_seq ON training_records (user_id, seq);
    CREATE INDEX training_records_kind ON training_records (user_id, kind, deleted);

    CREATE TABLE exercise_library (
      id TEXT PRIMARY KEY,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL,
      muscle_group TEXT NOT NULL,
      equipment TEXT NOT NULL,
      search_text TEXT NOT NULL
    );

    CREATE TABLE custom_exercises (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      muscle_group TEXT NOT NULL,
      equipment TEXT NOT NULL,
      shared_with_trainees INTEGER NOT NULL CHECK (shared_with_trainees IN (0, 1)),
      created_at TEXT NOT NULL
    );
    CREATE INDEX custom_exercises_owner ON custom_exercises (owner_id, created_at);

    CREATE TABLE machines (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL,
      equipment TEXT NOT NULL DEFAULT 'Machine'
    );
    CREATE INDEX machines_gym ON machines (gym_id);

    CREATE TABLE machine_faults (
      id TEXT PRIMARY KEY,
      machine_id TEXT NOT NULL REFERENCES machines(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      note TEXT,
      created_at TEXT NOT NULL,
      resolved_at TEXT
    );
    CREATE INDEX machine_faults_machine ON machine_faults (machine_id, created_at);

    CREATE TABLE progress_photos (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      taken_on TEXT NOT NULL,
      pose TEXT NOT NULL CHECK (pose IN ('Front', 'Side', 'Back', 'Other')),
      bytes INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX progress_photos_user ON progress_photos (user_id, taken_on);
    `,
    postgres: `
    CREATE TABLE training_sequence (
      "only" INTEGER PRIMARY KEY CHECK ("only" = 1),
      last BIGINT NOT NULL
    );
    INSERT INTO training_sequence ("only", last) VALUES (1, 0);

    CREATE TABLE training_records (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      id TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('workout', 'measurement')),
      content TEXT NOT NULL,
      updated_at_us BIGINT NOT NULL,
      deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
      seq BIGINT NOT NULL,
      PRIMARY KEY (user_id, id)
    );
    CREATE UNIQUE INDEX training_records_seq ON training_records (user_id, seq);
    CREATE INDEX training_records_kind ON training_records (user_id, kind, deleted);

    CREATE TABLE exercise_library (
      id TEXT PRIMARY KEY,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL,
      muscle_group TEXT NOT NULL,
      equipment TEXT NOT NULL,
      search_text TEXT NOT NULL
    );

    CREATE TABLE custom_exercises (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      muscle_group TEXT NOT NULL,
      equipment TEXT NOT NULL,
      shared_with_trainees INTEGER NOT NULL CHECK (shared_with_trainees IN (0, 1)),
      created_at TEXT NOT NULL
    );
    CREATE INDEX custom_exercises_owner ON custom_exercises (owner_id, created_at);

    CREATE TABLE machines (
      id TEXT PRIMARY KEY,
      gym_id TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL,
      equipment TEXT NOT NULL DEFAULT 'Machine'
    );
    CREATE INDEX machines_gym ON machines (gym_id);

    CREATE TABLE machine_faults (
      id TEXT PRIMARY KEY,
      machine_id TEXT NOT NULL REFERENCES machines(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      note TEXT,
      created_at TEXT NOT NULL,
      resolved_at TEXT
    );
    CREATE INDEX machine_faults_machine ON machine_faults (machine_id, created_at);

    CREATE TABLE progress_photos (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      taken_on TEXT NOT NULL,
      pose TEXT NOT NULL CHECK (pose IN ('Front', 'Side', 'Back', 'Other')),
      bytes BIGINT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX progress_photos_user ON progress_photos (user_id, taken_on);
    `,
  },
  {
    area: 'training',
    version: 2,
    // Figures kept per stored workout (see figures.ts) and each member's stored bytes and
    // records, checked against the log's quota on every push.
    sql: `
    CREATE TABLE training_workout_figures (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      workout_id TEXT NOT NULL,
      started_ms INTEGER NOT NULL,
      day TEXT NOT NULL,
      -- the day number (since 1970-01-01) of the Saturday that starts the workout's week
      week_start INTEGER NOT NULL,
      finished INTEGER NOT NULL,
      volume_kg REAL NOT NULL,
      PRIMARY KEY (user_id, workout_id)
    );
    CREATE INDEX training_workout_figures_start
      ON training_workout_figures (user_id, started_ms, workout_id);
    CREATE INDEX training_workout_figures_week
      ON training_workout_figures (user_id, finished, week_start, volume_kg);

    -- One row per exercise of a workout; the workout's start, day and state are repeated here so
    -- that one exercise's rows are read in order from the index alone.
    CREATE TABLE training_exercise_figures (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      workout_id TEXT NOT NULL,
      source TEXT NOT NULL,
      exercise_id TEXT NOT NULL,
      started_ms INTEGER NOT NULL,
      day TEXT NOT NULL,
      finished INTEGER NOT NULL,
      ordinal INTEGER NOT NULL,
      work_sets INTEGER NOT NULL,
      top_weight_kg REAL,
      best_e1rm REAL,
      volume_kg REAL NOT NULL,
      counts INTEGER NOT NULL,
      last_name TEXT,
      name_from_first TEXT NOT NULL,
      first_sets TEXT,
      PRIMARY KEY (user_id, workout_id, source, exercise_id)
    );
    CREATE INDEX training_exercise_figures_exercise
      ON training_exercise_figures (user_id, source, exercise_id, started_ms, workout_id);
    -- The bests of each exercise, and where each was first reached, from the indexes alone.
    CREATE INDEX training_exercise_figures_e1rm
      ON training_exercise_figures
        (user_id, source, exercise_id, finished, best_e1rm, started_ms, workout_id, day);
    CREATE INDEX training_exercise_figures_weight
      ON training_exercise_figures
        (user_id, source, exercise_id, finished, counts, top_weight_kg, started_ms, workout_id, day);

    -- Every exercise a member ever logged (a few dozen), so the summary visits each one.
    CREATE TABLE training_exercise_keys (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      exercise_id TEXT NOT NULL,
      PRIMARY KEY (user_id, source, exercise_id)
    ) WITHOUT ROWID;

    CREATE TABLE training_usage (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      bytes INTEGER NOT NULL,
      records INTEGER NOT NULL
    );
    `,
    // On PostgreSQL the third step makes the figure tables in their present layout.
    postgres: `
    CREATE TABLE training_exercise_keys (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      exercise_id TEXT NOT NULL,
      PRIMARY KEY (user_id, source, exercise_id)
    );

    CREATE TABLE training_usage (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      bytes BIGINT NOT NULL,
      records BIGINT NOT NULL
    );
    `,
  },
  {
    area: 'training',
    version: 3,
    // Fewer b-trees per stored workout, the stored figures kept as they were:
    // - an exercise's rows are the table itself, in the order every read walks them (by exercise,
    //   then start), instead of a table, its key and three indexes;
    // - its bests (and the first workout that reached each) are kept on its row of
    //   training_exercise_keys, instead of two indexes over every exercise row;
    // - the last sets of an exercise are read from the workout's document, so a row says only
    //   whether it has any;
    // - the workouts' figures have no rowid, and the week index holds only finished workouts;
    // - the index by kind holds only live measurements, the one read that uses it.
    sql: `
    CREATE TABLE training_exercise_figures_v3 (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      exercise_id TEXT NOT NULL,
      started_ms INTEGER NOT NULL,
      workout_id TEXT NOT NULL,
      day TEXT NOT NULL,
      finished INTEGER NOT NULL,
      ordinal INTEGER NOT NULL,
      work_sets INTEGER NOT NULL,
      top_weight_kg REAL,
      best_e1rm REAL,
      volume_kg REAL NOT NULL,
      counts INTEGER NOT NULL,
      last_name TEXT,
      name_from_first TEXT NOT NULL,
      has_sets INTEGER NOT NULL,
      PRIMARY KEY (user_id, source, exercise_id, started_ms, workout_id)
    ) WITHOUT ROWID;
    INSERT INTO training_exercise_figures_v3
      SELECT user_id, source, exercise_id, started_ms, workout_id, day, finished, ordinal,
        work_sets, top_weight_kg, best_e1rm, volume_kg, counts, last_name, name_from_first,
        first_sets IS NOT NULL
      FROM training_exercise_figures;
    DROP TABLE training_exercise_figures;
    ALTER TABLE training_exercise_figures_v3 RENAME TO training_exercise_figures;

    CREATE TABLE training_workout_figures_v3 (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      workout_id TEXT NOT NULL,
      started_ms INTEGER NOT NULL,
      day TEXT NOT NULL,
      week_start INTEGER NOT NULL,
      finished INTEGER NOT NULL,
      volume_kg REAL NOT NULL,
      PRIMARY KEY (user_id, workout_id)
    ) WITHOUT ROWID;
    INSERT INTO training_workout_figures_v3
      SELECT user_id, workout_id, started_ms, day, week_start, finished, volume_kg
      FROM training_workout_figures;
    DROP TABLE training_workout_figures;
    ALTER TABLE training_workout_figures_v3 RENAME TO training_workout_figures;
    CREATE INDEX training_workout_figures_start
      ON training_workout_figures (user_id, started_ms, workout_id);
    CREATE INDEX training_workout_figures_week
      ON training_workout_figures (user_id, week_start, volume_kg) WHERE finished = 1;

    -- The best weight and e1RM over the exercise's finished workouts, and the first workout
    -- (by start, then id) that reached each.
    ALTER TABLE training_exercise_keys ADD COLUMN best_weight_kg REAL;
    ALTER TABLE training_exercise_keys ADD COLUMN weight_started_ms INTEGER;
    ALTER TABLE training_exercise_keys ADD COLUMN weight_workout_id TEXT;
    ALTER TABLE training_exercise_keys ADD COLUMN weight_day TEXT;
    ALTER TABLE training_exercise_keys ADD COLUMN best_e1rm REAL;
    ALTER TABLE training_exercise_keys ADD COLUMN e1rm_started_ms INTEGER;
    ALTER TABLE training_exercise_keys ADD COLUMN e1rm_workout_id TEXT;
    ALTER TABLE training_exercise_keys ADD COLUMN e1rm_day TEXT;
    ${bestsOfEveryKey}

    DROP INDEX training_records_kind;
    CREATE INDEX training_records_measurements ON training_records (user_id)
      WHERE kind = 'measurement' AND deleted = 0;
    `,
    // Workout ids are ordered by their bytes on both engines (ties of a best, the latest workout).
    postgres: `
    CREATE TABLE training_exercise_figures (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      source TEXT NOT NULL,
      exercise_id TEXT NOT NULL,
      started_ms BIGINT NOT NULL,
      workout_id TEXT COLLATE "C" NOT NULL,
      day TEXT NOT NULL,
      finished INTEGER NOT NULL,
      ordinal BIGINT NOT NULL,
      work_sets INTEGER NOT NULL,
      top_weight_kg DOUBLE PRECISION,
      best_e1rm DOUBLE PRECISION,
      volume_kg DOUBLE PRECISION NOT NULL,
      counts INTEGER NOT NULL,
      last_name TEXT,
      name_from_first TEXT NOT NULL,
      has_sets INTEGER NOT NULL,
      PRIMARY KEY (user_id, source, exercise_id, started_ms, workout_id)
    );

    CREATE TABLE training_workout_figures (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      workout_id TEXT COLLATE "C" NOT NULL,
      started_ms BIGINT NOT NULL,
      day TEXT NOT NULL,
      week_start INTEGER NOT NULL,
      finished INTEGER NOT NULL,
      volume_kg DOUBLE PRECISION NOT NULL,
      PRIMARY KEY (user_id, workout_id)
    );
    CREATE INDEX training_workout_figures_start
      ON training_workout_figures (user_id, started_ms, workout_id);
    CREATE INDEX training_workout_figures_week
      ON training_workout_figures (user_id, week_start, volume_kg) WHERE finished = 1;

    ALTER TABLE training_exercise_keys ADD COLUMN best_weight_kg DOUBLE PRECISION;
    ALTER TABLE training_exercise_keys ADD COLUMN weight_started_ms BIGINT;
    ALTER TABLE training_exercise_keys ADD COLUMN weight_workout_id TEXT;
    ALTER TABLE training_exercise_keys ADD COLUMN weight_day TEXT;
    ALTER TABLE training_exercise_keys ADD COLUMN best_e1rm DOUBLE PRECISION;
    ALTER TABLE training_exercise_keys ADD COLUMN e1rm_started_ms BIGINT;
    ALTER TABLE training_exercise_keys ADD COLUMN e1rm_workout_id TEXT;
    ALTER TABLE training_exercise_keys ADD COLUMN e1rm_day TEXT;

    DROP INDEX training_records_kind;
    CREATE INDEX training_records_measurements ON training_records (user_id)
      WHERE kind = 'measurement' AND deleted = 0;
    `,
  },
  {
    area: 'training',
    version: 4,
    // A push stores records alone; their figures follow. A member's mark is the sequence number
    // up to which the figures are worked out: until now they were kept with every record.
    sql: `
    CREATE TABLE training_figure_marks (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL
    );
    INSERT INTO training_figure_marks (user_id, seq)
      SELECT user_id, MAX(seq) FROM training_records GROUP BY user_id;
    `,
    postgres: `
    CREATE TABLE training_figure_marks (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      seq BIGINT NOT NULL
    );
    `,
  },
  {
    area: 'training',
    version: 5,
    // A photo is a JPEG or a PNG, served as what it is; the member's photos are counted against
    // a quota by the index on their owner.
    sql: `
    ALTER TABLE progress_photos ADD COLUMN media_type TEXT NOT NULL DEFAULT 'image/jpeg'
      CHECK (media_type IN ('image/jpeg', 'image/png'));
    `,
  },
  {
    area: 'training',
    version: 6,
    // A member whose figures are behind their records has a job: whichever service instance
    // claims it works their backlog, and holds it until claimed_until (ms since 1970), a lease
    // it renews with each step; due_ms is when the background catch-up may take it.
    sql: `
    CREATE TABLE training_figure_jobs (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      due_ms INTEGER NOT NULL,
      claimed_by TEXT,
      claimed_until INTEGER
    );
    CREATE INDEX training_figure_jobs_due ON training_figure_jobs (due_ms);
    INSERT INTO training_figure_jobs (user_id, due_ms)
      SELECT r.user_id, 0 FROM training_records r GROUP BY r.user_id
      HAVING MAX(r.seq) >
        COALESCE((SELECT m.seq FROM training_figure_marks m WHERE m.user_id = r.user_id), 0);
    `,
    postgres: `
    CREATE TABLE training_figure_jobs (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      due_ms BIGINT NOT NULL,
      claimed_by TEXT,
      claimed_until BIGINT
    );
    CREATE INDEX training_figure_jobs_due ON training_figure_jobs (due_ms);
    `,
  },
  {
    area: 'training',
    version: 7,
    // On PostgreSQL members push at once, each under a lock of their own (syncStore.ts): their
    // sequence numbers come from a sequence, which goes on from the table's last number.
    sql: `SELECT 1;`,
    postgres: `
    CREATE SEQUENCE training_change_seq;
    SELECT setval('training_change_seq', GREATEST(last, 1), last > 0) FROM training_sequence;
    `,
  },
  {
    area: 'training',
    version: 8,
    // What the training summary reads, kept as figures are worked out (figuresStore.ts), so that
    // it reads a row per member and one per week shown however long the history: the finished
    // workouts in all, and per week with any, their count, their volume and the number of weeks
    // in a row with workouts that ends with it. Filled from the figures already worked out.
    sql: `
    CREATE TABLE training_summaries (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      workouts INTEGER NOT NULL
    );
    CREATE TABLE training_summary_weeks (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      week_start INTEGER NOT NULL,
      workouts INTEGER NOT NULL,
      volume_kg REAL NOT NULL,
      run_weeks INTEGER NOT NULL,
      PRIMARY KEY (user_id, week_start)
    );
    ${summaryFill}
    `,
    postgres: `
    CREATE TABLE training_summaries (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      workouts INTEGER NOT NULL
    );
    CREATE TABLE training_summary_weeks (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      week_start INTEGER NOT NULL,
      workouts INTEGER NOT NULL,
      volume_kg DOUBLE PRECISION NOT NULL,
      run_weeks INTEGER NOT NULL,
      PRIMARY KEY (user_id, week_start)
    );
    ${summaryFill}
    `,
  },
];
