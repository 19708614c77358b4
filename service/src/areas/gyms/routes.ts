/*
 * Registers the gyms area's HTTP routes in four groups: directory and joining, memberships,
 * classes, and check-in. A handler takes the user from the request, passes it with the checked
 * input to a store function, and wraps the result in an envelope. Gym ids and codes are first
 * resolved to a gym row, and later calls use that row's id, so an unknown gym is refused before
 * anything is read or written for it. The handlers also count on refuse not returning, because the
 * code after it uses values that would otherwise be missing.
 */
import { Type } from '@sinclair/typebox';

import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { pageOffset, searchPageSchema } from '../../framework/paging';
import { S, areaRoutes } from '../../framework/routes';
import { bookClass, cancelBooking, classesIn } from './classStore';
import { gymDay, parseInstant } from './days';
import {
  addJoinRequest,
  directoryPage,
  gymByEntranceCode,
  gymByJoinCode,
  latestJoinRequests,
  normalizeCode,
  offersOn,
  plansOf,
  requireGym,
} from './gymStore';
import { MemberKeys } from './memberKeys';
import { membershipsJson } from './membershipStore';
import {
  bookBody,
  bookingAnswer,
  cancelBody,
  classesQuery,
  classSession,
  directoryPage as directoryPageSchema,
  entranceBody,
  entranceVisit,
  gymQuery,
  joinAnswer,
  joinBody,
  joinRequest,
  keyBody,
  membership,
  nothing,
  offer,
  plan,
  serverTime,
} from './schemas';
import { admitVisit } from './visitStore';
import { wordings } from './wordings';

/** The longest window one classes query may ask for. */
const maxWindowMs = 31 * 24 * 3600 * 1000;

/** The gym directory, joining a gym, and what a gym sells, under /api/App/Gyms. */
export const gymRoutes = areaRoutes('/api/App/Gyms', (app, ctx) => {
  app.get(
    '/GetGymDirectory',
    {
      schema: {
        querystring: searchPageSchema(20),
        response: { 200: S.envelope(directoryPageSchema) },
      },
    },
    async (request) => {
      // A search that is absent or only spaces becomes null, so directoryPage sees a single form
      // of "no search".
      const search = request.query.Search?.trim() || null;
      return envelope(
        await directoryPage(ctx, search, request.query.PageSize, pageOffset(request.query)),
      );
    },
  );

  app.post(
    '/JoinGym',
    { schema: { body: joinBody, response: { 200: S.envelope(joinAnswer) } } },
    async (request) => {
      const userId = userOf(request);
      const { gymId, joinCode } = request.body;
      // Both inputs are reduced to "given" or "not given" before they are compared. A null code
      // becomes empty text, and an id of only spaces counts as null, so a form that sends blank
      // fields is treated like one that leaves them out.
      const code = joinCode === null ? '' : normalizeCode(joinCode);
      const byId = gymId !== null && gymId.trim() !== '' ? gymId : null;
      // Exactly one of the two says which gym.
      if ((byId !== null) === (code !== '')) refuse(400, wordings.joinGymOrCode);
      // With the check above passed, a null byId means that code is not empty, so the join code
      // lookup never runs on a blank code. An unknown code ends in 404.
      const gym =
        byId !== null
          ? await requireGym(ctx.db, byId)
          : ((await gymByJoinCode(ctx.db, code)) ?? refuse(404, wordings.joinCodeUnknown));
      // The request is stored under the id of the gym that was found, since the caller may have
      // sent only a join code. The answer below returns that id, which tells such a caller which
      // gym it was.
      const id = await addJoinRequest(ctx.db, gym.id, userId, ctx.now());
      return envelope({ requestId: id, gymId: gym.id, status: 'Pending' });
    },
  );

  app.get(
    '/GetMyJoinRequests',
    { schema: { response: { 200: S.envelope(Type.Array(joinRequest)) } } },
    async (request) => envelope(await latestJoinRequests(ctx.db, userOf(request))),
  );

  app.get(
    '/GetGymOffers',
    { schema: { querystring: gymQuery, response: { 200: S.envelope(Type.Array(offer)) } } },
    async (request) => {
      const gym = await requireGym(ctx.db, request.query.GymId);
      // Offers are chosen for the gym's calendar day, which gymDay derives from the service clock;
      // the caller sends no date.
      return envelope(await offersOn(ctx.db, gym.id, gymDay(ctx.now())));
    },
  );

  app.get(
    '/GetGymPlans',
    { schema: { querystring: gymQuery, response: { 200: S.envelope(Type.Array(plan)) } } },
    async (request) => {
      const gym = await requireGym(ctx.db, request.query.GymId);
      return envelope(await plansOf(ctx.db, gym.id));
    },
  );
});

/** The member's own memberships, under /api/App/Memberships. */
export const membershipRoutes = areaRoutes('/api/App/Memberships', (app, ctx) => {
  // The route takes no parameters: whose memberships are read comes from the request's user, and
  // the day they are judged on from the service clock.
  app.get(
    '/GetMyMemberships',
    { schema: { response: { 200: S.envelope(Type.Array(membership)) } } },
    async (request) =>
      envelope(await membershipsJson(ctx.db, userOf(request), null, gymDay(ctx.now()))),
  );
});

/** A gym's classes, booking a place and giving it back, under /api/App/Classes. */
export const classRoutes = areaRoutes('/api/App/Classes', (app, ctx) => {
  app.get(
    '/GetGymClasses',
    {
      schema: {
        querystring: classesQuery,
        response: { 200: S.envelope(Type.Array(classSession)) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const gym = await requireGym(ctx.db, request.query.GymId);
      const from = parseInstant(request.query.From);
      const to = parseInstant(request.query.To);
      // Both ends must parse, the window must run forward, and it may last exactly 31 days but no
      // longer. From 1 March 00:00Z to 1 April 00:00Z is 31 days and passes; one millisecond more
      // is refused. An empty window, with To equal to From, is refused too.
      if (!from || !to || to <= from || to.getTime() - from.getTime() > maxWindowMs) {
        refuse(400, wordings.badWindow);
      }
      return envelope(await classesIn(ctx.db, userId, gym.id, from, to));
    },
  );

  app.post(
    '/BookClass',
    { schema: { body: bookBody, response: { 200: S.envelope(bookingAnswer) } } },
    async (request) => envelope(await bookClass(ctx, userOf(request), request.body.sessionId)),
  );

  app.post(
    '/CancelClassBooking',
    { schema: { body: cancelBody, response: { 200: S.envelope(nothing) } } },
    async (request) => {
      // Awaited before answering, so the empty success answer goes out only once the cancellation
      // has finished without an error.
      await cancelBooking(ctx, userOf(request), request.body.bookingId);
      return envelope(null);
    },
  );
});

/** Entering a gym by its entrance code, and the phone keys of the desk's codes, under /api/App/CheckIn. */
export const checkInRoutes = areaRoutes('/api/App/CheckIn', (app, ctx) => {
  app.post(
    '/CheckInAtEntrance',
    { schema: { body: entranceBody, response: { 200: S.envelope(entranceVisit) } } },
    async (request) => {
      const userId = userOf(request);
      // The entrance code goes through the same normalizeCode as a join code but is looked up
      // separately, so one kind of code is not tried as the other.
      const gym = await gymByEntranceCode(ctx.db, normalizeCode(request.body.code));
      if (!gym) refuse(404, wordings.entranceUnknown);
      const { membership: used, hasOverdue } = await admitVisit(ctx, userId, gym.id, 'Entrance');
      // A count of visits left is sent only for a SessionPack membership; for other types the app
      // gets null, whatever the row holds.
      return envelope({
        planNameAr: used.plan_name_ar,
        planNameEn: used.plan_name_en,
        endDate: used.end_date,
        sessionsLeft: used.type === 'SessionPack' ? used.sessions_left : null,
        hasOverdue,
      });
    },
  );

  // Made once while the routes are registered, so registering and removing a key work on the same
  // MemberKeys object, not on a new one per request.
  const keys = new MemberKeys(ctx, ctx.settings.deviceKeysPerAccount);

  app.post(
    '/RegisterDeviceKey',
    { schema: { body: keyBody, response: { 200: S.envelope(serverTime) } } },
    async (request) => {
      // The clock is read once, so the time returned to the device is the very moment passed to
      // register.
      const now = ctx.now();
      await keys.register(userOf(request), request.sessionId ?? '', request.body.publicKey, now);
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
});
