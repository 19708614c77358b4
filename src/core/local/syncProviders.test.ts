/*
 * Proves that a change written too late for a running sync still reaches the service before
 * runSync resolves. A real test service runs with an extra area whose hook parks pull requests on
 * a shared gate, so the test can write a record at a known point between a run's push and the end
 * of its pull. The outcome is then checked on both sides, the device's flag and the service's
 * stored record.
 */
import { areas } from '../../../service/src/areas';
import type { Area } from '../../../service/src/framework/area';
import { TrainingRecords } from '../../../service/src/areas/training';
import { startTestService, type TestService } from '../../../service/src/testing';
import { OpenDevices, signUpOn } from '../testing/testContainer';
import { pullTrainingPath } from './HttpTrainingSyncApi';
import { runSync } from './syncProviders';
import { trainingLogProvider } from './trainingProviders';

/** Pull requests wait at the service until the test lets them through. */
const held = { pulls: 0, release: null as (() => void) | null, gate: Promise.resolve() };
/**
 * The gate starts out resolved, so pulls pass freely until a test swaps in a pending promise.
 */
const holdPulls: Area = {
  name: 'hold-pulls',
  migrations: [],
  routes: (app) => {
    app.addHook('onRequest', async (request) => {
      if (request.url.split('?')[0] !== pullTrainingPath) return;
      // Counted before the wait, so the test can see that a pull has arrived while it is still
      // parked.
      held.pulls++;
      await held.gate;
    });
  },
};

let service: TestService;
const devices = new OpenDevices();

beforeAll(async () => {
  service = await startTestService({ areas: [...areas, holdPulls] });
});
afterAll(async () => {
  await devices.closeAll();
  await service.close();
});

describe('runSync', () => {
  it('sends a change written while a shared run was already past its push', async () => {
    const phone = devices.open(service.url);
    const member = await signUpOn(phone);
    const log = phone.container.get(trainingLogProvider);
    // The promise executor runs at once, so held.release is already set when this line ends; the
    // non-null call further down relies on that.
    held.gate = new Promise((resolve) => (held.release = resolve));
    const pullsBefore = held.pulls;

    // Not awaited, because this run cannot finish before the gate opens.
    const first = runSync(phone.container);
    while (held.pulls === pullsBefore) await new Promise((resolve) => setTimeout(resolve, 10));
    // The run is in its pull now: this measurement comes too late for its push.
    const weighed = await log.saveMeasurement(log.newMeasurement({ weightKg: 81.5 }));
    // This call joins the run under way, whose push is over. Once that run ends, hasUnsent finds
    // the measurement still dirty and the engine runs again, with a push that carries it.
    const second = runSync(phone.container);
    // The gate stays resolved from here on, so the pull of the follow-up run is not held.
    held.release!();
    await Promise.all([first, second]);

    const record = await log.store.database.record(weighed.id);
    expect(record?.dirty).toBe(false);
    // Read straight from the service's database, so the check does not rest on the phone's own
    // flag.
    const page = await new TrainingRecords(service.ctx.database).pullText(member.id, null, {
      records: 100,
      bytes: 1 << 20,
    });
    const stored = (
      JSON.parse(page.toString()) as {
        response: { measurements: { id: string; deleted: boolean }[] };
      }
    ).response.measurements.find((m) => m.id === weighed.id);
    expect(stored?.deleted).toBe(false);
  });
});
