import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** What the checkpoint thread is given (`checkpoint.worker.ts`). */
export type CheckpointOptions = {
  /** The database file; the log is the file beside it, `-wal`. */
  file: string;
  /** Between two passes of the thread. */
  intervalMs: number;
  /** Once the log reaches this far into its file, it is started over from its beginning. */
  walLimitBytes: number;
  /** Passes without a commit before an emptied log's file is cut back to nothing. */
  quietTicks: number;
};

/** What the thread tells after a pass that changed something. */
export type CheckpointReport = {
  /** Frames in the log, and how many of them are in the database file already. */
  frames: number;
  copied: number;
  /** The log was started over from its beginning (it had reached its limit). */
  restarted: boolean;
  /** The log's file was cut back to nothing (the service was quiet). */
  truncated: boolean;
};

/** The part of the service's logger the thread's keeper uses. */
export type CheckpointLog = {
  error: (details: object, message: string) => void;
};

/** The first wait before a thread that ended is started again; it doubles while it keeps ending. */
const firstRestartMs = 1000;
const longestRestartMs = 60_000;
/** A thread that ran this long before it ended starts the count of quick ends again. */
const healthyRunMs = 60_000;
/** How long a stopping thread has to close its connection before it is ended. */
const stopGraceMs = 5000;

/**
 * Keeps the SQLite file's checkpoint thread running while the service runs: started with the
 * service, started again (logged, after a pause that grows while it keeps ending) if it ends on
 * its own, and stopped before the service's own connection closes. While it is down, the main
 * connection's far-off backstop (`walBackstopPages`) is all that bounds the log.
 */
export class CheckpointThread {
  private worker: Worker | null = null;
  private stopped = false;
  private restartTimer: NodeJS.Timeout | null = null;
  private quickEnds = 0;
  private startedAt = 0;
  /** Reports heard since the start, and the last one: what tests and logs look at. */
  reports = 0;
  last: CheckpointReport | null = null;
  /** Times the thread was started again after it ended on its own. */
  restarts = 0;

  constructor(
    private readonly options: CheckpointOptions,
    private readonly log: CheckpointLog,
    private readonly restartMs = firstRestartMs,
  ) {}

  /** The running thread's id, or null while there is none. */
  get threadId(): number | null {
    return this.worker?.threadId ?? null;
  }

  /** The running thread itself (tests end it to see it come back). */
  get thread(): Worker | null {
    return this.worker;
  }

  /** Starts the thread (again, after `stop`). */
  start(): void {
    this.stopped = false;
    this.spawn();
  }

  private spawn(): void {
    if (this.stopped || this.worker) return;
    const worker = new Worker(workerSource(), { eval: true, workerData: this.options });
    // The service's server keeps the process alive; this thread alone must not.
    worker.unref();
    this.startedAt = Date.now();
    worker.on('message', (report: CheckpointReport) => {
      this.reports += 1;
      this.last = report;
    });
    worker.on('error', (error) => this.log.error({ err: error }, 'the checkpoint thread failed'));
    worker.on('exit', (code) => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (this.stopped) return;
      this.quickEnds = Date.now() - this.startedAt >= healthyRunMs ? 1 : this.quickEnds + 1;
      const wait = Math.min(longestRestartMs, this.restartMs * 2 ** (this.quickEnds - 1));
      this.log.error(
        { exitCode: code },
        `the checkpoint thread ended; starting it again in ${wait} ms (meanwhile the ` +
          "database's own backstop bounds its log)",
      );
      const timer = setTimeout(() => {
        this.restartTimer = null;
        this.restarts += 1;
        this.spawn();
      }, wait) as unknown as NodeJS.Timeout;
      timer.unref();
      this.restartTimer = timer;
    });
    this.worker = worker;
  }

  /** Ends the thread once its connection is closed (cut short after a few seconds). */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const worker = this.worker;
    if (!worker) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const late = setTimeout(() => void worker.terminate(), stopGraceMs);
    worker.postMessage('stop');
    await ended;
    clearTimeout(late);
    this.worker = null;
  }
}

/**
 * The thread's entry. The service runs its TypeScript through tsx (under Jest too, where the
 * thread is plain Node), so the thread registers it for itself; a build of plain JavaScript
 * loads its own file.
 */
function workerSource(): string {
  const typescript = path.extname(__filename) === '.ts';
  const file = path.join(__dirname, `checkpoint.worker${typescript ? '.ts' : '.js'}`);
  const register = typescript
    ? `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();`
    : '';
  return `${register} require(${JSON.stringify(file)});`;
}
