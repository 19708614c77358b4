import { fireEvent, screen, within } from 'expo-router/testing-library';

import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { _ptSalesProvider } from '@/core/coach/coachProviders';
import { PtSale } from '@/core/coach/records';
import { queryClientProvider } from '@/core/container';
import type { TestDevice } from '@/core/testing/testContainer';
import { eventually, plain, renderScreens, screenService } from '@/features/testing/screenKit';

import { PtSalesScreen } from './PtSalesScreen';

jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();
let device: TestDevice;

const coach = { userName: demoCoach.phoneNumber, password: demoCoach.password };

async function showSales(language: 'en' | 'ar' = 'en', fixed?: PtSale[]) {
  device = await service.signedIn(coach, language);
  if (fixed) device.container.get(queryClientProvider).setQueryData(_ptSalesProvider.key(), fixed);
  renderScreens(device.container, { index: PtSalesScreen }, '/');
  await eventually(() => expect(screen.queryByTestId('async-loading')).toBeNull());
}

type ServiceSale = {
  saleId: string;
  sessions?: number | null;
  sessionsUsed: number;
  gymNameEn: string;
  gymNameAr: string;
  nameEn: string;
  nameAr: string;
};

async function serviceSales(): Promise<ServiceSale[]> {
  const answer = await service.callAs(coach, 'GET', '/api/App/Coach/GetMyPtSales');
  return answer.response as ServiceSale[];
}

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
