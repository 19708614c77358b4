import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ActionButton, KelvraUiRoot } from '@/ui';

import { KelvraPage } from './KelvraPage';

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

const routes = { _layout: Layout, index: First, second: Second, single: Single };

describe('KelvraPage', () => {
  it('has no back button as the first route, and one that goes back when pushed', () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();

    testRouter.push('/second');
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('First')).toBeOnTheScreen();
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
