/*
 * Follows a machine's code from the page that opens it to the set logger or a fault report, with a
 * signed-in member and the service from `screenService`. `Opener` pushes the machine page with a
 * code, the page looks the code up, and its buttons lead on to the logger or the report. Most
 * tests replace the logger by a page that prints the position it was opened on; the first test
 * uses the real one. Failures are either real, through an unknown code, or put in for a single
 * call by a spy on the player API, so the retry after it reaches the service again.
 */
import { Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { useNavigation, useRouteValue } from '@/app/navigation';
import { ApiFailure } from '@/core/errors';
import { syncEngineProvider } from '@/core/local/syncProviders';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { LoggedExercise, LoggedSet } from '@/core/local/Workout';
import { playerApiProvider } from '@/core/player/playerProviders';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import {
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { MachineScreen } from './MachineScreen';
import { SetLoggerScreen } from './SetLoggerScreen';

// The factory requires the kit itself, because Jest lifts this call above the imports.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

/** A demo gym's leg press, by the code printed on it. */
const legPress = 'DVZJKJ';

/**
 * Each test gets a member of its own, so an open workout or a history from one test cannot change
 * what another one sees.
 */
async function member(language: 'en' | 'ar' = 'en') {
  const account = { userName: freshPhone(), password: 'a-long-password' };
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const device = await service.signedIn(account, language);
  return { device, log: device.container.get(trainingLogProvider) };
}

/**
 * The page underneath the others: finding "opener" again proves that the page above it has closed.
 * It can push a machine page for the known and for the unknown code, and the logger on the first
 * exercise.
 */
function Opener() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>opener</Text>
      <Pressable testID="open-logger" onPress={() => navigation.push('/log-set', 0)} />
      {[legPress, 'NOPE'].map((code) => (
        <Pressable
          key={code}
          testID={`open-${code}`}
          onPress={() => navigation.push('/machine', code)}
        />
      ))}
    </View>
  );
}

/**
 * Prints the position it was given, which shows the exercise that would be logged on. Its button
 * opens the machine again from on top of the logger, as a second scan in the middle of a workout
 * would.
 */
function SetLoggerStandIn() {
  const navigation = useNavigation();
  return (
    <Pressable testID="scan-again" onPress={() => navigation.push('/machine', legPress)}>
      <Text>{`set logger on ${useRouteValue('/log-set')}`}</Text>
    </Pressable>
  );
}

function show(device: TestDevice) {
  renderScreens(
    device.container,
    { index: Opener, machine: MachineScreen, 'log-set': SetLoggerStandIn },
    '/',
  );
}

/**
 * Works only for the two codes that `Opener` has a button for.
 */
async function openMachine(code: string) {
  fireEvent.press(await screen.findByTestId(`open-${code}`));
}

describe('the machine screen', () => {
  it('opens the set logger on the machine with its own history, not the last exercise logged', async () => {
    const { device, log } = await member();
    const deadlift = new LoggedExercise({
      source: 'Library',
      exerciseId: 'deadlift',
      name: 'Deadlift',
      sets: [new LoggedSet({ weightKg: 60, reps: 10 })],
    });
    // `start` has to finish first, since the exercise is added to the workout it gives. The result
    // is kept because it is finished further down.
    const open = await log.addExercise(await log.start(), deadlift);
    renderScreens(
      device.container,
      { index: Opener, machine: MachineScreen, 'log-set': SetLoggerScreen },
      '/',
    );
    // The deadlift's logger is seen, then left; the workout is finished and sent meanwhile, so
    // the service knows the deadlift's sets.
    fireEvent.press(await screen.findByTestId('open-logger'));
    // Wait until the deadlift is really shown before leaving; this visit is what could leave its
    // values behind for the next one.
    expect(await screen.findByText('Deadlift')).toBeTruthy();
    // Called on the router directly and not through a pressed button, so it needs its own `act`.
    act(() => router.back());
    await screen.findByText('opener');
    // Finish first, then sync: the run below is what brings the finished deadlift to the service.
    await log.finish(open);
    await device.container.get(syncEngineProvider).run();

    await openMachine(legPress);
    fireEvent.press(await screen.findByText('Log on this machine'));
    expect(await screen.findByText('First time on this exercise.')).toBeTruthy();
    expect(screen.getByText('Leg press')).toBeTruthy();
    // The weight tells the two apart: 20 here, against 60 for the deadlift. The repetitions are 10
    // in both cases and would prove nothing alone.
    expect(within(screen.getByTestId('set-weight')).getByText('20')).toBeTruthy();
    expect(within(screen.getByTestId('set-reps')).getByText('10')).toBeTruthy();
    expect(screen.queryByText(/Last time/)).toBeNull();
  });

  it('starts a workout to log on the machine, and never adds the machine twice', async () => {
    const { device, log } = await member();
    show(device);
    await openMachine(legPress);
    expect(await screen.findByText('Leg press')).toBeTruthy();
    fireEvent.press(screen.getByText('Log on this machine'));
    await eventually(() => expect(screen.getByText('set logger on 0')).toBeTruthy());
    const open = await log.open();
    // No workout was open before the press, so this one was started by it. The machine is its only
    // exercise, stored under the source "Machine" with the machine's own id.
    expect(open?.exercises.map((e) => [e.source, e.exerciseId, e.name])).toEqual([
      ['Machine', 'm-001-leg-press', 'Leg press'],
    ]);

    fireEvent.press(screen.getByTestId('scan-again'));
    fireEvent.press(await screen.findByText('Log on this machine'));
    // The old logger is still underneath the machine page, so wait until that page has gone before
    // reading the position.
    await eventually(() => expect(screen.queryByTestId('machine-log-on')).toBeNull());
    // Still position 0: a second entry for the same machine would have opened the logger on 1.
    await eventually(() => expect(screen.getByText('set logger on 0')).toBeTruthy());
    const again = await log.open();
    expect(again?.id).toBe(open?.id);
    expect(again?.exercises).toHaveLength(1);
  });

  it('names the machine and its gym in Arabic', async () => {
    // Only the member's language differs here; the code is the same as in the English tests.
    const { device } = await member('ar');
    show(device);
    await openMachine(legPress);
    expect(await screen.findByText('مكبس الأرجل')).toBeTruthy();
    expect(screen.getByText('سجّل على هذا الجهاز')).toBeTruthy();
    expect(screen.getByText('أبلغ عن عطل')).toBeTruthy();
  });

  it('shows an unknown code as a failure with a retry, and offers nothing to do', async () => {
    const { device } = await member();
    show(device);
    await openMachine('NOPE');
    expect(await screen.findByTestId('async-failed')).toBeTruthy();
    expect(screen.getByText('Scan a machine')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    // Without a machine there is nothing to log on or report, so neither button may be there.
    expect(screen.queryByText('Log on this machine')).toBeNull();
    expect(screen.queryByText('Report a fault')).toBeNull();
  });

  it('reopens the code to correct after an unknown one, and looks up the corrected code', async () => {
    const { device } = await member();
    const api = device.container.get(playerApiProvider);
    // Only watches the calls: a spy without a mocked result still runs the real method.
    const scans = jest.spyOn(api, 'scanMachine');
    show(device);
    await openMachine('NOPE');
    fireEvent.press(await screen.findByText('Try again'));
    const field = await screen.findByTestId('machine-code');
    expect(field.props.value).toBe('NOPE');
    // Still one call: after an unknown code the retry opens the field with the old code and does
    // not look it up again.
    expect(scans).toHaveBeenCalledTimes(1);

    // Typed in small letters with spaces around it, yet looked up below as "DVZJKJ", so the page
    // has to trim it and turn it into capitals.
    fireEvent.changeText(field, ' dvzjkj ');
    fireEvent.press(screen.getByText('Use the typed code'));
    expect(await screen.findByText('Leg press')).toBeTruthy();
    expect(scans).toHaveBeenLastCalledWith(legPress);
    expect(screen.queryByTestId('machine-code')).toBeNull();
    expect(screen.getByText('Log on this machine')).toBeTruthy();
  });

  it('asks again with the same code after a lost connection', async () => {
    const { device } = await member();
    const api = device.container.get(playerApiProvider);
    // Only the first lookup fails; the second one goes through to the service.
    const scans = jest
      .spyOn(api, 'scanMachine')
      .mockRejectedValueOnce(new ApiFailure('', null, true));
    show(device);
    await openMachine(legPress);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Leg press')).toBeTruthy();
    expect(scans).toHaveBeenCalledTimes(2);
    // The code itself was not at fault, so the retry repeats the lookup at once and the field for
    // correcting it stays closed.
    expect(screen.queryByTestId('machine-code')).toBeNull();
  });

  it('keeps the note after a failed report, and thanks and closes once it is sent', async () => {
    const { device } = await member();
    const api = device.container.get(playerApiProvider);
    // The first report fails and the second is really sent.
    const report = jest
      .spyOn(api, 'reportFault')
      .mockRejectedValueOnce(new ApiFailure('', null, true));
    show(device);
    await openMachine(legPress);
    fireEvent.press(await screen.findByText('Report a fault'));
    fireEvent.changeText(await screen.findByTestId('machine-note'), '  The seat is loose ');
    fireEvent.press(screen.getByText('Send the report'));
    // Wait for the failed call before looking for the button, which is on the page before the
    // press as well.
    await eventually(() => expect(report).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Send the report')).toBeTruthy();
    // The note is kept exactly as typed, spaces included, so the member can send it again without
    // writing it anew.
    expect(screen.getByTestId('machine-note').props.value).toBe('  The seat is loose ');

    fireEvent.press(screen.getByText('Send the report'));
    expect(await screen.findByText('The gym got your report. Thanks.')).toBeTruthy();
    // The page has closed by itself and the one underneath is shown again.
    expect(await screen.findByText('opener')).toBeTruthy();
    expect(report).toHaveBeenLastCalledWith(legPress, '  The seat is loose ');
    // The check above proves only what was passed. Result 1 is the promise of the second call, and
    // awaiting it proves that the service took the report.
    await expect(report.mock.results[1].value).resolves.toBeUndefined();
  });
});
