/*
 * Drives the forgotten-password screen inside the rendered app against the service that
 * `screenService` supplies. `forgotten` registers an account directly at the service, then walks a
 * signed-out device from sign-in to the reset page, so both tests start at the phone step. The
 * first test continues through a wrong and a right code to a signed-in session; the second stays
 * around the phone step, covering refusal and going back.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { freshPhone } from '@/core/testing/testContainer';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import {
  arabicIndic,
  callService,
  lastPhoneCode,
  press,
  renderAccountApp,
  screenService,
} from '@/features/testing/screenKit';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using an
// imported binding.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// The status bar keeps a timer of the test renderer's that stalls the tests after it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const service = screenService();
/**
 * Strips the invisible direction marks before comparing, since the screen passes the number
 * through `KelvraFormat.ltr`. A custom normalizer replaces the library's default one, hence the
 * explicit `trim`.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u200E\u2066-\u2069]/g, '').trim() };

/** An account with a phone number, and its sign-in page on a signed-out English device. */
async function forgotten() {
  const phone = freshPhone();
  await callService(service.url, 'POST', '/api/Shared/Users/SignUp', {
    userName: phone,
    password: 'the forgotten one',
  });
  // The stored language fixes the screen to English, which the literal texts expected below depend
  // on.
  const device = service.device({ store: new MemoryLocalStore({ [StoreKeys.language]: 'en' }) });
  await device.restored();
  const app = renderAccountApp(device, '/sign-in');
  await press('sign-in-forgot');
  await waitFor(() => expect(app.getPathname()).toBe('/forgot-password'));
  return { app, device, phone };
}

/**
 * The awaited `act` lets the state update settle, so the next press runs handlers that hold the
 * new text.
 */
const type = (testID: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });

describe('a forgotten password', () => {
  it('a code to the phone and a new password sign in; a wrong code is said and nothing typed is lost', async () => {
    const { app, device, phone } = await forgotten();
    // The number typed as people write it locally.
    await type('forgot-phone', `0${phone.slice(4)}`);
    await press('forgot-send');
    expect(await screen.findByTestId('forgot-sent')).toHaveTextContent(
      `If an account signs in with ${phone}, a code is on its way to it. It is valid for 10 minutes.`,
      plain,
    );
    const code = await lastPhoneCode(service.url, phone);
    // One above the real code, wrapped and padded so it keeps six digits and always differs:
    // 004211 gives 004212, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    await type('forgot-code', wrong);
    await type('forgot-password', 'a brand new password');
    await press('forgot-set');
    expect(await screen.findByText('The code is not right. 4 tries left.')).toBeTruthy();
    expect(screen.getByTestId('forgot-password').props.value).toBe('a brand new password');

    // The right code goes in as Arabic-Indic digits, so this passes only if the screen converts
    // them before sending. The password is not typed again.
    await type('forgot-code', arabicIndic(code));
    await press('forgot-set');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(device.session().profile?.phoneVerified).toBe(true);

    // The old password opens nothing any more.
    const old = await callService(service.url, 'POST', '/api/Shared/Users/Login', {
      userName: phone,
      password: 'the forgotten one',
    });
    expect(old.status).toBe(401);
  });

  it('a number typed wrong is refused before anything is sent, and another number can be chosen', async () => {
    const { phone } = await forgotten();
    await type('forgot-phone', '12345');
    await press('forgot-send');
    expect(screen.getByText('Write a valid phone number, like 0944 123 456', plain)).toBeTruthy();
    expect(screen.queryByTestId('forgot-sent')).toBeNull();

    await type('forgot-phone', phone);
    await press('forgot-send');
    await screen.findByTestId('forgot-sent');
    await press('forgot-other-number');
    // Going back clears `sentTo` but not the typed number, so the field still holds it.
    expect(screen.getByTestId('forgot-phone').props.value).toBe(phone);
  });
});
