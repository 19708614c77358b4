/*
 * Runs the real `CoachApi` over HTTP against a test service with seeded data, and checks both what
 * is sent and how answers are decoded. A recorder mounted among the service's areas keeps the
 * requests and can answer a path with a stub instead. The groups go from requests to answers, the
 * finance export and the cached providers. One service lives for the whole file, so what a test
 * writes is still there for the tests after it, and some expectations depend on that order.
 */
import { areas } from '../../../service/src/areas';
import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { coachSeedIds } from '../../../service/src/areas/coach/seed';
import { coachTestNow, startTestService, type TestService } from '../../../service/src/testing';
import { createKelvraContainer, queryClientProvider } from '../container';
import { ApiFailure } from '../errors';
import type { KelvraHttp } from '../http/KelvraHttp';
import { httpProvider } from '../http/httpProvider';
import { DecodeError } from '../json';
import { invalidate, readQuery, type QueryProvider } from '../queries';
import { NutritionMeal } from '../records/NutritionPlan';
import { ProgramDay, ProgramExercise } from '../records/Program';
import {
  apiFailureOf,
  offlineUrl,
  requestRecorder,
  signInHttp,
  testConfig,
  testHttp,
} from '../testing/testContainer';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { CoachApi } from './CoachApi';
import {
  _calendarProvider,
  _financeProvider,
  _plansProvider,
  _ptSalesProvider,
  _subscriptionsProvider,
  _trainingProvider,
  coachApiProvider,
  coachNutritionProvider,
  coachProgramsProvider,
  traineesProvider,
} from './coachProviders';
import { _firstMonth } from './moneyRules';

/**
 * Shared by the whole file: `last()` gives the latest request, `seen` grows from test to test, and
 * `stubs` maps a path to the answer that replaces the service's own.
 */
const rec = requestRecorder('coach-api-test', '/api/App/Coach/');
const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
let service: TestService;
let http: KelvraHttp;
let api: CoachApi;

// The order is fixed: the client needs the address of the running service, and the sign-in must be
// done before `api` makes its first call as the coach.
beforeAll(async () => {
  service = await startTestService({
    areas: [...areas, rec.area],
    // The service's clock stands still at the test moment, so answers that depend on the current
    // date do not change with the day the tests are run. The client side keeps the real clock, as
    // the provider tests below show.
    now: () => new Date(coachTestNow),
  });
  http = testHttp(service.url);
  await signInHttp(http, coach);
  api = new CoachApi(http);
});
afterAll(() => service.close());
// A stub left behind would go on answering its path in later tests in place of the service.
afterEach(() => rec.stubs.clear());

/**
 * Gives the path without its query. It serves both as the expected URL and as the key of a stub,
 * so a stub set this way answers whatever query is sent.
 */
const path = (action: string) => `/api/App/Coach/${action}`;

describe('requests as the service expects them', () => {
  it('reads the lists and sends their queries', async () => {
    const trainees = await api.trainees();
    expect(trainees.map((x) => x.linkId)).toContain(coachSeedIds.memberLink);
    expect(rec.last()).toEqual({ method: 'GET', url: path('GetMyTrainees'), body: null });

    const subscriptions = await api.subscriptions(coachSeedIds.memberLink);
    expect(subscriptions[0].monthItems.map((m) => m.status)).toEqual([
      'Paid',
      'Paid',
      'Due',
      'Due',
      'Due',
      'Due',
    ]);
    expect(rec.last().url).toBe(
      `${path('GetTraineeSubscriptions')}?LinkId=${coachSeedIds.memberLink}`,
    );

    const from = new Date(2025, 2, 10);
    // The span is 14 × 86,400,000 ms = 1,209,600,000 ms, fourteen days counted as elapsed time.
    const to = new Date(from.getTime() + 1_209_600_000);
    const sessions = await api.calendar(from, to);
    expect(sessions.length).toBeGreaterThan(0);
    // The query is parsed before it is compared, so the escaping of the colons in an ISO time does
    // not matter. Spreading the pairs into a list still checks their order and that no further key
    // is sent.
    const [calendarPath, calendarQuery] = rec.last().url.split('?');
    expect(calendarPath).toBe(path('GetCoachCalendar'));
    expect([...new URLSearchParams(calendarQuery)]).toEqual([
      ['From', from.toISOString()],
      ['To', to.toISOString()],
    ]);

    // The call names just the year and month; `Months=6` in the URL is filled in by the client.
    // The overdue amounts come back as a map by currency.
    const finance = await api.finance(2025, 1);
    expect(finance.overdue.get('SYP')).toBe(30_000_000);
    expect(rec.last().url).toBe(`${path('GetCoachFinance')}?Year=2025&Month=1&Months=6`);

    expect((await api.ptSales()).length).toBe(2);
    // The exact list holds because this test runs before the one that adds the plan "Evening" to
    // the same service.
    expect((await api.plans()).map((p) => p.isActive)).toEqual([true, true, false]);
    expect((await api.programs())[0].days[0].exercises[0].exerciseId).toBe('bench-press');
    expect((await api.nutritionPlans())[0].meals.length).toBe(4);
  });

  // Bodies are compared as text, so key order and explicit nulls count. An empty place is sent as
  // null, `reminderMinutes` is 60 without being passed, and `weeks` appears just in the weekly
  // case. The income row uses 23:30 local time because converting it to UTC would, in zones well
  // behind UTC, turn 10 March into 11 March; the body must keep the local day.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'invite',
      () => api.invite(demoMember.phoneNumber),
      'InviteTrainee',
      `{"phoneNumber":"${demoMember.phoneNumber}"}`,
    ],
    [
      'startSubscription',
      () => api.startSubscription(coachSeedIds.omarLink, coachSeedIds.planUsd, 2),
      'StartCoachSubscription',
      `{"linkId":"${coachSeedIds.omarLink}","planId":"${coachSeedIds.planUsd}","months":2,"startDate":null}`,
    ],
    [
      'addSession without a trainee or place',
      () => api.addSession(null, new Date(2025, 2, 12, 18, 0), 45, ''),
      'AddCoachSession',
      `{"linkId":null,"startsAt":"${new Date(2025, 2, 12, 18, 0).toISOString()}","minutes":45,"place":null,"note":null,"reminderMinutes":60}`,
    ],
    [
      'addSession with a trainee',
      () => api.addSession(coachSeedIds.memberLink, new Date(2025, 2, 13, 7, 30), 60, 'Mezzeh'),
      'AddCoachSession',
      `{"linkId":"${coachSeedIds.memberLink}","startsAt":"${new Date(2025, 2, 13, 7, 30).toISOString()}","minutes":60,"place":"Mezzeh","note":null,"reminderMinutes":60}`,
    ],
    [
      'addSession weekly',
      () => api.addSession(coachSeedIds.memberLink, new Date(2025, 2, 13, 7, 30), 60, null, 4),
      'AddCoachSession',
      `{"linkId":"${coachSeedIds.memberLink}","startsAt":"${new Date(2025, 2, 13, 7, 30).toISOString()}","minutes":60,"place":null,"note":null,"reminderMinutes":60,"weeks":4}`,
    ],
    [
      'moveSession',
      () => api.moveSession('cs-demo-2', new Date(2025, 2, 14, 9, 0), 45),
      'MoveCoachSession',
      `{"sessionId":"cs-demo-2","startsAt":"${new Date(2025, 2, 14, 9, 0).toISOString()}","minutes":45}`,
    ],
    [
      'overlaps of a move',
      async () => void (await api.overlaps(new Date(2025, 2, 14, 9, 0), 45, 1, 'cs-demo-2')),
      'FindCoachOverlaps',
      `{"startsAt":"${new Date(2025, 2, 14, 9, 0).toISOString()}","minutes":45,"weeks":1,"sessionId":"cs-demo-2"}`,
    ],
    [
      'duplicateProgram',
      () => api.duplicateProgram('program-x'),
      'DuplicateProgram',
      '{"programId":"program-x"}',
    ],
    [
      'cancelSession',
      () => api.cancelSession('cs-demo-2'),
      'CancelCoachSession',
      '{"sessionId":"cs-demo-2"}',
    ],
    [
      'addIncome sends the local day only',
      () => api.addIncome('Workshop', new Date(2025, 2, 10, 23, 30), 12_345, 'USD'),
      'AddCoachIncome',
      '{"source":"Workshop","date":"2025-03-10","amountMinor":12345,"currency":"USD","note":null}',
    ],
    [
      'deleteIncome',
      () => api.deleteIncome('ci-demo-2'),
      'DeleteCoachIncome',
      '{"incomeId":"ci-demo-2"}',
    ],
    [
      'assign',
      () => api.assign(coachSeedIds.linaLink, 'Nutrition', 'x'),
      'AssignToTrainee',
      `{"linkId":"${coachSeedIds.linaLink}","kind":"Nutrition","itemId":"x"}`,
    ],
    ['setCoachMode', () => api.setCoachMode(true), 'SetCoachMode', '{"on":true}'],
    [
      'endTrainee',
      () => api.endTrainee(coachSeedIds.mayaLink),
      'EndTrainee',
      `{"linkId":"${coachSeedIds.mayaLink}"}`,
    ],
  ])('%s posts exactly its body', async (_case, run, action, body) => {
    // A refusal is fine here because some ids, such as `program-x`, are made up for the body
    // alone. Other errors are thrown again, so an answer that cannot be decoded still fails the
    // case.
    await run().catch((error: unknown) => {
      // Refusals still show what was sent; only the body is under test here.
      if (!(error instanceof ApiFailure)) throw error;
    });
    expect(rec.last()).toEqual({ method: 'POST', url: path(action), body });
  });

  it('records a payment with no month as null, in cash, without a day or note', async () => {
    const [omar] = await api.subscriptions(coachSeedIds.omarLink);
    await api.recordPayment(omar.subscriptionId, null, 500);
    expect(rec.last().body).toBe(
      `{"subscriptionId":"${omar.subscriptionId}","month":null,"amountMinor":500,"paidOn":null,"method":"Cash","note":null}`,
    );
    // Months count from 1, so 3 is the last of this subscription's three months.
    await api.recordPayment(omar.subscriptionId, 3, 700);
    expect(JSON.parse(rec.last().body!).month).toBe(3);
    const [after] = await api.subscriptions(coachSeedIds.omarLink);
    // The first month already held 15,000,000. The 500 sent without a month went to the second,
    // and the 700 sent for month 3 to the third.
    expect(after.monthItems.map((m) => m.paidMinor)).toEqual([15_000_000, 500, 700]);
    await api.cancelSubscription(omar.subscriptionId);
    expect(rec.last().body).toBe(`{"subscriptionId":"${omar.subscriptionId}"}`);
  });

  it('adds a plan with three keys and modifies one with five, by PUT', async () => {
    // A null id means a new plan. The `false` passed for the active flag is not sent, because the
    // adding body has three keys, which is why the plan is expected to be active below.
    await api.savePlan(null, 'Evening', 250_000, 'SYP', false);
    expect(rec.last()).toEqual({
      method: 'POST',
      url: path('AddCoachPlan'),
      body: '{"name":"Evening","priceMinor":250000,"currency":"SYP"}',
    });
    const added = (await api.plans()).find((p) => p.name === 'Evening')!;
    expect(added.isActive).toBe(true);
    await api.savePlan(added.planId, 'Evenings', 300_000, 'USD', false);
    expect(rec.last()).toEqual({
      method: 'PUT',
      url: path('ModifyCoachPlan'),
      body: `{"planId":"${added.planId}","name":"Evenings","priceMinor":300000,"currency":"USD","isActive":false}`,
    });
    // Found by id this time, since the change has just renamed the plan.
    expect((await api.plans()).find((p) => p.planId === added.planId)).toMatchObject({
      name: 'Evenings',
      isActive: false,
    });
  });

  it('sends programs and nutrition plans with every key of their days and meals', async () => {
    // One exercise leaves its optional fields null and the other fills them all, so the body shows
    // both forms: a missing value travels as an explicit null and its key is not dropped.
    const day = new ProgramDay(1, 'Push', [
      new ProgramExercise(null, 'Dips', 3, '8-12', null, null, null),
      new ProgramExercise('bench-press', 'Bench press', 4, '6', 80, 120, 'pause'),
    ]);
    await api.saveProgram(null, 'Push day', null, [day]);
    expect(rec.last().body).toBe(
      '{"programId":null,"name":"Push day","notes":null,"days":[{"day":1,"title":"Push","exercises":[' +
        '{"exerciseId":null,"name":"Dips","sets":3,"reps":"8-12","weightKg":null,"restSeconds":null,"notes":null},' +
        '{"exerciseId":"bench-press","name":"Bench press","sets":4,"reps":"6","weightKg":80,"restSeconds":120,"notes":"pause"}]}]}',
    );
    const saved = (await api.programs()).find((p) => p.name === 'Push day')!;
    // Reading the program back checks the other direction too: what was encoded must decode to an
    // equal day, nulls included.
    expect(saved.days).toEqual([day]);

    const meal = new NutritionMeal('Lunch', null, 'Rice', 700, null, 90, null);
    await api.saveNutritionPlan(null, 'Simple', 'notes', [meal]);
    expect(rec.last().body).toBe(
      '{"planId":null,"name":"Simple","notes":"notes","meals":[{"name":"Lunch","time":null,"items":"Rice","calories":700,"proteinG":null,"carbsG":90,"fatG":null}]}',
    );
    expect((await api.nutritionPlans()).find((p) => p.name === 'Simple')?.meals).toEqual([meal]);
  });

  it('confirms a personal-training session by sale id', async () => {
    // Picks a sale with a set number of sessions. The object is a snapshot from before the
    // confirmations, so the later counts are all measured against its `sessionsUsed`.
    const sale = (await api.ptSales()).find((s) => s.sessions !== null)!;
    await api.confirmPtSession(sale.saleId);
    expect(rec.last().body).toBe(`{"saleId":"${sale.saleId}"}`);
    expect((await api.ptSales()).find((s) => s.saleId === sale.saleId)).toMatchObject({
      sessionsUsed: sale.sessionsUsed + 1,
      confirmedToday: 1,
    });
    // A second confirmation on the same day is sent with `again`, a key the first one leaves out.
    // With n sessions used at the start, the count goes to n + 1, then n + 2, and the undo brings
    // it back to n + 1 with one confirmed today.
    await api.confirmPtSession(sale.saleId, true);
    expect(rec.last().body).toBe(`{"saleId":"${sale.saleId}","again":true}`);
    await api.undoPtSession(sale.saleId);
    expect(rec.last().body).toBe(`{"saleId":"${sale.saleId}"}`);
    expect((await api.ptSales()).find((s) => s.saleId === sale.saleId)).toMatchObject({
      sessionsUsed: sale.sessionsUsed + 1,
      confirmedToday: 1,
    });
  });
});

describe('answers', () => {
  it('fail the whole list when one element does not decode', async () => {
    // The second element lacks `traineeUserId`. The good first one must not come back alone, as a
    // shortened list would look complete to the coach.
    rec.stubs.set(path('GetMyTrainees'), {
      status: 200,
      body: {
        response: [
          { linkId: 'a', traineeUserId: 'u', source: 'Private', status: 'Active' },
          { linkId: 'b', source: 'Private', status: 'Active' },
        ],
      },
    });
    await expect(api.trainees()).rejects.toThrow(DecodeError);
    // An object where a list belongs is an error, unlike a missing list, which the next test reads
    // as empty.
    rec.stubs.set(path('GetCoachPlans'), { status: 200, body: { response: { planId: 'p' } } });
    await expect(api.plans()).rejects.toThrow(DecodeError);
    rec.stubs.set(path('GetMyPtSales'), { status: 200, body: { response: [3] } });
    await expect(api.ptSales()).rejects.toThrow(DecodeError);
  });

  it('read an absent list as empty, and a summary that is no object as an empty one', async () => {
    rec.stubs.set(path('GetCoachPlans'), { status: 200, body: {} });
    expect(await api.plans()).toEqual([]);
    // The summary is more lenient than the lists: an answer of the wrong shape gives empty months,
    // empty other income and an empty overdue map, and does not throw.
    rec.stubs.set(path('GetCoachFinance'), { status: 200, body: { response: ['x'] } });
    const finance = await api.finance(2025, 1);
    expect([finance.months, finance.otherIncome, finance.overdue.size]).toEqual([[], [], 0]);
  });

  it('read the training a trainee shares, and a training answer that is no object as nothing shared', async () => {
    const training = await api.traineeTraining(coachSeedIds.memberLink);
    expect(rec.last().url).toBe(`${path('GetTraineeTraining')}?LinkId=${coachSeedIds.memberLink}`);
    expect([training.shareLogs, training.shareMeasurements]).toEqual([true, true]);
    expect(training.summary).not.toBeNull();
    expect(training.recentWorkouts.length).toBeGreaterThan(0);
    expect(training.recentWorkouts[0].exercises.length).toBeGreaterThan(0);
    expect(training.measurements[0].weightKg).toEqual(expect.any(Number));

    // Set after the real read above, because the stub takes over the same path. Text in place of
    // an object must give both share flags as false, so nothing appears as shared by mistake.
    rec.stubs.set(path('GetTraineeTraining'), { status: 200, body: { response: 'none' } });
    expect(await api.traineeTraining(coachSeedIds.memberLink)).toEqual({
      shareLogs: false,
      shareMeasurements: false,
      summary: null,
      recentWorkouts: [],
      measurements: [],
      photos: [],
    });
  });

  it('turn a refusal into an ApiFailure with the service message', async () => {
    // No seeded account has this number, so the service refuses with 404. `isNetwork` is false
    // because an answer did arrive.
    const failure = await apiFailureOf(api.invite('+963999999999'));
    expect(failure).toMatchObject({
      status: 404,
      isNetwork: false,
      message: 'No Kelvra account has this phone number.',
    });
  });
});

describe('the export', () => {
  it('gives the workbook bytes', async () => {
    const bytes = await api.exportFinance(2024, 10);
    expect(rec.last().url).toBe(`${path('ExportCoachFinance')}?Year=2024&Month=10&Months=6`);
    expect(bytes).toBeInstanceOf(Uint8Array);
    // An .xlsx workbook is a zip archive, and such an archive starts with the letters PK. This
    // shows that the bytes came through as binary and were not decoded as text.
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('PK');
  });

  it('gives zero bytes for an empty answer', async () => {
    rec.stubs.set(path('ExportCoachFinance'), { status: 200 });
    // The caller gets an empty array, not null, so it can read `length` without a check.
    const bytes = await api.exportFinance(2024, 10);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(0);
  });

  it('turns a refusal into an ApiFailure that carries the message', async () => {
    // Month 13 does not exist, so the service answers 400. The export normally yields bytes, yet
    // the refusal must still be read as a message.
    const failure = await apiFailureOf(api.exportFinance(2025, 13));
    expect(failure.status).toBe(400);
    expect(failure.message).not.toBe('');
    // With no service message to be found in the body, the failure keeps its status and has an
    // empty message; a parsing error must not take its place.
    rec.stubs.set(path('ExportCoachFinance'), { status: 500, body: 'not json' });
    expect(await apiFailureOf(api.exportFinance(2025, 1))).toMatchObject({
      status: 500,
      message: '',
    });
  });

  it('turns an unreachable service into a network failure', async () => {
    // A client of its own, so the signed-in one is left alone. The status is null because no
    // answer came at all.
    const offline = new CoachApi(testHttp(offlineUrl));
    expect(await apiFailureOf(offline.exportFinance(2025, 1))).toMatchObject({
      isNetwork: true,
      status: null,
    });
  });
});

describe('providers', () => {
  // Each call gives a fresh container with its own store and query cache, so cached values do not
  // pass between tests. The service and the recorder are still the shared ones. The sign-in goes
  // through the container's own client, the one its providers use.
  const boot = async () => {
    const container = createKelvraContainer({
      config: testConfig(service.url),
      localStore: new MemoryLocalStore(),
    });
    await signInHttp(container.get(httpProvider), coach);
    return container;
  };

  it('share one facade over the one client', async () => {
    const container = await boot();
    expect(container.get(coachApiProvider)).toBe(container.get(coachApiProvider));
    expect(container.get(coachApiProvider).http).toBe(container.get(httpProvider));
  });

  it('ask for the finance window that ends with the current month', async () => {
    const container = await boot();
    await readQuery(container, _financeProvider);
    // The first month is worked out again and not written down, since it moves with the real date:
    // a window of six months that ends in June starts in January.
    const { year, month } = _firstMonth();
    expect(rec.last().url).toBe(`${path('GetCoachFinance')}?Year=${year}&Month=${month}&Months=6`);
  });

  it('ask for the calendar from local midnight for fourteen days', async () => {
    const container = await boot();
    await readQuery(container, _calendarProvider);
    const query = new URLSearchParams(rec.last().url.split('?')[1]);
    const from = new Date(query.get('From')!);
    const midnight = new Date();
    // Sets the hours in local time, so the expected start is the local day's midnight and not that
    // of UTC.
    midnight.setHours(0, 0, 0, 0);
    expect(from).toEqual(midnight);
    // The window is fourteen times 24 hours exactly. Where the clocks change within it, its end
    // falls an hour away from local midnight.
    expect(new Date(query.get('To')!).getTime() - from.getTime()).toBe(1_209_600_000);
  });

  it('keep one value per trainee and fetch again after invalidation', async () => {
    const container = await boot();
    const member = await readQuery(container, _subscriptionsProvider, coachSeedIds.memberLink);
    const lina = await readQuery(container, _subscriptionsProvider, coachSeedIds.linaLink);
    // Different ids show that the link id is part of the cache key; without it the second trainee
    // would be shown the first one's subscriptions.
    expect(member[0].subscriptionId).not.toBe(lina[0].subscriptionId);
    // The recorder already holds requests from earlier tests, so counting starts from here.
    const before = rec.seen.length;
    await readQuery(container, traineesProvider);
    await invalidate(container, traineesProvider);
    await readQuery(container, traineesProvider);
    // One request for the first read and one for the read after `invalidate`; an answer served
    // from the old cache would leave just one.
    expect(rec.seen.slice(before).filter((s) => s.url === path('GetMyTrainees'))).toHaveLength(2);
  });

  it('drop every cached value once nothing watches it', async () => {
    const container = await boot();
    const cache = container.get(queryClientProvider).getQueryCache();
    // The two providers that take a link id are cast because their argument type does not fit the
    // common one of this list; the id each needs stands beside it.
    const reads: [QueryProvider<unknown, readonly unknown[]>, unknown[]][] = [
      [traineesProvider, []],
      [_subscriptionsProvider as never, [coachSeedIds.memberLink]],
      [_trainingProvider as never, [coachSeedIds.memberLink]],
      [_financeProvider, []],
      [_ptSalesProvider, []],
      [_calendarProvider, []],
      [_plansProvider, []],
      [coachProgramsProvider, []],
      [coachNutritionProvider, []],
    ];
    for (const [provider, args] of reads) await readQuery(container, provider, ...args);
    // The query cache removes unused entries from a timer, even when they are kept for no time at
    // all, so the check has to let that timer run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Comparing the keys and not a count makes a failure name the queries that stayed behind.
    expect(cache.getAll().map((q) => q.queryKey)).toEqual([]);
  });
});
