/*
 * Drives the coach's home, trainee page and calendar screens as the demo coach and checks both
 * what they show and what the service stores. Helpers prepare accounts and sessions by direct
 * calls, the screens are then operated by test ids and labels, and the calendar is read back to
 * confirm the result. The tests share one `service` object and one coach, so many checks pick out
 * the ids they made, compare counts before and after, or search for a free time first.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { coachSeedIds, demoTrainees } from '../../../service/src/areas/coach/seed';
import { _calendarProvider, traineesProvider } from '@/core/coach/coachProviders';
import { queryClientProvider } from '@/core/container';
import { KelvraFormat } from '@/core/format';
import { invalidate } from '@/core/queries';
import { profileApiProvider } from '@/core/session/ProfileApi';
import { freshPhone } from '@/core/testing/testContainer';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n';
import {
  arabicIndic,
  callService,
  plain,
  press,
  renderScreens,
  screenService,
  soon,
} from '@/features/testing/screenKit';

import { dayChoices, sessionStart, timeChoices } from './calendarSlots';
import { CoachCalendarScreen } from './CoachCalendarScreen';
import { CoachHomeScreen } from './CoachHomeScreen';
import { TraineeScreen } from './TraineeScreen';

// Jest lifts this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

/** A coach with many trainees, over the real service: search and order, today, double booking. */
const service = screenService();

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
const en = AppLocalizationsEn;
const ar = AppLocalizationsAr;
const base = '/api/App/Coach';

type Listed = { linkId: string; fullName: string; phoneNumber: string | null };
/**
 * `startsAt` is an ISO string here, so tests compare it with `toISOString()` and not with a Date.
 */
type Sent = {
  sessionId: string;
  linkId: string | null;
  startsAt: string;
  minutes: number;
  isCancelled: boolean;
};

/**
 * Gives back the response body alone and does not check the status; calls whose status matters use
 * `service.callAs` directly.
 */
const asCoach = async (method: 'GET' | 'POST', path: string, body?: unknown) =>
  (await service.callAs(coach, method, `${base}/${path}`, body)).response;

/** A new account named `fullName` that accepted the demo coach's invitation: its link id. */
async function newTrainee(fullName: string): Promise<{ linkId: string; phone: string }> {
  // The phone number is also the user name, and later the key by which the new link is found.
  const phone = freshPhone();
  const account = { userName: phone, password: 'another-person-1' };
  const made = await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  expect(made.status).toBe(200);
  // Signing up carries only phone and password, so the name is set afterwards through the profile
  // API of a signed-in device.
  const device = await service.signedIn(account, 'ar');
  await act(() => device.container.get(profileApiProvider).modify(fullName, 'ar', 'Kg'));
  await asCoach('POST', 'InviteTrainee', { phoneNumber: phone });
  // The link id is read from the coach's own list, matched by phone because names need not be
  // unique.
  const listed = (await asCoach('GET', 'GetMyTrainees')) as Listed[];
  const linkId = listed.find((x) => x.phoneNumber === phone)!.linkId;
  // Sent as the trainee, not as the coach: the invited person is the one who accepts.
  const answer = await service.callAs(account, 'POST', '/api/App/MyCoaches/RespondCoachInvite', {
    linkId,
    accept: true,
  });
  expect(answer.status).toBe(200);
  return { linkId, phone };
}

/**
 * Books by a direct call, so no overlap question comes up and tests can set up clashes on purpose.
 * A null `linkId` makes a session without a trainee; the length is fixed at 60 minutes.
 */
async function book(
  linkId: string | null,
  startsAt: Date,
  weeks = 1,
  place: string | null = null,
): Promise<string> {
  const answer = (await asCoach('POST', 'AddCoachSession', {
    linkId,
    startsAt: startsAt.toISOString(),
    minutes: 60,
    place,
    note: null,
    reminderMinutes: 60,
    weeks,
  })) as { sessionId: string };
  return answer.sessionId;
}

async function calendar(): Promise<Sent[]> {
  // Starts two days back so that sessions already begun are included, and reaches far beyond the
  // fourteen days offered and the four-week series. ISO strings in UTC hold no plus sign, so they
  // go into the query unescaped.
  const from = new Date(Date.now() - 2 * 86_400_000).toISOString();
  const to = new Date(Date.now() + 120 * 86_400_000).toISOString();
  return (await asCoach('GET', `GetCoachCalendar?From=${from}&To=${to}`)) as Sent[];
}

/**
 * Keys are route names: `/` opens `index`, and `/coach-calendar` opens the calendar directly.
 */
const routes = {
  index: CoachHomeScreen,
  trainee: TraineeScreen,
  'coach-calendar': CoachCalendarScreen,
};

/**
 * Returns once the search box is there, so callers can read the list at once.
 */
async function showHome(language: 'en' | 'ar') {
  const device = await service.signedIn(coach, language);
  renderScreens(device.container, routes, '/');
  await soon(() => screen.getByTestId('trainee-search'));
  return device;
}

/** The trainees' rows in the order listed. */
const listedIds = () =>
  screen.getAllByTestId(/^trainee-(cl|link)-/).map((row) => String(row.props.testID).slice(8));

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Looks for the option inside the order control, so an equal label elsewhere on the page is not
 * pressed.
 */
async function sortBy(label: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('trainee-sort')).getByRole('radio', { name: label }));
  });
}

/**
 * Filled in by `beforeAll` and shared by the tests of the block below.
 */
let iman: { linkId: string; phone: string };
let ahmad: { linkId: string; phone: string };
const lina = coachSeedIds.linaLink;
const omar = coachSeedIds.omarLink;
const member = coachSeedIds.memberLink;

describe('the coach home of a coach with many trainees', () => {
  beforeAll(async () => {
    // Both names begin with a hamza-bearing alef, which the search test then types without the
    // hamza.
    iman = await newTrainee('إيمان حداد');
    ahmad = await newTrainee('أحمد يوسف');
    // Ahmad's session is the soonest of all: the seeded ones begin tomorrow evening.
    await book(ahmad.linkId, new Date(Date.now() + 2 * 3_600_000));
  }, 60_000);

  it('searches names in both scripts, Arabic letters folded, and phone digits of either set', async () => {
    await showHome('ar');
    // A bare alef is typed where the stored name has one with a hamza below; the next search does
    // the same for the hamza above.
    await type('trainee-search', 'ايمان');
    // Row ids continue with `cl-` or `link-`, so the search box and the order control, which share
    // the `trainee-` prefix, are not counted as rows.
    await soon(() => expect(listedIds()).toEqual([iman.linkId]));
    await type('trainee-search', 'احمد');
    await soon(() => expect(listedIds()).toEqual([ahmad.linkId]));
    await type('trainee-search', 'lina');
    await soon(() => expect(listedIds()).toEqual([lina]));
    // The last digits of Lina's number, written in Eastern Arabic digits.
    await type('trainee-search', arabicIndic(demoTrainees[0].phoneNumber.slice(-6)));
    await soon(() => expect(listedIds()).toEqual([lina]));
    await type('trainee-search', 'zzz');
    await soon(() => expect(screen.getByText(ar.homeNoMatch('zzz'), plain)).toBeOnTheScreen());
    // `listedIds` cannot be used here, since `getAllByTestId` throws when nothing matches.
    expect(screen.queryAllByTestId(/^trainee-(cl|link)-/)).toEqual([]);
  });

  it('orders by name, late first or next session, and keeps both while the screen lives', async () => {
    const device = await showHome('en');
    // Read before an order is chosen, so this is the order the screen starts with.
    const ids = listedIds();
    // By name: the invitation not yet accepted (Maya's) comes last.
    expect(ids.at(-1)).toBe(coachSeedIds.mayaLink);
    expect(ids.indexOf(lina)).toBeLessThan(ids.indexOf(omar));
    await sortBy(en.homeSortLate);
    // Omar is the trainee with late payments, so ordering by lateness puts him on top.
    await soon(() => expect(listedIds()[0]).toBe(omar));
    await sortBy(en.homeSortNext);
    // Ahmad's session, two hours from the setup, comes before the seeded ones of the member and
    // Lina.
    await soon(() => expect(listedIds().slice(0, 3)).toEqual([ahmad.linkId, member, lina]));
    expect(
      within(screen.getByTestId(`trainee-${ahmad.linkId}`)).getByText(/^Next session/, plain),
    ).toBeOnTheScreen();
    await type('trainee-search', 'a');
    // Taken after the search, under the next-session order, so comparing it after the refresh
    // tests both settings together.
    const searched = listedIds();
    // A refresh fetches the list again; the search and the order stay.
    await act(() => invalidate(device.container, traineesProvider));
    await soon(() => expect(listedIds()).toEqual(searched));
    expect(screen.getByTestId('trainee-search').props.value).toBe('a');
    expect(
      within(screen.getByTestId('trainee-sort')).getByRole('radio', { name: en.homeSortNext }),
    ).toBeChecked();
  });

  it("shows today's sessions and who is late with how much, each opening its page", async () => {
    const todayNoon = new Date();
    // Noon lies between today's local midnights at whatever hour the test runs, and the block goes
    // by the day, so a session already over by the afternoon is still listed.
    todayNoon.setHours(12, 0, 0, 0);
    const sessionId = await book(iman.linkId, todayNoon);
    await showHome('en');
    const today = await soon(() => screen.getByTestId('coach-today'));
    expect(within(today).getByText(en.todayTitle)).toBeOnTheScreen();
    const row = within(screen.getByTestId(`today-session-${sessionId}`));
    expect(row.getByText(KelvraFormat.time(todayNoon))).toBeOnTheScreen();
    expect(row.getByText('إيمان حداد · 60 min', plain)).toBeOnTheScreen();
    // Omar is two months of 150,000 late.
    const late = within(screen.getByTestId(`today-late-${omar}`));
    expect(late.getByText(demoTrainees[1].fullName)).toBeOnTheScreen();
    // Amounts are in minor units: twice 150,000 is 300,000, or 30,000,000 hundredths.
    expect(
      late.getByText(`Late: ${KelvraFormat.money(30_000_000, 'SYP', en.sypLabel)}`, plain),
    ).toBeOnTheScreen();
    // Lina owes nothing late, so the block must not list her.
    expect(screen.queryByTestId(`today-late-${lina}`)).toBeNull();
    await press(`today-late-${omar}`);
    await soon(() => expect(screen.getByTestId('trainee-schedule')).toBeOnTheScreen());
  });

  // Uses a fresh account, because the demo coach has a late trainee and would show the block.
  it('has no Today block when nothing is on today and nobody is late', async () => {
    const phone = freshPhone();
    const account = { userName: phone, password: 'another-person-1' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
    const device = await service.signedIn(account, 'en');
    renderScreens(device.container, routes, '/');
    await soon(() => screen.getByText(en.coachNoTrainees));
    const queries = device.container.get(queryClientProvider);
    // Waits for the calendar data first: until it has loaded the block would be absent anyway, and
    // the check below would prove nothing.
    await soon(() => expect(queries.getQueryData(_calendarProvider.key())).toBeDefined());
    expect(screen.queryByTestId('coach-today')).toBeNull();
  });
});

/** A time of the day offered in the dialog at which `weeks` weekly sessions meet no other. */
async function freeTime(day: Date, weeks: number): Promise<number> {
  // Tries the half hours from 06:00 on and returns the first for which the service reports no
  // overlap in any of the weeks. The 60 minutes asked about must match the length the dialog
  // books.
  for (const minutes of timeChoices()) {
    const found = (await asCoach('POST', 'FindCoachOverlaps', {
      startsAt: sessionStart(day, minutes).toISOString(),
      minutes: 60,
      weeks,
      sessionId: null,
    })) as unknown[];
    if (found.length === 0) return minutes;
  }
  // Fails loudly here, since going on with a taken time would only open the overlap warning later
  // in the test.
  throw new Error('no free time');
}

/** The items of a drop-down of the open dialog are chosen by their label. */
async function choose(testID: string, label: string) {
  // The options sit in a list with its own test id, which exists only while the drop-down is open.
  await press(testID);
  const list = await soon(() => screen.getByTestId(`${testID}-list`));
  await act(async () => {
    fireEvent.press(within(list).getByRole('radio', { name: label }));
  });
  // Waits for the list to close, so the next press does not meet it still open.
  await soon(() => expect(screen.queryByTestId(`${testID}-list`)).toBeNull());
}

describe('booking and moving with the double-booking warning', () => {
  it('warns of a taken slot, keeps the dialog on "Change the time", and books when accepted', async () => {
    const tomorrow = dayChoices()[1];
    // 18:00 is also `initialTime`, so the test picks only the day in the dialog and still meets
    // this session.
    const taken = sessionStart(tomorrow, 18 * 60);
    const other = await book(null, taken);
    // The demo's own sessions may meet that time too, where the device keeps the gyms' time.
    const sameTime = async () =>
      (await calendar()).filter((s) => s.startsAt === taken.toISOString()).length;
    // Counted before saving because demo sessions may share the instant; the end of the test
    // expects exactly one more.
    const metBefore = await sameTime();
    const device = await service.signedIn(coach, 'ar');
    renderScreens(device.container, routes, '/coach-calendar');
    await soon(() => screen.getByTestId(`session-${other}`));
    await press('calendar-new');
    await soon(() => screen.getByTestId('session-dialog'));
    await choose('session-day', KelvraFormat.date(tomorrow, 'ar'));
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('session-place'), 'الصالة');
    });
    // The count to return to: a save that only raises the warning must not book anything.
    const before = (await calendar()).length;
    await press('session-save');
    await soon(() => screen.getByText(ar.overlapTitle));
    // The warning names the session met: its day, its time, and that it has no trainee.
    const when = `${KelvraFormat.date(taken, 'ar')} · ${KelvraFormat.time(taken)}`;
    // With an empty argument the text shrinks to its fixed opening words, which find the message
    // whatever sessions it names.
    const named = screen.getByText(new RegExp(`^${ar.overlapText('')}`), plain);
    expect(plain.normalizer(String(named.props.children))).toContain(
      `${when} · ${ar.calendarNoTrainee}`,
    );
    // Declining must close only the warning; the place typed earlier shows that the dialog and its
    // contents are still there.
    await act(async () => {
      fireEvent.press(screen.getByText(ar.overlapChange));
    });
    await soon(() => expect(screen.queryByText(ar.overlapTitle)).toBeNull());
    expect(screen.getByTestId('session-place').props.value).toBe('الصالة');
    expect(await calendar()).toHaveLength(before);
    // Nothing was changed, so the same clash is reported again, this time to be accepted.
    await press('session-save');
    await soon(() => screen.getByText(ar.overlapBookAnyway));
    await act(async () => {
      fireEvent.press(screen.getByText(ar.overlapBookAnyway));
    });
    await soon(() => expect(screen.queryByTestId('session-dialog')).toBeNull());
    expect(await sameTime()).toBe(metBefore + 1);
  });

  // No trainee is chosen in the dialog; finding the series under this link id shows that the
  // preset was used.
  it('books a weekly series for a trainee from their screen, the trainee preset', async () => {
    const trainee = await newTrainee('Rana Haddad');
    const device = await service.signedIn(coach, 'en');
    renderScreens(device.container, routes, '/');
    await soon(() => screen.getByTestId(`trainee-${trainee.linkId}`));
    await press(`trainee-${trainee.linkId}`);
    await soon(() => screen.getByTestId('trainee-schedule'));
    await press('trainee-schedule');
    await soon(() => screen.getByTestId('session-dialog'));
    // Four weeks from the day after tomorrow, at a time no other session takes.
    const day = dayChoices()[2];
    // Free in all four weeks, since a clash in one of them would raise the warning and keep the
    // dialog open.
    const time = await freeTime(day, 4);
    // Options are labelled by time of day alone, so formatting the time on any day of the list
    // gives the label.
    await choose('session-time', KelvraFormat.time(sessionStart(dayChoices()[0], time)));
    await choose('session-day', KelvraFormat.date(day, 'en'));
    // The dialog starts at one week, so three presses make four.
    for (let i = 0; i < 3; i++) await press('session-more-weeks');
    expect(screen.getByText(en.calendarWeeks(4), plain)).toBeOnTheScreen();
    await press('session-save');
    await soon(() => expect(screen.queryByTestId('session-dialog')).toBeNull());
    await soon(() => screen.getByText(en.traineeSessionBooked));
    const series = (await calendar()).filter((s) => s.linkId === trainee.linkId);
    expect(series).toHaveLength(4);
    // The first of the series falls on the chosen day itself, not a week later.
    expect(series[0].startsAt).toBe(sessionStart(day, time).toISOString());
  });

  it('moves a session to another time, asking first when it meets another', async () => {
    const trainee = await newTrainee('Sami Khoury');
    const days = dayChoices();
    // The two sessions run 07:00 to 08:00 and 09:00 to 10:00, so they clash only once the first is
    // moved to 09:00.
    const start = sessionStart(days[3], 7 * 60);
    const moving = await book(trainee.linkId, start);
    const blocking = await book(null, sessionStart(days[3], 9 * 60));
    const device = await service.signedIn(coach, 'en');
    renderScreens(device.container, routes, '/coach-calendar');
    await soon(() => screen.getByTestId(`session-${moving}`));
    await press(`session-${moving}-move`);
    await soon(() => screen.getByTestId('move-dialog'));
    // Only the time is chosen; the expected instant below also shows that the dialog kept the
    // session's own day.
    await choose('session-time', KelvraFormat.time(sessionStart(days[0], 9 * 60)));
    await press('move-save');
    await soon(() => screen.getByText(en.overlapTitle));
    await act(async () => {
      fireEvent.press(screen.getByText(en.overlapMoveAnyway));
    });
    await soon(() => screen.getByText(en.calendarMoved));
    const moved = (await calendar()).find((s) => s.sessionId === moving)!;
    expect(moved.startsAt).toBe(sessionStart(days[3], 9 * 60).toISOString());
    // Accepting the overlap moves one session and leaves the one it meets in place.
    expect((await calendar()).some((s) => s.sessionId === blocking)).toBe(true);
  });
});

/** A trainee's page opened from the coach home. */
async function showTrainee(linkId: string, language: 'en' | 'ar') {
  // Goes through the home screen and presses the row, so the page opens with the link id that the
  // row passes on.
  const device = await service.signedIn(coach, language);
  renderScreens(device.container, routes, '/');
  await soon(() => screen.getByTestId(`trainee-${linkId}`));
  await press(`trainee-${linkId}`);
  await soon(() => screen.getByTestId('trainee-schedule'));
  return device;
}

describe("a trainee's coming sessions on their page", () => {
  let nour: { linkId: string; phone: string };
  // Session ids keyed by their day's index in `dayChoices`, so tests can speak of days instead of
  // ids.
  let ids: Record<number, string>;
  /** The listed sessions' ids, top to bottom. */
  const rows = () => {
    // Buttons inside a row share its prefix, such as `trainee-session-<id>-move`; what remains
    // after the cut is no known id, so they drop out. Sessions not recorded in `ids` drop out as
    // well.
    const known = new Set(Object.values(ids));
    const found = screen
      .getAllByTestId(/^trainee-session-/)
      .map((row) => String(row.props.testID).slice('trainee-session-'.length))
      .filter((id) => known.has(id));
    // A Set keeps the order of first appearance, so duplicates go without disturbing the order on
    // screen.
    return [...new Set(found)];
  };
  // Keeps the order of its arguments, so an expectation states the order on screen and not just
  // which rows are there.
  const onDays = (...days: number[]) => days.map((day) => ids[day]);

  beforeAll(async () => {
    nour = await newTrainee('Nour Saleh');
    const other = await newTrainee('Hadi Nasser');
    const days = dayChoices();
    ids = {};
    // Booked out of order; day 2's is the soonest, and the sixth is beyond the first five.
    for (const day of [8, 2, 5, 12, 3, 10]) {
      ids[day] = await book(
        nour.linkId,
        sessionStart(days[day], 6 * 60),
        1,
        day === 2 ? 'Hall B' : null,
      );
    }
    // Not listed: another trainee's session, a cancelled one, one already begun.
    await book(other.linkId, sessionStart(days[1], 6 * 60));
    const cancelled = await book(nour.linkId, sessionStart(days[4], 6 * 60));
    await asCoach('POST', 'CancelCoachSession', { sessionId: cancelled });
    // Began a minute ago, so it is left out although it is neither cancelled nor over.
    await book(nour.linkId, new Date(Date.now() - 60_000));
  }, 60_000);

  it('lists the next five soonest first, then moves and cancels from the list', async () => {
    await showTrainee(nour.linkId, 'en');
    // Day 12 is the sixth and is held back, which is why the link to all sessions shows.
    await soon(() => expect(rows()).toEqual(onDays(2, 3, 5, 8, 10)));
    const first = within(screen.getByTestId(`trainee-session-${ids[2]}`));
    const startsAt = sessionStart(dayChoices()[2], 6 * 60);
    expect(
      first.getByText(`${KelvraFormat.date(startsAt, 'en')} · ${KelvraFormat.time(startsAt)}`),
    ).toBeOnTheScreen();
    // Their own list: no name on the line, the length and the place.
    expect(first.getByText('60 min · Hall B', plain)).toBeOnTheScreen();
    expect(screen.getByTestId('trainee-all-sessions')).toBeOnTheScreen();

    // Cancelled after asking: the sixth joins the five and the calendar link goes.
    await press(`trainee-session-${ids[3]}-cancel`);
    await soon(() => screen.getByText(en.calendarCancelTitle));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: en.calendarCancelSession }));
    });
    // With day 3 gone five remain, so day 12 moves up and nothing is left for the calendar link to
    // lead to.
    await soon(() => expect(rows()).toEqual(onDays(2, 5, 8, 10, 12)));
    expect(screen.queryByTestId('trainee-all-sessions')).toBeNull();
    // Cancelling does not remove the session: the service still returns it, marked as cancelled.
    expect((await calendar()).find((s) => s.sessionId === ids[3])).toMatchObject({
      isCancelled: true,
    });

    // Moved to day 11 in the calendar's dialog: it takes its new place in the order.
    const day = dayChoices()[11];
    // The day already holds other bookings or none depending on the demo data, so a free time is
    // asked for to avoid the warning.
    const time = await freeTime(day, 1);
    await press(`trainee-session-${ids[2]}-move`);
    await soon(() => screen.getByTestId('move-dialog'));
    await choose('session-day', KelvraFormat.date(day, 'en'));
    await choose('session-time', KelvraFormat.time(sessionStart(dayChoices()[0], time)));
    await press('move-save');
    await soon(() => screen.getByText(en.calendarMoved));
    // Day 2's session keeps its id; on day 11 it belongs after day 10 and before day 12.
    await soon(() => expect(rows()).toEqual(onDays(5, 8, 10, 2, 12)));
    expect((await calendar()).find((s) => s.sessionId === ids[2])!.startsAt).toBe(
      sessionStart(day, time).toISOString(),
    );
  });

  it('says so when none is coming, and lists a booking made from the page', async () => {
    const trainee = await newTrainee('رنا عيسى');
    await showTrainee(trainee.linkId, 'ar');
    await soon(() => screen.getByText(ar.traineeNoSessions));
    const day = dayChoices()[6];
    const time = await freeTime(day, 1);
    await press('trainee-schedule');
    await soon(() => screen.getByTestId('session-dialog'));
    await choose('session-day', KelvraFormat.date(day, 'ar'));
    await choose('session-time', KelvraFormat.time(sessionStart(dayChoices()[0], time)));
    await press('session-save');
    await soon(() => screen.getByText(ar.traineeSessionBooked));
    // This trainee is new and has a single booking, so the link id is enough to find it.
    const booked = (await calendar()).find((s) => s.linkId === trainee.linkId)!;
    await soon(() => screen.getByTestId(`trainee-session-${booked.sessionId}`));
    expect(screen.queryByText(ar.traineeNoSessions)).toBeNull();
  });

  it('opens the calendar for the rest', async () => {
    const trainee = await newTrainee('Lama Haddad');
    const days = dayChoices();
    // Six sessions are one more than the page lists, just enough for the calendar link to appear.
    for (let day = 1; day <= 6; day++) await book(trainee.linkId, sessionStart(days[day], 6 * 60));
    await showTrainee(trainee.linkId, 'en');
    await soon(() => screen.getByTestId('trainee-all-sessions'));
    expect(screen.getByText(en.traineeAllSessions)).toBeOnTheScreen();
    await press('trainee-all-sessions');
    // The new-session button belongs to the calendar screen, so finding it shows that the link led
    // there.
    await soon(() => screen.getByTestId('calendar-new'));
  });
});
