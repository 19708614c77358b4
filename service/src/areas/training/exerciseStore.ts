import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { hasTable, row, rows } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { exerciseLibrary } from './libraryData';
import { searchable } from './search';
import { trainingWording } from './wording';

export type LibraryRow = {
  id: string;
  name_ar: string;
  name_en: string;
  muscle_group: string;
  equipment: string;
};
export type CustomRow = {
  id: string;
  owner_id: string;
  name: string;
  muscle_group: string;
  equipment: string;
};

/** The library is reference data, not demo data: kept complete on every start. */
export async function seedExerciseLibrary(ctx: ServiceContext): Promise<void> {
  await ctx.transaction(async () => {
    const all = exerciseLibrary.map(
      ([id, en, ar, muscle, equipment]) =>
        sql`(${id}, ${ar}, ${en}, ${muscle}, ${equipment}, ${searchable(`${en} ${ar}`)})`,
    );
    for (let i = 0; i < all.length; i += 200) {
      await sql`INSERT INTO exercise_library
          (id, name_ar, name_en, muscle_group, equipment, search_text)
        VALUES ${sql.join(all.slice(i, i + 200))} ON CONFLICT (id) DO NOTHING`.execute(ctx.db);
    }
  });
}

/** The whole library, by id: the search reads it whole, as the device does. */
export function libraryRows(ctx: ServiceContext): Promise<LibraryRow[]> {
  return rows(
    ctx.db,
    sql<LibraryRow>`SELECT id, name_ar, name_en, muscle_group, equipment FROM exercise_library
      ORDER BY id`,
  );
}

/**
 * Whether coaches can share exercises here: the coach area's links table is made after this
 * area's; without it there is nothing shared.
 */
export const sharingExercises = (ctx: ServiceContext) => hasTable(ctx.database, 'coach_links');

/**
 * The member's own exercises and, where coaches share (`sharingExercises`), those their coaches
 * share with trainees (a coach's reach the coach's active trainees).
 */
export async function myExercises(
  ctx: ServiceContext,
  userId: string,
  limit: number,
  withShared: boolean,
): Promise<CustomRow[]> {
  const shared = withShared
    ? sql`OR (shared_with_trainees = 1 AND owner_id IN (
          SELECT coach_id FROM coach_links WHERE trainee_id = ${userId} AND status = 'Active'))`
    : sql``;
  return rows(
    ctx.db,
    sql<CustomRow>`SELECT id, owner_id, name, muscle_group, equipment FROM custom_exercises
      WHERE owner_id = ${userId} ${shared} ORDER BY created_at, id LIMIT ${limit}`,
  );
}

export type NewExercise = {
  id: string;
  ownerId: string;
  name: string;
  muscleGroup: string;
  equipment: string;
  sharedWithTrainees: boolean;
  createdAt: string;
};

/**
 * Adds a member's own exercise unless they have `cap` already (413). The count and the insert
 * are one transaction (serializable on PostgreSQL, retried when two overlap).
 */
export async function addCustomExercise(
  ctx: ServiceContext,
  exercise: NewExercise,
  cap: number,
): Promise<void> {
  await ctx.transaction(async () => {
    const own = await row(
      ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM custom_exercises
        WHERE owner_id = ${exercise.ownerId}`,
    );
    if (own!.n >= cap) refuse(413, trainingWording.exercisesFull(cap));
    await sql`INSERT INTO custom_exercises
        (id, owner_id, name, muscle_group, equipment, shared_with_trainees, created_at)
      VALUES (${exercise.id}, ${exercise.ownerId}, ${exercise.name}, ${exercise.muscleGroup},
        ${exercise.equipment}, ${exercise.sharedWithTrainees ? 1 : 0}, ${exercise.createdAt})`.execute(
      ctx.db,
    );
  });
}
