import { sql } from 'kysely';

import { list, rows, type Db } from '../../framework/db';
import type { NutritionPlanJson, ProgramJson } from './programSchemas';

/** What a coach gives a trainee. */
export type ItemKind = 'Program' | 'Nutrition';
export const itemKinds: readonly ItemKind[] = ['Program', 'Nutrition'];

// Fixed per kind: the tables are chosen here, never taken from a request.
export const itemTables = {
  Program: sql.table('coach_programs'),
  Nutrition: sql.table('coach_nutrition_plans'),
} as const;

type ItemRow = { id: string; name: string; notes: string | null; coach_name: string };

/** The heads of items of one kind by id, in the order given; an id that is gone is left out. */
async function loadHeads(db: Db, kind: ItemKind, ids: readonly string[]): Promise<ItemRow[]> {
  if (ids.length === 0) return [];
  const found = await rows(
    db,
    sql<ItemRow>`SELECT i.id, i.name, i.notes, u.full_name AS coach_name
      FROM ${itemTables[kind]} i JOIN users u ON u.id = i.coach_id
      WHERE i.id IN (${list(ids)})`,
  );
  const byId = new Map(found.map((head) => [head.id, head]));
  return [...new Set(ids)].flatMap((id) => byId.get(id) ?? []);
}

/** Items grouped by their owner's id. */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** Programs by id, in the order given, as both the coach and the member read them. */
export async function loadPrograms(db: Db, ids: readonly string[]): Promise<ProgramJson[]> {
  const heads = await loadHeads(db, 'Program', ids);
  if (heads.length === 0) return [];
  const headIds = list(heads.map((head) => head.id));
  const days = await rows(
    db,
    sql<{ program_id: string; ord: number; day: number; title: string }>`
      SELECT program_id, ord, day, title FROM coach_program_days
      WHERE program_id IN (${headIds}) ORDER BY program_id, ord`,
  );
  const exercises = await rows(
    db,
    sql<{
      program_id: string;
      day_ord: number;
      exercise_id: string | null;
      name: string;
      sets: number;
      reps: string;
      weight_kg: number | null;
      rest_seconds: number | null;
      notes: string | null;
    }>`SELECT program_id, day_ord, exercise_id, name, sets, reps, weight_kg, rest_seconds, notes
      FROM coach_program_exercises WHERE program_id IN (${headIds})
      ORDER BY program_id, day_ord, ord`,
  );
  const daysOf = groupBy(days, (d) => d.program_id);
  const exercisesOf = groupBy(exercises, (e) => `${e.program_id}/${e.day_ord}`);
  return heads.map((head) => ({
    programId: head.id,
    name: head.name,
    notes: head.notes,
    days: (daysOf.get(head.id) ?? []).map((d) => ({
      day: d.day,
      title: d.title,
      exercises: (exercisesOf.get(`${head.id}/${d.ord}`) ?? []).map((e) => ({
        exerciseId: e.exercise_id,
        name: e.name,
        sets: e.sets,
        reps: e.reps,
        weightKg: e.weight_kg,
        restSeconds: e.rest_seconds,
        notes: e.notes,
      })),
    })),
    coachName: head.coach_name || null,
  }));
}

/** Nutrition plans by id, in the order given. */
export async function loadNutritionPlans(
  db: Db,
  ids: readonly string[],
): Promise<NutritionPlanJson[]> {
  const heads = await loadHeads(db, 'Nutrition', ids);
  if (heads.length === 0) return [];
  const meals = await rows(
    db,
    sql<{
      plan_id: string;
      name: string;
      time: string | null;
      items: string;
      calories: number | null;
      protein_g: number | null;
      carbs_g: number | null;
      fat_g: number | null;
    }>`SELECT plan_id, name, time, items, calories, protein_g, carbs_g, fat_g
      FROM coach_nutrition_meals WHERE plan_id IN (${list(heads.map((head) => head.id))})
      ORDER BY plan_id, ord`,
  );
  const mealsOf = groupBy(meals, (m) => m.plan_id);
  return heads.map((head) => ({
    planId: head.id,
    name: head.name,
    notes: head.notes,
    meals: (mealsOf.get(head.id) ?? []).map((m) => ({
      name: m.name,
      time: m.time,
      items: m.items,
      calories: m.calories,
      proteinG: m.protein_g,
      carbsG: m.carbs_g,
      fatG: m.fat_g,
    })),
    coachName: head.coach_name || null,
  }));
}

/**
 * What a member was given on links that are active now, newest first, as many as fit in
 * `budgetBytes` as the app reads them (the newest always): a member with many coaches reads a
 * bounded list.
 */
export async function assignedTo(
  db: Db,
  memberId: string,
  kind: ItemKind,
  budgetBytes = Number.MAX_SAFE_INTEGER,
): Promise<string[]> {
  const given = await rows(
    db,
    sql<{ item_id: string; size_bytes: number }>`
      SELECT a.item_id, i.size_bytes FROM coach_assignments a
      JOIN coach_links l ON l.id = a.link_id
      JOIN ${itemTables[kind]} i ON i.id = a.item_id
      WHERE l.trainee_id = ${memberId} AND l.status = 'Active' AND a.kind = ${kind}
      ORDER BY a.assigned_at DESC, a.rowid DESC`,
  );
  const ids = new Set<string>();
  let bytes = 0;
  for (const item of given) {
    if (ids.has(item.item_id)) continue;
    if (ids.size > 0 && bytes + item.size_bytes > budgetBytes) break;
    ids.add(item.item_id);
    bytes += item.size_bytes;
  }
  return [...ids];
}
