import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { list, row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import type { Settings } from '../../settings';
import { newId, orNull, required, wordings } from './common';
import type {
  NutritionPlanJson,
  ProgramJson,
  SavedNutritionPlan,
  SavedProgram,
} from './programSchemas';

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

/** What keeps a kind apart besides its table: its ids, its refusals and its cap. */
const kinds = {
  Program: {
    idPrefix: 'program',
    notFound: wordings.programNotFound,
    full: wordings.programsFull,
    noRoom: wordings.programsNoRoom,
    cap: (settings: Settings) => settings.programsPerCoach,
  },
  Nutrition: {
    idPrefix: 'nutrition',
    notFound: wordings.nutritionNotFound,
    full: wordings.nutritionPlansFull,
    noRoom: wordings.nutritionPlansNoRoom,
    cap: (settings: Settings) => settings.nutritionPlansPerCoach,
  },
} as const;

export const notFoundOf = (kind: ItemKind) => kinds[kind].notFound;

/** The ids of a coach's items of one kind, oldest first. */
export async function itemIdsOf(db: Db, kind: ItemKind, coachId: string): Promise<string[]> {
  const found = await rows(
    db,
    sql<{ id: string }>`SELECT id FROM ${itemTables[kind]} WHERE coach_id = ${coachId}
      ORDER BY created_at, rowid`,
  );
  return found.map((item) => item.id);
}

/** The name of one of the coach's own items, or undefined for any other id. */
export async function ownItemName(
  db: Db,
  kind: ItemKind,
  coachId: string,
  itemId: string,
): Promise<string | undefined> {
  const found = await row(
    db,
    sql<{ name: string }>`SELECT name FROM ${itemTables[kind]}
      WHERE id = ${itemId} AND coach_id = ${coachId}`,
  );
  return found?.name;
}

/**
 * Gives an item on a link; false when it was given there before. One assignment per link and
 * item: the table's unique key, with ON CONFLICT DO NOTHING.
 */
export async function assignItem(
  db: Db,
  linkId: string,
  kind: ItemKind,
  itemId: string,
  at: string,
): Promise<boolean> {
  const added = await run(
    db,
    sql`INSERT INTO coach_assignments (id, link_id, kind, item_id, assigned_at)
      VALUES (${newId('assign')}, ${linkId}, ${kind}, ${itemId}, ${at})
      ON CONFLICT (link_id, kind, item_id) DO NOTHING`,
  );
  return added > 0;
}

/**
 * Creates a program or a nutrition plan (id null), or replaces one of the coach's own: its name
 * and notes, and all its parts, which `writeParts` writes anew.
 *
 * The caps (a number of items and the bytes they take) are read and kept in one serializable
 * transaction: on PostgreSQL two saves that both counted room for one more cannot both commit,
 * and the later is run again, then counts the other's item; on SQLite one transaction runs at a
 * time.
 */
async function saveItem(
  ctx: ServiceContext,
  coachId: string,
  kind: ItemKind,
  input: { id: string | null; name: string; notes: string | null; sizeBytes: number },
  writeParts: (db: Db, id: string) => Promise<void>,
): Promise<string> {
  const rules = kinds[kind];
  const table = itemTables[kind];
  const name = required(input.name, wordings.nameRequired);
  const notes = orNull(input.notes);
  const now = ctx.now().toISOString();
  const id = input.id ?? newId(rules.idPrefix);
  await ctx.transaction(async () => {
    const usage = await row(
      ctx.db,
      sql<{ n: number; bytes: number; own: number }>`SELECT COUNT(*) AS n,
          COALESCE(SUM(size_bytes), 0) AS bytes,
          COALESCE(SUM(CASE WHEN id = ${id} THEN size_bytes ELSE 0 END), 0) AS own
        FROM ${table} WHERE coach_id = ${coachId}`,
    );
    const { n, bytes, own } = usage ?? { n: 0, bytes: 0, own: 0 };
    const cap = rules.cap(ctx.settings);
    if (input.id === null && Number(n) >= cap) refuse(413, rules.full(cap));
    const after = Number(bytes) - Number(own) + input.sizeBytes;
    if (after > ctx.settings.coachLibraryBytes && input.sizeBytes > Number(own)) {
      refuse(413, rules.noRoom, { quotaBytes: String(ctx.settings.coachLibraryBytes) });
    }
    if (input.id === null) {
      await run(
        ctx.db,
        sql`INSERT INTO ${table} (id, coach_id, name, notes, size_bytes, created_at, updated_at)
          VALUES (${id}, ${coachId}, ${name}, ${notes}, ${input.sizeBytes}, ${now}, ${now})`,
      );
    } else {
      const changed = await run(
        ctx.db,
        sql`UPDATE ${table} SET name = ${name}, notes = ${notes},
            size_bytes = ${input.sizeBytes}, updated_at = ${now}
          WHERE id = ${id} AND coach_id = ${coachId}`,
      );
      if (changed === 0) refuse(404, rules.notFound);
      if (kind === 'Program') {
        await run(ctx.db, sql`DELETE FROM coach_program_exercises WHERE program_id = ${id}`);
        await run(ctx.db, sql`DELETE FROM coach_program_days WHERE program_id = ${id}`);
      } else {
        await run(ctx.db, sql`DELETE FROM coach_nutrition_meals WHERE plan_id = ${id}`);
      }
    }
    await writeParts(ctx.db, id);
  });
  return id;
}

/** The bytes an item takes as the app reads it (what was sent, as sent, is a close measure). */
const sizeOf = (input: unknown) => Buffer.byteLength(JSON.stringify(input));

/** Creates a program, or replaces an existing one of the coach with what was sent. */
export function saveProgram(
  ctx: ServiceContext,
  coachId: string,
  input: SavedProgram,
): Promise<string> {
  const head = {
    id: input.programId,
    name: input.name,
    notes: input.notes,
    sizeBytes: sizeOf(input),
  };
  return saveItem(ctx, coachId, 'Program', head, async (db, id) => {
    const days = input.days.map(
      (d, dayOrd) => sql`(${id}, ${dayOrd}, ${d.day ?? 1}, ${(d.title ?? '').trim()})`,
    );
    const exercises = input.days.flatMap((d, dayOrd) =>
      (d.exercises ?? []).map(
        (e, ord) =>
          sql`(${id}, ${dayOrd}, ${ord}, ${orNull(e.exerciseId)}, ${(e.name ?? '').trim()},
            ${e.sets ?? 0}, ${(e.reps ?? '').trim()}, ${e.weightKg ?? null},
            ${e.restSeconds ?? null}, ${orNull(e.notes)})`,
      ),
    );
    for (const part of chunks(days)) {
      await run(
        db,
        sql`INSERT INTO coach_program_days (program_id, ord, day, title) VALUES ${sql.join(part)}`,
      );
    }
    for (const part of chunks(exercises)) {
      await run(
        db,
        sql`INSERT INTO coach_program_exercises
          (program_id, day_ord, ord, exercise_id, name, sets, reps, weight_kg, rest_seconds, notes)
          VALUES ${sql.join(part)}`,
      );
    }
  });
}

/** Creates a nutrition plan, or replaces an existing one of the coach with what was sent. */
export function saveNutritionPlan(
  ctx: ServiceContext,
  coachId: string,
  input: SavedNutritionPlan,
): Promise<string> {
  const head = { id: input.planId, name: input.name, notes: input.notes, sizeBytes: sizeOf(input) };
  return saveItem(ctx, coachId, 'Nutrition', head, async (db, id) => {
    const meals = input.meals.map(
      (m, ord) =>
        sql`(${id}, ${ord}, ${(m.name ?? '').trim()}, ${orNull(m.time)}, ${(m.items ?? '').trim()},
          ${m.calories ?? null}, ${m.proteinG ?? null}, ${m.carbsG ?? null}, ${m.fatG ?? null})`,
    );
    for (const part of chunks(meals)) {
      await run(
        db,
        sql`INSERT INTO coach_nutrition_meals
          (plan_id, ord, name, time, items, calories, protein_g, carbs_g, fat_g)
          VALUES ${sql.join(part)}`,
      );
    }
  });
}

/** Rows of one insert at a time: SQLite takes at most 32,766 parameters in a statement. */
function chunks<T>(items: readonly T[], size = 500): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += size) parts.push(items.slice(i, i + size));
  return parts;
}
