import { postInboxMessage } from '../../../service/src/areas/inbox/post';
import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import { databaseProvider, trainingLogProvider } from '../local/trainingProviders';
import { inboxApiProvider } from '../push/InboxApi';
import { StoreKeys } from '../store';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { valueOf } from './AsyncValue';
import { freshPhone, testDevice, type TestDevice } from '../testing/testContainer';

/**
 * One device through a whole session: sign-up, restarts (new containers over the same secure
 * store and database file) with the service up and then stopped, the inbox, and sign-out.
 */
test('sign up, restart online and offline, read the inbox, sign out with the data wiped', async () => {
  const service: TestService = await startTestService({ settings: { logLevel: 'silent' } });
  const store = new MemoryLocalStore();
  let dataDir: string | undefined;
  const opened: TestDevice[] = [];
  const start = (url: string) => {
    const d = testDevice(url, { store, dataDir });
    dataDir = d.dataDir;
    opened.push(d);
    return d;
  };
  try {
    // First run: sign up and log a measurement.
    const first = start(service.url);
    expect(valueOf(await first.restored())).toBeNull();
    await first.session().signUp('Maya Nasser', freshPhone(), 'a-long-password');
    const profile = valueOf(first.value())!;
    const log = first.container.get(trainingLogProvider);
    await log.saveMeasurement(log.newMeasurement({ weightKg: 72.5 }));
    await first.close();

    // Restart with the service up: the session comes back from the refresh token.
    const online = start(service.url);
    expect(valueOf(await online.restored())).toEqual(profile);
    const measurements = async (d: TestDevice) =>
      (
        await d.container
          .get(databaseProvider)
          .read((r) => r.records({ kind: 'measurement', deleted: false }))
      ).map((row) => (JSON.parse(row.content) as { weightKg: number }).weightKg);
    expect(await measurements(online)).toEqual([72.5]);

    // The inbox.
    await postInboxMessage(service.ctx, {
      userId: profile.id,
      title: { en: 'Welcome', ar: 'أهلاً' },
      body: { en: 'Your gym accepted you.', ar: 'قبلك ناديك.' },
      link: '/gyms',
    });
    const inbox = online.container.get(inboxApiProvider);
    const page = await inbox.page(null);
    expect(page.items.map((i) => [i.title, i.link, i.isRead])).toEqual([['أهلاً', '/gyms', false]]);
    await inbox.read(page.items[0].id);
    expect(await inbox.unreadCount()).toBe(0);
    await online.close();

    // Restart with the service stopped: signed in from the cached profile, data still there.
    await service.close();
    const offline = start(service.url);
    expect(valueOf(await offline.restored())).toEqual(profile);
    expect(await measurements(offline)).toEqual([72.5]);
    await expect(offline.container.get(inboxApiProvider).page(null)).rejects.toBeInstanceOf(
      ApiFailure,
    );

    // Sign-out offline: the measurement never reached the service, so the sign-out stops and
    // says so; signing out anyway wipes the database and ends the session, also after another
    // restart.
    expect(await offline.session().signOut()).toEqual({
      signedOut: false,
      unsent: { workouts: 0, measurements: 1 },
    });
    expect(valueOf(offline.value())).toEqual(profile);
    expect(await measurements(offline)).toEqual([72.5]);
    expect(await offline.session().signOut({ discardUnsent: true })).toEqual({ signedOut: true });
    expect(valueOf(offline.value())).toBeNull();
    expect(await measurements(offline)).toEqual([]);
    expect(await offline.owner()).toBeNull();
    await offline.close();
    expect(store.values.has(StoreKeys.refreshToken)).toBe(false);
    expect(store.values.has(StoreKeys.profile)).toBe(false);

    const after = start(service.url);
    expect(valueOf(await after.restored())).toBeNull();
    expect(await measurements(after)).toEqual([]);
  } finally {
    for (const d of opened) await d.close();
    await service.close().catch(() => {});
  }
});
