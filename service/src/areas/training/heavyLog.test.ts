import { sql } from 'kysely';

import { row } from '../../framework/db';
import { serviceForTests, testClock } from '../../testing';

const pageBytes = 4000;
const clock = testClock('2025-03-20T09:00:00.000Z');
const t = serviceForTests({
  now: clock.now,
  settings: {
    pullPageSize: 5,
    pullPageBytes: pageBytes,
    trainingQuotaBytes: 20_000,
    trainingQuotaRecords: 30,
  },
});

type Wire = Record<string, unknown>;
let seq = 0;
/** A workout whose document is about `size` bytes: notes of at most 2,000 characters each. */
const workout = (size: number, more: Wire = {}): Wire => {
  const chunks = Array.from({ length: Math.ceil(size / 2000) }, (_, i) =>
    'x'.repeat(Math.min(2000, size - i * 2000)),
  );
  return {
    startedAt: '2025-03-14T18:05:09.120Z',
    endedAt: null,
    notes: chunks[0] ?? '',
    exercises: chunks
      .slice(1)
      .map((notes) => ({ source: 'Library', exerciseId: 'squat', notes, sets: [] })),
    ...more,
    id: `w-${++seq}`,
    updatedAt: '2025-03-14T19:00:00.000Z',
    deleted: false,
  };
};

async function push(token: string, workouts: Wire[], language: 'en' | 'ar' = 'en') {
  return t.call('POST', '/api/App/Training/PushTraining', {
    token,
    language,
    body: { workouts, measurements: [] },
  });
}

async function pullRaw(token: string, since?: string) {
  const response = await fetch(
    `${t.service.url}/api/App/Training/PullTraining${since ? `?Since=${since}` : ''}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  const text = await response.text();
  return { text, page: (JSON.parse(text) as { response: Wire }).response };
}

async function pulledIds(token: string) {
  const ids: unknown[] = [];
  let cursor: string | undefined;
  for (;;) {
    const { page } = await pullRaw(token, cursor);
    ids.push(...(page.workouts as Wire[]).map((w) => w.id));
    cursor = page.serverTime as string;
    if (!page.hasMore) return ids;
  }
}

describe('pull pages', () => {
  it('end before their documents pass the byte limit; a larger record goes alone', async () => {
    const { token } = await t.newAccount();
    const sizes = [1500, 1500, 1500, 9000, 200, 200, 200, 200, 200, 200, 200];
    const sent = sizes.map((n) => workout(n));
    expect((await push(token, sent)).status).toBe(200);
    const pages: string[][] = [];
    let cursor: string | undefined;
    for (;;) {
      const { text, page } = await pullRaw(token, cursor);
      const ids = (page.workouts as Wire[]).map((w) => w.id as string);
      pages.push(ids);
      // Each page is bounded, unless it holds the one record that is larger than a page.
      expect(ids.length === 1 || Buffer.byteLength(text) < pageBytes + 1000).toBe(true);
      cursor = page.serverTime as string;
      if (!page.hasMore) break;
    }
    const ids = sent.map((w) => w.id);
    expect(pages).toEqual([
      ids.slice(0, 2),
      ids.slice(2, 3),
      ids.slice(3, 4),
      // Then by count: five to a page.
      ids.slice(4, 9),
      ids.slice(9, 11),
    ]);
  });

  it('carry each stored document as sent, with id, version and deletion after its keys', async () => {
    const { token } = await t.newAccount();
    const sent = [
      workout(0, { notes: 'é ✓ "quoted" \\ \u2068٣\u2069', programDay: 2 }),
      { ...workout(0), deleted: true },
    ];
    await push(token, sent);
    const { text } = await pullRaw(token);
    const expected = sent.map(({ id, updatedAt, deleted, ...doc }) =>
      JSON.stringify({ ...doc, id, updatedAt, deleted }),
    );
    expect(text).toBe(
      `{"response":{"workouts":[${expected.join(',')}],"measurements":[],` +
        `"serverTime":${JSON.stringify(JSON.parse(text).response.serverTime)},"hasMore":false}}`,
    );
  });
});

describe("a member's log quota", () => {
  it('refuses a push past the stored bytes with 413 and stores nothing of it', async () => {
    const { token } = await t.newAccount();
    const first = [workout(8000), workout(8000)];
    expect((await push(token, first)).status).toBe(200);
    const tooMuch = [workout(10), workout(8000)];
    for (const [language, message] of [
      ['en', 'Your training log is full. Delete old workouts to save new ones.'],
      ['ar', 'سجل تمارينك ممتلئ. احذف تمارين قديمة لتحفظ الجديدة.'],
    ] as const) {
      const refused = await push(token, tooMuch, language);
      expect(refused.status).toBe(413);
      expect(refused.body?.message).toBe(message);
    }
    expect(await pulledIds(token)).toEqual(first.map((w) => w.id));

    // Emptying a record makes room; the log takes the smaller batch.
    const emptied = { ...first[0], exercises: [], updatedAt: '2025-03-15T10:00:00.000Z' };
    expect((await push(token, [emptied])).status).toBe(200);
    expect((await push(token, tooMuch)).status).toBe(200);
  });

  it('refuses a large push past the quota whole, though it would be stored in parts', async () => {
    const { token } = await t.newAccount();
    const large = Array.from({ length: 20 }, () => workout(9000));
    expect((await push(token, large)).status).toBe(413);
    expect(await pulledIds(token)).toEqual([]);
  });

  it('refuses a push past the number of records', async () => {
    const { token } = await t.newAccount();
    const many = Array.from({ length: 30 }, () => workout(0));
    expect((await push(token, many)).status).toBe(200);
    expect((await push(token, [workout(0)])).status).toBe(413);
    // A record already stored may still change.
    const edit = { ...many[0], notes: 'edited', updatedAt: '2025-03-15T10:00:00.000Z' };
    expect((await push(token, [edit])).status).toBe(200);
  });

  it('goes with the account', async () => {
    const account = await t.newAccount();
    await push(account.token, [workout(1000)]);
    await sql`DELETE FROM users WHERE id = ${account.id}`.execute(t.service.ctx.db);
    const left = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM training_usage WHERE user_id = ${account.id}`,
    );
    expect(left?.n).toBe(0);
  });
});

describe('a page of the default size', () => {
  const wide = serviceForTests();

  it('holds every record in order however it is read', async () => {
    const { token } = await wide.newAccount();
    // Many small records, then a few large ones: more than one slice of either kind.
    const sent = [
      ...Array.from({ length: 130 }, () => workout(100)),
      ...Array.from({ length: 6 }, () => workout(60_000)),
    ];
    for (let i = 0; i < sent.length; i += 100) {
      const answer = await wide.call('POST', '/api/App/Training/PushTraining', {
        token,
        body: { workouts: sent.slice(i, i + 100), measurements: [] },
      });
      expect(answer.status).toBe(200);
    }
    const answer = await wide.call('GET', '/api/App/Training/PullTraining', { token });
    const page = answer.body?.response as { workouts: Wire[]; hasMore: boolean };
    expect(page.hasMore).toBe(false);
    expect(page.workouts.map((w) => w.id)).toEqual(sent.map((w) => w.id));
    expect(page.workouts[135].exercises).toEqual(sent[135].exercises);
  });
});
