import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { common, refuse } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { pageOffset, searchPageSchema } from '../../framework/paging';
import type { AreaApp } from '../../framework/routes';
import { addCustomExercise, libraryRows, myExercises, sharingExercises } from './exerciseStore';
import { figuresOf } from './figuresStore';
import { exerciseProgress, lastSets, trainingSummary } from './historyStore';
import { addMachineFault, machineByCode, withGyms } from './machineStore';
import { PushReader } from './PushReader';
import {
  customExerciseAnswer,
  customExerciseBody,
  exerciseQuery,
  machineAnswer,
  machineFaultAnswer,
  machineFaultBody,
  machineQuery,
  pullQuery,
  pushAnswer,
} from './schemas';
import { searchLibrary } from './search';
import { TrainingRecords } from './syncStore';
import { trainingWording } from './wording';

/** The largest push body taken; see PushTraining. */
export const pushBodyLimit = 4 * 1024 * 1024;

/** The training log's sync and the figures read from it, under /api/App/Training. */
export async function syncRoutes(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const records = new TrainingRecords(ctx.database, {
    bytes: ctx.settings.trainingQuotaBytes,
    records: ctx.settings.trainingQuotaRecords,
  });

  // The body of a push is read on a thread of its own (PushReader): here it stays bytes.
  const reader = new PushReader();
  app.addHook('onClose', () => reader.close());
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: pushBodyLimit },
      (_request, bytes, done) => done(null, bytes),
    );
    scope.post(
      '/PushTraining',
      {
        // A device sends up to 100 records of each kind and about 2 MiB of documents at a time
        // (at least one record, however large). Twice that leaves room for a batch whose text is
        // all Arabic (two bytes a character) or for one record of the largest stored size.
        bodyLimit: pushBodyLimit,
        schema: { response: { 200: pushAnswer } },
      },
      async (request) => {
        const userId = userOf(request);
        if (!Buffer.isBuffer(request.body)) refuse(400, common.invalid);
        const read = await reader.read(request.body);
        if (read === null) refuse(400, common.invalid);
        return envelope(await records.storeInSteps(userId, read));
      },
    );
  });

  app.get('/PullTraining', { schema: { querystring: pullQuery } }, async (request, reply) => {
    const since = request.query.Since === undefined ? null : Number(request.query.Since);
    const page = await records.pullText(userOf(request), since, {
      records: ctx.settings.pullPageSize,
      bytes: ctx.settings.pullPageBytes,
    });
    return reply.type('application/json; charset=utf-8').send(page);
  });

  // The caller, once their figures are up to date: a long backlog is worked off in steps.
  const settled = async (request: FastifyRequest) => {
    const userId = userOf(request);
    await figuresOf(ctx).settle(userId);
    return userId;
  };

  app.get('/GetTrainingSummary', async (request) =>
    envelope(await trainingSummary(ctx, await settled(request), ctx.now())),
  );

  app.get('/GetExerciseProgress', { schema: { querystring: exerciseQuery } }, async (request) => {
    const { Source, ExerciseId } = request.query;
    return envelope(await exerciseProgress(ctx, await settled(request), Source, ExerciseId));
  });

  app.get('/GetLastSets', { schema: { querystring: exerciseQuery } }, async (request) => {
    const { Source, ExerciseId } = request.query;
    return envelope({ sets: await lastSets(ctx, await settled(request), Source, ExerciseId) });
  });
}

/** The exercise library, read page by page, under /api/App/ExerciseLibrary. */
export function libraryRoutes(app: AreaApp, ctx: ServiceContext): void {
  app.get(
    '/GetExerciseLibrary',
    { schema: { querystring: searchPageSchema(30) } },
    async (request) => {
      const page = request.query;
      const found = searchLibrary(
        await libraryRows(ctx),
        page.Search ?? '',
        requestLanguage(request),
      );
      const offset = pageOffset(page);
      const items = found.slice(offset, offset + page.PageSize).map((r) => ({
        exerciseId: r.id,
        nameAr: r.name_ar,
        nameEn: r.name_en,
        muscleGroup: r.muscle_group,
        equipment: r.equipment,
      }));
      return envelope({ items, totalCount: found.length });
    },
  );

  // What the device checks before reading the library again: it changes with any row.
  app.get('/GetExerciseLibraryVersion', async () => {
    const all = await libraryRows(ctx);
    const version = crypto
      .createHash('sha256')
      .update(JSON.stringify(all))
      .digest('hex')
      .slice(0, 16);
    return envelope({ version, totalCount: all.length });
  });
}

/** A member's own exercises and those their coaches share, under /api/App/Training. */
export async function exerciseRoutes(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const shared = await sharingExercises(ctx);
  // The member's own exercises are capped; with those of several coaches the list is still
  // read whole by the app, so it ends at a few accounts' worth (a few hundred KB).
  const listed = ctx.settings.customExercisesPerAccount * 4;

  app.get('/GetMyExercises', async (request) => {
    const userId = userOf(request);
    return envelope(
      (await myExercises(ctx, userId, listed, shared)).map((r) => ({
        exerciseId: r.id,
        name: r.name,
        muscleGroup: r.muscle_group,
        equipment: r.equipment,
        isMine: r.owner_id === userId,
      })),
    );
  });

  app.post(
    '/SaveCustomExercise',
    { schema: { body: customExerciseBody, response: { 200: customExerciseAnswer } } },
    async (request) => {
      const userId = userOf(request);
      const { muscleGroup, equipment, sharedWithTrainees } = request.body;
      const name = request.body.name.trim();
      if (name === '') refuse(400, trainingWording.emptyName);
      const id = crypto.randomUUID();
      await addCustomExercise(
        ctx,
        {
          id,
          ownerId: userId,
          name,
          muscleGroup,
          equipment,
          sharedWithTrainees: sharedWithTrainees === true,
          createdAt: ctx.now().toISOString(),
        },
        ctx.settings.customExercisesPerAccount,
      );
      return envelope({ exerciseId: id });
    },
  );
}

const normalCode = (code: string) => code.trim().toUpperCase();

/** The gym machines a member scans, under /api/App/Training. */
export async function machineRoutes(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const gyms = await withGyms(ctx);
  const machineOf = async (code: string) =>
    (await machineByCode(ctx, normalCode(code), gyms)) ??
    refuse(404, trainingWording.unknownMachine);

  app.get(
    '/ScanMachine',
    { schema: { querystring: machineQuery, response: { 200: machineAnswer } } },
    async (request) => {
      const m = await machineOf(request.query.Code);
      return envelope({
        machineId: m.id,
        gymId: m.gym_id,
        gymNameAr: m.gym_name_ar ?? '',
        gymNameEn: m.gym_name_en ?? '',
        nameAr: m.name_ar,
        nameEn: m.name_en,
      });
    },
  );

  app.post(
    '/ReportMachineFault',
    { schema: { body: machineFaultBody, response: { 200: machineFaultAnswer } } },
    async (request) => {
      const userId = userOf(request);
      const m = await machineOf(request.body.code);
      const note = request.body.note?.trim() || null;
      const id = crypto.randomUUID();
      await addMachineFault(ctx, {
        id,
        machineId: m.id,
        userId,
        note,
        createdAt: ctx.now().toISOString(),
      });
      return envelope({ faultId: id });
    },
  );
}
