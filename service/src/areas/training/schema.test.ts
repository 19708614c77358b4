/*
 * Checks that a member's training answers do not depend on how their figures came to be stored.
 * One seeded log of pushes goes into two databases: one is used directly, the other either gets
 * its rows in the second step's layout and is then migrated, or is closed early and opened again.
 * Both are then asked the same questions, and the answers must be equal. Each database has a
 * temporary folder of its own, noted in shared lists for the cleanup at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  frameworkMigrations,
  migrateSqliteFile as migrate,
  openSqliteFile as openDatabase,
} from '../../framework/db';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { accountsMigrations } from '../accounts/migrations';
import { insertUser } from '../accounts/userStore';
import { figuresOf } from './figures';
import { exerciseProgress, lastSets, recentWorkouts, trainingSummary } from './history';
import { trainingMigrations } from './schema';
import { TrainingRecords } from './sync';

const dirs: string[] = [];
const dbs: Db[] = [];
// Databases are closed before their folders are removed, so no file is still open when it goes.
// The open check passes over the one a test closes itself.
afterAll(() => {
  for (const db of dbs) if (db.open) db.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A database of a data folder of its own, migrated up to `upTo` of the training steps. */
function database(upTo = trainingMigrations.length): Db {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-schema-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  dbs.push(db);
  // The accounts steps come before the training ones, whose tables refer to users.
  migrate(db, [
    ...frameworkMigrations,
    ...accountsMigrations,
    ...trainingMigrations.slice(0, upTo),
  ]);
  // Training rows have a foreign key to users, so both members must exist before the first push.
  // The members list is declared further down, which works because this runs only inside tests,
  // once the module is loaded.
  for (const id of members) {
    insertUser(db, {
      id,
      fullName: '',
      userName: `+9639911${id.slice(-4)}`,
      email: null,
      phoneNumber: `+9639911${id.slice(-4)}`,
      phoneVerified: true,
      preferredLanguage: 'en',
      passwordHash: '!',
      coachMode: false,
      createdAt: '2025-01-01T00:00:00.000Z',
    });
  }
  return db;
}

const members = ['u-schema-0001', 'u-schema-0002'];
/**
 * The same three ids are used under both sources, which makes six exercises: figures that mixed up
 * Library squat and Custom squat would show.
 */
const sources = ['Library', 'Custom'];
const exerciseIds = ['squat', 'bench', 'row'];
/**
 * Fixed, so the summary does not move with the clock. The latest start day the log can make is 1
 * January plus 70 days, 12 March, so every workout lies in the past.
 */
const now = new Date('2025-03-20T09:00:00.000Z');

/**
 * A log with ties (the same weights again and again), edits of stored workouts, open ones and
 * deletions, the same for every run.
 */
function pushes(): [string, Record<string, unknown>][] {
  // The state starts at 11 on every call, so each call returns an equal log in new objects.
  let state = 11;
  const pick = <T>(list: readonly T[]): T => {
    // Math.imul and the unsigned shift keep the state within 32 bits, and the low 8 bits, the
    // least random ones, are dropped. The first call goes from 11 to 3548745448; shifted that is
    // 13862286, which modulo 8 gives index 6, a start 60 days after 1 January. Adding or moving a
    // pick changes every value after it.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return list[(state >>> 8) % list.length];
  };
  const out: [string, Record<string, unknown>][] = [];
  for (let batch = 0; batch < 40; batch++) {
    const workouts = Array.from({ length: 8 }, (_, i) => {
      const start = Date.UTC(2025, 0, 1 + pick([0, 10, 20, 30, 40, 50, 60, 70]), pick([6, 18]));
      // Stamps rise with the batch and the place in it: batch 2, place 3 is 2.003 seconds past
      // midnight on 1 June. A repeated id therefore always carries a later stamp than before.
      return {
        id: `w-${pick(Array.from({ length: 60 }, (_, n) => n))}`,
        updatedAt: new Date(Date.UTC(2025, 5, 1) + batch * 1000 + i).toISOString(),
        deleted: pick([false, false, false, false, true]),
        startedAt: new Date(start).toISOString(),
        endedAt: pick([null, new Date(start + 3_600_000).toISOString()]),
        exercises: Array.from({ length: pick([0, 1, 2, 3]) }, () => ({
          source: pick(sources),
          exerciseId: pick(exerciseIds),
          name: pick(['A', 'B', null]),
          sets: Array.from({ length: pick([0, 1, 2, 3]) }, () => ({
            type: pick(['Normal', 'Warmup', null]),
            weightKg: pick([null, 0, 20, 42.5, 100]),
            reps: pick([null, 0, 1, 5, 8]),
          })),
        })),
      };
    });
    // Members take turns, so each gets 20 batches of 8 workouts. With only 60 ids for those 160
    // workouts, at least 100 of them repeat an id.
    out.push([members[batch % members.length], { workouts, measurements: [] }]);
  }
  return out;
}

/** Everything the figures answer, for each member. */
function answers(db: Db) {
  return members.map((userId) => ({
    summary: trainingSummary(db, userId, now),
    recent: recentWorkouts(db, userId, 10),
    exercises: sources.flatMap((source) =>
      exerciseIds.map((id) => ({
        progress: exerciseProgress(db, userId, source, id),
        lastSets: lastSets(db, userId, source, id),
      })),
    ),
  }));
}

describe('the figures’ layout of the third training step', () => {
  it('keeps what a data folder made before it answers', () => {
    const stored = database();
    const records = new TrainingRecords(stored);
    for (const [userId, body] of pushes()) records.push(userId, body);
    const expected = answers(stored);
    // Without any personal records in the summary, two empty logs would compare as equal and prove
    // nothing.
    expect(expected[0].summary.records.length).toBeGreaterThan(0);

    // The same log as the second step kept it: its records, and figure rows in its layout.
    const older = database(2);
    // Each row is bound by name, so a column of the source row fills the parameter of the same
    // name.
    const copy = (sql: string, rows: Record<string, unknown>[]) => {
      const insert = older.prepare(sql);
      for (const row of rows) insert.run(row);
    };
    copy(
      `INSERT INTO training_records (user_id, id, kind, content, updated_at_us, deleted, seq)
       VALUES (@user_id, @id, @kind, @content, @updated_at_us, @deleted, @seq)`,
      stored.prepare('SELECT * FROM training_records').all() as Record<string, unknown>[],
    );
    copy(
      `INSERT INTO training_workout_figures
         (user_id, workout_id, started_ms, day, week_start, finished, volume_kg)
       VALUES (@user_id, @workout_id, @started_ms, @day, @week_start, @finished, @volume_kg)`,
      stored.prepare('SELECT * FROM training_workout_figures').all() as Record<string, unknown>[],
    );
    // The rows read here have has_sets where the second step has first_sets. An empty list marks a
    // row that had sets; the CASE has no ELSE, so the others get NULL.
    copy(
      `INSERT INTO training_exercise_figures
         (user_id, workout_id, source, exercise_id, started_ms, day, finished, ordinal, work_sets,
          top_weight_kg, best_e1rm, volume_kg, counts, last_name, name_from_first, first_sets)
       VALUES (@user_id, @workout_id, @source, @exercise_id, @started_ms, @day, @finished,
         @ordinal, @work_sets, @top_weight_kg, @best_e1rm, @volume_kg, @counts, @last_name,
         @name_from_first, CASE WHEN @has_sets = 1 THEN '[]' END)`,
      stored.prepare('SELECT * FROM training_exercise_figures').all() as Record<string, unknown>[],
    );
    copy(
      `INSERT INTO training_exercise_keys (user_id, source, exercise_id)
       VALUES (@user_id, @source, @exercise_id)`,
      stored.prepare('SELECT * FROM training_exercise_keys').all() as Record<string, unknown>[],
    );
    copy(
      'INSERT INTO training_usage (user_id, bytes, records) VALUES (@user_id, @bytes, @records)',
      stored.prepare('SELECT * FROM training_usage').all() as Record<string, unknown>[],
    );
    // The copied rows bring their own seq, while this database's counter is still at 0. Left
    // there, new changes would take numbers already used, against the unique index on user_id and
    // seq.
    older
      .prepare('UPDATE training_sequence SET last = (SELECT MAX(seq) FROM training_records)')
      .run();

    migrate(older, trainingMigrations);
    expect(answers(older)).toEqual(expected);

    // And it goes on as a log stored in the new layout from the start does.
    const later = pushes().slice(0, 10);
    const olderRecords = new TrainingRecords(older);
    for (const [userId, body] of later) {
      const bumped = structuredClone(body) as { workouts: { updatedAt: string }[] };
      // The first log's stamps all fall within 40 seconds of 1 June, so a July stamp makes each of
      // these newer than anything stored.
      for (const w of bumped.workouts) w.updatedAt = w.updatedAt.replace('2025-06', '2025-07');
      // Each log gets its own clone, so nothing one push does to the body can reach the other.
      expect(olderRecords.push(userId, structuredClone(bumped))).toEqual(
        records.push(userId, structuredClone(bumped)),
      );
    }
    expect(answers(older)).toEqual(answers(stored));
  });
});

describe('figures a stop left behind', () => {
  it('are worked out after the next start, and answer as if they had never waited', async () => {
    const reference = database();
    const referenceRecords = new TrainingRecords(reference);
    const stopped = database();
    const records = new TrainingRecords(stopped);
    for (const [userId, body] of pushes()) {
      referenceRecords.push(userId, structuredClone(body));
      records.push(userId, structuredClone(body));
    }
    // Stopped before the figures of its pushes were worked out.
    const file = stopped.name;
    stopped.close();

    const started = openDatabase(path.dirname(file));
    dbs.push(started);
    migrate(started, [...frameworkMigrations, ...accountsMigrations, ...trainingMigrations]);
    const figures = figuresOf(started);
    // Shows that work really is waiting for both members; otherwise the test could pass with
    // nothing left behind. Both sides are sorted because the order does not matter, and members is
    // copied so that it keeps its own.
    expect(figures.behind().sort()).toEqual([...members].sort());
    figures.start();
    // The backlog is polled every 20 ms, and the deadline ends the loop if it never empties; the
    // next expectation then lists who is still behind.
    const deadline = Date.now() + 10_000;
    while (figures.behind().length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(figures.behind()).toEqual([]);
    expect(answers(started)).toEqual(answers(reference));
  });
});
