import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { authenticate, envelope, userOf } from '../../framework/http';
import { exerciseProgress, lastSets, trainingSummary } from './history';
import { TrainingRecords } from './sync';

const recordList = { type: 'array', maxItems: 1000, items: { type: 'object' } } as const;
const exerciseQuery = {
  type: 'object',
  required: ['Source', 'ExerciseId'],
  properties: {
    Source: { enum: ['Library', 'Custom', 'Machine'] },
    ExerciseId: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;
type ExerciseQuery = { Querystring: { Source: string; ExerciseId: string } };

export function syncRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const auth = authenticate(ctx);
  const records = new TrainingRecords(ctx.db, {
    bytes: ctx.settings.trainingQuotaBytes,
    records: ctx.settings.trainingQuotaRecords,
  });

  app.post<{ Body: { workouts: unknown[]; measurements: unknown[] } }>(
    '/api/App/Training/PushTraining',
    {
      preHandler: auth,
      // A batch holds up to 100 records of each kind, and a long workout is a few kilobytes.
      bodyLimit: 16 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['workouts', 'measurements'],
          properties: { workouts: recordList, measurements: recordList },
        },
      },
    },
    async (request) => envelope(records.push(userOf(request), request.body)),
  );

  app.get<{ Querystring: { Since?: string } }>(
    '/api/App/Training/PullTraining',
    {
      preHandler: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: { Since: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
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

  app.get('/api/App/Training/GetTrainingSummary', { preHandler: auth }, async (request) =>
    envelope(trainingSummary(ctx.db, userOf(request), ctx.now())),
  );

  app.get<ExerciseQuery>(
    '/api/App/Training/GetExerciseProgress',
    { preHandler: auth, schema: { querystring: exerciseQuery } },
    async (request) => {
      const { Source, ExerciseId } = request.query;
      return envelope(exerciseProgress(ctx.db, userOf(request), Source, ExerciseId));
    },
  );

  app.get<ExerciseQuery>(
    '/api/App/Training/GetLastSets',
    { preHandler: auth, schema: { querystring: exerciseQuery } },
    async (request) => {
      const { Source, ExerciseId } = request.query;
      return envelope({ sets: lastSets(ctx.db, userOf(request), Source, ExerciseId) });
    },
  );
}
