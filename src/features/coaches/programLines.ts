import { KelvraFormat } from '@/core/format';
import { showWeight, weightUnitLabel, type WeightUnit } from '@/core/local/Weights';
import type { NutritionMeal } from '@/core/records/NutritionPlan';
import { ProgramDay, ProgramExercise } from '@/core/records/Program';
import type { AppLocalizations } from '@/l10n';

/**
 * Name (`name`, the one it is shown by), sets × reps, and the weight in the member's unit when
 * the coach set one.
 */
export function exerciseLine(
  t: AppLocalizations,
  unit: WeightUnit,
  e: ProgramExercise,
  name = e.name,
): string {
  const parts = [name, t.programsSetsReps(e.sets, e.reps)];
  if (e.weightKg !== null) {
    parts.push(t.programsWeight(showWeight(unit, e.weightKg), weightUnitLabel(t, unit)));
  }
  return parts.join(' · ');
}

export function mealTitle(meal: NutritionMeal): string {
  return meal.time ? `${meal.name} · ${meal.time}` : meal.name;
}

/** What the meal is, then its calories and macros when the coach gave them, one per line. */
export function mealLines(t: AppLocalizations, meal: NutritionMeal): string {
  // The coach's own words keep their direction; the lines around them follow the interface.
  const lines = [meal.items === '' ? '' : KelvraFormat.isolate(meal.items)];
  if (meal.calories !== null) lines.push(t.myNutritionCalories(meal.calories));
  if (meal.proteinG !== null || meal.carbsG !== null || meal.fatG !== null) {
    lines.push(t.nutritionMacros(meal.proteinG ?? 0, meal.carbsG ?? 0, meal.fatG ?? 0));
  }
  return lines.join('\n');
}

/** The day with each exercise under the name it is shown by, for the workout it starts. */
export function dayNamedBy(day: ProgramDay, nameOf: (e: ProgramExercise) => string): ProgramDay {
  const exercises = day.exercises.map(
    (e) =>
      new ProgramExercise(
        e.exerciseId,
        nameOf(e),
        e.sets,
        e.reps,
        e.weightKg,
        e.restSeconds,
        e.notes,
      ),
  );
  return new ProgramDay(day.day, day.title, exercises);
}
