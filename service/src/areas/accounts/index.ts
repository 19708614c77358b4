import type { Area } from '../../framework/area';
import { areaRoutes } from '../../framework/routes';
import { passwordResetRoutes } from './passwordReset';
import { devPhoneCodeRoutes, phoneCodeRoutes } from './phoneCodes';
import { profileRoutes } from './profileRoutes';
import { RefreshTokens } from './RefreshTokens';
import { accountsMigrations } from './schema';
import { seedAccounts } from './seed';
import { usersRoutes } from './usersRoutes';

export const accountsArea: Area = {
  name: 'accounts',
  sqliteOnly: true,
  migrations: accountsMigrations,
  routes: async (app, ctx) => {
    const sessions = new RefreshTokens(ctx);
    await areaRoutes('/api/Shared/Users', (users) => {
      usersRoutes(users, ctx, sessions);
      passwordResetRoutes(users, ctx);
    })(app, ctx);
    await areaRoutes('/api/Shared/Profile', (profile) => {
      profileRoutes(profile, ctx);
      phoneCodeRoutes(profile, ctx);
    })(app, ctx);
    // What a messenger would have delivered: every route of it is open.
    if (ctx.settings.devMode) await areaRoutes('/api/Dev', devPhoneCodeRoutes)(app, ctx);
  },
  seed: seedAccounts,
};
