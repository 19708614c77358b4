/*
 * Drives the profile screen of a rendered app against a test service and checks the outcome on the
 * screen, in the session, in the device's store or at the service itself. Online tests sign up a
 * new account or sign an existing one in; offline tests start from a cached profile and a refresh
 * token, with a URL that cannot be reached. A device has to be signed in or restored before the
 * screen is opened, since the helpers wait for the account card. Steps that depend on the service
 * are awaited with `findBy` or `waitFor`, while plain `getBy` checks mark what must already be
 * there.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoMember } from '../../../service/src/areas/accounts/demo';
import { valueOf } from '@/core/session/AsyncValue';
import { MyProfile } from '@/core/session/MyProfile';
import {
  freshPhone,
  offlineUrl,
  signUpOn,
  testPassword,
  type TestDevice,
} from '@/core/testing/testContainer';
import { coachModeProvider } from '@/core/settings/coachModeProvider';
import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';

import { callService, press, renderAccountApp, screenService } from '@/features/testing/screenKit';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// The status bar keeps a timer of the test renderer's that stalls the tests after it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const service = screenService();

/**
 * A function, so each device gets a store of its own and a language or theme written by one test
 * does not reach the next.
 */
const english = () => new MemoryLocalStore({ [StoreKeys.language]: 'en' });

/** A new account with a phone number (not verified), signed up on an English device. */
async function signedUp(): Promise<TestDevice> {
  const device = service.device({ store: english() });
  await signUpOn(device, 'Lina Haddad');
  // The tests look elements up by their English texts, so the language is set explicitly once the
  // account exists.
  await device.container.set(languageProvider, 'en');
  return device;
}

async function openProfile(d: TestDevice) {
  const app = renderAccountApp(d, '/profile');
  await screen.findByTestId('profile-card');
  return app;
}

/**
 * The async `act` also flushes promises that settle right after the press. A call to the service
 * takes longer and still needs `waitFor` or `findBy`.
 */
const pressLabel = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

/**
 * Gives undefined when the element has no checked state, so `toBe(false)` passes only for a choice
 * that says it is not selected.
 */
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;

/**
 * The `!` only satisfies the compiler: with nobody signed in, reading a field of the result throws
 * and fails the test.
 */
const profileOf = (d: TestDevice) => valueOf(d.value())!;

describe('the account card', () => {
  it('shows the name, the number and "Verified" for a verified phone', async () => {
    const device = service.device({ store: english() });
    await device.restored();
    await device.session().signIn(demoMember.phoneNumber, demoMember.password);
    await device.container.set(languageProvider, 'en');
    await openProfile(device);
    expect(screen.getByText('My account')).toBeTruthy();
    expect(screen.getByText(demoMember.fullName)).toBeTruthy();
    // The children are compared as an exact string, so the left-to-right isolate around the number
    // counts too; it keeps the number in order inside Arabic text.
    expect(screen.getByTestId('profile-phone').props.children).toBe(
      `\u2066${demoMember.phoneNumber}\u2069`,
    );
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.queryByTestId('profile-not-verified')).toBeNull();
  });

  it('an unverified phone shows "Not verified", which opens the verification', async () => {
    const app = await openProfile(await signedUp());
    expect(screen.getByText('Not verified')).toBeTruthy();
    await press('profile-not-verified');
    await waitFor(() => expect(app.getPathname()).toBe('/verify-phone'));
  });

  it('an account without a phone number shows no number and no chip', async () => {
    // The time in the address keeps a later run from signing up the same user name again.
    const email = `member-${Date.now()}@example.com`;
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', {
      userName: email,
      password: testPassword,
    });
    await callService(service.url, 'POST', '/api/Dev/ConfirmEmail', { email });
    const device = service.device({ store: english() });
    await device.restored();
    await device.session().signIn(email, testPassword);
    await device.container.set(languageProvider, 'en');
    await openProfile(device);
    // `queryBy` gives null for a missing element where `getBy` would throw, so absence has to be
    // checked this way.
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    expect(screen.queryByText('Verified')).toBeNull();
    expect(screen.queryByText('Not verified')).toBeNull();
  });
});

describe('the name', () => {
  const typeName = (text: string) =>
    act(async () => {
      fireEvent.changeText(screen.getByTestId('name-field'), text);
    });

  it('is changed at the service; a name out of the rule is said under the field, as typed', async () => {
    const device = await signedUp();
    await openProfile(device);
    await press('profile-edit-name');
    expect(screen.getByTestId('name-field').props.value).toBe('Lina Haddad');

    // One case for each end of the rule: three spaces trim to length 0, and 81 letters are one
    // over the limit. Typing clears the earlier message, so the one found in the second round
    // comes from the second save.
    for (const wrong of ['   ', 'a'.repeat(81)]) {
      await typeName(wrong);
      await press('name-save');
      expect(await screen.findByText('Write a name of 1 to 80 characters.')).toBeTruthy();
      expect(screen.getByTestId('name-field').props.value).toBe(wrong);
    }

    // The dialog trims only to check the length and hands the text on as typed, so the trimmed
    // name expected below is produced after that hand-over.
    await typeName('  Lina Haddad-Saleh ');
    await press('name-save');
    expect(await screen.findByText('Name changed.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lina Haddad-Saleh');
    expect(profileOf(device).fullName).toBe('Lina Haddad-Saleh');
  });

  it('without a connection the dialog stays open with the name typed and says why', async () => {
    const cached = new MyProfile('u-offline', 'Rami', 'rami', null, freshPhone(), true, 'en', 'Kg');
    const device = service.device({
      url: offlineUrl,
      store: new MemoryLocalStore({
        [StoreKeys.language]: 'en',
        [StoreKeys.refreshToken]: 'refresh-1',
        [StoreKeys.profile]: cached.encode(),
      }),
    });
    await device.restored();
    await openProfile(device);
    await press('profile-edit-name');
    await typeName('Rami Khalil');
    await press('name-save');
    expect(
      await screen.findByText("Can't reach the server. Check the internet and try again."),
    ).toBeTruthy();
    expect(screen.getByTestId('name-dialog')).toBeTruthy();
    expect(screen.getByTestId('name-field').props.value).toBe('Rami Khalil');
    // The session keeps the old name because the change did not reach the service; only the field
    // holds the new one.
    expect(profileOf(device).fullName).toBe('Rami');
  });
});

describe('settings', () => {
  it('the language switches the interface at once and is written to the account', async () => {
    const d = await signedUp();
    await openProfile(d);
    expect(selected('English')).toBe(true);
    await pressLabel('العربية');
    // Checked without waiting: the interface must not depend on the service's answer. The
    // account's copy is written through the service, hence the `waitFor` further down.
    expect(screen.getByText('حسابي')).toBeTruthy();
    expect(d.container.get(languageProvider)).toBe('ar');
    await waitFor(() => expect(profileOf(d).preferredLanguage).toBe('ar'));
    expect(d.store.values.get(StoreKeys.language)).toBe('ar');
  });

  it('the theme changes the whole app and is kept for the next start', async () => {
    const d = await signedUp();
    await openProfile(d);
    expect(selected('Dark')).toBe(true);
    await pressLabel('Light');
    expect(d.container.get(themeModeProvider)).toBe('light');
    expect(selected('Light')).toBe(true);
    await waitFor(() => expect(d.store.values.get(StoreKeys.themeMode)).toBe('light'));
    // The next start of the app reads it before its first frame.
    const restarted = service.device({ url: offlineUrl, store: d.store });
    // Read without awaiting `restored()`, so the theme has to come from the store as soon as the
    // provider is first read.
    expect(restarted.container.get(themeModeProvider)).toBe('light');
    await service.close(restarted);
  });

  it('coach mode is switched at the service and shown by the switch', async () => {
    const d = await signedUp();
    await openProfile(d);
    const coachSwitch = () => screen.getByTestId('coach-mode-switch');
    // Until the mode has loaded, an "off" switch would prove nothing, so the test waits for data
    // before it reads the starting value.
    await waitFor(() => expect(d.container.get(coachModeProvider).status).toBe('data'));
    expect(coachSwitch().props.value).toBe(false);
    await act(async () => {
      fireEvent(coachSwitch(), 'valueChange', true);
    });
    await waitFor(() => expect(coachSwitch().props.value).toBe(true));
    // The store holds the id of the member who is in coach mode, not a plain flag, and switching
    // it off removes the key altogether.
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(profileOf(d).id);
    await act(async () => {
      fireEvent(coachSwitch(), 'valueChange', false);
    });
    await waitFor(() => expect(coachSwitch().props.value).toBe(false));
    expect(d.store.values.has(StoreKeys.coachModeUser)).toBe(false);
  });

  it('the weight unit is written to the account', async () => {
    const d = await signedUp();
    await openProfile(d);
    expect(selected('kg')).toBe(true);
    await pressLabel('lb');
    await waitFor(() => expect(selected('lb')).toBe(true));
    expect(profileOf(d).weightUnit).toBe('Lb');
  });
});

describe('without a connection', () => {
  /** Signed in from the cached profile: the service cannot be reached. */
  async function offline() {
    const cached = new MyProfile('u-offline', 'Rami', 'rami', null, freshPhone(), true, 'en', 'Kg');
    const device = service.device({
      url: offlineUrl,
      store: new MemoryLocalStore({
        [StoreKeys.language]: 'en',
        [StoreKeys.refreshToken]: 'refresh-1',
        [StoreKeys.profile]: cached.encode(),
      }),
    });
    // Restoring puts the cached profile into the session; the account card that `openProfile`
    // waits for needs it.
    await device.restored();
    await openProfile(device);
    return device;
  }
  const network = "Can't reach the server. Check the internet and try again.";

  it('choosing "lb" says so, and the choice stays on "kg"', async () => {
    await offline();
    await pressLabel('lb');
    expect(await screen.findByText(network)).toBeTruthy();
    expect(selected('kg')).toBe(true);
    expect(selected('lb')).toBe(false);
  });

  it('coach mode says so, and the switch stays off', async () => {
    await offline();
    await act(async () => {
      fireEvent(screen.getByTestId('coach-mode-switch'), 'valueChange', true);
    });
    expect(await screen.findByText(network)).toBeTruthy();
    expect(screen.getByTestId('coach-mode-switch').props.value).toBe(false);
  });

  it('a theme the device cannot keep is shown at once and the member is told', async () => {
    class RefusingStore extends MemoryLocalStore {
      override async write(key: string, value: string | null): Promise<void> {
        // Only the theme's key fails. Other writes go through to the memory store, so the failure
        // seen below belongs to the theme alone.
        if (key === StoreKeys.themeMode) throw new Error('the store is full');
        return super.write(key, value);
      }
    }
    const device = service.device({
      url: offlineUrl,
      store: new RefusingStore({
        [StoreKeys.language]: 'en',
        [StoreKeys.refreshToken]: 'refresh-1',
        [StoreKeys.profile]: new MyProfile(
          'u-t',
          'Rami',
          'rami',
          null,
          null,
          true,
          'en',
          'Kg',
        ).encode(),
      }),
    });
    await device.restored();
    await openProfile(device);
    await pressLabel('Light');
    expect(
      await screen.findByText('The theme could not be saved on this device. Try again.'),
    ).toBeTruthy();
    expect(device.log).toContainEqual(expect.stringMatching(/^Setting not stored: /));
  });

  it('the language still switches on the device', async () => {
    const d = await offline();
    await pressLabel('العربية');
    expect(screen.getByText('حسابي')).toBeTruthy();
    // Unlike the weight unit, the language does not depend on the account: the failed save goes to
    // the log and the new language stays.
    expect(d.log).toContainEqual(expect.stringMatching(/^Language not saved on the account: /));
    // Searched in Arabic because the interface has already switched; the English sentence would be
    // absent in any case.
    expect(screen.queryByText('لا اتصال بالخادم. تأكّد من الإنترنت وحاول مجدداً.')).toBeNull();
  });
});

describe('leaving the account', () => {
  it('signing out shows the button busy and ends on the welcome page', async () => {
    const d = await signedUp();
    const app = await openProfile(d);
    // A synchronous `act` does not wait for the sign-out to finish, which leaves the busy state
    // visible for the next check.
    act(() => {
      fireEvent.press(screen.getByTestId('profile-sign-out'));
    });
    expect(screen.getByTestId('profile-sign-out').props.accessibilityState).toMatchObject({
      busy: true,
    });
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    // Status "data" with a null value means signed out for certain, as opposed to a session still
    // loading.
    expect(d.value()).toMatchObject({ status: 'data', value: null });
  });

  async function openDeletion() {
    const d = await signedUp();
    const app = await openProfile(d);
    // The spy records calls and still runs the real method, so the same helper serves the tests
    // where nothing may be deleted and the one where the account must go.
    const deleteAccount = jest.spyOn(d.session(), 'deleteAccount');
    await press('profile-delete');
    expect(screen.getByText('Delete the account for good?')).toBeTruthy();
    return { d, app, deleteAccount };
  }

  it('with an empty password the dialog closes and nothing is deleted', async () => {
    const { d, deleteAccount } = await openDeletion();
    await press('delete-confirm');
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(profileOf(d)).not.toBeNull();
  });

  it('a wrong password shows the service message and keeps the account', async () => {
    const { d, app } = await openDeletion();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'not-my-password');
    await press('delete-confirm');
    expect(await screen.findByText('The password is not right.')).toBeTruthy();
    expect(app.getPathname()).toBe('/profile');
    expect(profileOf(d)).not.toBeNull();
  });

  it('cancel deletes nothing', async () => {
    const { deleteAccount } = await openDeletion();
    fireEvent.changeText(screen.getByTestId('delete-password'), testPassword);
    await press('delete-cancel');
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('the right password deletes the account and ends on the welcome page', async () => {
    const { d, app } = await openDeletion();
    // Taken before the deletion, because afterwards the session has no profile to read it from.
    const userName = profileOf(d).userName;
    fireEvent.changeText(screen.getByTestId('delete-password'), testPassword);
    await press('delete-confirm');
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    const login = await callService(service.url, 'POST', '/api/Shared/Users/Login', {
      userName,
      password: testPassword,
    });
    // Reaching the welcome page shows only that the device is signed out; the refused login shows
    // that the service no longer accepts the account.
    expect(login.status).toBe(401);
  });
});
