/*
 * Drives the nutrition editor from the coach's plan list against a running service, then reads the
 * stored plans back to compare them with what was typed. The scenarios cover writing a plan from
 * accepted and refused meals, opening a plan in Arabic, and saving after the service has gone.
 * `showPlans` has to render the list before anything can be pressed; after that `fillMeal` types
 * and presses Save, and `addMeal` also waits for the dialog to close.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import type { TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsEn } from '@/l10n';

import { CoachNutritionScreen } from './CoachNutritionScreen';
import { NutritionEditorScreen } from './NutritionEditorScreen';
import {
  plain,
  press,
  renderScreens,
  screenService,
  soon,
  startServiceProcess,
} from '@/features/testing/screenKit';

// Jest hoists this call above the imports, so the factory fetches the kit itself with
// `requireActual` instead of using an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice | undefined;

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };
const routes = {
  'coach-nutrition': CoachNutritionScreen,
  'nutrition-editor': NutritionEditorScreen,
};

/**
 * Names just the fields these tests read; the cast in `savedPlans` does not check the answer
 * against it.
 */
type SentPlan = {
  planId: string;
  name: string;
  notes: string | null;
  meals: Record<string, unknown>[];
};

/**
 * Asks the service directly, past the screens, so an assertion on the result is about what was
 * stored and not about what the app displays.
 */
async function savedPlans(): Promise<SentPlan[]> {
  const answer = await service.callAs(coach, 'GET', '/api/App/Coach/GetNutritionPlans');
  return answer.response as SentPlan[];
}

async function showPlans(url: string, language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(coach, language, service.device({ url }));
  renderScreens(device.container, routes, '/coach-nutrition');
  await soon(() => screen.getAllByTestId(/^nutrition-/));
}

/**
 * The keys double as the ends of the dialog's test ids: `calories` is typed into `meal-calories`.
 */
type Meal = Partial<Record<'name' | 'items' | 'calories' | 'protein' | 'carbs' | 'fat', string>>;

/** Fills the meal dialog (opening it unless it is open) and presses Save. */
async function fillMeal(meal: Meal) {
  if (!screen.queryByTestId('meal-dialog')) await press('nutrition-add-meal');
  await soon(() => screen.getByTestId('meal-dialog'));
  // Fields left out of `meal` are not touched, so a second call on a dialog that stayed open
  // corrects one field and keeps the others.
  for (const [key, text] of Object.entries(meal)) {
    fireEvent.changeText(screen.getByTestId(`meal-${key}`), text);
  }
  await press('meal-save');
}

/**
 * For a meal that should be accepted. A refused one leaves the dialog open and this wait would
 * fail, so those cases call `fillMeal` alone.
 */
async function addMeal(meal: Meal) {
  await fillMeal(meal);
  await soon(() => expect(screen.queryByTestId('meal-dialog')).toBeNull());
}

describe('the nutrition editor', () => {
  it('writes meals with rounded numbers and saves them without a time', async () => {
    await showPlans(service.url);
    await press('nutrition-new');
    await soon(() => screen.getByText('New nutrition plan'));

    // The spaces around the name and the half gram are deliberate: the stored meal is expected to
    // have `Breakfast` and 31.
    await addMeal({ name: ' Breakfast ', items: 'Oats, milk', calories: '450', protein: '30.5' });
    // A figure that is not a number is refused in the dialog, which keeps the meal.
    await fillMeal({ name: 'Snack', items: 'An apple', carbs: '٢٤٫٦', fat: 'some' });
    await soon(() => within(screen.getByTestId('meal-dialog')).getByText('Write a number.'));
    expect(screen.getByTestId('meal-items').props.value).toBe('An apple');
    // Completes the refused Snack in the same dialog. A cleared figure counts as not given, so the
    // meal closes with fat null and its carbs, 24.6 in Eastern digits, stored as 25.
    await addMeal({ fat: '' });
    // Without what to eat the dialog says so and adds nothing until it is written.
    await fillMeal({ name: 'Dinner' });
    await soon(() => within(screen.getByTestId('meal-dialog')).getByText('Write what to eat.'));
    await press('meal-cancel');
    await addMeal({ name: 'Late', items: 'Nuts' });

    // Breakfast, Snack and Late; the cancelled Dinner left no row. The pattern ends at the digits
    // so that `meal-0-delete` is not counted as a meal.
    expect(screen.getAllByTestId(/^meal-\d+$/)).toHaveLength(3);
    const first = within(screen.getByTestId('meal-0'));
    expect(first.getByText('Oats, milk · 450 kcal', plain)).toBeOnTheScreen();
    expect(within(screen.getByTestId('meal-1')).getByText('An apple', plain)).toBeOnTheScreen();

    await press('meal-2-delete');
    expect(screen.getAllByTestId(/^meal-\d+$/)).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('nutrition-name'), 'Cut for June');
    fireEvent.changeText(screen.getByTestId('nutrition-notes'), '  ');
    await press('nutrition-save');
    await soon(() => screen.getByText('Cut for June', plain));

    const saved = (await savedPlans()).find((p) => p.name === 'Cut for June')!;
    expect(saved.notes).toBeNull();
    // The array must match in length and order, which also proves that the deleted Late was not
    // sent; `objectContaining` lets each meal carry further fields.
    expect(saved.meals).toEqual([
      expect.objectContaining({
        name: 'Breakfast',
        time: null,
        items: 'Oats, milk',
        calories: 450,
        proteinG: 31,
        carbsG: null,
        fatG: null,
      }),
      expect.objectContaining({
        name: 'Snack',
        time: null,
        items: 'An apple',
        calories: null,
        proteinG: null,
        carbsG: 25,
        fatG: null,
      }),
    ]);
    expect(within(screen.getByTestId(`nutrition-${saved.planId}`)).getByText('2 meals', plain));
  }, 60_000);

  it('counts meals in Arabic and opens a plan with its meals', async () => {
    await showPlans(service.url, 'ar');
    const [plan] = await savedPlans();
    const row = within(screen.getByTestId(`nutrition-${plan.planId}`));
    // Arabic has a dual form for two, written without a digit, and a plural after 3 to 5. The
    // first plan must have two to five meals, or there is no text to look for.
    const expected = { 2: 'وجبتان', 3: '3 وجبات', 4: '4 وجبات', 5: '5 وجبات' }[plan.meals.length];
    expect(row.getByText(expected!, plain)).toBeOnTheScreen();
    await press(`nutrition-${plan.planId}`);
    await soon(() => screen.getByTestId('nutrition-name'));
    expect(screen.getAllByTestId(/^meal-\d+$/)).toHaveLength(plan.meals.length);
    expect(screen.getByText('أضف وجبة')).toBeOnTheScreen();
  }, 60_000);

  // A service process of its own starts first: slow on a loaded machine.
  it('keeps everything typed when the save fails', async () => {
    // Closing this process cuts off this test alone; the shared `service` stays up.
    const away = await startServiceProcess();
    try {
      await showPlans(away.url);
      await press('nutrition-new');
      await addMeal({ name: 'Lunch', items: 'Rice and chicken', calories: '700' });
      fireEvent.changeText(screen.getByTestId('nutrition-name'), 'Kept plan');
      // Closed after the list has loaded and the meal is in the draft, so the save is the step
      // that meets the dead service.
      await away.close();

      await press('nutrition-save');
      await soon(() => screen.getByText(AppLocalizationsEn.failureNetwork));
      expect(screen.getByTestId('nutrition-name').props.value).toBe('Kept plan');
      expect(
        within(screen.getByTestId('meal-0')).getByText('Rice and chicken · 700 kcal', plain),
      ).toBeOnTheScreen();
    } finally {
      // Covers a failure before the close above; when the test passes, this is a second close.
      await away.close();
    }
  }, 120_000);
});
