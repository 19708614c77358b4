import { KelvraFormat } from '@/core/format';
import { maxSetMeters, maxSetSeconds } from '@/core/local/setKinds';
import { LoggedSet, SetKinds, SetTypes, type SetKind } from '@/core/local/Workout';
import { e1rm, showWeight, Weights, type WeightUnit } from '@/core/local/Weights';
import { setText } from '@/features/shared/setText';

/**
 * What the set logger proposes for the next set: the weight (always in kilograms) and reps, or
 * the time, or the distance (metres) and time, as the exercise's kind says.
 */
export type Proposal = {
  readonly kind: SetKind;
  readonly weightKg: number;
  readonly reps: number;
  readonly type: string;
  readonly durationSeconds: number;
  readonly distanceMeters: number;
};

export const firstProposal: Proposal = {
  kind: SetKinds.weightReps,
  weightKg: 20,
  reps: 10,
  type: SetTypes.normal,
  durationSeconds: 60,
  distanceMeters: 1000,
};

/** The set the proposal stands for: only the fields of its kind. */
export function setOfProposal(p: Proposal, restSeconds: number): LoggedSet {
  const common = { type: p.type, restSeconds };
  if (p.kind === SetKinds.time)
    return new LoggedSet({ ...common, durationSeconds: p.durationSeconds });
  if (p.kind === SetKinds.distanceTime) {
    return new LoggedSet({
      ...common,
      durationSeconds: p.durationSeconds,
      distanceMeters: p.distanceMeters,
    });
  }
  return new LoggedSet({ ...common, weightKg: p.weightKg, reps: p.reps });
}

/** A time stepped by 15 s below 5 minutes and by a minute above, kept within a day. */
export function durationBy(seconds: number, direction: 1 | -1): number {
  const step = seconds + (direction > 0 ? 0 : -1) >= 300 ? 60 : 15;
  const next = (Math.round(seconds / step) + direction) * step;
  return Math.min(maxSetSeconds, Math.max(step, next));
}

/** A distance stepped by 100 m, never below 100 m. */
export function distanceBy(meters: number, direction: 1 | -1): number {
  const next = (Math.round(meters / 100) + direction) * 100;
  return Math.min(maxSetMeters, Math.max(100, next));
}

/** The rest bar's segments: one per 10 s of the default 90 s rest, a ninth of any other. */
export const restSegments = 9;

const maxShownWeight = 2000;
const maxReps = 1000;

/**
 * The proposal for the set at `position`: the set at that position last time, else today's
 * latest (`before`), else last time's last; the type only ever comes from the same position
 * last time.
 */
export function proposalFor(
  current: Proposal,
  position: number,
  before: readonly LoggedSet[],
  last: readonly LoggedSet[],
): Proposal {
  const model = last[position] ?? before[before.length - 1] ?? last[last.length - 1];
  if (!model) return current;
  return {
    kind: model.kind,
    weightKg: model.weightKg ?? current.weightKg,
    reps: model.reps ?? current.reps,
    type: last[position]?.type ?? SetTypes.normal,
    durationSeconds: model.durationSeconds ?? current.durationSeconds,
    distanceMeters: model.distanceMeters ?? current.distanceMeters,
  };
}

/**
 * Whether the set just logged beats the best before it: the stored best of other workouts and
 * every earlier non-warm-up set of this exercise today. Without any earlier value there is
 * nothing to beat, so the first set with an e1RM never announces a new best.
 */
export function isNewBest(
  logged: LoggedSet,
  earlier: readonly LoggedSet[],
  storedBest: number | null,
): boolean {
  const value = logged.isWarmup ? null : e1rm(logged);
  let previous = storedBest;
  for (const set of earlier) {
    if (set.isWarmup) continue;
    const v = e1rm(set);
    if (v !== null && (previous === null || v > previous)) previous = v;
  }
  return value !== null && previous !== null && value > previous + 1e-9;
}

/** The weight as the stepper shows it, in the unit, rounded as shown. */
export function shownWeight(unit: WeightUnit, kg: number): number {
  return Number(Weights.show(Weights.toUnit(unit, kg)));
}

/** One step up in the unit; no upper bound. */
export function weightUp(unit: WeightUnit, kg: number): number {
  return Weights.toKg(unit, shownWeight(unit, kg) + Weights.step(unit));
}

/** One step down in the unit, kept between 0 and 2000 of it. */
export function weightDown(unit: WeightUnit, kg: number): number {
  const next = Math.min(maxShownWeight, Math.max(0, shownWeight(unit, kg) - Weights.step(unit)));
  return Weights.toKg(unit, next);
}

export function repsBy(reps: number, delta: number): number {
  return Math.min(maxReps, Math.max(0, reps + delta));
}

/** A typed repetition count: rounded to the nearest whole number, halves away from zero. */
export function typedReps(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** How many of the rest bar's segments are filled: one per started ninth of the rest left. */
export function restFilled(rest: number, length: number): number {
  if (length <= 0 || rest <= 0) return 0;
  return Math.min(restSegments, Math.ceil((rest * restSegments) / length));
}

/** The rest left as minutes and two-digit seconds: 1:30, 0:05. */
export function restClock(rest: number): string {
  return `${Math.floor(rest / 60)}:${String(rest % 60).padStart(2, '0')}`;
}

/** Segments of the set progress bar: last time's sets, the next set, and at least 3. */
export function progressSegments(lastCount: number, loggedCount: number): number {
  return Math.max(lastCount, loggedCount + 1, 3);
}

/** A set with its unit label, "80 kg × 5": `setText`, which keeps an Arabic one in its order. */
export function setWithUnit(reps: number, unit: WeightUnit, kg: number, unitLabel: string) {
  return setText(reps, unit, kg, unitLabel);
}

/** A weight and its unit label in the sentence's order: "100 kg", "100 كغ" read from the right. */
export function weightWithUnit(unit: WeightUnit, kg: number, unitLabel: string) {
  return `${KelvraFormat.ltr(showWeight(unit, kg))} ${unitLabel}`;
}
