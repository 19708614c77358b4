/*
 * Bundles the gyms tables, routes and seed data into one area, and drops the device keys a sign-in
 * registered once that sign-in ends.
 */
import type { Area } from '../../framework/area';
import { MemberKeys } from './memberKeys';
import { gymsMigrations } from './migrations';
import { checkInRoutes, classRoutes, gymRoutes, membershipRoutes } from './routes';
import { seedGyms } from './seed';

export const gymsArea: Area = {
  name: 'gyms',
  migrations: gymsMigrations,
  // One encapsulated plugin per path prefix.
  routes: async (app, ctx) => {
    await gymRoutes(app, ctx);
    await membershipRoutes(app, ctx);
    await classRoutes(app, ctx);
    await checkInRoutes(app, ctx);
  },
  seed: seedGyms,
  // A new MemberKeys per call is enough, since its state lives in the database; keys whose
  // session_id is null match no session and stay.
  sessionEnded: (ctx, userId, sessionId) => new MemberKeys(ctx).sessionEnded(userId, sessionId),
};
