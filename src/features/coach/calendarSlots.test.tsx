/*
 * Checks the calendar's pure date, time and list rules without rendering a screen. The start of a
 * session depends on the process's time zone, so those cases run in child processes, each with its
 * own zone. The other cases run in this process and use either local dates on both sides or fixed
 * UTC instants, so they hold in whatever zone the tests run.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CoachSession, Trainee } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';

import {
  bookableTrainees,
  comingSessions,
  dayChoices,
  listedSessions,
  longer,
  maxLength,
  minLength,
  shorter,
  timeChoices,
  traineeLabel,
} from './calendarSlots';

/**
 * Three levels up from this folder; the child runs there, so the `./src/...` path in its script
 * resolves.
 */
const root = path.resolve(__dirname, '../../..');

/**
 * `sessionStart` of the given local day and minutes, computed by Node running in a time zone:
 * the zone of a process is fixed when it starts, so each zone gets a process of its own.
 */
function startInZone(zone: string, ymd: [number, number, number], minutes: number): string {
  // The day travels as plain numbers because a Date made here would be a midnight of this
  // process's zone. Months count from 0 in Date, hence `m - 1`.
  const script = `
    const { sessionStart } = require('./src/features/coach/calendarSlots.ts');
    const [y, m, d] = ${JSON.stringify(ymd)};
    process.stdout.write(sessionStart(new Date(y, m - 1, d), ${minutes}).toISOString());`;
  // `tsx` lets the child load the TypeScript module. `TZ` comes after the spread so that it
  // replaces a zone already set in the environment.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The status is null when the child could not start or was killed, which also ends up here.
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

describe('the start of a new session', () => {
  // Worked row: 23:30 in Kolkata, five and a half hours ahead of UTC, is 18:00 UTC on the same
  // day.
  it.each([
    ['UTC', [2026, 12, 21], 18 * 60, '2026-12-21T18:00:00.000Z'],
    ['Asia/Damascus', [2026, 12, 21], 18 * 60, '2026-12-21T15:00:00.000Z'],
    ['America/New_York', [2026, 12, 21], 18 * 60, '2026-12-21T23:00:00.000Z'],
    // Summer time in New York: four hours behind.
    ['America/New_York', [2026, 7, 1], 6 * 60 + 30, '2026-07-01T10:30:00.000Z'],
    ['Asia/Kolkata', [2026, 12, 31], 23 * 60 + 30, '2026-12-31T18:00:00.000Z'],
    // Early on New Year's Day in Tokyo is still the old year in UTC.
    ['Asia/Tokyo', [2027, 1, 1], 6 * 60, '2026-12-31T21:00:00.000Z'],
  ] as const)(
    'in %s, %j at minute %d is the instant %s',
    (zone, ymd, minutes, instant) => {
      // The copy turns the readonly tuple of `as const` into the mutable one the helper takes. The
      // long timeout allows for starting a process per row.
      expect(startInZone(zone, [...ymd], minutes)).toBe(instant);
    },
    30_000,
  );
});

describe('the choices of the new-session dialog', () => {
  it('offers today and the thirteen days after it, each at local midnight', () => {
    // Late in the evening and near the year's end: the time of day must be dropped, and December
    // 20 plus 13 days must roll over to January 2.
    const now = new Date(2026, 11, 20, 22, 45, 10);
    const days = dayChoices(now);
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(new Date(2026, 11, 20));
    expect(days[13]).toEqual(new Date(2027, 0, 2));
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  it('offers 36 times every half hour from 06:00 to 23:30', () => {
    const times = timeChoices();
    // From minute 360 to minute 1410 there are 35 steps of 30, so 36 times with both ends.
    expect(times).toHaveLength(36);
    const day = new Date(2026, 11, 20);
    const shown = (m: number) =>
      KelvraFormat.time(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, m));
    expect(shown(times[0])).toBe('06:00');
    expect(shown(times[35])).toBe('23:30');
    // `slice(1)` shifts the index by one, so `times[i]` is the time just before `m`.
    expect(times.slice(1).every((m, i) => m - times[i] === 30)).toBe(true);
  });

  it('keeps the length between 15 and 240 minutes', () => {
    // At the bounds a step is cut off: 15 - 15 stays 15 and 240 + 15 stays 240.
    expect([shorter(minLength), shorter(30), longer(225), longer(maxLength)]).toEqual([
      15, 15, 240, 240,
    ]);
  });

  it('offers active trainees only, in the list order, named or else by phone number', () => {
    const trainee = (id: string, name: string, phone: string | null, status: string) =>
      new Trainee(id, name, phone, 'Private', status, null);
    const list = [
      trainee('a', 'Lina', '+963944000011', 'Active'),
      trainee('b', 'Maya', '+963944000013', 'Invited'),
      trainee('c', '', '+963944000014', 'Active'),
      trainee('d', '', null, 'Active'),
      trainee('e', 'Omar', null, 'Ended'),
    ];
    // Maya and Omar fall out by status; the active trainee with neither name nor phone stays, with
    // an empty label.
    expect(bookableTrainees(list).map(traineeLabel)).toEqual(['Lina', '+963944000014', '']);
    expect(bookableTrainees(undefined)).toEqual([]);
  });
});

describe('the sessions listed', () => {
  it('leaves out cancelled sessions and sorts the rest by start', () => {
    const at = (id: string, iso: string, cancelled = false) =>
      new CoachSession(id, null, new Date(iso), 60, null, cancelled);
    const listed = listedSessions([
      at('late', '2026-12-24T15:00:00.000Z'),
      at('gone', '2026-12-21T15:00:00.000Z', true),
      at('early', '2026-12-22T04:30:00.000Z'),
    ]);
    // The input is neither sorted nor free of cancelled sessions, so both steps are needed to
    // pass.
    expect(listed.map((s) => s.sessionId)).toEqual(['early', 'late']);
  });
});

describe("a trainee's coming sessions", () => {
  it('keeps their own not cancelled from now on, soonest first', () => {
    const now = new Date('2026-12-22T10:00:00.000Z');
    const at = (id: string, iso: string, linkId: string | null = 'nour', cancelled = false) =>
      new CoachSession(id, null, new Date(iso), 60, null, cancelled, linkId);
    const coming = comingSessions(
      [
        at('later', '2026-12-25T08:00:00.000Z'),
        at('begun', '2026-12-22T09:59:00.000Z'),
        at('now', '2026-12-22T10:00:00.000Z'),
        at('hadi', '2026-12-23T08:00:00.000Z', 'hadi'),
        at('nobody', '2026-12-23T09:00:00.000Z', null),
        at('gone', '2026-12-23T10:00:00.000Z', 'nour', true),
        at('next', '2026-12-23T11:00:00.000Z'),
      ],
      'nour',
      now,
    );
    // A session starting exactly at `now` still counts, one begun a minute earlier does not, and
    // one without a trainee belongs to nobody's list.
    expect(coming.map((s) => s.sessionId)).toEqual(['now', 'next', 'later']);
  });
});
