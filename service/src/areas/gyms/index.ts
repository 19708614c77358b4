import type { Area } from '../../framework/area';
import { checkInRoutes } from './checkInRoutes';
import { classRoutes } from './classRoutes';
import { gymRoutes, membershipRoutes } from './gymRoutes';
import { MemberKeys } from './memberKeys';
import { gymsMigrations } from './schema';
import { seedGyms } from './seed';

export const gymsArea: Area = {
  name: 'gyms',
  sqliteOnly: true,
  migrations: gymsMigrations,
  // One encapsulated plugin per path prefix.
  routes: async (app, ctx) => {
    await gymRoutes(app, ctx);
    await membershipRoutes(app, ctx);
    await classRoutes(app, ctx);
    await checkInRoutes(app, ctx);
  },
  seed: seedGyms,
  sessionEnded: (ctx, userId, sessionId) => new MemberKeys(ctx).sessionEnded(userId, sessionId),
};
