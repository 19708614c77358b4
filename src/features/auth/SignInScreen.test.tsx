/*
 * Drives the sign-in page through the rendered app, with real requests to the service that
 * screenService gives or, in one test, to an offline address. Each test opens the page with
 * openSignIn, types into the fields by test ID, presses the button, then checks three places: the
 * text on screen, the spied signIn call, and the route or session afterwards. The spy records
 * calls and still lets them through, so one test can check both what was sent and what the service
 * answered.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { languageProvider } from '@/core/settings/languageProvider';
import { freshPhone, offlineUrl } from '@/core/testing/testContainer';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';

import {
  arabicIndic,
  callService,
  renderAccountApp,
  screenService,
} from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory can't use an imported name and loads
// screenKit itself through requireActual.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// The status bar keeps a timer of the test renderer's that stalls the tests after it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * One service is shared by the tests below, so accounts created in one remain for the next; tests
 * that create an account take a fresh phone number.
 */
const service = screenService();

/** The sign-in page of a signed-out device, in English unless told otherwise. */
async function openSignIn(url = service.url, language: 'en' | 'ar' = 'en') {
  // The language is put in the store before the device starts, because the messages are looked up
  // by their exact text in that language.
  const device = service.device({
    url,
    store: new MemoryLocalStore({ [StoreKeys.language]: language }),
  });
  // The session must finish restoring first, so that the app is rendered for a device already
  // known to be signed out.
  await device.restored();
  // The spy goes on before rendering, so that the screen's very first call is recorded.
  const signIn = jest.spyOn(device.session(), 'signIn');
  const app = renderAccountApp(device, '/sign-in');
  await screen.findByTestId('sign-in-login-name');
  return { app, signIn, d: device };
}

/**
 * Replaces the whole text of a field in one change, as a paste would, rather than key by key.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The async act lets promises started by the press settle and their state updates apply. A reply
 * from the network may still come later, which is why tests wait for its text with findBy or
 * waitFor.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
}

describe('validation', () => {
  it('an empty form shows both messages and sends nothing', async () => {
    const { signIn } = await openSignIn();
    await pressSignIn();
    expect(screen.getByText('Write a valid phone number or email')).toBeTruthy();
    expect(screen.getByText('Choose a password')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  // Each case is a login name that KelvraFormat.loginName turns into null, so the check yields the
  // message and signIn returns before the request.
  it.each([
    ['a number too short', '12345'],
    ['an address without a dot after the at sign', 'sami@example'],
    ['two at signs', 'sami@@example.com'],
  ])('%s is refused before anything is sent', async (_case, loginName) => {
    const { signIn } = await openSignIn();
    type('sign-in-login-name', loginName);
    type('sign-in-password', 'whatever-it-is');
    await pressSignIn();
    expect(screen.getByText('Write a valid phone number or email')).toBeTruthy();
    // The password is filled in, so only the login name may complain: one field's failure must not
    // mark the other.
    expect(screen.queryByText('Choose a password')).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The failed press puts up both messages. Typing a valid number then clears the first one
  // without another press, while the untouched password keeps its own.
  it('a corrected field loses its message as it is typed', async () => {
    await openSignIn();
    await pressSignIn();
    type('sign-in-login-name', '0944 123 456');
    expect(screen.queryByText('Write a valid phone number or email')).toBeNull();
    expect(screen.getByText('Choose a password')).toBeTruthy();
  });
});

describe('what is sent', () => {
  // Each row holds the typed text and the login name expected from it. A local number loses its
  // leading 0 and gains +963, so 0944 123 456 becomes +963944123456; a leading 00 becomes +, and
  // dashes and spaces go. An e-mail address is trimmed and put in lower case.
  it.each([
    ['Arabic-Indic digits and spaces', '0٩٤٤ ١٢٣ ٤٥٦', '+963944123456'],
    ['an international number with dashes', '00963-944-123-456', '+963944123456'],
    ['an e-mail address in capitals with spaces around', '  Sami@Example.COM ', 'sami@example.com'],
  ])('%s goes as the normalised login name', async (_case, typed, sent) => {
    const { signIn } = await openSignIn();
    type('sign-in-login-name', typed);
    type('sign-in-password', ' pass word ');
    await pressSignIn();
    // The password has spaces at both ends and in the middle, which shows that only the login name
    // is normalised.
    expect(signIn).toHaveBeenCalledWith(sent, ' pass word ');
    // Nobody has these credentials: the service's own message shows under the form.
    expect(
      await screen.findByText('The phone number, email or password is not right.'),
    ).toBeTruthy();
  });

  it('a password with spaces around it is sent with them, so such an account signs in', async () => {
    // The account is created by a direct call to the service, so its password is stored with the
    // outer spaces without passing through the sign-up form. Trimming on the sign-in side would
    // then make the two differ.
    const account = { userName: freshPhone(), password: '  spaced out  ' };
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', account);
    const { app, d } = await openSignIn();
    // Cutting four characters removes +963, and the 0 in front gives the local form: +963944123456
    // is typed as 0944123456, in Arabic-Indic digits.
    type('sign-in-login-name', arabicIndic(`0${account.userName.slice(4)}`));
    type('sign-in-password', '  spaced out  ');
    await pressSignIn();
    // A new account's phone is not verified yet: the router asks for it.
    await waitFor(() => expect(app.getPathname()).toBe('/verify-phone'));
    expect(d.value()).toMatchObject({ status: 'data', value: { userName: account.userName } });
  });
});

describe('signing in', () => {
  it('the demo member lands on Home, in the language of the account', async () => {
    const { app, d } = await openSignIn();
    type('sign-in-login-name', demoMember.phoneNumber);
    type('sign-in-password', demoMember.password);
    await pressSignIn();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The account speaks Arabic, which wins over the English chosen on this device.
    expect(d.container.get(languageProvider)).toBe('ar');
    expect(await screen.findByText('page /')).toBeTruthy();
  });

  it('a wrong password shows the message under the form and keeps both fields', async () => {
    const { app } = await openSignIn(service.url, 'ar');
    type('sign-in-login-name', demoMember.phoneNumber);
    type('sign-in-password', 'not-the-password');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-button'));
    });
    expect(
      await screen.findByText('رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.'),
    ).toBeTruthy();
    // The values are read after the failure has arrived, so this proves the form was not reset by
    // the reply.
    expect(screen.getByTestId('sign-in-login-name').props.value).toBe(demoMember.phoneNumber);
    expect(screen.getByTestId('sign-in-password').props.value).toBe('not-the-password');
    expect(app.getPathname()).toBe('/sign-in');
    // Accepts both false and a missing state, since either means the button can be pressed again.
    expect(screen.getByTestId('sign-in-button').props.accessibilityState?.busy).toBeFalsy();
  });

  it('without a connection the form says the server cannot be reached', async () => {
    await openSignIn(offlineUrl);
    type('sign-in-login-name', demoMember.phoneNumber);
    type('sign-in-password', demoMember.password);
    await pressSignIn();
    expect(
      await screen.findByText("Can't reach the server. Check the internet and try again."),
    ).toBeTruthy();
  });

  it('the button is busy while signing in, and a second press sends nothing more', async () => {
    const { signIn } = await openSignIn();
    type('sign-in-login-name', demoMember.phoneNumber);
    type('sign-in-password', 'not-the-password');
    // A plain act returns without waiting for the reply, so the request is still running when the
    // busy state is read. With pressSignIn the answer might already be in.
    act(() => {
      fireEvent.press(screen.getByTestId('sign-in-button'));
    });
    expect(screen.getByTestId('sign-in-button').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    // The keyboard's submit reaches signIn through the password field and not the button, so the
    // disabled button can't stop it; the action.busy test in signIn does.
    act(() => {
      fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    });
    // Calls are counted once the first request has ended, so a second one sent meanwhile would be
    // in the count.
    await screen.findByText('The phone number, email or password is not right.');
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

it('the eye shows and hides the password', async () => {
  await openSignIn();
  // The field is looked up anew for each check, so that the props read are those of the latest
  // render.
  const field = () => screen.getByTestId('sign-in-password');
  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show the password'));
  expect(field().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Hide the password'));
  expect(field().props.secureTextEntry).toBe(true);
});
