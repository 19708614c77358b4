/*
 * Drives the plans screen against a service created from the test kit, signed in as the demo
 * coach. A test first shows the screen, then opens the dialog and fills it by test IDs. Tests that
 * change or refuse something compare the screen with what the service itself answers, so a row
 * that looks right but was not stored still fails.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { coachSeedIds } from '../../../service/src/areas/coach/seed';
import type { TestDevice } from '@/core/testing/testContainer';

import { CoachPlansScreen } from './CoachPlansScreen';
import { plain, press, renderScreens, screenService, soon } from '@/features/testing/screenKit';

// Jest hoists this call above the imports, so the factory loads the kit through requireActual
// instead of using the imported names, which are not ready at that point.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

/**
 * Created once for the file and shared by its tests.
 */
const service = screenService();
let device: TestDevice | undefined;

/**
 * The phone number serves as the user name. The device and the direct calls use the same account,
 * so both see the same plans.
 */
const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };

/**
 * The fields the tests read from an answer; the cast in plans() is not checked at run time. Prices
 * are in minor units.
 */
type SentPlan = {
  planId: string;
  name: string;
  priceMinor: number;
  currency: string;
  isActive: boolean;
};

/**
 * Asks the service directly, past the screen and its providers, to learn what was really stored.
 */
async function plans(): Promise<SentPlan[]> {
  const answer = await service.callAs(coach, 'GET', '/api/App/Coach/GetCoachPlans');
  return answer.response as SentPlan[];
}

/**
 * Signs in before rendering, because the screens need the device's container. It returns only once
 * a seeded row is drawn, so callers may query at once. The language decides which texts a test
 * must expect.
 */
async function showPlans(language: 'en' | 'ar' = 'en') {
  device = await service.signedIn(coach, language);
  renderScreens(device.container, { 'coach-plans': CoachPlansScreen }, '/coach-plans');
  await soon(() => screen.getByTestId(`plan-${coachSeedIds.planSyp}`));
}

/**
 * Leaves a field alone when it is undefined, while an empty or blank text is typed in. The
 * currency is picked by its visible label, such as "$", not by its code. It ends at the press on
 * save without awaiting an outcome, so refused input can use it too.
 */
async function fillPlan(fields: { name?: string; price?: string; currency?: string }) {
  await soon(() => screen.getByTestId('plan-dialog'));
  if (fields.name !== undefined) fireEvent.changeText(screen.getByTestId('plan-name'), fields.name);
  if (fields.price !== undefined)
    fireEvent.changeText(screen.getByTestId('plan-price'), fields.price);
  if (fields.currency !== undefined) {
    fireEvent.press(
      within(screen.getByTestId('plan-currency')).getByRole('radio', { name: fields.currency }),
    );
  }
  await press('plan-save');
}

/**
 * For input that should be accepted: the dialog closes itself only after the save succeeded, so
 * its absence marks success.
 */
async function savePlan(fields: { name?: string; price?: string; currency?: string }) {
  await fillPlan(fields);
  await soon(() => expect(screen.queryByTestId('plan-dialog')).toBeNull());
}

describe('the coach’s monthly plans', () => {
  it('lists the plans with their prices and marks the one switched off', async () => {
    await showPlans('ar');
    const syp = within(screen.getByTestId(`plan-${coachSeedIds.planSyp}`));
    // SYP is written without decimals and with its sign after the number, USD with two decimals
    // and its sign in front.
    expect(syp.getByText('150,000 ل.س')).toBeOnTheScreen();
    // queryBy returns null for a missing text, where getBy would throw before the expectation ran.
    expect(syp.queryByText('موقوفة')).toBeNull();
    expect(
      within(screen.getByTestId(`plan-${coachSeedIds.planUsd}`)).getByText('$40.00'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`plan-${coachSeedIds.planOff}`)).getByText('موقوفة'),
    ).toBeOnTheScreen();
    expect(screen.getByText('باقاتي الشهرية')).toBeOnTheScreen();
  }, 60_000);

  it('creates a plan with a price written with a decimal comma, without an availability switch', async () => {
    await showPlans();
    await press('plans-new');
    await soon(() => screen.getByTestId('plan-dialog'));
    expect(screen.queryByTestId('plan-available')).toBeNull();
    expect(screen.getByTestId('plan-price').props.value).toBe('');
    // The comma is read as a decimal sign: "12,5" is 12.5, stored as 1250 minor units. The spaces
    // around the name are trimmed, and "$" is sent as "USD".
    await savePlan({ name: '  Online check-ins ', price: '12,5', currency: '$' });

    await soon(async () => {
      const made = (await plans()).find((p) => p.name === 'Online check-ins');
      expect(made).toEqual(
        expect.objectContaining({ priceMinor: 1250, currency: 'USD', isActive: true }),
      );
    });
    await soon(() => screen.getByText('$12.50'));
  }, 60_000);

  it('creates a plan priced in Arabic digits with the Arabic thousands separator', async () => {
    await showPlans('ar');
    await press('plans-new');
    // Here the separator groups thousands: the text is 200000, stored as 20,000,000 minor units.
    // No currency is chosen, so the dialog's starting value "SYP" is sent.
    await savePlan({ name: 'تدريب مسائي', price: '٢٠٠٬٠٠٠' });
    await soon(async () => {
      const made = (await plans()).find((p) => p.name === 'تدريب مسائي');
      expect(made).toEqual(expect.objectContaining({ priceMinor: 20_000_000, currency: 'SYP' }));
    });
    await soon(() => screen.getByText('200,000 ل.س'));
  }, 60_000);

  it('edits a plan’s price and switches it off', async () => {
    await showPlans();
    await press(`plan-${coachSeedIds.planSyp}`);
    await soon(() => screen.getByTestId('plan-dialog'));
    expect(screen.getByText('Edit plan')).toBeOnTheScreen();
    // The editable price has no thousands separators, unlike the "150,000" of the list.
    expect(screen.getByTestId('plan-price').props.value).toBe('150000');
    expect(screen.getByTestId('plan-available').props.value).toBe(true);
    // A switch reports through onValueChange, so the event is fired by that name with the new
    // value.
    fireEvent(screen.getByTestId('plan-available'), 'valueChange', false);
    await savePlan({ price: '175000' });

    // Waits for the "Off" mark first, so that the price is read from the redrawn row and not from
    // the old one.
    const row = await soon(() => {
      const found = within(screen.getByTestId(`plan-${coachSeedIds.planSyp}`));
      found.getByText('Off');
      return found;
    });
    expect(row.getByText('175,000 SYP')).toBeOnTheScreen();
    const edited = (await plans()).find((p) => p.planId === coachSeedIds.planSyp)!;
    expect(edited).toEqual(
      expect.objectContaining({ priceMinor: 17_500_000, currency: 'SYP', isActive: false }),
    );
  }, 60_000);

  // Each row breaks one field and leaves the other valid, so the message can only come from that
  // field.
  it.each([
    ['an empty name', { name: '   ', price: '100' }, 'Write the plan’s name.'],
    [
      'a price of 0',
      { name: 'Free month', price: '0' },
      'Read as 0: the amount must be more than 0.',
    ],
    [
      'a price that is not a number',
      { name: 'Odd month', price: 'ten' },
      'ten is not an amount. Write digits, like 150,000.',
    ],
  ])(
    'changes nothing for %s, says why and keeps the dialog',
    async (_case, fields, said) => {
      await showPlans();
      // Taken before the dialog opens, as the state that must still hold at the end.
      const before = await plans();
      await press('plans-new');
      await fillPlan(fields);
      await soon(() => within(screen.getByTestId('plan-dialog')).getByText(said, plain));
      expect(screen.getByTestId('plan-name').props.value).toBe(fields.name);
      expect(screen.getByTestId('plan-price').props.value).toBe(fields.price);
      // A save that must not happen cannot be waited for, so a wrongly sent one gets 300 ms to
      // reach the service before the plans are compared.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
      expect(await plans()).toEqual(before);
    },
    60_000,
  );
});
