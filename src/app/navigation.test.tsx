/*
 * Runs a small app of four pages through expo-router's test renderer to check how values and
 * results travel between pages. The pages print what they received, so the tests read the outcome
 * from the screen. The store of route values is shared by the whole module, and its size shows
 * whether the entries of closed pages were let go.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { GymBranch, GymSummary } from '@/core/player/gymRecords';
import { ScanPurpose } from '@/features/shared/scan/ScanPurpose';

import { useNavigation, useRouteValue } from './navigation';
import { routeValues } from './router/routeValues';
import { useReleaseLeftValues } from './router/useReleaseLeftValues';
import { useRootState } from './router/useRootState';

/** A record with behaviour: it must reach the page as the same object, not as text. */
const gym = new GymSummary('g1', 'الشمال', 'North', [new GymBranch('الفرع', 'Branch', null)]);

function Root() {
  // Plain back navigation doesn't touch the stored values, so this hook is what releases a left
  // page's entry and answers its opener with null.
  useReleaseLeftValues(useRootState());
  return <Stack />;
}

function Opener() {
  const navigation = useNavigation();
  const [answer, setAnswer] = useState('none yet');
  // String() turns a null result into "null", which keeps "left without a result" distinct from
  // the initial "none yet".
  const scan = async () =>
    setAnswer(String(await navigation.pushForResult('/scan', ScanPurpose.machine)));
  return (
    <View>
      <Text>{`answer: ${answer}`}</Text>
      <Pressable testID="scan" onPress={scan} />
      <Pressable testID="gym" onPress={() => navigation.push('/gym', gym)} />
      <Pressable testID="inbox" onPress={() => navigation.push('/inbox')} />
    </View>
  );
}

function Scan() {
  const purpose = useRouteValue('/scan');
  const navigation = useNavigation();
  return (
    <View>
      <Text>{`purpose: ${String(purpose)}`}</Text>
      <Pressable testID="done" onPress={() => navigation.complete('/scan', 'M-7')} />
      <Pressable
        testID="done-twice"
        onPress={() => {
          // The first call closes the page and delivers its result; the second has to be refused
          // before it navigates, or it would close the page underneath too.
          navigation.complete('/scan', 'first');
          navigation.complete('/scan', 'second');
        }}
      />
      <Pressable testID="leave" onPress={() => navigation.back()} />
    </View>
  );
}

function GymPage() {
  const value = useRouteValue('/gym');
  const navigation = useNavigation();
  return (
    <View>
      <Text>{value ? `gym ${value.name('en')}` : 'no gym'}</Text>
      <Text>{value === gym ? 'same record' : 'another record'}</Text>
      <Pressable
        testID="scan-here"
        onPress={() => void navigation.pushForResult('/scan', ScanPurpose.joinGym)}
      />
      <Pressable testID="home" onPress={() => navigation.go('/')} />
    </View>
  );
}

function Inbox() {
  return <Text>inbox</Text>;
}

/**
 * Keys act as route file names: _layout wraps the others, index answers "/", and scan answers
 * "/scan".
 */
const routes = { _layout: Root, index: Opener, scan: Scan, gym: GymPage, inbox: Inbox };

async function press(testID: string) {
  // The async act lets the state updates and promises started by the press finish before the test
  // goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('navigation', () => {
  it('hands the value to the page and its result back to the opener, once', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await press('scan');
    expect(await screen.findByText('purpose: machine')).toBeTruthy();
    await press('done');
    expect(await screen.findByText('answer: M-7')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(routeValues.size).toBe(0);
  });

  it('answers null when the page is left without a result, and lets the value go', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await press('scan');
    await screen.findByText('purpose: machine');
    // One entry while the page is open; this also relies on the previous test having left none
    // behind.
    expect(routeValues.size).toBe(1);
    await press('leave');
    expect(await screen.findByText('answer: null')).toBeTruthy();
    expect(routeValues.size).toBe(0);
  });

  it('passes a record as the very object, which survives a page on top of it', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await press('gym');
    expect(await screen.findByText('gym North')).toBeTruthy();
    expect(screen.getByText('same record')).toBeTruthy();
    await press('scan-here');
    await screen.findByText('purpose: joinGym');
    await press('leave');
    // The gym page is still in the stack: its value stays.
    expect(await screen.findByText('gym North')).toBeTruthy();
    expect(app.getPathname()).toBe('/gym');
  });

  it('closes a page that completes twice only once', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await press('gym');
    await screen.findByText('gym North');
    await press('scan-here');
    await screen.findByText('purpose: joinGym');
    // The stack is "/", "/gym", "/scan": one close ends on "/gym", two would end on "/".
    await press('done-twice');
    expect(await screen.findByText('gym North')).toBeTruthy();
    expect(app.getPathname()).toBe('/gym');
  });

  // The first address carries no key and the second a key with no entry behind it; both give
  // undefined rather than an error.
  it.each([
    ['no key', '/scan'],
    ['a key from before a reload', '/scan?v=gone'],
  ])('gives no value to a page opened with %s', async (_case, url) => {
    renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText('purpose: undefined')).toBeTruthy();
  });

  it('goes to a path by replacing the whole stack', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await press('gym');
    await screen.findByText('gym North');
    await press('home');
    expect(await screen.findByText('answer: none yet')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    // The path alone would also be "/" had Home been pushed on top; having nothing to go back to
    // proves the gym page is gone.
    expect(router.canGoBack()).toBe(false);
  });
});
