import { sql } from 'kysely';

import { row, ServiceDatabase } from '../../framework/db';
import type { Settings } from '../../settings';
import { kitOf, serviceForTests, startTestService, testClock, type TestKit } from '../../testing';
import { figuresOf, FigureStore } from './figuresStore';
import { readBody } from './pushReading';
import { TrainingRecords } from './syncStore';

// Many requests at once on a busy machine: slow, and that is fine.
jest.setTimeout(120_000);

const clock = testClock('2025-03-20T09:00:00.000Z');
const t = serviceForTests({
  now: clock.now,
  settings: { pullPageSize: 4 },
});

type Wire = Record<string, unknown>;
const version = (n: number) => new Date(Date.UTC(2025, 2, 14, 18) + n * 1000).toISOString();
const workout = (id: string, n: number, more: Wire = {}): Wire => ({
  startedAt: '2025-03-14T18:05:09.120Z',
  endedAt: '2025-03-14T19:05:09.120Z',
  notes: `version ${n}`,
  exercises: [{ source: 'Library', exerciseId: 'squat', sets: [{ weightKg: 50 + n, reps: 5 }] }],
  ...more,
  id,
  updatedAt: version(n),
  deleted: false,
});

const push = (token: string, workouts: Wire[], kit: TestKit = t) =>
  kit.call('POST', '/api/App/Training/PushTraining', {
    token,
    body: { workouts, measurements: [] },
  });

type Page = { workouts: Wire[]; serverTime: string; hasMore: boolean };
async function pullFrom(token: string, since: string | undefined, seen: Map<string, Wire>) {
  let cursor = since;
  for (;;) {
    const answer = await t.call('GET', '/api/App/Training/PullTraining', {
      token,
      query: cursor === undefined ? undefined : { Since: cursor },
    });
    expect(answer.status).toBe(200);
    const page = answer.body!.response as Page;
    for (const w of page.workouts) seen.set(w.id as string, w);
    if (cursor !== undefined)
      expect(Number(page.serverTime)).toBeGreaterThanOrEqual(Number(cursor));
    cursor = page.serverTime;
    if (!page.hasMore) return cursor;
  }
}

/**
 * On PostgreSQL, a second instance of the kit's service on the same database (closed with
 * `close`); on SQLite, which one process holds, the kit itself.
 */
async function secondOf(kit: TestKit, settings: Partial<Settings> = {}): Promise<TestKit> {
  const { databaseUrl, codeSecret } = kit.service.ctx.settings;
  if (!databaseUrl) return kit;
  return kitOf(
    await startTestService({ now: clock.now, settings: { ...settings, databaseUrl, codeSecret } }),
  );
}

/** A fair shuffle of 0 … n-1 from a fixed seed, so each run sends in the same order. */
function shuffled(n: number, seed = 7): number[] {
  const out = Array.from({ length: n }, (_, i) => i);
  let state = seed;
  for (let i = n - 1; i > 0; i--) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('pushes at once', () => {
  it('leave each record as the newest version sent, whole, and a pull that follows them misses none', async () => {
    const { token } = await t.newAccount();
    // On PostgreSQL half the devices talk to a second instance of the service.
    const second = await secondOf(t);
    const devices = 30;
    const pushes = shuffled(devices).map((n) =>
      // Every device sends the shared record at its own version, and one record of its own.
      push(token, [workout('shared', n), workout(`own-${n}`, n)], n % 2 === 0 ? t : second),
    );
    // A device pulling all along, from where it left off each time.
    const followed = new Map<string, Wire>();
    let cursor: string | undefined;
    let done = false;
    const following = (async () => {
      while (!done) cursor = await pullFrom(token, cursor, followed);
    })();
    const answers = await Promise.all(pushes);
    done = true;
    await following;
    if (second !== t) await second.service.close();
    for (const answer of answers) expect(answer.status).toBe(200);
    await pullFrom(token, cursor, followed);

    const fresh = new Map<string, Wire>();
    await pullFrom(token, undefined, fresh);
    expect(fresh.size).toBe(devices + 1);
    const newest = devices - 1;
    expect(fresh.get('shared')).toMatchObject({
      updatedAt: version(newest),
      notes: `version ${newest}`,
      exercises: [expect.objectContaining({ sets: [{ weightKg: 50 + newest, reps: 5 }] })],
    });
    // The device that followed ends with what a fresh pull gives: no change was passed over.
    expect(Object.fromEntries(followed)).toEqual(Object.fromEntries(fresh));
  });
});

describe('pushes at once against a quota', () => {
  const quota = { trainingQuotaRecords: 10, trainingQuotaBytes: 6_000 };
  const small = serviceForTests({ now: clock.now, settings: quota });

  it.each([
    ['records', (n: number) => workout(`r-${n}`, n), 10],
    // Each about 600 bytes, against 6,000 bytes: at most nine fit beside the first.
    ['bytes', (n: number) => workout(`b-${n}`, n, { notes: 'x'.repeat(500) }), undefined],
  ] as const)('never take the log past its quota of %s', async (_what, record, expected) => {
    const { token, id } = await small.newAccount();
    const second = await secondOf(small, quota);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) => push(token, [record(n)], n % 2 ? second : small)),
    );
    if (second !== small) await second.service.close();
    const taken = answers.filter((a) => a.status === 200).length;
    expect(answers.every((a) => a.status === 200 || a.status === 413)).toBe(true);
    const { ctx } = small.service;
    const bytes =
      ctx.engine === 'postgres' ? sql`octet_length(content)` : sql`length(CAST(content AS BLOB))`;
    const usage = await row(
      ctx.db,
      sql<{ bytes: number; records: number }>`SELECT bytes, records FROM training_usage
        WHERE user_id = ${id}`,
    );
    const stored = await row(
      ctx.db,
      sql<{ bytes: number; records: number }>`SELECT SUM(${bytes}) AS bytes, COUNT(*) AS records
        FROM training_records WHERE user_id = ${id}`,
    );
    expect(usage).toEqual(stored);
    expect(stored!.records).toBe(taken);
    expect(stored!.records).toBeLessThanOrEqual(10);
    expect(stored!.bytes).toBeLessThanOrEqual(6_000);
    if (expected !== undefined) expect(taken).toBe(expected);
    else expect(taken).toBeGreaterThan(0);
  });
});

describe('figures worked by several instances', () => {
  type Event = { userId: string; instance: string; phase: 'begin' | 'end' };

  /** Figure stores as separate instances would have them: each its own connections. */
  function instances(names: string[], events: Event[]) {
    const { ctx } = t.service;
    const url = ctx.settings.databaseUrl;
    const handles: ServiceDatabase[] = [];
    const stores = names.map((instance) => {
      const database = url ? ServiceDatabase.postgres(url, 4) : ctx.database;
      if (url) handles.push(database);
      return new FigureStore(database, {
        instance,
        pollMs: 20,
        quietMs: 0,
        waitMs: 5,
        onStep: (userId, name, phase) => events.push({ userId, instance: name, phase }),
      });
    });
    const close = async () => {
      await Promise.all(stores.map((s) => s.stop()));
      await Promise.all(handles.map((h) => h.close()));
    };
    return { stores, close };
  }

  /** A backlog of `count` workouts stored for the member, their figures not worked out. */
  async function backlog(userId: string, count: number) {
    const records = new TrainingRecords(t.service.ctx.database);
    const workouts = Array.from({ length: count }, (_, n) => workout(`w-${userId}-${n}`, n));
    await records.storeRead(userId, readBody({ workouts, measurements: [] }));
  }

  const workedOut = async (userId: string) =>
    (await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM training_workout_figures
        WHERE user_id = ${userId}`,
    ))!.n;
  const job = (userId: string) =>
    row(
      t.service.ctx.db,
      sql<{ claimed_by: string | null }>`SELECT claimed_by FROM training_figure_jobs
        WHERE user_id = ${userId}`,
    );

  /** Whether, for every member, one instance's step ended before another's began. */
  function oneAtATime(events: readonly Event[]): boolean {
    const holder = new Map<string, string>();
    for (const e of events) {
      if (e.phase === 'begin') {
        if (holder.has(e.userId)) return false;
        holder.set(e.userId, e.instance);
      } else if (holder.get(e.userId) !== e.instance) {
        return false;
      } else {
        holder.delete(e.userId);
      }
    }
    return true;
  }

  // The service's own catch-up would take the jobs too; these tests watch theirs alone.
  beforeAll(() => figuresOf(t.service.ctx).stop());

  it('never has two instances work one member, and every backlog ends worked out', async () => {
    const members = await Promise.all(Array.from({ length: 4 }, () => t.newAccount()));
    for (const m of members) await backlog(m.id, 300);
    const events: Event[] = [];
    const { stores, close } = instances(['a', 'b', 'c'], events);
    try {
      // Reads of every member's figures from each at once, each member's first asked of
      // another instance, and background catch-up in each.
      const reads = members.flatMap((m, i) =>
        [...stores.slice(i % stores.length), ...stores.slice(0, i % stores.length)].map((s) =>
          s.settle(m.id),
        ),
      );
      for (const s of stores) await s.start();
      await Promise.all(reads);
    } finally {
      await close();
    }
    expect(oneAtATime(events)).toBe(true);
    for (const m of members) {
      expect(await workedOut(m.id)).toBe(300);
      expect(await job(m.id)).toBeUndefined();
    }
  });

  it("takes over a job whose holder's lease lapsed, and waits for one whose holder lives", async () => {
    const dead = await t.newAccount();
    const alive = await t.newAccount();
    for (const m of [dead, alive]) await backlog(m.id, 100);
    const claim = (userId: string, until: number) =>
      sql`UPDATE training_figure_jobs SET claimed_by = 'gone', claimed_until = ${until}
        WHERE user_id = ${userId}`.execute(t.service.ctx.db);
    await claim(dead.id, Date.now() - 1);
    await claim(alive.id, Date.now() + 60_000);
    const events: Event[] = [];
    const { stores, close } = instances(['b'], events);
    try {
      await stores[0].settle(dead.id);
      expect(await workedOut(dead.id)).toBe(100);
      expect(await job(dead.id)).toBeUndefined();

      let settled = false;
      const waiting = stores[0].settle(alive.id).then(() => (settled = true));
      // However long it is given, it does not work a job another instance holds.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(settled).toBe(false);
      expect(await job(alive.id)).toEqual({ claimed_by: 'gone' });
      await claim(alive.id, Date.now() - 1);
      await waiting;
      expect(await workedOut(alive.id)).toBe(100);
    } finally {
      await close();
    }
  });
});
