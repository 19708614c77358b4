/*
 * Checks the summary reached by finishing a workout, from the log screen through to the way back.
 * Each test signs up its own member against the test service, fills that member's log, and only
 * then renders the screens on the same container, so that the log screen finds an open workout to
 * finish. One case has an earlier workout to beat, the other has none.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { freshPhone } from '@/core/testing/testContainer';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import {
  callService,
  eventually,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { LogScreen } from './LogScreen';
import { WorkoutSummaryScreen } from './WorkoutSummaryScreen';

// Jest hoists this call above the imports, so the factory loads the kit itself rather than use an
// imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

/**
 * Drops the invisible direction marks (the left-to-right mark and the isolates) so that expected
 * lines can be typed as they read.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u200E\u2066-\u2069]/g, '').trim() };

async function member(language: 'en' | 'ar') {
  const account = { userName: freshPhone(), password: 'a-long-password' };
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const device = await service.signedIn(account, language);
  return { device, log: device.container.get(trainingLogProvider) };
}

const bench = (sets: [number, number, string?][]) =>
  new LoggedExercise({
    source: 'Library',
    exerciseId: 'bench-press',
    name: 'Bench press',
    sets: sets.map(([weightKg, reps, type]) => new LoggedSet({ weightKg, reps, type })),
  });

/** Last week's bench press at 100 kg × 5, and an open workout that beats it. */
async function beaten(language: 'en' | 'ar') {
  const { device, log } = await member(language);
  // Times are in microseconds: milliseconds times 1000, and the 3,600,000,000 added for the end is
  // one hour.
  const startedAtUs = Date.UTC(2025, 0, 1) * 1000;
  await log.save(
    new Workout({
      id: 'last-week',
      startedAtUs,
      endedAtUs: startedAtUs + 3_600_000_000,
      exercises: [bench([[100, 5]])],
    }),
  );
  const open = await log.start();
  await log.addExercise(
    open,
    bench([
      [40, 10, 'Warmup'],
      [105, 5],
      [100, 6],
    ]),
  );
  renderScreens(device.container, { log: LogScreen, 'log-summary': WorkoutSummaryScreen }, '/log');
  fireEvent.press(await screen.findByTestId('log-finish'));
  return { device, log, open };
}

describe('the summary after finishing', () => {
  it('shows the figures and each best beaten, and "Done" goes back to the log', async () => {
    const { log, open } = await beaten('en');
    const figures = await screen.findByTestId('summary-figures');
    expect(screen.getByText('Workout done')).toBeTruthy();
    expect(within(figures).getByText('Duration')).toBeTruthy();
    // Finished moments after its start, the workout is under an hour long, so the unit is minutes.
    expect(within(figures).getByText('min')).toBeTruthy();
    expect(within(figures).getByText('3')).toBeTruthy(); // sets, the warm-up counted
    expect(within(figures).getByText('1125')).toBeTruthy(); // 105 × 5 + 100 × 6
    expect(within(figures).getByText('kg')).toBeTruthy();
    expect(screen.getByTestId('summary-best-0')).toHaveTextContent(
      'Bench pressHeaviest: 105 kg · 105 kg × 5 · was 100 kg',
      plain,
    );
    // By weight × (1 + reps / 30), 105 × 5 gives 122.5 and tops today's 100 × 6 at 120; last
    // week's 100 × 5 gave 116.7.
    expect(screen.getByTestId('summary-best-1')).toHaveTextContent(
      'Bench pressEstimated 1RM: 122.5 kg · 105 kg × 5 · was 116.7 kg',
      plain,
    );

    fireEvent.press(screen.getByText('Done'));
    expect(await screen.findByText('Start a workout')).toBeTruthy();
    // The summary can stay mounted for a moment after the log shows, so its absence is waited for.
    await eventually(() => expect(screen.queryByText('Workout done')).toBeNull());
    expect((await log.workout(open.id))?.endedAt).not.toBeNull();
  });

  it('in Arabic, in pounds, and says when nothing was beaten', async () => {
    const { device, log } = await member('ar');
    await device.session().setWeightUnit('Lb');
    const open = await log.start();
    // The only workout this member has: with nothing earlier to compare with, no best counts as
    // beaten.
    await log.addExercise(open, bench([[100, 5]]));
    renderScreens(
      device.container,
      { log: LogScreen, 'log-summary': WorkoutSummaryScreen },
      '/log',
    );
    fireEvent.press(await screen.findByTestId('log-finish'));
    const figures = await screen.findByTestId('summary-figures');
    expect(screen.getByText('انتهى التمرين')).toBeTruthy();
    expect(within(figures).getByText('1102.3')).toBeTruthy(); // 500 kg in pounds
    expect(within(figures).getByText('رطل')).toBeTruthy();
    expect(screen.getByText('لا أرقام جديدة هذه المرة.')).toBeTruthy();
    fireEvent.press(screen.getByText('تم'));
    expect(await screen.findByText('ابدأ تمريناً')).toBeTruthy();
  });
});
