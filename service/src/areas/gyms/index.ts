import type { Area } from '../../framework/area';
import { checkInRoutes } from './checkInRoutes';
import { classRoutes } from './classRoutes';
import { gymRoutes } from './gymRoutes';
import { MemberKeys } from './memberKeys';
import { gymsMigrations } from './schema';
import { seedGyms } from './seed';

export const gymsArea: Area = {
  name: 'gyms',
  migrations: gymsMigrations,
  routes: (app, ctx) => {
    gymRoutes(app, ctx);
    classRoutes(app, ctx);
    checkInRoutes(app, ctx);
  },
  seed: seedGyms,
  sessionEnded: (ctx, userId, sessionId) => new MemberKeys(ctx.db).sessionEnded(userId, sessionId),
};
