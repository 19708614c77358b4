/*
 * Renders the programs and nutrition pages against a running service, signed in as its demo
 * member, and checks what the member reads and what starting a day does to the training log. Cases
 * the demo data lacks replace a `PlayerApi` method with a spy, set before the fetch that should
 * see it. Each test gets its own device through `show` or by signing in itself, and the log helper
 * reads whichever device is current. Tests that open a workout delete it at the end.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { trainingLogProvider } from '@/core/local/trainingProviders';
import { PlayerApi } from '@/core/player/PlayerApi';
import { playerApiProvider } from '@/core/player/playerProviders';
import { NutritionPlan } from '@/core/records/NutritionPlan';
import { Program } from '@/core/records/Program';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';

import { NutritionScreen } from './NutritionScreen';
import { ProgramsScreen } from './ProgramsScreen';
import {
  callService,
  eventually,
  plain,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory loads the kit itself and cannot use the
// names imported above.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
/**
 * Set anew by each test before anything reads it.
 */
let device: TestDevice;

// The spies sit on the prototype and so reach every `PlayerApi`; left in place they would hide the
// demo data from later tests.
afterEach(() => jest.restoreAllMocks());

const member = { userName: demoMember.phoneNumber, password: demoMember.password };
const routes = { programs: ProgramsScreen, nutrition: NutritionScreen };

/**
 * Returns once the loading mark is gone. Tests still wait for their first text where the content
 * may come later.
 */
async function show(path: '/programs' | '/nutrition', language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(member, language);
  const app = renderScreens(device.container, routes, path);
  await eventually(() => expect(screen.queryByTestId('async-loading')).toBeNull());
  return app;
}

/**
 * A function, because `device` is assigned only when a test signs in.
 */
const log = () => device.container.get(trainingLogProvider);

describe('my programs', () => {
  it('lists the demo program day by day, in kilograms', async () => {
    await show('/programs');
    expect(screen.getByText('My programs')).toBeOnTheScreen();
    // The pattern skips test ids that go on with a `d` after `program-`, and the first match is
    // taken as the program's own container, so the texts below are looked up inside it alone.
    const program = within(await eventually(() => screen.getAllByTestId(/^program-[^d]/)[0]));
    expect(program.getByText('Strength basics')).toBeOnTheScreen();
    expect(program.getByText('From coach Rana Khoury', plain)).toBeOnTheScreen();
    expect(
      program.getByText(
        'Three days a week. Add 2.5 kg when every set reaches the top of the range.',
        plain,
      ),
    ).toBeOnTheScreen();
    expect(program.getByText('Day 1: Push', plain)).toBeOnTheScreen();
    expect(program.getByText('Bench press · 4 × 6-8 · 60 kg', plain)).toBeOnTheScreen();
    expect(program.getByText('Push-ups to failure · 2 × max', plain)).toBeOnTheScreen();
    // One button for each of the program's three days.
    expect(program.getAllByLabelText('Start this day')).toHaveLength(3);
  });

  it('shows a program given since on coming back to the page', async () => {
    await show('/programs');
    await eventually(() => screen.getByText('Strength basics'));
    const given = Program.fromJson({
      programId: 'p-new',
      name: 'Given just now',
      days: [{ day: 1, title: 'Legs', exercises: [] }],
    });
    // Fetched before the spy is set, since afterwards the same call would return the mocked list.
    const before = await device.container.get(playerApiProvider).programs();
    jest.spyOn(PlayerApi.prototype, 'programs').mockResolvedValue([...before, given]);
    // The changed answer alone does not alter the page; only a new fetch can bring it in.
    expect(screen.queryByText('Given just now')).toBeNull();

    // Going to the other page and back is what triggers that fetch: nothing here pulls to refresh
    // or renders the page anew.
    act(() => router.push('/nutrition'));
    await eventually(() => screen.getByText('My nutrition plans'));
    act(() => router.back());
    expect(await eventually(() => screen.getByText('Given just now'))).toBeOnTheScreen();
    expect(screen.getByText('Strength basics')).toBeOnTheScreen();
  });

  it('shows a coach’s weight in pounds to a member who uses them', async () => {
    // A fresh account, so the change of unit does not touch the demo member the other tests share.
    const account = { userName: freshPhone(), password: 'a-long-password' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
    const program = Program.fromJson({
      programId: 'p-lb',
      name: 'Upper body',
      days: [
        {
          day: 1,
          title: 'Press',
          exercises: [
            { exerciseId: 'bench-press', name: 'Bench press', sets: 3, reps: '8-10', weightKg: 60 },
          ],
        },
      ],
    });
    jest.spyOn(PlayerApi.prototype, 'programs').mockResolvedValue([program]);
    device = await service.signedIn(account, 'en');
    // The unit is set before the page renders. The stored weight stays in kilograms and is
    // converted for display: 60 × 2.20462 = 132.28, shown as 132.3.
    await act(() => device.session().setWeightUnit('Lb'));
    renderScreens(device.container, routes, '/programs');
    expect(
      await eventually(() => screen.getByText('Bench press · 3 × 8-10 · 132.3 lb', plain)),
    ).toBeOnTheScreen();
    // Neither a coach nor notes: no line for them.
    expect(screen.queryByText(/^From coach/, plain)).toBeNull();
  });

  it('refuses to start a day while a workout is open, and stays', async () => {
    const app = await show('/programs');
    // Opened through the log itself, so the page meets a workout it did not start.
    const open = await act(() => log().start());
    const press = () => fireEvent.press(screen.getAllByLabelText('Start this day')[0]);
    await act(async () => press());
    await eventually(() =>
      expect(screen.getByText('Finish the open workout first.')).toBeOnTheScreen(),
    );
    expect(app.getPathname()).toBe('/programs');
    // The same id shows that the open workout was neither replaced nor closed.
    expect((await log().open())?.id).toBe(open.id);
    // Leaves no open workout behind; the next test begins by asserting that there is none.
    await act(() => log().deleteWorkout(open.id));
  });

  it('starts a workout of the day’s exercises and goes to the log', async () => {
    const app = await show('/programs');
    expect(await log().open()).toBeNull();
    await act(async () => {
      // Index 1 is the second button, hence `programDay` 2 below: days count from 1.
      fireEvent.press(screen.getAllByLabelText('Start this day')[1]);
    });
    await eventually(() => expect(app.getPathname()).toBe('/log'));
    const workout = (await log().open())!;
    expect(workout.programDay).toBe(2);
    // The day's title becomes the workout's notes.
    expect(workout.notes).toBe('Pull');
    expect(workout.programId).not.toBeNull();
    expect(workout.exercises.map((e) => e.name)).toEqual(['Deadlift', 'Barbell row']);
    await act(() => log().deleteWorkout(workout.id));
  });

  it('speaks Arabic', async () => {
    await show('/programs', 'ar');
    expect(screen.getByText('برامجي')).toBeOnTheScreen();
    // Only the label around it is translated; the title `Push` is the coach's own text and stays
    // as written.
    expect(screen.getByText('اليوم 1: Push', plain)).toBeOnTheScreen();
    expect(screen.getByText('من المدرب Rana Khoury', plain)).toBeOnTheScreen();
    // The coach wrote the exercise in English; it is the library's, so it shows in Arabic.
    expect(
      await eventually(() => screen.getByText('ضغط صدر بالبار · 4 × 6-8 · 60 كغ', plain)),
    ).toBeOnTheScreen();
    expect(screen.getAllByLabelText('ابدأ هذا اليوم').length).toBeGreaterThan(0);

    // The workout it starts names them so too.
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('ابدأ هذا اليوم')[1]);
    });
    // Waits on the log, not the path, because the names saved in the workout are what matters
    // here.
    await eventually(async () => expect(await log().open()).not.toBeNull());
    const workout = (await log().open())!;
    // The same day that gives Deadlift and Barbell row in English.
    expect(workout.exercises.map((e) => e.name)).toEqual(['رفعة مميتة', 'تجديف بالبار']);
    await act(() => log().deleteWorkout(workout.id));
  });

  it('says so when there are none', async () => {
    jest.spyOn(PlayerApi.prototype, 'programs').mockResolvedValue([]);
    await show('/programs');
    expect(await eventually(() => screen.getByText('No programs yet.'))).toBeOnTheScreen();
  });
});

describe('my nutrition plans', () => {
  it('lists the demo plan meal by meal with calories and macros', async () => {
    await show('/nutrition');
    expect(await eventually(() => screen.getByText('Lean bulk'))).toBeOnTheScreen();
    expect(screen.getByText('Drink 3 litres of water a day.', plain)).toBeOnTheScreen();
    expect(screen.getByText('Breakfast · 08:00')).toBeOnTheScreen();
    // Items, calories and macros are one text joined by line breaks, so they must match as a
    // whole.
    expect(
      screen.getByText(
        'Oats, two eggs, a banana\n650 kcal\nprotein 35 g · carbs 80 g · fat 18 g',
        plain,
      ),
    ).toBeOnTheScreen();
    // A meal without a time has its name alone.
    expect(screen.getByText('Snack')).toBeOnTheScreen();
  });

  it('draws the coach’s words in their own direction in Arabic', async () => {
    await show('/nutrition', 'ar');
    // Flattened first, because a style may be a nested array in which a later entry overrides an
    // earlier one.
    const direction = (text: string) =>
      StyleSheet.flatten(screen.getByText(text, plain).props.style).writingDirection;
    // Only this first lookup waits; once it is found, the plan's other texts are there too.
    expect(await eventually(() => direction('Drink 3 litres of water a day.'))).toBe('ltr');
    expect(direction('Lean bulk')).toBe('ltr');
    expect(direction('Breakfast · 08:00')).toBe('ltr');
    // The interface's own texts stay right to left.
    expect(direction('خططي الغذائية')).toBe('rtl');
  });

  it('counts a missing macro as 0 and leaves out what the coach did not give', async () => {
    // `Evening` gives fat alone, so protein and carbohydrates read 0 and fat 12. `Water` has no
    // items, calories or macros.
    const plan = NutritionPlan.fromJson({
      planId: 'n-1',
      name: 'Light days',
      meals: [
        { name: 'Evening', items: 'Nuts', fatG: 12 },
        { name: 'Water', items: '' },
      ],
    });
    jest.spyOn(PlayerApi.prototype, 'nutritionPlans').mockResolvedValue([plan]);
    await show('/nutrition', 'ar');
    expect(await eventually(() => screen.getByText('خططي الغذائية'))).toBeOnTheScreen();
    expect(
      screen.getByText('Nuts\nبروتين 0 غ · كربوهيدرات 0 غ · دهون 12 غ', plain),
    ).toBeOnTheScreen();
    expect(screen.getByText('Water')).toBeOnTheScreen();
    // Neither meal gives calories, so the word must be nowhere on the page: unlike a macro, they
    // are not filled in with 0.
    expect(screen.queryByText(/سعرة/, plain)).toBeNull();
  });

  it('says so when there are none', async () => {
    // An empty list is a successful answer, so the page shows its note and not an error.
    jest.spyOn(PlayerApi.prototype, 'nutritionPlans').mockResolvedValue([]);
    await show('/nutrition');
    expect(await eventually(() => screen.getByText('No nutrition plans yet.'))).toBeOnTheScreen();
  });
});
