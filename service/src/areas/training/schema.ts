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
];
