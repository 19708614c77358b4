import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { CheckpointOptions, CheckpointReport } from './checkpoints';

// The thread that copies the service's write-ahead log into its database file, on a connection
// of its own: the copy and the syncs that make it durable (tens of milliseconds in a burst of
// writes) never hold up the thread that answers requests.

type Pass = { busy: number; log: number; checkpointed: number };

const { file, intervalMs, walLimitBytes, quietTicks } = workerData as CheckpointOptions;
const walFile = `${file}-wal`;
/** The longest the step that starts the log over waits for a lock (see `tick`). */
const restartWaitMs = 20;
/** A pass that found fewer new frames than this has caught up with the writers. */
const catchUpFrames = 64;
/** The next try of a start-over that met a lock. */
const retryMs = Math.min(intervalMs, 25);

const db = new Database(file, { fileMustExist: true });
// Never wait for a lock: a step that finds the log in use is tried again at the next tick.
db.pragma('busy_timeout = 0');
db.pragma('synchronous = FULL');
const pageSize = db.pragma('page_size', { simple: true }) as number;
/** A frame of the log: a page and its 24-byte header. */
const frameBytes = pageSize + 24;

const checkpoint = (mode: 'PASSIVE' | 'RESTART' | 'TRUNCATE'): Pass =>
  (db.pragma(`wal_checkpoint(${mode})`) as Pass[])[0];

const walFileBytes = () => {
  try {
    return fs.statSync(walFile).size;
  } catch {
    return 0;
  }
};

let timer: ReturnType<typeof setTimeout> | null = null;
let lastVersion = -1;
/** Passes since the last commit of another connection. */
let quiet = 0;
/** A commit came since the log was last started over. */
let written = true;
let told = '';

function tick(): void {
  // Another connection's commit changes the data version this connection reads.
  const version = db.pragma('data_version', { simple: true }) as number;
  quiet = version === lastVersion ? quiet + 1 : 0;
  written ||= version !== lastVersion;
  lastVersion = version;

  let pass = checkpoint('PASSIVE');
  const report: CheckpointReport = {
    frames: pass.log,
    copied: pass.checkpointed,
    restarted: false,
    truncated: false,
  };
  const restartDue = written && pass.log * frameBytes >= walLimitBytes;
  if (restartDue) {
    // The writers keep appending while each pass copies, so the log only starts over once one
    // pass has caught up with them. Passes follow until one finds little new (each copies what
    // came during the one before), which leaves little for the last step: it holds the write
    // lock for as long as it copies and syncs what is still left.
    for (let i = 0; i < 4; i++) {
      const before = pass.log;
      pass = checkpoint('PASSIVE');
      if (pass.log - before < catchUpFrames) break;
    }
    // The step waits a little for the write lock between two commits, copies and syncs what is
    // left, then waits a little for the readers of the log's end; a commit that comes meanwhile
    // waits for it (a few milliseconds), and a transaction that had read is run again.
    db.pragma(`busy_timeout = ${restartWaitMs}`);
    try {
      report.restarted = checkpoint('RESTART').busy === 0;
    } finally {
      db.pragma('busy_timeout = 0');
    }
    // The next commit writes from the log's beginning.
    if (report.restarted) written = false;
  } else if (quiet >= quietTicks && pass.checkpointed === pass.log && walFileBytes() > 0) {
    // Nothing written for a while: give the log's space back (the file is reused as it is
    // while writes come, which is cheaper than cutting it and growing it again).
    report.truncated = checkpoint('TRUNCATE').busy === 0;
  }
  // The service hears of what changed only.
  const news = JSON.stringify(report);
  if (news !== told) parentPort!.postMessage(report);
  told = news;
  // A start-over that met a lock is tried again soon, before the log grows much further.
  timer = setTimeout(tick, restartDue && !report.restarted ? retryMs : intervalMs);
}

parentPort!.on('message', (message: unknown) => {
  if (message !== 'stop') return;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  db.close();
  parentPort!.close();
});

timer = setTimeout(tick, intervalMs);
