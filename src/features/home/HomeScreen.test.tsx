/*
 * Renders the home screen with a real query cache and a test service behind it, then reads the
 * screen as a user would and asks the service directly for the facts to compare. The first group
 * signs in a seeded member and checks in at gyms, the second signs up a fresh account, and the
 * third puts chosen answers into the cache before rendering. Visits are used up along the way, so
 * tests read the current count before they act and expect a change relative to it. Screen changes
 * that follow an answer are awaited, as they arrive some time after the press or refresh.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { gymDay } from '../../../service/src/areas/gyms/days';
import { demoGym, demoMemberGyms } from '../../../service/src/areas/gyms/demo';
import { queryClientProvider } from '@/core/container';
import { MembershipItem } from '@/core/player/membershipRecords';
import { membershipsProvider } from '@/core/player/playerProviders';
import { trainingSummaryProvider } from '@/core/player/trainingProviders';
import { TrainingSummary } from '@/core/player/trainingRecords';
import { freshPhone } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';
import { ScanScreen } from '@/features/shared/scan/ScanScreen';
import { KelvraPalette } from '@/ui';

import { HomeScreen } from './HomeScreen';
import {
  eventually,
  callService,
  renderScreens,
  screenService,
  tokenOf,
  userIdOf,
} from '@/features/testing/screenKit';

// The app's HTTP client reaches the service through Node's sockets in these tests.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// No camera here: the typed code is the way in.
jest.mock('@/platform/camera/CodeCamera', () => ({
  // Renders just the fallback its caller hands in, so the real camera module is not loaded.
  CodeCamera: ({ unavailable }: { unavailable: React.ReactNode }) => unavailable,
}));

const service = screenService();

/**
 * The same credentials serve the app's sign-in and the direct calls to the service, so both see
 * one account.
 */
const member = { userName: demoMember.phoneNumber, password: demoMember.password };
/**
 * Colour expectations are taken from the dark palette and hold while the screens are drawn in it.
 */
const dark = KelvraPalette.dark;

/** How many days the device's calendar is behind the gym's at a moment (−1, 0 or 1). */
function daysBehindTheGym(moment: Date): number {
  // The device's local date is placed at midnight UTC, where Date.parse also puts a date-only
  // string. The difference is then whole days, untouched by daylight saving. With the gym on 2 May
  // and the device still on 1 May, the result is 1.
  const device = Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return (Date.parse(gymDay(moment)) - device) / 86_400_000;
}

/** Texts compared without the invisible isolates around their numbers and dates. */
const plain = { normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim() };

/**
 * This map has no screen for /gyms, /progress or /verify-phone, so the tests that go there check
 * the path alone.
 */
const routes = { index: HomeScreen, scan: ScanScreen };

/**
 * Returns once the inbox card is up. The memberships may still be on their way then, so callers
 * wait for what they need from them.
 */
async function showHome(language: 'en' | 'ar' = 'en', account = member) {
  const device = await service.signedIn(account, language);
  const app = renderScreens(device.container, routes, '/');
  await eventually(() => screen.getByTestId('inbox-card'));
  return app;
}

/** The pack at the demo member's second gym: visits left as the service counts them. */
async function packVisitsLeft(): Promise<number> {
  // Asked over HTTP past the app's cache, so it can confirm or contradict what the card shows.
  const answer = await service.callAs(member, 'GET', '/api/App/Memberships/GetMyMemberships');
  const list = answer.response as { membershipId: string; sessionsLeft: number | null }[];
  // The member must hold m-demo-pack: without it, reading sessionsLeft throws and the test fails
  // here.
  return list.find((m) => m.membershipId === 'm-demo-pack')!.sessionsLeft!;
}

/**
 * The style may be a nested array; flattening merges it, with later entries winning, and gives the
 * colour that takes effect.
 */
function colourOf(element: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(element.props.style as never) as { color?: unknown }).color;
}

/**
 * Must start on the home screen. The code is typed exactly as given, spaces and case included. It
 * does not wait for the outcome, so the caller waits for the welcome or the refusal.
 */
async function scanTyped(code: string) {
  fireEvent.press(screen.getByLabelText('Scan the entrance code'));
  const field = await eventually(() => screen.getByLabelText('Code'));
  fireEvent.changeText(field, code);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Use the typed code'));
  });
}

describe('the demo member’s home', () => {
  it('greets, and shows the live memberships with the one that ends first on top', async () => {
    await showHome();
    // The greeting heads the scrolling list in the headline style.
    expect(within(screen.getByTestId('home-list')).getByTestId('page-headline')).toHaveTextContent(
      `Hi \u2068${demoMember.fullName.split(' ')[0]}\u2069`,
    );
    // The inbox card can appear before the memberships, so the count is awaited before their order
    // is read.
    await eventually(() => expect(screen.getAllByTestId(/^membership-m-/)).toHaveLength(3));
    // The ended membership is not shown; upcoming (ends in 39 days), pack (44), days (69).
    expect(screen.getAllByTestId(/^membership-m-/).map((c) => c.props.testID)).toEqual([
      'membership-m-demo-upcoming',
      'membership-m-demo-pack',
      'membership-m-demo-days',
    ]);

    const upcoming = within(screen.getByTestId('membership-m-demo-upcoming'));
    expect(upcoming.getByText(/^Starts on /, plain)).toBeOnTheScreen();
    // The membership ends in 39 days but shows 30: the days before it starts are not counted.
    expect(upcoming.getByText('30')).toBeOnTheScreen();
    expect(upcoming.getByLabelText('30 days left', plain)).toBeOnTheScreen();

    const pack = within(screen.getByTestId('membership-m-demo-pack'));
    // The gym's name comes from the service's own seed, so renaming the demo gym does not break
    // this.
    expect(pack.getByText(`${demoGym(demoMemberGyms.pack).nameEn} · 12 visits`)).toBeOnTheScreen();
    expect(pack.getByText('sessions left')).toBeOnTheScreen();
    expect(pack.getByLabelText(`${await packVisitsLeft()} sessions left`, plain)).toBeOnTheScreen();

    // Started 20 days ago for 90 days, with an instalment five days late. The seed counts days
    // in the gym's calendar; the device counts them in its own zone, where it may still be (or
    // already be) another day.
    const days = within(screen.getByTestId('membership-m-demo-days'));
    // Of 90 days 20 have passed, which leaves 70, today and the last day included. On a device one
    // day behind the gym the card shows 71, on one a day ahead 69.
    expect(days.getByText(String(70 + daysBehindTheGym(new Date())))).toBeOnTheScreen();
    expect(days.getByText(/^Ends on /, plain)).toBeOnTheScreen();
    expect(days.getByText(/ due$/, plain)).toBeOnTheScreen();

    // The phone is verified: no reminder.
    expect(screen.queryByTestId('verify-reminder')).toBeNull();
  });

  it('checks in at the entrance: a visit less on the card and the welcome with what is left', async () => {
    await showHome();
    // Taken before the check-in, which uses up one visit: 9 before would mean 8 in the dialog, on
    // the card and at the service.
    const before = await packVisitsLeft();
    // The spaces and lower case are deliberate: a carelessly typed code must still be accepted.
    await scanTyped(`  ${demoGym(demoMemberGyms.pack).entranceCode.toLowerCase()} `);

    const dialog = within(await eventually(() => screen.getByTestId('welcome-dialog')));
    expect(dialog.getByText('Welcome in')).toBeOnTheScreen();
    // The clock is real here, so the form of the time is checked and not its value.
    expect(dialog.getByText(/^Checked in at \d\d:\d\d$/, plain)).toBeOnTheScreen();
    // This is the name of the plan, not the number of visits left, which the next expectation
    // covers.
    expect(dialog.getByText('12 visits')).toBeOnTheScreen();
    expect(dialog.getByText(`${before - 1} sessions left`, plain)).toBeOnTheScreen();
    expect(dialog.queryByText('You have money due; see the front desk.')).toBeNull();
    fireEvent.press(dialog.getByLabelText('OK'));
    await eventually(() => expect(screen.queryByTestId('welcome-dialog')).toBeNull());

    const pack = within(screen.getByTestId('membership-m-demo-pack'));
    // Nothing is pulled down here: the card has to take the new count as a result of the check-in
    // itself.
    await eventually(() =>
      expect(pack.getByLabelText(`${before - 1} sessions left`, plain)).toBeOnTheScreen(),
    );
    // Asking the service as well shows that the visit was recorded and the card did not merely
    // count down by itself.
    expect(await packVisitsLeft()).toBe(before - 1);
  });

  it('says so in the welcome when money is overdue, and shows no visits for days', async () => {
    await showHome();
    // An instalment is overdue on this membership, yet the check-in succeeds; the debt adds a
    // notice to the welcome.
    await scanTyped(demoGym(demoMemberGyms.timeBased).entranceCode);
    const dialog = within(await eventually(() => screen.getByTestId('welcome-dialog')));
    expect(dialog.getByText('Three months')).toBeOnTheScreen();
    expect(dialog.getByText('You have money due; see the front desk.')).toBeOnTheScreen();
    // The optional s covers both one session and several.
    expect(dialog.queryByText(/sessions? left/, plain)).toBeNull();
  });

  it('calls nothing when the scan is left without a code', async () => {
    const app = await showHome();
    const before = await packVisitsLeft();
    fireEvent.press(screen.getByLabelText('Scan the entrance code'));
    await eventually(() => screen.getByLabelText('Code'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    // Leaving the scan is awaited before the checks for absence, which could otherwise pass while
    // the scan screen is still open.
    await eventually(() => expect(app.getPathname()).toBe('/'));
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
    expect(await packVisitsLeft()).toBe(before);
  });

  // The refusal for the membership not yet started is matched by a pattern, as the full sentence
  // may vary with the start date. The other must match word for word.
  it.each([
    ['an unknown code', 'NOT-A-GYM', 'This is not the entrance code of any gym.'],
    [
      'a gym whose membership has not started',
      demoGym(demoMemberGyms.upcoming).entranceCode,
      /starts on/i,
    ],
  ])('shows the refusal of %s as a message and changes nothing', async (_case, code, message) => {
    await showHome();
    const before = await packVisitsLeft();
    await scanTyped(code);
    expect(await eventually(() => screen.getByText(message))).toBeOnTheScreen();
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
    expect(await packVisitsLeft()).toBe(before);
  });

  it('shows a visit made elsewhere once pulled down', async () => {
    await showHome();
    const before = await packVisitsLeft();
    // A function, so that the card is looked up afresh after the refresh instead of holding on to
    // an element from before it.
    const pack = () => within(screen.getByTestId('membership-m-demo-pack'));
    // The old count has to be on the card first; otherwise the lower one could come from a late
    // first load and prove nothing about the pull.
    await eventually(() =>
      expect(pack().getByLabelText(`${before} sessions left`, plain)).toBeTruthy(),
    );

    // Goes straight to the service, so the app is not told about this visit and its card stays at
    // the old count.
    const entered = await service.callAs(member, 'POST', '/api/App/CheckIn/CheckInAtEntrance', {
      code: demoGym(demoMemberGyms.pack).entranceCode,
    });
    expect(entered.status).toBe(200);

    const list = screen.getByTestId('home-list');
    // The test calls the handler of the refresh control in place of the pull gesture, and awaits
    // it inside act so that the updates it causes are applied.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // The page frame redraws its spinner; the screen takes the new memberships on the query's
    // next notification, a moment later.
    await eventually(() =>
      expect(pack().getByLabelText(`${before - 1} sessions left`, plain)).toBeOnTheScreen(),
    );
    // The spinner must stop once the refresh is done.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('a new member’s home', () => {
  // Signs up with a new phone number on each call, so the tests do not share an account. The
  // language is set before rendering, so the screens start in it. The phone is returned because it
  // also serves as the user name for a token.
  async function newMember(language: 'en' | 'ar' = 'en') {
    const phone = freshPhone();
    const device = service.device();
    await device.restored();
    await device.container.set(languageProvider, language);
    await device.session().signUp('Lina Nasser', phone, 'a-long-password');
    const app = renderScreens(device.container, routes, '/');
    await eventually(() => screen.getByTestId('inbox-card'));
    return { app, phone };
  }

  it('has no badge and no new messages at 0; 99+ on the badge and the whole count at 150', async () => {
    const { phone } = await newMember();
    // Until the count is known, none is claimed.
    await eventually(() => expect(screen.getByTestId('inbox-count')).toHaveTextContent('0'));
    const count = screen.getByTestId('inbox-count');
    // At zero the count is muted; with unread messages it takes the accent colour, as checked
    // further down.
    expect(colourOf(count)).toBe(dark.muted);
    expect(screen.getByText('No new messages')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-badge')).toBeNull();

    // A separate token for the same account lets the test send messages without the app's
    // knowledge.
    const token = await tokenOf(service.url, phone, 'a-long-password');
    // 150 is well past 99, so the capped badge and the full count must differ. The requests run
    // one after another, hence the longer time limit of this test.
    for (let i = 0; i < 150; i++) {
      await callService(
        service.url,
        'POST',
        '/api/Shared/Notifications/SendTestNotification',
        {},
        {
          authorization: `Bearer ${token}`,
        },
      );
    }
    // The messages were sent behind the app's back, so the list is pulled down to fetch the new
    // count.
    await act(async () => {
      await screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    await eventually(() => expect(screen.getByTestId('inbox-count')).toHaveTextContent('150'));
    expect(colourOf(screen.getByTestId('inbox-count'))).toBe(dark.accentText);
    expect(screen.getByText('150 new messages', plain)).toBeOnTheScreen();
    expect(within(screen.getByTestId('unread-badge')).getByText('99+')).toBeOnTheScreen();
  }, 30_000);

  it('reminds to verify the phone and leads to the verification', async () => {
    const { app } = await newMember();
    // A fresh account has not verified its phone, unlike the demo member, whose home shows no
    // reminder.
    const reminder = within(screen.getByTestId('verify-reminder'));
    expect(reminder.getByText('Verify your phone')).toBeOnTheScreen();
    expect(
      reminder.getByText('So your gym can link its record of you to your account.'),
    ).toBeOnTheScreen();
    fireEvent.press(reminder.getByLabelText('Verify now'));
    await eventually(() => expect(app.getPathname()).toBe('/verify-phone'));
  });

  it('offers the gyms tab when no membership is live', async () => {
    const { app } = await newMember('ar');
    // Awaited, since the screen can say that there is no membership only after the answer has
    // come.
    const card = await eventually(() => screen.getByTestId('no-membership'));
    expect(within(card).getByText('لا اشتراك بعد')).toBeOnTheScreen();
    fireEvent.press(card);
    await eventually(() => expect(app.getPathname()).toBe('/gyms'));
  });
});

describe('home over given answers', () => {
  // Next year keeps the live periods in the future whenever the tests run. In 2026 this is 2027,
  // and year - 2 gives 2025 for the ended one.
  const year = new Date().getFullYear() + 1;
  // The id doubles as the plan's name and ends up in the card's test id, so the order of the cards
  // can be read from the ids.
  const membership = (id: string, state: string, start: string, end: string) =>
    MembershipItem.fromJson({
      membershipId: id,
      gymId: 'g',
      gymNameEn: 'North Gym',
      planNameEn: id,
      type: 'TimeBased',
      state,
      startDate: start,
      endDate: end,
    });

  // Signing in comes first, because the cache keys contain the user's id. The answers must be in
  // the cache before the screens are rendered. A null summary is not stored, which stands for a
  // streak not yet known.
  async function withAnswers(memberships: MembershipItem[], summary: TrainingSummary | null) {
    const device = await service.signedIn(member, 'en');
    const client = device.container.get(queryClientProvider);
    const userId = userIdOf(device);
    client.setQueryData(membershipsProvider.key(userId), memberships);
    if (summary) client.setQueryData(trainingSummaryProvider.key(userId), summary);
    const app = renderScreens(device.container, routes, '/');
    await eventually(() => screen.getByTestId('inbox-card'));
    return app;
  }

  it('shows only the live memberships, the one that ends first on top', async () => {
    // December is given before June, so the expected order can come only from sorting by end date
    // and not from the order of the answer.
    await withAnswers(
      [
        membership('Upcoming December', 'Upcoming', `${year}-12-01`, `${year}-12-31`),
        membership('Ended', 'Ended', `${year - 2}-01-01`, `${year - 2}-01-31`),
        membership('Active June', 'Active', `${year}-06-01`, `${year}-06-30`),
      ],
      null,
    );
    // Read without waiting, as the memberships were in the cache before the first render.
    expect(screen.getAllByTestId(/^membership-/).map((c) => c.props.testID)).toEqual([
      'membership-Active June',
      'membership-Upcoming December',
    ]);
    // A streak not yet known shows no tile.
    expect(screen.queryByText('Weeks in a row')).toBeNull();
  });

  it('fills all 8 segments for a streak of 11 weeks, and opens the progress tab', async () => {
    const app = await withAnswers([], TrainingSummary.fromJson({ streakWeeks: 11 }));
    expect(screen.getByText('Weeks in a row')).toBeOnTheScreen();
    expect(screen.getByText('11')).toBeOnTheScreen();
    const segments = within(screen.getByTestId('streak-bar')).getAllByTestId('bar-segment');
    // The bar stops at 8 segments, so 11 weeks fill it completely and the number beside it carries
    // the rest.
    expect(segments).toHaveLength(8);
    for (const segment of segments) {
      expect(StyleSheet.flatten(segment.props.style).backgroundColor).toBe(dark.accentFill);
    }
    // The press lands on the title and is handled by the nearest pressable element around it.
    fireEvent.press(screen.getByText('Weeks in a row'));
    await eventually(() => expect(app.getPathname()).toBe('/progress'));
  });
});
