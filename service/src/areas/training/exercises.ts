/*
 * Fills the exercise library table from the built-in list and registers the routes that read the
 * library and read or save members' own exercises. Statements are prepared once, at registration,
 * so the exercise tables must exist by then; the handlers then only bind values and run them. A
 * library request loads the table, filters it in memory and cuts out a page, while custom
 * exercises are selected per user in SQL. Rows keep the column names of the database and are
 * mapped to the API's names just before they are wrapped in an envelope.
 */
import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { legacyHasTable as hasTable } from '../../framework/sqliteLegacy';
import { pageOffset, searchPageSchema } from '../../framework/paging';
import { refuse } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { exerciseLibrary } from './libraryData';
import { searchable, searchLibrary } from './search';
import { trainingWording } from './wording';

/**
 * The body schema of SaveCustomExercise accepts only these values, so "Neck" gets a 400. The
 * chosen name is stored as text, so renaming an entry here leaves saved rows with the old one.
 */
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

/**
 * Can run on every start: OR IGNORE passes over ids already stored, so only missing exercises are
 * added and existing rows stay as they are.
 */
export function seedExerciseLibrary(ctx: ServiceContext): void {
  const insert = ctx.sqlite.prepare(
    `INSERT OR IGNORE INTO exercise_library (id, name_ar, name_en, muscle_group, equipment, search_text)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  ctx.sqlite.transaction(() => {
    for (const [id, en, ar, muscle, equipment] of exerciseLibrary) {
      // The source tuples hold English before Arabic, but the columns take Arabic first, hence the
      // swapped order. The search text joins both names, normalised by the same module that does
      // the searching.
      insert.run(id, ar, en, muscle, equipment, searchable(`${en} ${ar}`));
    }
  })();
}

/**
 * Describes what the SELECT lists return; the compiler can't check it against the SQL, so change
 * both together.
 */
type LibraryRow = {
  id: string;
  name_ar: string;
  name_en: string;
  muscle_group: string;
  equipment: string;
};
type CustomRow = {
  id: string;
  owner_id: string;
  name: string;
  muscle_group: string;
  equipment: string;
};

/** The exercise library, read page by page, under /api/App/ExerciseLibrary. */
export function libraryRoutes(app: AreaApp, ctx: ServiceContext): void {
  const db = ctx.sqlite;

  // The library is small reference data: the search reads it whole, as the device does.
  const everything = db.prepare<[], LibraryRow>(
    `SELECT id, name_ar, name_en, muscle_group, equipment FROM exercise_library`,
  );

  app.get(
    '/GetExerciseLibrary',
    { schema: { querystring: searchPageSchema(30) } },
    async (request) => {
      const page = request.query;
      const found = searchLibrary(everything.all(), page.Search ?? '', requestLanguage(request));
      const offset = pageOffset(page);
      // A page past the end gives an empty slice, not an error, and totalCount still counts every
      // match.
      const items = found.slice(offset, offset + page.PageSize).map((row) => ({
        exerciseId: row.id,
        nameAr: row.name_ar,
        nameEn: row.name_en,
        muscleGroup: row.muscle_group,
        equipment: row.equipment,
      }));
      const totalCount = found.length;
      return envelope({ items, totalCount });
    },
  );

  // What the device checks before reading the library again: it changes with any row.
  const versionRows = db.prepare<[], LibraryRow>(
    `SELECT id, name_ar, name_en, muscle_group, equipment FROM exercise_library ORDER BY id`,
  );
  app.get('/GetExerciseLibraryVersion', async () => {
    const rows = versionRows.all();
    // The hash is repeatable because the rows come ordered by id and their keys follow the SELECT
    // list; reordering either would change the version with no change in the data.
    const version = crypto
      .createHash('sha256')
      .update(JSON.stringify(rows))
      .digest('hex')
      .slice(0, 16);
    return envelope({ version, totalCount: rows.length });
  });
}

/** A member's own exercises and those their coaches share, under /api/App/Training. */
export function exerciseRoutes(app: AreaApp, ctx: ServiceContext): void {
  // The table check below runs once, at registration. Preparing the sharing query without
  // coach_links would throw, so that case falls back to ownOnly.
  const db = ctx.sqlite;

  // A coach's exercises shared with trainees reach the coach's active trainees. The coach area's
  // links table is made after this area's; without it there is nothing shared.
  const ownAndShared = hasTable(db, 'coach_links')
    ? db.prepare<[string, string, number], CustomRow>(
        `SELECT id, owner_id, name, muscle_group, equipment FROM custom_exercises
     WHERE owner_id = ?
        OR (shared_with_trainees = 1 AND owner_id IN (
              SELECT coach_id FROM coach_links WHERE trainee_id = ? AND status = 'Active'))
     ORDER BY created_at, id LIMIT ?`,
      )
    : null;
  const ownOnly = db.prepare<[string, number], CustomRow>(
    `SELECT id, owner_id, name, muscle_group, equipment FROM custom_exercises
     WHERE owner_id = ? ORDER BY created_at, id LIMIT ?`,
  );
  // The member's own exercises are capped; with those of several coaches the list is still
  // read whole by the app, so it ends at a few accounts' worth (a few hundred KB).
  const listed = ctx.settings.customExercisesPerAccount * 4;
  // The user id is bound twice, as owner and as trainee. Oldest exercises come first, so the limit
  // cuts the newest: with a cap of 50, rows after the 200th are left out.
  const myExercises = (userId: string) =>
    ownAndShared ? ownAndShared.all(userId, userId, listed) : ownOnly.all(userId, listed);

  app.get('/GetMyExercises', async (request) => {
    const userId = userOf(request);
    return envelope(
      myExercises(userId).map((row) => ({
        exerciseId: row.id,
        name: row.name,
        muscleGroup: row.muscle_group,
        equipment: row.equipment,
        isMine: row.owner_id === userId,
      })),
    );
  });

  const ownCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM custom_exercises WHERE owner_id = ?',
  );
  const insertCustom = db.prepare(
    `INSERT INTO custom_exercises
       (id, owner_id, name, muscle_group, equipment, shared_with_trainees, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post(
    '/SaveCustomExercise',
    {
      schema: {
        body: Type.Object(
          {
            name: Type.String({ minLength: 1, maxLength: 100 }),
            muscleGroup: S.choice(muscleGroups),
            equipment: S.choice(equipmentKinds),
            sharedWithTrainees: Type.Optional(Type.Boolean({ default: false })),
          },
          { additionalProperties: false },
        ),
        response: { 200: S.envelope(Type.Object({ exerciseId: Type.String() })) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const { muscleGroup, equipment, sharedWithTrainees } = request.body;
      const name = request.body.name.trim();
      // The schema's minLength lets a name of three spaces through, so emptiness is tested again
      // after trimming.
      if (name === '') refuse(400, trainingWording.emptyName);
      const id = crypto.randomUUID();
      const cap = ctx.settings.customExercisesPerAccount;
      // Count and insert share a transaction so the count still holds when the row is written.
      // With a cap of 50, a member with 49 may save one more, and one with 50 gets a 413.
      db.transaction(() => {
        if (ownCount.get(userId)!.n >= cap) refuse(413, trainingWording.exercisesFull(cap));
        insertCustom.run(
          id,
          userId,
          name,
          muscleGroup,
          equipment,
          sharedWithTrainees ? 1 : 0,
          ctx.now().toISOString(),
        );
      })();
      return envelope({ exerciseId: id });
    },
  );
}
