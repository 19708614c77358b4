import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onSqliteIt, serviceForTests, startTestService, type TestAccount } from '../testing';
import { walBackstopPages } from './db';

// The SQLite file's checkpoint thread in a running service: the log stays bounded under a burst
// of pushes, the service's own connection never checkpoints, and the thread comes back after it
// ends and is gone once the service has closed. The cases run in order on one service.

/** Small, so that a burst of a few dozen pushes passes it many times over. */
const walLimitBytes = 2 * 1024 * 1024;
/** What one commit on the service's connection once checkpointed at (SQLite's pages of 4 KiB). */
const oldBackstopBytes = 16_384 * 4096;

const kit = serviceForTests({ settings: { walLimitBytes, checkpointIntervalMs: 50 } });

const file = () => path.join(kit.service.dataDir, 'kelvra-service.sqlite');
const bytesOf = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);
const walBytes = () => bytesOf(`${file()}-wal`);
const thread = () => kit.service.ctx.database.checkpoints!;

/** Waits for `done` (polled), failing after a generous time: the machine may be busy. */
async function until(done: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let members: TestAccount[] = [];
let round = 0;

/** One push of 20 workouts with long notes (about 0.7 MB) by `member`. */
async function push(member: TestAccount): Promise<void> {
  round += 1;
  const at = new Date(Date.UTC(2026, 0, 1) + round * 1000).toISOString();
  const workouts = Array.from({ length: 20 }, (_, i) => ({
    id: `w-${round}-${i}`,
    updatedAt: at,
    deleted: false,
    startedAt: '2025-12-01T17:00:00.000Z',
    endedAt: '2025-12-01T18:00:00.000Z',
    notes: null,
    programId: null,
    programDay: null,
    exercises: Array.from({ length: 20 }, (_, e) => ({
      source: 'Library',
      exerciseId: `exercise-${e}`,
      name: `Exercise ${e}`,
      supersetGroup: null,
      notes: `${round}.${i}.${e} `.padEnd(1500, 'n'),
      sets: [{ type: 'Normal', weightKg: 60, reps: 8, rpe: null, restSeconds: 90 }],
    })),
  }));
  const answer = await kit.call('POST', '/api/App/Training/PushTraining', {
    token: member.token,
    body: { workouts, measurements: [] },
  });
  expect(answer.status).toBe(200);
}

/**
 * The members push back to back at once, `each` pushes apiece or until `enough` holds; the
 * largest log seen after a push.
 */
async function burst(each: number, enough = () => false): Promise<number> {
  let largestWal = 0;
  await Promise.all(
    members.map(async (member) => {
      for (let i = 0; i < each && !enough(); i++) {
        await push(member);
        largestWal = Math.max(largestWal, walBytes());
      }
    }),
  );
  return largestWal;
}

beforeAll(async () => {
  members = await Promise.all([1, 2, 3, 4].map(() => kit.newAccount()));
});

onSqliteIt(
  'keeps the log bounded under a burst of pushes',
  async () => {
    const largestWal = await burst(40);
    // Without the thread the log would hold the whole burst, 160 pushes of 0.7 MB; its limit is
    // 2 MiB, and it goes past it only by what comes in while a start-over waits for the writers.
    expect(largestWal).toBeLessThan(oldBackstopBytes);
    expect(thread().last).not.toBeNull();
    // Quiet again, the log's file is cut back to nothing.
    await until(() => walBytes() === 0, 'the emptied log');
  },
  120_000,
);

onSqliteIt(
  'never checkpoints on the connection that answers requests',
  async () => {
    const own = kit.service.ctx.database.sqlite!;
    expect(own.pragma('wal_autocheckpoint', { simple: true })).toBe(walBackstopPages);
    expect(walBackstopPages * 4096).toBeGreaterThanOrEqual(16 * walLimitBytes);
    // With the thread stopped, only a commit of the service itself could copy the log into the
    // file: past the old backstop, the file has not grown by a page.
    await thread().stop();
    const fileBefore = bytesOf(file());
    await burst(200, () => walBytes() > oldBackstopBytes);
    expect(walBytes()).toBeGreaterThan(oldBackstopBytes);
    expect(bytesOf(file())).toBe(fileBefore);
    thread().start();
    await until(() => bytesOf(file()) > fileBefore, 'the thread to copy the log');
  },
  120_000,
);

onSqliteIt(
  'starts the thread again when it ends, and says so',
  async () => {
    const first = thread().threadId;
    expect(first).not.toBeNull();
    await thread().thread!.terminate();
    await until(() => thread().threadId !== null && thread().threadId !== first, 'a new thread');
    expect(thread().restarts).toBe(1);
    const said = kit.service.logLines.map(
      (line) => JSON.parse(line) as { level: number; msg: string },
    );
    expect(said).toContainEqual(
      expect.objectContaining({
        level: 50,
        msg: expect.stringContaining('checkpoint thread ended'),
      }),
    );
    // The new thread does the work: the log left by the last case is copied and given back.
    await until(() => walBytes() === 0, 'the new thread to empty the log');
  },
  60_000,
);

onSqliteIt('leaves no thread and no open connection once the service has closed', async () => {
  // A data folder of the test's own, which outlives the service.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-checkpoints-'));
  try {
    const service = await startTestService({ areas: [], settings: { dataDir } });
    const running = service.ctx.database.checkpoints!.thread!;
    const ended = new Promise<number>((resolve) => running.once('exit', resolve));
    service.ctx.database.sqlite!.exec(
      'CREATE TABLE t (x BLOB); INSERT INTO t VALUES (zeroblob(9000))',
    );
    await service.close();
    expect(await ended).toBe(0);
    expect(service.ctx.database.checkpoints!.threadId).toBeNull();
    // The last connection to close removes the log: one still open anywhere would keep it.
    expect(fs.existsSync(path.join(dataDir, 'kelvra-service.sqlite-wal'))).toBe(false);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
