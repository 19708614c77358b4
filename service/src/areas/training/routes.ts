import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { figuresOf } from './figures';
import { exerciseProgress, lastSets, trainingSummary } from './history';
import { TrainingRecords } from './sync';

/** The largest push body taken; see PushTraining. */
export const pushBodyLimit = 4 * 1024 * 1024;

const recordList = Type.Array(S.anyObject(), { maxItems: 1000 });
const exerciseQuery = Type.Object({
  Source: S.choice(['Library', 'Custom', 'Machine']),
  ExerciseId: Type.String({ minLength: 1, maxLength: 200 }),
});
const acknowledgements = Type.Array(
  Type.Object({ id: Type.String(), status: S.choice(['Applied', 'Refused']) }),
);

/** The training log's sync and the figures read from it, under /api/App/Training. */
export function syncRoutes(app: AreaApp, ctx: ServiceContext): void {
  const records = new TrainingRecords(ctx.db, {
    bytes: ctx.settings.trainingQuotaBytes,
    records: ctx.settings.trainingQuotaRecords,
  });

  app.post(
    '/PushTraining',
    {
      // A device sends up to 100 records of each kind and about 2 MiB of documents at a time
      // (at least one record, however large). Twice that leaves room for a batch whose text is
      // all Arabic (two bytes a character) or for one record of the largest stored size.
      bodyLimit: pushBodyLimit,
      schema: {
        body: Type.Object(
          { workouts: recordList, measurements: recordList },
          { additionalProperties: false },
        ),
        response: {
          200: S.envelope(
            Type.Object({ workouts: acknowledgements, measurements: acknowledgements }),
          ),
        },
      },
    },
    async (request) => envelope(await records.pushInSteps(userOf(request), request.body)),
  );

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
  const figures = figuresOf(ctx.db);
  const settled = async (request: FastifyRequest) => {
    const userId = userOf(request);
    await figures.settle(userId);
    return userId;
  };

  app.get('/GetTrainingSummary', async (request) =>
    envelope(trainingSummary(ctx.db, await settled(request), ctx.now())),
  );

  app.get('/GetExerciseProgress', { schema: { querystring: exerciseQuery } }, async (request) => {
    const { Source, ExerciseId } = request.query;
    return envelope(exerciseProgress(ctx.db, await settled(request), Source, ExerciseId));
  });

  app.get('/GetLastSets', { schema: { querystring: exerciseQuery } }, async (request) => {
    const { Source, ExerciseId } = request.query;
    return envelope({ sets: lastSets(ctx.db, await settled(request), Source, ExerciseId) });
  });
}
