/*
 * Exercises the set logger through its rendered screens, with a member signed up on a test service
 * and a workout prepared in the local log. The helpers at the top build that state, open the
 * logger from the log page and read its figures back. The tests then cover the proposal, the
 * bests, the rest with its alarm, the plates and the syncing of sets. Storage and history are read
 * asynchronously, so many checks are retried through eventually, while a plain expect marks what
 * must hold at once.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ApiFailure } from '@/core/errors';
import { restAlarmProvider, type RestAlarm } from '@/core/local/RestAlarm';
import { syncEngineProvider } from '@/core/local/syncProviders';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import { playerApiProvider } from '@/core/player/playerProviders';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import {
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';
import { KelvraTheme } from '@/ui';

import { LogScreen } from './LogScreen';
import { SetLoggerScreen } from './SetLoggerScreen';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the kit itself with requireActual.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

/**
 * Strips the invisible direction marks (U+200E and the isolates U+2066 to U+2069) that surround
 * left-to-right figures. Without it, a search for "22.5 × 10" would miss text that looks
 * identical.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u200E\u2066-\u2069]/g, '').trim() };
/**
 * Segments are told apart by colour alone, so this has to match the theme the screens render in,
 * here the dark one.
 */
const filledColour = KelvraTheme.dark().palette.accentFill;

/**
 * Each call signs up a new account, so the tests do not see each other's workouts. The account is
 * returned too, so that a test can sign the same member in on a second device.
 */
async function member() {
  const account = { userName: freshPhone(), password: 'a-long-password' };
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const device = await service.signedIn(account, 'en');
  return { device, account, log: device.container.get(trainingLogProvider) };
}

/**
 * Each entry is weight in kilograms, reps and an optional type; leaving the type out lets
 * LoggedSet use its default.
 */
const sets = (list: [number, number, string?][]) =>
  list.map(([weightKg, reps, type]) => new LoggedSet({ weightKg, reps, type }));

/**
 * Today's workout and the earlier one share this source and id, which is how the logger can find
 * last time's sets for the exercise.
 */
const bench = (done: [number, number, string?][] = []) =>
  new LoggedExercise({
    source: 'Library',
    exerciseId: 'bench-press',
    name: 'Bench press',
    sets: sets(done),
  });

/** An open workout holding the bench press with `today`; `lastTime`, when given, finished before. */
async function prepared(
  today: [number, number, string?][],
  lastTime?: [number, number, string?][],
) {
  const { device, log } = await member();
  if (lastTime) {
    // Workout times are in microseconds, so the milliseconds from Date.UTC are multiplied by 1000,
    // and the 3,600,000,000 added below is one hour.
    const startedAtUs = Date.UTC(2025, 0, 1) * 1000;
    await log.save(
      new Workout({
        id: 'last-time',
        startedAtUs,
        endedAtUs: startedAtUs + 3_600_000_000,
        exercises: [bench(lastTime)],
      }),
    );
  }
  // Started only after the earlier workout is saved with an end, so the one left open is today's.
  await log.addExercise(await log.start(), bench(today));
  return { device, log };
}

/**
 * Goes through the log page as a member would, opening the first exercise. It waits for the weight
 * stepper, so it suits only exercises measured by weight and reps.
 */
async function openLogger(device: TestDevice, options: { fakeTimers?: boolean } = {}) {
  renderScreens(device.container, { log: LogScreen, 'log-set': SetLoggerScreen }, '/log', options);
  fireEvent.press(await screen.findByTestId('open-exercise-0'));
  await screen.findByTestId('set-weight');
}

/** The figures the steppers show, once the history has been read. */
async function expectProposal(weight: string, reps: string) {
  // The steppers can appear before the history is read, so the figures are polled until the
  // proposal settles.
  await eventually(() => {
    expect(within(screen.getByTestId('set-weight')).getByText(weight)).toBeTruthy();
    expect(within(screen.getByTestId('set-reps')).getByText(reps)).toBeTruthy();
  });
}

function selectedType(): string | undefined {
  // The kind chips are radios too and one of them is selected as well, so the test ID prefix is
  // what picks out the type.
  return screen
    .getAllByRole('radio')
    .find(
      (chip) =>
        chip.props.accessibilityState?.selected && chip.props.testID?.startsWith('set-type-'),
    )
    ?.props.testID?.replace('set-type-', '');
}

/**
 * "Next set" appears once the set is logged and the rest is running, so waiting for it makes later
 * checks start from the rest.
 */
async function logTheSet() {
  fireEvent.press(screen.getByText('Log the set'));
  await screen.findByText('Next set');
}

/**
 * Counts the segments painted in the accent colour. Styles may be nested arrays, so they are
 * flattened before the colour is read.
 */
function filledRestSegments(): number {
  return within(screen.getByTestId('set-rest-bar'))
    .getAllByTestId('bar-segment')
    .filter((s) => StyleSheet.flatten(s.props.style).backgroundColor === filledColour).length;
}

describe('the set logger', () => {
  it('never done and the service away: 20 kg × 10 Normal, and only a heavier second set is a best', async () => {
    const { device } = await prepared([]);
    const api = device.container.get(playerApiProvider);
    // The spy rejects with a failure that carries no status, standing for a service that cannot be
    // reached. With no local history the logger does ask, and has to treat the failure as a first
    // time.
    const asked = jest.spyOn(api, 'lastSetsFor').mockRejectedValue(new ApiFailure('', null, true));
    await openLogger(device);
    await eventually(() => expect(asked).toHaveBeenCalledWith('Library', 'bench-press'));
    expect(screen.getByText('First time on this exercise.')).toBeTruthy();
    await expectProposal('20', '10');
    expect(selectedType()).toBe('Normal');

    await logTheSet();
    // The first set has nothing to beat, so 20 kg × 10 is not announced as a best.
    expect(screen.queryByTestId('set-new-best')).toBeNull();
    fireEvent.press(screen.getByText('Next set'));
    // One press adds 2.5 kg, taking 20 to 22.5, which now beats the first set.
    fireEvent.press(within(screen.getByTestId('set-weight')).getByLabelText('More'));
    await expectProposal('22.5', '10');
    await logTheSet();
    expect(screen.getByTestId('set-new-best')).toHaveTextContent('New best: 22.5 kg × 10', plain);
    expect(screen.getByText('22.5 × 10', plain)).toBeTruthy();
    expect(screen.getByText('Set 2', plain)).toBeTruthy();
  });

  it.each<[string, number, [number, number, string?][], string, string, string]>([
    ['after 3 sets where last time had 5, last time’s 4th', 3, [], '65', '6', 'Normal'],
    ['last time’s 5th keeps its type', 4, [], '50', '15', 'Drop'],
    ['after 6 sets, today’s 6th again', 6, [], '75', '5', 'Normal'],
  ])('proposes, %s', async (_, count, _unused, weight, reps, type) => {
    // Today's sets are 70, 71, 72 kg and so on, each for 5 reps, so none can be mistaken for a set
    // of last time. With 3 done the proposal is last time's fourth, 65 × 6; with 6 done last
    // time's five have run out, and today's sixth, 75 × 5, is repeated.
    const today = Array.from({ length: count }, (_x, i) => [70 + i, 5] as [number, number]);
    const { device } = await prepared(today, [
      [40, 12, 'Warmup'],
      [60, 10],
      [62.5, 8],
      [65, 6],
      [50, 15, 'Drop'],
    ]);
    const api = device.container.get(playerApiProvider);
    const asked = jest.spyOn(api, 'lastSetsFor');
    await openLogger(device);
    await expectProposal(weight, reps);
    expect(selectedType()).toBe(type);
    // This line shows the final set of last time, so it reads the same in each row however many
    // sets are done today.
    expect(screen.getByText('Last time 50 kg × 15', plain)).toBeTruthy();
    // Local history is enough: the service is not asked.
    expect(asked).not.toHaveBeenCalled();
  });

  it('keeps a warm-up out of the bests, and removing the last set proposes it again', async () => {
    const { device, log } = await prepared([], [[100, 5]]);
    await openLogger(device);
    await expectProposal('100', '5');
    fireEvent.press(screen.getByTestId('set-type-Warmup'));
    // Four presses of 2.5 kg take 100 to 110, heavier than last time, so that only the warm-up
    // type can be what withholds the best.
    for (let i = 0; i < 4; i++) {
      fireEvent.press(within(screen.getByTestId('set-weight')).getByLabelText('More'));
    }
    await expectProposal('110', '5');
    await logTheSet();
    expect(screen.queryByTestId('set-new-best')).toBeNull();
    expect(within(screen.getByTestId('logged-set-0')).getByText('Warm-up')).toBeTruthy();
    fireEvent.press(screen.getByText('Next set'));

    fireEvent.press(await screen.findByText('Remove the last set'));
    // The store and the screen are waited for separately, because the list is redrawn some time
    // after the set has left the log.
    await eventually(async () => expect((await log.open())?.exercises[0].sets).toHaveLength(0));
    await eventually(() => expect(screen.queryByTestId('logged-set-0')).toBeNull());
    // With no sets left today, the proposal is again last time's first set, and the warm-up type
    // chosen for the removed set is not carried over.
    await expectProposal('100', '5');
    expect(selectedType()).toBe('Normal');
  });

  it('keeps the steppers in bounds and takes typed figures', async () => {
    const { device } = await prepared([], [[2.5, 1]]);
    await openLogger(device);
    await expectProposal('2.5', '1');
    const weight = within(screen.getByTestId('set-weight'));
    const reps = within(screen.getByTestId('set-reps'));
    // The second press of each pair falls on a figure already at 0: 2.5 goes to 0 and stays there,
    // and so do the reps.
    fireEvent.press(weight.getByLabelText('Less'));
    fireEvent.press(weight.getByLabelText('Less'));
    fireEvent.press(reps.getByLabelText('Less'));
    fireEvent.press(reps.getByLabelText('Less'));
    await expectProposal('0', '0');

    // Pressing the figure itself, not the buttons beside it, opens the typed entry.
    fireEvent.press(weight.getByText('0'));
    fireEvent.changeText(await screen.findByTestId('ask-field'), '2000');
    fireEvent.press(screen.getByText('OK'));
    await expectProposal('2000', '0');
    // Stepping on from 2000 shows that a large typed weight is not a ceiling for the stepper.
    fireEvent.press(weight.getByLabelText('More'));
    await expectProposal('2002.5', '0');

    fireEvent.press(reps.getByText('0'));
    // A comma is read as the decimal mark, and 7.5 reps round up to 8.
    fireEvent.changeText(await screen.findByTestId('ask-field'), '7,5');
    fireEvent.press(screen.getByText('OK'));
    await expectProposal('2002.5', '8');
    fireEvent.press(reps.getByText('8'));
    // A negative count is ignored, leaving the earlier 8 in place.
    fireEvent.changeText(await screen.findByTestId('ask-field'), '-3');
    fireEvent.press(screen.getByText('OK'));
    await expectProposal('2002.5', '8');
  });

  it('shows and steps weights in pounds', async () => {
    const { device } = await prepared([], [[20, 10]]);
    await device.session().setWeightUnit('Lb');
    await openLogger(device);
    // 20 kg is 44.09 lb, shown as 44.1. A step in pounds is 5, which gives 49.1 and not a
    // converted 2.5 kg.
    await expectProposal('44.1', '10');
    expect(within(screen.getByTestId('set-weight')).getByText('lb')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('set-weight')).getByLabelText('More'));
    await expectProposal('49.1', '10');
  });

  it('counts the rest down on a bar of 9 segments, and "Next set" ends it', async () => {
    const { device } = await prepared([[60, 8]], [[60, 8]]);
    await openLogger(device);
    await expectProposal('60', '8');
    expect(within(screen.getByTestId('set-progress')).getAllByTestId('bar-segment')).toHaveLength(
      3,
    );
    // The clock is faked only after the history has loaded. The immediates, ticks and microtasks
    // stay real so that the asynchronous saving of a set can still finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await logTheSet();
    expect(screen.getByText('1:30')).toBeTruthy();
    expect(filledRestSegments()).toBe(9);
    // Advancing inside act lets React apply the countdown's state changes before the next check.
    const pass = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    // Part of a segment counts as a whole one: 85 of 90 seconds is 8.5 ninths and fills 9, while
    // 80 seconds is exactly 8.
    await pass(5_000);
    expect(screen.getByText('1:25')).toBeTruthy();
    expect(filledRestSegments()).toBe(9);
    await pass(5_000);
    expect(screen.getByText('80 s of rest', plain)).toBeTruthy();
    expect(filledRestSegments()).toBe(8);
    // From 80 seconds down to 1: a tenth of a segment is left, yet one stays lit until the rest is
    // over.
    await pass(79_000);
    expect(screen.getByText('0:01')).toBeTruthy();
    expect(filledRestSegments()).toBe(1);
    await pass(1_000);
    // At zero the panel goes by itself and the logging button returns, with no press of "Next
    // set".
    expect(screen.queryByTestId('set-rest')).toBeNull();
    expect(screen.getByText('Log the set')).toBeTruthy();

    await logTheSet();
    await pass(3_000);
    fireEvent.press(screen.getByText('Next set'));
    expect(screen.queryByTestId('set-rest')).toBeNull();
    // Ten more seconds on the fake clock show that an ended rest is not brought back by a leftover
    // tick.
    await pass(10_000);
    expect(screen.queryByTestId('set-rest')).toBeNull();
    // Real timers return here, since the tests that follow wait on the real clock.
    jest.useRealTimers();
  });

  it('says there is no workout in progress when none is open', async () => {
    const { device } = await member();
    // Opens the logger directly, for a member who has not started a workout.
    renderScreens(device.container, { 'log-set': SetLoggerScreen }, '/log-set');
    expect(await screen.findByText('No workout in progress.')).toBeTruthy();
  });
});

describe('the rest alarm', () => {
  /** A rest alarm that records what the set logger asks of it. */
  function recordingAlarm(device: TestDevice) {
    // Calls are kept in order as plain strings, so one comparison checks the sequence, the seconds
    // and the texts together.
    const calls: string[] = [];
    const alarm: RestAlarm = {
      set: async (seconds, texts) => {
        calls.push(`set ${seconds} ${texts.title} / ${texts.body} / ${texts.channelName}`);
      },
      cancel: async () => {
        calls.push('cancel');
      },
    };
    // Replaced before the logger is opened, so the screen picks up the recorder when it reads the
    // provider.
    device.container.set(restAlarmProvider, alarm);
    return calls;
  }

  const set = 'set 90 Rest is over / Time for your next set. / Rest timer';

  it('is set for the 90 seconds of rest with each set, and "Next set" and removing cancel it', async () => {
    const { device } = await prepared([], [[60, 8]]);
    const calls = recordingAlarm(device);
    await openLogger(device);
    await expectProposal('60', '8');
    await logTheSet();
    await eventually(() => expect(calls).toEqual([set]));
    fireEvent.press(screen.getByText('Next set'));
    // Checked without waiting: the cancel has to be issued by the press itself.
    expect(calls).toEqual([set, 'cancel']);

    await logTheSet();
    fireEvent.press(screen.getByText('Next set'));
    fireEvent.press(await screen.findByText('Remove the last set'));
    // The last two cancels have different causes: "Next set" ends the second rest, then removing
    // the set cancels again although no rest is running.
    await eventually(() => expect(calls).toEqual([set, 'cancel', set, 'cancel', 'cancel']));
  });

  it('is cancelled when the member leaves the set logger while resting', async () => {
    const { device } = await prepared([], [[60, 8]]);
    const calls = recordingAlarm(device);
    await openLogger(device);
    await expectProposal('60', '8');
    await logTheSet();
    await eventually(() => expect(calls).toEqual([set]));
    // Leaves by navigation in the middle of the rest, with neither "Next set" nor a removal, so
    // the one cancel recorded comes from leaving.
    act(() => router.back());
    await screen.findByTestId('log-open');
    await eventually(() => expect(calls).toEqual([set, 'cancel']));
  });

  it('a phone that refuses to schedule it still logs the set and counts down', async () => {
    const { device, log } = await prepared([], [[60, 8]]);
    device.container.set(restAlarmProvider, {
      // Scheduling rejects, as on a phone without permission. The countdown and the saved set must
      // not depend on it, which the two checks at the end show.
      set: () => Promise.reject(new Error('notifications are not allowed')),
      cancel: async () => undefined,
    });
    await openLogger(device);
    await expectProposal('60', '8');
    await logTheSet();
    expect(screen.getByText('1:30')).toBeTruthy();
    await eventually(async () => expect((await log.open())?.exercises[0].sets).toHaveLength(1));
  });
});

describe('the rest controls', () => {
  // Records only the seconds, because these tests are about how long the alarm is set for and not
  // its texts.
  function recordingAlarm(device: TestDevice) {
    const calls: string[] = [];
    device.container.set(restAlarmProvider, {
      set: async (seconds) => {
        calls.push(`set ${seconds}`);
      },
      cancel: async () => {
        calls.push('cancel');
      },
    });
    return calls;
  }

  it('"+30 s" and "−30 s" move the countdown and the alarm; down past nothing or "Skip" ends it', async () => {
    const { device } = await prepared([], [[60, 8]]);
    const calls = recordingAlarm(device);
    await openLogger(device);
    await expectProposal('60', '8');
    await logTheSet();
    // 90 seconds plus 30 gives 2:00. The adjustments are checked right after each press, while the
    // displayed second has not moved on.
    fireEvent.press(screen.getByTestId('set-rest-more'));
    expect(screen.getByText('2:00')).toBeTruthy();
    // The rest is now 120 s long: the bar is still full.
    expect(filledRestSegments()).toBe(9);
    fireEvent.press(screen.getByTestId('set-rest-less'));
    fireEvent.press(screen.getByTestId('set-rest-less'));
    expect(screen.getByText('1:00')).toBeTruthy();
    // Shortening does not shrink the length the bar is measured against: 60 of 120 seconds is 4.5
    // ninths, which fills 5. Measured against 60 the bar would be full.
    expect(filledRestSegments()).toBe(5);
    // Each adjustment sets the alarm again with the seconds now left, and no cancel comes between.
    await eventually(() => expect(calls).toEqual(['set 90', 'set 120', 'set 90', 'set 60']));
    // Two more presses go from 60 to 30 to 0, and reaching nothing ends the rest just as skipping
    // does.
    fireEvent.press(screen.getByTestId('set-rest-less'));
    fireEvent.press(screen.getByTestId('set-rest-less'));
    expect(screen.queryByTestId('set-rest')).toBeNull();
    expect(calls.at(-1)).toBe('cancel');

    await logTheSet();
    fireEvent.press(screen.getByText('Skip'));
    expect(screen.queryByTestId('set-rest')).toBeNull();
    expect(screen.getByText('Log the set')).toBeTruthy();
    await eventually(() => expect(calls.at(-1)).toBe('cancel'));
  });

  it('keeps a rest per exercise on the device: the next visit, the sets and the alarm take it', async () => {
    const { device, log } = await prepared([], [[60, 8]]);
    const calls = recordingAlarm(device);
    await openLogger(device);
    await expectProposal('60', '8');
    // A function and not a stored element, because the row is looked up afresh after each change
    // and on each later visit to the screen.
    const row = () => screen.getByTestId('set-rest-length');
    expect(within(row()).getByText('1:30', plain)).toBeTruthy();
    // Each press lengthens the kept rest by 15 seconds, from 1:30 to 1:45 to 2:00. That is a
    // different step from the 30 seconds that move a rest under way.
    fireEvent.press(within(row()).getByLabelText('Longer rest'));
    await eventually(() => expect(within(row()).getByText('1:45', plain)).toBeTruthy());
    fireEvent.press(within(row()).getByLabelText('Longer rest'));
    await eventually(() => expect(within(row()).getByText('2:00', plain)).toBeTruthy());

    await logTheSet();
    expect(screen.getByText('2:00')).toBeTruthy();
    await eventually(() => expect(calls).toEqual(['set 120']));
    // The rest is also written on the set itself, so the log records the length that applied when
    // it was done.
    await eventually(async () =>
      expect((await log.open())?.exercises[0].sets[0].restSeconds).toBe(120),
    );

    // Another exercise keeps the default; this one keeps its own on the next visit.
    const open = (await log.open())!;
    await log.addExercise(
      open,
      new LoggedExercise({ source: 'Library', exerciseId: 'squat', name: 'Squat' }),
    );
    // Goes to the squat first and then back to the bench press, so the 2:00 at the end must come
    // from what was kept for that exercise and not from the screen's last state.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('open-exercise-1'));
    await eventually(() => expect(within(row()).getByText('1:30', plain)).toBeTruthy());
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('open-exercise-0'));
    await eventually(() => expect(within(row()).getByText('2:00', plain)).toBeTruthy());
  });
});

describe('the plates for the weight', () => {
  // The plates are half of what remains after the bar: (100 − 20) / 2 is 40, or 25 + 15, and (225
  // − 45) / 2 is 90, or 45 + 45. For 101 kg each side would need 40.5, so the nearest load, 100,
  // is shown with a note.
  it.each<[string, string, string, string[]]>([
    ['kg', 'Kg', '100', ['On a 20 kg bar', 'Each side: 25 + 15']],
    ['kg, the bar alone', 'Kg', '20', ['On a 20 kg bar', 'The bar alone, no plates.']],
    [
      'kg, not exactly',
      'Kg',
      '101',
      ['On a 20 kg bar', 'Each side: 25 + 15', "Can't be loaded exactly: the nearest is 100 kg."],
    ],
    ['lb', 'Lb', '225', ['On a 45 lb bar', 'Each side: 45 + 45']],
  ])('shows them under the typed weight, %s', async (_, unit, typed, lines) => {
    const { device } = await prepared([], [[60, 8]]);
    await device.session().setWeightUnit(unit);
    await openLogger(device);
    const weight = within(screen.getByTestId('set-weight'));
    // The history is stored in kilograms, so the same 60 kg is found on screen as 132.3 when the
    // unit is pounds.
    fireEvent.press(weight.getByText(unit === 'Lb' ? '132.3' : '60'));
    fireEvent.changeText(await screen.findByTestId('ask-field'), typed);
    await eventually(() => {
      const shown = within(screen.getByTestId('set-plates'))
        .queryAllByText(/./)
        .map((n) => String(n.props.children).replace(/[\u200E\u2066-\u2069]/g, ''));
      // The whole list is compared, so an extra line, such as the note about an inexact load,
      // fails the rows that do not expect it.
      expect(shown).toEqual(lines);
    });
    fireEvent.press(screen.getByText('OK'));
    // The typed weight is taken as it is, even the 101 kg that cannot be loaded exactly: the
    // plates inform and do not correct.
    await expectProposal(typed, '8');
  });

  it('shows none while the field holds no number', async () => {
    const { device } = await prepared([], [[60, 8]]);
    await openLogger(device);
    fireEvent.press(within(screen.getByTestId('set-weight')).getByText('60'));
    fireEvent.changeText(await screen.findByTestId('ask-field'), 'abc');
    // The plates element is still there but holds no text, and OK on such an entry leaves the 60
    // kg proposal alone.
    await eventually(() =>
      expect(within(screen.getByTestId('set-plates')).queryAllByText(/./)).toHaveLength(0),
    );
    fireEvent.press(screen.getByText('OK'));
    await expectProposal('60', '8');
  });

  // Follows two sets from the steppers to another device through the service, which is why it gets
  // a time limit of its own, 40 seconds.
  it('logs a plank by its time and a run by its distance and time, and both reach the service', async () => {
    const { device, account, log } = await member();
    const workout = await log.start();
    await log.addExercise(
      workout,
      new LoggedExercise({ source: 'Library', exerciseId: 'plank', name: 'Plank' }),
    );
    // The open workout is read again before the second exercise is added, so the addition builds
    // on the version that already holds the plank.
    await log.addExercise(
      (await log.open())!,
      new LoggedExercise({ source: 'Library', exerciseId: 'box-jump', name: 'Box jump' }),
    );
    renderScreens(device.container, { log: LogScreen, 'log-set': SetLoggerScreen }, '/log');

    // A plank is timed from the first set: no weight or reps to set.
    fireEvent.press(await screen.findByTestId('open-exercise-0'));
    const time = await screen.findByTestId('set-time');
    expect(screen.queryByTestId('set-weight')).toBeNull();
    expect(within(time).getByText('1:00', plain)).toBeTruthy();
    // Two steps of 15 seconds take the plank from 1:00 to 1:30, the 90 seconds expected in the log
    // below.
    fireEvent.press(within(time).getByLabelText('More'));
    fireEvent.press(within(time).getByLabelText('More'));
    await eventually(() => expect(within(time).getByText('1:30', plain)).toBeTruthy());
    await logTheSet();
    expect(within(screen.getByTestId('logged-set-0')).getByText('1:30', plain)).toBeTruthy();
    router.back();

    // Another exercise turned into a distance one by its chips; the distance typed in km.
    fireEvent.press(await screen.findByTestId('open-exercise-1'));
    fireEvent.press(await screen.findByTestId('set-kind-DistanceTime'));
    // The distance starts at 1 km, so that figure is what is pressed to open the typed entry.
    fireEvent.press(within(await screen.findByTestId('set-distance')).getByText('1', plain));
    fireEvent.changeText(await screen.findByTestId('ask-field'), '5');
    fireEvent.press(screen.getByText('OK'));
    await eventually(() =>
      expect(within(screen.getByTestId('set-distance')).getByText('5', plain)).toBeTruthy(),
    );
    fireEvent.press(within(screen.getByTestId('set-time')).getByText('1:00', plain));
    // A time that is none is refused in the dialog, which keeps it for correcting.
    fireEvent.changeText(await screen.findByTestId('ask-field'), '25:61');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Write a time such as 1:30 or 45.')).toBeTruthy();
    expect(screen.getByTestId('ask-field').props.value).toBe('25:61');
    fireEvent.changeText(screen.getByTestId('ask-field'), '25:00');
    fireEvent.press(screen.getByText('OK'));
    await eventually(() =>
      expect(within(screen.getByTestId('set-time')).getByText('25:00', plain)).toBeTruthy(),
    );
    await logTheSet();
    expect(
      within(screen.getByTestId('logged-set-0')).getByText('5 km · 25:00', plain),
    ).toBeTruthy();

    const open = (await log.open())!;
    // Checked locally before syncing: a timed set has null and not 0 for weight and reps, 5 km is
    // stored as 5000 metres, and 25:00 as 1500 seconds.
    expect(open.exercises.map((e) => e.sets.map((s) => s.toJson()))).toEqual([
      [expect.objectContaining({ weightKg: null, reps: null, durationSeconds: 90 })],
      [expect.objectContaining({ distanceMeters: 5000, durationSeconds: 1500 })],
    ]);
    // The workout is finished first, then the sync engine is run by hand so that the upload has
    // been attempted before the second device asks.
    await log.finish(open);
    await device.container.get(syncEngineProvider).run();
    // Another phone of the member pulls them back as they were logged.
    const other = await service.signedIn(account, 'en');
    // The second device has its own container and so its own log; what it holds after this run
    // came through the service.
    await other.container.get(syncEngineProvider).run();
    const [pulled] = await other.container.get(trainingLogProvider).workouts();
    // Comparing the kinds shows that the plank and the run are still told apart after the trip,
    // not only that two sets arrived.
    expect(pulled.exercises.map((e) => e.sets.map((x) => x.kind))).toEqual([
      ['Time'],
      ['DistanceTime'],
    ]);
  }, 40_000);
});
