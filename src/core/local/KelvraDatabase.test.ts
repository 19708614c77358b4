/*
 * Runs the local database on a real SQLite driver and pins its contract: the schema, conditional
 * record updates, applying service pages, ownership, transactions, change notifications, reopening
 * and copying of the write-ahead log. The main suite runs once per storage place; each test gets a
 * new database in `db`, and its bare driver in `raw` to inspect or break rows behind the class's
 * back. Because the database opens on its first statement, `raw` is set only after some call on
 * `db`. The opening and log suites build their own databases, as they count opens, make a driver
 * fail or measure the file.
 */
import fs from 'node:fs';

/* eslint-disable no-restricted-imports -- the database is tested on the Node driver */
import { openBetterSqliteDriver } from '../../platform/testing/betterSqliteDriver';
import {
  databasePlaces,
  nodeTestDatabase,
  type NodeTestDatabase,
} from '../../platform/testing/nodeTestDatabase';
/* eslint-enable no-restricted-imports */
import { DatabaseOpenElsewhere } from './DatabaseOpenElsewhere';
import { isIoError, KelvraDatabase } from './KelvraDatabase';
import type { KelvraTransaction } from './KelvraTransaction';
import type { SqlDriver } from './SqlDriver';
import { firstValue } from './Stream';
import { missingForValueInsert, SyncValueKeys } from './SyncValue';
import type { TrainingRecordsCompanion } from './TrainingRecord';

/**
 * better-sqlite3 builds its errors in the first test file of a worker that loads it, so in
 * later files they are not `instanceof Error` here; match them by their message.
 */
const sqliteFailure = (message: RegExp) => ({ message: expect.stringMatching(message) });

/**
 * Real time, not a fake timer: it holds a transaction open while other work is asked for, or waits
 * out the delayed copy of the log.
 */
const pause = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A complete insert, with `more` spread last so that it overrides any column. The three flags are
 * left out on purpose: unless a test sets them, the table's defaults apply and the row is live,
 * dirty and not refused.
 */
function row(id: string, more: TrainingRecordsCompanion = {}): TrainingRecordsCompanion {
  return { id, kind: 'workout', content: `{"n":"${id}"}`, updatedAtUs: 1_000, ...more };
}

describe.each(databasePlaces)('KelvraDatabase in %s', (place) => {
  let t: NodeTestDatabase;
  let raw: SqlDriver;
  let db: KelvraDatabase;

  beforeEach(() => {
    // The callback receives the driver when the database opens and must return the one to use; the
    // assignment does both. Until the first statement `raw` is undefined, which is why tests that
    // use it call `db` first.
    t = nodeTestDatabase(place, (driver) => (raw = driver));
    db = t.db;
  });
  afterEach(() => t.dispose());

  describe('schema', () => {
    it('creates exactly the two tables, with the columns in order', async () => {
      await db.value('x'); // opens
      const tables = await raw.all(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      expect(tables.map((r) => r.name)).toEqual(['sync_values', 'training_records']);
      const columns = await raw.all('PRAGMA table_info("training_records")');
      // SQLite reports a default as the text of its SQL expression, so the flags' defaults are the
      // strings '0' and '1', not numbers.
      expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
        ['id', 'TEXT', 1, null, 1],
        ['kind', 'TEXT', 1, null, 0],
        ['content', 'TEXT', 1, null, 0],
        ['updated_at_us', 'INTEGER', 1, null, 0],
        ['deleted', 'INTEGER', 1, '0', 0],
        ['dirty', 'INTEGER', 1, '1', 0],
        ['refused', 'INTEGER', 1, '0', 0],
      ]);
      const values = await raw.all('PRAGMA table_info("sync_values")');
      expect(values.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
        ['key', 'TEXT', 1, 1],
        ['value', 'TEXT', 1, 0],
      ]);
      expect(await raw.get('PRAGMA user_version')).toEqual({ user_version: 2 });
    });

    it('gives an inserted row the default flags: live, dirty, not refused', async () => {
      await db.upsertRecord(row('a'));
      const a = await db.record('a');
      expect(a).toMatchObject({ deleted: false, dirty: true, refused: false, updatedAtUs: 1_000 });
    });

    it.each(['deleted', 'dirty', 'refused'])('rejects 2 in %s by the check', async (column) => {
      await db.value('x');
      await expect(
        raw.run(
          `INSERT INTO training_records (id, kind, content, updated_at_us, "${column}") VALUES ('r', 'workout', '{}', 1, 2)`,
        ),
      ).rejects.toMatchObject(sqliteFailure(/CHECK constraint failed/));
      // The refused insert left no row, and a check is evaluated only for rows an update touches.
      // Without this row the update below would match nothing and succeed.
      await db.upsertRecord(row('r'));
      await expect(raw.run(`UPDATE training_records SET "${column}" = 2`)).rejects.toMatchObject(
        sqliteFailure(/CHECK constraint failed/),
      );
      // Both refusals left the row at its defaults, where dirty is the only flag that is set. The
      // cast merely picks a key whose type is boolean.
      expect((await db.record('r'))?.[column as 'dirty']).toBe(column === 'dirty');
    });

    it('refuses NULL as a stored value', async () => {
      await db.value('x');
      await expect(
        raw.run("INSERT INTO sync_values (key, value) VALUES ('k', NULL)"),
      ).rejects.toMatchObject(sqliteFailure(/NOT NULL/));
    });
  });

  if (place === 'file') {
    // Only a file can show this: a memory database disappears with its connection.
    it('keeps rows across a reopen and does not recreate the tables', async () => {
      await db.upsertRecord(row('a'));
      await db.setValue(SyncValueKeys.cursor, 'c1');
      await db.close();
      const again = t.reopen();
      expect((await again.record('a'))?.content).toBe('{"n":"a"}');
      expect(await again.value(SyncValueKeys.cursor)).toBe('c1');
    });
  }

  describe('values', () => {
    it('inserts, updates and clears a value', async () => {
      await db.setValue('cache.summary', '{"a":1}');
      await db.setValue('cache.summary', '{"a":2}');
      expect(await db.value('cache.summary')).toBe('{"a":2}');
      // Null removes the row instead of storing NULL, which the column refuses; the count of rows
      // below tells the two apart.
      await db.setValue('cache.summary', null);
      expect(await db.value('cache.summary')).toBeNull();
      expect(await raw.all('SELECT * FROM sync_values')).toEqual([]);
    });

    it('clears an absent key without failing', async () => {
      await expect(db.setValue('sync.cursor', null)).resolves.toBeUndefined();
      expect(await db.value('sync.cursor')).toBeNull();
    });

    it('stores the empty text as a value, not as a cleared key', async () => {
      await db.setValue('k', '');
      expect(await db.value('k')).toBe('');
    });
  });

  describe('records', () => {
    it('reports every missing column of an insert', async () => {
      // The id is given and the flags have defaults, so just the three columns without a default
      // are named, all in one error.
      await expect(db.upsertRecord({ id: 'x', deleted: true })).rejects.toThrow(
        'A training record insert lacks kind, content, updatedAtUs',
      );
      expect(await db.records()).toEqual([]);
    });

    it('checks the columns of a value insert too', () => {
      expect(missingForValueInsert({})).toEqual(['key', 'value']);
      expect(missingForValueInsert({ key: 'k', value: '' })).toEqual([]);
    });

    it('filters by kind, deleted and dirty and limits the count', async () => {
      await db.upsertRecord(row('w1'));
      await db.upsertRecord(row('w2', { dirty: false }));
      await db.upsertRecord(row('w3', { deleted: true }));
      await db.upsertRecord(row('m1', { kind: 'measurement' }));
      const ids = async (f: Parameters<KelvraDatabase['records']>[0]) =>
        (await db.records(f)).map((r) => r.id).sort();
      // The flags filter independently: w3 is deleted and therefore absent here, yet it still
      // counts as dirty in the next two queries.
      expect(await ids({ kind: 'workout', deleted: false })).toEqual(['w1', 'w2']);
      expect(await ids({ dirty: true })).toEqual(['m1', 'w1', 'w3']);
      expect(await ids({ kind: 'workout', dirty: true })).toEqual(['w1', 'w3']);
      // No order is asked for, so which two rows come back is left open and only their number is
      // checked.
      expect(await db.records({ dirty: true, limit: 2 })).toHaveLength(2);
    });

    it('reads rows by id across statements, each once, skipping unknown ids', async () => {
      const ids = Array.from({ length: 1_200 }, (_, i) => `r${i}`);
      await db.transaction(async (tx) => {
        for (const id of ids)
          await tx.upsertRecord(
            row(id, {
              kind: id.endsWith('7') ? 'measurement' : 'workout',
              deleted: id.endsWith('3'),
            }),
          );
      });
      // 1,100 stored ids, one unknown, and r150 three times in all, since the slice already holds
      // it. Exactly 1,100 rows must come back, with deleted rows and measurements among them:
      // reading by id filters on neither.
      const asked = [...ids.slice(100), 'unknown', 'r150', 'r150'];
      const found = await db.read((r) => r.recordsWithIds(asked));
      expect(found.map((r) => r.id).sort()).toEqual(ids.slice(100).sort());
      expect(found.find((r) => r.id === 'r153')).toMatchObject({ deleted: true });
      expect(await db.read((r) => r.recordsWithIds([]))).toEqual([]);
    });

    it('updates a row only at the version given', async () => {
      await db.upsertRecord(row('a', { updatedAtUs: 10 }));
      // The version is part of the match, so the result is the number of rows changed. Version 9
      // finds no row while the stored one is 10: a row edited in the meantime keeps its dirty
      // flag.
      const changed = (version: number) =>
        db.transaction((tx) =>
          tx.updateRecord({ id: 'a', updatedAtUs: version }, { dirty: false, refused: true }),
        );
      expect(await changed(9)).toBe(0);
      expect((await db.record('a'))?.dirty).toBe(true);
      expect(await changed(10)).toBe(1);
      expect(await db.record('a')).toMatchObject({ dirty: false, refused: true });
    });

    it('refuses a version that is not a whole number', async () => {
      await expect(db.upsertRecord(row('a', { updatedAtUs: 1.5 }))).rejects.toThrow(RangeError);
    });

    it('keeps microsecond versions of today exactly', async () => {
      // About 1.74e15, below the 9.007e15 up to which a JavaScript number holds every whole
      // number, so the last three digits survive the round trip. Month 2 is March.
      const version = Date.UTC(2025, 2, 14, 18, 5, 9, 120) * 1000 + 457;
      await db.upsertRecord(row('a', { updatedAtUs: version }));
      expect((await db.record('a'))?.updatedAtUs).toBe(version);
    });
  });

  describe('service pages and acknowledgements', () => {
    // More rows than one statement takes, so the batches meet at their edges.
    const count = 420;
    // Padded to three digits so that text order equals numeric order; the sorted ids can then be
    // compared with lists built by counting up.
    const id = (i: number) => `w${String(i).padStart(3, '0')}`;

    it('a page applies last writer wins in batches, and tells which rows it wrote', async () => {
      // Local rows: every third dirty and newer than the service (kept), every third dirty and
      // older (replaced), the rest clean (replaced); one in ten ids is not stored at all.
      await db.transaction(async (tx) => {
        for (let i = 0; i < count; i++) {
          if (i % 10 === 9) continue;
          const dirty = i % 3 !== 2;
          const updatedAtUs = i % 3 === 0 ? 9_000 : 1_000;
          // Dirty rows also start as refused, so a replaced one such as row 1 shows that the
          // service's version clears both flags.
          await tx.upsertRecord(
            row(id(i), { dirty, refused: dirty, updatedAtUs, content: '"mine"' }),
          );
        }
      });
      const seen: (string[] | null)[] = [];
      // Registered after the local rows were committed, so it sees the page's commit alone. A null
      // `ids` passes through the `&&` as null.
      db.onRecordsChanged((change) => seen.push(change.ids && [...change.ids].sort()));
      const page = Array.from({ length: count }, (_, i) => ({
        id: id(i),
        kind: 'workout',
        content: `{"from":"service","i":${i}}`,
        // The middle row ties with the local version: the service wins.
        updatedAtUs: i === 211 ? 1_000 : 5_000,
        deleted: i % 7 === 0,
      }));
      const written = await db.transaction((tx) => tx.applyServiceRows(page));

      // A row is kept only if it is both newer and stored: 9 is a multiple of 3 but was never
      // inserted, so the page adds it. Of the 140 multiples of 3, 14 end in 9, which leaves 126
      // kept and 294 written.
      const kept = (i: number) => i % 3 === 0 && i % 10 !== 9;
      const expected = page.filter((_, i) => !kept(i)).map((r) => r.id);
      expect([...written].sort()).toEqual(expected);
      // One notification for the whole unit, however many statements the page took.
      expect(seen).toEqual([expected]);
      // One row of each case: 0 is newer locally, 1 dirty but older, 2 clean, 9 not stored, 211
      // the tie, and 419 the last of the page, also not stored.
      for (const i of [0, 1, 2, 9, 211, 419]) {
        const stored = (await db.record(id(i)))!;
        if (kept(i)) {
          expect(stored).toMatchObject({ content: '"mine"', updatedAtUs: 9_000, dirty: true });
        } else {
          expect(stored).toMatchObject({
            content: page[i].content,
            updatedAtUs: page[i].updatedAtUs,
            deleted: page[i].deleted,
            dirty: false,
            refused: false,
          });
        }
      }
    });

    it('acknowledgements mark the sent versions only, refused ones as refused', async () => {
      await db.transaction(async (tx) => {
        for (let i = 0; i < count; i++) await tx.upsertRecord(row(id(i), { updatedAtUs: 2_000 }));
      });
      const acks = Array.from({ length: count }, (_, i) => ({
        id: id(i),
        // Every fifth row was edited after it was sent: its sent version is older.
        updatedAtUs: i % 5 === 0 ? 1_000 : 2_000,
        refused: i % 4 === 0,
      }));
      // An acknowledgement for an unknown id must neither insert a row nor add to the count: 420
      // less the 84 edited rows gives 336.
      acks.push({ id: 'not-stored', updatedAtUs: 2_000, refused: false });
      const marked = await db.transaction((tx) => tx.markAcknowledged(acks));
      expect(marked).toBe(count - count / 5);
      for (let i = 0; i < count; i++) {
        const stored = (await db.record(id(i)))!;
        const moved = i % 5 === 0;
        // An edited row stays dirty and does not take the refusal either, because that verdict was
        // on the older content: row 20 is acknowledged as refused but remains unrefused. The index
        // is in the tuple so that a failure names its row.
        expect([i, stored.dirty, stored.refused]).toEqual([i, moved, moved ? false : i % 4 === 0]);
      }
    });
  });

  describe('claimFor and wipe', () => {
    async function fill() {
      // The claim has to come first: claiming a database that holds rows but no owner wipes them,
      // as a test below shows.
      await db.claimFor('u1');
      await db.upsertRecord(row('clean', { dirty: false }));
      await db.upsertRecord(row('unsent'));
      await db.setValue(SyncValueKeys.cursor, '2025-01-01T00:00:00Z');
      await db.setValue(SyncValueKeys.summary, '{}');
    }

    it('keeps everything when the owner signs in again', async () => {
      await fill();
      await db.claimFor('u1');
      expect((await db.records()).map((r) => r.id).sort()).toEqual(['clean', 'unsent']);
      expect(await db.value(SyncValueKeys.cursor)).toBe('2025-01-01T00:00:00Z');
      expect(await db.value(SyncValueKeys.summary)).toBe('{}');
    });

    it('wipes everything, unsent records included, for another user', async () => {
      await fill();
      await db.claimFor('u2');
      // The unsent row goes too, although the service never received it: one user's records must
      // not be pushed under another's account.
      expect(await db.records()).toEqual([]);
      expect(await db.value(SyncValueKeys.cursor)).toBeNull();
      expect(await db.value(SyncValueKeys.summary)).toBeNull();
      expect(await db.value(SyncValueKeys.owner)).toBe('u2');
    });

    it('wipes rows left without an owner and takes ownership', async () => {
      await db.upsertRecord(row('stray'));
      await db.setValue(SyncValueKeys.cursor, 'c');
      await db.claimFor('u1');
      expect(await db.records()).toEqual([]);
      expect(await raw.all('SELECT key, value FROM sync_values')).toEqual([
        { key: 'sync.owner', value: 'u1' },
      ]);
    });

    it('leaves the previous owner and rows in place when the claim fails', async () => {
      // Switched on only after the first claim, which needs the same insert to succeed. From then
      // on just the writes of values fail, so the second claim breaks at storing its owner.
      let full = false;
      const failing = nodeTestDatabase(place, (driver) => ({
        ...driver,
        run: (sql, params) =>
          full && sql.startsWith('INSERT INTO "sync_values"')
            ? Promise.reject(new Error('database or disk is full'))
            : driver.run(sql, params),
      }));
      try {
        await failing.db.claimFor('u1');
        await failing.db.upsertRecord(row('unsent'));
        full = true;
        await expect(failing.db.claimFor('u2')).rejects.toThrow('disk is full');
        // The claim is all or nothing. If its wipe were committed apart from the new owner, this
        // failure would leave the old owner's unsent record lost.
        expect(await failing.db.value(SyncValueKeys.owner)).toBe('u1');
        expect((await failing.db.records()).map((r) => r.id)).toEqual(['unsent']);
      } finally {
        // `afterEach` disposes only of `t`, so this second database needs its own cleanup, even
        // when an expectation fails.
        await failing.dispose();
      }
    });

    it('wipe empties both tables and leaves the data without an owner', async () => {
      await fill();
      await db.wipe();
      expect(await db.records()).toEqual([]);
      expect(await raw.all('SELECT * FROM sync_values')).toEqual([]);
    });
  });

  describe('transactions', () => {
    const increment = (tx: KelvraTransaction) => async () => {
      const n = Number((await tx.value('n')) ?? '0');
      // The pause widens the gap between reading and writing. If units could overlap here, several
      // would read the same number and the total would end below 20.
      await pause(1);
      await tx.setValue('n', String(n + 1));
    };

    it('serialises read-then-write units so no update is lost', async () => {
      await Promise.all(Array.from({ length: 20 }, () => db.transaction((tx) => increment(tx)())));
      expect(await db.value('n')).toBe('20');
    });

    it('keeps a concurrent write out of a transaction that rolls back', async () => {
      const failing = db.transaction(async (tx) => {
        await tx.setValue('inside', '1');
        await pause(10);
        throw new Error('abandoned');
      });
      // Asked for while the unit above is still sleeping. On the shared connection it would become
      // part of that open transaction and be rolled back with it, so it has to wait its turn.
      const outside = db.setValue('outside', '1');
      await expect(failing).rejects.toThrow('abandoned');
      await outside;
      expect(await db.value('inside')).toBeNull();
      expect(await db.value('outside')).toBe('1');
    });

    it('passes a failing statement on and rolls the whole unit back', async () => {
      await db.upsertRecord(row('a'));
      await expect(
        db.transaction(async (tx) => {
          await tx.setValue('k', 'v');
          await tx.upsertRecord({ id: 'b', kind: 'workout', content: '{}', updatedAtUs: 1 });
          // Sent through the bare driver on the same connection, so it runs inside the open
          // transaction. It needs the row 'a' inserted above, since a check fires only for a row
          // that is touched.
          await raw.run("UPDATE training_records SET dirty = 2 WHERE id = 'a'");
        }),
      ).rejects.toMatchObject(sqliteFailure(/CHECK constraint failed/));
      expect(await db.value('k')).toBeNull();
      expect(await db.record('b')).toBeNull();
      // The queue goes on after a failure.
      await db.setValue('k', 'after');
      expect(await db.value('k')).toBe('after');
    });

    it('refuses a transaction object used after its end', async () => {
      let kept: KelvraTransaction | null = null;
      await db.transaction(async (tx) => {
        kept = tx;
      });
      // The captured object must reject once its unit is over; otherwise its statements would run
      // outside any transaction or inside someone else's.
      await expect(kept!.value('k')).rejects.toThrow(/after it ended/);
    });
  });

  describe('change notifications', () => {
    it('notifies after the commit, with the new rows visible', async () => {
      const seen: (string | undefined)[] = [];
      db.onRecordsChanged(() => {
        void db.record('a').then((r) => seen.push(r?.content));
      });
      await db.upsertRecord(row('a'));
      // The listener's read is not awaited by the upsert. One more read, of an arbitrary key,
      // gives it time to finish before `seen` is checked.
      await db.value('flush');
      expect(seen).toEqual(['{"n":"a"}']);
    });

    it.each<[string, (db: KelvraDatabase) => Promise<unknown>, number]>([
      ['an upsert', (d) => d.upsertRecord(row('z')), 1],
      [
        'an acknowledgement',
        (d) => d.transaction((tx) => tx.updateRecord({ id: 'a' }, { dirty: false })),
        1,
      ],
      [
        'an update that matches nothing',
        (d) => d.transaction((tx) => tx.updateRecord({ id: 'none' }, { dirty: false })),
        0,
      ],
      ['a wipe', (d) => d.wipe(), 1],
      ['a claim by the owner', (d) => d.claimFor('u1'), 0],
      ['a value write', (d) => d.setValue('cache.summary', '{}'), 0],
      [
        'a rolled-back upsert',
        (d) =>
          d
            .transaction(async (tx) => {
              // The write itself succeeds and only then is the unit abandoned, so this shows that
              // listeners hear of commits, not of statements.
              await tx.upsertRecord(row('y'));
              throw new Error('no');
            })
            .catch(() => undefined),
        0,
      ],
    ])('counts %s', async (_, write, expected) => {
      await db.claimFor('u1');
      // Seeded before the listener is added: the acknowledgement needs a row to match, and the
      // owner's repeated claim must find nothing to wipe.
      await db.upsertRecord(row('a'));
      let calls = 0;
      db.onRecordsChanged(() => calls++);
      await write(db);
      expect(calls).toBe(expected);
    });

    it.each<[string, (db: KelvraDatabase) => Promise<unknown>, string[] | null]>([
      ['an upsert', (d) => d.upsertRecord(row('z')), ['z']],
      [
        'a unit of several writes',
        (d) =>
          d.transaction(async (tx) => {
            await tx.upsertRecord(row('b'));
            await tx.updateRecord({ id: 'a' }, { dirty: false });
            // The second write of 'b' does not list it twice, and the update of 'none' matches no
            // row and so names none.
            await tx.upsertRecord(row('b', { content: '{}' }));
            await tx.updateRecord({ id: 'none' }, { dirty: false });
          }),
        ['a', 'b'],
      ],
      ['a wipe', (d) => d.wipe(), null],
      ['a claim for another user', (d) => d.claimFor('u2'), null],
      [
        'a write after a wipe in one unit',
        (d) =>
          d.transaction(async (tx) => {
            // After a wipe the set of changed rows is unknown, and a later write in the same unit
            // cannot make it known again: the result stays null instead of naming just 'c'.
            await tx.wipe();
            await tx.upsertRecord(row('c'));
          }),
        null,
      ],
    ])('tells which rows %s wrote, or that it cannot tell', async (_, write, expected) => {
      await db.claimFor('u1');
      await db.upsertRecord(row('a'));
      const seen: (string[] | null)[] = [];
      db.onRecordsChanged((change) => seen.push(change.ids && [...change.ids].sort()));
      await write(db);
      expect(seen).toEqual([expected]);
    });

    it('hands a live step its previous value and the writes since, folded, and starts over after a failure', async () => {
      // An immediate runs after the promise callbacks already queued, so the steps under way can
      // finish without a fixed delay.
      const settle = () => new Promise((resolve) => setImmediate(resolve));
      const steps: (string[] | null | 'fresh')[] = [];
      let fail = false;
      const seen: (number | 'error')[] = [];
      const stop = db
        .watchChanges<number>(async (_reader, since) => {
          // Tells a step without a base ('fresh') from one that has a previous value but unknown
          // rows (null).
          steps.push(since === null ? 'fresh' : since.change.ids && [...since.change.ids].sort());
          if (fail) throw new Error('no');
          // Counts the steps since the last fresh start, so the emitted numbers show which value
          // each step was given.
          return (since?.previous ?? 0) + 1;
        })
        .subscribe({ next: (n) => seen.push(n), error: () => seen.push('error') });
      await settle();
      // The first write starts a step; the next two commit before it reads, and fold.
      await Promise.all([
        db.upsertRecord(row('a')),
        db.upsertRecord(row('b')),
        db.upsertRecord(row('c')),
      ]);
      await settle();
      // The step for 'd' records its change and then throws; the subscriber gets the error but
      // stays subscribed.
      fail = true;
      await db.upsertRecord(row('d'));
      await settle();
      fail = false;
      await db.wipe();
      await settle();
      stop();
      // The last entry is 'fresh', not null: the failure dropped the previous value, so the step
      // after the wipe has nothing to build on.
      expect(steps).toEqual(['fresh', ['a'], ['b', 'c'], ['d'], 'fresh']);
      // The step for 'a' made 2, which was handed on as the previous value but never emitted,
      // since newer writes had already overtaken it. Only the folded step's 3 reaches the
      // subscriber.
      expect(seen).toEqual([1, 3, 'error', 1]);
    });

    it('watch emits the current result, again after each change, and stops when unsubscribed', async () => {
      const seen: number[] = [];
      const stop = db
        .watch((r) => r.records({ kind: 'workout', deleted: false }))
        .subscribe({ next: (rows) => seen.push(rows.length) });
      await db.value('flush');
      await db.upsertRecord(row('a'));
      await db.upsertRecord(row('b'));
      await db.value('flush');
      await db.value('flush');
      stop();
      await db.upsertRecord(row('c'));
      await db.value('flush');
      // Only the first and last results are pinned. Whether a result of 1 is seen in between
      // depends on timing, as close writes may fold; a 3 would mean an emission after
      // unsubscribing.
      expect(seen[0]).toBe(0);
      expect(seen[seen.length - 1]).toBe(2);
      expect(seen).not.toContain(3);
    });

    it('watch reports a failing query as an error', async () => {
      const failing = db.watch(async () => {
        throw new Error('bad row');
      });
      await expect(firstValue(failing)).rejects.toThrow('bad row');
    });
  });
});

describe('KelvraDatabase opening', () => {
  it('retries the open after a refusal and then works', async () => {
    let refusals = 1;
    const db = new KelvraDatabase(async () => {
      // Throws on the first call only: the counter is 1, then 0. The rejected open must not be
      // remembered, or the write below would fail as well.
      if (refusals-- > 0) throw new DatabaseOpenElsewhere(KelvraDatabase.fileName);
      return openBetterSqliteDriver(':memory:');
    });
    await expect(db.value('k')).rejects.toBeInstanceOf(DatabaseOpenElsewhere);
    await db.setValue('k', 'v');
    expect(await db.value('k')).toBe('v');
    await db.close();
  });

  it('opens the file again after its connection failed with an I/O error', async () => {
    // On the web the worker's file handles can go bad while the app sits idle: from then on
    // every statement of that connection fails with SQLite's I/O error.
    const file = ':memory:';
    let opens = 0;
    let broken = false;
    const db = new KelvraDatabase(async () => {
      opens++;
      const driver = await openBetterSqliteDriver(file);
      const failing = (run: () => Promise<unknown>) => {
        // `broken` stays true for the rest of the test, so the limit to the first open is what
        // lets the second connection work.
        if (broken && opens === 1) throw new Error('Error: Error code 10: disk I/O error');
        return run();
      };
      return {
        ...driver,
        run: (sql, params) => failing(() => driver.run(sql, params)) as never,
        get: (sql, params) => failing(() => driver.get(sql, params)) as never,
        all: (sql, params) => failing(() => driver.all(sql, params)) as never,
        exec: (sql) => failing(() => driver.exec(sql)) as never,
        transaction: (work) => failing(() => driver.transaction(work)) as never,
      } satisfies SqlDriver;
    });
    await db.setValue('k', 'v');
    broken = true;
    // The failed write is passed on to its caller and not repeated; it only causes the connection
    // to be dropped.
    await expect(db.setValue('k', 'w')).rejects.toThrow('disk I/O error');
    // The next unit opens a new connection, which works.
    await db.setValue('k', 'x');
    expect(await db.value('k')).toBe('x');
    expect(opens).toBe(2);
    await db.close();
  });

  // The last case guards against matching by prefix: code 100 begins with the digits of code 10
  // but is a different error.
  it.each([
    ['Error: Error code 10: disk I/O error', true],
    ['SQLITE_IOERR_SHORT_READ: disk I/O error', true],
    ['SQLITE_CONSTRAINT: UNIQUE constraint failed', false],
    ['Error code 100: something', false],
  ])('takes "%s" for an I/O error: %s', (message, io) => {
    expect(isIoError(new Error(message))).toBe(io);
  });

  it('opens lazily, on the first statement', async () => {
    let opens = 0;
    // The callback runs once for each driver opened, which makes it a counter of opens.
    const t = nodeTestDatabase('memory', (d) => {
      opens++;
      return d;
    });
    expect(opens).toBe(0);
    // Two first statements at the same moment must share one open; a second connection to a memory
    // database would be a separate, empty one.
    await Promise.all([t.db.value('a'), t.db.value('b')]);
    expect(opens).toBe(1);
    await t.dispose();
  });
});

describe('KelvraDatabase write-ahead log', () => {
  // Measures the database file alone. SQLite keeps the write-ahead log in a file beside it, so
  // rows still in the log do not show here.
  const fileBytes = (file: string) => fs.statSync(file).size;
  const rows = (prefix: string) =>
    Array.from({ length: 1_300 }, (_, i) =>
      row(`${prefix}${i}`, { content: JSON.stringify({ notes: 'x'.repeat(2_000) }) }),
    );

  it('is copied into the database file a moment after the last write, not in the commits', async () => {
    const t = nodeTestDatabase('file');
    await t.db.value('k'); // opens: the tables are in the log
    await pause(1_300); // ...and copied into the file
    // Taken once the tables have been copied, so that any later growth comes from the rows alone.
    const empty = fileBytes(t.file);
    await t.db.transaction(async (tx) => {
      for (const r of rows('a')) await tx.upsertRecord(r);
    });
    await t.db.transaction(async (tx) => {
      for (const r of rows('b')) await tx.upsertRecord(r);
    });
    // The rows (more than the 1,000 pages at which SQLite copies the log itself) went to the log.
    expect(fileBytes(t.file)).toBe(empty);
    await pause(1_300);
    // 2,600 rows with 2,000 characters of notes each are at least 5.2 million bytes, so the whole
    // log must have arrived, not just a part.
    expect(fileBytes(t.file)).toBeGreaterThan(empty + 2_600 * 2_000);
    expect((await t.db.records()).length).toBe(2_600);
    await t.dispose();
  });

  it('is never copied by a database closed meanwhile: the file is not opened again for it', async () => {
    let opens = 0;
    const t = nodeTestDatabase('file', (d) => {
      opens++;
      return d;
    });
    await t.db.upsertRecord(row('a'));
    // Closed while the copy that the write scheduled is still due. If it ran anyway, the lazy open
    // would connect again and `opens` would become 2.
    await t.db.close();
    await pause(1_300);
    expect(opens).toBe(1);
    await t.dispose();
  });
});
