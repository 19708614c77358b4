/*
 * Mounts small pages in an in-memory router and checks how the page frame behaves: where the title
 * goes, when a back button shows, how refreshing is reported, and the spacing of content and foot.
 * Each test renders the same route map and picks its page through `initialUrl`, so the path
 * decides both the props under test and whether the page counts as a first one. The refresh tests
 * share a mock and the handle to its unsettled promise, so they must start a refresh before they
 * settle it.
 */
import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ActionButton, KelvraUiRoot } from '@/ui';

import { KelvraPage } from './KelvraPage';

/**
 * The page reads its texts and palette from the UI root, so the root wraps the stack. English is
 * fixed because the tests look for the label "Back", and the navigator's own header is off so that
 * titles and back buttons come from the page alone.
 */
function Layout() {
  return (
    <KelvraUiRoot language="en" themeMode="dark" reduceMotion>
      <Stack screenOptions={{ headerShown: false }} />
    </KelvraUiRoot>
  );
}

function First() {
  return (
    <KelvraPage title="First">
      <Text>One</Text>
    </KelvraPage>
  );
}

/**
 * Three actions give the foot its count, and the `null` between the texts stands for a conditional
 * child, which the page drops.
 */
function Second() {
  return (
    <KelvraPage
      title="Second"
      actions={[
        <ActionButton key="a" label="Save" onPressed={() => {}} />,
        <ActionButton key="b" label="Later" onPressed={() => {}} secondary />,
        <ActionButton key="c" label="Delete" onPressed={() => {}} secondary />,
      ]}
    >
      <Text>Two</Text>
      {null}
      <Text>Three</Text>
    </KelvraPage>
  );
}

function Single() {
  return <KelvraPage title="Single" actions={[<ActionButton key="a" label="Only" />]} />;
}

/**
 * Settles the promise of the latest `refreshes` call; null until the first call.
 */
let pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
const refreshes = jest.fn(
  () =>
    new Promise<void>((resolve, reject) => {
      pending = { resolve, reject };
    }),
);

function Refreshing() {
  return (
    <KelvraPage title="Refreshing" onRefresh={refreshes}>
      <Text>Content</Text>
    </KelvraPage>
  );
}

function Headline() {
  return (
    <KelvraPage title="Hi Sam" heading="headline" trailing={<Text>Bell</Text>}>
      <Text>Cards</Text>
    </KelvraPage>
  );
}

function OwnHeading() {
  return (
    <KelvraPage title="Log" heading="none">
      <Text>Panel</Text>
    </KelvraPage>
  );
}

/**
 * Keys are paths, with `index` as `/`. Only `/` is among the page's first paths, so the others get
 * a back handler, though only a `bar` heading draws its button.
 */
const routes = {
  _layout: Layout,
  index: First,
  second: Second,
  single: Single,
  refreshing: Refreshing,
  headline: Headline,
  own: OwnHeading,
};

describe('KelvraPage', () => {
  it('has no back button as the first route, and one that goes back when pushed', () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();

    testRouter.push('/second');
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // The first page, still drawn under the second, gets no back button of its own.
    expect(screen.getAllByLabelText('Back', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('First')).toBeOnTheScreen();
  });

  it('opened by a reload (nothing under it) still goes back: to home', () => {
    const router = renderRouter(routes, { initialUrl: '/second' });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('First')).toBeOnTheScreen();
  });

  it.each([
    ['succeeds', (p: NonNullable<typeof pending>) => p.resolve()],
    ['fails', (p: NonNullable<typeof pending>) => p.reject(new Error('offline'))],
  ])('shows it is refreshing until the refresh %s, and runs one at a time', async (_, settle) => {
    // Both rows share the mock, so the count restarts here; clearing keeps the implementation.
    refreshes.mockClear();
    renderRouter(routes, { initialUrl: '/refreshing' });
    // Read afresh on each call, since a render replaces the control's props.
    const control = () => screen.getByTestId('page-content').props.refreshControl;
    expect(control().props.refreshing).toBe(false);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    // A second pull while the first is pending must not fetch again, so the count stays at 1.
    act(() => void control().props.onRefresh());
    expect(refreshes).toHaveBeenCalledTimes(1);
    // Waiting for `done` inside `act` lets the final state update land before the check. In the
    // failing row it also shows that the page's handler does not pass the rejection on.
    await act(async () => {
      settle(pending!);
      await done;
    });
    expect(control().props.refreshing).toBe(false);
  });

  it('puts a headline title first in the scrolling list, with its trailing parts, and no top bar', () => {
    renderRouter(routes, { initialUrl: '/headline' });
    const headline = screen.getByTestId('page-headline');
    expect(headline).toHaveTextContent('Hi Sam');
    expect(StyleSheet.flatten(headline.props.style)).toMatchObject({ fontSize: 22 });
    expect(headline.props.numberOfLines).toBe(1);
    expect(screen.getByRole('header')).toBe(headline);
    const content = screen.getByTestId('page-content');
    expect(within(content).getByText('Bell')).toBeOnTheScreen();
    expect(within(content).getByText('Hi Sam')).toBeOnTheScreen();
    // `/headline` is not a first path, so the missing button comes from the heading, not the path.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('draws no title of its own when the content has its heading, and names the list with it', () => {
    renderRouter(routes, { initialUrl: '/own' });
    expect(screen.queryByText('Log')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByLabelText('Log')).toBe(screen.getByTestId('page-content'));
    expect(screen.getByText('Panel')).toBeOnTheScreen();
  });

  it('has no pull to refresh without onRefresh', () => {
    renderRouter(routes, { initialUrl: '/second' });
    expect(screen.getByTestId('page-content').props.refreshControl).toBeUndefined();
  });

  it('has no foot without actions', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByTestId('page-actions')).toBeNull();
  });

  it.each([
    ['/single', 1],
    ['/second', 3],
  ])('%s stacks its %d actions at the foot, 10 apart', (url, count) => {
    renderRouter(routes, { initialUrl: url });
    const foot = screen.getByTestId('page-actions');
    expect(foot.children).toHaveLength(count);
    expect(StyleSheet.flatten(foot.props.style)).toMatchObject({ gap: 10, paddingBottom: 18 });
  });

  it('scrolls its children 12 apart inside the page padding (8 on top)', () => {
    renderRouter(routes, { initialUrl: '/second' });
    const content = screen.getByTestId('page-content');
    // An exact match, so an extra style property fails too.
    expect(StyleSheet.flatten(content.props.contentContainerStyle)).toEqual({
      paddingStart: 18,
      paddingEnd: 18,
      paddingBottom: 18,
      paddingTop: 8,
      gap: 12,
    });
    expect(screen.getByText('Three')).toBeOnTheScreen();
  });
});
