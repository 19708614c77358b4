/*
 * Drives the check-in and members panels against a test service, with a mock for the camera and
 * the kit's own axios. The first test feeds codes to the mock and counts the calls to
 * verifyMemberCode, which tells the dropped reads from the sent ones. The second makes a member
 * through the service's routes, then takes the sale dialog through a refusal by the form, a
 * refusal by the service and a success. The spies only watch, so the calls still go through
 * DeskApi.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { demoDeskKeys } from '../../../service/src/areas/desk/demo';
import { wordings } from '../../../service/src/areas/desk/wordings';
import { DeskApi } from '@/core/desk/DeskApi';
import { deskInfoProvider, deskKeyProvider } from '@/core/desk/deskProviders';
import type { DeskInfo } from '@/core/desk/deskRecords';
import { languageProvider } from '@/core/settings/languageProvider';
import { freshPhone, type TestDevice } from '@/core/testing/testContainer';
import { AppLocalizationsEn as en } from '@/l10n';
import {
  callService,
  eventually,
  plain,
  press,
  renderScreens,
  screenService,
} from '@/features/testing/screenKit';

import { CheckInPanel } from './CheckInPanel';
import { MembersPanel } from './MembersPanel';
import { useDeskWatched } from './useDeskActions';

// Jest lifts this call above the imports, so the factory loads screenKit itself and does not use
// the imported names.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

/** The webcam of the check-in panel, held by the test: it reads what the test shows it. */
const mockCamera: { onCode?: (text: string) => void; reading?: boolean } = {};
// A lifted factory may name an outside variable only if it starts with `mock`. The object is
// touched when the camera renders, by which time it has been set.
jest.mock('@/platform/desk/DeskCamera', () => ({
  __esModule: true,
  // Each render overwrites both fields. The panel's handler closes over its current `reading`, so
  // a handler kept from the first render would judge by an old value.
  default: (props: { onCode: (text: string) => void; reading: boolean }) => {
    mockCamera.onCode = props.onCode;
    mockCamera.reading = props.reading;
    return null;
  },
}));

const service = screenService();
const gymId = 'g-041';

/**
 * English is set because the tests compare English wording. The key goes straight into the
 * container, so no sign-in has to be played through.
 */
async function deskDevice(): Promise<TestDevice> {
  const device = service.device();
  await device.container.set(languageProvider, 'en');
  device.container.set(deskKeyProvider, demoDeskKeys[gymId]);
  return device;
}

const shown = (code: string) =>
  act(async () => {
    mockCamera.onCode?.(code);
  });

test('the camera sends a code once, however often it is read, and reads nothing while a card shows', async () => {
  const device = await deskDevice();
  const verify = jest.spyOn(DeskApi.prototype, 'verifyMemberCode');
  renderScreens(device.container, { desk: CheckInPanel }, '/desk');
  // The camera is loaded lazily. Until the mock has rendered there is no onCode, and a code shown
  // to it would go nowhere.
  await eventually(() => expect(mockCamera.reading).toBe(true));

  await shown('forged');
  await shown('forged');
  expect(verify).toHaveBeenCalledTimes(1);
  await eventually(() =>
    expect(screen.getByTestId('desk-refused-reason')).toHaveTextContent(wordings.notMemberCode.en),
  );
  // While the answer is on the screen, the camera's reads go nowhere.
  expect(mockCamera.reading).toBe(false);
  await shown('another');
  expect(verify).toHaveBeenCalledTimes(1);

  // The card goes by itself; the code still in front of the camera is not sent again.
  await eventually(() => expect(screen.queryByTestId('desk-refused')).toBeNull());
  expect(mockCamera.reading).toBe(true);
  // `reading` is true again, so only the gate can drop this read: its memory outlasts the card.
  await shown('forged');
  expect(verify).toHaveBeenCalledTimes(1);
  // This code was held up once while the card showed, but that read stopped before the gate, so it
  // now counts as new.
  await shown('another');
  expect(verify).toHaveBeenCalledTimes(2);
  expect(verify.mock.calls.map(([code]) => code)).toEqual(['forged', 'another']);

  await eventually(() => expect(screen.getByTestId('desk-refused')).toBeOnTheScreen());
  // The scanner's field sends what it was given, the same code again included.
  fireEvent.changeText(screen.getByTestId('desk-scanner'), 'forged');
  await act(async () => {
    fireEvent(screen.getByTestId('desk-scanner'), 'submitEditing');
  });
  // The third call proves that the field passes by the gate, and does so while a refusal is still
  // on the screen.
  expect(verify).toHaveBeenCalledTimes(3);
  verify.mockRestore();
});

/** A new member of the gym: signed up, asked to join, accepted at its desk. */
async function acceptedMember() {
  // Each call feeds the next: the sign-up gives the token for joining, and joining gives the
  // requestId that the desk accepts with its own key.
  const phone = freshPhone();
  const account = { userName: phone, password: 'a-long-password' };
  const signed = await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
  const token = (signed.response as { token: string }).token;
  const joined = await callService(
    service.url,
    'POST',
    '/api/App/Gyms/JoinGym',
    { gymId, joinCode: null },
    {
      authorization: `Bearer ${token}`,
    },
  );
  const { requestId } = joined.response as { requestId: string };
  const desk = { 'x-desk-key': demoDeskKeys[gymId] };
  const accepted = await callService(
    service.url,
    'POST',
    '/api/Desk/AcceptJoinRequest',
    { requestId },
    desk,
  );
  // Checked here so that a failed setup stops at its cause and not later at a missing element.
  expect(accepted.status).toBe(200);
  // Drops the first four characters and puts a 0 in front, so +123456789 would become 0456789. The
  // search is thus tried with another form of the number than the one signed up with.
  return `0${phone.slice(4)}`;
}

/**
 * MembersPanel needs the desk's info as a prop, so nothing is drawn until the query has it.
 */
function Members() {
  const info = useDeskWatched(deskInfoProvider);
  return info.data ? <MembersPanel desk={info.data as DeskInfo} /> : null;
}

test('the sale dialog refuses instalments that miss the price before sending, keeps what was typed when the service refuses, and sends one sale id', async () => {
  const typed = await acceptedMember();
  const device = await deskDevice();
  const sell = jest.spyOn(DeskApi.prototype, 'sellMembership');
  renderScreens(device.container, { desk: Members }, '/desk');
  const phoneField = await eventually(() => screen.getByTestId('desk-find-phone'));
  fireEvent.changeText(phoneField, typed);
  await press('desk-find');
  await eventually(() => expect(screen.getByText(en.deskNoMemberships)).toBeOnTheScreen());

  await press('desk-sell');
  // Read from the dialog, so the single instalment can later be made to match the price whatever
  // it is.
  const price = screen.getByTestId('desk-sale-price').props.value as string;
  fireEvent.changeText(screen.getByTestId('desk-sale-amount-0'), '1,000');
  await press('desk-sale-save');
  expect(screen.getByText(/The instalments add up to .*; the price is/)).toBeOnTheScreen();
  expect(sell).not.toHaveBeenCalled();

  // Within the form's rules, but a start the service does not take: the dialog keeps it all.
  fireEvent.changeText(screen.getByTestId('desk-sale-amount-0'), price);
  fireEvent.changeText(screen.getByTestId('desk-sale-start'), '2099-01-01');
  fireEvent.changeText(screen.getByTestId('desk-sale-due-0'), '2099-01-01');
  // Arabic digits and separator for 50,000, which is the 5,000,000 minor units expected of the
  // sale below.
  fireEvent.changeText(screen.getByTestId('desk-sale-paid'), '٥٠٬٠٠٠');
  await press('desk-sale-save');
  await eventually(() => expect(screen.getByTestId('desk-sale-failure')).toBeOnTheScreen());
  expect(screen.getByTestId('desk-sale-start').props.value).toBe('2099-01-01');
  expect(screen.getByTestId('desk-sale-paid').props.value).toBe('٥٠٬٠٠٠');
  // One call so far: the first press was stopped by the form and only the second reached the
  // service.
  expect(sell).toHaveBeenCalledTimes(1);

  const day = new Date();
  // Built from the local date, because toISOString gives the UTC day, which can differ near
  // midnight. Months count from 0, so March is 2 and becomes 03.
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  fireEvent.changeText(screen.getByTestId('desk-sale-start'), iso);
  fireEvent.changeText(screen.getByTestId('desk-sale-due-0'), iso);
  await press('desk-sale-save');
  await eventually(() => expect(screen.queryByTestId('desk-sale')).toBeNull());
  await eventually(() => expect(screen.getByTestId('desk-membership-state')).toBeOnTheScreen());
  expect(sell).toHaveBeenCalledTimes(2);
  const [first, second] = sell.mock.calls.map(([sale]) => sale);
  // Both attempts carry one id, so it belongs to the open dialog and not to the press.
  expect(second.saleId).toBe(first.saleId);
  expect(second.paidNowMinor).toBe(5_000_000);
  expect(screen.getByText(/, paid 50,000 SYP$/, plain)).toBeOnTheScreen();
  sell.mockRestore();
});
