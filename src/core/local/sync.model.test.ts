/*
 * Runs random command lists against a real test service and checks where the records end up. Each
 * run makes a new member with two devices that reach the service through a faulty proxy, while a
 * log keeps each edit as its device stored it. After the faults are cleared and the devices have
 * synced, their databases and the service's pull answers are reduced to the same shape and
 * compared with each other and with the log. The service, the proxy and the simulated time are
 * shared by all runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import type { JsonObject } from '../json';
import { microsOfIso } from './moments';
import { newDevice, quickMember, type Device, type Tokens } from '../testing/syncTesting';

/**
 * Two devices of one member edit and delete workouts and measurements offline and sync at
 * random, through a proxy that drops requests, drops answers after the service committed and
 * cuts connections. Once the faults stop and both devices have synced twice, both devices and
 * the service hold the same records, and for every record the newest edit made anywhere is
 * the one that survived.
 */

type Fault = 'pass' | 'dropRequest' | 'dropResponse' | 'cut';

/** An HTTP proxy on 127.0.0.1 that applies the next fault of its list to each request. */
async function faultProxy(target: string) {
  const upstream = new URL(target);
  // The handler and the caller share this one array, so the caller must change it in place.
  // Requests take faults from the front in order of arrival, and an empty list means that they
  // pass.
  const faults: Fault[] = [];
  // Adds up over all runs and is never reset; the test ends by requiring more than 100 real
  // faults, so it cannot pass with a proxy that disturbs nothing.
  const counts: Record<Fault, number> = { pass: 0, dropRequest: 0, dropResponse: 0, cut: 0 };
  const server = http.createServer((req, res) => {
    const fault = faults.shift() ?? 'pass';
    counts[fault] += 1;
    // The connection ends before anything is forwarded, so the service never learns of this
    // request.
    if (fault === 'dropRequest') {
      req.socket.destroy();
      return;
    }
    const body: Buffer[] = [];
    req.on('data', (chunk: Buffer) => body.push(chunk));
    req.on('end', () => {
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            // By now the service has done (and committed) the work of the request.
            const bytes = Buffer.concat(chunks);
            // To the device this looks the same as a lost request, although the work is done. A
            // later sync therefore has to cope with changes that the service already holds.
            if (fault === 'dropResponse') {
              res.socket?.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            // The status and headers go out unchanged, but no more than half of the body follows,
            // so the device sees an answer that breaks off rather than a short complete one.
            if (fault === 'cut') {
              res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
              res.socket?.destroy();
              return;
            }
            res.end(bytes);
          });
        },
      );
      forward.on('error', () => res.socket?.destroy());
      forward.end(Buffer.concat(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    faults,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold the server open, and the callback of close
        // would wait for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Slot = { kind: 'workout' | 'measurement'; id: string };
/**
 * Only five records, so that the two devices often touch the same one and conflicts are common.
 */
const slots: Slot[] = [
  { kind: 'workout', id: 'w-0' },
  { kind: 'workout', id: 'w-1' },
  { kind: 'workout', id: 'w-2' },
  { kind: 'measurement', id: 'm-0' },
  { kind: 'measurement', id: 'm-1' },
];

type Command =
  | { t: 'edit'; dev: number; slot: number; value: number }
  | { t: 'delete'; dev: number; slot: number }
  | { t: 'sync'; dev: number }
  | { t: 'syncWhileEditing'; dev: number; slot: number; value: number }
  | { t: 'wait'; ms: number };

const dev = fc.integer({ min: 0, max: 1 });
const slot = fc.integer({ min: 0, max: slots.length - 1 });
const value = fc.integer({ min: 1, max: 300 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ t: fc.constant('edit' as const), dev, slot, value }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('delete' as const), dev, slot }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('sync' as const), dev }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('syncWhileEditing' as const), dev, slot, value }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('wait' as const),
      ms: fc.integer({ min: 1, max: 5000 }),
    }),
  },
);
const fault: fc.Arbitrary<Fault> = fc.constantFrom('pass', 'dropRequest', 'dropResponse', 'cut');

/**
 * The value decides the shape, so edits differ in more than one number. A workout with value 5 is
 * open and has two exercises; with 6 it is finished and has none. The marker goes into the notes
 * and tells apart two workout edits of equal value; measurements do not use it.
 */
function documentOf(s: Slot, value: number, marker: string): JsonObject {
  if (s.kind === 'measurement') {
    return {
      date: '2025-03-01',
      weightKg: 60 + value / 10,
      heightCm: value % 2 === 0 ? 175 : null,
      bodyFatPercent: null,
      circumferences: { waist: value % 3 === 0 ? 80 : null },
    };
  }
  return {
    startedAt: '2025-03-01T08:00:00.000Z',
    endedAt: value % 2 === 0 ? '2025-03-01T09:00:00.000Z' : null,
    notes: marker,
    programId: null,
    programDay: null,
    exercises: Array.from({ length: value % 3 }, (_, i) => ({
      source: 'Library',
      exerciseId: `e-${i}`,
      name: `Exercise ${i}`,
      supersetGroup: null,
      notes: null,
      sets: [{ type: 'Normal', weightKg: value, reps: 5, rpe: null, restSeconds: 90 }],
    })),
  };
}

/** An edit as its device stored it. */
type Edit = { id: string; version: number; deleted: boolean; content: JsonObject };
type Final = { kind: string; deleted: boolean; content: JsonObject; version: number };

/**
 * documentOf writes no bmi, so one that arrived with a record from the service must not make it
 * differ from the logged edit.
 */
const withoutBmi = ({ bmi: _bmi, ...rest }: JsonObject) => rest;

/**
 * Also requires that nothing is still waiting to be sent or was refused. Deleted records stay in
 * the map with their flag, so deletions are compared too.
 */
async function deviceState(d: Device): Promise<Map<string, Final>> {
  const rows = await d.database.records();
  expect(rows.filter((r) => r.dirty || r.refused)).toEqual([]);
  return new Map(
    rows.map((r) => [
      r.id,
      { kind: r.kind, deleted: r.deleted, content: JSON.parse(r.content), version: r.updatedAtUs },
    ]),
  );
}

/**
 * Reads the member's records page by page, starting without Since and passing on each page's
 * serverTime until hasMore is no longer true. A record that appears again on a later page replaces
 * the earlier one.
 */
async function serviceState(service: TestService, tokens: Tokens): Promise<Map<string, Final>> {
  const records = new Map<string, Final>();
  let since: string | null = null;
  for (;;) {
    const url = `${service.url}/api/App/Training/PullTraining${since === null ? '' : `?Since=${since}`}`;
    const answer = await fetch(url, { headers: { authorization: `Bearer ${tokens.token}` } });
    const page = ((await answer.json()) as { response: JsonObject }).response;
    for (const [list, kind] of [
      ['workouts', 'workout'],
      ['measurements', 'measurement'],
    ] as const) {
      for (const r of page[list] as JsonObject[]) {
        // Separates the record's own fields from the rest, which then has the same shape as the
        // content parsed from a device's row.
        const { id, updatedAt, deleted, ...content } = r;
        records.set(id as string, {
          kind,
          deleted: deleted as boolean,
          content,
          version: microsOfIso(updatedAt),
        });
      }
    }
    since = page.serverTime as string;
    if (page.hasMore !== true) return records;
  }
}

let service: TestService;
let proxy: Awaited<ReturnType<typeof faultProxy>>;

beforeAll(async () => {
  // Pages of two records, so that a pull of a few records spans pages.
  service = await startTestService({ settings: { pullPageSize: 2, logLevel: 'silent' } });
  proxy = await faultProxy(service.url);
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});

test('two devices and the service agree after faults, keeping the newest edit of every record', async () => {
  // Only moves forward and carries on from run to run; the devices read it through their clocks,
  // so no real waiting is needed.
  let now = Date.UTC(2025, 2, 1, 8);
  const property = fc.asyncProperty(
    fc.array(command, { minLength: 1, maxLength: 14 }),
    fc.array(fault, { maxLength: 10 }),
    fc.integer({ min: -4000, max: 4000 }),
    async (commands, faults, skewMs) => {
      // The slot ids repeat in each run, and a new member keeps the records of earlier runs out of
      // the comparison.
      const tokens = await quickMember(service);
      // The second device's clock may be up to four seconds ahead or behind, so the newest edit is
      // judged below by its stored version, not by the order of the commands.
      const skews = [0, skewMs];
      const devices = await Promise.all(
        skews.map((skew) => newDevice(proxy.url, tokens, { clock: () => new Date(now + skew) })),
      );
      const edits: Edit[] = [];
      // Replaces the contents in place and so also discards faults that the previous run did not
      // use up.
      proxy.faults.splice(0, proxy.faults.length, ...faults);

      const sync = async (d: Device, during?: () => Promise<void>) => {
        // Not awaited yet, so that the edit in during is made while the sync is under way.
        const run = d.engine.run();
        if (during) await during();
        await run.catch((e: unknown) => {
          // A fault reaches the engine as a failed call; anything else is a fault of ours.
          if (!(e instanceof ApiFailure)) throw e;
        });
      };
      const write = async (d: Device, s: Slot, v: number | null) => {
        if (v === null) await d.store.delete(s.kind, s.id);
        else await d.store.save(s.kind, s.id, documentOf(s, v, `${edits.length}:${v}`));
        // The row is read back because the store sets the version, and the log needs the one
        // actually stored.
        const row = await d.database.record(s.id);
        // Deleting a record that the device never had leaves no row, and a delete that leaves the
        // row clean has nothing to send. Neither counts as an edit.
        if (!row || (v === null && !row.dirty)) return;
        edits.push({
          id: s.id,
          version: row.updatedAtUs,
          deleted: row.deleted,
          content: withoutBmi(JSON.parse(row.content)),
        });
      };

      try {
        for (const c of commands) {
          // Gives each command a later millisecond than the one before, even without a wait.
          now += 1;
          if (c.t === 'wait') now += c.ms;
          else if (c.t === 'edit') await write(devices[c.dev], slots[c.slot], c.value);
          else if (c.t === 'delete') await write(devices[c.dev], slots[c.slot], null);
          else if (c.t === 'sync') await sync(devices[c.dev]);
          else {
            const d = devices[c.dev];
            await sync(d, () => write(d, slots[c.slot], c.value));
          }
        }

        proxy.faults.length = 0;
        // In the first round device 0 syncs before device 1 has sent its last changes, so it can
        // get them only in the second. Errors are not caught here: with the faults gone, a failed
        // run fails the test.
        for (let round = 0; round < 2; round++) {
          for (const d of devices) await d.engine.run();
        }

        const [a, b] = await Promise.all(devices.map(deviceState));
        const onService = await serviceState(service, tokens);
        expect(a).toEqual(onService);
        expect(b).toEqual(onService);

        const ids = new Set(edits.map((e) => e.id));
        // Checks both ways: no edited record is missing from the service, and it holds none that
        // nobody edited.
        expect(new Set(onService.keys())).toEqual(ids);
        for (const id of ids) {
          const mine = edits.filter((e) => e.id === id);
          const newest = Math.max(...mine.map((e) => e.version));
          // Edits from the two devices may share a version. Either may then win, since the checks
          // above already require both devices and the service to hold the same one.
          const candidates = mine.filter((e) => e.version === newest);
          const final = onService.get(id)!;
          expect(final.version).toBe(newest);
          expect(candidates).toContainEqual({
            id,
            version: newest,
            deleted: final.deleted,
            content: withoutBmi(final.content),
          });
        }
      } finally {
        // Runs after a failed check as well, because fast-check repeats a failing property many
        // times while shrinking it.
        await Promise.all(devices.map((d) => d.dispose()));
      }
    },
  );

  // Setting the variable to a printed seed repeats that sequence of runs; without it fast-check
  // picks a seed.
  const seed = process.env.KELVRA_MODEL_SEED ? Number(process.env.KELVRA_MODEL_SEED) : undefined;
  // fc.check reports a failure in its result where fc.assert would throw, which allows the seed to
  // be printed first.
  const outcome = await fc.check(property, { numRuns: 200, seed });
  if (outcome.failed) {
    console.error(
      `The sync model failed with seed ${outcome.seed} (KELVRA_MODEL_SEED=${outcome.seed}).`,
    );
    throw new Error(
      `${fc.defaultReportMessage(outcome) ?? `failed with seed ${outcome.seed}`}\n${String(outcome.errorInstance)}`,
    );
  }
  // The faults did happen.
  expect(proxy.counts.dropRequest + proxy.counts.dropResponse + proxy.counts.cut).toBeGreaterThan(
    100,
  );
}, 120_000);
