/*
 * Drives the sign-up page through the rendered app against the service from screenService.
 * openSignUp starts a signed-out device in the chosen language and spies on signUp, fill writes
 * the three fields, and pressCreate sends them. The validation tests expect a message and no call;
 * the others follow the call to the service and check the new session and route, or the service's
 * refusal under the form.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { freshPhone } from '@/core/testing/testContainer';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';

import { arabicIndic, plain, renderAccountApp, screenService } from '@/features/testing/screenKit';

// The factory runs before the imports are ready, hence requireActual inside it rather than an
// imported nodeAxios.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// The status bar keeps a timer of the test renderer's that stalls the tests after it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Accounts made here live on in the shared service, so a test that needs an unused number asks
 * freshPhone for one.
 */
const service = screenService();

/**
 * Resolves once the name field is on screen, so callers can type at once. The restore is awaited
 * before rendering and the spy is set before the screen can call signUp.
 */
async function openSignUp(language: 'en' | 'ar' = 'en') {
  const device = service.device({
    store: new MemoryLocalStore({ [StoreKeys.language]: language }),
  });
  await device.restored();
  const signUp = jest.spyOn(device.session(), 'signUp');
  const app = renderAccountApp(device, '/sign-up');
  await screen.findByTestId('sign-up-full-name');
  return { app, signUp, d: device };
}

/**
 * Takes the phone as typed by the user, not in international form; the screen does the conversion.
 */
function fill(fullName: string, phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-up-full-name'), fullName);
  fireEvent.changeText(screen.getByTestId('sign-up-phone'), phone);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
}

/**
 * Waits for promises started by the press to settle, but not necessarily for the service's reply,
 * so results from the service are awaited separately.
 */
async function pressCreate() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-up-button'));
  });
}

/** The local form of a Syrian mobile number: 09… */
const local = (international: string) => `0${international.slice(4)}`;

describe('validation', () => {
  it('an empty form shows every message and sends nothing', async () => {
    const { signUp } = await openSignUp();
    await pressCreate();
    expect(screen.getByText('Write your name')).toBeTruthy();
    expect(screen.getByText('Write a valid phone number, like 0944 123 456', plain)).toBeTruthy();
    expect(screen.getByText('Choose a password')).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  // One field is wrong in each row and the other two are valid, so the refusal can come only from
  // that field. The e-mail row shows that this form is stricter than sign-in, which accepts an
  // address.
  it.each([
    ['a name of spaces only', '   ', '0944 123 456', 'Write your name'],
    [
      'a number that is too short',
      'Lina',
      '0944 123',
      'Write a valid phone number, like 0944 123 456',
    ],
    [
      'an e-mail address instead of a number',
      'Lina',
      'lina@example.com',
      'Write a valid phone number, like 0944 123 456',
    ],
  ])('%s is refused before anything is sent', async (_case, name, phone, message) => {
    const { signUp } = await openSignUp();
    fill(name, phone, 'a-long-password');
    await pressCreate();
    expect(screen.getByText(message, plain)).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('shows the messages in Arabic on the Arabic interface', async () => {
    await openSignUp('ar');
    await pressCreate();
    expect(screen.getByText('اكتب اسمك')).toBeTruthy();
    expect(screen.getByText('اكتب رقم هاتف صحيحاً، مثل 0944 123 456', plain)).toBeTruthy();
    expect(screen.getByText('اختر كلمة مرور')).toBeTruthy();
  });
});

describe('creating the account', () => {
  it('sends the trimmed name and the international number, then asks to verify the phone', async () => {
    // The number is in international form, such as +963944123456, and is also the value expected
    // in the call and in the session.
    const phone = freshPhone();
    const { app, signUp, d } = await openSignUp();
    // Typed as an Arabic keyboard gives it, with spaces.
    const typed = arabicIndic(local(phone)).replace(/^(.{4})(.{3})/, '$1 $2 ');
    // For that number the typed text is 0944 123 456 in Arabic-Indic digits: the pattern puts a
    // space after the fourth and the seventh digit. The name has outer spaces to lose, the
    // password has outer spaces to keep.
    fill('  Lina Haddad ', typed, ' secret pass ');
    await pressCreate();
    expect(signUp).toHaveBeenCalledWith('Lina Haddad', phone, ' secret pass ');
    await waitFor(() => expect(app.getPathname()).toBe('/verify-phone'));
    // The session carries the account as the service returned it, with the phone still unverified,
    // which fits the route above.
    expect(d.value()).toMatchObject({
      status: 'data',
      value: { fullName: 'Lina Haddad', phoneNumber: phone, phoneVerified: false },
    });
  });

  it('a number that has an account already shows the service message and keeps the fields', async () => {
    const { app } = await openSignUp();
    // The demo member's number is already taken, yet valid in form, so the request is sent and the
    // refusal comes from the service.
    fill('Sami', local(demoMember.phoneNumber), 'a-long-password');
    await pressCreate();
    expect(
      await screen.findByText('An account with this phone number or email already exists.'),
    ).toBeTruthy();
    expect(screen.getByTestId('sign-up-full-name').props.value).toBe('Sami');
    expect(screen.getByTestId('sign-up-phone').props.value).toBe(local(demoMember.phoneNumber));
    expect(app.getPathname()).toBe('/sign-up');
  });

  // The form itself refuses only an empty password. Five characters pass it, and the length rule
  // shown is the service's answer.
  it('a password the service finds too short shows its rule', async () => {
    await openSignUp();
    fill('Lina', local(freshPhone()), 'short');
    await pressCreate();
    expect(await screen.findByText('Choose a password of 8 to 128 characters.')).toBeTruthy();
  });
});
