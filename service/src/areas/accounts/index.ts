/*
 * Bundles the tables, routes and seed of accounts into the one Area object the service registers.
 */
import type { Area } from '../../framework/area';
import { areaRoutes } from '../../framework/routes';
import { accountsMigrations } from './migrations';
import { devPhoneCodeRoutes, phoneCodeRoutes, profileRoutes, usersRoutes } from './routes';
import { seedAccounts } from './seed';
import { RefreshTokens } from './sessionStore';

export const accountsArea: Area = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes: async (app, ctx) => {
    // Made once per registration; of the route groups below, only the Users routes are given it.
    const sessions = new RefreshTokens(ctx);
    await areaRoutes('/api/Shared/Users', (users) => usersRoutes(users, ctx, sessions))(app, ctx);
    // Both groups register under one prefix, so their paths must not clash.
    await areaRoutes('/api/Shared/Profile', (profile) => {
      profileRoutes(profile, ctx);
      phoneCodeRoutes(profile, ctx);
    })(app, ctx);
    // What a messenger would have delivered: every route of it is open.
    if (ctx.settings.devMode) await areaRoutes('/api/Dev', devPhoneCodeRoutes)(app, ctx);
  },
  seed: seedAccounts,
};
