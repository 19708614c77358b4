import type { Area } from '../../framework/area';
import { devPhoneCodeRoutes, phoneCodeRoutes } from './phoneCodes';
import { profileRoutes } from './profileRoutes';
import { RefreshTokens } from './RefreshTokens';
import { accountsMigrations } from './schema';
import { seedAccounts } from './seed';
import { usersRoutes } from './usersRoutes';

export const accountsArea: Area = {
  name: 'accounts',
  migrations: accountsMigrations,
  routes: (app, ctx) => {
    usersRoutes(app, ctx, new RefreshTokens(ctx));
    profileRoutes(app, ctx);
    phoneCodeRoutes(app, ctx);
    if (ctx.settings.devMode) devPhoneCodeRoutes(app, ctx);
  },
  seed: seedAccounts,
};
