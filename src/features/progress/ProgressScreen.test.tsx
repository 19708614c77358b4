/*
 * Renders the progress screens against the service that the screen kit provides and compares what
 * they show with what the service and the local log answer, so few figures are written into the
 * tests. The demo member brings a filled history; newly signed-up members start empty and log just
 * what a case needs. Screens, log and sync all read from one device container, which is why a test
 * first puts its data there, syncs where it needs to, and then renders and waits.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { exerciseLibrary } from '../../../service/src/areas/training/libraryData';
import type { Measurement } from '@/core/local/Measurement';
import { runSync, syncEngineProvider } from '@/core/local/syncProviders';
import { TrainingLog } from '@/core/local/TrainingLog';
import { trainingLogProvider, trainingStoreProvider } from '@/core/local/trainingProviders';
import { showWeight } from '@/core/local/Weights';
import { LoggedExercise, LoggedSet } from '@/core/local/Workout';
import { ExerciseProgress, TrainingSummary } from '@/core/player/trainingRecords';
import { signUpOn, type TestDevice } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';
import { KelvraPalette } from '@/ui';

import { BodyScreen } from './BodyScreen';
import { ExerciseProgressScreen } from './ExerciseProgressScreen';
import { ProgressScreen } from './ProgressScreen';
import { eventually, plain, renderScreens, screenService } from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory has to load the kit itself with
// requireActual; the imported names are not ready at that point.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

const member = { userName: demoMember.phoneNumber, password: demoMember.password };
/**
 * Keys are route paths without their leading slash: '/body' opens BodyScreen. A screen that a test
 * navigates to needs an entry here.
 */
const routes = {
  progress: ProgressScreen,
  body: BodyScreen,
  'exercise-progress': ExerciseProgressScreen,
};

async function serviceGet<T>(path: string, query = ''): Promise<T> {
  const answer = await service.callAs(member, 'GET', `${path}${query}`);
  return answer.response as T;
}

/** A record's name as an English screen shows it: a library exercise by the library's name. */
const englishNames = new Map(exerciseLibrary.map(([id, nameEn]) => [id, nameEn]));
/**
 * A library exercise absent from the map gives undefined, and the || then falls back to the
 * record's own name.
 */
const shownName = (r: { source: string; exerciseId: string; name: string }) =>
  (r.source === 'Library' && englishNames.get(r.exerciseId)) || r.name;

/** The measurements the local log holds, newest first. */
function localMeasurements(d: TestDevice): Promise<Measurement[]> {
  // The log offers measurements as a stream, so the first list delivered settles the promise and
  // the subscription is then closed.
  return new Promise((resolve, reject) => {
    const stop = d.container
      .get(trainingLogProvider)
      .watchMeasurements()
      .subscribe({
        next: (list) => {
          resolve(list);
          // Deferred because a first value may arrive during subscribe itself, before stop has
          // been assigned; calling it directly would then throw.
          queueMicrotask(() => stop());
        },
        error: reject,
      });
  });
}

/** One finished workout on the given day, logged with a clock standing on that day. */
async function logWorkoutOn(d: TestDevice, day: Date, weightKg: number) {
  const log = new TrainingLog(d.container.get(trainingStoreProvider), () => day);
  // Each step returns the workout to pass to the next, hence the reassignment; finish must get the
  // last one.
  let w = await log.start();
  w = await log.addExercise(
    w,
    new LoggedExercise({ source: 'Library', exerciseId: 'back-squat', name: 'Back squat' }),
  );
  w = await log.logSet(w, 0, new LoggedSet({ weightKg, reps: 5, restSeconds: 90 }));
  await log.finish(w);
}

/**
 * setDate carries over month ends: on 3 March of a common year, 7 days ago is setDate(-4), which
 * gives 24 February. Noon keeps the moment well clear of both edges of the day.
 */
const daysAgo = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(12, 0, 0, 0);
  return d;
};

describe('the demo member’s progress tab', () => {
  it('shows the service’s summary and the newest weight of the local log', async () => {
    device = await service.signedIn(member, 'en');
    // Synced first, so that the local log can hold the demo member's measurements when the newest
    // one is read from it below.
    await runSync(device.container);
    const app = renderScreens(device.container, routes, '/progress');
    // The expected figures come from a separate request, so the test follows the demo data instead
    // of repeating it.
    const summary = TrainingSummary.fromJson(
      await serviceGet('/api/App/Training/GetTrainingSummary'),
    );
    // An entry may lack a weight, and the tile is expected to show the newest that has one, not
    // simply the first entry.
    const newest = (await localMeasurements(device)).find((m) => m.weightKg !== null)!;

    await eventually(() => screen.getByTestId('progress-streak'));
    expect(screen.getByText('Progress')).toBeOnTheScreen();
    const streak = within(screen.getByTestId('progress-streak'));
    expect(streak.getByText(String(summary.streakWeeks))).toBeOnTheScreen();
    expect(streak.getByText(summary.streakWeeks === 1 ? 'week' : 'weeks')).toBeOnTheScreen();
    const thisWeek = within(screen.getByTestId('progress-this-week'));
    expect(thisWeek.getByText(String(summary.workoutsThisWeek))).toBeOnTheScreen();
    const all = within(screen.getByTestId('progress-all-workouts'));
    expect(all.getByText(String(summary.totalWorkouts))).toBeOnTheScreen();
    // Guards against a nearly empty account, on which the comparisons above would prove little.
    expect(summary.totalWorkouts).toBeGreaterThan(20);

    expect(screen.getAllByTestId('week-bar')).toHaveLength(summary.weeks.length);
    // The screen takes the last week of the list as the current one, so the list has to run from
    // oldest to newest.
    const last = summary.weeks[summary.weeks.length - 1];
    expect(
      screen.getByText(`This week ${showWeight('Kg', last.volumeKg)} kg`, plain),
    ).toBeOnTheScreen();

    // Every record in the order received, its best e1RM at the end.
    const rows = within(screen.getByTestId('progress-records'));
    expect(rows.getAllByTestId(/^record-/)).toHaveLength(summary.records.length);
    for (const r of summary.records) {
      const row = within(screen.getByTestId(`record-${r.exerciseId}`));
      // The library's names arrive beside the summary.
      await eventually(() => expect(row.getByText(shownName(r), plain)).toBeOnTheScreen());
      expect(
        row.getByText(`${showWeight('Kg', r.bestE1RmKg ?? r.bestWeightKg ?? 0)} kg`),
      ).toBeOnTheScreen();
    }

    const weight = within(screen.getByTestId('progress-weight'));
    expect(weight.getByText(showWeight('Kg', newest.weightKg!))).toBeOnTheScreen();
    expect(weight.getByText('kg')).toBeOnTheScreen();

    // A record opens the exercise's history, titled with its name.
    const squat = summary.records.find((r) => r.exerciseId === 'back-squat')!;
    fireEvent.press(screen.getByTestId('record-back-squat'));
    await eventually(() => expect(app.getPathname()).toBe('/exercise-progress'));
    const progress = ExerciseProgress.fromJson(
      await serviceGet(
        '/api/App/Training/GetExerciseProgress',
        '?Source=Library&ExerciseId=back-squat',
      ),
    );
    await eventually(() => screen.getByTestId('exercise-heaviest'));
    expect(screen.getByText(shownName(squat), plain)).toBeOnTheScreen();
    const heaviest = within(screen.getByTestId('exercise-heaviest'));
    expect(heaviest.getByText(showWeight('Kg', progress.bestWeightKg!))).toBeOnTheScreen();
    const e1rm = within(screen.getByTestId('exercise-e1rm'));
    expect(e1rm.getByText(showWeight('Kg', progress.bestE1RmKg!))).toBeOnTheScreen();
    const sessions = screen.getAllByTestId('exercise-session');
    expect(sessions).toHaveLength(progress.sessions.length);
    // Newest first: the first row is the latest session's date.
    const newestSession = [...progress.sessions].sort(
      (a, b) => b.date.getTime() - a.date.getTime(),
    )[0];
    expect(
      within(sessions[0]).getByText(`${showWeight('Kg', newestSession.topWeightKg!)} kg`),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Estimated 1RM')).toBeOnTheScreen();
  });

  it('opens the body measurements from the weight tile', async () => {
    device = await service.signedIn(member, 'en');
    const app = renderScreens(device.container, routes, '/progress');
    await eventually(() => screen.getByTestId('progress-weight'));
    // The press is fired on the label's text and travels up to the tile's own handler.
    fireEvent.press(screen.getByText('Weight'));
    await eventually(() => expect(app.getPathname()).toBe('/body'));
  });
});

describe('a member’s own progress', () => {
  async function freshMember(language: 'en' | 'ar' = 'en') {
    device = service.device();
    await signUpOn(device);
    await device.container.set(languageProvider, language);
    return device;
  }

  it.each([
    ['en', '12', 'weeks'],
    ['ar', '12', 'أسبوعاً'],
  ] as const)(
    'shows a streak of 12 weeks as 12 on a full bar of 8 segments (%s)',
    async (language, figure, word) => {
      const d = await freshMember(language);
      // Workouts at 0, 7 and so on up to 77 days ago put one in each of twelve consecutive weeks,
      // the current one included.
      for (let week = 0; week < 12; week++) await logWorkoutOn(d, daysAgo(week * 7), 100);
      await runSync(d.container);
      renderScreens(d.container, routes, '/progress');
      await eventually(() => screen.getByTestId('progress-streak'));
      const streak = within(screen.getByTestId('progress-streak'));
      expect(streak.getByText(figure)).toBeOnTheScreen();
      expect(streak.getByText(word)).toBeOnTheScreen();
      const segments = within(screen.getByTestId('progress-streak-bar')).getAllByTestId(
        'bar-segment',
      );
      // The figure reads 12 but the bar stops at its 8 segments, all of them filled: min(max(12,
      // 0), 8) is 8.
      expect(segments).toHaveLength(8);
      for (const segment of segments) {
        expect(StyleSheet.flatten(segment.props.style).backgroundColor).toBe(
          KelvraPalette.dark.accentFill,
        );
      }
    },
  );

  it('without workouts or measurements shows the empty records note and no weight', async () => {
    await freshMember();
    renderScreens(device.container, routes, '/progress');
    await eventually(() => screen.getByText('Log workouts and your records show here.'));
    const weight = within(screen.getByTestId('progress-weight'));
    expect(weight.getByText('–')).toBeOnTheScreen();
    // The unit goes with the figure: a missing weight must not leave a bare "kg" behind.
    expect(weight.queryByText('kg')).toBeNull();
    expect(within(screen.getByTestId('progress-all-workouts')).getByText('0')).toBeOnTheScreen();
  });

  it('pulled down, waits for the new summary', async () => {
    const d = await freshMember();
    renderScreens(d.container, routes, '/progress');
    await eventually(() => screen.getByTestId('progress-all-workouts'));
    expect(within(screen.getByTestId('progress-all-workouts')).getByText('0')).toBeOnTheScreen();

    // A workout reaches the service without the summary being told: only a refresh shows it.
    await logWorkoutOn(d, new Date(), 80);
    // The engine is run directly here, where the other tests go through runSync.
    await d.container.get(syncEngineProvider).run();
    // Still 0 after the sync, which shows that the 1 expected further down comes from the refresh.
    expect(within(screen.getByTestId('progress-all-workouts')).getByText('0')).toBeOnTheScreen();

    // No pull gesture is simulated: the handler is taken from the refresh control's props and
    // called.
    const refresh = screen.getByTestId('page-content').props.refreshControl.props.onRefresh;
    await act(async () => {
      refresh();
    });
    await eventually(() =>
      expect(within(screen.getByTestId('progress-all-workouts')).getByText('1')).toBeOnTheScreen(),
    );
    // The single workout was a back squat, so its record must have arrived with the refreshed
    // summary.
    expect(screen.getByTestId('record-back-squat')).toBeOnTheScreen();
  });
});
