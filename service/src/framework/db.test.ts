import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { onSqliteIt, startTestService, testPostgresUrl, type TestService } from '../testing';
import { openSqliteFile as openDatabase, row, synchronousFull, walBackstopPages } from './db';

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-db-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE t (x BLOB)');
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const databaseBytes = () => fs.statSync(path.join(dir, 'kelvra-service.sqlite')).size;

const hasStrace = spawnSync('strace', ['-V']).status === 0;

describe('durability of the service database', () => {
  onSqliteIt('syncs the log at every commit, in write-ahead mode', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(synchronousFull);
  });

  // The setting reads back FULL even where SQLite's write-ahead default leaves it at NORMAL, so
  // the system calls are what tell: 100 commits must reach the disk at least 100 times.
  (hasStrace && !testPostgresUrl ? it : it.skip)(
    'reaches the disk before each commit returns (with strace)',
    () => {
      const script = [
        "const { openSqliteFile: openDatabase } = require('./service/src/framework/db.ts');",
        'const db = openDatabase(process.argv[1]);',
        "db.exec('CREATE TABLE t (x INTEGER)');",
        "const insert = db.prepare('INSERT INTO t VALUES (?)');",
        'for (let i = 0; i < 100; i++) insert.run(i);',
        'db.close();',
      ].join('\n');
      const node = [process.execPath, '--import', 'tsx', '-e', script, path.join(dir, 'traced')];
      const traced = spawnSync('strace', ['-f', '-c', '-e', 'trace=fsync,fdatasync', ...node], {
        cwd: path.resolve(__dirname, '../../..'),
        encoding: 'utf8',
      });
      expect(traced.status).toBe(0);
      // strace's summary: "% time  seconds  usecs/call  calls  [errors]  syscall".
      const syncs = traced.stderr
        .split('\n')
        .map((line) => line.trim().split(/\s+/))
        .filter(
          (cols) => cols[cols.length - 1] === 'fsync' || cols[cols.length - 1] === 'fdatasync',
        )
        .reduce((sum, cols) => sum + Number(cols[3]), 0);
      expect(syncs).toBeGreaterThanOrEqual(100);
    },
  );
});

describe('checkpoints of the service database', () => {
  // The checkpoint thread copies the log (checkpoints.test.ts); a commit on this connection
  // never does, short of the backstop.
  onSqliteIt('leaves commits to the log until its backstop', () => {
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(walBackstopPages);
    const insert = db.prepare('INSERT INTO t VALUES (randomblob(3000))');
    for (let i = 0; i < 1500; i++) insert.run();
    // 1,500 commits of most of a page each: SQLite's default would have checkpointed by now.
    expect(databaseBytes()).toBeLessThan(100 * 1024);
  });
});

describe('transactions', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ areas: [] });
    await sql`CREATE TABLE counters (id TEXT PRIMARY KEY, n INTEGER NOT NULL)`.execute(
      service.ctx.db,
    );
  }, 60_000);
  afterAll(() => service.close());

  const ctx = () => service.ctx;
  const start = (id: string) =>
    sql`INSERT INTO counters (id, n) VALUES (${id}, 0)`.execute(ctx().db);
  const valueOf = async (id: string) =>
    (await row(ctx().db, sql<{ n: number }>`SELECT n FROM counters WHERE id = ${id}`))?.n;
  /** Read, then write what was read plus one: wrong unless the two are one step. */
  const increment = async (id: string) => {
    const n = (await valueOf(id)) ?? 0;
    await sql`UPDATE counters SET n = ${n + 1} WHERE id = ${id}`.execute(ctx().db);
  };

  it('joins the outer one when called inside it, and its writes are seen there', async () => {
    await start('nested');
    await ctx().transaction(async () => {
      const outer = ctx().db;
      await ctx().transaction(async () => {
        expect(ctx().db).toBe(outer);
        await increment('nested');
      });
      expect(await valueOf('nested')).toBe(1);
      await increment('nested');
    });
    expect(await valueOf('nested')).toBe(2);
  });

  it.each([
    ['in the outer transaction', false],
    ['in a nested one', true],
  ])('rolls the whole of it back on an error %s', async (_case, fromNested) => {
    const id = `undone-${String(fromNested)}`;
    await start(id);
    const failure = new Error('the work failed');
    await expect(
      ctx().transaction(async () => {
        await increment(id);
        await ctx().transaction(async () => {
          await increment(id);
          if (fromNested) throw failure;
        });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await valueOf(id)).toBe(0);
    expect(ctx().database.inTransaction).toBe(false);
  });

  it('keeps a read-then-write step whole under 20 at once', async () => {
    await start('many');
    await Promise.all(Array.from({ length: 20 }, () => ctx().transaction(() => increment('many'))));
    expect(await valueOf('many')).toBe(20);
  });

  // The checkpoint thread's connection takes the write lock for a moment when it starts the log
  // over; one that holds it here stands in for it, so that the moment lasts as long as needed.
  onSqliteIt(
    'runs again a transaction that read while another connection held the write lock',
    async () => {
      await start('held');
      const other = new Database(path.join(service.dataDir, 'kelvra-service.sqlite'));
      other.exec('BEGIN IMMEDIATE');
      let runs = 0;
      const done = ctx().transaction(async () => {
        runs += 1;
        if (runs === 2) other.exec('COMMIT'); // the lock is let go once the first run is refused
        await increment('held');
      });
      try {
        await done;
      } finally {
        if (other.inTransaction) other.exec('ROLLBACK');
        other.close();
      }
      expect(runs).toBe(2);
      expect(await valueOf('held')).toBe(1);
    },
  );

  // Two connections at once: on SQLite's one connection the second would wait for the first.
  (testPostgresUrl ? it : it.skip)(
    'runs again the one of two conflicting transactions that PostgreSQL refuses',
    async () => {
      await start('pair');
      let runs = 0;
      let release: () => void = () => undefined;
      const bothRead = new Promise<void>((resolve) => {
        release = resolve;
      });
      const work = async () => {
        runs += 1;
        const first = runs <= 2;
        const n = (await valueOf('pair')) ?? 0;
        if (runs === 2) release();
        // Each first try reads before the other writes: no order of the two explains both.
        if (first) await bothRead;
        await sql`UPDATE counters SET n = ${n + 1} WHERE id = 'pair'`.execute(ctx().db);
      };
      await Promise.all([ctx().transaction(work), ctx().transaction(work)]);
      expect(await valueOf('pair')).toBe(2);
      expect(runs).toBe(3);
    },
  );
});
