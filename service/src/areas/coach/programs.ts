import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { postInboxMessage } from '../inbox/post';
import { done, made, newId, orNull, required, wordings } from './common';
import { activeLink, fullNameOf } from './links';
import {
  assignment,
  nutritionPlanJson,
  programJson,
  savedNutritionPlan,
  savedProgram,
  type SavedNutritionPlan,
  type SavedProgram,
} from './programSchemas';
import { loadNutritionPlans, loadPrograms, type ItemKind } from './programStore';
import type { Settings } from '../../settings';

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
    async (request) => envelope(await loadPrograms(ctx.db, idsOf('Program', userOf(request)))),
  );

  app.get(
    '/GetNutritionPlans',
    { schema: { response: { 200: S.envelope(Type.Array(nutritionPlanJson)) } } },
    async (request) =>
      envelope(await loadNutritionPlans(ctx.db, idsOf('Nutrition', userOf(request)))),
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
        body: assignment,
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
