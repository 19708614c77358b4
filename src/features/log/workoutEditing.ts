import { maxSetMeters, readClock } from '@/core/local/setKinds';
import { KelvraFormat } from '@/core/format';
import { Weights, type WeightUnit } from '@/core/local/Weights';
import { LoggedSet } from '@/core/local/Workout';
import { parseNumber } from '@/features/shared';

/** The largest figures a set takes, as the import does. */
const maxWeightKg = 2000;
const maxReps = 10_000;

/** The example shown with a time to type: the form the member types it in. */
export const momentExample = '2025-03-01 18:05';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the member reads and types it, in local time: "2025-03-01 18:05". */
export function momentText(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * A typed local moment ("2025-03-01 18:05", Arabic digits too), or null when it is not one: a
 * day or an hour that does not exist (31 February, 24:00) is refused, not rolled over.
 */
export function parseMoment(text: string): Date | null {
  const western = KelvraFormat.westernDigits(text).trim();
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T]+(\d{1,2})[:.](\d{2})$/.exec(western);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return same ? date : null;
}

/** What is wrong with a workout's times, or null when they fit. */
export function timesProblem(
  start: Date,
  end: Date,
  now: Date,
): 'endBeforeStart' | 'future' | null {
  if (start.getTime() > now.getTime()) return 'future';
  if (end.getTime() < start.getTime()) return 'endBeforeStart';
  return null;
}

/**
 * A set as corrected from the typed weight (in the member's unit) and reps: null when either
 * is not a number of 0 or more, or the reps are not whole. Whatever else the set holds (its
 * RPE, its rest) is kept.
 */
export function correctedSet(
  set: LoggedSet,
  unit: WeightUnit,
  weightText: string,
  repsText: string,
  type: string,
): LoggedSet | null {
  const weight = parseNumber(weightText);
  const reps = parseNumber(repsText);
  if (weight === null || weight < 0 || reps === null || reps < 0 || !Number.isInteger(reps)) {
    return null;
  }
  // An untouched weight keeps its kilograms: shown rounded, it would not round-trip.
  const kg =
    set.weightKg !== null && Weights.show(Weights.toUnit(unit, set.weightKg)) === weightText.trim()
      ? set.weightKg
      : Weights.toKg(unit, weight);
  if (reps > maxReps || kg > maxWeightKg) return null;
  return new LoggedSet({ type, weightKg: kg, reps, rpe: set.rpe, restSeconds: set.restSeconds });
}

/**
 * A timed or distance set as corrected from the typed time ("1:30") and, for a distance set,
 * kilometres: null when the time is not one, or the distance is not above 0 and within bounds.
 */
export function correctedTimedSet(
  set: LoggedSet,
  timeText: string,
  kmText: string | null,
  type: string,
): LoggedSet | null {
  const seconds = readClock(timeText);
  if (seconds === null) return null;
  let meters: number | null = null;
  if (kmText !== null) {
    const km = parseNumber(kmText);
    if (km === null || km <= 0 || km * 1000 > maxSetMeters) return null;
    // An untouched distance keeps its metres: shown rounded, it would not round-trip.
    meters =
      set.distanceMeters !== null && kmOf(set.distanceMeters) === kmText.trim()
        ? set.distanceMeters
        : Math.round(km * 1000);
  }
  return new LoggedSet({
    type,
    durationSeconds: seconds,
    distanceMeters: meters,
    rpe: set.rpe,
    restSeconds: set.restSeconds,
  });
}

/** A distance in kilometres as the set dialog shows it for typing. */
export function kmOf(meters: number): string {
  return String(Math.round(meters / 10) / 100);
}
