/*
 * Declares the shapes of the training routes' query strings, JSON bodies and answers, with the
 * value lists they choose from. The routes hand them to Fastify, which checks requests and writes
 * answers by them. The body of a push has its schema in pushReading.ts, since its route receives
 * plain bytes.
 */
import { Type } from '@sinclair/typebox';

import { S } from '../../framework/routes';

export const muscleGroups = [
  'Chest',
  'Back',
  'Shoulders',
  'Biceps',
  'Triceps',
  'Forearms',
  'Core',
  'Quadriceps',
  'Hamstrings',
  'Glutes',
  'Calves',
  'FullBody',
  'Cardio',
] as const;

export const equipmentKinds = [
  'Barbell',
  'Dumbbell',
  'Machine',
  'Cable',
  'Bodyweight',
  'Kettlebell',
  'Band',
  'CardioMachine',
  'Other',
] as const;

export const exerciseQuery = Type.Object({
  Source: S.choice(['Library', 'Custom', 'Machine']),
  ExerciseId: Type.String({ minLength: 1, maxLength: 200 }),
});

const acknowledgements = Type.Array(
  Type.Object({ id: Type.String(), status: S.choice(['Applied', 'Refused']) }),
);
export const pushAnswer = S.envelope(
  Type.Object({ workouts: acknowledgements, measurements: acknowledgements }),
);

/**
 * At most 15 digits, so the largest cursor, 999999999999999, is still exact once the route turns
 * it into a number. Without Since the route passes null.
 */
export const pullQuery = Type.Object({
  Since: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/**
 * A name of spaces passes minLength; the route trims it and refuses it when nothing is left.
 */
export const customExerciseBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    muscleGroup: S.choice(muscleGroups),
    equipment: S.choice(equipmentKinds),
    sharedWithTrainees: Type.Optional(Type.Boolean({ default: false })),
  },
  { additionalProperties: false },
);
export const customExerciseAnswer = S.envelope(Type.Object({ exerciseId: Type.String() }));

/**
 * The length is checked on the code as sent, before the route trims and upper-cases it.
 */
const machineCode = Type.String({ minLength: 1, maxLength: 32 });
export const machineQuery = Type.Object({ Code: machineCode });
export const machineAnswer = S.envelope(
  Type.Object({
    machineId: Type.String(),
    gymId: Type.String(),
    gymNameAr: Type.String(),
    gymNameEn: Type.String(),
    nameAr: Type.String(),
    nameEn: Type.String(),
  }),
);
export const machineFaultBody = Type.Object(
  { code: machineCode, note: Type.Optional(S.nullableString({ maxLength: 1000 })) },
  { additionalProperties: false },
);
export const machineFaultAnswer = S.envelope(Type.Object({ faultId: Type.String() }));
