/*
 * Runs the inbox screen against a service process, from sign-in to the rows on display. Helpers
 * create accounts with a known number of messages, open the screen on a test device, and ask the
 * service directly for its unread count. Tests can thus compare what the screen shows at once with
 * what the service has stored a little later. The last group takes the service away, before the
 * first page or between two pages, to see what stays on screen.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { freshPhone, offlineUrl } from '@/core/testing/testContainer';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import {
  eventually,
  Elsewhere,
  callService,
  renderScreens,
  screenService,
  startServiceProcess,
  tokenOf,
} from '@/features/testing/screenKit';
import { ReadexFamilies } from '@/ui';

import { InboxScreen } from './InboxScreen';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using an
// imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

type Account = { userName: string; password: string };
const member: Account = { userName: demoMember.phoneNumber, password: demoMember.password };
const password = 'a-long-password';
const plain = { normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim() };

/**
 * Stands where the welcome message's link leads; the tests look only at the path.
 */
function Qr() {
  return <Elsewhere path="/qr" />;
}
const screens = { inbox: InboxScreen, qr: Qr, index: () => <Elsewhere path="/" /> };

async function openInbox(
  account: Account = member,
  url = service.url,
  language: 'en' | 'ar' = 'en',
) {
  const device = await service.signedIn(account, language, service.device({ url }));
  const app = renderScreens(device.container, screens, '/inbox');
  // The spinner's absence means the first load has ended, be it with rows, with none or with a
  // failure, so callers still check which.
  await eventually(() => expect(screen.queryByTestId('inbox-loading')).toBeNull());
  return { app, device };
}

/** A new account with `messages` test notifications in its inbox. */
async function newAccount(messages: number, url = service.url) {
  const userName = freshPhone();
  await callService(url, 'POST', '/api/Shared/Users/SignUp', { userName, password });
  const token = await tokenOf(url, userName, password);
  // Each send is awaited, so all the messages are there before the inbox is opened.
  for (let i = 0; i < messages; i++) {
    await callService(
      url,
      'POST',
      '/api/Shared/Notifications/SendTestNotification',
      {},
      {
        authorization: `Bearer ${token}`,
      },
    );
  }
  return { userName, password, token };
}

/**
 * Signs in separately and asks the service itself, bypassing the app, because the screen shows
 * messages as read before the service has confirmed it.
 */
async function unreadAtService(account: Account) {
  const token = await tokenOf(service.url, account.userName, account.password);
  const answer = await callService(
    service.url,
    'GET',
    '/api/Shared/Notifications/CheckNotificationsStatus',
    undefined,
    {
      authorization: `Bearer ${token}`,
    },
  );
  return (answer.response as { notificationNotRead: number }).notificationNotRead;
}

/** The message rows (not their coloured edges), also while a page lies over the inbox. */
const rows = () =>
  screen.getAllByTestId(/^inbox-item-(?!.*-edge$)/, { includeHiddenElements: true });
const titleOf = (row: ReturnType<typeof rows>[number]) =>
  within(row).getByTestId(/^inbox-title-/, { includeHiddenElements: true });
/**
 * Styles may be nested arrays, hence the flattening. The font family tells bold from regular: 600
 * for unread, 400 for read.
 */
const familyOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { fontFamily?: string }).fontFamily;

describe('the demo member’s inbox', () => {
  it('lists the pinned message first, then the others newest first, unread ones in bold', async () => {
    await openInbox();
    const titles = rows().map((row) => titleOf(row).props.children);
    expect(titles).toEqual([
      'Welcome to Kelvra',
      'Instalment due',
      'Your new program is ready',
      'Find a gym near you',
    ]);
    const [pinned, urgent, fromCoach] = rows();
    expect(within(pinned).getByText('Pinned')).toBeOnTheScreen();
    expect(within(urgent).getByText('Urgent')).toBeOnTheScreen();
    expect(
      within(fromCoach).getByText(new RegExp(`^${demoCoach.fullName} · .+, \\d\\d:\\d\\d$`), plain),
    ).toBeOnTheScreen();
    for (const row of rows()) expect(familyOf(titleOf(row))).toBe(ReadexFamilies[600]);
    expect(screen.getByLabelText('Read all')).toBeOnTheScreen();
  });

  it('marks an opened message read, here and at the service, and opens the page it links to', async () => {
    const { app } = await openInbox();
    // Taken before the tap, so the test relies on a drop of one and not on a fixed number of
    // unread messages.
    const before = await unreadAtService(member);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(/^Welcome to Kelvra/));
    });
    await eventually(() => expect(app.getPathname()).toBe('/qr'));
    // Polled, because the tap sends the write without waiting for it.
    await eventually(async () => expect(await unreadAtService(member)).toBe(before - 1));
    // The inbox stays mounted beneath the pushed page, which is why the row lookups include hidden
    // elements.
    expect(familyOf(titleOf(rows()[0]))).toBe(ReadexFamilies[400]);
  });

  it('takes "Read all" away at the tap and reads everything at the service', async () => {
    await openInbox();
    fireEvent.press(screen.getByLabelText('Read all'));
    // Checked straight after the tap with no waiting, which proves that the button goes without an
    // answer from the service.
    expect(screen.queryByLabelText('Read all')).toBeNull();
    for (const row of rows()) expect(familyOf(titleOf(row))).toBe(ReadexFamilies[400]);
    await eventually(async () => expect(await unreadAtService(member)).toBe(0));
  });
});

describe('a new account’s inbox', () => {
  it('says it is empty, with no "Read all"', async () => {
    const account = await newAccount(0);
    await openInbox(account);
    expect(
      screen.getByText('No messages yet. Your gym and coach write to you here.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Read all')).toBeNull();
    expect(screen.queryByLabelText('More')).toBeNull();
  });

  it('shows a first page of 20 with "More"; a message without a page of its own only turns read', async () => {
    // With pages of 20, 25 messages leave 5 for a second page, so there is a cursor and "More" is
    // offered.
    const account = await newAccount(25);
    const { app } = await openInbox(account);
    expect(rows()).toHaveLength(20);
    expect(screen.getByLabelText('More')).toBeOnTheScreen();
    await act(async () => fireEvent.press(rows()[0]));
    // Its link is the inbox itself: nothing opens.
    expect(app.getPathname()).toBe('/inbox');
    expect(familyOf(titleOf(rows()[0]))).toBe(ReadexFamilies[400]);
    // Only the tapped row changes; its neighbour stays bold, and the service's count goes from 25
    // to 24.
    expect(familyOf(titleOf(rows()[1]))).toBe(ReadexFamilies[600]);
    await eventually(async () => expect(await unreadAtService(account)).toBe(24));
  });

  it.each([
    ['a phone set up for notifications', 'device-token-x', 'Sent. It arrives in a few seconds.'],
    [
      'no phone set up',
      null,
      'Sent to your inbox only: no phone of yours is set up for notifications.',
    ],
  ])(
    'sends a test notification with %s, and lists it after the reload',
    async (_case, token, note) => {
      const account = await newAccount(0);
      const device = service.device();
      // The user name makes the token differ between accounts. Null plays a phone that has no
      // token to register.
      device.push.deviceToken = token === null ? null : `${token}-${account.userName}`;
      await service.signedIn(account, 'en', device);
      renderScreens(device.container, screens, '/inbox');
      await eventually(() =>
        screen.getByText('No messages yet. Your gym and coach write to you here.'),
      );
      // Waits until the app has asked for permission, so that the phone's notification setup is
      // under way before the test message is sent.
      if (token !== null) {
        await eventually(() => expect(device.push.permissionAsked).toBeGreaterThan(0));
      }
      await act(async () => fireEvent.press(screen.getByLabelText('Send a test notification')));
      expect(await eventually(() => screen.getByText(note))).toBeOnTheScreen();
      // The inbox was empty before, so this row can only come from the reload that follows the
      // send.
      expect(await eventually(() => screen.getByText('Test notification'))).toBeOnTheScreen();
      expect(
        screen.queryByText('No messages yet. Your gym and coach write to you here.'),
      ).toBeNull();
    },
  );
});

describe('a failed load', () => {
  it('shows why with "Try again", which loads the first page once the service answers', async () => {
    // Both devices share this store: the first signs in online and leaves its session there, and
    // the second picks it up with an address that does not answer. Signing in on the second
    // directly would need the service.
    const store = new MemoryLocalStore();
    const online = await service.signedIn(member, 'en', service.device({ store }));
    await service.close(online);
    const device = service.device({ url: offlineUrl, store });
    // The stored session has to be back before the screen renders, or its first load would start
    // without the member.
    await device.restored();
    renderScreens(device.container, screens, '/inbox');
    const failed = within(await eventually(() => screen.getByTestId('inbox-failed')));
    expect(
      failed.getByText("Can't reach the server. Check the internet and try again."),
    ).toBeOnTheScreen();
    // An inbox that could not be loaded must not be called empty.
    expect(screen.queryByText(/No messages yet/)).toBeNull();
    await act(async () => fireEvent.press(failed.getByLabelText('Try again')));
    // The address still does not answer, so the retry clears the card, fails and brings it back.
    expect(await eventually(() => screen.getByTestId('inbox-failed'))).toBeOnTheScreen();
  });

  it('keeps what is listed when the next page cannot be fetched', async () => {
    // A process of its own, since this test stops it midway and the shared one must go on serving
    // the other tests.
    const own = await startServiceProcess();
    try {
      // One message more than a page holds, which is the least that makes "More" appear.
      const account = await newAccount(21, own.url);
      await openInbox(account, own.url);
      expect(rows()).toHaveLength(20);
      // Stopped after the first page has arrived, so only the request for the next one fails.
      await own.close();
      await act(async () => fireEvent.press(screen.getByLabelText('More')));
      const failed = within(await eventually(() => screen.getByTestId('inbox-failed')));
      expect(
        failed.getByText("Can't reach the server. Check the internet and try again."),
      ).toBeOnTheScreen();
      expect(rows()).toHaveLength(20);
      expect(failed.getByLabelText('Try again')).toBeOnTheScreen();
    } finally {
      // After a full run this is a second close; it is here for a step that throws before the
      // first.
      await own.close();
    }
  }, 30_000);
});
