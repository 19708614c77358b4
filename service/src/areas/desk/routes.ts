/*
 * Serves the front desk's HTTP endpoints. A guard turns the desk key in the request's header into
 * a gym and files that gym under the request; the handlers then read it back, so the gym always
 * comes from the key and never from the body. Handlers that change joins, sales, payments or
 * freezes first pass a gate shared by the gym's desks, then hand the work to the store functions,
 * and each answer is wrapped in an envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { asAuthenticator, envelope } from '../../framework/http';
import { S, areaRoutes, type AreaApp } from '../../framework/routes';
import { hashToken } from '../../framework/tokens';
import { gymDay } from '../gyms/days';
import { membershipsJson } from '../gyms/membershipStore';
import { liveStates } from '../gyms/memberships';
import {
  acceptJoinRequest,
  activePlans,
  admitCode,
  declineJoinRequest,
  deskMember,
  entriesOn,
  gymOfDeskKey,
  memberByPhone,
  pendingJoinRequests,
  type DeskGym,
} from './deskStore';
import { freezeMembership, unfreezeMembership } from './freezeStore';
import { verifyMemberCode } from './memberCode';
import { normalizePhone } from './phones';
import { recordInstallmentPayment, sellMembership } from './saleStore';
import {
  acceptBody,
  declineBody,
  declined,
  deskAnswer,
  findMemberBody,
  foundMember,
  freezeBody,
  oneMembership,
  paymentBody,
  sellBody,
  todayEntries,
  unfreezeBody,
  verifyBody,
} from './schemas';
import { wordings } from './wordings';

/** The gyms' front desks, under /api/Desk: every route takes a desk key, not a member's token. */
export function deskRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Called once, so the guard and the handlers share one map of requests to gyms. With two calls,
  // deskGym would look in a map the guard never filled and refuse every request.
  const keys = deskKeys(ctx);
  return areaRoutes('/api/Desk', (desk) => deskEndpoints(desk, ctx, keys.deskGym), {
    guard: () => keys.deskKey,
  })(app, ctx);
}

function deskKeys(ctx: ServiceContext) {
  // Keyed by the request object itself: requests handled at once cannot see each other's gym, and
  // an entry goes when its request is collected, with no cleanup step.
  const desks = new WeakMap<FastifyRequest, DeskGym>();

  /** Admits only a desk key, before anything else is read; a member's token opens no desk. */
  const deskKey = asAuthenticator(async (request: FastifyRequest) => {
    // Wrong keys are counted per address; past the limit the address is refused, right key or
    // not, until the window is over, so guessing learns nothing.
    await ctx.gates.deskKeyAddress.check(request);
    const header = request.headers['x-desk-key'];
    const key = typeof header === 'string' ? header.trim() : '';
    // An empty key, or one of more than 200 characters, fails without a hash or a query. Otherwise
    // only the hash goes to the lookup, as desk_keys holds no plain key.
    const gym =
      key === '' || key.length > 200 ? undefined : await gymOfDeskKey(ctx.db, hashToken(key));
    if (!gym) {
      // Only a failed key is counted, and before refuse throws; a desk with a good key adds
      // nothing to its address's count.
      await ctx.gates.deskKeyAddress.count(request);
      refuse(401, wordings.deskKeyInvalid);
    }
    desks.set(request, gym);
  });
  // Refuses rather than returning undefined, so a handler reached without the guard having run
  // cannot go on without a gym.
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
    // One instant serves the code check, the admission and the day of the memberships, so they
    // cannot fall on different sides of midnight.
    const now = ctx.now();
    const code = await verifyMemberCode(ctx, request.body.code, now);
    const member = await deskMember(ctx.db, code.userId);
    const visit = await admitCode(ctx, code, gym.id, member, now);
    // Read after the admission, so the list shows the memberships as they stand once the visit is
    // made. Only live states are kept here.
    const memberships = (await membershipsJson(ctx.db, code.userId, gym.id, gymDay(now))).filter(
      (m) => liveStates.includes(m.state),
    );
    // sessionsLeft is a number only for a SessionPack; for a TimeBased plan it is null.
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

  // Every write counts against the gym's desks together, before its transaction.
  const write = async (request: FastifyRequest): Promise<DeskGym> => {
    const gym = deskGym(request);
    await ctx.gates.deskWriteGym.take(request, gym.id);
    return gym;
  };

  // The answer is built from the request's own id, and is reached only when acceptJoinRequest has
  // not thrown.
  app.post('/AcceptJoinRequest', { schema: { body: acceptBody } }, async (request) => {
    const gym = await write(request);
    await acceptJoinRequest(ctx, gym, request.body.requestId);
    return envelope({ requestId: request.body.requestId, status: 'Accepted' });
  });

  app.post(
    '/GetDesk',
    { schema: { response: { 200: S.envelope(deskAnswer) } } },
    async (request) => {
      const gym = deskGym(request);
      return envelope({
        gym: { id: gym.id, nameAr: gym.name_ar, nameEn: gym.name_en, currency: gym.currency },
        plans: await activePlans(ctx.db, gym.id),
      });
    },
  );

  app.post(
    '/GetTodayEntries',
    { schema: { response: { 200: S.envelope(todayEntries) } } },
    async (request) => {
      const gym = deskGym(request);
      return envelope({ entries: await entriesOn(ctx.db, gym.id, gymDay(ctx.now())) });
    },
  );

  app.post(
    '/DeclineJoinRequest',
    { schema: { body: declineBody, response: { 200: S.envelope(declined) } } },
    async (request) => {
      // The schema's minLength of 1 lets a reason of spaces through; trimmed, it is empty and
      // refused here, before the write is counted.
      const reason = request.body.reason.trim();
      if (reason === '') refuse(400, wordings.reasonEmpty);
      const gym = await write(request);
      await declineJoinRequest(ctx, gym, request.body.requestId, reason);
      return envelope({ requestId: request.body.requestId });
    },
  );

  app.post(
    '/FindMember',
    { schema: { body: findMemberBody, response: { 200: S.envelope(foundMember) } } },
    async (request) => {
      // Normalized first, so text that is no phone number uses up no lookup. "0944 000 001"
      // becomes "+963944000001", the form the search is given.
      const phone = normalizePhone(request.body.phone);
      if (phone === null) refuse(400, wordings.badPhone);
      const gym = deskGym(request);
      // Looking people up is counted: a desk key is no way to find out who has an account.
      await ctx.gates.deskLookupGym.take(request, gym.id);
      const member = await memberByPhone(ctx.db, gym.id, phone);
      const memberships = await membershipsJson(ctx.db, member.userId, gym.id, gymDay(ctx.now()));
      // No filter on state here, unlike VerifyMemberCode; the list is only turned round from the
      // order membershipsJson gives.
      return envelope({ member, memberships: memberships.reverse() });
    },
  );

  app.post(
    '/SellMembership',
    { schema: { body: sellBody, response: { 200: S.envelope(oneMembership) } } },
    async (request) => {
      // A sale sent again under its saleId answers with the membership already made, yet it passes
      // the gate again like a new one.
      const gym = await write(request);
      return envelope({ membership: await sellMembership(ctx, gym, request.body) });
    },
  );

  app.post(
    '/RecordInstallmentPayment',
    { schema: { body: paymentBody, response: { 200: S.envelope(oneMembership) } } },
    async (request) => {
      const gym = await write(request);
      // A repeat is recognised only by its paymentId; without one, each call is a payment of its
      // own. The ord counts from 0, so 0 is the first instalment.
      return envelope({ membership: await recordInstallmentPayment(ctx, gym, request.body) });
    },
  );

  // The schema checks only the shape of the two days: "2025-02-31" fits its pattern, and it does
  // not compare from with to.
  app.post(
    '/FreezeMembership',
    { schema: { body: freezeBody, response: { 200: S.envelope(oneMembership) } } },
    async (request) => {
      const gym = await write(request);
      return envelope({ membership: await freezeMembership(ctx, gym, request.body) });
    },
  );

  app.post(
    '/UnfreezeMembership',
    { schema: { body: unfreezeBody, response: { 200: S.envelope(oneMembership) } } },
    async (request) => {
      const gym = await write(request);
      return envelope({ membership: await unfreezeMembership(ctx, gym, request.body) });
    },
  );
}
