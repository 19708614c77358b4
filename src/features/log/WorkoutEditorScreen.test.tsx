/*
 * Drives the editor for a past workout through rendered screens, starting from the log's recent
 * list, and checks the result on the screens, in the local log and, after a sync, in the service's
 * answers. Each screen test signs up a new account, saves the same fixture workout and then acts
 * by test ids, with helpers that wait for each dialog's outcome. A separate table covers how typed
 * times are read. The order of saving, syncing and editing matters in the first screen test,
 * because it checks that a correction replaces figures the service already holds.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { runSync } from '@/core/local/syncProviders';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import { playerApiProvider } from '@/core/player/playerProviders';
import { decodeSummary } from '@/core/player/trainingProviders';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import {
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { AddExerciseScreen } from './AddExerciseScreen';
import { LogScreen } from './LogScreen';
import { WorkoutEditorScreen } from './WorkoutEditorScreen';
import { momentText, parseMoment } from './workoutEditing';

// jest.mock is hoisted above the imports, so the factory loads the kit with requireActual instead
// of using an imported binding.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

/**
 * Shared by the tests below; they stay apart because member() signs up an account of its own each
 * time.
 */
const service = screenService();

/**
 * Removes the invisible left-to-right mark and direction isolates, so that plain expected strings
 * match. A custom normalizer replaces the library's default one, which is why it trims as well.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u200E\u2066-\u2069]/g, '').trim() };

/**
 * The account has to exist before signedIn can use it. Nothing is synced here: a test that needs
 * the service to know a workout calls sync itself.
 */
async function member(language: 'en' | 'ar' = 'en') {
  const account = { userName: freshPhone(), password: 'a-long-password' };
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const device = await service.signedIn(account, language);
  return { device, log: device.container.get(trainingLogProvider) };
}

/**
 * Each tuple is weight in kilograms, reps and an optional type. The rpe of 8 is never typed in the
 * dialog, so finding it on a corrected set shows that the edit kept the untouched field.
 */
const exercise = (id: string, name: string, sets: [number, number, string?][]) =>
  new LoggedExercise({
    source: 'Library',
    exerciseId: id,
    name,
    sets: sets.map(([weightKg, reps, type]) => new LoggedSet({ weightKg, reps, type, rpe: 8 })),
  });

/**
 * Months count from zero, so 2 is March. The date is in local time, like the texts the editor
 * shows and reads.
 */
const startedAt = new Date(2025, 2, 1, 18, 5);
/**
 * The log stores microseconds, hence the factor of 1000 on millisecond values. The workout lasts
 * 3,600,000 ms, from 18:05 to 19:05.
 */
const past = new Workout({
  id: 'past',
  startedAtUs: startedAt.getTime() * 1000,
  endedAtUs: (startedAt.getTime() + 3_600_000) * 1000,
  exercises: [
    exercise('bench-press', 'Bench press', [
      [60, 8],
      [70, 5],
    ]),
    exercise('squat', 'Squat', [[100, 5]]),
  ],
});

async function sync(device: TestDevice) {
  // Wrapped in act so that state updates caused by the sync are applied before the test goes on.
  await act(async () => {
    await runSync(device.container);
  });
}

function show(device: TestDevice) {
  renderScreens(
    device.container,
    { log: LogScreen, 'log-workout': WorkoutEditorScreen, 'log-pick': AddExerciseScreen },
    '/log',
  );
}

/** Opens the set's dialog, types its figures and type, and presses OK. */
async function correctSet(id: string, weight: string, reps: string, type?: string) {
  fireEvent.press(await screen.findByTestId(id));
  const dialog = await screen.findByTestId('edit-set-dialog');
  fireEvent.changeText(within(dialog).getByTestId('edit-set-weight'), weight);
  fireEvent.changeText(within(dialog).getByTestId('edit-set-reps'), reps);
  // Without a type, the set keeps the one it has.
  if (type) fireEvent.press(within(dialog).getByTestId(`edit-set-type-${type}`));
  fireEvent.press(within(dialog).getByTestId('edit-set-ok'));
  // The row must show the figures exactly as typed, so callers pass them the way the screen
  // formats them, such as 132.3.
  await eventually(() =>
    expect(within(screen.getByTestId(id)).getByText(`${weight} × ${reps}`, plain)).toBeTruthy(),
  );
}

/** Types a time into the row's dialog; a time it takes is then shown on the row. */
async function typeTime(id: string, text: string, taken = true) {
  fireEvent.press(screen.getByTestId(id));
  fireEvent.changeText(await screen.findByTestId('edit-time-field'), text);
  fireEvent.press(screen.getByTestId('edit-time-ok'));
  // The dialog closes for a refused time too, so its closing alone does not show that the time was
  // taken; with `taken` false, the caller checks the outcome.
  await eventually(() => expect(screen.queryByTestId('edit-time-field')).toBeNull());
  if (taken) {
    await eventually(() =>
      expect(within(screen.getByTestId(id)).getByText(text, plain)).toBeTruthy(),
    );
  }
}

describe('typed times', () => {
  // Besides the padded form, the table takes single digits and Arabic-Indic digits. The Date
  // constructor would roll 31 February over to 3 March and 24:00 to the next day, so the null
  // cases show that such values are refused, not shifted.
  it.each([
    ['2025-03-01 18:05', new Date(2025, 2, 1, 18, 5)],
    ['2025-3-1 7:05', new Date(2025, 2, 1, 7, 5)],
    ['٢٠٢٥-٠٣-٠١ ١٨:٠٥', new Date(2025, 2, 1, 18, 5)],
    ['2025-02-31 18:05', null],
    ['2025-03-01 24:00', null],
    ['yesterday', null],
    ['', null],
  ])('%s reads as %s', (text, date) => {
    expect(parseMoment(text)).toEqual(date);
    // A date that was read must also survive being written out and read again, whichever form it
    // was typed in.
    if (date) expect(parseMoment(momentText(date))).toEqual(date);
  });
});

describe('correcting a past workout', () => {
  it('edits a set, removes one and an exercise, adds one, moves the times; the service follows', async () => {
    const { device, log } = await member();
    await log.save(past);
    // Gives the service the uncorrected workout first, so that the later sync has something to
    // replace.
    await sync(device);
    show(device);
    fireEvent.press(await screen.findByTestId('recent-past'));
    await screen.findByTestId('edit-exercise-0');
    expect(
      within(screen.getByTestId('edit-started')).getByText('2025-03-01 18:05', plain),
    ).toBeTruthy();

    // The second bench set becomes 75 kg × 6 to failure; the first is removed.
    await correctSet('edit-set-0-1', '75', '6', 'Failure');
    expect(within(screen.getByTestId('edit-set-0-1')).getByText('To failure')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-set-0-0'));
    fireEvent.press(
      within(await screen.findByTestId('edit-set-dialog')).getByText('Remove the set'),
    );
    // Row ids follow position: with the first set gone, the corrected one moves up to edit-set-0-0
    // and no row 0-1 remains.
    await eventually(() => expect(screen.queryByTestId('edit-set-0-1')).toBeNull());
    // The squat goes; a deadlift picked from the recent exercises comes, without sets.
    fireEvent.press(screen.getByTestId('edit-remove-exercise-1'));
    await eventually(() => expect(screen.queryByText('Squat')).toBeNull());
    // Saved straight to the log while the editor is open, so that the picker has a deadlift to
    // offer. It starts 24 hours before the fixture and lasts 400 seconds.
    await log.save(
      new Workout({
        id: 'older',
        startedAtUs: past.startedAtUs - 86_400_000_000,
        endedAtUs: past.startedAtUs - 86_000_000_000,
        exercises: [exercise('deadlift', 'Deadlift', [[140, 3]])],
      }),
    );
    fireEvent.press(screen.getByTestId('edit-add-exercise'));
    fireEvent.press(await screen.findByText('Deadlift'));
    expect(await screen.findByText('No sets: left out when saved.')).toBeTruthy();
    expect(screen.queryByTestId('add-scan-machine')).toBeNull();

    // The end before the start is refused; then a later start and end are taken.
    await typeTime('edit-ended', '2025-03-01 17:00');
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('The end comes before the start.')).toBeTruthy();
    await typeTime('edit-started', '2025-03-01 19:00');
    await typeTime('edit-ended', '2025-03-01 20:15');
    // Text that is no time closes the dialog and brings up the format hint, and the end stays at
    // 20:15, as the saved workout confirms below.
    await typeTime('edit-ended', 'tomorrow', false);
    expect(await screen.findByText('Write the time as 2025-03-01 18:05.', plain)).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('Workout updated.')).toBeTruthy();
    await screen.findByTestId('log-start');

    const saved = (await log.workout('past'))!;
    expect(saved.startedAt).toEqual(new Date(2025, 2, 1, 19, 0));
    expect(saved.endedAt).toEqual(new Date(2025, 2, 1, 20, 15));
    // The deadlift was added without sets, so it is left out of the saved workout along with the
    // removed squat.
    expect(saved.exercises.map((e) => e.exerciseId)).toEqual(['bench-press']);
    expect(saved.exercises[0].sets).toEqual([
      new LoggedSet({ type: 'Failure', weightKg: 75, reps: 6, rpe: 8 }),
    ]);
    // One set of 75 kg × 6 gives the 450 kg; the uncorrected workout would have counted three
    // sets.
    await eventually(() =>
      expect(
        within(screen.getByTestId('recent-past')).getByText(/1 exercise · 1 set · 450 kg/, plain),
      ).toBeTruthy(),
    );

    // Sent as the workout's next version: the service's figures are the corrected ones.
    await sync(device);
    const api = device.container.get(playerApiProvider);
    expect(await api.lastSetsFor('Library', 'bench-press')).toEqual([
      expect.objectContaining({ type: 'Failure', weightKg: 75, reps: 6 }),
    ]);
    expect(await api.lastSetsFor('Library', 'squat')).toEqual([]);
    const summary = decodeSummary(await api.summaryJson());
    const records = new Map(summary.records.map((r) => [r.exerciseId, r.bestWeightKg]));
    // The bench's best is the corrected 75 kg; the removed squat holds no record any more.
    expect(records.get('bench-press')).toBe(75);
    expect(records.has('squat')).toBe(false);
    // This record comes from the older workout, which was saved after the first sync and reached
    // the service with the second.
    expect(records.get('deadlift')).toBe(140);
  });

  it('refuses a set that is not numbers of 0 or more, and keeps the set as it was', async () => {
    const { device, log } = await member();
    await log.save(past);
    show(device);
    fireEvent.press(await screen.findByTestId('recent-past'));
    fireEvent.press(await screen.findByTestId('edit-set-0-0'));
    fireEvent.changeText(await screen.findByTestId('edit-set-weight'), '-5');
    fireEvent.press(screen.getByTestId('edit-set-ok'));
    expect(await screen.findByText('Weight and reps must be numbers of 0 or more.')).toBeTruthy();
    // Puts a valid weight back, so that the fractional reps are the only reason left for a
    // refusal.
    fireEvent.changeText(screen.getByTestId('edit-set-weight'), '60');
    fireEvent.changeText(screen.getByTestId('edit-set-reps'), '2.5');
    fireEvent.press(screen.getByTestId('edit-set-ok'));
    expect(screen.getByTestId('edit-set-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await eventually(() => expect(screen.queryByTestId('edit-set-dialog')).toBeNull());
    // Neither refused attempt nor the cancel may leave a trace on the row.
    expect(within(screen.getByTestId('edit-set-0-0')).getByText('60 × 8', plain)).toBeTruthy();
  });

  it('in Arabic and pounds: a set typed in pounds is kept in kilograms', async () => {
    const { device, log } = await member('ar');
    // Set before the screens are rendered, so the editor opens in pounds.
    await device.session().setWeightUnit('Lb');
    await log.save(past);
    show(device);
    fireEvent.press(await screen.findByTestId('recent-past'));
    expect(await screen.findByText('عدّل التمرين')).toBeTruthy();
    // 60 kg reads as 132.3 lb; left as it is, the weight keeps its kilograms.
    await correctSet('edit-set-0-0', '132.3', '10');
    await correctSet('edit-set-0-1', '165', '5');
    fireEvent.press(screen.getByText('احفظ التعديلات'));
    expect(await screen.findByText('عُدّل التمرين.')).toBeTruthy();
    const sets = (await log.workout('past'))!.exercises[0].sets;
    // Converting 132.3 lb back would give about 60.01 kg, so an exact 60 shows that the unchanged
    // weight was not converted. The second set was retyped from 70 kg to 165 lb and is stored as
    // about 74.84 kg, without rounding.
    expect(sets.map((s) => [s.weightKg, s.reps])).toEqual([
      [60, 10],
      [165 / 2.2046226218, 5],
    ]);
  });
});
