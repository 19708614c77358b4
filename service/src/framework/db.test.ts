/*
 * Checks when commits move from the write-ahead log into the database file, by watching that
 * file's size. Most cases use a fresh database and short idle times; the last one runs a whole
 * service with its real idle time. The waits are real, so the expected sizes and times leave some
 * margin.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestService } from '../testing';
import { idleCheckpoints, openDatabase, walBackstopPages, type Db } from './db';

let dir: string;
/**
 * Not constant for a whole case: one case closes it and opens the folder again.
 */
let db: Db;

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
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('checkpoints of the service database', () => {
  it('leaves commits to the log until its backstop', () => {
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(walBackstopPages);
    const insert = db.prepare('INSERT INTO t VALUES (randomblob(3000))');
    // Each run is a commit of its own. About 4.5 MB goes in, more than 1,000 pages but well below
    // the backstop of 16,384, so the file must stay small.
    for (let i = 0; i < 1500; i++) insert.run();
    // 1,500 commits of most of a page each: SQLite's default would have checkpointed by now.
    expect(databaseBytes()).toBeLessThan(100 * 1024);
  });

  it('copies the log into the database once nothing has ended for the idle time', async () => {
    const checkpoints = idleCheckpoints(db, 30);
    db.prepare('INSERT INTO t VALUES (randomblob(200000))').run();
    const before = databaseBytes();
    checkpoints.touch();
    await wait(10);
    checkpoints.touch(); // another request ended: the wait starts again
    // The second `touch` came at about 10 ms and moved the checkpoint from 30 to about 40 ms; at
    // about 35 ms the file must still be unchanged.
    await wait(25);
    expect(databaseBytes()).toBe(before);
    await wait(60);
    expect(databaseBytes()).toBeGreaterThan(before + 150_000);
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 1 });
    checkpoints.stop();
  });

  it('does nothing once stopped, nor on a database closed meanwhile', async () => {
    const stopped = idleCheckpoints(db, 10);
    db.prepare('INSERT INTO t VALUES (randomblob(200000))').run();
    const before = databaseBytes();
    stopped.touch();
    // Clears the timer set one line above; the wait of 40 ms is well past its 10 ms.
    stopped.stop();
    await wait(40);
    expect(databaseBytes()).toBe(before);
    const closing = idleCheckpoints(db, 10);
    closing.touch();
    db.close();
    await wait(40); // the timer finds the database closed and leaves it
    // Opened again to show that the row survived, and so that `afterEach` has an open database to
    // close.
    db = openDatabase(dir);
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 1 });
  });

  it('happen in the service once it has answered and nothing else came', async () => {
    const service = await startTestService({ areas: [] });
    try {
      const file = path.join(service.dataDir, 'kelvra-service.sqlite');
      service.ctx.db.exec('CREATE TABLE t (x BLOB); INSERT INTO t VALUES (randomblob(400000))');
      const before = fs.statSync(file).size;
      // Rows written directly through `ctx.db` start no timer. It is the end of this request, even
      // one answered 404, that does, and one second is well beyond the 250 ms the service waits.
      expect((await fetch(`${service.url}/api/nothing`)).status).toBe(404);
      await wait(1000);
      expect(fs.statSync(file).size).toBeGreaterThan(before + 300_000);
    } finally {
      await service.close();
    }
  });
});
