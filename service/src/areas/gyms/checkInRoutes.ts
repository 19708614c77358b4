import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { authenticate, envelope, userOf } from '../../framework/http';
import { normalizeCode } from './gymRoutes';
import { MemberKeys } from './memberKeys';
import { admitVisit } from './visits';
import { wordings } from './wordings';

export function checkInRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const signedIn = authenticate(ctx);
  const { db } = ctx;
  const gymByEntrance = db.prepare('SELECT id FROM gyms WHERE entrance_code = ?');

  app.post<{ Body: { code: string } }>(
    '/api/App/CheckIn/CheckInAtEntrance',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const gym = gymByEntrance.get(normalizeCode(request.body.code)) as { id: string } | undefined;
      if (!gym) refuse(404, wordings.entranceUnknown);
      const { membership, hasOverdue } = admitVisit(ctx, userId, gym.id, 'Entrance');
      return envelope({
        planNameAr: membership.plan_name_ar,
        planNameEn: membership.plan_name_en,
        endDate: membership.end_date,
        sessionsLeft: membership.type === 'SessionPack' ? membership.sessions_left : null,
        hasOverdue,
      });
    },
  );

  const keys = new MemberKeys(db, ctx.settings.deviceKeysPerAccount);
  const keyBody = {
    body: {
      type: 'object',
      required: ['publicKey'],
      properties: { publicKey: { type: 'string', maxLength: 200 } },
    },
  } as const;

  app.post<{ Body: { publicKey: string } }>(
    '/api/App/CheckIn/RegisterDeviceKey',
    { preHandler: signedIn, schema: keyBody },
    async (request) => {
      const userId = userOf(request);
      const now = ctx.now();
      keys.register(userId, request.sessionId ?? '', request.body.publicKey, now);
      return envelope({ serverTime: now.toISOString() });
    },
  );

  // The device's sign-out: its key stops opening the desk. Another account's key is left alone.
  app.post<{ Body: { publicKey: string } }>(
    '/api/App/CheckIn/RemoveDeviceKey',
    { preHandler: signedIn, schema: keyBody },
    async (request) => {
      keys.unregister(userOf(request), request.body.publicKey);
      return envelope(null);
    },
  );
}
