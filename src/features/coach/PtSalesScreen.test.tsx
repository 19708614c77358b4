/*
 * Tests the personal-training screen against the service's own code, signed in as the demo coach.
 * Most checks compare the screen with what the service answers when asked directly, so a count
 * that changed only on the screen would fail. Cases that need particular sales put them into the
 * query cache instead. The service is shared by the tests in this file, so they measure from the
 * counts they find rather than from fixed ones.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { _ptSalesProvider } from '@/core/coach/coachProviders';
import { PtSale } from '@/core/coach/records';
import { queryClientProvider } from '@/core/container';
import type { TestDevice } from '@/core/testing/testContainer';
import { eventually, plain, renderScreens, screenService } from '@/features/testing/screenKit';

import { PtSalesScreen } from './PtSalesScreen';

// Jest lifts this call above the imports, so the factory loads the kit itself with requireActual
// instead of using an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };

async function showSales(language: 'en' | 'ar' = 'en', fixed?: PtSale[]) {
  device = await service.signedIn(coach, language);
  // The sales go in under the provider's own key before the first render, so the screen finds them
  // already there.
  if (fixed) device.container.get(queryClientProvider).setQueryData(_ptSalesProvider.key(), fixed);
  renderScreens(device.container, { index: PtSalesScreen }, '/');
  await eventually(() => expect(screen.queryByTestId('async-loading')).toBeNull());
}

/**
 * The sale as the service sends it, before PtSale.fromJson; sessions may be missing or null for a
 * package without a count.
 */
type ServiceSale = {
  saleId: string;
  sessions?: number | null;
  sessionsUsed: number;
  gymNameEn: string;
  gymNameAr: string;
  nameEn: string;
  nameAr: string;
  confirmedToday: number;
};

/**
 * Asks the service afresh at each call, past the app's cache, so it can be compared with what the
 * screen shows.
 */
async function serviceSales(): Promise<ServiceSale[]> {
  const answer = await service.callAs(coach, 'GET', '/api/App/Coach/GetMyPtSales');
  return answer.response as ServiceSale[];
}

/**
 * Built through fromJson, as a sale from the service would be. The given fields are spread last
 * and replace the defaults.
 */
function sale(saleId: string, fields: Record<string, unknown> = {}): PtSale {
  return PtSale.fromJson({
    saleId,
    gymNameAr: 'نادي الاختبار',
    gymNameEn: 'Test Gym',
    memberName: `Member ${saleId}`,
    nameAr: 'باقة',
    nameEn: 'Package',
    type: 'SessionPack',
    endDate: '2025-04-30',
    ...fields,
  });
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

describe('personal training at gyms', () => {
  it('confirms a session of a pack and shows the count the service keeps', async () => {
    await showSales('en');
    // Only a sale with a numeric session count shows an "x of y" text, so one of those is picked.
    const pack = (await serviceSales()).find((s) => typeof s.sessions === 'number')!;
    const card = screen.getByTestId(`pt-sale-${pack.saleId}`);
    expect(
      within(card).getByText(`${pack.sessionsUsed} of ${pack.sessions} sessions`, plain),
    ).toBeTruthy();
    expect(within(card).getByText(`${pack.gymNameEn} · ${pack.nameEn}`, plain)).toBeTruthy();
    fireEvent.press(within(card).getByTestId(`pt-confirm-${pack.saleId}`));
    await eventually(() => screen.getByText('Session confirmed.'));
    const after = (await serviceSales()).find((s) => s.saleId === pack.saleId)!;
    expect(after.sessionsUsed).toBe(pack.sessionsUsed + 1);
    // The new count reaches the card some time after the message, so it is waited for.
    await eventually(() =>
      screen.getByText(`${after.sessionsUsed} of ${pack.sessions} sessions`, plain),
    );
  });

  it('names gyms and packages in Arabic in the Arabic interface', async () => {
    await showSales('ar');
    for (const s of await serviceSales()) {
      expect(
        within(screen.getByTestId(`pt-sale-${s.saleId}`)).getByText(
          `${s.gymNameAr} · ${s.nameAr}`,
          plain,
        ),
      ).toBeTruthy();
    }
  });

  // The first sale has 12 of 12 used: twelve segments and a disabled button. The second has 7 used
  // but no total, so neither bar nor count appears and confirming stays possible.
  it('disables a used-up pack, and always allows a package without a count', async () => {
    await showSales('en', [
      sale('full', { sessions: 12, sessionsUsed: 12 }),
      sale('open', { type: 'TimeBased', nameEn: '', sessionsUsed: 7 }),
    ]);
    const full = screen.getByTestId('pt-sale-full');
    expect(within(full).getByText('12 of 12 sessions', plain)).toBeTruthy();
    expect(within(full).getAllByTestId('bar-segment')).toHaveLength(12);
    expect(disabled('pt-confirm-full')).toBe(true);
    const open = screen.getByTestId('pt-sale-open');
    expect(within(open).queryByTestId('pt-bar')).toBeNull();
    expect(within(open).queryByText(/sessions/)).toBeNull();
    expect(disabled('pt-confirm-open')).toBeFalsy();
    // An English name left empty falls back to the Arabic one.
    expect(within(open).getByText('Test Gym · باقة', plain)).toBeTruthy();
  });

  it('says so when no gym sold personal training in the name of the coach', async () => {
    await showSales('en', []);
    expect(screen.getByText('No personal training in your name at any gym.')).toBeTruthy();
  });
});

describe("today's session", () => {
  // Follows one pack through two confirmations and two undos, checking the service's count after
  // each step: start, start + 1, start + 2, start + 1, start.
  it('counts a second one the same day only when the coach confirms another, and takes one back', async () => {
    const [pack] = (await serviceSales()).filter((s) => typeof s.sessions === 'number');
    // From a day without confirmations.
    let undone = { status: 200 };
    // Takes back today's confirmations one at a time until the service answers with something
    // other than 200. Another test may have confirmed a session of this same pack, and one left
    // over would make the first tap below ask its question.
    while (undone.status === 200) {
      undone = await service.callAs(coach, 'POST', '/api/App/Coach/UndoPtSession', {
        saleId: pack.saleId,
      });
    }
    // Read after the undoing and before the screen opens, so both begin from the same count.
    const start = (await serviceSales()).find((s) => s.saleId === pack.saleId)!.sessionsUsed;
    const used = async () => (await serviceSales()).find((s) => s.saleId === pack.saleId)!;
    await showSales('en');
    const confirmButton = () => screen.getByTestId(`pt-confirm-${pack.saleId}`);

    fireEvent.press(confirmButton());
    await eventually(() => screen.getByText('Session confirmed.'));
    // The undo link appears only once the card's sale has confirmedToday above 0. Waiting for it
    // matters, because the screen reads that same number to decide whether the next tap asks
    // first.
    await eventually(() => screen.getByTestId(`pt-undo-${pack.saleId}`));
    expect(await used()).toMatchObject({ sessionsUsed: start + 1, confirmedToday: 1 });

    // A second tap asks first; cancelling counts nothing.
    fireEvent.press(confirmButton());
    await eventually(() => screen.getByText('Confirm another session today?'));
    fireEvent.press(screen.getByText('Cancel'));
    await eventually(() => expect(screen.queryByText('Confirm another session today?')).toBeNull());
    // Still one above the start: the cancelled question sent no confirmation.
    expect((await used()).sessionsUsed).toBe(start + 1);

    fireEvent.press(confirmButton());
    await eventually(() => screen.getByText('Confirm another session today?'));
    fireEvent.press(screen.getByText('Confirm another'));
    await eventually(async () => expect((await used()).sessionsUsed).toBe(start + 2));

    // The message's Undo takes back the one just confirmed; the card's takes back the other.
    fireEvent.press(await eventually(() => screen.getByText('Undo')));
    await eventually(() => screen.getByText('Session taken back.'));
    expect(await used()).toMatchObject({ sessionsUsed: start + 1, confirmedToday: 1 });
    fireEvent.press(screen.getByTestId(`pt-undo-${pack.saleId}`));
    await eventually(async () => expect((await used()).confirmedToday).toBe(0));
    // With confirmedToday back at 0 the card drops its undo link.
    await eventually(() => expect(screen.queryByTestId(`pt-undo-${pack.saleId}`)).toBeNull());
    expect((await used()).sessionsUsed).toBe(start);
    await eventually(() => screen.getByText(`${start} of ${pack.sessions} sessions`, plain));
  });
});
