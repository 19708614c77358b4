/*
 * Serves a gym's front desk: it checks a member's code and records the visit, lists pending join
 * requests and accepts them. The guard turns the desk key in the request header into a gym and
 * remembers that gym for the request; handlers read it from there, not from the body, so the guard
 * has to run first. Verifying a code and accepting a request each do their writes in one
 * transaction, so a refusal part-way leaves nothing behind.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation } from '../../framework/db';
import { refuse, ServiceError } from '../../framework/errors';
import { asAuthenticator, envelope } from '../../framework/http';
import { areaRoutes, type AreaApp } from '../../framework/routes';
import { hashToken } from '../../framework/tokens';
import { gymDay } from '../gyms/days';
import { idText } from '../gyms/gymRoutes';
import { membershipsJson } from '../gyms/membershipStore';
import { liveStates } from '../gyms/memberships';
import { admitVisit } from '../gyms/visitStore';
import { postInboxMessage } from '../inbox/post';
import { verifyMemberCode } from './memberCode';
import { joinAccepted, wordings } from './wordings';

type DeskGym = { id: string; name_ar: string; name_en: string };

/** The gyms' front desks, under /api/Desk: every route takes a desk key, not a member's token. */
export function deskRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Called once, so that the guard and the handlers share one map of requests. With a second call,
  // handlers would look in a map the guard never fills and answer 401.
  const keys = deskKeys(ctx);
  return areaRoutes('/api/Desk', (desk) => deskEndpoints(desk, ctx, keys.deskGym), {
    guard: () => keys.deskKey,
  })(app, ctx);
}

function deskKeys(ctx: ServiceContext) {
  const db = ctx.sqlite;
  // A revoked key matches no row, so it gets the same 401 as an unknown one.
  const gymOfKey = db.prepare(
    `SELECT g.id, g.name_ar, g.name_en FROM desk_keys k JOIN gyms g ON g.id = k.gym_id
     WHERE k.key_hash = ? AND k.revoked_at IS NULL`,
  );

  // Held weakly by request, so an entry can go once its request does and needs no cleanup.
  const desks = new WeakMap<FastifyRequest, DeskGym>();

  /** Admits only a desk key, before anything else is read; a member's token opens no desk. */
  const deskKey = asAuthenticator(async (request: FastifyRequest) => {
    // Wrong keys are counted per address; past the limit the address is refused, right key or
    // not, until the window is over, so guessing learns nothing.
    await ctx.gates.deskKeyAddress.check(request);
    const header = request.headers['x-desk-key'];
    // A missing or repeated header becomes the empty string. That, or a key over 200 characters,
    // is refused without hashing or a query, yet still counts as a wrong key.
    const key = typeof header === 'string' ? header.trim() : '';
    const gym =
      key === '' || key.length > 200
        ? undefined
        : (gymOfKey.get(hashToken(key)) as DeskGym | undefined);
    if (!gym) {
      // Counted before refusing, because refuse throws and nothing after it would run.
      await ctx.gates.deskKeyAddress.count(request);
      refuse(401, wordings.deskKeyInvalid);
    }
    desks.set(request, gym);
  });
  // Answers 401 for a request the guard has not admitted, so no handler goes on without a gym.
  const deskGym = (request: FastifyRequest): DeskGym =>
    desks.get(request) ?? refuse(401, wordings.deskKeyInvalid);
  return { deskKey, deskGym };
}

function deskEndpoints(
  app: AreaApp,
  ctx: ServiceContext,
  deskGym: (request: FastifyRequest) => DeskGym,
): void {
  const db = ctx.sqlite;

  const userById = db.prepare('SELECT id, full_name, phone_number FROM users WHERE id = ?');
  const useCode = db.prepare(
    `INSERT INTO desk_used_codes (user_id, seconds, device_key, gym_id, used_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const forgetOldCodes = db.prepare('DELETE FROM desk_used_codes WHERE seconds < ?');

  app.post(
    '/VerifyMemberCode',
    { schema: { body: Type.Object({ code: Type.String({ maxLength: 300 }) }) } },
    async (request) => {
      const gym = deskGym(request);
      const now = ctx.now();
      // The same instant serves for checking the code, clearing old marks, stamping the use and
      // choosing the gym day.
      const { userId, seconds, deviceKey } = await verifyMemberCode(ctx, request.body.code, now);
      const user = userById.get(userId) as {
        id: string;
        full_name: string;
        phone_number: string | null;
      };
      const member = { userId: user.id, fullName: user.full_name, phoneNumber: user.phone_number };
      const visit = await ctx.transaction(async () => {
        // Codes older than any fresh one can no longer be replayed; their marks may go.
        forgetOldCodes.run(Math.floor(now.getTime() / 1000) - 600);
        // The insert itself is the test for reuse, so of two desks sending one code at once only
        // one gets past it.
        try {
          useCode.run(userId, seconds, deviceKey, gym.id, now.toISOString());
        } catch (error) {
          // Only a clash with an existing mark means a used code; any other database error passes
          // on unchanged.
          if (isUniqueViolation(error)) refuse(409, wordings.alreadyUsed);
          throw error;
        }
        try {
          return await admitVisit(ctx, userId, gym.id, 'Desk');
        } catch (error) {
          // The desk learns whom it turned away; the code stays unused.
          if (error instanceof ServiceError) {
            // Keeps the status and wording of the refusal and adds the member. Throwing, not
            // returning, is what makes the transaction drop the mark.
            throw new ServiceError(error.status, error.wording, {
              userId: member.userId,
              fullName: member.fullName,
            });
          }
          throw error;
        }
      });
      // Read after the transaction, so the list reflects the visit just admitted.
      const today = gymDay(now);
      const memberships = (await membershipsJson(ctx.db, userId, gym.id, today)).filter((m) =>
        liveStates.includes(m.state),
      );
      return envelope({
        member,
        visit: {
          membershipId: visit.membership.id,
          planNameAr: visit.membership.plan_name_ar,
          planNameEn: visit.membership.plan_name_en,
          endDate: visit.membership.end_date,
          sessionsLeft:
            visit.membership.type === 'SessionPack' ? visit.membership.sessions_left : null,
        },
        hasOverdue: visit.hasOverdue,
        memberships,
      });
    },
  );

  // Oldest first; rowid settles the order of requests created at the same instant.
  const pendingRequests = db.prepare(
    `SELECT r.id, r.user_id, u.full_name, u.phone_number, r.created_at
     FROM gym_join_requests r JOIN users u ON u.id = r.user_id
     WHERE r.gym_id = ? AND r.status = 'Pending' ORDER BY r.created_at, r.rowid`,
  );

  app.get('/GetPendingJoinRequests', async (request) => {
    const gym = deskGym(request);
    const rows = pendingRequests.all(gym.id) as {
      id: string;
      user_id: string;
      full_name: string;
      phone_number: string | null;
      created_at: string;
    }[];
    return envelope(
      rows.map((r) => ({
        requestId: r.id,
        userId: r.user_id,
        fullName: r.full_name,
        phoneNumber: r.phone_number,
        utcDateCreated: r.created_at,
      })),
    );
  });

  const requestAt = db.prepare(
    'SELECT id, user_id, status FROM gym_join_requests WHERE id = ? AND gym_id = ?',
  );
  // The status condition decides who answers first: a second acceptance changes 0 rows, gets 409
  // and leaves the first decided_at alone.
  const accept = db.prepare(
    "UPDATE gym_join_requests SET status = 'Accepted', decided_at = ? WHERE id = ? AND status = 'Pending'",
  );

  app.post(
    '/AcceptJoinRequest',
    { schema: { body: Type.Object({ requestId: Type.Unsafe<string>(idText) }) } },
    async (request) => {
      const gym = deskGym(request);
      // Runs at once through the trailing call. A throw inside, even from posting the message,
      // undoes the acceptance too.
      db.transaction(() => {
        // Another gym's request is unknown here.
        const row = requestAt.get(request.body.requestId, gym.id) as
          { id: string; user_id: string; status: string } | undefined;
        if (!row) refuse(404, wordings.requestNotFound);
        const now = ctx.now().toISOString();
        if (accept.run(now, row.id).changes !== 1) refuse(409, wordings.requestAnswered);
        // An empty English gym name falls back to the Arabic one, so the English text still names
        // the gym.
        postInboxMessage(ctx, {
          userId: row.user_id,
          ...joinAccepted({ en: gym.name_en || gym.name_ar, ar: gym.name_ar }),
          link: '/gyms',
          sender: gym.name_ar,
        });
      })();
      return envelope({ requestId: request.body.requestId, status: 'Accepted' });
    },
  );
}
