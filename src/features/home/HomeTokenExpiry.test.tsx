import { act, screen } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { httpProvider } from '@/core/http/httpProvider';
import { asJson } from '@/core/http/payload';
import { eventually, renderScreens, screenService } from '@/features/testing/screenKit';

import { HomeScreen } from './HomeScreen';

// The app's HTTP client reaches the service through Node's sockets in these tests.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
jest.mock('@/platform/camera/CodeCamera', () => ({
  CodeCamera: ({ unavailable }: { unavailable: React.ReactNode }) => unavailable,
}));

// Access tokens that expire while the screen is open.
const lifetimeSeconds = 2;
const service = screenService({ KELVRA_ACCESS_TOKEN_SECONDS: String(lifetimeSeconds) });
const member = { userName: demoMember.phoneNumber, password: demoMember.password };

/** Lets the device's access token expire: the service admits it to the end of its last second. */
async function tokenExpires() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, (lifetimeSeconds + 1.5) * 1000));
  });
}

async function showHome() {
  const device = await service.signedIn(member, 'en');
  renderScreens(device.container, { index: HomeScreen }, '/');
  await eventually(() => expect(screen.getAllByTestId(/^membership-m-/)).toHaveLength(3));
  return device;
}

/** What pulling the page down does. */
async function pullToRefresh() {
  const page = screen.getByTestId('home-list');
  await act(async () => {
    await page.props.refreshControl.props.onRefresh();
  });
}

describe('an access token that expires while home is open', () => {
  it('is renewed by the card’s own request, which is sent again and shown', async () => {
    const device = await showHome();
    // The memberships requests made (the client's own step adds the token after this one).
    const sent: unknown[] = [];
    device.container.get(httpProvider).transport.interceptors.request.use((request) => {
      if (request.url?.includes('GetMyMemberships')) {
        sent.push(request['kelvra.retried'] === true ? 'retry' : 'first');
      }
      return request;
    });
    await tokenExpires();
    await pullToRefresh();
    // Refused with the expired token, then sent once more with the renewed one.
    expect(sent).toEqual(['first', 'retry']);
    expect(screen.queryByTestId('async-failed')).toBeNull();
    expect(screen.getAllByTestId(/^membership-m-/)).toHaveLength(3);
  });

  it('is renewed by another request first (the inbox count), and the card refreshes with it', async () => {
    const device = await showHome();
    await tokenExpires();
    // The unread count's timer is the first to meet the expired token while the member is idle.
    await act(async () => {
      await device.container
        .get(httpProvider)
        .get('/api/Shared/Notifications/CheckNotificationsStatus', asJson);
    });
    await pullToRefresh();
    expect(screen.queryByTestId('async-failed')).toBeNull();
    expect(screen.getAllByTestId(/^membership-m-/)).toHaveLength(3);
    // And once more after the renewed token expires in its turn.
    await tokenExpires();
    await pullToRefresh();
    await eventually(() => expect(screen.getAllByTestId(/^membership-m-/)).toHaveLength(3));
    expect(screen.queryByTestId('async-failed')).toBeNull();
  });
});
