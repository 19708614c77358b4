import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { authenticate, envelope, userOf } from '../../framework/http';
import { normalizeCode } from './gymRoutes';
import { admitVisit } from './visits';
import { wordings } from './wordings';

/** DER header of a P-256 SubjectPublicKeyInfo, up to the 65 bytes of the uncompressed point. */
const p256SpkiPrefix = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');

/** The user id as the entry code carries it. */
export function memberRef(userId: string): string {
  return userId.replace(/-/g, '').toLowerCase();
}

/** A standard-base64 SPKI of a point on P-256, or null. */
export function parseMemberPublicKey(text: string): crypto.KeyObject | null {
  if (!/^[A-Za-z0-9+/]{122}==$/.test(text)) return null;
  const der = Buffer.from(text, 'base64');
  if (der.length !== 91 || !der.subarray(0, p256SpkiPrefix.length).equals(p256SpkiPrefix)) {
    return null;
  }
  try {
    // OpenSSL refuses a point that is not on the curve.
    const key = crypto.createPublicKey({ key: der, format: 'der', type: 'spki' });
    return key.asymmetricKeyDetails?.namedCurve === 'prime256v1' ? key : null;
  } catch {
    return null;
  }
}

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

  const addKey = db.prepare(
    `INSERT INTO member_device_keys (id, user_id, member_ref, public_key, registered_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, public_key) DO UPDATE SET registered_at = excluded.registered_at`,
  );

  app.post<{ Body: { publicKey: string } }>(
    '/api/App/CheckIn/RegisterDeviceKey',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['publicKey'],
          properties: { publicKey: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const { publicKey } = request.body;
      if (!parseMemberPublicKey(publicKey)) refuse(400, wordings.badPublicKey);
      const now = ctx.now();
      addKey.run(crypto.randomUUID(), userId, memberRef(userId), publicKey, now.toISOString());
      return envelope({ serverTime: now.toISOString() });
    },
  );
}
