import { Weights, type WeightUnit } from '@/core/local/Weights';
import type { ExerciseSession } from '@/core/player/trainingRecords';

const byDate = (a: ExerciseSession, b: ExerciseSession) => a.date.getTime() - b.date.getTime();

/** Each session's estimated 1RM, else its top weight, else 0, in the unit; oldest first. */
export function sessionPoints(sessions: readonly ExerciseSession[], unit: WeightUnit): number[] {
  return [...sessions]
    .sort(byDate)
    .map((s) => Weights.toUnit(unit, s.e1RmKg ?? s.topWeightKg ?? 0));
}

export function sessionsNewestFirst(sessions: readonly ExerciseSession[]): ExerciseSession[] {
  return [...sessions].sort((a, b) => byDate(b, a));
}
