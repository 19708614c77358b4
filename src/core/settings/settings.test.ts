/*
 * Checks the language, theme and coach-mode settings through real containers, the last against a
 * running test service. The first group needs no service: it builds a container from boot values
 * and compares atom values with the store. The coach-mode group shares one service across its
 * tests, so each test brings its own accounts, and a restart is played by opening a second device
 * over the first one's store. Coach mode is decided by the marker in that store or by what the
 * service answers, so the tests seed rows, fail chosen paths or go offline before the check first
 * runs.
 */
import { areas } from '../../../service/src/areas';
import { demoCoach } from '../../../service/src/areas/accounts/demo';
import { coachModeOf, startTestService, type TestService } from '../../../service/src/testing';
import { createKelvraContainer } from '../container';
import {
  failingPathsArea,
  freshPhone,
  offlineUrl,
  OpenDevices,
  signUpOn,
  type TestDevice,
} from '../testing/testContainer';
import { StoreKeys } from '../store';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { coachModeNotifierProvider, coachModeOn, coachModeProvider } from './coachModeProvider';
import { languageNotifierProvider, languageProvider } from './languageProvider';
import { themeModeNotifierProvider, themeModeProvider } from './themeModeProvider';

describe('language and theme', () => {
  // Matching is exact, with no case folding: "EN" and "Light" fall back to Arabic and dark just as
  // the unknown "fr" and "system" do.
  test.each([
    [{}, 'ar', 'dark'],
    [{ [StoreKeys.language]: 'en', [StoreKeys.themeMode]: 'light' }, 'en', 'light'],
    [{ [StoreKeys.language]: '', [StoreKeys.themeMode]: '' }, 'ar', 'dark'],
    [{ [StoreKeys.language]: 'EN', [StoreKeys.themeMode]: 'Light' }, 'ar', 'dark'],
    [{ [StoreKeys.language]: 'fr', [StoreKeys.themeMode]: 'system' }, 'ar', 'dark'],
  ])('boot values %j start in %s and %s', (bootValues, language, theme) => {
    const container = createKelvraContainer({ localStore: new MemoryLocalStore(), bootValues });
    expect(container.get(languageProvider)).toBe(language);
    expect(container.get(themeModeProvider)).toBe(theme);
  });

  test('set changes the value at once and then stores it', async () => {
    const store = new MemoryLocalStore();
    const container = createKelvraContainer({ localStore: store, bootValues: {} });
    const seen: string[] = [];
    container.sub(languageProvider, () => seen.push(container.get(languageProvider)));
    // Left unawaited on purpose, so the next expectation sees the value before the store write has
    // been waited for.
    const storing = container.get(languageNotifierProvider).set('en');
    expect(container.get(languageProvider)).toBe('en');
    await storing;
    expect(store.values.get(StoreKeys.language)).toBe('en');
    // An unsupported language is normalised before it is stored: "de" ends up as "ar", in the
    // store and as the second change the subscriber sees.
    await container.get(languageNotifierProvider).set('de');
    expect(store.values.get(StoreKeys.language)).toBe('ar');
    expect(seen).toEqual(['en', 'ar']);

    await container.get(themeModeNotifierProvider).set('light');
    expect(container.get(themeModeProvider)).toBe('light');
    expect(store.values.get(StoreKeys.themeMode)).toBe('light');
  });
});

describe('coach mode', () => {
  // Paths added to this set fail at the shared service until removed, which is why it is emptied
  // after each test.
  const { area: faults, failing: failingPaths } = failingPathsArea();
  let service: TestService;
  const devices = new OpenDevices();
  const trainees = '/api/App/Coach/GetMyTrainees';
  const sales = '/api/App/Coach/GetMyPtSales';

  beforeAll(async () => {
    service = await startTestService({
      areas: [...areas, faults],
      settings: { logLevel: 'silent' },
    });
  });
  afterEach(async () => {
    failingPaths.clear();
    await devices.closeAll();
  });
  afterAll(() => service.close());

  // The default address is read at each call, after beforeAll has assigned the service. Passing an
  // earlier device's store makes the new device a restart of that one.
  const device = (store?: MemoryLocalStore, url = service.url) => devices.open(url, { store });

  /** The coach mode once its check has ended. */
  async function settled(d: TestDevice): Promise<boolean | 'error'> {
    // Subscribing mounts the atom, which creates the current user's notifier and so starts its
    // check; the empty listener is enough because the loop reads the value itself.
    const sub = d.container.sub(coachModeProvider, () => {});
    try {
      // Up to 200 reads with 5 ms between them give a check roughly one second before the test
      // fails.
      for (let i = 0; i < 200; i++) {
        const value = d.container.get(coachModeProvider);
        if (value.status === 'data') return value.value;
        if (value.status === 'error') return 'error';
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error('coach mode never settled');
    } finally {
      sub();
    }
  }

  const signedUp = (d: TestDevice) => signUpOn(d, 'Coach Test');

  test('off while nobody is signed in, and switching then does nothing', async () => {
    const d = device();
    await d.restored();
    expect(await settled(d)).toBe(false);
    // With no user id, set returns before calling the service or writing the marker, so it
    // resolves instead of rejecting.
    await d.container.get(coachModeNotifierProvider).set(true);
    expect(await settled(d)).toBe(false);
  });

  test.each([
    ['trainees', 'trainee'],
    ['personal-training sales only', 'sale'],
  ])('a user with %s gets coach mode, remembered for the next start', async (_case, kind) => {
    const d = device();
    const coach = await signedUp(d);
    const member = await signedUp(device());
    if (kind === 'trainee') {
      service.ctx.database
        .sqlite!.prepare(
          `INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at)
           VALUES (?, ?, ?, 'Private', 'Active', ?)`,
        )
        .run(`link-${coach.id}`, coach.id, member.id, new Date().toISOString());
    } else {
      service.ctx.database
        .sqlite!.prepare(
          `INSERT INTO coach_pt_sales (id, coach_id, member_id, gym_id, type, sold_on, end_date,
             currency, created_at) VALUES (?, ?, ?, 'g-1', 'Sessions', '2024-01-01', '2099-01-01', 'SYP', ?)`,
        )
        .run(`pt-${coach.id}`, coach.id, member.id, new Date().toISOString());
      // Sales alone count: the trainee list is empty.
    }
    // The row has to be inserted before this read: a notifier checks once when built, and the same
    // user id keeps the same notifier.
    d.container.get(coachModeNotifierProvider);
    expect(await settled(d)).toBe(true);
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(coach.id);

    // The next start does not ask the service again.
    failingPaths.add(trainees).add(sales);
    // Both lists now fail, which alone would count as off, so a true result can only come from the
    // marker in the shared store.
    const restarted = device(d.store);
    await restarted.restored();
    expect(await settled(restarted)).toBe(true);
  });

  test('switched on and off at the service; off removes the marker and the next start asks again', async () => {
    const d = device();
    const user = await signedUp(d);
    expect(await settled(d)).toBe(false);
    // A check that finds no coaching writes no marker, so the question stays open for the next
    // start.
    expect(d.store.values.has(StoreKeys.coachModeUser)).toBe(false);

    await d.container.get(coachModeNotifierProvider).set(true);
    expect(await settled(d)).toBe(true);
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(user.id);
    const flag = () => coachModeOf(service.ctx, user.id);
    expect(await flag()).toBe(1);

    await d.container.get(coachModeNotifierProvider).set(false);
    expect(await settled(d)).toBe(false);
    expect(d.store.values.has(StoreKeys.coachModeUser)).toBe(false);
    expect(await flag()).toBe(0);

    // With a trainee by now, the next start asks the service and finds coach mode on again.
    const member = await signedUp(device());
    service.ctx.database
      .sqlite!.prepare(
        `INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at)
         VALUES (?, ?, ?, 'Private', 'Active', ?)`,
      )
      .run(`link-${user.id}`, user.id, member.id, new Date().toISOString());
    // The first device's notifier has already settled on off; a new container builds a new one,
    // which finds no marker and asks.
    const restarted = device(d.store);
    await restarted.restored();
    expect(await settled(restarted)).toBe(true);
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(user.id);
  });

  test('a failing switch leaves the mode as it was and reaches the caller', async () => {
    const d = device();
    await signedUp(d);
    expect(await settled(d)).toBe(false);
    failingPaths.add('/api/App/Coach/SetCoachMode');
    // The service call comes first in set, so its rejection skips both the marker write and the
    // published value.
    await expect(d.container.get(coachModeNotifierProvider).set(true)).rejects.toMatchObject({
      status: 500,
    });
    expect(await settled(d)).toBe(false);
    expect(d.store.values.has(StoreKeys.coachModeUser)).toBe(false);
  });

  test.each([
    ['the trainees check', [trainees]],
    ['the sales check', [sales]],
  ])('a failure of %s counts as off and stores nothing', async (_case, paths) => {
    const d = device();
    await signedUp(d);
    // Only one path fails per case; the other answers with an empty list, so nothing shows
    // coaching.
    for (const p of paths) failingPaths.add(p);
    expect(await settled(d)).toBe(false);
    expect(d.store.values.has(StoreKeys.coachModeUser)).toBe(false);
  });

  test('a coach with trainees is on even when the sales check fails', async () => {
    const d = device();
    const coach = await signedUp(d);
    const member = await signedUp(device());
    service.ctx.database
      .sqlite!.prepare(
        `INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at)
         VALUES (?, ?, ?, 'Private', 'Active', ?)`,
      )
      .run(`link-${coach.id}`, coach.id, member.id, new Date().toISOString());
    // One fulfilled, non-empty list outweighs the rejected one, and the marker is still written.
    failingPaths.add(sales);
    const restarted = device(d.store);
    await restarted.restored();
    expect(await settled(restarted)).toBe(true);
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(coach.id);
  });

  test('offline, a user never marked is off', async () => {
    const d = device();
    await signedUp(d);
    // The restore falls back to the cached profile, so there is a user id and the check really
    // runs; both requests then fail and count as off.
    const offline = device(d.store, offlineUrl);
    await offline.restored();
    expect(await settled(offline)).toBe(false);
  });

  test("another user signing in on the device does not inherit the first user's coach mode", async () => {
    const d = device();
    await d.restored();
    await d.session().signIn(demoCoach.phoneNumber, demoCoach.password);
    expect(await settled(d)).toBe(true);
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(demoCoach.id);

    // Signing out leaves the marker in the store. Coach mode turns off because the user id becomes
    // null, which builds a new notifier that starts at off.
    await d.session().signOut();
    expect(await settled(d)).toBe(false);
    await d.session().signUp('Second User', freshPhone(), 'a-long-password');
    // Read without waiting: a check still loading counts as off, so the first user's mode must not
    // show even for a moment.
    expect(coachModeOn(d.container.get(coachModeProvider))).toBe(false);
    expect(await settled(d)).toBe(false);
    // The marker stays the first user's: it is tied to their id.
    expect(d.store.values.get(StoreKeys.coachModeUser)).toBe(demoCoach.id);
  });
});
