/*
 * Checks the class list against a running service: which gyms are offered, what a card shows, and
 * how booking, the waitlist and cancelling change it. Expected values are mostly read from the
 * service through `asMember` and `weekAt` and compared with the rendered cards, so few of them are
 * written out. `showClasses` has to run first, because it signs in, renders and waits for cards
 * that the other helpers look up. The last group puts its own memberships into the query cache
 * instead, for cases the demo member does not have.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { demoGym } from '../../../service/src/areas/gyms/demo';
import { queryClientProvider } from '@/core/container';
import { KelvraFormat } from '@/core/format';
import { MembershipItem } from '@/core/player/membershipRecords';
import { membershipsProvider } from '@/core/player/playerProviders';
import { PlayerApi } from '@/core/player/PlayerApi';
import type { TestDevice } from '@/core/testing/testContainer';
import { KelvraPalette, KelvraTokens } from '@/ui';

import { ClassesScreen } from './ClassesScreen';
import {
  eventually,
  plain,
  renderScreens,
  screenService,
  userIdOf,
} from '@/features/testing/screenKit';

// The factory runs before the imports above are bound, so it requires screenKit for itself.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

// Puts the real `bookClass` back after the test that holds its answer open.
afterEach(() => jest.restoreAllMocks());

const member = { userName: demoMember.phoneNumber, password: demoMember.password };
/**
 * Segment colours are compared with the dark palette, so these checks hold while the rendered
 * theme is dark.
 */
const dark = KelvraPalette.dark;

/**
 * A class as the service sends it: `startsAt` is still text, a `capacity` of 0 means no fixed
 * number of places, and `myStatus` is null when the member has no place.
 */
type WireClass = {
  sessionId: string;
  nameEn: string;
  startsAt: string;
  minutes: number;
  capacity: number;
  booked: number;
  myStatus: string | null;
};

/**
 * Calls the service as the demo member, apart from the app under test, and hands back the
 * `response` part. T is a cast and not a check, and the status is not looked at here.
 */
async function asMember<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const answer = await service.callAs(member, method, path, body);
  return answer.response as T;
}

/** The week of classes at a gym as the service lists it for the demo member. */
function weekAt(gymId: string): Promise<WireClass[]> {
  // 86,400,000 ms is one day, so the range is seven times 24 hours from this moment and not a
  // calendar week. Both ends are sent in UTC.
  const now = new Date();
  const to = new Date(now.getTime() + 7 * 86_400_000);
  return asMember(
    'GET',
    `/api/App/Classes/GetGymClasses?GymId=${gymId}&From=${now.toISOString()}&To=${to.toISOString()}`,
  );
}

async function showClasses(language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(member, language);
  const app = renderScreens(device.container, { classes: ClassesScreen }, '/classes');
  // At least one card must appear, so this helper suits only a gym that has classes in the coming
  // week.
  await eventually(() => expect(screen.getAllByTestId(/^class-g-/).length).toBeGreaterThan(0));
  return app;
}

/** The class cards in the order shown (a card's start edge has an id of its own). */
const classCards = () =>
  screen
    .queryAllByTestId(/^class-g-/)
    .map((c) => c.props.testID as string)
    .filter((id) => !id.endsWith('-edge'));

/**
 * Looks the card up afresh on each call, so a check after an update sees the present card. It
 * throws when the class is not on screen.
 */
const card = (sessionId: string) => within(screen.getByTestId(`class-${sessionId}`));

/**
 * Gives the fill colour of each segment from first to last. It throws when a card has no bar, so
 * the case without one is checked with `queryAllByTestId` instead.
 */
function segmentsOf(sessionId: string): unknown[] {
  return card(sessionId)
    .getAllByTestId('bar-segment')
    .map((s) => StyleSheet.flatten(s.props.style).backgroundColor);
}

describe('the classes of the week', () => {
  it('offers one segment per gym of the member, the first selected, and switches gyms', async () => {
    await showClasses();
    const memberships = await asMember<{ gymId: string; state: string }[]>(
      'GET',
      '/api/App/Memberships/GetMyMemberships',
    );
    // A Set keeps the order of first appearance, so a gym with two live memberships counts once,
    // at the place of its first. Ended memberships fall out before that.
    const live = [
      ...new Set(
        memberships
          .filter((m) => ['Active', 'Frozen', 'Upcoming'].includes(m.state))
          .map((m) => m.gymId),
      ),
    ];
    const choice = within(screen.getByTestId('classes-gyms'));
    const segments = choice.getAllByRole('radio');
    expect(segments.map((s) => s.props.accessibilityLabel)).toEqual(
      live.map((id) => demoGym(id).nameEn),
    );
    expect(segments[0]).toBeChecked();
    const first = await weekAt(live[0]);
    expect(classCards()).toHaveLength(first.length);

    fireEvent.press(segments[1]);
    const second = await weekAt(live[1]);
    // Waits for a card of the second gym before counting; right after the press the list may still
    // be that of the first gym.
    await eventually(() =>
      expect(screen.getByTestId(`class-${second[0].sessionId}`)).toBeOnTheScreen(),
    );
    expect(classCards()).toHaveLength(second.length);
    expect(choice.getAllByRole('radio')[1]).toBeChecked();
  });

  it('shows each class in start order with its time, places and capacity bar', async () => {
    await showClasses();
    const week = await weekAt('g-001');
    const shown = classCards();
    // Sorts a copy, since `sort` would reorder `week` itself. Parsing to milliseconds compares
    // moments rather than text.
    const byStart = [...week].sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt));
    expect(shown).toEqual(byStart.map((c) => `class-${c.sessionId}`));

    // Needs a class of 12 places that the member has not booked, because the same class is used
    // below as the example of a card without an edge.
    const yoga = week.find((c) => c.capacity === 12 && c.myStatus === null)!;
    const startsAt = new Date(yoga.startsAt);
    expect(
      card(yoga.sessionId).getByText(
        `${KelvraFormat.date(startsAt, 'en')}, ${KelvraFormat.time(startsAt)} · ${yoga.minutes} min`,
        plain,
      ),
    ).toBeOnTheScreen();
    expect(
      card(yoga.sessionId).getByText(`${yoga.booked} of 12 places taken`, plain),
    ).toBeOnTheScreen();
    // One segment per place: a capacity of 12 gives 12.
    expect(segmentsOf(yoga.sessionId)).toHaveLength(12);

    // No fixed number of places: no bar, but the count stays.
    const open = week.find((c) => c.capacity === 0)!;
    expect(card(open.sessionId).queryAllByTestId('bar-segment')).toHaveLength(0);
    expect(
      card(open.sessionId).getByText(`${open.booked} of 0 places taken`, plain),
    ).toBeOnTheScreen();

    // The demo member's booking: the chip, the lime edge and the way to cancel.
    const mine = week.find((c) => c.myStatus === 'Booked')!;
    expect(card(mine.sessionId).getByText('Booked')).toBeOnTheScreen();
    expect(card(mine.sessionId).getByLabelText('Cancel booking')).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(screen.getByTestId(`class-${mine.sessionId}-edge`).props.style)
        .backgroundColor,
    ).toBe(KelvraTokens.lime);
    // The edge marks a place of the member's own, so the class without one must not have it.
    expect(screen.queryByTestId(`class-${yoga.sessionId}-edge`)).toBeNull();
  });

  it('puts the member on the waitlist of a full class, then takes the place back', async () => {
    await showClasses();
    // A demo class with one place, already taken by somebody else, so the next booking goes to the
    // waitlist.
    const full = 'g-001-c1-full';
    expect(card(full).getByText('1 of 1 places taken', plain)).toBeOnTheScreen();
    // One place gives one segment, and it is filled.
    expect(segmentsOf(full)).toEqual([dark.accentFill]);

    // A full class still offers Book, since that is the way onto the waitlist.
    fireEvent.press(card(full).getByLabelText('Book'));
    await eventually(() =>
      expect(screen.getByText('The class is full: you are on the waitlist.')).toBeOnTheScreen(),
    );
    // The toast and the refreshed card arrive separately, so each is waited for by itself.
    await eventually(() => expect(card(full).getByText('Waitlist')).toBeOnTheScreen());
    expect(card(full).getByLabelText('Cancel booking')).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(screen.getByTestId(`class-${full}-edge`).props.style).backgroundColor,
    ).toBe(KelvraTokens.lime);

    fireEvent.press(card(full).getByLabelText('Cancel booking'));
    await eventually(() => expect(card(full).getByLabelText('Book')).toBeOnTheScreen());
    expect(card(full).queryByText('Waitlist')).toBeNull();
    expect(screen.queryByTestId(`class-${full}-edge`)).toBeNull();
    // Asks the service again, so the test also proves that the cancellation reached it and did not
    // merely change the card.
    const after = (await weekAt('g-001')).find((c) => c.sessionId === full)!;
    expect(after.myStatus).toBeNull();
  });

  it('keeps the other cards usable while one card waits for its answer', async () => {
    await showClasses();
    const week = await weekAt('g-001');
    // Two different classes without a place of the member's, so both cards offer Book.
    const [first, second] = week.filter((c) => c.myStatus === null && c.capacity > 0);
    // Does nothing until `bookClass` is called; the promise then puts its own resolve function
    // here, and the booking stays open until the test calls it.
    let release: (status: string) => void = () => {};
    jest
      .spyOn(PlayerApi.prototype, 'bookClass')
      .mockImplementationOnce(() => new Promise<string>((resolve) => (release = resolve)));

    fireEvent.press(card(first.sessionId).getByLabelText('Book'));
    // Once the card is busy, its booking is under way. Releasing earlier could call the empty
    // function and leave the booking waiting for ever.
    await eventually(() => expect(card(first.sessionId).getByTestId('class-toggle')).toBeBusy());
    const other = card(second.sessionId).getByTestId('class-toggle');
    expect(other).not.toBeBusy();
    expect(other).toBeEnabled();

    // Answers the held booking inside `act`, so the updates that follow are applied before the
    // next check.
    await act(async () => release('Booked'));
    await eventually(() =>
      expect(card(first.sessionId).getByTestId('class-toggle')).not.toBeBusy(),
    );
  });

  it('shows a place taken elsewhere once pulled down', async () => {
    await showClasses();
    const week = await weekAt('g-001');
    // Starts from no bookings and more than one place, so a single booking moves the count from 0
    // to 1 without filling the class.
    const c = week.find((x) => x.myStatus === null && x.capacity > 1 && x.booked === 0)!;
    expect(card(c.sessionId).getByText(`0 of ${c.capacity} places taken`, plain)).toBeOnTheScreen();
    // The coach trains at the same gym and books from another phone.
    const booked = await service.callAs(
      { userName: demoCoach.phoneNumber, password: demoCoach.password },
      'POST',
      '/api/App/Classes/BookClass',
      { sessionId: c.sessionId },
    );
    // Makes sure that the coach's booking was accepted; otherwise the count below would fail for a
    // reason that has nothing to do with refreshing.
    expect(booked.status).toBe(200);
    await act(async () => {
      // Calls the refresh handler from the props in place of a pull gesture, and awaits it so that
      // the reload takes place within `act`.
      await screen.getByTestId('page-content').props.refreshControl.props.onRefresh();
    });
    await eventually(() =>
      expect(
        card(c.sessionId).getByText(`1 of ${c.capacity} places taken`, plain),
      ).toBeOnTheScreen(),
    );
    // Segments fill from the start, so the first one shows the new booking.
    expect(segmentsOf(c.sessionId)[0]).toBe(dark.accentFill);
  });

  it('speaks Arabic: title, places and the day and time', async () => {
    await showClasses('ar');
    expect(screen.getByText('الحصص')).toBeOnTheScreen();
    const week = await weekAt('g-001');
    const c = week.find((x) => x.capacity === 12)!;
    const startsAt = new Date(c.startsAt);
    // The Arabic line joins date and time with the Arabic comma (،), where the English one has a
    // plain comma and a space.
    expect(
      card(c.sessionId).getByText(
        `${KelvraFormat.date(startsAt, 'ar')}، ${KelvraFormat.time(startsAt)} · ${c.minutes} دقيقة`,
        plain,
      ),
    ).toBeOnTheScreen();
    expect(card(c.sessionId).getByText(`${c.booked} من 12 أماكن محجوزة`, plain)).toBeOnTheScreen();
  });
});

describe('over given memberships', () => {
  // Type and dates are the same for each, so the tests vary just the id, the gym and the state.
  const membership = (id: string, gymId: string, state: string) =>
    MembershipItem.fromJson({
      membershipId: id,
      gymId,
      gymNameEn: demoGym(gymId).nameEn,
      type: 'TimeBased',
      state,
      startDate: '2026-01-01',
      endDate: '2027-12-31',
    });

  // Puts the list into the query cache under the member's key before the screen renders. The
  // sign-in has to come first because the key is made from the user id. The classes still come
  // from the service.
  async function withMemberships(items: MembershipItem[]) {
    device = await service.signedIn(member, 'en');
    device.container
      .get(queryClientProvider)
      .setQueryData(membershipsProvider.key(userIdOf(device)), items);
    renderScreens(device.container, { classes: ClassesScreen }, '/classes');
  }

  it('has no gym selector for one gym, however many memberships it has there', async () => {
    // Two live memberships share g-002 and the one at g-001 has ended, so a single gym is left and
    // there is nothing to choose between.
    await withMemberships([
      membership('m1', 'g-002', 'Active'),
      membership('m2', 'g-001', 'Ended'),
      membership('m3', 'g-002', 'Upcoming'),
    ]);
    await eventually(() => expect(classCards().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('classes-gyms')).toBeNull();
    // `every` is also true for an empty list, so this check relies on the wait above having found
    // at least one card.
    expect(classCards().every((id) => id.startsWith('class-g-002-'))).toBe(true);
  });

  it('says there is no membership when none is live', async () => {
    await withMemberships([membership('m2', 'g-001', 'Ended')]);
    await eventually(() => expect(screen.getByText('No membership yet')).toBeOnTheScreen());
    // Checked after the message has appeared, since before that an empty list could simply mean
    // that the screen was still loading.
    expect(classCards()).toHaveLength(0);
  });
});
