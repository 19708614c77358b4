import { Type, type Static } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { postInboxMessage } from '../inbox/post';
import { done, made, newId, orNull, out, required, s, wordings } from './common';
import { activeLink, fullNameOf } from './links';
import type { Settings } from '../../settings';

const programExercise = Type.Object({
  exerciseId: S.nullableString(),
  name: Type.String(),
  sets: Type.Integer(),
  reps: Type.String(),
  weightKg: out.nullableNumber(),
  restSeconds: out.nullableInt(),
  notes: S.nullableString(),
});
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

type ItemRow = {
  id: string;
  coach_id: string;
  name: string;
  notes: string | null;
  coach_name: string;
};

// Fixed per kind: the tables are chosen here, never taken from a request.
const heads = {
  Program: {
    table: 'coach_programs',
    clearParts: 'DELETE FROM coach_program_days WHERE program_id = ?',
    idPrefix: 'program',
    notFound: wordings.programNotFound,
    full: wordings.programsFull,
    noRoom: wordings.programsNoRoom,
    cap: (settings: Settings) => settings.programsPerCoach,
  },
  Nutrition: {
    table: 'coach_nutrition_plans',
    clearParts: 'DELETE FROM coach_nutrition_meals WHERE plan_id = ?',
    idPrefix: 'nutrition',
    notFound: wordings.nutritionNotFound,
    full: wordings.nutritionPlansFull,
    noRoom: wordings.nutritionPlansNoRoom,
    cap: (settings: Settings) => settings.nutritionPlansPerCoach,
  },
} as const;

/** What a coach gives a trainee. */
type ItemKind = keyof typeof heads;
const itemKinds = Object.keys(heads) as ItemKind[];

/** The items of one kind by id, in the order given; an id that is gone is left out. */
function loadItems<T>(
  db: Db,
  kind: ItemKind,
  ids: readonly string[],
  build: (row: ItemRow) => T,
): T[] {
  const item = db.prepare(
    `SELECT i.id, i.coach_id, i.name, i.notes, u.full_name AS coach_name
     FROM ${heads[kind].table} i JOIN users u ON u.id = i.coach_id WHERE i.id = ?`,
  );
  return ids.flatMap((id) => {
    const row = item.get(id) as ItemRow | undefined;
    return row ? [build(row)] : [];
  });
}

/** Programs by id, in the order given, as both the coach and the member read them. */
export function loadPrograms(db: Db, ids: readonly string[]): ProgramJson[] {
  const days = db.prepare(
    'SELECT ord, day, title FROM coach_program_days WHERE program_id = ? ORDER BY ord',
  );
  const exercises = db.prepare(
    `SELECT day_ord, exercise_id, name, sets, reps, weight_kg, rest_seconds, notes
     FROM coach_program_exercises WHERE program_id = ? ORDER BY day_ord, ord`,
  );
  return loadItems(db, 'Program', ids, (row) => {
    const exerciseRows = exercises.all(row.id) as {
      day_ord: number;
      exercise_id: string | null;
      name: string;
      sets: number;
      reps: string;
      weight_kg: number | null;
      rest_seconds: number | null;
      notes: string | null;
    }[];
    const dayRows = days.all(row.id) as { ord: number; day: number; title: string }[];
    return {
      programId: row.id,
      name: row.name,
      notes: row.notes,
      days: dayRows.map((d) => ({
        day: d.day,
        title: d.title,
        exercises: exerciseRows
          .filter((e) => e.day_ord === d.ord)
          .map((e) => ({
            exerciseId: e.exercise_id,
            name: e.name,
            sets: e.sets,
            reps: e.reps,
            weightKg: e.weight_kg,
            restSeconds: e.rest_seconds,
            notes: e.notes,
          })),
      })),
      coachName: row.coach_name || null,
    };
  });
}

/** Nutrition plans by id, in the order given. */
export function loadNutritionPlans(db: Db, ids: readonly string[]): NutritionPlanJson[] {
  const meals = db.prepare(
    `SELECT name, time, items, calories, protein_g, carbs_g, fat_g
     FROM coach_nutrition_meals WHERE plan_id = ? ORDER BY ord`,
  );
  return loadItems(db, 'Nutrition', ids, (row) => {
    const mealRows = meals.all(row.id) as {
      name: string;
      time: string | null;
      items: string;
      calories: number | null;
      protein_g: number | null;
      carbs_g: number | null;
      fat_g: number | null;
    }[];
    return {
      planId: row.id,
      name: row.name,
      notes: row.notes,
      meals: mealRows.map((m) => ({
        name: m.name,
        time: m.time,
        items: m.items,
        calories: m.calories,
        proteinG: m.protein_g,
        carbsG: m.carbs_g,
        fatG: m.fat_g,
      })),
      coachName: row.coach_name || null,
    };
  });
}

/**
 * What a member was given on links that are active now, newest first, as many as fit in
 * `budgetBytes` as the app reads them (the newest always): a member with many coaches reads a
 * bounded list.
 */
export function assignedTo(
  db: Db,
  memberId: string,
  kind: ItemKind,
  budgetBytes = Number.MAX_SAFE_INTEGER,
): string[] {
  const rows = db
    .prepare(
      `SELECT a.item_id, i.size_bytes FROM coach_assignments a
       JOIN coach_links l ON l.id = a.link_id
       JOIN ${heads[kind].table} i ON i.id = a.item_id
       WHERE l.trainee_id = ? AND l.status = 'Active' AND a.kind = ?
       ORDER BY a.assigned_at DESC, a.rowid DESC`,
    )
    .all(memberId, kind) as { item_id: string; size_bytes: number }[];
  const ids = new Set<string>();
  let bytes = 0;
  for (const row of rows) {
    if (ids.has(row.item_id)) continue;
    if (ids.size > 0 && bytes + row.size_bytes > budgetBytes) break;
    ids.add(row.item_id);
    bytes += row.size_bytes;
  }
  return [...ids];
}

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

const mealInput = Type.Object({
  name: Type.Optional(s.nullableText(200)),
  time: Type.Optional(s.nullableText(100)),
  items: Type.Optional(s.nullableText(4000)),
  calories: Type.Optional(s.nullableInt(0, 100_000)),
  proteinG: Type.Optional(s.nullableInt(0, 10_000)),
  carbsG: Type.Optional(s.nullableInt(0, 10_000)),
  fatG: Type.Optional(s.nullableInt(0, 10_000)),
});

const savedProgram = Type.Object({
  programId: s.nullableId,
  name: s.text(200),
  notes: s.nullableText(4000),
  days: Type.Array(dayInput, { maxItems: 60 }),
});
export type SavedProgram = Static<typeof savedProgram>;

const savedNutritionPlan = Type.Object({
  planId: s.nullableId,
  name: s.text(200),
  notes: s.nullableText(4000),
  meals: Type.Array(mealInput, { maxItems: 60 }),
});
export type SavedNutritionPlan = Static<typeof savedNutritionPlan>;

/**
 * Creates a program or a nutrition plan (id null), or replaces one of the coach's own: its name
 * and notes, and all its parts, which `writeParts` writes anew, in the same transaction.
 */
function saveItem(
  ctx: ServiceContext,
  coachId: string,
  kind: ItemKind,
  input: { id: string | null; name: string; notes: string | null; sizeBytes: number },
  writeParts: (id: string) => void,
): string {
  const db = ctx.sqlite;
  const head = heads[kind];
  const name = required(input.name, wordings.nameRequired);
  const notes = orNull(input.notes);
  const now = ctx.now().toISOString();
  const id = input.id ?? newId(head.idPrefix);
  db.transaction(() => {
    // The coach's room: a number of items, and the bytes they take as the app reads them.
    const usage = db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(size_bytes), 0) AS bytes,
           COALESCE(SUM(CASE WHEN id = ? THEN size_bytes ELSE 0 END), 0) AS own
         FROM ${head.table} WHERE coach_id = ?`,
      )
      .get(id, coachId) as { n: number; bytes: number; own: number };
    const cap = head.cap(ctx.settings);
    if (input.id === null && usage.n >= cap) refuse(413, head.full(cap));
    const after = usage.bytes - usage.own + input.sizeBytes;
    if (after > ctx.settings.coachLibraryBytes && input.sizeBytes > usage.own) {
      refuse(413, head.noRoom, { quotaBytes: String(ctx.settings.coachLibraryBytes) });
    }
    if (input.id === null) {
      db.prepare(
        `INSERT INTO ${head.table} (id, coach_id, name, notes, size_bytes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, coachId, name, notes, input.sizeBytes, now, now);
    } else {
      const changed = db
        .prepare(
          `UPDATE ${head.table} SET name = ?, notes = ?, size_bytes = ?, updated_at = ?
           WHERE id = ? AND coach_id = ?`,
        )
        .run(name, notes, input.sizeBytes, now, id, coachId);
      if (changed.changes === 0) refuse(404, head.notFound);
      db.prepare(head.clearParts).run(id);
    }
    writeParts(id);
  })();
  return id;
}

/** The bytes an item takes as the app reads it (what was sent, as sent, is a close measure). */
const sizeOf = (input: unknown) => Buffer.byteLength(JSON.stringify(input));

/** Creates a program, or replaces an existing one of the coach with what was sent. */
export function saveProgram(ctx: ServiceContext, coachId: string, input: SavedProgram): string {
  const db = ctx.sqlite;
  const head = {
    id: input.programId,
    name: input.name,
    notes: input.notes,
    sizeBytes: sizeOf(input),
  };
  return saveItem(ctx, coachId, 'Program', head, (id) => {
    const day = db.prepare(
      'INSERT INTO coach_program_days (program_id, ord, day, title) VALUES (?, ?, ?, ?)',
    );
    const exercise = db.prepare(
      `INSERT INTO coach_program_exercises
        (program_id, day_ord, ord, exercise_id, name, sets, reps, weight_kg, rest_seconds, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    input.days.forEach((d, dayOrd) => {
      day.run(id, dayOrd, d.day ?? 1, (d.title ?? '').trim());
      (d.exercises ?? []).forEach((e, ord) => {
        exercise.run(
          id,
          dayOrd,
          ord,
          orNull(e.exerciseId),
          (e.name ?? '').trim(),
          e.sets ?? 0,
          (e.reps ?? '').trim(),
          e.weightKg ?? null,
          e.restSeconds ?? null,
          orNull(e.notes),
        );
      });
    });
  });
}

/** Creates a nutrition plan, or replaces an existing one of the coach with what was sent. */
export function saveNutritionPlan(
  ctx: ServiceContext,
  coachId: string,
  input: SavedNutritionPlan,
): string {
  const db = ctx.sqlite;
  const head = { id: input.planId, name: input.name, notes: input.notes, sizeBytes: sizeOf(input) };
  return saveItem(ctx, coachId, 'Nutrition', head, (id) => {
    const meal = db.prepare(
      `INSERT INTO coach_nutrition_meals
        (plan_id, ord, name, time, items, calories, protein_g, carbs_g, fat_g)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    input.meals.forEach((m, ord) => {
      meal.run(
        id,
        ord,
        (m.name ?? '').trim(),
        orNull(m.time),
        (m.items ?? '').trim(),
        m.calories ?? null,
        m.proteinG ?? null,
        m.carbsG ?? null,
        m.fatG ?? null,
      );
    });
  });
}

const assignedMessage = (kind: ItemKind, coach: string, name: string) =>
  kind === 'Program'
    ? {
        title: { en: 'A new program', ar: 'برنامج جديد' },
        body: {
          en: `${coach} gave you the program "${name}".`,
          ar: `أعطاك ${coach} البرنامج "${name}".`,
        },
        link: '/programs',
      }
    : {
        title: { en: 'A new nutrition plan', ar: 'خطة غذائية جديدة' },
        body: {
          en: `${coach} gave you the nutrition plan "${name}".`,
          ar: `أعطاك ${coach} الخطة الغذائية "${name}".`,
        },
        link: '/nutrition',
      };

export function programRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;
  const statementsOf = (kind: ItemKind) => ({
    ids: db.prepare(
      `SELECT id FROM ${heads[kind].table} WHERE coach_id = ? ORDER BY created_at, rowid`,
    ),
    name: db.prepare(`SELECT name FROM ${heads[kind].table} WHERE id = ? AND coach_id = ?`),
  });
  const byKind = { Program: statementsOf('Program'), Nutrition: statementsOf('Nutrition') };
  const idsOf = (kind: ItemKind, coachId: string) =>
    (byKind[kind].ids.all(coachId) as { id: string }[]).map((row) => row.id);

  app.get(
    '/GetPrograms',
    { schema: { response: { 200: S.envelope(Type.Array(programJson)) } } },
    async (request) => envelope(loadPrograms(db, idsOf('Program', userOf(request)))),
  );

  app.get(
    '/GetNutritionPlans',
    { schema: { response: { 200: S.envelope(Type.Array(nutritionPlanJson)) } } },
    async (request) => envelope(loadNutritionPlans(db, idsOf('Nutrition', userOf(request)))),
  );

  app.post(
    '/SaveProgram',
    { schema: { body: savedProgram, response: made('programId') } },
    async (request) => envelope({ programId: saveProgram(ctx, userOf(request), request.body) }),
  );

  app.post(
    '/SaveNutritionPlan',
    { schema: { body: savedNutritionPlan, response: made('planId') } },
    async (request) => envelope({ planId: saveNutritionPlan(ctx, userOf(request), request.body) }),
  );

  app.post(
    '/AssignToTrainee',
    {
      schema: {
        body: Type.Object({
          linkId: s.id,
          kind: Type.Unsafe<ItemKind>({ type: 'string', enum: itemKinds }),
          itemId: s.id,
        }),
        response: done,
      },
    },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const link = activeLink(db, coachId, b.linkId);
      const item = byKind[b.kind].name.get(b.itemId, coachId) as { name: string } | undefined;
      if (!item) refuse(404, heads[b.kind].notFound);
      const coachName = fullNameOf(db, coachId);
      db.transaction(() => {
        const added = db
          .prepare(
            `INSERT INTO coach_assignments (id, link_id, kind, item_id, assigned_at)
             VALUES (?, ?, ?, ?, ?) ON CONFLICT (link_id, kind, item_id) DO NOTHING`,
          )
          .run(newId('assign'), link.id, b.kind, b.itemId, ctx.now().toISOString());
        if (added.changes > 0) {
          postInboxMessage(ctx, {
            userId: link.trainee_id,
            ...assignedMessage(b.kind, coachName, item.name),
            sender: coachName,
          });
        }
      })();
      return envelope(null);
    },
  );
}
