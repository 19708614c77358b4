/*
 * Runs one suite of tests against three live service processes that share a fresh PostgreSQL
 * database, and is skipped when no test database is configured. Most requests pass through a
 * balancer, so consecutive ones land on different instances; some checks address an instance
 * directly, and a separate pool reads and prepares rows behind the service's back. Set-up is
 * shared by the whole suite, so tests keep apart by signing up members of their own. The last test
 * kills one instance for good, so tests that need all three have to stand before it. The lower
 * half holds a small model of a syncing device, whose random edits are compared with what the
 * service finally returns.
 */
import crypto from 'node:crypto';
import * as fc from 'fast-check';
import pg from 'pg';

import { addDays, gymDay } from './areas/gyms/days';
import { callService, type Caller } from './testing/calls';
import { roundRobinProxy, startInstance, type Instance, type Proxy } from './testing/instances';
import { freshPostgresDatabase, testPostgresUrl } from './testing/service';

/**
 * Three instances of the service on one PostgreSQL database behind a round-robin balancer, as
 * production runs them: what one instance holds in memory, another does not see, so every rule
 * that must hold across requests holds here only if it lives in the database.
 */
const onPostgres = testPostgresUrl ? describe : describe.skip;

/**
 * Kept small so a few uploads reach it. The upload test sends twice this many and spells out its
 * expected statuses, so a new value needs a new list there.
 */
const photoUploadLimit = 3;
/**
 * Chosen above what one instance would see in the lock test: 4 + 3 = 7 sign-ins in turn over three
 * instances are at most 3 for one of them, so a count held per instance would never reach 4.
 */
const signInLimit = 4;

onPostgres('three instances on one PostgreSQL', () => {
  let database: { url: string; drop: () => Promise<void> };
  let instances: Instance[] = [];
  let proxy: Proxy;
  let call: Caller;
  let pool: pg.Pool;
  // Shared by every sign-up of this run, so no two members get the same user name.
  let memberSeq = 0;

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    // The test's own connections: they set up rows no request creates here and read tables
    // directly, so a check does not depend on what an instance answers.
    pool = new pg.Pool({ connectionString: database.url, max: 4 });
    // Started together: migrations and the demo seed must run once between them.
    instances = await Promise.all(
      [0, 1, 2].map(() =>
        startInstance({
          databaseUrl: database.url,
          env: {
            KELVRA_DEV_MODE: '1',
            KELVRA_LOG_LEVEL: 'warn',
            KELVRA_LIMIT_SIGN_UP_ADDRESS: '10000/3600',
            KELVRA_LIMIT_PHOTO_UPLOAD_ACCOUNT: `${photoUploadLimit}/3600`,
            KELVRA_LIMIT_SIGN_IN_ACCOUNT: `${signInLimit}/900`,
          },
          readyMs: 120_000,
        }),
      ),
    );
    proxy = await roundRobinProxy(instances.map((i) => i.url));
    call = callService(proxy.url);
  }, 180_000);

  // The optional calls let this run when the set-up failed halfway. The database goes last,
  // because PostgreSQL refuses a plain drop while instances or the pool are still connected.
  afterAll(async () => {
    await proxy?.close();
    await Promise.all(instances.map((i) => i.stop()));
    await pool?.end();
    await database?.drop();
  }, 60_000);

  /** A member signed up through the balancer: its id (the token's subject) and token. */
  const newMember = async () => {
    // Three digits of the process id and a four-digit counter keep the name at a fixed length:
    // process 12345 and its seventh member give 345 and 0007 after the prefix.
    const userName = `+96394${String(process.pid % 1000).padStart(3, '0')}${String(++memberSeq).padStart(4, '0')}`;
    const answer = await call('POST', '/api/Shared/Users/SignUp', {
      body: { userName, password: 'long enough' },
    });
    expect(answer.status).toBe(200);
    const token = (answer.body!.response as { token: string }).token;
    // The middle of the token's three parts is base64url JSON, so the id can be read without the
    // signing secret; the signature is not checked here.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
      sub: string;
    };
    return { id: claims.sub, token };
  };

  it('seeded the demo data once, though all three started at once', async () => {
    // COUNT is a bigint, which pg returns as a string; hence the type and the Number below.
    const seeded = await pool.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM users WHERE id IN ('u-demo-member', 'u-demo-coach')",
    );
    expect(Number(seeded.rows[0].n)).toBe(2);
    const ready = await Promise.all(instances.map((i) => fetch(`${i.url}/ready`)));
    expect(ready.map((r) => r.status)).toEqual([200, 200, 200]);
  });

  describe('the two-device sync model, each request to the next instance', () => {
    it('ends with both devices and the service agreeing, the newest edit of every record kept', async () => {
      // The model's own clock, in milliseconds. It stands outside the property, so it keeps rising
      // from run to run, and it moves by at least 1 for every command, whatever the real time is.
      let nowMs = Date.UTC(2025, 2, 1, 8);
      const property = fc.asyncProperty(
        fc.array(modelCommand, { minLength: 1, maxLength: 12 }),
        fc.integer({ min: -4000, max: 4000 }),
        async (commands, skewMs) => {
          // A new member for every run, also while a failure is being shrunk: the slots reuse the
          // same few record ids, and an older run's records would spoil the comparison.
          const { token } = await newMember();
          // Only the second device's clock is off, by up to 4 seconds either way, so an edit made
          // later can carry the older version.
          const devices = [new ModelDevice(call, token, 0), new ModelDevice(call, token, skewMs)];
          const edits: ModelEdit[] = [];
          for (const c of commands) {
            nowMs += 1;
            // A wait can last up to 5 seconds, longer than the largest skew, so runs hold edits
            // whose order the skew reverses and edits whose order it cannot.
            if (c.t === 'wait') nowMs += c.ms;
            else if (c.t === 'edit' || c.t === 'delete') {
              const edit = devices[c.dev].write(
                slots[c.slot],
                c.t === 'edit' ? c.value : null,
                nowMs,
              );
              // A delete of a record the device does not hold, or holds as deleted, writes nothing
              // and must not count as an edit.
              if (edit) edits.push(edit);
            } else if (c.t === 'sync') await devices[c.dev].sync();
            else await Promise.all(devices.map((d) => d.sync()));
          }
          // One round is not enough: the first device pulls before the second has pushed, and gets
          // those changes only in its second turn.
          for (let round = 0; round < 2; round++) for (const d of devices) await d.sync();

          const onService = await pullEverything(call, token);
          for (const d of devices) expect(d.state()).toEqual(onService);
          // Deleted records count too: the service has to return them as tombstones, or the two
          // sets of ids would differ.
          expect(new Set(onService.keys())).toEqual(new Set(edits.map((e) => e.id)));
          for (const [id, final] of onService) {
            const mine = edits.filter((e) => e.id === id);
            const newest = Math.max(...mine.map((e) => e.version));
            expect(final.version).toBe(newest);
            // Both devices can write one record with the same version: an edit at 10 ms without
            // skew and one at 11 ms with a skew of -1 both get 10,000 µs. Either may win, but the
            // result must be one of them whole, not a mixture.
            expect(mine.filter((e) => e.version === newest)).toContainEqual({ id, ...final });
          }
        },
      );
      // The check returns its outcome instead of throwing; the report message then carries the
      // seed and the shrunk list of commands needed to replay a failure.
      const outcome = await fc.check(property, { numRuns: 30 });
      if (outcome.failed) throw new Error(fc.defaultReportMessage(outcome) ?? 'the model failed');
      // The requests did go to every instance.
      expect(Math.min(...proxy.sent.values())).toBeGreaterThan(20);
    }, 240_000);
  });

  it('books 40 members, each asking twice at once, into 5 places: 5 booked, 35 waitlisted', async () => {
    const members = await Promise.all(Array.from({ length: 40 }, () => newMember()));
    const classId = `multi-class-${crypto.randomUUID()}`;
    const startsAt = new Date(Date.now() + 2 * 86_400_000);
    await pool.query(
      `INSERT INTO gym_classes (id, gym_id, name_ar, name_en, starts_at, minutes, capacity)
       VALUES ($1, 'g-007', 'بيلاتس', 'Pilates', $2, 50, 5)`,
      [classId, startsAt.toISOString()],
    );
    const today = gymDay(new Date());
    // The memberships are written straight into the table, from yesterday to 30 days ahead, so
    // both today and the class two days away fall inside them.
    for (const m of members) {
      await pool.query(
        `INSERT INTO memberships (id, user_id, gym_id, plan_id, plan_name_ar, plan_name_en, type,
           start_date, end_date, sessions_total, sessions_left, currency, freeze_from, freeze_to,
           cancelled_at, created_at)
         VALUES ($1, $2, 'g-007', NULL, 'شهري', 'Monthly', 'TimeBased', $3, $4, NULL, NULL,
           'SYP', NULL, NULL, NULL, $5)`,
        [
          crypto.randomUUID(),
          m.id,
          addDays(today, -1),
          addDays(today, 30),
          new Date().toISOString(),
        ],
      );
    }

    // All 80 requests go out without waiting for one another. The list is the members twice over,
    // so a member's two requests stand 40 places apart.
    const answers = await Promise.all(
      [...members, ...members].map((m) =>
        call('POST', '/api/App/Classes/BookClass', {
          token: m.token,
          body: { sessionId: classId },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const byMember = new Map<string, Set<string>>();
    // Promise.all keeps the order of the requests, so the index finds the member again: answers 0
    // and 40 both belong to the first. A set of booking ids stays at size 1 when both name the
    // same booking.
    answers.forEach((a, i) => {
      const { bookingId } = a.body!.response as { bookingId: string };
      const member = [...members, ...members][i].id;
      byMember.set(member, (byMember.get(member) ?? new Set()).add(bookingId));
    });
    // Both answers of a member name the one booking.
    expect([...byMember.values()].map((ids) => ids.size)).toEqual(members.map(() => 1));

    const stored = await pool.query<{ status: string; n: string }>(
      `SELECT status, COUNT(*) AS n FROM class_bookings WHERE class_id = $1 GROUP BY status
       ORDER BY status`,
      [classId],
    );
    // 5 + 35 makes 40 rows for 80 requests: a place given twice or a second row for a member would
    // change these counts.
    expect(stored.rows.map((r) => [r.status, Number(r.n)])).toEqual([
      ['Booked', 5],
      ['Waitlisted', 35],
    ]);
  }, 120_000);

  it('counts failed sign-ins of one account over all instances, and locks it on every one', async () => {
    // Signs up here rather than through newMember, which does not return the user name that the
    // sign-ins below need.
    const userName = `+96394${String(process.pid % 1000).padStart(3, '0')}${String(++memberSeq).padStart(4, '0')}`;
    const signUp = await call('POST', '/api/Shared/Users/SignUp', {
      body: { userName, password: 'long enough' },
    });
    expect(signUp.status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < signInLimit + 3; i++) {
      const answer = await call('POST', '/api/Shared/Users/Login', {
        body: { userName, password: 'not the password' },
      });
      statuses.push(answer.status);
    }
    // The requests went to the three instances in turn: the count is the database's, not one's.
    expect(statuses.slice(0, signInLimit).every((s) => s !== 200 && s !== 429)).toBe(true);
    // One 429 for each of the 3 attempts beyond the limit in the loop above; the two have to
    // change together.
    expect(statuses.slice(signInLimit)).toEqual([429, 429, 429]);
    // Locked on each instance, even for the right password.
    for (const instance of instances) {
      const right = await fetch(`${instance.url}/api/Shared/Users/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userName, password: 'long enough' }),
      });
      expect(right.status).toBe(429);
    }
  }, 60_000);

  it('ends a sign-in on every instance at once, though each had checked its token before', async () => {
    const member = await newMember();
    const profileOn = (url: string) =>
      fetch(`${url}/api/Shared/Profile/GetMyProfile`, {
        headers: { authorization: `Bearer ${member.token}` },
      }).then((r) => r.status);
    // Each instance must accept the token first. Without this step the 401s below would not show
    // that an instance drops a token it has already checked.
    expect(await Promise.all(instances.map((i) => profileOn(i.url)))).toEqual([200, 200, 200]);
    // Sent to one instance, past the balancer, so the other two get no request that tells them of
    // it.
    const out = await fetch(`${instances[0].url}/api/Shared/Users/Logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(out.status).toBe(200);
    expect(await Promise.all(instances.map((i) => profileOn(i.url)))).toEqual([401, 401, 401]);
  }, 60_000);

  it('counts photo uploads over all instances, and serves a photo from any instance', async () => {
    const member = await newMember();
    const statuses: number[] = [];
    const photoIds: string[] = [];
    // Six uploads in turn are two for each instance, under the limit of three, so counters kept
    // per instance would let all six through.
    for (let i = 0; i < photoUploadLimit * 2; i++) {
      const form = new FormData();
      form.append('takenOn', '2025-03-14');
      form.append('pose', 'Front');
      form.append('file', new Blob([onePixelJpeg]), 'p.jpg');
      const answer = await fetch(`${proxy.url}/api/App/Training/UploadProgressPhoto`, {
        method: 'POST',
        headers: { authorization: `Bearer ${member.token}` },
        body: form,
      });
      statuses.push(answer.status);
      const body = (await answer.json()) as { response?: { photoId: string } };
      if (body.response) photoIds.push(body.response.photoId);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    for (const instance of instances) {
      // Every accepted photo is asked of all three instances, so also of those that did not take
      // the upload, and must come back byte for byte.
      for (const photoId of photoIds) {
        const got = await fetch(
          `${instance.url}/api/App/Training/GetProgressPhoto?photoId=${photoId}`,
          { headers: { authorization: `Bearer ${member.token}` } },
        );
        expect(got.status).toBe(200);
        expect(new Uint8Array(await got.arrayBuffer())).toEqual(onePixelJpeg);
      }
    }
  }, 60_000);

  it('loses no acknowledged write when an instance is killed in a burst, and its figure work is finished by another', async () => {
    const members = await Promise.all(Array.from({ length: 12 }, () => newMember()));
    // For each member of the burst, the newest version of each record the service confirmed.
    // Whatever is in here must survive the crash.
    const acknowledged = new Map<string, Map<string, number>>();
    let answered = 0;
    const victim = instances[1];
    // One member's long backlog is being worked by the victim when it dies: its summary, asked
    // of the victim, claims the member's figure job and works it in steps.
    const backlog = await newMember();
    // 50 pushes of 100 workouts, each with its own id and a version 1 µs after the one before.
    for (let i = 0; i < 5000; i += 100) {
      const pushed = await call('POST', '/api/App/Training/PushTraining', {
        token: backlog.token,
        body: {
          workouts: Array.from({ length: 100 }, (_, k) =>
            burstWorkout(`b-${i + k}`, Date.UTC(2025, 2, 1) * 1000 + i + k, i + k),
          ),
          measurements: [],
        },
      });
      expect(pushed.status).toBe(200);
    }
    // Not awaited, since the answer may never come once the victim dies; the catch keeps the
    // broken connection from surfacing as an unhandled rejection.
    void fetch(`${victim.url}/api/App/Training/GetTrainingSummary`, {
      headers: { authorization: `Bearer ${backlog.token}` },
    }).catch(() => undefined);
    // The backlog's member is in these ids from the start but joins the members only after the
    // burst, so it takes no part in the burst's pushes.
    const ids = [...members, backlog].map((m) => m.id);
    /** The members whose figure job an instance holds now. */
    const claimed = async () =>
      (
        await pool.query<{ user_id: string }>(
          `SELECT user_id FROM training_figure_jobs
           WHERE user_id = ANY($1) AND claimed_by IS NOT NULL`,
          [ids],
        )
      ).rows.map((r) => r.user_id);
    const burst = members.map(async (m) => {
      const mine = new Map<string, number>();
      acknowledged.set(m.id, mine);
      for (let i = 0; i < 15; i++) {
        // Fifteen pushes go to ten ids, so the last five overwrite w-0 to w-4 with newer versions:
        // w-0 is written at 7 µs and again at 10,007 µs past the base.
        const version = Date.UTC(2025, 2, 1) * 1000 + i * 1000 + 7;
        const record = burstWorkout(`w-${i % 10}`, version, i);
        const answer = await call('POST', '/api/App/Training/PushTraining', {
          token: m.token,
          body: { workouts: [record], measurements: [] },
        }).catch(() => null);
        const status = (answer?.body?.response as { workouts?: { status: string }[] } | undefined)
          ?.workouts?.[0]?.status;
        // A push cut off by the crash gives null and is not recorded: it may or may not have been
        // stored, and the test demands neither.
        if (answer?.status === 200 && status === 'Applied') mine.set(record.id as string, version);
        // Counts failed pushes as well; it only tells how far the burst has come.
        answered += 1;
        // Pauses let members' figure work fall due and be claimed while the burst goes on.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 400));
      }
    });
    // The crash comes once the victim holds the backlog's job and the burst is under way.
    let heldAtCrash: string[] = [];
    for (let tries = 0; tries < 5000; tries++) {
      heldAtCrash = await claimed();
      if (heldAtCrash.length > 0 && answered >= 10) break;
    }
    // SIGKILL cannot be caught, so the victim runs no shutdown code and cannot give back a job it
    // has claimed.
    victim.signal('SIGKILL');
    await Promise.all(burst);
    expect(heldAtCrash).not.toEqual([]);
    members.push(backlog);
    expect(await victim.exited).toEqual({ code: null, signal: 'SIGKILL' });

    for (const m of members) {
      const onService = await pullEverything(call, m.token);
      // The backlog's member has no entry here, so for it this only checks that the log can be
      // pulled.
      for (const [id, version] of acknowledged.get(m.id) ?? []) {
        // Newer than acknowledged is allowed: a second push of w-0 may have been stored although
        // its answer was lost. A missing record counts as version 0 and fails.
        expect(onService.get(id)?.version ?? 0).toBeGreaterThanOrEqual(version);
      }
    }
    // Keeps the loop above from passing on an almost empty map.
    expect([...acknowledged.values()].reduce((n, v) => n + v.size, 0)).toBeGreaterThan(20);

    // Every member's figures reach their last record, worked out by the instances still alive
    // (no read asks for them here: the background work does it).
    const behind = async () =>
      (
        await pool.query<{ user_id: string }>(
          `SELECT r.user_id FROM training_records r
           LEFT JOIN training_figure_marks f ON f.user_id = r.user_id
           WHERE r.user_id = ANY($1) GROUP BY r.user_id, f.seq
           HAVING COALESCE(f.seq, 0) < MAX(r.seq)`,
          [ids],
        )
      ).rows.map((r) => r.user_id);
    const until = Date.now() + 90_000;
    // A member is behind while the mark is below the highest seq of their records; one without a
    // mark counts as 0.
    let left = await behind();
    while (left.length > 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      left = await behind();
    }
    expect(left).toEqual([]);
    const jobs = await pool.query(
      'SELECT user_id FROM training_figure_jobs WHERE user_id = ANY($1)',
      [ids],
    );
    // Reaching the last record is not enough: a finished job must also have left the table.
    expect(jobs.rows).toEqual([]);
  }, 180_000);
});

/** A JPEG of one pixel whose header reads to the end of its frame. */
const onePixelJpeg = (() => {
  const head = [
    [0xff, 0xd8],
    [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x01, 0x00, 0x01, 0x03],
    [0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
  ].flat();
  return new Uint8Array([...head, 0x20, 0x20, 0xff, 0xd9]);
})();

/** A version (µs since the epoch) as the sync writes it: an ISO time with six decimals. */
function isoOfMicros(us: number): string {
  // Date holds whole milliseconds, so the last three digits are added as text: 7 µs past midnight
  // ends in 00:00:00.000007Z. Microseconds of today's dates stay well below 2^53, so a plain
  // number holds them exactly.
  const ms = Math.floor(us / 1000);
  return new Date(ms).toISOString().replace('Z', `${String(us - ms * 1000).padStart(3, '0')}Z`);
}
/**
 * The reverse of isoOfMicros. It takes three to six decimals and fills up on the right, so .1234Z
 * is 123 ms and 400 µs; any other form throws.
 */
function microsOfIso(text: string): number {
  const m = /^(.*\.\d{3})(\d{0,3})Z$/.exec(text);
  if (!m) throw new Error(`not a version: ${text}`);
  return Date.parse(`${m[1]}Z`) * 1000 + Number(m[2].padEnd(3, '0'));
}

/**
 * The number n sets the day and the weight, so records differ in what figures are worked from: n =
 * 3 starts on 4 February 2025, lasts an hour and lifts 63 kg.
 */
function burstWorkout(id: string, version: number, n: number): Record<string, unknown> {
  return {
    id,
    updatedAt: isoOfMicros(version),
    deleted: false,
    startedAt: new Date(Date.UTC(2025, 1, 1) + n * 86_400_000).toISOString(),
    endedAt: new Date(Date.UTC(2025, 1, 1) + n * 86_400_000 + 3_600_000).toISOString(),
    notes: `push ${n}`,
    programId: null,
    programDay: null,
    exercises: [
      {
        source: 'Library',
        exerciseId: 'bench-press',
        name: 'Bench press',
        supersetGroup: null,
        notes: null,
        sets: [{ type: 'Normal', weightKg: 60 + n, reps: 5, rpe: null, restSeconds: 90 }],
      },
    ],
  };
}

type Slot = { kind: 'workout' | 'measurement'; id: string };
/**
 * Few slots, so that two devices often touch the same record. The ids must differ across kinds
 * too, because devices and pulls key their records by id alone.
 */
const slots: Slot[] = [
  { kind: 'workout', id: 'w-0' },
  { kind: 'workout', id: 'w-1' },
  { kind: 'workout', id: 'w-2' },
  { kind: 'measurement', id: 'm-0' },
  { kind: 'measurement', id: 'm-1' },
];

type ModelCommand =
  | { t: 'edit'; dev: number; slot: number; value: number }
  | { t: 'delete'; dev: number; slot: number }
  | { t: 'sync'; dev: number }
  | { t: 'syncBoth' }
  | { t: 'wait'; ms: number };

const dev = fc.integer({ min: 0, max: 1 });
const slot = fc.integer({ min: 0, max: slots.length - 1 });
/**
 * The weights add up to 11, so about 4 commands in 11 are edits, which leaves deletes and syncs
 * something to work on.
 */
const modelCommand: fc.Arbitrary<ModelCommand> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('edit' as const),
      dev,
      slot,
      value: fc.integer({ min: 1, max: 300 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('delete' as const), dev, slot }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('sync' as const), dev }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('syncBoth' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('wait' as const),
      ms: fc.integer({ min: 1, max: 5000 }),
    }),
  },
);

/**
 * The content follows from the value alone, and its remainders switch optional parts on and off.
 * Value 5 gives 60.5 kg without height or waist, or an unfinished workout with two exercises;
 * value 6 gives height and waist, or a finished workout with none.
 */
function documentOf(s: Slot, value: number): Record<string, unknown> {
  if (s.kind === 'measurement') {
    return {
      date: '2025-03-01',
      weightKg: 60 + value / 10,
      heightCm: value % 2 === 0 ? 175 : null,
      bodyFatPercent: null,
      circumferences: { waist: value % 3 === 0 ? 80 : null },
    };
  }
  return {
    startedAt: '2025-03-01T08:00:00.000Z',
    endedAt: value % 2 === 0 ? '2025-03-01T09:00:00.000Z' : null,
    notes: `value ${value}`,
    programId: null,
    programDay: null,
    exercises: Array.from({ length: value % 3 }, (_, i) => ({
      source: 'Library',
      exerciseId: `e-${i}`,
      name: `Exercise ${i}`,
      supersetGroup: null,
      notes: null,
      sets: [{ type: 'Normal', weightKg: value, reps: 5, rpe: null, restSeconds: 90 }],
    })),
  };
}

/** A record as the service keeps it: what the model compares. */
type Final = { kind: string; version: number; deleted: boolean; content: string };
type ModelEdit = Final & { id: string };

/** The content of a record without what the service works out itself (a measurement's BMI). */
const contentOf = (doc: Record<string, unknown>) => {
  // The id, version and deleted mark are left out as well, since the model compares them on their
  // own.
  const { id: _id, updatedAt: _u, deleted: _d, bmi: _bmi, ...rest } = doc;
  return canonical(rest);
};
/** JSON with every object's keys in order, so equal documents have equal texts. */
const canonical = (value: unknown): string =>
  Array.isArray(value)
    ? `[${value.map(canonical).join(',')}]`
    : value !== null && typeof value === 'object'
      ? `{${Object.keys(value)
          .sort()
          .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
          .join(',')}}`
      : JSON.stringify(value);

/**
 * Reads the log from its beginning as a new device would, page by page, each page's serverTime
 * being the next one's cursor. A record that comes again on a later page replaces the earlier
 * copy.
 */
async function pullEverything(call: Caller, token: string): Promise<Map<string, Final>> {
  const records = new Map<string, Final>();
  let since: string | null = null;
  for (;;) {
    const answer = await call('GET', '/api/App/Training/PullTraining', {
      token,
      query: since === null ? undefined : { Since: since },
    });
    expect(answer.status).toBe(200);
    const page = answer.body!.response as {
      workouts: Record<string, unknown>[];
      measurements: Record<string, unknown>[];
      serverTime: string;
      hasMore: boolean;
    };
    for (const [list, kind] of [
      [page.workouts, 'workout'],
      [page.measurements, 'measurement'],
    ] as const) {
      for (const r of list) {
        records.set(r.id as string, {
          kind,
          version: microsOfIso(r.updatedAt as string),
          deleted: r.deleted as boolean,
          content: contentOf(r),
        });
      }
    }
    since = page.serverTime;
    if (!page.hasMore) return records;
  }
}

/**
 * A device of the model: it keeps its records, edits them offline with versions from its own
 * (skewed) clock, pushes what it changed and takes what the service has unless it holds a
 * newer change of its own. The app's sync engine follows the same rules; this one is small
 * enough to see that a disagreement is the service's.
 */
class ModelDevice {
  /**
   * The doc is what gets pushed, the content its canonical text for comparing; dirty marks a
   * change the service has not confirmed.
   */
  private readonly records = new Map<
    string,
    Final & { dirty: boolean; doc: Record<string, unknown> }
  >();
  private cursor: string | null = null;

  constructor(
    private readonly call: Caller,
    private readonly token: string,
    private readonly skewMs: number,
  ) {}

  write(s: Slot, value: number | null, nowMs: number): ModelEdit | null {
    const before = this.records.get(s.id);
    if (value === null && (!before || before.deleted)) return null;
    // The version must rise even when this clock is behind. With a skew of -2000 ms, an edit at
    // 10,001 ms would get 8,001,000; over a pulled version of 10,000,000 it gets 10,000,001
    // instead.
    const version = Math.max((nowMs + this.skewMs) * 1000, (before?.version ?? 0) + 1);
    // A delete keeps the last document, so the tombstone is pushed with full content; the check
    // above ensures that there is one.
    const doc = value === null ? before!.doc : documentOf(s, value);
    const record = {
      kind: s.kind,
      version,
      deleted: value === null,
      content: contentOf(doc),
      doc,
      dirty: true,
    };
    this.records.set(s.id, record);
    return { id: s.id, kind: s.kind, version, deleted: record.deleted, content: record.content };
  }

  /**
   * Pushes before it pulls, so the pull already reflects this device's changes and can bring back
   * the other device's newer version where that one won.
   */
  async sync(): Promise<void> {
    const dirty = [...this.records].filter(([, r]) => r.dirty);
    if (dirty.length > 0) {
      const wire = (kind: string) =>
        dirty
          .filter(([, r]) => r.kind === kind)
          .map(([id, r]) => ({
            ...r.doc,
            id,
            updatedAt: isoOfMicros(r.version),
            deleted: r.deleted,
          }));
      const answer = await this.call('POST', '/api/App/Training/PushTraining', {
        token: this.token,
        body: { workouts: wire('workout'), measurements: wire('measurement') },
      });
      expect(answer.status).toBe(200);
      const response = answer.body!.response as Record<string, { id: string; status: string }[]>;
      for (const { id, status } of [...response.workouts, ...response.measurements]) {
        // Expected even for a push older than what the service holds: the device learns that it
        // lost from the pull, not from this status.
        expect(status).toBe('Applied');
        const sent = dirty.find(([d]) => d === id)![1];
        const now = this.records.get(id)!;
        // A write replaces the record in the map, so a version that differs from the one sent
        // means a change made while the request was under way; it stays dirty for the next sync.
        if (now.version === sent.version) now.dirty = false;
      }
    }
    for (;;) {
      const answer = await this.call('GET', '/api/App/Training/PullTraining', {
        token: this.token,
        query: this.cursor === null ? undefined : { Since: this.cursor },
      });
      expect(answer.status).toBe(200);
      const page = answer.body!.response as {
        workouts: Record<string, unknown>[];
        measurements: Record<string, unknown>[];
        serverTime: string;
        hasMore: boolean;
      };
      for (const [list, kind] of [
        [page.workouts, 'workout'],
        [page.measurements, 'measurement'],
      ] as const) {
        for (const r of list) {
          const id = r.id as string;
          const version = microsOfIso(r.updatedAt as string);
          const mine = this.records.get(id);
          // Pushed records are clean by now, so this keeps only a change written during the sync,
          // and only if it is at least as new. A clean record takes whatever the service sends.
          if (mine?.dirty && mine.version >= version) continue;
          const { id: _id, updatedAt: _u, deleted: _d, bmi: _bmi, ...doc } = r;
          this.records.set(id, {
            kind,
            version,
            deleted: r.deleted as boolean,
            content: contentOf(r),
            doc,
            dirty: false,
          });
        }
      }
      // Moved on only after the page's records are stored, so a sync that fails partway resumes
      // without skipping any.
      this.cursor = page.serverTime;
      if (!page.hasMore) return;
    }
  }

  state(): Map<string, Final> {
    // A record still dirty here would mean that the final rounds left a change unpushed, so the
    // comparison would be too early.
    expect([...this.records.values()].filter((r) => r.dirty)).toEqual([]);
    return new Map(
      [...this.records].map(([id, r]) => [
        id,
        { kind: r.kind, version: r.version, deleted: r.deleted, content: r.content },
      ]),
    );
  }
}
