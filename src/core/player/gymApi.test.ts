/*
 * Exercises PlayerApi over real HTTP against a test service, checking both what goes out on the
 * wire and what the answers decode to. A recorder added to the service's areas keeps the requests
 * it sees and can replace the answer of a path with a stub. One service and one signed-in demo
 * member are shared by the whole run, so what a test changes on the service stays changed for the
 * tests after it. Tests that need a clean member sign up a fresh one, and the coach tests depend
 * on running in the order written.
 */
import { areas } from '../../../service/src/areas';
import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { demoGym, demoMemberGyms } from '../../../service/src/areas/gyms/demo';
import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import { asJson } from '../http/payload';
import { DecodeError } from '../json';
import {
  freshPhone,
  requestRecorder,
  signInHttp,
  testHttp,
  testPassword,
  type Credentials,
} from '../testing/testContainer';
import { Sharing } from './coachesRecords';
import { decodeMemberships } from './membershipRecords';
import { PlayerApi } from './PlayerApi';

/**
 * Its area is handed to the service in beforeAll. Stubs are set by path without the query, so one
 * stub answers whatever page or search is asked for.
 */
const rec = requestRecorder('player-api-test', '/api/App/');
/**
 * The service's clock stands still at this moment, which lets a creation date be compared exactly.
 */
const serviceNow = new Date('2025-03-01T09:00:00.000Z');
let service: TestService;
let api: PlayerApi;

async function signedIn(credentials: Credentials, how?: 'signUp'): Promise<PlayerApi> {
  const http = testHttp(service.url);
  // Signing in has to finish before the client is used, because PlayerApi sends its requests
  // through this same http object. Without `how` the account must already exist, as the demo
  // member's does.
  await signInHttp(http, credentials, how);
  return new PlayerApi(http);
}

/**
 * Each call signs up under a new phone number, so the member starts with no join requests of its
 * own.
 */
const freshMember = () => signedIn({ userName: freshPhone(), password: testPassword }, 'signUp');

beforeAll(async () => {
  service = await startTestService({ areas: [...areas, rec.area], now: () => serviceNow });
  api = await signedIn({ userName: demoMember.phoneNumber, password: demoMember.password });
});
afterAll(() => service.close());
// The service outlives each test, so a stub left behind would answer later tests that expect the
// real area on the same path.
afterEach(() => rec.stubs.clear());

/**
 * Hands back the rejection itself, so a test can check its class and its fields from a single
 * call.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if it were the failure asked for.
  throw new Error('expected a failure');
}

describe('the directory', () => {
  test('page 1 without a search sends no Search and gets 20 of the 45 gyms', async () => {
    const page = await api.directory(1, null);
    // The caller gives only the page; the size of 20 is added by the client, and a null search
    // leaves its parameter out altogether.
    expect(rec.last().url).toBe('/api/App/Gyms/GetGymDirectory?PageIndex=1&PageSize=20');
    expect(page.total).toBe(45);
    expect(page.items).toHaveLength(20);
    expect(page.items[0].gymId).toBe('g-001');
    expect(page.items[0].branches.length).toBeGreaterThan(0);
  });

  test('a later page with a search sends all three', async () => {
    const page = await api.directory(2, 'Iron House');
    expect(rec.last().url).toBe(
      '/api/App/Gyms/GetGymDirectory?Search=Iron+House&PageIndex=2&PageSize=20',
    );
    // Nine gyms match and all fit on page 1 of 20, so page 2 is empty while the total still counts
    // all nine.
    expect(page).toMatchObject({ total: 9, items: [] });
  });

  test.each([
    ['a list', [1, 2], 0],
    ['null', null, 0],
    ['no totalCount', { items: [] }, 0],
  ])('an answer that is %s counts as an empty object', async (_case, response, total) => {
    // The payload sits under `response`. None of the three shapes has a list of items or a count,
    // so both fall back to empty and 0 instead of failing.
    rec.stubs.set('/api/App/Gyms/GetGymDirectory', { status: 200, body: { response } });
    expect(await api.directory(1, null)).toEqual({ items: [], total });
  });

  test('one gym without its id fails the whole page', async () => {
    // The first item is good and the second lacks gymId, which GymSummary requires. The bad item
    // is not skipped: the decode error rejects the page, including the gym that could be read.
    rec.stubs.set('/api/App/Gyms/GetGymDirectory', {
      status: 200,
      body: { response: { totalCount: 2, items: [{ gymId: 'g-1' }, { nameAr: 'بلا معرّف' }] } },
    });
    expect(await failureOf(api.directory(1, null))).toBeInstanceOf(DecodeError);
  });
});

describe('joining', () => {
  test('a join code goes trimmed and upper case, with gymId null', async () => {
    const member = await freshMember();
    await member.joinGym({ joinCode: '  join-dam-005\n' });
    // The body is compared as text, so the order of the keys and the explicit null are both part
    // of what is checked.
    expect(rec.last().body).toBe('{"gymId":null,"joinCode":"JOIN-DAM-005"}');
    const requests = await member.joinRequests();
    expect(requests.map((r) => [r.gymId, r.status])).toEqual([['g-005', 'Pending']]);
    // Equal to the millisecond only because the service runs on the fixed clock.
    expect(requests[0].utcDateCreated).toEqual(serviceNow);
    expect(requests[0].gymName('en')).toBe(demoGym('g-005').nameEn);
  });

  test('by id, joinCode goes as null; a second request is refused with the service text', async () => {
    const member = await freshMember();
    await member.joinGym({ gymId: 'g-009' });
    expect(rec.last().body).toBe('{"gymId":"g-009","joinCode":null}');
    // The first request is still pending, so the same call again meets the 409. The message shown
    // to the member is the one the service wrote.
    const refused = await failureOf(member.joinGym({ gymId: 'g-009' }));
    expect(refused).toBeInstanceOf(ApiFailure);
    expect(refused).toMatchObject({
      status: 409,
      message: 'Your request to this gym is already with the front desk.',
    });
  });
});

describe('plans, offers and memberships', () => {
  test('plans and offers of a gym', async () => {
    const plans = await api.gymPlans('g-001');
    expect(rec.last().url).toBe('/api/App/Gyms/GetGymPlans?GymId=g-001');
    // The fourth plan is the pack: not time based, 12 visits, yet with 60 days of its own. The
    // plans of days have null visits.
    expect(plans.map((p) => [p.isTimeBased, p.durationDays, p.sessions])).toEqual([
      [true, 30, null],
      [true, 90, null],
      [true, 365, null],
      [false, 60, 12],
      [true, 7, null],
    ]);
    const offers = await api.gymOffers('g-001');
    // The same field holds 15 percent in the first offer and an amount of 15000 in the second;
    // only isPercent tells them apart.
    expect(offers.map((o) => [o.isPercent, o.discountValue, o.promoCode])).toEqual([
      [true, 15, null],
      [false, 15000, 'STUDENT001'],
    ]);
    // Months count from 0 here, so this is 21 March at local midnight, not UTC.
    expect(offers[0].to).toEqual(new Date(2025, 2, 21));
  });

  test('the memberships answer travels as JSON text and decodes to the demo member’s', async () => {
    // The client returns the text undecoded; decodeMemberships is a separate step that also serves
    // a cached copy.
    const text = await api.membershipsJson();
    const items = decodeMemberships(text);
    // Sorted so that the order in which the service lists them does not matter.
    expect(items.map((m) => m.membershipId).sort()).toEqual([
      'm-demo-days',
      'm-demo-old',
      'm-demo-pack',
      'm-demo-upcoming',
    ]);
    const days = items.find((m) => m.membershipId === 'm-demo-days')!;
    expect(days.gymId).toBe(demoMemberGyms.timeBased);
    expect(days.installments).toHaveLength(3);
    expect(days.dueMinor).toBeGreaterThan(0);
  });
});

describe('classes', () => {
  test('the window goes as UTC moments; booking a full class waitlists; cancelling frees it', async () => {
    const from = new Date('2025-03-01T09:00:00.000Z');
    const to = new Date('2025-03-08T09:00:00.000Z');
    const classes = await api.classes(demoMemberGyms.timeBased, from, to);
    // The colons of the two moments stay as they are in the query instead of being
    // percent-encoded.
    expect(rec.last().url).toBe(
      '/api/App/Classes/GetGymClasses?GymId=g-001&From=2025-03-01T09:00:00.000Z&To=2025-03-08T09:00:00.000Z',
    );
    const full = classes.find((c) => c.sessionId === 'g-001-c1-full')!;
    expect(full).toMatchObject({ capacity: 1, booked: 1, isMine: false });
    // The only place is taken (capacity 1, booked 1), so booking succeeds but puts the member on
    // the waiting list.
    expect(await api.bookClass(full.sessionId)).toBe('Waitlisted');
    // Booking answers just a status. The booking id that cancelling needs comes from reading the
    // classes again.
    const mine = (await api.classes('g-001', from, to)).find(
      (c) => c.sessionId === full.sessionId,
    )!;
    expect(mine).toMatchObject({ myStatus: 'Waitlisted', isMine: true });
    await api.cancelBooking(mine.myBookingId!);
    expect(rec.last().body).toBe(`{"bookingId":"${mine.myBookingId}"}`);
    const after = (await api.classes('g-001', from, to)).find(
      (c) => c.sessionId === full.sessionId,
    )!;
    expect(after.isMine).toBe(false);
  });

  test('a booking answer without its status fails', async () => {
    // The stub answers in place of the service, so the session id need not exist. An empty object
    // has no status, and no default is put in its place.
    rec.stubs.set('/api/App/Classes/BookClass', { status: 200, body: { response: {} } });
    expect(await failureOf(api.bookClass('x'))).toBeInstanceOf(DecodeError);
  });
});

describe('check-in at the entrance', () => {
  test('the scanned text goes trimmed; a pack answers the visits left', async () => {
    // The line break stands for what a scanner may leave at the end of the text; the body below
    // must hold the bare code.
    const result = await api.checkInAtEntrance(`${demoGym(demoMemberGyms.pack).entranceCode}\n`);
    expect(rec.last().body).toBe(`{"code":"${demoGym(demoMemberGyms.pack).entranceCode}"}`);
    expect(result).toMatchObject({ sessionsLeft: 4, hasOverdue: false, nameEn: '12 visits' });
    expect(result.name('ar')).toBe('باقة 12 زيارة');
  });

  test('no live membership there: the service says why', async () => {
    const failure = await failureOf(api.checkInAtEntrance(demoGym('g-040').entranceCode));
    expect(failure).toMatchObject({
      status: 403,
      message: 'You have no membership at this gym. See the front desk.',
    });
  });

  test('an answer that is not an object fails for the missing end date', async () => {
    // Text in place of an object is read as an object without fields. The plan names would
    // default, but endDate is required, so decoding stops there.
    rec.stubs.set('/api/App/CheckIn/CheckInAtEntrance', { status: 200, body: { response: 'ok' } });
    expect(await failureOf(api.checkInAtEntrance('X'))).toBeInstanceOf(DecodeError);
  });
});

describe('coaches', () => {
  test('the demo member’s coach, programs and nutrition plans decode', async () => {
    const coaches = await api.coaches();
    const link = coaches.find((c) => c.linkId === 'cl-demo-member')!;
    // Has to run before the next test, which turns sharePhotos on for this same link.
    expect(link).toMatchObject({ status: 'Active', source: 'Private', sharePhotos: false });
    const programs = await api.programs();
    expect(programs.length).toBeGreaterThan(0);
    expect(programs[0].days.length).toBeGreaterThan(0);
    expect((await api.nutritionPlans()).length).toBeGreaterThan(0);
  });

  test('sharing goes as the four flags in order', async () => {
    // The flags alternate, so two neighbours swapped on the way to the body would show.
    await api.setSharing('cl-demo-member', new Sharing(true, false, true, false));
    expect(rec.last().body).toBe(
      '{"linkId":"cl-demo-member","shareLogs":true,"shareMeasurements":false,"sharePhotos":true,"shareMembership":false}',
    );
    const link = (await api.coaches()).find((c) => c.linkId === 'cl-demo-member')!;
    expect(link.sharing).toEqual(new Sharing(true, false, true, false));
  });

  test('accepting an invitation sends the answer, then the sharing; declining only the answer', async () => {
    // The coach gets a client of its own, so `api` stays signed in as the member throughout.
    const coach = testHttp(service.url);
    await signInHttp(coach, { userName: demoCoach.phoneNumber, password: demoCoach.password });
    const invite = () =>
      coach.post(
        '/api/App/Coach/InviteTrainee',
        { phoneNumber: demoMember.phoneNumber },
        (p) => asJson(p).linkId as string,
      );
    // The demo member already trains with the demo coach; end that first.
    await coach.post('/api/App/Coach/EndTrainee', { linkId: 'cl-demo-member' }, () => null);
    const accepted = await invite();
    // Marks where the log stands, so the slice below holds just the requests respondInvite causes
    // and not the invitation before it.
    const before = rec.seen.length;
    await api.respondInvite(accepted, true, new Sharing(true, true, false, false));
    expect(rec.seen.slice(before).map((s) => [s.url, s.body])).toEqual([
      ['/api/App/MyCoaches/RespondCoachInvite', `{"linkId":"${accepted}","accept":true}`],
      [
        '/api/App/MyCoaches/SetCoachSharing',
        `{"linkId":"${accepted}","shareLogs":true,"shareMeasurements":true,"sharePhotos":false,"shareMembership":false}`,
      ],
    ]);
    // Ends the new link so the coach can invite the same member a second time, as was done with
    // the demo link above.
    await api.leaveCoach(accepted);
    const declined = await invite();
    const mark = rec.seen.length;
    // Sharing is passed here too, but a declined invitation must not send it: one request goes out
    // instead of two.
    await api.respondInvite(declined, false, new Sharing(true, true, false, false));
    expect(rec.seen.slice(mark).map((s) => s.url)).toEqual([
      '/api/App/MyCoaches/RespondCoachInvite',
    ]);
  });

  test('a sharing that fails after the answer fails the whole', async () => {
    rec.stubs.set('/api/App/MyCoaches/RespondCoachInvite', {
      status: 200,
      body: { response: null },
    });
    // The answer goes through and only the second request fails. The caller then gets the 500
    // although the invitation has been accepted, so a failure here does not mean it is still
    // unanswered.
    rec.stubs.set('/api/App/MyCoaches/SetCoachSharing', { status: 500, body: { message: 'down' } });
    const failure = await failureOf(
      api.respondInvite('any', true, new Sharing(true, true, true, true)),
    );
    expect(failure).toMatchObject({ status: 500, message: 'down' });
  });
});
