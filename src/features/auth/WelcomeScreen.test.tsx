/*
 * Checks the welcome page on a device with an offline address, so nothing here depends on a
 * service. openWelcome renders the page over a given store, and passing the same store twice plays
 * a restart of the app on one phone. The tests cover the language switch, its persistence, and the
 * way to both forms and back.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { offlineUrl, testDevice, type TestDevice } from '@/core/testing/testContainer';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';

import { closeDevice, renderAccountApp } from '@/features/testing/screenKit';

jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());
// The status bar keeps a timer of the test renderer's that stalls the tests after it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Holds the device in use so that afterEach can close it even when a test fails halfway. Setting
 * it to null keeps a closed device from being closed again by the next test.
 */
let device: TestDevice | null = null;
afterEach(async () => {
  await closeDevice(device);
  device = null;
});

/** A signed-out device: its restore has nothing to restore. */
async function openWelcome(store = new MemoryLocalStore()) {
  // Replaces the shared device, so one opened earlier in the same test must be closed before this
  // runs.
  device = testDevice(offlineUrl, { store });
  await device.restored();
  const app = renderAccountApp(device, '/welcome');
  await screen.findByTestId('welcome-language');
  return { app, store };
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// The store starts empty, so Arabic here is the app's default. The button is labelled with the
// language it switches to, hence English first.
it('starts in Arabic, and the language button switches the whole interface, for the next start too', async () => {
  const { store, app } = await openWelcome();
  expect(screen.getByText('تمرينك، ناديك، مدربك. في مكان واحد.')).toBeTruthy();
  expect(screen.getByLabelText('English')).toBeTruthy();

  await tap('welcome-language');
  expect(screen.getByText('Your training, your gym, your coach. In one place.')).toBeTruthy();
  expect(
    screen.getByText(
      'Log your sets even with no internet, and get into the gym with a code on your phone.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Create an account')).toBeTruthy();
  expect(screen.getByLabelText('I have an account')).toBeTruthy();
  expect(screen.getByLabelText('العربية')).toBeTruthy();
  // The screen changes before the write to the store is sure to be done; restarting without this
  // wait could read the old language.
  await waitFor(() => expect(store.values.get(StoreKeys.language)).toBe('en'));

  // Another start of the app on the same device.
  app.unmount();
  // The first device is closed here because openWelcome overwrites the variable, and afterEach
  // would then reach only the second.
  await closeDevice(device);
  await openWelcome(store);
  expect(screen.getByText('Your training, your gym, your coach. In one place.')).toBeTruthy();

  await tap('welcome-language');
  expect(screen.getByText('أنشئ حساباً')).toBeTruthy();
  await waitFor(() => expect(store.values.get(StoreKeys.language)).toBe('ar'));
});

it.each([
  ['welcome-sign-up', '/sign-up', 'sign-up-full-name'],
  ['welcome-sign-in', '/sign-in', 'sign-in-login-name'],
])('%s opens %s, and back returns to the welcome page', async (button, path, field) => {
  // No language is stored, so the page is in Arabic and the back button is found by its Arabic
  // label.
  const { app } = await openWelcome();
  await tap(button);
  await waitFor(() => expect(app.getPathname()).toBe(path));
  expect(await screen.findByTestId(field)).toBeTruthy();
  // The form's page has a back button (the welcome page is under it).
  fireEvent.press(screen.getByLabelText('رجوع'));
  await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
});
