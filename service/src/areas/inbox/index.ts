import type { Area } from '../../framework/area';
import { inboxRoutes } from './routes';
import { inboxMigrations } from './schema';
import { seedInbox } from './seed';

export const inboxArea: Area = {
  name: 'inbox',
  sqliteOnly: true,
  migrations: inboxMigrations,
  routes: inboxRoutes,
  seed: seedInbox,
};
