import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { asAuthenticator, envelope } from '../../framework/http';
import { areaRoutes, type AreaApp } from '../../framework/routes';
import { hashToken } from '../../framework/tokens';
import { gymDay } from '../gyms/days';
import { membershipsJson } from '../gyms/membershipStore';
import { liveStates } from '../gyms/memberships';
import {
  acceptJoinRequest,
  admitCode,
  deskMember,
  gymOfDeskKey,
  pendingJoinRequests,
  type DeskGym,
} from './deskStore';
import { verifyMemberCode } from './memberCode';
import { acceptBody, verifyBody } from './schemas';
import { wordings } from './wordings';

/** The gyms' front desks, under /api/Desk: every route takes a desk key, not a member's token. */
export function deskRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const keys = deskKeys(ctx);
  return areaRoutes('/api/Desk', (desk) => deskEndpoints(desk, ctx, keys.deskGym), {
    guard: () => keys.deskKey,
  })(app, ctx);
}

function deskKeys(ctx: ServiceContext) {
  const desks = new WeakMap<FastifyRequest, DeskGym>();

  /** Admits only a desk key, before anything else is read; a member's token opens no desk. */
  const deskKey = asAuthenticator(async (request: FastifyRequest) => {
    // Wrong keys are counted per address; past the limit the address is refused, right key or
    // not, until the window is over, so guessing learns nothing.
    await ctx.gates.deskKeyAddress.check(request);
    const header = request.headers['x-desk-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    const gym =
      key === '' || key.length > 200 ? undefined : await gymOfDeskKey(ctx.db, hashToken(key));
    if (!gym) {
      await ctx.gates.deskKeyAddress.count(request);
      refuse(401, wordings.deskKeyInvalid);
    }
    desks.set(request, gym);
  });
  const deskGym = (request: FastifyRequest): DeskGym =>
    desks.get(request) ?? refuse(401, wordings.deskKeyInvalid);
  return { deskKey, deskGym };
}

function deskEndpoints(
  app: AreaApp,
  ctx: ServiceContext,
  deskGym: (request: FastifyRequest) => DeskGym,
): void {
  app.post('/VerifyMemberCode', { schema: { body: verifyBody } }, async (request) => {
    const gym = deskGym(request);
    const now = ctx.now();
    const code = await verifyMemberCode(ctx, request.body.code, now);
    const member = await deskMember(ctx.db, code.userId);
    const visit = await admitCode(ctx, code, gym.id, member, now);
    const memberships = (await membershipsJson(ctx.db, code.userId, gym.id, gymDay(now))).filter(
      (m) => liveStates.includes(m.state),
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
  });

  app.get('/GetPendingJoinRequests', async (request) => {
    const gym = deskGym(request);
    return envelope(
      (await pendingJoinRequests(ctx.db, gym.id)).map((r) => ({
        requestId: r.id,
        userId: r.user_id,
        fullName: r.full_name,
        phoneNumber: r.phone_number,
        utcDateCreated: r.created_at,
      })),
    );
  });

  app.post('/AcceptJoinRequest', { schema: { body: acceptBody } }, async (request) => {
    const gym = deskGym(request);
    await acceptJoinRequest(ctx, gym, request.body.requestId);
    return envelope({ requestId: request.body.requestId, status: 'Accepted' });
  });
}
