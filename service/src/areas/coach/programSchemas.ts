/*
 * Checks the programs and nutrition plans a coach sends, and describes how they are read back. The
 * saved shapes are loose: programStore fills what is left out, so an input field that may be
 * missing needs a matching default there. The types derived from these schemas are what the
 * store's save and load functions take and return.
 */
import { Type, type Static } from '@sinclair/typebox';

import { S } from '../../framework/routes';
import { out, s } from './common';
import { itemKinds, type ItemKind } from './programStore';

const programExercise = Type.Object({
  exerciseId: S.nullableString(),
  name: Type.String(),
  sets: Type.Integer(),
  reps: Type.String(),
  weightKg: out.nullableNumber(),
  restSeconds: out.nullableInt(),
  notes: S.nullableString(),
});
/**
 * `day` is the number the coach gave, not the position: two days may share one, and the stored
 * order keeps them apart.
 */
const programDay = Type.Object({
  day: Type.Integer(),
  title: Type.String(),
  exercises: Type.Array(programExercise),
});
/** A program as both the coach and the member read it. */
export const programJson = Type.Object({
  programId: Type.String(),
  name: Type.String(),
  notes: S.nullableString(),
  days: Type.Array(programDay),
  coachName: S.nullableString(),
});
export type ProgramJson = Static<typeof programJson>;

const nutritionMeal = Type.Object({
  name: Type.String(),
  time: S.nullableString(),
  items: Type.String(),
  calories: out.nullableInt(),
  proteinG: out.nullableInt(),
  carbsG: out.nullableInt(),
  fatG: out.nullableInt(),
});
/** A nutrition plan as both the coach and the member read it. */
export const nutritionPlanJson = Type.Object({
  planId: Type.String(),
  name: Type.String(),
  notes: S.nullableString(),
  meals: Type.Array(nutritionMeal),
  coachName: S.nullableString(),
});
export type NutritionPlanJson = Static<typeof nutritionPlanJson>;

// What the editors send: every part of a day, an exercise or a meal may be left out or null.
const exerciseInput = Type.Object({
  exerciseId: Type.Optional(s.nullableText(200)),
  name: Type.Optional(s.nullableText(200)),
  sets: Type.Optional(s.nullableInt(0, 100)),
  reps: Type.Optional(s.nullableText(40)),
  weightKg: Type.Optional(
    Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 2000 }),
  ),
  restSeconds: Type.Optional(s.nullableInt(0, 86_400)),
  notes: Type.Optional(s.nullableText(1000)),
});

/**
 * A day sent empty still gets a row, with day 1 and title ''; null exercises count as none.
 */
const dayInput = Type.Object({
  day: Type.Optional(s.nullableInt(1, 1000)),
  title: Type.Optional(s.nullableText(200)),
  exercises: Type.Optional(
    Type.Unsafe<Static<typeof exerciseInput>[] | null>({
      type: ['array', 'null'],
      maxItems: 100,
      items: exerciseInput,
    }),
  ),
});

/**
 * On saving, a missing name or items text becomes '', while missing calories and grams stay null,
 * apart from a real 0.
 */
const mealInput = Type.Object({
  name: Type.Optional(s.nullableText(200)),
  time: Type.Optional(s.nullableText(100)),
  items: Type.Optional(s.nullableText(4000)),
  calories: Type.Optional(s.nullableInt(0, 100_000)),
  proteinG: Type.Optional(s.nullableInt(0, 10_000)),
  carbsG: Type.Optional(s.nullableInt(0, 10_000)),
  fatG: Type.Optional(s.nullableInt(0, 10_000)),
});

/**
 * An id replaces the whole program, so a day left out of `days` is dropped. 60 days of 100
 * exercises make 6000 rows of ten parameters, more than one SQLite statement takes, so the store
 * inserts in parts.
 */
export const savedProgram = Type.Object({
  programId: s.nullableId,
  name: s.text(200),
  notes: s.nullableText(4000),
  days: Type.Array(dayInput, { maxItems: 60 }),
});
export type SavedProgram = Static<typeof savedProgram>;

export const savedNutritionPlan = Type.Object({
  planId: s.nullableId,
  name: s.text(200),
  notes: s.nullableText(4000),
  meals: Type.Array(mealInput, { maxItems: 60 }),
});
export type SavedNutritionPlan = Static<typeof savedNutritionPlan>;

/**
 * itemKinds is read as this module loads; programStore imports only types from here, which keeps
 * the two from forming a load cycle.
 */
export const assignment = Type.Object({
  linkId: s.id,
  kind: Type.Unsafe<ItemKind>({ type: 'string', enum: [...itemKinds] }),
  itemId: s.id,
});

export const programIdBody = Type.Object({ programId: s.id });
