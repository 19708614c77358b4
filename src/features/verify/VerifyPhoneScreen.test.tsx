/*
 * Drives the verification page inside the rendered account app, against a service reached by URL.
 * openVerify signs up an account and opens the page, sendCode moves it to the code step, and the
 * tests then read the code that was sent through lastPhoneCode. The countdown case fakes the clock
 * and so waits in its own way, without the polling helpers.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { profileApiProvider } from '@/core/session/ProfileApi';
import { signUpOn } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';

import {
  arabicIndic,
  lastPhoneCode,
  plain,
  press,
  renderAccountApp,
  screenService,
} from '@/features/testing/screenKit';
import { codeDigits } from '@/features/shared';

// Jest lifts this call above the imports, so the factory fetches the screen kit itself with
// requireActual instead of using an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// The status bar keeps a timer of the test renderer's that stalls the tests after it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const service = screenService();

/** A new account, just signed up (its phone not verified), on the verification page. */
async function openVerify(language: 'en' | 'ar' = 'en') {
  // The service is shared by the cases of the file, while each call makes its own device and
  // account, so codes and tries of one case do not count in another.
  const device = service.device();
  const profile = await signUpOn(device);
  // Set before the app is rendered, so the page is in the wanted language from its first render.
  await device.container.set(languageProvider, language);
  const api = device.container.get(profileApiProvider);
  // The spy only records: without a mock implementation the call still goes through, so a right
  // code really verifies the account.
  const confirm = jest.spyOn(api, 'confirmPhoneCode');
  const app = renderAccountApp(device, '/verify-phone');
  await screen.findByTestId('verify-send');
  return { app, d: device, phone: profile.phoneNumber!, confirm };
}

const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('verify-code'), text);
/**
 * Reads the field's value after its own filtering, which can differ from what typeCode put in.
 */
const codeShown = () => screen.getByTestId('verify-code').props.value as string;

/**
 * Waits for the code field, which appears only once the request for a code has succeeded.
 */
async function sendCode() {
  await press('verify-send');
  await screen.findByTestId('verify-code');
}

describe('the code field', () => {
  // The digits stay in the script they were typed in; turning them into Western ones is left to
  // confirming. The limit counts digits, not characters: '12-34 56' is eight characters long and
  // still gives all six digits.
  it.each([
    ['letters', 'abc', ''],
    ['digits among letters', 'a1b2c3', '123'],
    ['Arabic-Indic digits', '١٢٣٤٥٦', '١٢٣٤٥٦'],
    ['extended Arabic-Indic digits', '۱۲۳', '۱۲۳'],
    ['more than six digits', '12345678', '123456'],
    ['a pasted code with spaces and dashes', '12-34 56', '123456'],
  ])('keeps only the digits of %s', (_case, typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('verifying', () => {
  it('sends the code, takes it typed in Arabic-Indic digits, and lands on Home verified', async () => {
    const { app, d, phone, confirm } = await openVerify();
    expect(
      screen.getByText(`We send a 6-digit code through Telegram to ${phone}.`, plain),
    ).toBeTruthy();
    expect(screen.queryByTestId('verify-code')).toBeNull();

    await sendCode();
    expect(screen.getByText('Code sent. Open Telegram.')).toBeTruthy();
    expect(screen.getByText('Send again in 60 s', plain)).toBeTruthy();
    expect(screen.getByLabelText('Confirm')).toBeTruthy();

    typeCode('abc');
    expect(codeShown()).toBe('');
    const code = await lastPhoneCode(service.url, phone);
    typeCode(arabicIndic(code));
    expect(codeShown()).toBe(arabicIndic(code));

    await press('verify-confirm');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The field held Arabic-Indic digits, yet the call must get the Western ones.
    expect(confirm).toHaveBeenCalledWith(code);
    expect(await screen.findByText('Your number is verified')).toBeTruthy();
    // The session itself must say verified, which takes the reload of the profile after the code
    // is confirmed.
    expect(d.value()).toMatchObject({ status: 'data', value: { phoneVerified: true } });
  });

  it('five digits are refused on the spot and nothing is sent', async () => {
    const { confirm } = await openVerify();
    await sendCode();
    typeCode('12345');
    await press('verify-confirm');
    expect(screen.getByText('The code has 6 digits', plain)).toBeTruthy();
    // The length is checked on the page, so a short code does not reach the service and uses up no
    // try.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a wrong code shows the service message and stays on the code step', async () => {
    const { app, phone } = await openVerify();
    await sendCode();
    const code = await lastPhoneCode(service.url, phone);
    // Must differ from the real code: 000000 is taken unless that is the code sent, then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    typeCode(wrong);
    await press('verify-confirm');
    expect(await screen.findByText('The code is not right. 4 tries left.')).toBeTruthy();
    expect(codeShown()).toBe(wrong);
    expect(screen.getByTestId('verify-confirm')).toBeTruthy();
    expect(app.getPathname()).toBe('/verify-phone');
  });

  it('reads in Arabic, with the number kept left to right', async () => {
    const { phone } = await openVerify('ar');
    // A normalizer given here replaces the default one. This one strips the direction marks around
    // the 6 alone, so the text matches only if the phone number still has its own pair.
    expect(
      screen.getByText(`نرسل رمزاً من 6 أرقام عبر تيليغرام إلى \u2066${phone}\u2069.`, {
        normalizer: (text) => text.replace(/\u2066(6)\u2069/, '$1'),
      }),
    ).toBeTruthy();
    await sendCode();
    expect(screen.getByText('أرسلنا الرمز. افتح تيليغرام.')).toBeTruthy();
    expect(screen.getByText('إعادة الإرسال بعد 60 ثانية', plain)).toBeTruthy();
  });
});

describe('later', () => {
  it('cannot be pressed while a request runs, and goes Home otherwise', async () => {
    const { app } = await openVerify();
    // Pressed without waiting for the answer, so the checks below run while the request is still
    // under way.
    act(() => {
      fireEvent.press(screen.getByTestId('verify-send'));
    });
    const later = screen.getByTestId('verify-later');
    expect(later.props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must do nothing; the path is compared only after the answer
    // has come, when a wrong move would show.
    fireEvent.press(later);
    await screen.findByTestId('verify-code');
    expect(app.getPathname()).toBe('/verify-phone');

    await press('verify-later');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

describe('the countdown', () => {
  /** Lets the service answer without moving the faked clock. */
  async function until(found: () => boolean) {
    // findBy and waitFor advance a faked clock as they poll, which would eat seconds of the
    // countdown. Each round here waits for one real setImmediate instead, letting network answers
    // and state updates through, and gives up after 500 rounds.
    for (let i = 0; i < 500 && !found(); i++) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    if (!found()) throw new Error('the service did not answer');
  }
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Returns a function, so that until looks at the screen afresh in each round.
  const shown = (text: string) => () => screen.queryByText(text, plain) !== null;

  it('offers "Send again" after 60 seconds, and sending again starts it over', async () => {
    const { phone } = await openVerify();
    // Only the clock is faked: the answers of the service still arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Pressed after the clock is faked, so the interval the countdown starts belongs to the faked
    // clock and tick can move it.
    fireEvent.press(screen.getByTestId('verify-send'));
    await until(shown('Send again in 60 s'));

    tick(1000);
    expect(screen.getByText('Send again in 59 s', plain)).toBeTruthy();
    // One second is gone already: 59 less 58 leaves 1, the last value shown as a countdown.
    tick(58_000);
    expect(screen.getByText('Send again in 1 s', plain)).toBeTruthy();
    expect(screen.queryByTestId('verify-send-again')).toBeNull();
    tick(1000);
    expect(screen.getByTestId('verify-send-again')).toBeTruthy();
    expect(screen.queryByTestId('verify-countdown')).toBeNull();
    // The ticker has stopped: nothing goes below zero.
    tick(5000);
    expect(screen.getByTestId('verify-send-again')).toBeTruthy();

    // The service counts its own minute; let it have passed there too.
    service.ageLastPhoneCode(phone, 61);
    fireEvent.press(screen.getByTestId('verify-send-again'));
    await until(shown('Send again in 60 s'));
    // Counted from a fresh 60, so 57 also shows that a single interval is running after the
    // restart.
    tick(3000);
    expect(screen.getByText('Send again in 57 s', plain)).toBeTruthy();
    expect((await lastPhoneCode(service.url, phone)).length).toBe(6);
  });
});
