/*
 * Lets a signed-in member enter a gym by its entrance code, and adds or removes the public keys of
 * their phones. The entrance route only finds the gym and shapes the answer, leaving the decision
 * and the record of the visit to admitVisit. Both key routes go through one MemberKeys object, and
 * every route takes the user from the request's sign-in, never from the body.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, areaRoutes, type AreaApp } from '../../framework/routes';
import { normalizeCode } from './gymRoutes';
import { MemberKeys } from './memberKeys';
import { admitVisit } from './visitStore';
import { entranceVisit, nothing, serverTime } from './wire';
import { wordings } from './wordings';

/**
 * The length is only a coarse bound; whether the text is a usable key is left to MemberKeys. A
 * P-256 key in DER form takes 124 base64 characters, well inside it.
 */
const keyBody = Type.Object({ publicKey: Type.String({ maxLength: 200 }) });

/** Entering a gym by its entrance code, and the phone keys of the desk's codes, under /api/App/CheckIn. */
export const checkInRoutes = areaRoutes('/api/App/CheckIn', checkInEndpoints);

function checkInEndpoints(app: AreaApp, ctx: ServiceContext): void {
  const db = ctx.sqlite;
  const gymByEntrance = db.prepare<[string], { id: string }>(
    'SELECT id FROM gyms WHERE entrance_code = ?',
  );

  app.post(
    '/CheckInAtEntrance',
    {
      schema: {
        body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: S.envelope(entranceVisit) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      // The typed code is normalized before the exact match. Only entrance_code is searched, so a
      // gym's join code is answered 404 as well.
      const gym = gymByEntrance.get(normalizeCode(request.body.code));
      if (!gym) refuse(404, wordings.entranceUnknown);
      const { membership, hasOverdue } = await admitVisit(ctx, userId, gym.id, 'Entrance');
      return envelope({
        planNameAr: membership.plan_name_ar,
        planNameEn: membership.plan_name_en,
        endDate: membership.end_date,
        sessionsLeft: membership.type === 'SessionPack' ? membership.sessions_left : null,
        hasOverdue,
      });
    },
  );

  const keys = new MemberKeys(ctx, ctx.settings.deviceKeysPerAccount);

  app.post(
    '/RegisterDeviceKey',
    { schema: { body: keyBody, response: { 200: S.envelope(serverTime) } } },
    async (request) => {
      const userId = userOf(request);
      // One reading of the clock serves both the registration and the answer.
      const now = ctx.now();
      await keys.register(userId, request.sessionId ?? '', request.body.publicKey, now);
      return envelope({ serverTime: now.toISOString() });
    },
  );

  // The device's sign-out: its key stops opening the desk. Another account's key is left alone.
  app.post(
    '/RemoveDeviceKey',
    { schema: { body: keyBody, response: { 200: S.envelope(nothing) } } },
    async (request) => {
      await keys.unregister(userOf(request), request.body.publicKey);
      return envelope(null);
    },
  );
}
