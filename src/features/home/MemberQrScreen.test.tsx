/*
 * Runs the entry code screen against a real test service, from registering the phone's key to
 * renewing the code and closing early. A MemoryLocalStore plays the phone's storage: handing the
 * same store to a new device means the same phone opened again, with or without a network. Tests
 * that need the service's answer wait in real time, while the renewal test registers first and
 * then moves fake timers by hand. Devices that share a store are closed before the next one opens.
 */
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { act, screen, within } from 'expo-router/testing-library';

import { demoCoach, demoMember } from '../../../service/src/areas/accounts/demo';
import { memberKeysProvider } from '@/core/memberQr/memberKeysProvider';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import { offlineUrl } from '@/core/testing/testContainer';
import { KelvraPalette } from '@/ui';

import { MemberQrScreen } from './MemberQrScreen';
import { eventually, renderScreens, screenService, userIdOf } from '@/features/testing/screenKit';

// Jest lifts this call above the imports, so the factory loads the screen kit itself instead of
// using an imported name.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const service = screenService();

type Account = { userName: string; password: string };
const member: Account = { userName: demoMember.phoneNumber, password: demoMember.password };
const coach: Account = { userName: demoCoach.phoneNumber, password: demoCoach.password };

/** Lets the screen's store reads and signing run (no timers move). */
async function settle() {
  // Fifty promise turns are enough for the chained awaits in the screen, and since no timer is
  // involved this also works while timers are faked. The surrounding act applies the state changes
  // they cause.
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Waits in real time for the screen to leave its spinner (registration goes to the service). */
async function shown(testID: 'qr-code' | 'qr-failed') {
  return eventually(() => screen.getByTestId(testID));
}

/**
 * The default store is created anew for each call, so a test that wants the same phone twice must
 * pass its own.
 */
async function online(account = member, store = new MemoryLocalStore()) {
  return service.signedIn(account, 'en', service.device({ store }));
}

/** The same phone with no network: its session comes back from the cached profile. */
async function offline(store: MemoryLocalStore) {
  const device = service.device({ url: offlineUrl, store });
  // The session has to be back before the screen mounts: the screen reads its owner once, and
  // without one it would stay on the spinner.
  await device.restored();
  return device;
}

/**
 * The image offers no text to query, so the code is read from the prop given to QRCode. The lookup
 * throws when no code is drawn, which makes it a check as well.
 */
const codeShown = () => screen.UNSAFE_getByType(QRCode).props.value as string;

/**
 * Filled segments are recognised by their colour in the dark palette. The invisible direction
 * marks around the number are removed from the label so that it compares as plain text.
 */
function renewal() {
  const bar = screen.getByTestId('qr-renewal');
  const filled = within(bar)
    .getAllByTestId('bar-segment')
    .filter(
      (s) => StyleSheet.flatten(s.props.style).backgroundColor === KelvraPalette.dark.accentFill,
    );
  return {
    filled: filled.length,
    label: String(bar.props.accessibilityLabel).replace(/[\u2066-\u2069]/g, ''),
  };
}

describe('the entry code', () => {
  it('shows the signed code as a QR image and renews it every 60 seconds, the bar losing a segment every 5', async () => {
    const device = await online();
    // Registering here gets the network part done in real time. After this, settle gives promise
    // turns only, which would not carry an answer from the service.
    await device.container.get(memberKeysProvider).ensure(userIdOf(device));
    renderScreens(device.container, { qr: MemberQrScreen }, '/qr', { fakeTimers: true });
    await settle();

    const first = codeShown();
    // Four parts split by dots: the version, the member id without hyphens, the time in seconds,
    // and a signature whose 86 characters are 64 bytes in unpadded base64url.
    expect(first).toMatch(/^v1\.[0-9a-z]+\.\d+\.[A-Za-z0-9_-]{86}$/);
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      size: 248,
      ecl: 'M',
      quietZone: 10,
    });
    expect(screen.getByLabelText('Entry code')).toHaveProp('accessibilityRole', 'image');
    const note = screen.getByText(
      'Works with no internet and renews every minute. Show it to the desk camera.',
    );
    expect(StyleSheet.flatten(note.props.style)).toMatchObject({
      fontSize: 13,
      textAlign: 'center',
    });
    expect(renewal()).toEqual({ filled: 12, label: 'Renews in 60 s' });

    await act(async () => void jest.advanceTimersByTime(5000));
    // Five ticks leave 55 seconds, and 55 × 12 / 60 is exactly 11 segments.
    expect(renewal()).toEqual({ filled: 11, label: 'Renews in 55 s' });
    await act(async () => void jest.advanceTimersByTime(54_000));
    // At 59 seconds the share is 1 × 12 / 60 = 0.2, rounded up to 1, so the bar never looks empty
    // while the code is still on show.
    expect(renewal()).toEqual({ filled: 1, label: 'Renews in 1 s' });
    expect(codeShown()).toBe(first);

    // The sixtieth tick renews instead of counting. Signing is asynchronous, hence the settle
    // before the new code is read.
    await act(async () => void jest.advanceTimersByTime(1000));
    await settle();
    const second = codeShown();
    expect(second).not.toBe(first);
    // Same key and member; the time inside is one minute later.
    expect(Number(second.split('.')[2]) - Number(first.split('.')[2])).toBe(60);
    expect(renewal()).toEqual({ filled: 12, label: 'Renews in 60 s' });
  });

  it('needs the network the first time only, and makes codes offline after that', async () => {
    const store = new MemoryLocalStore();
    const first = await online(member, store);
    // This sign-in only leaves a cached session in the store; the code screen was not opened, so
    // there is no key yet.
    await service.close(first);

    // Never registered, no network: the note, and no code.
    let device = await offline(store);
    let app = renderScreens(device.container, { qr: MemberQrScreen }, '/qr');
    const failed = await shown('qr-failed');
    expect(
      within(failed).getByText(
        'The first time, the code needs the internet so the gym knows this phone. Connect and open it again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // A failed registration must leave no key behind, or a later opening could take the phone for
    // a registered one.
    expect(store.values.has(StoreKeys.memberKey)).toBe(false);
    app.unmount();
    await service.close(device);

    // With the network the key is registered and a code shows.
    device = await online(member, store);
    app = renderScreens(device.container, { qr: MemberQrScreen }, '/qr');
    await shown('qr-code');
    expect(store.values.get(StoreKeys.memberKeyOwner)).toBe(demoMember.id);
    app.unmount();
    await service.close(device);

    // Offline again on a later day: a code at once, as with the network.
    device = await offline(store);
    renderScreens(device.container, { qr: MemberQrScreen }, '/qr');
    await shown('qr-code');
    expect(codeShown().split('.')[1]).toBe(demoMember.id.replace(/-/g, '').toLowerCase());
  });

  it('registers a new key when another user opens it on the same phone', async () => {
    const store = new MemoryLocalStore();
    let device = await online(member, store);
    let app = renderScreens(device.container, { qr: MemberQrScreen }, '/qr');
    await shown('qr-code');
    // Kept for the comparison below: signing out and closing the device leave the store in use,
    // and the coach then opens the screen on it.
    const memberKey = store.values.get(StoreKeys.memberKey);
    app.unmount();
    await device.session().signOut();
    await service.close(device);

    device = await online(coach, store);
    app = renderScreens(device.container, { qr: MemberQrScreen }, '/qr');
    await shown('qr-code');
    expect(store.values.get(StoreKeys.memberKeyOwner)).toBe(demoCoach.id);
    expect(store.values.get(StoreKeys.memberKey)).not.toBe(memberKey);
    expect(codeShown().split('.')[1]).toBe(demoCoach.id.replace(/-/g, '').toLowerCase());
  });

  it('starts no timer when closed while the code is being made', async () => {
    const store = new MemoryLocalStore();
    const device = await online(member, store);
    const app = renderScreens(device.container, { qr: MemberQrScreen }, '/qr', {
      fakeTimers: true,
    });
    // Timers stay counted; the sockets need the event loop's own turns.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    expect(screen.getByTestId('qr-waiting')).toBeOnTheScreen();
    // Unmounting does not cancel the registration; it only marks the screen as gone, and the
    // screen tests that mark after each wait.
    app.unmount();
    // The registration still completes at the service and in the store.
    const deadline = Date.now() + 4000;
    // The stored clock offset is taken as the sign that the registration has finished.
    while (!store.values.has(StoreKeys.clockOffset)) {
      if (Date.now() > deadline) throw new Error('the registration never completed');
      await new Promise((r) => setImmediate(r));
    }
    // Gives the screen's start routine the turns to get past its last check. An interval created
    // after the unmount would have nothing left to clear it, and the timer count would show it.
    await settle();
    expect(jest.getTimerCount()).toBe(0);
  });
});
