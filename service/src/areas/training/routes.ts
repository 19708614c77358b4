import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { figuresOf } from './figures';
import { exerciseProgress, lastSets, trainingSummary } from './history';
import { TrainingRecords } from './sync';
import { PushReader } from './PushReader';
import { common, refuse } from '../../framework/errors';

/** The largest push body taken; see PushTraining. */
export const pushBodyLimit = 4 * 1024 * 1024;

const exerciseQuery = Type.Object({
  Source: S.choice(['Library', 'Custom', 'Machine']),
  ExerciseId: Type.String({ minLength: 1, maxLength: 200 }),
});
const acknowledgements = Type.Array(
  Type.Object({ id: Type.String(), status: S.choice(['Applied', 'Refused']) }),
);

/** The training log's sync and the figures read from it, under /api/App/Training. */
export async function syncRoutes(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const records = new TrainingRecords(ctx.sqlite, {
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
        schema: {
          response: {
            200: S.envelope(
              Type.Object({ workouts: acknowledgements, measurements: acknowledgements }),
            ),
          },
        },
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

  app.get(
    '/PullTraining',
    {
      schema: {
        querystring: Type.Object({
          Since: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
        }),
      },
    },
    async (request, reply) => {
      const since = request.query.Since === undefined ? null : Number(request.query.Since);
      const page = await records.pullText(userOf(request), since, {
        records: ctx.settings.pullPageSize,
        bytes: ctx.settings.pullPageBytes,
      });
      return reply.type('application/json; charset=utf-8').send(page);
    },
  );

  // The caller, once their figures are up to date: a long backlog is worked off in steps.
  const figures = figuresOf(ctx);
  const settled = async (request: FastifyRequest) => {
    const userId = userOf(request);
    await figures.settle(userId);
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
