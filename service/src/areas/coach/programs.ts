import type { ServiceContext } from '../../framework/area';
import type { Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { postInboxMessage } from '../inbox/post';
import { body, newId, orNull, required, s, wordings, type CoachRoutes } from './common';
import { activeLink, fullNameOf } from './links';

export type ProgramExerciseJson = {
  exerciseId: string | null;
  name: string;
  sets: number;
  reps: string;
  weightKg: number | null;
  restSeconds: number | null;
  notes: string | null;
};
export type ProgramDayJson = { day: number; title: string; exercises: ProgramExerciseJson[] };
export type ProgramJson = {
  programId: string;
  name: string;
  notes: string | null;
  days: ProgramDayJson[];
  coachName: string | null;
};
export type NutritionMealJson = {
  name: string;
  time: string | null;
  items: string;
  calories: number | null;
  proteinG: number | null;
  carbsG: number | null;
  fatG: number | null;
};
export type NutritionPlanJson = {
  planId: string;
  name: string;
  notes: string | null;
  meals: NutritionMealJson[];
  coachName: string | null;
};

type ItemRow = {
  id: string;
  coach_id: string;
  name: string;
  notes: string | null;
  coach_name: string;
};

/** Programs by id, in the order given, as both the coach and the member read them. */
export function loadPrograms(db: Db, ids: readonly string[]): ProgramJson[] {
  const program = db.prepare(
    `SELECT p.id, p.coach_id, p.name, p.notes, u.full_name AS coach_name
     FROM coach_programs p JOIN users u ON u.id = p.coach_id WHERE p.id = ?`,
  );
  const days = db.prepare(
    'SELECT ord, day, title FROM coach_program_days WHERE program_id = ? ORDER BY ord',
  );
  const exercises = db.prepare(
    `SELECT day_ord, exercise_id, name, sets, reps, weight_kg, rest_seconds, notes
     FROM coach_program_exercises WHERE program_id = ? ORDER BY day_ord, ord`,
  );
  return ids.flatMap((id) => {
    const row = program.get(id) as ItemRow | undefined;
    if (!row) return [];
    const exerciseRows = exercises.all(id) as {
      day_ord: number;
      exercise_id: string | null;
      name: string;
      sets: number;
      reps: string;
      weight_kg: number | null;
      rest_seconds: number | null;
      notes: string | null;
    }[];
    const dayRows = days.all(id) as { ord: number; day: number; title: string }[];
    return [
      {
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
      },
    ];
  });
}

/** Nutrition plans by id, in the order given. */
export function loadNutritionPlans(db: Db, ids: readonly string[]): NutritionPlanJson[] {
  const plan = db.prepare(
    `SELECT n.id, n.coach_id, n.name, n.notes, u.full_name AS coach_name
     FROM coach_nutrition_plans n JOIN users u ON u.id = n.coach_id WHERE n.id = ?`,
  );
  const meals = db.prepare(
    `SELECT name, time, items, calories, protein_g, carbs_g, fat_g
     FROM coach_nutrition_meals WHERE plan_id = ? ORDER BY ord`,
  );
  return ids.flatMap((id) => {
    const row = plan.get(id) as ItemRow | undefined;
    if (!row) return [];
    const mealRows = meals.all(id) as {
      name: string;
      time: string | null;
      items: string;
      calories: number | null;
      protein_g: number | null;
      carbs_g: number | null;
      fat_g: number | null;
    }[];
    return [
      {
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
      },
    ];
  });
}

/** What a member was given on links that are active now, newest first. */
export function assignedTo(db: Db, memberId: string, kind: 'Program' | 'Nutrition'): string[] {
  const rows = db
    .prepare(
      `SELECT a.item_id FROM coach_assignments a JOIN coach_links l ON l.id = a.link_id
       WHERE l.trainee_id = ? AND l.status = 'Active' AND a.kind = ?
       ORDER BY a.assigned_at DESC, a.rowid DESC`,
    )
    .all(memberId, kind) as { item_id: string }[];
  return [...new Set(rows.map((r) => r.item_id))];
}

export type SavedProgram = {
  programId: string | null;
  name: string;
  notes: string | null;
  days: ProgramDayJson[];
};
export type SavedNutritionPlan = {
  planId: string | null;
  name: string;
  notes: string | null;
  meals: NutritionMealJson[];
};

/** Creates a program, or replaces an existing one of the coach with what was sent. */
export function saveProgram(ctx: ServiceContext, coachId: string, input: SavedProgram): string {
  const { db } = ctx;
  const name = required(input.name, wordings.nameRequired);
  const now = ctx.now().toISOString();
  const id = input.programId ?? newId('program');
  db.transaction(() => {
    if (input.programId === null) {
      db.prepare(
        `INSERT INTO coach_programs (id, coach_id, name, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, coachId, name, orNull(input.notes), now, now);
    } else {
      const changed = db
        .prepare(
          'UPDATE coach_programs SET name = ?, notes = ?, updated_at = ? WHERE id = ? AND coach_id = ?',
        )
        .run(name, orNull(input.notes), now, id, coachId);
      if (changed.changes === 0) refuse(404, wordings.programNotFound);
      db.prepare('DELETE FROM coach_program_days WHERE program_id = ?').run(id);
    }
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
  })();
  return id;
}

/** Creates a nutrition plan, or replaces an existing one of the coach with what was sent. */
export function saveNutritionPlan(
  ctx: ServiceContext,
  coachId: string,
  input: SavedNutritionPlan,
): string {
  const { db } = ctx;
  const name = required(input.name, wordings.nameRequired);
  const now = ctx.now().toISOString();
  const id = input.planId ?? newId('nutrition');
  db.transaction(() => {
    if (input.planId === null) {
      db.prepare(
        `INSERT INTO coach_nutrition_plans (id, coach_id, name, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, coachId, name, orNull(input.notes), now, now);
    } else {
      const changed = db
        .prepare(
          'UPDATE coach_nutrition_plans SET name = ?, notes = ?, updated_at = ? WHERE id = ? AND coach_id = ?',
        )
        .run(name, orNull(input.notes), now, id, coachId);
      if (changed.changes === 0) refuse(404, wordings.nutritionNotFound);
      db.prepare('DELETE FROM coach_nutrition_meals WHERE plan_id = ?').run(id);
    }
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
  })();
  return id;
}

const exerciseSchema = {
  type: 'object',
  properties: {
    exerciseId: s.nullableText(200),
    name: { type: ['string', 'null'], maxLength: 200 },
    sets: s.nullableInt(0, 100),
    reps: { type: ['string', 'null'], maxLength: 40 },
    weightKg: { type: ['number', 'null'], minimum: 0, maximum: 2000 },
    restSeconds: s.nullableInt(0, 86_400),
    notes: s.nullableText(1000),
  },
};

const daySchema = {
  type: 'object',
  properties: {
    day: s.nullableInt(1, 1000),
    title: { type: ['string', 'null'], maxLength: 200 },
    exercises: { type: ['array', 'null'], maxItems: 100, items: exerciseSchema },
  },
};

const mealSchema = {
  type: 'object',
  properties: {
    name: { type: ['string', 'null'], maxLength: 200 },
    time: s.nullableText(100),
    items: { type: ['string', 'null'], maxLength: 4000 },
    calories: s.nullableInt(0, 100_000),
    proteinG: s.nullableInt(0, 10_000),
    carbsG: s.nullableInt(0, 10_000),
    fatG: s.nullableInt(0, 10_000),
  },
};

const assignedMessage = (kind: 'Program' | 'Nutrition', coach: string, name: string) =>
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

export function programRoutes(r: CoachRoutes, ctx: ServiceContext) {
  const { db } = ctx;
  // Fixed statements per kind: the table is chosen here, never taken from a request.
  const byKind = {
    Program: {
      ids: db.prepare(
        'SELECT id FROM coach_programs WHERE coach_id = ? ORDER BY created_at, rowid',
      ),
      name: db.prepare('SELECT name FROM coach_programs WHERE id = ? AND coach_id = ?'),
    },
    Nutrition: {
      ids: db.prepare(
        'SELECT id FROM coach_nutrition_plans WHERE coach_id = ? ORDER BY created_at, rowid',
      ),
      name: db.prepare('SELECT name FROM coach_nutrition_plans WHERE id = ? AND coach_id = ?'),
    },
  };
  const idsOf = (kind: 'Program' | 'Nutrition', coachId: string) =>
    (byKind[kind].ids.all(coachId) as { id: string }[]).map((row) => row.id);

  r.get('GetPrograms', undefined, (coachId) => loadPrograms(db, idsOf('Program', coachId)));

  r.get('GetNutritionPlans', undefined, (coachId) =>
    loadNutritionPlans(db, idsOf('Nutrition', coachId)),
  );

  r.post<SavedProgram>(
    'SaveProgram',
    body({
      programId: { type: ['string', 'null'], minLength: 1, maxLength: 100 },
      name: s.text(200),
      notes: s.nullableText(4000),
      days: { type: 'array', maxItems: 60, items: daySchema },
    }),
    (coachId, { body: b }) => ({ programId: saveProgram(ctx, coachId, b) }),
  );

  r.post<SavedNutritionPlan>(
    'SaveNutritionPlan',
    body({
      planId: { type: ['string', 'null'], minLength: 1, maxLength: 100 },
      name: s.text(200),
      notes: s.nullableText(4000),
      meals: { type: 'array', maxItems: 60, items: mealSchema },
    }),
    (coachId, { body: b }) => ({ planId: saveNutritionPlan(ctx, coachId, b) }),
  );

  r.post<{ linkId: string; kind: 'Program' | 'Nutrition'; itemId: string }>(
    'AssignToTrainee',
    body({ linkId: s.id, kind: { type: 'string', enum: ['Program', 'Nutrition'] }, itemId: s.id }),
    (coachId, { body: b }) => {
      const link = activeLink(db, coachId, b.linkId);
      const item = byKind[b.kind].name.get(b.itemId, coachId) as { name: string } | undefined;
      if (!item) {
        refuse(404, b.kind === 'Program' ? wordings.programNotFound : wordings.nutritionNotFound);
      }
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
    },
  );
}
