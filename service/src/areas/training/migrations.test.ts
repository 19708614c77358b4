/*
 * Checks that training figures come out the same whether a database was built in the current
 * layout, migrated from an older one, or stopped before its figures were worked out. A repeatable
 * log from pushes goes into two databases, and answers collects what the history functions return
 * for each, so a test only compares the two results. Every database and folder is noted in the
 * lists below as it is made, and cleaned up after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import {
  frameworkMigrations,
  migrate,
  migrateSqliteFile,
  ServiceDatabase,
} from '../../framework/db';
import { freshPostgresDatabase, onSqliteIt, testPostgresUrl } from '../../testing/service';
import { accountsMigrations } from '../accounts/migrations';
import { figureStoreOf } from './figuresStore';
import { exerciseProgress, lastSets, recentWorkouts, trainingSummary } from './historyStore';
import { trainingMigrations } from './migrations';
import { TrainingRecords } from './syncStore';

const dirs: string[] = [];
const opened: ServiceDatabase[] = [];
const dropped: (() => Promise<void>)[] = [];
// Connections are closed before their databases are dropped and folders removed, as PostgreSQL
// refuses to drop a database still in use. The catch covers a database that a test has already
// closed itself.
afterAll(async () => {
  for (const database of opened) await database.close().catch(() => undefined);
  for (const drop of dropped) await drop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

const allSteps = [...frameworkMigrations, ...accountsMigrations, ...trainingMigrations];

/** Where a database of its own lives: a data folder, or a database on the test cluster. */
type Place = { dir: string } | { url: string };

/**
 * Registers the new folder or database for cleanup before handing it out, so a test that fails
 * later still leaves nothing behind.
 */
async function newPlace(engine: 'sqlite' | 'postgres'): Promise<Place> {
  if (engine === 'postgres') {
    const fresh = await freshPostgresDatabase();
    dropped.push(fresh.drop);
    return { url: fresh.url };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-schema-'));
  dirs.push(dir);
  return { dir };
}

/**
 * Opens a place without migrating it, which lets the restart test open the same place a second
 * time.
 */
function open(place: Place): ServiceDatabase {
  const database =
    'dir' in place ? ServiceDatabase.sqliteFile(place.dir) : ServiceDatabase.postgres(place.url, 4);
  // The order counts: the layout test takes the last entry as the database it has just made.
  opened.push(database);
  return database;
}

/** A database migrated up to `upTo` of the training steps, with the members' accounts. */
async function database(upTo = trainingMigrations.length, place?: Place): Promise<ServiceDatabase> {
  const where = place ?? (await newPlace(testPostgresUrl ? 'postgres' : 'sqlite'));
  const db = open(where);
  // The accounts steps come before the training ones because the training tables refer to
  // users(id). With upTo 2, only training versions 1 and 2 are applied.
  const steps = [
    ...frameworkMigrations,
    ...accountsMigrations,
    ...trainingMigrations.slice(0, upTo),
  ];
  if (db.sqlite) migrateSqliteFile(db.sqlite, steps);
  else await migrate(db, steps);
  // Training rows need an existing user. These inserts would repeat the ids on a place that
  // already has them, so the restart test reopens its place with open instead.
  for (const id of members) {
    const phone = `+9639911${id.slice(-4)}`;
    await sql`INSERT INTO users (id, full_name, user_name, email, phone_number, phone_verified,
        preferred_language, password_hash, coach_mode, created_at)
      VALUES (${id}, '', ${phone}, NULL, ${phone}, 1, 'en', '!', 0, '2025-01-01T00:00:00.000Z')`.execute(
      db.db,
    );
  }
  return db;
}

/** What the figures' functions are handed of the service. */
const contextOf = (database: ServiceDatabase) =>
  ({
    database,
    engine: database.engine,
    // A getter, so database.db is read at each use and not fixed when the context is built.
    get db() {
      return database.db;
    },
    transaction: (work: () => Promise<unknown>) => database.transaction(work),
  }) as unknown as ServiceContext;

/**
 * The last four characters must differ between members, since database builds each phone number
 * and user name from them.
 */
const members = ['u-schema-0001', 'u-schema-0002'];
const sources = ['Library', 'Custom'];
const exerciseIds = ['squat', 'bench', 'row'];
/**
 * Fixed so that the summary does not depend on the day the test runs. It lies after every
 * generated start, the latest of which is on 12 March 2025.
 */
const now = new Date('2025-03-20T09:00:00.000Z');

/**
 * A log with ties (the same weights again and again), edits of stored workouts, open ones and
 * deletions, the same for every run.
 */
function pushes(): [string, Record<string, unknown>][] {
  // A fixed seed makes every call return the same log. Adding, removing or moving a pick changes
  // all the values drawn after it.
  let state = 11;
  const pick = <T>(list: readonly T[]): T => {
    // A linear congruential generator kept to 32 unsigned bits. Its low bits repeat after short
    // cycles, so pick drops the lowest eight. From 11 the state becomes 3548745448, which shifted
    // is 13862286; modulo 8 that is index 6, so the first workout starts 60 days after 1 January.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return list[(state >>> 8) % list.length];
  };
  const out: [string, Record<string, unknown>][] = [];
  for (let batch = 0; batch < 40; batch++) {
    const workouts = Array.from({ length: 8 }, (_, i) => {
      // Eight days and two hours allow only 16 different starts, so many workouts share one and
      // the order by workout id gets tested too.
      const start = Date.UTC(2025, 0, 1 + pick([0, 10, 20, 30, 40, 50, 60, 70]), pick([6, 18]));
      // Ids come from only 60 values, so later batches often edit or delete a stored workout.
      // updatedAt rises with every workout made: batch 3, position 2 is 3002 ms after 1 June, so
      // an edit is always newer than what it replaces.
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
    // Even batches go to the first member and odd ones to the second, 20 each.
    out.push([members[batch % members.length], { workouts, measurements: [] }]);
  }
  return out;
}

/** Everything the figures answer, for each member. */
async function answers(database: ServiceDatabase) {
  const ctx = contextOf(database);
  // Asks about all six pairs of source and exercise id, whether or not the member logged them.
  const each = async (userId: string) => ({
    summary: await trainingSummary(ctx, userId, now),
    recent: await recentWorkouts(ctx, userId, 10),
    exercises: await Promise.all(
      sources.flatMap((source) =>
        exerciseIds.map(async (id) => ({
          progress: await exerciseProgress(ctx, userId, source, id),
          lastSets: await lastSets(ctx, userId, source, id),
        })),
      ),
    ),
  });
  return Promise.all(members.map(each));
}

describe('the figures’ layout of the third training step', () => {
  onSqliteIt('keeps what a data folder made before it answers', async () => {
    const stored = await database();
    const records = new TrainingRecords(stored);
    for (const [userId, body] of pushes()) await records.push(userId, body);
    const expected = await answers(stored);
    // Guards against a comparison that would pass only because both sides are empty.
    expect(expected[0].summary.records.length).toBeGreaterThan(0);

    // The same log as the second step kept it: its records, and figure rows in its layout.
    const older = (await database(2)).sqlite!;
    const from = stored.sqlite!;
    // Binds each row's columns by name. Columns the statement does not name, such as
    // best_weight_kg on the exercise keys, are left behind.
    const copy = (text: string, all: Record<string, unknown>[]) => {
      const insert = older.prepare(text);
      for (const r of all) insert.run(r);
    };
    copy(
      `INSERT INTO training_records (user_id, id, kind, content, updated_at_us, deleted, seq)
       VALUES (@user_id, @id, @kind, @content, @updated_at_us, @deleted, @seq)`,
      from.prepare('SELECT * FROM training_records').all() as Record<string, unknown>[],
    );
    copy(
      `INSERT INTO training_workout_figures
         (user_id, workout_id, started_ms, day, week_start, finished, volume_kg)
       VALUES (@user_id, @workout_id, @started_ms, @day, @week_start, @finished, @volume_kg)`,
      from.prepare('SELECT * FROM training_workout_figures').all() as Record<string, unknown>[],
    );
    // The third step only asks whether first_sets is null, so an empty list is enough to stand for
    // sets: has_sets 1 becomes '[]' and then 1 again, while 0 becomes NULL and then 0.
    copy(
      `INSERT INTO training_exercise_figures
         (user_id, workout_id, source, exercise_id, started_ms, day, finished, ordinal, work_sets,
          top_weight_kg, best_e1rm, volume_kg, counts, last_name, name_from_first, first_sets)
       VALUES (@user_id, @workout_id, @source, @exercise_id, @started_ms, @day, @finished,
         @ordinal, @work_sets, @top_weight_kg, @best_e1rm, @volume_kg, @counts, @last_name,
         @name_from_first, CASE WHEN @has_sets = 1 THEN '[]' END)`,
      from.prepare('SELECT * FROM training_exercise_figures').all() as Record<string, unknown>[],
    );
    // Only the key columns exist at the second step. The third step works out the bests from the
    // copied figure rows, and the comparison below covers that result.
    copy(
      `INSERT INTO training_exercise_keys (user_id, source, exercise_id)
       VALUES (@user_id, @source, @exercise_id)`,
      from.prepare('SELECT * FROM training_exercise_keys').all() as Record<string, unknown>[],
    );
    copy(
      'INSERT INTO training_usage (user_id, bytes, records) VALUES (@user_id, @bytes, @records)',
      from.prepare('SELECT * FROM training_usage').all() as Record<string, unknown>[],
    );
    // The copied records bring their own sequence numbers. With the counter still at 0, new pushes
    // would take numbers already used and break the unique index on user_id and seq.
    older
      .prepare('UPDATE training_sequence SET last = (SELECT MAX(seq) FROM training_records)')
      .run();

    // The framework and accounts steps are already in place, so the training list is enough to
    // bring versions 3 to 8.
    migrateSqliteFile(older, trainingMigrations);
    // The migration worked on the raw handle; this is the wrapper around it, the last one opened.
    // Opening another database in between would make this pick the wrong one.
    const olderDatabase = opened[opened.length - 1];
    expect(await answers(olderDatabase)).toEqual(expected);

    // And it goes on as a log stored in the new layout from the start does.
    const later = pushes().slice(0, 10);
    const olderRecords = new TrainingRecords(olderDatabase);
    for (const [userId, body] of later) {
      const bumped = structuredClone(body) as { workouts: { updatedAt: string }[] };
      // Moving the edits from June to July makes them newer than everything stored, so they count
      // as changes and not as stale repeats.
      for (const w of bumped.workouts) w.updatedAt = w.updatedAt.replace('2025-06', '2025-07');
      // Each log gets a clone of its own, so neither push can affect the other's input.
      expect(await olderRecords.push(userId, structuredClone(bumped))).toEqual(
        await records.push(userId, structuredClone(bumped)),
      );
    }
    expect(await answers(olderDatabase)).toEqual(await answers(stored));
  });
});

describe('figures a stop left behind', () => {
  it('are worked out after the next start, and answer as if they had never waited', async () => {
    const reference = await database();
    const referenceRecords = new TrainingRecords(reference);
    const place = await newPlace(testPostgresUrl ? 'postgres' : 'sqlite');
    // The full step count is passed only to reach the place argument, which is needed to open the
    // same data again.
    const stopped = await database(trainingMigrations.length, place);
    const records = new TrainingRecords(stopped);
    for (const [userId, body] of pushes()) {
      await referenceRecords.push(userId, structuredClone(body));
      await records.push(userId, structuredClone(body));
    }
    // Stopped before the figures of its pushes were worked out.
    await stopped.close();

    const started = open(place);
    await migrate(started, allSteps);
    const figures = figureStoreOf(started);
    // Confirms that the stop really left work for both members; otherwise the test would prove
    // nothing. The members are copied because sort would reorder the shared array.
    expect((await figures.behind()).sort()).toEqual([...members].sort());
    await figures.start();
    const deadline = Date.now() + 20_000;
    // Polls every 20 ms for at most 20 seconds. If time runs out the loop just ends, and the check
    // for an empty backlog fails.
    while ((await figures.behind()).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await figures.stop();
    expect(await figures.behind()).toEqual([]);
    expect(await answers(started)).toEqual(await answers(reference));
  });
});

describe('the figure jobs step', () => {
  onSqliteIt('gives a job to each member whose figures a data folder left behind', async () => {
    // Five steps give the marks table but not yet the jobs table, which the sixth step makes and
    // fills.
    const older = await database(5);
    const file = older.sqlite!;
    const insert = file.prepare(
      `INSERT INTO training_records (user_id, id, kind, content, updated_at_us, deleted, seq)
       VALUES (?, ?, 'workout', '{"startedAt":"2025-03-01T10:00:00.000Z"}', 1, 0, ?)`,
    );
    // The first member's figures are worked out up to their last record, the second's are not.
    insert.run(members[0], 'w-1', 1);
    insert.run(members[1], 'w-2', 2);
    // The first member's mark equals their highest seq, 1 against 1, so they get no job. The
    // second has no mark, which counts as 0, and 2 is greater than 0, so they get one.
    file.prepare('INSERT INTO training_figure_marks (user_id, seq) VALUES (?, 1)').run(members[0]);
    migrateSqliteFile(file, trainingMigrations);
    expect(file.prepare('SELECT user_id FROM training_figure_jobs').all()).toEqual([
      { user_id: members[1] },
    ]);
    // Works the second member's backlog off at once, without the background catch-up, after which
    // the workout appears among the recent ones.
    await figureStoreOf(older).settle(members[1]);
    expect((await recentWorkouts(contextOf(older), members[1], 5)).map((w) => w.id)).toEqual([
      'w-2',
    ]);
  });
});
