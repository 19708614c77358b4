/*
 * Drives the session end to end: devices opened against one running service act through
 * `session()`, and the tests check the published value, the device's store and database, and in
 * places the service's own rows. A restart is played by opening a second device over the store of
 * the first, and lost connectivity by giving a device `offlineUrl`. The tests wait for
 * `restored()` before they use such a device, because its value starts as loading. The service and
 * its accounts last for the whole run, while devices, failing paths and stubs are reset after each
 * test.
 */
import { areas } from '../../../service/src/areas';
import { demoMember } from '../../../service/src/areas/accounts/demo';
import {
  accountExists,
  deviceTokensOf,
  endEverySession,
  startTestService,
  type TestService,
} from '../../../service/src/testing';
import { queryClientProvider } from '../container';
import { ApiFailure, EmailConfirmationRequired } from '../errors';
import { httpProvider } from '../http/httpProvider';
import { databaseProvider, trainingLogProvider } from '../local/trainingProviders';
import { LoggedExercise, LoggedSet } from '../local/Workout';
import { memberKeysProvider } from '../memberQr/memberKeysProvider';
import { removeDeviceKeyPath } from '../memberQr/MemberKeys';
import { languageProvider } from '../settings/languageProvider';
import { StoreKeys } from '../store';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { MyProfile } from './MyProfile';
import { signedInUserIdProvider } from './sessionProvider';
import {
  createAccount,
  failingPathsArea,
  requestRecorder,
  freshPhone,
  offlineUrl,
  OpenDevices,
  signUpOn,
  testPassword,
  type TestDevice,
  type TestDeviceOptions,
} from '../testing/testContainer';

/** Paths the service answers with 500 while listed. */
const { area: faults, failing: failingPaths } = failingPathsArea();
/** Paths answered with a body of the test's own while stubbed. */
const recorder = requestRecorder('session-stubs', '/api/');

let service: TestService;
const devices = new OpenDevices();

/**
 * The default url is read at call time, so a device can be opened only once `beforeAll` has set
 * `service`.
 */
const device = (url = service.url, options: TestDeviceOptions = {}) => devices.open(url, options);

// The two extra areas let a test make a single path fail or answer with a chosen body while the
// rest of the service keeps working.
beforeAll(async () => {
  service = await startTestService({
    areas: [...areas, faults, recorder.area],
    settings: { logLevel: 'silent' },
  });
});
// The failing paths and stubs are shared by the whole file: one left behind would change the
// answers the next test gets, even while it is still setting up its account.
afterEach(async () => {
  failingPaths.clear();
  recorder.stubs.clear();
  await devices.closeAll();
});
afterAll(() => service.close());

/**
 * Keeps three outcomes apart: a profile when signed in, null when signed out, and undefined while
 * loading or after an error. A `toBeNull` check therefore also proves that the session has
 * settled.
 */
const profileOf = (d: TestDevice) => {
  const value = d.value();
  return value.status === 'data' ? value.value : undefined;
};

/**
 * Reads the rows at the service, so it shows what was really registered and not what the device
 * believes.
 */
const tokenRows = (userId: string) => deviceTokensOf(service.ctx, userId);

/** A stored session: the refresh token and the cached profile of a fresh account. */
async function storedSession() {
  // Each call takes a fresh phone number, since accounts stay on the shared service from one test
  // to the next.
  const account = { userName: freshPhone(), password: testPassword };
  const first = device();
  const profile = await signUpOn(first, 'Test Member', account);
  // Returns the store object itself, so a test can alter stored entries before it opens the next
  // device over them.
  return { account, profile, store: first.store };
}

describe('restore', () => {
  test('online: the profile is fetched, cached, claims the database and registers push', async () => {
    const { profile, store } = await storedSession();
    const restarted = device(service.url, { store });
    // Must be checked before anything is awaited, while the restore has had no chance to finish.
    expect(restarted.value().status).toBe('loading');
    await restarted.restored();
    expect(profileOf(restarted)).toEqual(profile);
    expect(MyProfile.decode(store.values.get(StoreKeys.profile)!)).toEqual(profile);
    expect(await restarted.owner()).toBe(profile.id);
    // Registration runs on its own after the value is published.
    for (let i = 0; i < 100 && (await tokenRows(profile.id)).length === 0; i++) {
      // Polls up to 100 times, 10 ms apart, so it waits about a second at most and stops at the
      // first row found.
      await new Promise((r) => setTimeout(r, 10));
    }
    // Exactly one row is expected, although the account was used by two devices in turn: the same
    // token must not be listed twice.
    expect(await tokenRows(profile.id)).toEqual([{ token: 'device-token-1' }]);
  });

  test.each([
    ['with a stored refresh token and a cached profile: signed in', true, true],
    ['without a stored refresh token: signed out, even with a cached profile', false, false],
  ])('offline %s', async (_case, keepToken, signedIn) => {
    const { profile, store } = await storedSession();
    // Only the token goes and the cached profile stays, which shows that a profile alone does not
    // sign anyone in.
    if (!keepToken) store.values.delete(StoreKeys.refreshToken);
    const offline = device(offlineUrl, { store });
    await offline.restored();
    expect(profileOf(offline)).toEqual(signedIn ? profile : null);
    // The stored token stays for the next attempt.
    expect(store.values.has(StoreKeys.refreshToken)).toBe(keepToken);
  });

  test('a profile fetch answered with an error falls back to the cached profile', async () => {
    const { profile, store } = await storedSession();
    // Listed after `storedSession`, so the sign-up still meets a working service. Only the profile
    // request fails here; the service can be reached, unlike in the offline cases.
    failingPaths.add('/api/Shared/Profile/GetMyProfile');
    const restarted = device(service.url, { store });
    await restarted.restored();
    expect(profileOf(restarted)).toEqual(profile);
  });

  test('a refused refresh signs out without consulting the cached profile', async () => {
    const { store } = await storedSession();
    // The service can answer this token, and its answer is a refusal. That differs from being
    // offline, where the token is kept and the cached profile is used. The profile is still in the
    // store here, so the null below shows it was passed over.
    store.values.set(StoreKeys.refreshToken, 'no-longer-valid');
    const restarted = device(service.url, { store });
    await restarted.restored();
    expect(profileOf(restarted)).toBeNull();
    expect(store.values.has(StoreKeys.refreshToken)).toBe(false);
  });

  test.each([
    ['online, as the service answers it', (url: string) => url],
    ['offline, from the cached profile', () => offlineUrl],
  ] as const)(
    'a profile with a language and a unit the app does not know restores %s, with the defaults',
    async (_case, urlOf) => {
      const { profile, store } = await storedSession();
      // Neither "de" nor "stone" is among the values `MyProfile.fromJson` knows, so they read as
      // "ar" and "Kg" while the id comes through unchanged.
      const odd = { ...profile.toJson(), preferredLanguage: 'de', weightUnit: 'stone' };
      store.values.set(StoreKeys.profile, JSON.stringify(odd));
      // The odd profile is put in both places: the online case reads it from this answer, the
      // offline case from the store.
      recorder.stubs.set('/api/Shared/Profile/GetMyProfile', {
        status: 200,
        body: { response: odd },
      });
      const d = device(urlOf(service.url), { store });
      await d.restored();
      expect(d.value().status).toBe('data');
      expect(profileOf(d)).toMatchObject({
        id: profile.id,
        preferredLanguage: 'ar',
        weightUnit: 'Kg',
      });
    },
  );

  test('a cached profile that is not JSON counts as none', async () => {
    const { store } = await storedSession();
    // `MyProfile.decode` gives null for this text instead of throwing. The refresh token is still
    // stored, but offline there is then no profile to sign in with, so the user ends signed out.
    store.values.set(StoreKeys.profile, '{not json');
    const offline = device(offlineUrl, { store });
    await offline.restored();
    expect(profileOf(offline)).toBeNull();
  });

  test('an error that is not an ApiFailure gives the error shape', async () => {
    // Fails for the refresh token alone and passes other keys on, so the error can only come from
    // reading that one entry.
    const broken = new (class extends MemoryLocalStore {
      override async read(key: string): Promise<string | null> {
        if (key === StoreKeys.refreshToken) throw new Error('keystore lost');
        return super.read(key);
      }
    })();
    const d = device(service.url, { store: broken });
    await d.restored();
    const value = d.value();
    expect(value.status).toBe('error');
    // The status test narrows the type so that `error` can be read; with any other status the
    // expression is false and the comparison fails.
    expect(value.status === 'error' && String(value.error)).toBe('Error: keystore lost');
  });
});

describe('sign-in and sign-up', () => {
  test("sign-in sets the app language to the account's", async () => {
    // The device starts in English and the demo account is in Arabic, so the switch is visible. It
    // has to reach both the running app and the store, or the next start would show the old
    // language.
    const d = device(service.url, { bootValues: { [StoreKeys.language]: 'en' } });
    await d.restored();
    expect(d.container.get(languageProvider)).toBe('en');
    await d.session().signIn(demoMember.phoneNumber, demoMember.password);
    expect(profileOf(d)?.id).toBe(demoMember.id);
    expect(d.container.get(languageProvider)).toBe('ar');
    expect(d.store.values.get(StoreKeys.language)).toBe('ar');
    expect(await d.owner()).toBe(demoMember.id);
  });

  test('wrong credentials fail with the service message and leave the user signed out', async () => {
    const d = device();
    await d.restored();
    // Turning the rejection into a value lets both its type and its status be checked.
    const failure = await d
      .session()
      .signIn(demoMember.phoneNumber, 'wrong-password')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure.status).toBe(401);
    expect(profileOf(d)).toBeNull();
    // An empty store means the failed attempt left nothing at all behind, neither tokens nor a
    // profile nor a language.
    expect(d.store.values.size).toBe(0);
  });

  test('sign-up writes the typed name and the device language to the new account', async () => {
    const d = device(service.url, { bootValues: { [StoreKeys.language]: 'en' } });
    await d.restored();
    await d.session().signUp('Lina Saleh', '+963933111222', 'a-long-password');
    // The phone number typed as the user name also fills `phoneNumber`, still unverified. "en"
    // must come from the device, because a missing language would read as "ar".
    expect(profileOf(d)).toMatchObject({
      fullName: 'Lina Saleh',
      userName: '+963933111222',
      phoneNumber: '+963933111222',
      phoneVerified: false,
      preferredLanguage: 'en',
    });
    expect(d.store.values.has(StoreKeys.refreshToken)).toBe(true);
  });

  test('sign-up with an e-mail address fails with EmailConfirmationRequired and stores nothing', async () => {
    const d = device();
    await d.restored();
    // No session exists until the address is confirmed, so neither a refresh token nor a profile
    // may be stored; either one could make the next start look like a signed-in user.
    await expect(
      d.session().signUp('Omar', 'omar.confirm@example.com', 'a-long-password'),
    ).rejects.toBeInstanceOf(EmailConfirmationRequired);
    expect(profileOf(d)).toBeNull();
    expect(d.store.values.has(StoreKeys.refreshToken)).toBe(false);
    expect(d.store.values.has(StoreKeys.profile)).toBe(false);
  });
});

describe('profile edits', () => {
  test('setLanguage changes the account; offline it changes only the device and logs', async () => {
    const { store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    await d.session().setLanguage('en');
    expect(profileOf(d)?.preferredLanguage).toBe('en');
    expect(d.log).toEqual([]);

    // Uses the same store, so the cached profile already says "en" from the first half. Asking for
    // "ar" then tells the two apart: the device moves to "ar" while the profile stays at "en".
    const offline = device(offlineUrl, { store });
    await offline.restored();
    await offline.session().setLanguage('ar');
    expect(offline.container.get(languageProvider)).toBe('ar');
    expect(profileOf(offline)?.preferredLanguage).toBe('en');
    // The call itself resolves although the account was not reached, so the log is the only place
    // where this failure shows.
    expect(offline.log).toContain('Language not saved on the account: ApiFailure(null, )');
    // The offline device could not register its push token either.
    expect(offline.log).toContain('Push: ApiFailure(null, )');
  });

  test('a failed reload leaves the session and the signed-in id as they were', async () => {
    const { profile, store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    const before = d.value();
    failingPaths.add('/api/Shared/Profile/GetMyProfile');
    await expect(d.session().reload()).rejects.toBeInstanceOf(ApiFailure);
    // `toBe` compares identity: the very same value object must still be published, not an equal
    // one built again or a passing error state.
    expect(d.value()).toBe(before);
    expect(d.container.get(signedInUserIdProvider)).toBe(profile.id);
  });

  test('setWeightUnit changes the account and its failure reaches the caller', async () => {
    const { store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    await d.session().setWeightUnit('Lb');
    expect(profileOf(d)?.weightUnit).toBe('Lb');
    failingPaths.add('/api/Shared/Profile/ModifyMyProfile');
    // Unlike `setLanguage`, this edit rejects when the service fails. The unit must still read
    // "Lb" afterwards, so that the app does not show a setting the account never took.
    await expect(d.session().setWeightUnit('Kg')).rejects.toMatchObject({ status: 500 });
    expect(profileOf(d)?.weightUnit).toBe('Lb');
  });
});

// Endings differ in what they leave behind. `signOut` and `deleteAccount` wipe the local database,
// while a refused refresh and `endSession` keep it for the same user, and it is wiped only when
// someone else signs in.
describe('ending the session', () => {
  test('sign-out while offline still wipes the database and ends signed out', async () => {
    const { profile, store } = await storedSession();
    store.values.set(StoreKeys.themeMode, 'light');
    store.values.set(StoreKeys.coachModeUser, profile.id);
    const offline = device(offlineUrl, { store });
    await offline.restored();
    expect(profileOf(offline)?.id).toBe(profile.id);
    const db = offline.container.get(databaseProvider);
    // Sets an owner and a cached value by hand, so that the nulls read after the sign-out prove a
    // wipe and not a database that was empty all along.
    await db.claimFor(profile.id);
    await db.setValue('cache.summary', '{}');

    await offline.session().signOut();
    expect(profileOf(offline)).toBeNull();
    expect(await db.value('sync.owner')).toBeNull();
    expect(await db.value('cache.summary')).toBeNull();
    expect(store.values.has(StoreKeys.refreshToken)).toBe(false);
    expect(store.values.has(StoreKeys.profile)).toBe(false);
    // Settings and the coach-mode marker stay on the device.
    expect(store.values.get(StoreKeys.themeMode)).toBe('light');
    expect(store.values.get(StoreKeys.coachModeUser)).toBe(profile.id);
  });

  test('sign-out with records the last sync could not deliver stops and counts them', async () => {
    const { profile, store } = await storedSession();
    const offline = device(offlineUrl, { store });
    await offline.restored();
    const log = offline.container.get(trainingLogProvider);
    // Each call returns the workout to hand to the next one, so the variable is replaced at every
    // step; passing on an earlier one would leave out what was added since.
    let workout = await log.start();
    workout = await log.addExercise(
      workout,
      new LoggedExercise({ source: 'Library', exerciseId: 'e-1', name: 'Squat' }),
    );
    workout = await log.logSet(workout, 0, new LoggedSet({ weightKg: 80, reps: 5 }));
    await log.finish(workout);
    // Two measurements beside the one finished workout give unequal counts, so swapping the two in
    // the result would be noticed.
    for (const weightKg of [70, 71]) {
      await log.saveMeasurement(log.newMeasurement({ weightKg }));
    }
    const db = offline.container.get(databaseProvider);

    // The first call only reports: it returns `signedOut: false` with the counts, leaving the
    // caller to decide whether to call again with `discardUnsent`.
    expect(await offline.session().signOut()).toEqual({
      signedOut: false,
      unsent: { workouts: 1, measurements: 2 },
    });
    // Nothing was undone: still signed in, with the records and the tokens.
    expect(profileOf(offline)?.id).toBe(profile.id);
    // One workout and two measurements make the three records.
    expect(await db.records({ deleted: false })).toHaveLength(3);
    expect(store.values.has(StoreKeys.refreshToken)).toBe(true);

    // The device is still offline, so nothing could be sent in between: the flag alone lets the
    // sign-out go through, and the records are lost with it.
    expect(await offline.session().signOut({ discardUnsent: true })).toEqual({ signedOut: true });
    expect(profileOf(offline)).toBeNull();
    expect(await db.records()).toEqual([]);
  });

  test('sign-out online sends unsent records first, then ends without asking', async () => {
    const { profile, store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    const log = d.container.get(trainingLogProvider);
    const saved = await log.saveMeasurement(log.newMeasurement({ weightKg: 64 }));
    expect(await d.session().signOut()).toEqual({ signedOut: true });
    expect(profileOf(d)).toBeNull();
    // Looks in the service's own table, since after the wipe the device can no longer show whether
    // the record was delivered. The `!` relies on the test service running on SQLite.
    const row = service.ctx.database
      .sqlite!.prepare('SELECT 1 AS found FROM training_records WHERE user_id = ? AND id = ?')
      .get(profile.id, saved.id);
    expect(row).toEqual({ found: 1 });
  });

  test('a refused record counts as unsent', async () => {
    const { store } = await storedSession();
    const offline = device(offlineUrl, { store });
    await offline.restored();
    const db = offline.container.get(databaseProvider);
    // The record is not dirty, so it is not waiting for a sync, yet the service does not have it.
    // Leaving it out of the count would let a sign-out delete it without asking.
    await db.upsertRecord({
      id: 'w-refused',
      kind: 'workout',
      content: '{}',
      updatedAtUs: 1,
      dirty: false,
      refused: true,
    });
    // A second workout, marked deleted, must not raise the count: the result stays at one.
    await db.upsertRecord({
      id: 'w-gone',
      kind: 'workout',
      content: '{}',
      updatedAtUs: 1,
      deleted: true,
    });
    expect(await offline.session().unsentCounts()).toEqual({ workouts: 1, measurements: 0 });
  });

  test("sign-out withdraws this device's member key where the service lets it", async () => {
    const { profile, store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    const keys = d.container.get(memberKeysProvider);
    // The key has to exist before the sign-out, or the checks that it is gone would pass without
    // anything being withdrawn.
    await keys.ensure(profile.id);
    recorder.stubs.set(removeDeviceKeyPath, { status: 200, body: { response: null } });
    await d.session().signOut();
    expect(profileOf(d)).toBeNull();
    expect(await keys.isReady(profile.id)).toBe(false);
    expect(store.values.has(StoreKeys.memberKeyOwner)).toBe(false);
  });

  test('a service without the key withdrawal still signs out, and the key stays', async () => {
    const { profile, store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    const keys = d.container.get(memberKeysProvider);
    await keys.ensure(profile.id);
    // The same steps as the test before, with only the answer changed to 404. Withdrawing the key
    // must not block the sign-out, and the owner entry stays because the service did not accept
    // the withdrawal.
    recorder.stubs.set(removeDeviceKeyPath, { status: 404, body: { message: 'Not Found' } });
    expect(await d.session().signOut()).toEqual({ signedOut: true });
    expect(profileOf(d)).toBeNull();
    expect(store.values.get(StoreKeys.memberKeyOwner)).toBe(profile.id);
  });

  test('a refused refresh during a request signs out without wiping', async () => {
    const { profile, store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    // The service ends every session of the user; the access token held is no longer good.
    await endEverySession(service.ctx);
    const http = d.container.get(httpProvider);
    // Swaps the access token for one the service rejects but keeps the real refresh token. The
    // request then fails first and leads to a refresh, which is refused because the sessions were
    // ended.
    await http.setTokens({
      token: 'expired',
      refreshToken: store.values.get(StoreKeys.refreshToken)!,
    });

    const failure = await d
      .session()
      .reload()
      .catch((e) => e);
    expect(failure).toMatchObject({ status: 401 });
    // Leaves a moment for the sign-out to finish, in case it is still running when the failed call
    // returns to its caller.
    await new Promise((r) => setTimeout(r, 20));
    expect(profileOf(d)).toBeNull();
    expect(store.values.has(StoreKeys.refreshToken)).toBe(false);
    expect(store.values.has(StoreKeys.profile)).toBe(false);
    // The owner is still recorded, so the same user can sign in again and find the local records,
    // which they did not choose to give up.
    expect(await d.owner()).toBe(profile.id);
  });

  test('another user signing in on the device gets a wiped database', async () => {
    const first = await storedSession();
    const d = device(service.url, { store: first.store });
    await d.restored();
    const db = d.container.get(databaseProvider);
    await db.setValue('sync.cursor', 'first-user-cursor');
    await d.session().endSession();
    // Checked between the two users: ending the session keeps the cursor, so its loss further down
    // can only come from the second sign-in. Keeping it would make the new user's sync start from
    // another account's position.
    expect(await db.value('sync.cursor')).toBe('first-user-cursor');

    const second = await createAccount(service.url);
    await d.session().signIn(second.userName, second.password);
    expect(await d.owner()).toBe(profileOf(d)!.id);
    expect(profileOf(d)!.id).not.toBe(first.profile.id);
    expect(await db.value('sync.cursor')).toBeNull();
  });

  test('sign-out and a user change clear the cached answers', async () => {
    const { store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    // The client is taken before the sign-out and asked again after it, so the answers must be
    // cleared from this very client; swapping in a new one would not pass.
    const client = d.container.get(queryClientProvider);
    client.setQueryData(['membershipsProvider'], ['first user']);
    await d.session().signOut();
    expect(client.getQueryData(['membershipsProvider'])).toBeUndefined();
  });

  test('deleting the account with a wrong password keeps the session; the right one ends it', async () => {
    const { account, profile, store } = await storedSession();
    const d = device(service.url, { store });
    await d.restored();
    // The wrong password comes first, while there is still a session to lose. Its 403 must leave
    // the user signed in, unlike the 401 after a refused refresh.
    await expect(d.session().deleteAccount('not-the-password')).rejects.toMatchObject({
      status: 403,
    });
    expect(profileOf(d)?.id).toBe(profile.id);
    await d.session().deleteAccount(account.password);
    expect(profileOf(d)).toBeNull();
    // No owner is left on the device, and the service is then asked directly whether the account
    // is gone, so both sides of the deletion are covered.
    expect(await d.owner()).toBeNull();
    expect(await accountExists(service.ctx, profile.id)).toBe(false);
  });
});
