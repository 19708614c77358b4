import { KelvraFormat } from '@/core/format';
import { ProgramDay, ProgramExercise } from '@/core/records/Program';
import { parseNumber } from '@/features/shared/parseNumber';

/** Sets when the typed text is not a number. */
export const defaultSets = 3;
export const minSets = 1;
export const maxSets = 20;

/** Days numbered 1..n in list order, each keeping its title and exercises. */
export function renumbered(days: readonly ProgramDay[]): ProgramDay[] {
  return days.map((d, i) => (d.day === i + 1 ? d : new ProgramDay(i + 1, d.title, d.exercises)));
}

export function withDayAdded(days: readonly ProgramDay[], title: string): ProgramDay[] {
  return [...renumbered(days), new ProgramDay(days.length + 1, title, [])];
}

export function withDayRemoved(days: readonly ProgramDay[], index: number): ProgramDay[] {
  return renumbered(days.filter((_, i) => i !== index));
}

/** The day at `index` replaced by a new day with the exercise appended. */
export function withExerciseAdded(
  days: readonly ProgramDay[],
  index: number,
  exercise: ProgramExercise,
): ProgramDay[] {
  return days.map((d, i) =>
    i === index ? new ProgramDay(d.day, d.title, [...d.exercises, exercise]) : d,
  );
}

/** The day at `index` with its exercises changed by `change`. */
function withExercises(
  days: readonly ProgramDay[],
  index: number,
  change: (exercises: readonly ProgramExercise[]) => ProgramExercise[],
): ProgramDay[] {
  return days.map((d, i) =>
    i === index ? new ProgramDay(d.day, d.title, change(d.exercises)) : d,
  );
}

/** The exercise at `at` of the day at `index` replaced by `exercise`. */
export function withExerciseReplaced(
  days: readonly ProgramDay[],
  index: number,
  at: number,
  exercise: ProgramExercise,
): ProgramDay[] {
  return withExercises(days, index, (list) => list.map((e, i) => (i === at ? exercise : e)));
}

export function withExerciseRemoved(
  days: readonly ProgramDay[],
  index: number,
  at: number,
): ProgramDay[] {
  return withExercises(days, index, (list) => list.filter((_, i) => i !== at));
}

/** The exercise at `at` moved one place up (-1) or down (1); unchanged at either end. */
export function withExerciseMoved(
  days: readonly ProgramDay[],
  index: number,
  at: number,
  by: -1 | 1,
): ProgramDay[] {
  return withExercises(days, index, (list) => {
    const to = at + by;
    if (to < 0 || to >= list.length) return [...list];
    const moved = [...list];
    [moved[at], moved[to]] = [moved[to], moved[at]];
    return moved;
  });
}

/** The sets as typed: 3 when not a number, else rounded and held between 1 and 20. */
export function setsFrom(text: string): number {
  const typed = parseNumber(text);
  const sets = typed === null ? defaultSets : Math.round(typed);
  return Math.min(maxSets, Math.max(minSets, sets));
}

/** Repetitions as written, trimmed, with Eastern Arabic digits made Western ("٨-١٢" → "8-12"). */
export function repsFrom(text: string): string {
  return KelvraFormat.westernDigits(text.trim());
}

/**
 * The exercise the dialog closes with; null while the name is empty. An exercise edited keeps
 * what the dialog does not show (weight, rest, notes).
 */
export function programExercise(
  name: string,
  exerciseId: string | null,
  sets: string,
  reps: string,
  edited: ProgramExercise | null = null,
): ProgramExercise | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return new ProgramExercise(
    exerciseId,
    trimmed,
    setsFrom(sets),
    repsFrom(reps),
    edited?.weightKg ?? null,
    edited?.restSeconds ?? null,
    edited?.notes ?? null,
  );
}

/** "3 × 8-12", kept left to right inside Arabic text. */
export function setsAndReps(exercise: ProgramExercise): string {
  return KelvraFormat.ltr(`${exercise.sets} × ${exercise.reps}`);
}

/** Notes as sent: trimmed, none when blank. */
export function notesOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
