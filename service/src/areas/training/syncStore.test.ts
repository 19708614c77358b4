/*
 * Drives the PushTraining and PullTraining routes of one test service and checks what a member's
 * training log holds afterwards. Tests write records with the builders, send them through push and
 * read them back with pullAll, which follows the cursor from page to page, so storage is observed
 * only as a device would see it. The service is shared by the whole file, and each test signs up
 * members of its own to keep its records apart. Tests that expect a request to fail as a whole
 * call the routes directly, because the helpers insist on status 200.
 */
import { serviceForTests } from '../../testing';

/** A page size small enough that a handful of records spans several pages. */
const pageSize = 3;

/**
 * With three records to a page, the ten records of the paging test take four pages. The counts
 * asserted there depend on this value.
 */
const t = serviceForTests({ settings: { pullPageSize: pageSize } });

/**
 * A fresh account starts with an empty log, so tests can assert complete pull results and reuse
 * ids such as "w1" or "x" without meeting each other's records.
 */
const newMember = async () => (await t.newAccount()).token;

/**
 * Deliberately loose, so that a test can send wrong types, unknown keys or missing fields that a
 * strict type would reject at compile time.
 */
type Wire = Record<string, unknown>;
/**
 * The overrides in `more` are spread after the defaults but before `id` and `updatedAt`, so those
 * two come from the arguments whatever `more` holds.
 */
const workout = (id: string, updatedAt: string, more: Wire = {}): Wire => ({
  startedAt: '2025-03-14T18:05:09.120Z',
  endedAt: null,
  notes: null,
  programId: null,
  programDay: null,
  exercises: [
    {
      source: 'Library',
      exerciseId: 'bench-press',
      name: 'Bench press',
      supersetGroup: null,
      notes: null,
      sets: [{ type: 'Normal', weightKg: 80, reps: 5, rpe: null, restSeconds: 90 }],
    },
  ],
  ...more,
  id,
  updatedAt,
  deleted: more.deleted ?? false,
});
/**
 * Has no `bmi` key by default; the body-mass index test relies on this to tell a computed value
 * from one that was sent.
 */
const measurement = (id: string, updatedAt: string, more: Wire = {}): Wire => ({
  date: '2025-03-14',
  weightKg: 80,
  heightCm: 180,
  bodyFatPercent: null,
  circumferences: { waist: 85 },
  ...more,
  id,
  updatedAt,
  deleted: more.deleted ?? false,
});

/**
 * A refused record does not fail the request: the answer is still 200 and the refusal shows in
 * that record's status. Callers must therefore check the acknowledgements, not just that this
 * helper returned.
 */
async function push(token: string, workouts: Wire[], measurements: Wire[] = []) {
  const answer = await t.call('POST', '/api/App/Training/PushTraining', {
    token,
    body: { workouts, measurements },
  });
  expect(answer.status).toBe(200);
  return answer.body!.response as {
    workouts: { id: string; status: string }[];
    measurements: { id: string; status: string }[];
  };
}

/**
 * `serverTime` is the pull cursor: the sequence number of the last change read, written as text.
 * It is not a clock time and must not be compared with `updatedAt`.
 */
type Page = { workouts: Wire[]; measurements: Wire[]; serverTime: string; hasMore: boolean };
/**
 * Leaving out `since` sends no Since at all, which starts from the beginning. An empty string is a
 * different request and is refused with 400.
 */
async function pullPage(token: string, since?: string): Promise<Page> {
  const answer = await t.call('GET', '/api/App/Training/PullTraining', {
    token,
    query: since === undefined ? undefined : { Since: since },
  });
  expect(answer.status).toBe(200);
  return answer.body!.response as Page;
}

/** Every page from the cursor on; gives the records in order and the final cursor. */
async function pullAll(token: string, since?: string) {
  const records: Wire[] = [];
  const pages: Page[] = [];
  let cursor = since;
  for (;;) {
    const page = await pullPage(token, cursor);
    pages.push(page);
    // Within a page the workouts are added before the measurements, so in a page that mixes both
    // kinds this is not the order in which they were stored.
    records.push(...page.workouts, ...page.measurements);
    cursor = page.serverTime;
    // The cursor is taken before this check, so the returned one already covers the last page, and
    // a later pull from it gives only newer changes.
    if (!page.hasMore) return { records, pages, cursor };
  }
}

/**
 * Builds a version within one minute: at(5) gives 18:00:05.000Z, and at(5, 7) gives
 * 18:00:05.000007Z. Seconds must stay below 60 to form a valid moment.
 */
const at = (seconds: number, micros = 0) =>
  `2025-03-14T18:00:${String(seconds).padStart(2, '0')}.000${micros ? String(micros).padStart(3, '0') : ''}Z`;

describe('push: last writer wins per record', () => {
  it('stores newer versions, acknowledges older and repeated ones without storing them', async () => {
    const token = await newMember();
    expect(await push(token, [workout('w1', at(10), { notes: 'first' })])).toEqual({
      workouts: [{ id: 'w1', status: 'Applied' }],
      measurements: [],
    });
    // This cursor marks the state after the first save. Pulling from it later shows whether a push
    // stored anything, since a stored record gets a higher sequence number.
    const { cursor } = await pullAll(token);

    // The same id and version again: applied again, and no new change to pull.
    expect((await push(token, [workout('w1', at(10), { notes: 'first' })])).workouts).toEqual([
      { id: 'w1', status: 'Applied' },
    ]);
    expect((await pullAll(token, cursor)).records).toEqual([]);

    // Older: acknowledged so that the device stops sending it, but not stored.
    expect((await push(token, [workout('w1', at(5), { notes: 'older' })])).workouts).toEqual([
      { id: 'w1', status: 'Applied' },
    ]);
    expect((await pullAll(token, cursor)).records).toEqual([]);
    // A pull from the start proves that the older push also left the stored content untouched,
    // which the empty pull from the cursor cannot show.
    expect((await pullAll(token)).records).toEqual([
      expect.objectContaining({ id: 'w1', notes: 'first', updatedAt: at(10) }),
    ]);

    // Newer: stored, and pulled as a new change.
    await push(token, [workout('w1', at(20), { notes: 'newer' })]);
    expect((await pullAll(token, cursor)).records).toEqual([
      expect.objectContaining({ id: 'w1', notes: 'newer', updatedAt: at(20) }),
    ]);
  });

  it('lets the later arrival win a tie of versions, so devices end with one copy', async () => {
    const token = await newMember();
    await push(token, [workout('tie', at(10), { notes: 'phone' })]);
    const { cursor } = await pullAll(token);
    await push(token, [workout('tie', at(10), { notes: 'tablet' })]);
    // Both versions are at(10), but the content differs, so the second is stored under a new
    // sequence number. Without that number, a device already past the cursor would keep the
    // phone's copy.
    expect((await pullAll(token, cursor)).records).toEqual([
      expect.objectContaining({ id: 'tie', notes: 'tablet' }),
    ]);
  });

  it('keeps deletions as tombstones that an older live version does not bring back', async () => {
    const token = await newMember();
    await push(token, [workout('gone', at(10), { notes: 'kept content' })]);
    await push(token, [workout('gone', at(20), { notes: 'kept content', deleted: true })]);
    await push(token, [workout('gone', at(15), { notes: 'stale edit' })]);
    // The stale edit at(15) lies between the save at(10) and the deletion at(20). It loses to the
    // deletion's version, and the tombstone still carries its notes.
    expect((await pullAll(token)).records).toEqual([
      expect.objectContaining({
        id: 'gone',
        deleted: true,
        notes: 'kept content',
        updatedAt: at(20),
      }),
    ]);
    // A newer save brings it back to life.
    await push(token, [workout('gone', at(30), { notes: 'back' })]);
    expect((await pullAll(token)).records).toEqual([
      expect.objectContaining({ id: 'gone', deleted: false, notes: 'back' }),
    ]);
  });

  it('keeps microseconds of a version exactly', async () => {
    const token = await newMember();
    await push(
      token,
      [workout('us', '2025-03-14T18:05:09.120457Z')],
      [measurement('m-us', '2025-03-14T18:05:09.120Z')],
    );
    const { records } = await pullAll(token);
    // Six fractional digits come back as six and three as three, so a device can compare the
    // returned text with the one it sent.
    expect(records.map((r) => r.updatedAt)).toEqual([
      '2025-03-14T18:05:09.120457Z',
      '2025-03-14T18:05:09.120Z',
    ]);
  });

  it('computes the body-mass index and replaces one sent by the device', async () => {
    const token = await newMember();
    await push(
      token,
      [],
      [
        measurement('bmi', at(1), { weightKg: 81, heightCm: 180, bmi: 99 }),
        measurement('no-height', at(1), { heightCm: null }),
      ],
    );
    const { records } = await pullAll(token);
    // For 81 kg and 180 cm the index is 81 / (1.8 × 1.8) = 25, which replaces the 99 sent. Without
    // a height, `bmi` may be absent or null, but may not hold a value.
    expect(records).toEqual([
      expect.objectContaining({ id: 'bmi', bmi: 25 }),
      expect.not.objectContaining({ bmi: expect.anything() }),
    ]);
  });

  it("keeps each member's records apart, even under the same id", async () => {
    const a = await newMember();
    const b = await newMember();
    await push(a, [workout('shared-id', at(10), { notes: 'a' })]);
    // The second member's version is older on purpose: if ids were shared between members, at(5)
    // would lose to at(10) and this record would not be stored.
    await push(b, [workout('shared-id', at(5), { notes: 'b' })]);
    expect((await pullAll(a)).records).toEqual([expect.objectContaining({ notes: 'a' })]);
    expect((await pullAll(b)).records).toEqual([expect.objectContaining({ notes: 'b' })]);
  });
});

describe('push: refusals', () => {
  // Each entry breaks one rule. An undefined `startedAt` disappears when the body becomes JSON, so
  // that case tests a missing key, and 30 February is well formed but no calendar day.
  const bad: [string, Wire][] = [
    ['no startedAt', { ...workout('x', at(1)), startedAt: undefined }],
    ['a startedAt that is not a moment', workout('x', at(1), { startedAt: 'yesterday' })],
    ['a version without a zone', workout('x', '2025-03-14T18:00:01.000')],
    ['a version far in the future', workout('x', '9999-01-01T00:00:00.000Z')],
    ['an impossible day', workout('x', '2025-02-30T10:00:00.000Z')],
    [
      'a set with a text weight',
      workout('x', at(1), {
        exercises: [{ source: 'Library', exerciseId: 'e', sets: [{ weightKg: '80' }] }],
      }),
    ],
    [
      'a negative weight',
      workout('x', at(1), {
        exercises: [{ source: 'Library', exerciseId: 'e', sets: [{ weightKg: -5 }] }],
      }),
    ],
    [
      'fractional reps',
      workout('x', at(1), {
        exercises: [{ source: 'Library', exerciseId: 'e', sets: [{ reps: 2.5 }] }],
      }),
    ],
    [
      'an unknown source',
      workout('x', at(1), { exercises: [{ source: 'Elsewhere', exerciseId: 'e' }] }),
    ],
    ['an unknown key', workout('x', at(1), { extra: 1 })],
    ['a deleted flag that is a text', workout('x', at(1), { deleted: 'yes' })],
  ];

  it.each(bad)(
    'refuses a workout with %s, stores nothing of it, and applies the rest',
    async (_, record) => {
      const token = await newMember();
      const id = `bad-${Math.random()}`;
      // The faulty record goes first, so the good one is applied only if reading continues after a
      // refusal.
      const answer = await push(token, [{ ...record, id }, workout('good', at(2))]);
      expect(answer.workouts).toEqual([
        { id, status: 'Refused' },
        { id: 'good', status: 'Applied' },
      ]);
      expect((await pullAll(token)).records.map((r) => r.id)).toEqual(['good']);
    },
  );

  it.each([
    ['a date with a time', measurement('x', at(1), { date: '2025-03-14T10:00:00Z' })],
    ['a body fat over 100 %', measurement('x', at(1), { bodyFatPercent: 140 })],
    ['an unknown circumference', measurement('x', at(1), { circumferences: { neck: 40 } })],
  ])('refuses a measurement with %s', async (_, record) => {
    const token = await newMember();
    expect((await push(token, [], [record])).measurements).toEqual([
      { id: 'x', status: 'Refused' },
    ]);
    expect((await pullAll(token)).records).toEqual([]);
  });

  it('refuses an id that already names a record of the other kind', async () => {
    const token = await newMember();
    await push(token, [workout('both', at(1))]);
    // The measurement has the newer version and is refused all the same, because the kind is
    // compared before the versions.
    expect((await push(token, [], [measurement('both', at(2))])).measurements).toEqual([
      { id: 'both', status: 'Refused' },
    ]);
    expect((await pullAll(token)).records).toEqual([
      expect.objectContaining({ id: 'both', startedAt: expect.any(String) }),
    ]);
  });

  it('does not acknowledge a record without a usable id', async () => {
    const token = await newMember();
    const answer = await push(token, [
      { ...workout('', at(1)) },
      { ...workout('x', at(1)), id: 7 },
    ]);
    // An acknowledgement names its record by id, so an empty or numeric id leaves nothing to
    // answer with. The push itself still succeeds.
    expect(answer.workouts).toEqual([]);
  });
});

describe('pull paging', () => {
  // All ten records carry the version at(42), so a cursor built on versions could not tell where a
  // page ended. Sequence numbers can.
  it('pages through a run of equal versions without losing or repeating a record', async () => {
    const token = await newMember();
    const ids = Array.from({ length: 10 }, (_, i) => `same-${i}`);
    await push(
      token,
      ids.slice(0, 6).map((id) => workout(id, at(42))),
      ids.slice(6).map((id) => measurement(id, at(42))),
    );
    const { records, pages, cursor } = await pullAll(token);
    // Both sides are sorted because only completeness matters here: a lost or repeated id changes
    // the list.
    expect(records.map((r) => r.id).sort()).toEqual([...ids].sort());
    expect(pages.map((p) => p.workouts.length + p.measurements.length)).toEqual([3, 3, 3, 1]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, true, false]);

    // Nothing new: the same cursor back and no records.
    expect(await pullPage(token, cursor)).toEqual({
      workouts: [],
      measurements: [],
      serverTime: cursor,
      hasMore: false,
    });

    // A change made after the last page is the one record of the next pull, with the same version.
    await push(token, [workout('same-2', at(42), { notes: 'edited' })]);
    // The edit keeps the version at(42) and is still found after the cursor, because its new
    // content gave it a new sequence number.
    expect((await pullAll(token, cursor)).records).toEqual([
      expect.objectContaining({ id: 'same-2', notes: 'edited' }),
    ]);
  });

  it('starts over from a cursor this service never handed out', async () => {
    const token = await newMember();
    await push(token, [workout('w', at(1))]);
    // The cursor is far above the last sequence number handed out, so the pull begins again at
    // zero and returns the whole log.
    expect((await pullAll(token, '999999999')).records.map((r) => r.id)).toEqual(['w']);
  });

  it('answers a first pull of a member without records with an empty page', async () => {
    const token = await newMember();
    // The cursor stays "0" however many changes other members have stored, since it moves only
    // with rows read for this member.
    expect(await pullPage(token)).toEqual({
      workouts: [],
      measurements: [],
      serverTime: '0',
      hasMore: false,
    });
  });
});

describe('validation of the requests', () => {
  // These faults concern the request as a whole, so it gets 400 and no acknowledgements, unlike a
  // faulty record inside a well-formed list, which is refused on its own.
  it.each([
    ['a body that is a list', '[]'],
    ['a body without measurements', JSON.stringify({ workouts: [] })],
    ['a list that is an object', JSON.stringify({ workouts: {}, measurements: [] })],
    ['a record that is a number', JSON.stringify({ workouts: [5], measurements: [] })],
    ['an unknown key', JSON.stringify({ workouts: [], measurements: [], extra: [] })],
    ['text that is not JSON', '{"workouts": ['],
  ])('refuses a push with %s and stores nothing', async (_, raw) => {
    const token = await newMember();
    const answer = await t.call('POST', '/api/App/Training/PushTraining', {
      token,
      raw,
      language: 'en',
    });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toEqual(expect.any(String));
    expect((await pullAll(token)).records).toEqual([]);
  });

  it.each(['abc', '-1', '1.5', ''])('refuses the cursor %p', async (since) => {
    const token = await newMember();
    const answer = await t.call('GET', '/api/App/Training/PullTraining', {
      token,
      query: { Since: since },
    });
    expect(answer.status).toBe(400);
  });

  it('admits only a signed-in member', async () => {
    const push = await t.call('POST', '/api/App/Training/PushTraining', {
      body: { workouts: [], measurements: [] },
    });
    const pull = await t.call('GET', '/api/App/Training/PullTraining');
    expect([push.status, pull.status]).toEqual([401, 401]);
  });
});

describe('the size of a push', () => {
  /** A workout holding about `chars` characters of Arabic notes, 2,000 to an exercise. */
  const arabicWorkout = (id: string, chars: number) =>
    workout(id, '2025-03-14T19:00:00.000Z', {
      exercises: Array.from({ length: Math.ceil(chars / 2000) }, (_, i) => ({
        source: 'Library',
        exerciseId: `e-${i}`,
        notes: 'تمرين ثقيل '.repeat(200).slice(0, Math.min(2000, chars - i * 2000)),
        sets: [],
      })),
    });

  // Each row gives the record count, the characters of notes in each record and the expected
  // status. The repeated phrase takes 20 bytes for 11 characters in UTF-8, so 100 records of
  // 10,000 characters hold about 1.8 MB of notes, and 100 of 24,000 about 4.4 MB.
  it.each([
    // The app's batch of about 2 MiB of documents, its text all two-byte characters.
    ['a full batch of Arabic notes', 100, 10_000, 200],
    // One record of the largest stored size goes alone.
    ['one record of the largest size', 1, 250_000, 200],
    // What no app sends: refused before it is read.
    ['a body past the limit', 100, 24_000, 413],
  ])('%s: %p records of %p characters answer %p', async (_case, count, chars, status) => {
    const token = await newMember();
    const workouts = Array.from({ length: count }, (_, i) => arabicWorkout(`big-${i}`, chars));
    const answer = await t.call('POST', '/api/App/Training/PushTraining', {
      token,
      language: 'en',
      body: { workouts, measurements: [] },
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      const acks = (answer.body?.response as { workouts: { status: string }[] }).workouts;
      expect(acks.map((a) => a.status)).toEqual(Array(count).fill('Applied'));
    } else {
      // The message is checked too, because a log past its quota is also refused with 413 and the
      // status alone would not tell the two apart.
      expect(answer.body?.message).toBe('The upload is too large.');
    }
  });
});

it('stores a large push in parts and acknowledges it in the order sent', async () => {
  const token = await newMember();
  const notes = 'n'.repeat(2000);
  const big = (id: string) =>
    workout(id, '2025-03-14T19:00:00.000Z', {
      exercises: Array.from({ length: 20 }, (_, i) => ({
        source: 'Library',
        exerciseId: `e-${i}`,
        notes,
        sets: [],
      })),
    });
  // Each record holds 40,000 characters of notes, so about three fit in one storing step of
  // 131,072 bytes and the push spans many transactions.
  const workouts = Array.from({ length: 40 }, (_, i) => big(`part-${i}`));
  // Placed among the good records, the broken one shows that a refusal keeps its position when the
  // answers of the parts are joined.
  workouts.splice(7, 0, { id: 'broken', updatedAt: 'not a moment' });
  const measurements = [measurement('m-1', '2025-03-14T19:00:00.000Z')];
  const answer = await t.call('POST', '/api/App/Training/PushTraining', {
    token,
    body: { workouts, measurements },
  });
  expect(answer.status).toBe(200);
  const acks = answer.body?.response as Record<string, { id: string; status: string }[]>;
  expect(acks.workouts.map((a) => a.id)).toEqual(workouts.map((w) => w.id));
  expect(acks.workouts.filter((a) => a.status === 'Refused')).toEqual([
    { id: 'broken', status: 'Refused' },
  ]);
  expect(acks.measurements).toEqual([{ id: 'm-1', status: 'Applied' }]);
  // The 40 good workouts and the one measurement make 41; the broken record left nothing behind.
  expect((await pullAll(token)).records).toHaveLength(41);
});
