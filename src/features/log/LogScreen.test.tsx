/*
 * Runs the log tab as a signed-in member would see it, on a device container with its own training
 * log and against the service from `screenService`. A test signs up a fresh member, puts workouts
 * into the log, renders the tab and then reads both the screen and what the log stored. Most of
 * the data is saved before rendering, but some is saved afterwards to show that the tab follows
 * its log live. The first group covers the panels, the list and the wording. The second runs the
 * sync and follows a workout from unsent to sent, refused, deleted and restored.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { KelvraFormat } from '@/core/format';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { runSync, syncEngineProvider } from '@/core/local/syncProviders';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import {
  Elsewhere,
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { LogScreen } from './LogScreen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the kit itself.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

/**
 * Strips the invisible direction isolates U+2066 to U+2069, which would otherwise make a text
 * differ from its plain spelling. Passing a normalizer also replaces the library's default one, so
 * runs of spaces are not collapsed and a text with two spaces must be written with two.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim() };
/**
 * One day in microseconds, the unit of `startedAtUs` and `endedAtUs`.
 */
const day = 86_400_000_000;
/**
 * Months count from zero, so 2 is March. `Date.UTC` gives milliseconds, and the factor 1000 turns
 * them into microseconds.
 */
const start = Date.UTC(2025, 2, 1, 17, 5) * 1000;

/**
 * Signs up a new member and signs a device in as that member, so no test sees the workouts of
 * another. The account is returned as well, because the undo test signs in a second device with
 * it.
 */
async function member(language: 'en' | 'ar' = 'en') {
  const account = { userName: freshPhone(), password: 'a-long-password' };
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const device = await service.signedIn(account, language);
  return { device, account, log: device.container.get(trainingLogProvider) };
}

/**
 * The pages that the tab leads to are replaced by simple ones, so a test can tell where a press
 * went from a text such as "page /log-set".
 */
function show(device: TestDevice) {
  return renderScreens(
    device.container,
    {
      log: LogScreen,
      'log-set': () => <Elsewhere path="/log-set" />,
      'log-add': () => <Elsewhere path="/log-add" />,
      'log-summary': () => <Elsewhere path="/log-summary" />,
    },
    '/log',
  );
}

/**
 * Each tuple is weight in kilograms, repetitions and an optional set type. Without tuples the
 * exercise has no sets, which the screen counts as not done.
 */
const exercise = (id: string, sets: [number, number, string?][] = []) =>
  new LoggedExercise({
    source: 'Library',
    exerciseId: id,
    name: `Exercise ${id}`,
    sets: sets.map(([weightKg, reps, type]) => new LoggedSet({ weightKg, reps, type })),
  });

/** A finished workout started `days` days after the first of March 2025. */
function finished(id: string, days: number, exercises: LoggedExercise[]) {
  // With `days` at 20 the start is 21 March, 17:05 UTC. The end lies 3,600,000,000 microseconds
  // later, which is one hour.
  const startedAtUs = start + days * day;
  return new Workout({ id, startedAtUs, endedAtUs: startedAtUs + 3_600_000_000, exercises });
}

/**
 * Matches only rows whose workout id begins with "w", so ids given to `finished` must do so to be
 * counted. The delete buttons, `recent-delete`, stay out of the count. The query returns an empty
 * list instead of throwing, which lets callers poll it.
 */
async function recentRows() {
  return screen.queryAllByTestId(/^recent-w/);
}

describe('the log tab', () => {
  it('shows an open workout over an empty history, offering only to discard it', async () => {
    const { device, log } = await member();
    await log.start();
    show(device);
    expect(await screen.findByText("Today's workout")).toBeTruthy();
    expect(screen.getByText('Recent workouts')).toBeTruthy();
    expect(screen.getByText('No workouts yet.')).toBeTruthy();
    expect(screen.getByText('Add the first exercise.')).toBeTruthy();
    expect(screen.getByText('0 of 0 exercises, 0 min', plain)).toBeTruthy();
    // Finishing is offered only once the workout has an exercise; before that the panel shows the
    // discard action in its place.
    expect(screen.queryByText('Finish the workout')).toBeNull();

    fireEvent.press(screen.getByText('Discard this workout'));
    expect(await screen.findByText('Start a workout')).toBeTruthy();
    // The log is asked too, since a changed screen alone would not prove that the workout is gone
    // from storage.
    expect(await log.open()).toBeNull();
  });

  it('lists the 20 newest finished workouts, never the open one, and deletes at once', async () => {
    const { device, log } = await member();
    // One more than the list shows. The ids run from w00, the oldest, to w20, the newest, so w00
    // is the one left out.
    for (let i = 0; i < 21; i++) {
      await log.save(
        finished(`w${String(i).padStart(2, '0')}`, i, [
          exercise('bench', [
            [40, 10, 'Warmup'],
            [60, 8],
          ]),
          exercise('row', [[50, 10]]),
        ]),
      );
    }
    // Left open on purpose: its row must not appear among the finished ones.
    const open = await log.start();
    show(device);
    await eventually(async () => expect(await recentRows()).toHaveLength(20), 15_000);
    expect(screen.queryByTestId('recent-w00')).toBeNull();
    expect(screen.queryByTestId(`recent-${open.id}`)).toBeNull();
    const newest = screen.getByTestId('recent-w20');
    // Warm-ups count as sets but not in the volume: 60 × 8 + 50 × 10.
    expect(within(newest).getByText('2 exercises · 3 sets · 980 kg', plain)).toBeTruthy();
    // Workout w20 starts 20 days after 1 March. The expected title is built with the app's own
    // formatter, so no local hour is written into the test.
    const started = new Date(Date.UTC(2025, 2, 21, 17, 5));
    const title = `${KelvraFormat.date(started, 'en')} · ${KelvraFormat.time(started)}`;
    expect(within(newest).getByText(title, plain)).toBeTruthy();

    fireEvent.press(within(newest).getByTestId('recent-delete'));
    await eventually(() => expect(screen.queryByTestId('recent-w20')).toBeNull(), 15_000);
    // With w20 deleted, 20 finished workouts remain and w00 moves into the free place.
    await eventually(() => expect(screen.getByTestId('recent-w00')).toBeTruthy(), 15_000);
    // The record is kept and marked as deleted rather than erased, so there is still something to
    // send at the next sync.
    expect((await log.store.database.record('w20'))?.deleted).toBe(true);
  }, 40_000);

  // The four workouts reach different Arabic forms: one, two, the plural used for 3 to 10, and the
  // singular form used from 11. Exercises and sets are counted apart, so w3 has 4 exercises in one
  // form and 11 sets in another.
  it('counts in Arabic plural forms', async () => {
    const { device, log } = await member('ar');
    await log.save(finished('w1', 0, [exercise('a', [[10, 10]])]));
    await log.save(
      finished('w2', 1, [
        exercise('a', [
          [10, 10],
          [10, 10],
        ]),
        exercise('b'),
      ]),
    );
    // Sets: 3 + 8 = 11. Volume: 3 × 10 × 1 + 8 × 1 × 1 = 38 kg. Exercises b and c have no sets but
    // still count, which makes 4.
    await log.save(
      finished('w3', 2, [
        exercise('a', [
          [10, 1],
          [10, 1],
          [10, 1],
        ]),
        exercise('b'),
        exercise('c'),
        exercise(
          'd',
          Array.from({ length: 8 }, () => [1, 1] as [number, number]),
        ),
      ]),
    );
    await log.save(
      finished(
        'w4',
        3,
        Array.from({ length: 11 }, (_, i) => exercise(`x${i}`, [[1, 1]])),
      ),
    );
    show(device);
    // Waits for all four rows first, because the lookups below throw at once when a row is absent.
    await eventually(async () => expect(await recentRows()).toHaveLength(4));
    const line = (id: string) => within(screen.getByTestId(`recent-${id}`));
    expect(line('w1').getByText('تمرين واحد · مجموعة · 100 كغ', plain)).toBeTruthy();
    expect(line('w2').getByText('تمرينان · مجموعتان · 200 كغ', plain)).toBeTruthy();
    expect(line('w3').getByText('4 تمارين · 11 مجموعة · 38 كغ', plain)).toBeTruthy();
    expect(line('w4').getByText('11 تمريناً · 11 مجموعة · 11 كغ', plain)).toBeTruthy();
  });

  it('offers "Repeat last session" only once a finished workout exists', async () => {
    const { device, log } = await member();
    show(device);
    expect(await screen.findByText('Start a workout')).toBeTruthy();
    expect(screen.queryByText('Repeat last session')).toBeNull();
    // The start panel's heading is the tab's only title.
    expect(screen.getAllByText('Log')).toHaveLength(1);
    expect(screen.getAllByRole('header')[0]).toHaveTextContent('Log');

    // Saved while the tab is already shown, so the repeat button can only appear if the tab
    // follows the log without being opened again.
    await log.save(finished('w1', 0, [exercise('bench', [[60, 8]]), exercise('row', [[50, 10]])]));
    fireEvent.press(await screen.findByText('Repeat last session'));
    expect(await screen.findByText("Today's workout")).toBeTruthy();
    expect(screen.getByText('Exercise bench')).toBeTruthy();
    // Repeating takes over the two exercises but not their sets, hence "0 of 2" below.
    expect(screen.getAllByText('No sets yet')).toHaveLength(2);
    expect(screen.getByText('0 of 2 exercises, 0 min', plain)).toBeTruthy();
  });

  it('discards a workout finished without a set, says so and stays on the log', async () => {
    const { device, log } = await member();
    const open = await log.start();
    // An exercise without sets is enough to bring up the finish button, yet leaves nothing worth
    // keeping. This is the only way to reach the case where finishing gives null.
    await log.addExercise(open, exercise('bench'));
    show(device);
    expect(await screen.findByText('Exercise bench')).toBeTruthy();
    fireEvent.press(screen.getByText('Finish the workout'));
    expect(await screen.findByText('No set was logged, so the workout was not kept.')).toBeTruthy();
    expect(await screen.findByText('Start a workout')).toBeTruthy();
    expect(screen.queryByText('page /log-summary')).toBeNull();
    expect(screen.queryByTestId(`recent-${open.id}`)).toBeNull();
    // Neither an open nor a finished workout may be left behind in the log.
    expect(await log.workouts()).toEqual([]);
  });

  it('shows each exercise of the open workout with its sets and opens the set logger on it', async () => {
    const { device, log } = await member();
    let open = await log.start();
    // The workout returned here, not the one from `start`, is handed to the next add.
    open = await log.addExercise(
      open,
      exercise('bench', [
        [60, 8],
        [62.5, 6],
      ]),
    );
    await log.addExercise(open, exercise('row'));
    show(device);
    const row = await screen.findByTestId('open-exercise-0');
    // Sets are joined by two spaces, which survive because `plain` does not collapse them.
    expect(within(row).getByText('60 × 8  62.5 × 6', plain)).toBeTruthy();
    expect(within(row).getByText('2 sets', plain)).toBeTruthy();
    // Bench has sets and counts as done; row has none. The workout was started moments ago, so the
    // minutes are 0.
    expect(screen.getByText('1 of 2 exercises, 0 min', plain)).toBeTruthy();
    fireEvent.press(row);
    expect(await screen.findByText('page /log-set')).toBeTruthy();
  });

  it('names a library exercise in the screen’s language, whatever it was logged as', async () => {
    const { device, log } = await member('ar');
    const imported = (source: string, exerciseId: string, name: string) =>
      new LoggedExercise({ source, exerciseId, name });
    let open = await log.start();
    // Logged under its English name while the member reads Arabic, so the stored name and the
    // expected one differ.
    open = await log.addExercise(open, imported('Library', 'back-squat', 'Back squat'));
    await log.addExercise(open, imported('Custom', 'c-1', 'Sled push'));
    show(device);
    const first = await screen.findByTestId('open-exercise-0');
    // Polled, since the row may be drawn before its translated name is there.
    await eventually(() => expect(within(first).getByText('سكوات خلفي بالبار')).toBeTruthy());
    // The member's own exercise keeps its own name.
    expect(within(screen.getByTestId('open-exercise-1')).getByText('Sled push')).toBeTruthy();
  });
});

describe('what the log says of the sync', () => {
  // Wrapped in `act` so that the screen updates set off by the sync are applied before the test
  // goes on.
  async function sync(device: TestDevice) {
    await act(async () => {
      await runSync(device.container);
    });
  }

  it('marks a workout not sent yet until the sync takes it, and says when it last synced', async () => {
    const { device, log } = await member();
    await log.save(finished('w1', 0, [exercise('bench', [[60, 8]])]));
    show(device);
    const row = await screen.findByTestId('recent-w1');
    expect(within(row).getByText('Not sent yet')).toBeTruthy();
    expect(screen.getByTestId('log-last-sync')).toHaveTextContent('Not synced yet.');

    // Taken before the sync to give the expected date. The time of day is not known in advance, so
    // the text is compared only up to "at", as a part of the whole line.
    const before = new Date();
    await sync(device);
    await eventually(() => expect(within(row).queryByText('Not sent yet')).toBeNull());
    const line = screen.getByTestId('log-last-sync');
    expect(line).toHaveTextContent(`Last synced ${KelvraFormat.date(before, 'en')} at`, {
      exact: false,
      ...plain,
    });
    // A record is dirty while it holds a change that has still to be sent.
    expect((await log.store.database.record('w1'))?.dirty).toBe(false);
  });

  it('shows in Arabic that a workout the service refused was not accepted, and why', async () => {
    const { device, log } = await member('ar');
    // Heavier than any weight the service takes: refused, and kept on the phone.
    await log.save(finished('w1', 0, [exercise('bench', [[3000, 1]])]));
    // An ordinary workout next to the refused one, to show that one refusal neither holds back nor
    // marks the others.
    await log.save(finished('w2', 1, [exercise('bench', [[60, 8]])]));
    show(device);
    await screen.findByTestId('recent-w1');
    await sync(device);
    const refused = within(screen.getByTestId('recent-w1'));
    await eventually(() => expect(refused.getByText('لم يُقبل')).toBeTruthy());
    expect(refused.getByText(/لم يقبل الخادم بياناته/)).toBeTruthy();
    expect(within(screen.getByTestId('recent-w2')).queryByTestId('recent-unsent')).toBeNull();
    expect(within(screen.getByTestId('recent-w2')).queryByTestId('recent-refused')).toBeNull();
    // The sync still counts as done although one workout was refused.
    expect(screen.getByTestId('log-last-sync')).toHaveTextContent(/^آخر مزامنة/);
  });

  it('undoes a deleted workout after the deletion was synced, and syncs its return', async () => {
    const { device, account, log } = await member();
    const workout = finished('w1', 0, [exercise('bench', [[60, 8]])]);
    await log.save(workout);
    // The service has to know the workout before it is deleted; otherwise the test would not cover
    // a deletion that was itself sent.
    await sync(device);
    show(device);
    fireEvent.press(within(await screen.findByTestId('recent-w1')).getByTestId('recent-delete'));
    await eventually(() => expect(screen.queryByTestId('recent-w1')).toBeNull(), 15_000);
    expect(await screen.findByText('Workout deleted.')).toBeTruthy();
    // The deletion reaches the service before the undo.
    await eventually(async () => {
      const stored = await log.store.database.record('w1');
      // Deleted and no longer dirty means the deletion has been sent. The test starts no sync
      // after the press, so the app has to send it by itself.
      expect(stored).toMatchObject({ deleted: true, dirty: false });
    }, 15_000);

    fireEvent.press(screen.getByText('Undo'));
    const row = await screen.findByTestId('recent-w1');
    // The sets come back with the workout: 60 × 8 = 480 kg.
    expect(within(row).getByText('1 exercise · 1 set · 480 kg', plain)).toBeTruthy();
    await eventually(async () => {
      const stored = await log.store.database.record('w1');
      // The return is a change of its own and has to be sent as well, again without the test
      // asking for it.
      expect(stored).toMatchObject({ deleted: false, dirty: false });
    }, 15_000);
    await eventually(() => expect(within(row).queryByText('Not sent yet')).toBeNull());

    // Another phone of the member pulls the workout back, not its deletion.
    const other = await service.signedIn(account, 'en');
    // This device has no screen rendered, so its engine is run directly, without `act`.
    await other.container.get(syncEngineProvider).run();
    const pulled = await other.container.get(trainingLogProvider).workouts();
    expect(pulled.map((w) => w.id)).toEqual(['w1']);
  }, 40_000);
});
