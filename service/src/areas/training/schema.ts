import type { Migration } from '../../framework/db';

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
  },
];
