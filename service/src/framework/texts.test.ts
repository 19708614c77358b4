/*
 * Tests the text check at two levels: first the function on its own, called with single strings,
 * then the same rule as it shows through requests to one service that the whole file shares. Each
 * request test opens a new account, so no test depends on what another stored. A refusal is read
 * from the status and the wording of the answer, and a name that was kept is read back with a
 * second request.
 */
import { serviceForTests } from '../testing';
import { textFault } from './texts';

const t = serviceForTests();

describe('the text check', () => {
  // The check returns the first fault it meets, so the order of its tests matters: two control
  // characters alone would also count as invisible, but are reported as 'control'. The paired
  // isolates take the count of open ones through 1, 0, 1, 2, 1, 0, which ends balanced, while a
  // pop at count 0 fails at once. A joiner inside a name passes because the invisible rule must
  // match the whole text.
  it.each([
    ['a lone high surrogate', 'Rana \ud800', 'malformed'],
    ['a lone low surrogate', '\udc00', 'malformed'],
    ['zero-width spaces', '\u200b\u200b', 'invisible'],
    ['Hangul fillers and a space', '\u3164 \u3164', 'invisible'],
    ['a direction mark and a word joiner', '\u200f\u2060', 'invisible'],
    ['controls', '\u0007\u001b', 'control'],
    ['a NUL inside a name', 'Rana\u0000', 'control'],
    ['no-break spaces alone', '\u00a0\u00a0', 'invisible'],
    ['a byte-order mark alone', '\ufeff', 'invisible'],
    ['ideographic and thin spaces', '\u3000\u2009', 'invisible'],
    ['a right-to-left override', 'Rana \u202egnp.exe', 'direction'],
    ['an embedding', '\u202bRana\u202c', 'direction'],
    ['an isolate left open', 'Rana \u2067 x', 'direction'],
    ['a pop without an isolate', 'x\u2069 Rana', 'direction'],
    ['isolates in pairs around numbers', 'Set \u20683\u2069 of \u2066\u206812\u2069\u2069', null],
    ['a note over lines with a tab', 'Warm up\n\tthen lift', null],
    ['an Arabic name', 'رنا حداد', null],
    ['an emoji (a surrogate pair)', 'Lift 🏋️', null],
    ['a joined emoji', '👩‍👩‍👧', null],
    ['a name with a joiner inside', 'Rana\u200dH', null],
    ['spaces alone (left to the route)', '   ', null],
    ['nothing', '', null],
  ])('%s: %p', (_case, text, fault) => {
    expect(textFault(text)).toBe(fault);
  });
});

describe('texts the service stores', () => {
  // The other fields stay constant and valid, so the name alone decides the outcome; the fixed
  // language keeps the expected message in English.
  const profile = (token: string, fullName: string) =>
    t.call('PUT', '/api/Shared/Profile/ModifyMyProfile', {
      token,
      language: 'en',
      body: { fullName, preferredLanguage: 'en', weightUnit: 'Kg' },
    });
  // Asks the service again instead of trusting the answer to the update, so a test compares what
  // was really stored.
  const nameOf = async (token: string) =>
    (
      (await t.call('GET', '/api/Shared/Profile/GetMyProfile', { token })).body?.response as {
        fullName: string;
      }
    ).fullName;

  it.each([
    ['a lone surrogate', 'Rana\ud800'],
    ['only invisible characters', '\u200b\u3164\u200b'],
    ['only no-break spaces', '\u00a0\u00a0'],
    ['only a byte-order mark', '\ufeff'],
    ['a NUL', 'Rana\u0000'],
    ['a right-to-left override', 'Rana \u202e'],
  ])('refuses a name with %s with a clear 400 and keeps the old one', async (_case, name) => {
    const { token } = await t.newAccount();
    // A good name has to be stored first: without it, the last read could not show that the
    // refused update left the old value alone.
    expect((await profile(token, 'Rana')).status).toBe(200);
    const refused = await profile(token, name);
    expect(refused.status).toBe(400);
    expect(refused.body?.message).toBe(
      'A text has characters that cannot be stored, or none that can be seen.',
    );
    expect(await nameOf(token)).toBe('Rana');
  });

  it('keeps a name of letters, marks and emoji exactly', async () => {
    const { token } = await t.newAccount();
    // The name holds a combining vowel mark and an emoji built with zero-width joiners. The
    // comparison is exact, so stripping invisible characters or normalizing them away would fail
    // here.
    const name = 'رَنا 👩‍👩‍👧 Ünal';
    expect((await profile(token, name)).status).toBe(200);
    expect(await nameOf(token)).toBe(name);
  });

  it('answers in the language asked for', async () => {
    const { token } = await t.newAccount();
    // The request asks for Arabic while the body prefers English, which shows that the wording
    // follows the request and not the submitted preference.
    const refused = await t.call('PUT', '/api/Shared/Profile/ModifyMyProfile', {
      token,
      language: 'ar',
      body: { fullName: '\u200b', preferredLanguage: 'en', weightUnit: 'Kg' },
    });
    expect(refused.body?.message).toBe('في أحد النصوص محارف لا يمكن حفظها، أو لا يظهر منه شيء.');
  });

  // Each body has one bad text among otherwise ordinary values, and the faults differ (invisible,
  // malformed, direction), yet all of them must give the same message.
  it.each([
    [
      'an exercise name',
      '/api/App/Training/SaveCustomExercise',
      {
        name: '\u2800\u200b',
        muscleGroup: 'FullBody',
        equipment: 'Other',
        sharedWithTrainees: false,
      },
    ],
    ['an invited number', '/api/App/Coach/InviteTrainee', { phoneNumber: '+963\ud83d' }],
    [
      'a program named with an override',
      '/api/App/Coach/SaveProgram',
      { programId: null, name: 'Legs \u202e', notes: null, days: [] },
    ],
    [
      'a nutrition plan of no-break spaces',
      '/api/App/Coach/SaveNutritionPlan',
      { planId: null, name: '\u00a0', notes: null, meals: [] },
    ],
  ])('refuses %s the same way', async (_case, path, body) => {
    const { token } = await t.newAccount();
    const refused = await t.call('POST', path, { token, language: 'en', body });
    expect(refused.status).toBe(400);
    expect(refused.body?.message).toBe(
      'A text has characters that cannot be stored, or none that can be seen.',
    );
  });

  it('refuses a synced record with a bad text on its own, and takes the rest', async () => {
    const { token } = await t.newAccount();
    // Both records share their times and differ only in id and notes, so a different outcome can
    // only come from those.
    const workout = (id: string, notes: string) => ({
      id,
      updatedAt: '2025-03-14T19:00:00.000Z',
      startedAt: '2025-03-14T18:00:00.000Z',
      notes,
      exercises: [],
    });
    const answer = await t.call('POST', '/api/App/Training/PushTraining', {
      token,
      body: {
        workouts: [workout('bad', 'heavy \udfff day'), workout('good', 'heavy day')],
        measurements: [],
      },
    });
    expect(answer.status).toBe(200);
    // The batch succeeds as a whole, with one status per record in the order sent; the array
    // comparison would fail if the order changed.
    expect(answer.body?.response).toEqual({
      workouts: [
        { id: 'bad', status: 'Refused' },
        { id: 'good', status: 'Applied' },
      ],
      measurements: [],
    });
  });
});
