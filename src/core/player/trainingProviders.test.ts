/*
 * Follows one workout from the local log, through a sync, into the training summary, and then
 * reads that summary again with no network. A new account makes the counts exact, going from 0
 * workouts to 1. The steps build on each other: the sync must come before the second read, and
 * that read must store its answer before the phone is reopened offline.
 */
import { startTestService, type TestService } from '../../../service/src/testing';
import { runSync } from '../local/syncProviders';
import { trainingLogProvider } from '../local/trainingProviders';
import { LoggedExercise, LoggedSet } from '../local/Workout';
import { readQuery } from '../queries';
import { signedInUserIdProvider } from '../session/sessionProvider';
import { createAccount, offlineUrl, OpenDevices, type TestDevice } from '../testing/testContainer';
import { trainingSummaryProvider } from './trainingProviders';

let service: TestService;
const devices = new OpenDevices();

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await devices.closeAll();
  await service.close();
});

/**
 * With `from`, the new device takes over the other's store and database directory and so acts as
 * the same phone; without it, nothing is carried over.
 */
function device(url: string, from?: TestDevice) {
  return devices.open(url, from ? { store: from.store, dataDir: from.dataDir } : {});
}

describe('trainingSummaryProvider', () => {
  it('shows a finished workout after a sync, and the last summary while offline', async () => {
    const account = await createAccount(service.url);
    const phone = device(service.url);
    await phone.restored();
    await phone.session().signIn(account.userName, account.password);
    const userId = phone.container.get(signedInUserIdProvider);
    expect(userId).toEqual(expect.any(String));

    // This read also leaves a result of 0 alive in the container. The later read sees 1 only
    // because a successful sync invalidates the provider.
    expect((await readQuery(phone.container, trainingSummaryProvider, userId)).totalWorkouts).toBe(
      0,
    );

    const log = phone.container.get(trainingLogProvider);
    let w = await log.start();
    w = await log.addExercise(
      w,
      new LoggedExercise({ source: 'Library', exerciseId: 'bench-press', name: 'Bench press' }),
    );
    w = await log.logSet(w, 0, new LoggedSet({ weightKg: 60, reps: 10, restSeconds: 90 }));
    await log.finish(w);
    await runSync(phone.container);
    const after = await readQuery(phone.container, trainingSummaryProvider, userId);
    expect(after).toMatchObject({ totalWorkouts: 1, workoutsThisWeek: 1 });
    expect(after.records.map((r) => [r.exerciseId, r.bestWeightKg])).toEqual([['bench-press', 60]]);
    // The second device opens the same database directory, so the first lets go of it beforehand.
    await phone.close();

    const offline = device(offlineUrl, phone);
    // The offline summary is decoded anew from the kept text, hence a comparison by value with
    // `toEqual`.
    const cached = await readQuery(offline.container, trainingSummaryProvider, userId);
    expect(cached).toEqual(after);
  });
});
