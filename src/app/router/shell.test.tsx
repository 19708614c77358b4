/*
 * Renders the app's own wrapper, root routing, tab shell and branch stacks over stub pages, and
 * checks the path, the history and the tab bar as the session, coach mode or an opened
 * notification changes. Each test describes a device without a connection, passes it to
 * `renderApp` and then acts through the router, the tabs or the container. Redirects land
 * asynchronously, so paths are awaited rather than read at once. `renderApp` also notes the device
 * in `current`, from which the teardown closes it.
 */
import { Pressable, Text, View } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { data } from '@/core/session/AsyncValue';
import { MyProfile } from '@/core/session/MyProfile';
import { offlineUrl, testDevice, type TestDevice } from '@/core/testing/testContainer';
import { coachModeNotifierProvider } from '@/core/settings/coachModeProvider';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import { unreadCountProvider } from '@/core/push/UnreadCount';

import { KelvraApp } from '../KelvraApp';
import { BranchStack } from './BranchStack';
import { RootRouting } from './RootRouting';
import { TabShell } from './TabShell';

// The app's HTTP client uses Node's sockets here, so the unreachable service fails at once.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// These tests bring their own container; the device boot is not theirs to run.
jest.mock('../bootKelvra', () => ({ bootKelvra: jest.fn() }));

/**
 * The phone is present but unverified, so this member may stay on '/' yet is sent from '/sign-in'
 * to '/verify-phone'; both cases are tested below.
 */
const member = new MyProfile('u-shell-1', 'Rami', 'rami', null, '+963944000111', false, 'en', 'Kg');

/**
 * Every stub shows its own name and carries the button to '/log/detail', the one page here that
 * lies deeper than the first page of a branch.
 */
function page(name: string) {
  const Page = () => (
    <View>
      <Text>{`page ${name}`}</Text>
      <Pressable testID="log-detail" onPress={() => router.push('/log/detail')} />
    </View>
  );
  Page.displayName = `Page(${name})`;
  return Page;
}

/** A device without a connection: signed in from its cached profile, or signed out. */
function device(options: { signedIn: boolean; coach?: boolean; language?: 'en' | 'ar' }) {
  const values: Record<string, string> = { [StoreKeys.language]: options.language ?? 'en' };
  // The token and the profile are stored together: with the service unreachable, the cached
  // profile is the only one the restore can use.
  if (options.signedIn) {
    values[StoreKeys.refreshToken] = 'refresh-1';
    values[StoreKeys.profile] = member.encode();
  }
  // Coach mode is stored as a user id, not as a flag, so it is given the id of the profile cached
  // above.
  if (options.coach) values[StoreKeys.coachModeUser] = member.id;
  return testDevice(offlineUrl, { store: new MemoryLocalStore(values) });
}

let current: TestDevice | null = null;
// The unread count is disposed while its container is still open. Clearing `current` keeps a later
// test that renders nothing from closing the same device twice.
afterEach(async () => {
  if (!current) return;
  current.container.get(unreadCountProvider).dispose();
  await current.close();
  current = null;
});

function renderApp(d: TestDevice, initialUrl = '/') {
  current = d;
  // Defined inside `renderApp` so that it closes over this test's container.
  function Root() {
    return (
      <KelvraApp container={d.container}>
        <Stack screenOptions={{ headerShown: false }} />
        <RootRouting />
      </KelvraApp>
    );
  }
  // The keys stand for route files, and a group in parentheses adds nothing to the URL:
  // '(tabs)/(home)/index' is '/', and '(tabs)/log/detail' is '/log/detail'.
  return renderRouter(
    {
      _layout: Root,
      splash: page('splash'),
      welcome: page('welcome'),
      'sign-in': page('sign-in'),
      'verify-phone': page('verify-phone'),
      inbox: page('inbox'),
      qr: page('qr'),
      '(tabs)/_layout': TabShell,
      '(tabs)/(home)/_layout': BranchStack,
      '(tabs)/(home)/index': page('home'),
      '(tabs)/log/_layout': BranchStack,
      '(tabs)/log/index': page('log'),
      '(tabs)/log/detail': page('log detail'),
      '(tabs)/progress/_layout': BranchStack,
      '(tabs)/progress/index': page('progress'),
      '(tabs)/gyms/_layout': BranchStack,
      '(tabs)/gyms/index': page('gyms'),
      '(tabs)/coach-home/_layout': BranchStack,
      '(tabs)/coach-home/index': page('coach home'),
    },
    { initialUrl },
  );
}

/**
 * The async `act` also lets the promises and effects started by the press run before the caller
 * goes on.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the routes', () => {
  it('a cold start signed out goes from the splash to the welcome page', async () => {
    const app = renderApp(device({ signedIn: false }));
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    expect(screen.getByText('page welcome')).toBeTruthy();
    // The splash must be replaced, not covered, or going back would return to it.
    expect(router.canGoBack()).toBe(false);
  });

  it('a restored member lands on Home, even with an unverified phone', async () => {
    // The start at '/inbox' is not kept: a loading session sends it to '/splash', and from there a
    // signed-in user goes to '/', whatever the state of the phone.
    const app = renderApp(device({ signedIn: true }), '/inbox');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('page home')).toBeTruthy();
    expect(screen.getByTestId('tab-Home')).toBeTruthy();
    expect(screen.queryByTestId('tab-Coach')).toBeNull();
  });

  it('signing in with an unverified phone moves to the verification', async () => {
    const d = device({ signedIn: false });
    const app = renderApp(d);
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    act(() => router.push('/sign-in'));
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    // Starts the session directly, since no sign-in request could succeed on this device.
    await act(() => d.session()._start(member));
    await waitFor(() => expect(app.getPathname()).toBe('/verify-phone'));
  });

  it('signing out anywhere moves to the welcome page', async () => {
    const d = device({ signedIn: true });
    const app = renderApp(d);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    act(() => router.push('/inbox'));
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
    await act(() => d.session().endSession());
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    // Neither the inbox nor the tabs below it may remain in the history, or a signed-out user
    // could go back to them.
    expect(router.canGoBack()).toBe(false);
  });

  it('switches tabs, and the current tab returns its branch to its first page', async () => {
    const app = renderApp(device({ signedIn: true }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await tap('tab-Log');
    await waitFor(() => expect(app.getPathname()).toBe('/log'));
    await tap('log-detail');
    await waitFor(() => expect(app.getPathname()).toBe('/log/detail'));

    // Another tab and back: the branch kept its page.
    await tap('tab-Gyms');
    await waitFor(() => expect(app.getPathname()).toBe('/gyms'));
    await tap('tab-Log');
    await waitFor(() => expect(app.getPathname()).toBe('/log/detail'));

    // Log is now the current tab, so the same press that brought back '/log/detail' from Gyms
    // takes the branch to its first page.
    await tap('tab-Log');
    await waitFor(() => expect(app.getPathname()).toBe('/log'));
  });

  it('shows the coach tab while coach mode is on, and leaves it when it goes off', async () => {
    const d = device({ signedIn: true, coach: true });
    const app = renderApp(d);
    await waitFor(() => expect(screen.getByTestId('tab-Coach')).toBeTruthy());
    await tap('tab-Coach');
    await waitFor(() => expect(app.getPathname()).toBe('/coach-home'));

    const notifier = d.container.get(coachModeNotifierProvider);
    // Written straight into the notifier's atom, so the change does not depend on the unreachable
    // service.
    act(() => d.container.set(notifier.valueAtom, data(false)));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.queryByTestId('tab-Coach')).toBeNull();
  });

  it('coach mode turned off on a page opened over the coach tab: back leads to Home, selected', async () => {
    const d = device({ signedIn: true, coach: true });
    const app = renderApp(d);
    await waitFor(() => expect(screen.getByTestId('tab-Coach')).toBeTruthy());
    await tap('tab-Coach');
    await waitFor(() => expect(app.getPathname()).toBe('/coach-home'));
    // The coach tab stays selected underneath, so turning the mode off has to change a tab
    // navigator that is not in front.
    act(() => router.push('/inbox'));
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));

    const notifier = d.container.get(coachModeNotifierProvider);
    act(() => d.container.set(notifier.valueAtom, data(false)));
    // The page over the tabs stays until the member leaves it.
    await act(async () => {});
    expect(app.getPathname()).toBe('/inbox');
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('page home')).toBeTruthy();
    // The selected tab is checked apart from the path, because the bar has to agree with the page
    // that going back reveals.
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    expect(screen.queryByTestId('tab-Coach')).toBeNull();
  });
});

describe('opened notifications', () => {
  it('listens once, on the channel named in the current language', async () => {
    const d = device({ signedIn: true, language: 'ar' });
    const app = renderApp(d);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // A set-up repeated on a later render would show here as a second channel.
    await waitFor(() => expect(d.push.channels).toHaveLength(1));
    expect(d.push.channels[0]).toMatchObject({ id: 'kelvra', name: 'إشعارات كلفرا' });
  });

  it('pushes the page over the current one while the app runs', async () => {
    const d = device({ signedIn: true });
    const app = renderApp(d);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The listener may be added some time after Home appears, so the message is held until there
    // is one to receive it.
    await waitFor(() => expect(d.push.messageListenerCount).toBeGreaterThan(0));
    await act(async () =>
      d.push.open({ messageId: 'm1', notification: null, data: { link: '/qr' } }),
    );
    await waitFor(() => expect(app.getPathname()).toBe('/qr'));
    expect(router.canGoBack()).toBe(true);

    await act(async () =>
      d.push.open({ messageId: 'm2', notification: null, data: { link: 'https://x.test/qr' } }),
    );
    await waitFor(() => expect(app.getPathname()).toBe('/inbox'));
  });

  it('opens the page that launched the app once the session is restored', async () => {
    const d = device({ signedIn: true });
    // Set before rendering, so that it is in place when the app starts and looks for what launched
    // it.
    d.push.launch = {
      kind: 'push',
      message: { messageId: 'm1', notification: null, data: { link: '/qr' } },
    };
    const app = renderApp(d);
    await waitFor(() => expect(app.getPathname()).toBe('/qr'));
    // A launch uses `go`, which leaves nothing below the page, unlike the `push` of a running app
    // in the test above.
    expect(router.canGoBack()).toBe(false);
  });
});
