/*
 * Drives the service over HTTP with lowered limits and checks what happens at each one. The first
 * group fills a count cap with three saves, then expects a 413 with the right message in each
 * language. The second group works on bytes: programs of about 15 KB fill a coach's room of
 * 40,000, and a trainee's reading list is held to the same budget. Tests sign up fresh accounts,
 * so the shared service carries no counts from one to the next.
 */
import { serviceForTests } from '../testing';

/**
 * Every list an account can grow has a cap, and the lists the app reads whole stay within a byte
 * budget at those caps. The caps here are small, so that each is reached in a few calls.
 */
const caps = {
  programsPerCoach: 3,
  nutritionPlansPerCoach: 3,
  customExercisesPerAccount: 3,
  incomeEntriesPerMonth: 3,
  coachLibraryBytes: 40_000,
};
const t = serviceForTests({ settings: { ...caps, logLevel: 'silent' } });

type Json = Record<string, unknown>;
/**
 * A null programId asks for a new program. The exercise count and the length of the notes set the
 * stored size: the defaults stay tiny for the count caps, while the byte tests pass 50 exercises
 * with 250 characters each.
 */
const program = (name: string, exercises = 1, notes = 'x') => ({
  programId: null,
  name,
  notes: null,
  days: [
    {
      day: 1,
      title: 'Upper',
      exercises: Array.from({ length: exercises }, (_, i) => ({
        name: `Press ${i}`,
        sets: 3,
        reps: '8',
        notes,
      })),
    },
  ],
});
const plan = (name: string) => ({
  planId: null,
  name,
  notes: null,
  meals: [{ name: 'Breakfast', items: 'Oats' }],
});
const exercise = (name: string) => ({ name, muscleGroup: 'Chest', equipment: 'Barbell' });
const income = (day: string) => ({
  source: 'Online plan',
  date: day,
  amountMinor: 50_000,
  currency: 'SYP',
  note: null,
});

describe('caps per account', () => {
  it.each([
    [
      'programs',
      '/api/App/Coach/SaveProgram',
      (i: number) => program(`Program ${i}`),
      '/api/App/Coach/GetPrograms',
      'You have 3 programs, the most you can keep. Change one of them instead.',
      'لديك الحد الأقصى من البرامج (\u20683\u2069). عدّل أحدها بدلاً من إضافة آخر.',
    ],
    [
      'nutrition plans',
      '/api/App/Coach/SaveNutritionPlan',
      (i: number) => plan(`Plan ${i}`),
      '/api/App/Coach/GetNutritionPlans',
      'You have 3 nutrition plans, the most you can keep. Change one of them instead.',
      'لديك الحد الأقصى من الخطط الغذائية (\u20683\u2069). عدّل إحداها بدلاً من إضافة أخرى.',
    ],
    [
      'custom exercises',
      '/api/App/Training/SaveCustomExercise',
      (i: number) => exercise(`Exercise ${i}`),
      '/api/App/Training/GetMyExercises',
      'You have 3 exercises of your own, the most you can keep.',
      'لديك الحد الأقصى من تمارينك الخاصة (\u20683\u2069).',
    ],
  ])('%s: the next one past the cap is refused in both languages', async (...cells) => {
    // The first cell only fills the test's title.
    const [, save, body, list, en, ar] = cells;
    const { token } = await t.newAccount();
    // Saves 0, 1 and 2 reach the cap exactly, so each must still pass; the refusals below use
    // bodies 3 and 4.
    for (let i = 0; i < 3; i++) {
      expect((await t.call('POST', save, { token, body: body(i) })).status).toBe(200);
    }
    const refused = await t.call('POST', save, { token, language: 'en', body: body(3) });
    expect(refused.status).toBe(413);
    expect(refused.body?.message).toBe(en);
    const inArabic = await t.call('POST', save, { token, language: 'ar', body: body(4) });
    expect(inArabic.body?.message).toBe(ar);
    // Read after both refusals: a length of 3 shows that neither refused item was stored.
    expect((await t.call('GET', list, { token })).body?.response).toHaveLength(3);
    // Another account is not held back.
    const other = await t.newAccount();
    expect((await t.call('POST', save, { token: other.token, body: body(0) })).status).toBe(200);
  });

  it('other income: a month holds its cap, the next month is open', async () => {
    const { token } = await t.newAccount();
    const add = (day: string, language: 'en' | 'ar' = 'en') =>
      t.call('POST', '/api/App/Coach/AddCoachIncome', { token, language, body: income(day) });
    // The first, a middle and the last day of March, so both edges of the month are shown to count
    // towards it.
    for (const day of ['2025-03-01', '2025-03-15', '2025-03-31']) {
      expect((await add(day)).status).toBe(200);
    }
    const refused = await add('2025-03-20');
    expect(refused.status).toBe(413);
    expect(refused.body?.message).toBe(
      'This month already has 3 income entries, the most it can hold.',
    );
    expect((await add('2025-03-20', 'ar')).body?.message).toBe(
      'في هذا الشهر الحد الأقصى من إدخالات الدخل (\u20683\u2069).',
    );
    // The day after 31 March starts a new count, although March is still full.
    expect((await add('2025-04-01')).status).toBe(200);
  });

  // The cap is on how many programs are kept, so a save that names an existing one must not be
  // counted as a fourth.
  it('a program at the cap can still be changed', async () => {
    const { token } = await t.newAccount();
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const saved = await t.call('POST', '/api/App/Coach/SaveProgram', {
        token,
        body: program(`Program ${i}`),
      });
      ids.push((saved.body?.response as { programId: string }).programId);
    }
    // programId comes after the spread, or the null from program() would win and this would be a
    // new program.
    const changed = await t.call('POST', '/api/App/Coach/SaveProgram', {
      token,
      body: { ...program('Renamed'), programId: ids[0] },
    });
    expect(changed.status).toBe(200);
  });
});

describe('the room of a coach’s programs', () => {
  const save = (token: string, body: Json, language: 'en' | 'ar' = 'en') =>
    t.call('POST', '/api/App/Coach/SaveProgram', { token, language, body });

  // The count cap of 3 also answers 413, so the message is what tells the two limits apart. Only
  // two programs are stored when the third is refused, which leaves the byte limit as the cause.
  it('refuses a program that would pass it, and keeps what was there', async () => {
    const { token } = await t.newAccount();
    // About 15 KB each: two fit in the 40,000 bytes, a third does not.
    const big = (name: string) => program(name, 50, 'n'.repeat(250));
    expect((await save(token, big('A'))).status).toBe(200);
    const b = await save(token, big('B'));
    expect(b.status).toBe(200);
    const refused = await save(token, big('C'));
    expect(refused.status).toBe(413);
    expect(refused.body?.message).toBe(
      'Your programs have no room for this. Shorten this program or another one.',
    );
    expect((await save(token, big('C'), 'ar')).body?.message).toBe(
      'لا مساحة لهذا في برامجك. اختصر هذا البرنامج أو برنامجاً آخر.',
    );
    // Made smaller, a program always fits again.
    const programId = (b.body?.response as { programId: string }).programId;
    // B shrinks from about 15 KB to a few hundred bytes, so C, refused a moment ago, now fits at
    // roughly 30 KB in all. A, B and C make three programs, just within the count cap.
    expect((await save(token, { ...program('B'), programId })).status).toBe(200);
    expect((await save(token, big('C'))).status).toBe(200);

    // Fetched directly to measure the raw text of the answer. The content is plain ASCII, so its
    // length equals its bytes; the extra 2000 leaves room for what the answer adds around the
    // programs.
    const list = await fetch(`${t.service.url}/api/App/Coach/GetPrograms`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await list.text()).length).toBeLessThan(caps.coachLibraryBytes + 2000);
  });

  // Three coaches give two programs of about 15 KB each, some 90 KB in all. Each coach is within
  // their own room, so only a limit on the trainee's side can keep the answer small.
  it('bounds what a trainee reads, newest first, however many coaches give', async () => {
    const trainee = await t.newAccount();
    const given: string[] = [];
    for (let c = 0; c < 3; c++) {
      const coach = await t.newAccount();
      const invited = await t.call('POST', '/api/App/Coach/InviteTrainee', {
        token: coach.token,
        body: { phoneNumber: trainee.phone },
      });
      const { linkId } = invited.body?.response as { linkId: string };
      await t.call('POST', '/api/App/MyCoaches/RespondCoachInvite', {
        token: trainee.token,
        body: { linkId, accept: true },
      });
      for (const name of ['A', 'B']) {
        const saved = await save(coach.token, program(`${c}${name}`, 50, 'n'.repeat(250)));
        const programId = (saved.body?.response as { programId: string }).programId;
        await t.call('POST', '/api/App/Coach/AssignToTrainee', {
          token: coach.token,
          body: { linkId, kind: 'Program', itemId: programId },
        });
        given.push(`${c}${name}`);
      }
    }
    const answer = await fetch(`${t.service.url}/api/App/MyCoaches/GetMyPrograms`, {
      headers: { authorization: `Bearer ${trainee.token}` },
    });
    const text = await answer.text();
    expect(text.length).toBeLessThan(caps.coachLibraryBytes + 2000);
    const names = (JSON.parse(text) as { response: { name: string }[] }).response.map(
      (p) => p.name,
    );
    // The order given is 0A, 0B, 1A, 1B, 2A, 2B, so an answer of two programs must be 2B, 2A. The
    // comparison takes its length from the answer, leaving the exact number open.
    expect(names).toEqual([...given].reverse().slice(0, names.length));
    // Without this an empty list would pass the comparison above.
    expect(names.length).toBeGreaterThanOrEqual(2);
  });
});
