import { Text } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { useRouteValue } from '@/app/navigation';
import { ApiFailure } from '@/core/errors';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import { deviceLibraryProvider, playerApiProvider } from '@/core/player/playerProviders';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsEn } from '@/l10n';
import {
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { AddExerciseScreen, failureTextOrNetwork, searchDelayMs } from './AddExerciseScreen';

// Jest lifts this call above the imports, so the factory has to load its helper through
// `requireActual` and cannot use an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

/**
 * Signing up comes first because the device signs in with that same account. The log is taken from
 * the device's own container, so what a test writes through it is what the screen reads.
 */
async function member() {
  const account = { userName: freshPhone(), password: 'a-long-password' };
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const device = await service.signedIn(account, 'en');
  return { device, log: device.container.get(trainingLogProvider) };
}

/** The device holds no library and cannot get one: searches go to the service. */
function holdNoLibrary(device: TestDevice) {
  const api = device.container.get(playerApiProvider);
  jest.spyOn(api, 'libraryVersion').mockRejectedValue(new ApiFailure('', null, true));
}

/** The device holds the library, and the service is out of reach from now on. */
async function libraryHeldOffline(device: TestDevice) {
  expect(await device.container.get(deviceLibraryProvider).refresh()).toBe(true);
  const api = device.container.get(playerApiProvider);
  return jest.spyOn(api, 'library').mockRejectedValue(new ApiFailure('', null, true));
}

/**
 * Prints the value carried by the navigation, which lets a test read the picked position: "set
 * logger on 1" means the second exercise of the workout.
 */
function SetLoggerStandIn() {
  return <Text>{`set logger on ${useRouteValue('/log-set')}`}</Text>;
}

/**
 * Both routes are registered because a successful pick navigates to `/log-set`, which needs a page
 * to land on.
 */
function show(device: TestDevice) {
  renderScreens(
    device.container,
    { 'log-add': AddExerciseScreen, 'log-set': SetLoggerStandIn },
    '/log-add',
  );
}

const exercise = (id: string, name = `Exercise ${id}`, source = 'Library') =>
  new LoggedExercise({ source, exerciseId: id, name, sets: [new LoggedSet({ reps: 5 })] });

/** The library's row of that name, once the search shows it. */
function libraryRow(name: string) {
  // `getAllByTestId` throws while there are no rows, and the error below covers rows without the
  // name. Both count as a failed try for `eventually`, just like a failed expectation.
  return eventually(() => {
    const row = screen.getAllByTestId('add-library').find((r) => within(r).queryByText(name));
    if (!row) throw new Error(`no library row "${name}"`);
    return row;
  });
}

function finished(id: string, days: number, exercises: LoggedExercise[]) {
  // Times are in microseconds: `Date.UTC` gives milliseconds, hence the factor 1000, and
  // 86,400,000,000 is one day. The end lies one microsecond after the start, enough to make the
  // workout a finished one.
  const startedAtUs = Date.UTC(2025, 0, 1) * 1000 + days * 86_400_000_000;
  return new Workout({ id, startedAtUs, endedAtUs: startedAtUs + 1, exercises });
}

describe('adding an exercise', () => {
  it('searches the service once, 350 ms after the last keystroke, while the device holds no library', async () => {
    const { device } = await member();
    holdNoLibrary(device);
    const api = device.container.get(playerApiProvider);
    const asked: { search: string | null; at: number }[] = [];
    const real = api.library.bind(api);
    jest.spyOn(api, 'library').mockImplementation((search, size, page) => {
      // The screen's own searches: the names of the whole library are read apart, by hundreds.
      if (size !== 100) asked.push({ search, at: Date.now() });
      return real(search, size, page);
    });
    show(device);
    await eventually(() => expect(asked).toHaveLength(1));
    expect(asked[0].search).toBeNull();
    expect(await screen.findByText('Bench press')).toBeTruthy();

    // Each keystroke comes well within 350 ms of the one before (short pauses, so a loaded
    // machine cannot stretch them past the delay): nothing is sent until the last.
    const field = screen.getByTestId('add-search');
    const pause = (ms: number) =>
      act(async () => {
        await new Promise((resolve) => setTimeout(resolve, ms));
      });
    let lastKeystroke = 0;
    for (const text of ['s', 'sq', 'squ', ' squat ']) {
      lastKeystroke = Date.now();
      fireEvent.changeText(field, text);
      await pause(searchDelayMs / 7);
    }
    expect(asked).toHaveLength(1);
    await eventually(() => expect(asked).toHaveLength(2));
    expect(asked[1].search).toBe('squat');
    // Timers and clocks round to the millisecond.
    expect(asked[1].at - lastKeystroke).toBeGreaterThanOrEqual(searchDelayMs - 2);
    expect(await screen.findByText('Back squat')).toBeTruthy();
    await pause(searchDelayMs * 2);
    expect(asked).toHaveLength(2);
  });

  it('offers at most 8 recent exercises, each as first logged, matched as the member types', async () => {
    const { device, log } = await member();
    // Ten distinct exercises, newest workout last; "e9" was first logged under an older name.
    await log.save(finished('old', 0, [exercise('e9', 'Old name')]));
    for (let i = 0; i < 10; i++) await log.save(finished(`w${i}`, i + 1, [exercise(`e${i}`)]));
    show(device);
    await eventually(() => expect(screen.getAllByTestId('add-recent')).toHaveLength(8));
    expect(screen.getByText('Old name')).toBeTruthy();
    expect(screen.queryByText('Exercise e9')).toBeNull();
    expect(screen.queryByText('Exercise e1')).toBeNull();
    expect(screen.getByText('Recent')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('add-search'), 'old nmae');
    expect(screen.getAllByTestId('add-recent')).toHaveLength(1);
    expect(screen.getByText('Old name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('add-search'), 'bench');
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.queryAllByTestId('add-recent')).toHaveLength(0);
  });

  it('searches the library on the device offline, in both languages, as the service would', async () => {
    const { device } = await member();
    const asked = await libraryHeldOffline(device);
    show(device);
    const field = await screen.findByTestId('add-search');
    fireEvent.changeText(field, 'ضغط الصدر');
    expect(await libraryRow('Bench press')).toBeTruthy();
    fireEvent.changeText(field, 'dumbell');
    expect(await libraryRow('Dumbbell curl')).toBeTruthy();
    fireEvent.changeText(field, 'pullup');
    fireEvent.press(await libraryRow('Pull-up'));
    expect(await screen.findByText('set logger on 0')).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();
    expect(screen.queryByText(AppLocalizationsEn.addLibraryOffline)).toBeNull();
  });

  it('says when nothing matches and offers a new exercise of the typed name', async () => {
    const { device, log } = await member();
    await libraryHeldOffline(device);
    const api = device.container.get(playerApiProvider);
    const saved = jest.spyOn(api, 'saveCustomExercise').mockResolvedValue('sled-id');
    show(device);
    fireEvent.changeText(await screen.findByTestId('add-search'), '  Sled drag ');
    expect(await screen.findByText('No exercise matches “Sled drag”.')).toBeTruthy();
    expect(screen.queryByText('Library')).toBeNull();
    fireEvent.press(screen.getByText('New exercise “Sled drag”'));
    expect((await screen.findByTestId('new-exercise-name')).props.value).toBe('Sled drag');
    fireEvent.press(screen.getByTestId('new-exercise-save'));
    expect(await screen.findByText('set logger on 0')).toBeTruthy();
    expect(saved).toHaveBeenCalledWith('Barbell', 'Chest', 'Sled drag');
    expect((await log.open())?.exercises.map((e) => [e.source, e.name])).toEqual([
      ['Custom', 'Sled drag'],
    ]);
  });

  it('opens the set logger on an exercise already in the workout without adding it again', async () => {
    const { device, log } = await member();
    let open = await log.start();
    // `addExercise` returns the updated workout, and the second exercise has to be added to that
    // one to end up at index 1.
    open = await log.addExercise(open, exercise('row'));
    await log.addExercise(open, exercise('bench-press', 'Bench press'));
    show(device);
    fireEvent.press(await libraryRow('Bench press'));
    expect(await screen.findByText('set logger on 1')).toBeTruthy();
    expect((await log.open())?.exercises.map((e) => e.exerciseId)).toEqual(['row', 'bench-press']);
  });

  it('starts a workout when none is open, and picks an existing one from the library', async () => {
    const { device, log } = await member();
    show(device);
    fireEvent.changeText(await screen.findByTestId('add-search'), 'bench press');
    fireEvent.press(await libraryRow('Bench press'));
    expect(await screen.findByText('set logger on 0')).toBeTruthy();
    const open = await log.open();
    // Source, id and name are compared together, since a pick has to carry all three from the
    // library row into the log.
    expect(open?.exercises.map((e) => [e.source, e.exerciseId, e.name])).toEqual([
      ['Library', 'bench-press', 'Bench press'],
    ]);
  });

  it('keeps the last results and says the library needs the internet when a search fails before the device holds the library', async () => {
    const { device } = await member();
    holdNoLibrary(device);
    const api = device.container.get(playerApiProvider);
    show(device);
    expect(await screen.findByText('Bench press')).toBeTruthy();
    jest.spyOn(api, 'library').mockRejectedValue(new ApiFailure('', null, true));
    fireEvent.changeText(screen.getByTestId('add-search'), 'squat');
    expect(
      await screen.findByText('The library needs the internet. Recent exercises are always here.'),
    ).toBeTruthy();
    expect(screen.getByText('Bench press')).toBeTruthy();
  });

  it('creates a new exercise and adds it; a name of spaces sends nothing', async () => {
    const { device, log } = await member();
    const api = device.container.get(playerApiProvider);
    // A spy without a mock implementation still calls the real method, so the exercise is created
    // on the service and can be read back at the end.
    const saved = jest.spyOn(api, 'saveCustomExercise');
    show(device);
    fireEvent.press(await screen.findByText('New exercise'));
    fireEvent.changeText(await screen.findByTestId('new-exercise-name'), '   ');
    fireEvent.press(screen.getByTestId('new-exercise-save'));
    // Saving a blank name closes the dialog just like a real save, so the closed dialog alone
    // proves nothing; the spy has to be checked too.
    await eventually(() => expect(screen.queryByTestId('new-exercise')).toBeNull());
    expect(saved).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('New exercise'));
    fireEvent.changeText(await screen.findByTestId('new-exercise-name'), '  Sled push ');
    expect(screen.getByTestId('new-exercise-muscle').props.accessibilityLabel).toBe(
      'Muscle group: Chest',
    );
    expect(screen.getByTestId('new-exercise-equipment').props.accessibilityLabel).toBe(
      'Equipment: Barbell',
    );
    fireEvent.press(screen.getByTestId('new-exercise-muscle'));
    fireEvent.press(await screen.findByTestId('new-exercise-muscle-Quadriceps'));
    fireEvent.press(screen.getByTestId('new-exercise-equipment'));
    fireEvent.press(await screen.findByTestId('new-exercise-equipment-Other'));
    expect(screen.getByTestId('new-exercise-muscle').props.accessibilityLabel).toBe(
      'Muscle group: Quadriceps',
    );
    fireEvent.press(screen.getByTestId('new-exercise-save'));
    expect(await screen.findByText('set logger on 0')).toBeTruthy();
    // The arguments run equipment, muscle group, name, and the spaces around the typed name are
    // gone.
    expect(saved).toHaveBeenCalledWith('Other', 'Quadriceps', 'Sled push');
    // The recorded result is the promise of the first call, which is this save because the blank
    // name made none. Awaiting it gives the id the service assigned.
    const id = await saved.mock.results[0].value;
    expect((await log.open())?.exercises.map((e) => [e.source, e.exerciseId, e.name])).toEqual([
      ['Custom', id, 'Sled push'],
    ]);
    const mine = await api.customExercises();
    expect(mine.map((e) => [e.name, e.muscleGroup])).toEqual([['Sled push', 'Quadriceps']]);
  });
});

describe('failureTextOrNetwork', () => {
  const offline = AppLocalizationsEn.addLibraryOffline;
  // The failure is typed `unknown` because a rejected promise can carry anything, as the plain
  // `Error` in the last row does.
  it.each<[string, unknown, string]>([
    ['the service’s own message', new ApiFailure('Search too long', 400, false), 'Search too long'],
    ['no network', new ApiFailure('', null, true), offline],
    ['an answer without a message', new ApiFailure('', 500, false), offline],
    ['a failure that is not the service’s', new Error('boom'), offline],
  ])('%s', (_, failure, text) => {
    expect(failureTextOrNetwork(AppLocalizationsEn, failure)).toBe(text);
  });
});
